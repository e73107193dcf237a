/** Broker connections over plain TCP, for Node (tests and the stand-in world). */
import { mqttJsLinkFactory } from '../../core/mqtt/mqtt_js_link';
import type { MqttLinkFactory } from '../../core/mqtt/mqtt_link';

export const nodeMqttLinkFactory: MqttLinkFactory = mqttJsLinkFactory(
  (host, port) => `mqtt://${host}:${port}`,
);
