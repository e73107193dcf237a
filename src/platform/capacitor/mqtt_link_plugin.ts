/**
 * The Android build's MQTT 3.1.1 client plugin (declaration only; its native side is not in this
 * repository). Payloads travel as Base64 text because the plugin bridge carries JSON.
 *
 * A native client serves one session: the app makes one with `create` for every connection attempt
 * and releases it with `disconnect` when the session ends, so an event of an earlier session never
 * reaches a later one. The native client must not reconnect or re-subscribe by itself: the app's
 * broker client does that.
 */

export interface MqttLinkPluginListener {
  remove(): Promise<void>;
}

export interface MqttLinkPlugin {
  /** Makes a native client for a broker host and port; `linkId` names it in every later call and event. */
  create(options: { host: string; port: number }): Promise<{ linkId: number }>;
  /** Connects; settles once the broker accepted or the attempt failed. */
  connect(options: {
    linkId: number;
    clientId: string;
    keepAliveSeconds: number;
    connectTimeoutMs: number;
    cleanSession: boolean;
  }): Promise<void>;
  /** Ends the client's session, if it has one, and releases the client. */
  disconnect(options: { linkId: number }): Promise<void>;
  subscribe(options: { linkId: number; topic: string; qos: 0 }): Promise<void>;
  unsubscribe(options: { linkId: number; topic: string }): Promise<void>;
  /** Publishes at QoS 0 without the retain flag (Base64 `payload`). */
  publish(options: { linkId: number; topic: string; payload: string; qos: 0; retain: false }): Promise<void>;
  /** The connection of a connected client was lost or closed. */
  addListener(
    event: 'disconnected',
    listener: (e: { linkId: number }) => void,
  ): Promise<MqttLinkPluginListener>;
  /** A message arrived on a subscribed topic (Base64 `payload`). */
  addListener(
    event: 'message',
    listener: (e: { linkId: number; topic: string; payload: string }) => void,
  ): Promise<MqttLinkPluginListener>;
}
