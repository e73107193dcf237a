/** Broker connections over WebSocket, for the browser build. */
import { mqttJsLinkFactory } from '../../core/mqtt/mqtt_js_link';
import type { MqttLinkFactory } from '../../core/mqtt/mqtt_link';

export interface WsMqttOptions {
  /** The WebSocket path of the broker. */
  path?: string;
  /**
   * The broker's WebSocket port when it differs from the server record's port (the record names
   * the TCP port; the stand-in world serves WebSocket on a port of its own).
   */
  wsPort?: number;
}

/** A link factory that reaches the broker at ws://host:port/path. */
export function wsMqttLinkFactory(options: WsMqttOptions = {}): MqttLinkFactory {
  const path = options.path ?? '/mqtt';
  return mqttJsLinkFactory((host, port) => `ws://${host}:${options.wsPort ?? port}${path}`);
}
