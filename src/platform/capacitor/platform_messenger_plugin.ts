/**
 * The Android build's platform messenger plugin (declaration only; its native side is not in this
 * repository). It carries every platform channel of the app: the mesh bridge's channels, the
 * capture service's "tarvellin_music" and the voice assistant's "com.qel.channel". Payloads
 * travel as Base64 text because the plugin bridge carries JSON.
 */

/** One inbound message from the native side, to be answered with `reply`. */
export interface PlatformMessageInbound {
  channel: string;
  /** The encoded message, Base64. */
  message: string;
  /** The native side's number for this message, echoed in the reply. */
  replyId: number;
}

export interface PlatformMessengerPluginListener {
  remove(): Promise<void>;
}

export interface PlatformMessengerPlugin {
  /** Sends a message on a channel; `reply` is null when no native handler listens there. */
  send(options: { channel: string; message: string }): Promise<{ reply: string | null }>;
  /** Tells the native side which channels have a handler in the app. */
  listen(options: { channel: string; enabled: boolean }): Promise<void>;
  /** Answers an inbound message (null: no reply). */
  reply(options: { replyId: number; reply: string | null }): Promise<void>;
  addListener(
    event: 'message',
    listener: (inbound: PlatformMessageInbound) => void,
  ): Promise<PlatformMessengerPluginListener>;
}
