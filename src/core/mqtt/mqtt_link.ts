/**
 * One connection of an MQTT 3.1.1 client, as `MqttClient` needs it. Implementations per runtime
 * (TCP under Node, WebSocket in the browser, a native plugin on Android) are chosen at start-up.
 *
 * Every `connect` starts a session. A session ends exactly once: when the attempt fails, when the
 * connection is lost, or on `disconnect`; its end is reported by one `onDisconnected`. A link does
 * not reconnect or re-subscribe by itself.
 */

export interface MqttConnectOptions {
  clientId: string;
  keepAliveSeconds: number;
  connectTimeoutMs: number;
  cleanSession: boolean;
}

export interface MqttLinkEvents {
  /** The broker accepted the connection. */
  onConnected(): void;
  /** The session ended (failed attempt, lost connection or `disconnect`). */
  onDisconnected(): void;
  /** A message arrived on a subscribed topic. */
  onMessage(topic: string, payload: Uint8Array): void;
}

export interface MqttLink {
  /** Connects with the options; settles once the broker accepted or the attempt failed. */
  connect(options: MqttConnectOptions): Promise<void>;
  /** Ends the current session, if any; its end is reported through `onDisconnected`. */
  disconnect(): void;
  /** Subscribes a topic at QoS 0. */
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  /** Publishes at QoS 0 without the retain flag; fails when the connection cannot take it. */
  publish(topic: string, payload: Uint8Array): Promise<void>;
}

/** Makes a link for a broker host and port that reports to `events`. */
export type MqttLinkFactory = (host: string, port: number, events: MqttLinkEvents) => MqttLink;
