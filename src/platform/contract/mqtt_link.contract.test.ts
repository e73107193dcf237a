/*
 * Runs the shared link suite against the Node TCP, browser WebSocket and Capacitor plugin links,
 * with one broker started before the tests and stopped after them.
 */
import { afterAll, beforeAll } from 'vitest';
import { StandInBroker } from '../../../sim/broker/broker';
import { capacitorMqttLinkFactory } from '../capacitor/mqtt_link_capacitor';
import { StandInMqttPlugin } from '../capacitor/testing/native_mqtt_plugin';
import { nodeMqttLinkFactory } from '../node/mqtt_link_node';
import { wsMqttLinkFactory } from '../web/mqtt_link_ws';
import { mqttLinkContract } from './mqtt_link_contract';

const broker = new StandInBroker();
beforeAll(() => broker.start());
afterAll(() => broker.stop());

mqttLinkContract('the TCP link (Node)', {
  broker: () => broker,
  factory: () => nodeMqttLinkFactory,
  // A function, because the port is read when a test makes its link, after `beforeAll` has started
  // the broker.
  port: () => broker.where.tcpPort,
});

mqttLinkContract('the WebSocket link (browser)', {
  broker: () => broker,
  factory: () => wsMqttLinkFactory(),
  port: () => broker.where.wsPort,
});

mqttLinkContract('the MQTT plugin (Android)', {
  broker: () => broker,
  factory: () => capacitorMqttLinkFactory(new StandInMqttPlugin()),
  port: () => broker.where.tcpPort,
});
