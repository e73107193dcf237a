/**
 * The Android build's native messenger plugin (declaration only; its native side is not in this
 * repository). Payloads travel as Base64 text because the plugin bridge carries JSON.
 */

/** One inbound message from the native side, to be answered with `reply`. */
export interface MeshBridgeInbound {
  channel: string;
  /** The encoded message, Base64. */
  message: string;
  /** The native side's number for this message, echoed in the reply. */
  replyId: number;
}

export interface MeshBridgePluginListener {
  remove(): Promise<void>;
}

export interface MeshBridgePlugin {
  /** Sends a message on a channel; `reply` is null when no native handler listens there. */
  send(options: { channel: string; message: string }): Promise<{ reply: string | null }>;
  /** Tells the native side which channels have a handler in the app. */
  listen(options: { channel: string; enabled: boolean }): Promise<void>;
  /** Answers an inbound message (null: no reply). */
  reply(options: { replyId: number; reply: string | null }): Promise<void>;
  addListener(
    event: 'message',
    listener: (inbound: MeshBridgeInbound) => void,
  ): Promise<MeshBridgePluginListener>;
}
