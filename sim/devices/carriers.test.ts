/*
 * Checks the path from a broker message to a simulated device and back, using a real MQTT client
 * in the app's place. A frame published on CustomSet passes through the gateway side into the
 * seeded world, and the answer returns on CustomGet or status. Both tests share one broker, world
 * and message log, so device changes made by one remain for the next.
 */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomProtocol, PowerModel, PowerOnReactModel } from '../../src/core/device';
import { StandInBroker } from '../broker/broker';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../cloud/seed';
import { GatewayMqttSide } from '../gateway/gateway_mqtt';
import { worldFromSeed } from './seed_world';
import type { VirtualDeviceWorld } from './virtual_world';

// The seeded world behind a virtual gateway's cloud side, spoken to as the app would over the broker.
const TOPIC = `BL_GATEWAY/${SEED_ROOM_ID}/${SEED_GATEWAY_ID}`;

let broker: StandInBroker;
let world: VirtualDeviceWorld;
let gateway: GatewayMqttSide;
let app: MqttClient;
const received: { topic: string; payload: number[] }[] = [];

beforeAll(async () => {
  broker = new StandInBroker();
  await broker.start();
  world = worldFromSeed({ reportIntervalMs: 0 });
  gateway = new GatewayMqttSide({
    world,
    gatewayAddress: 0x0007,
    deviceType: 'BL_GATEWAY',
    roomId: SEED_ROOM_ID,
    gatewayId: SEED_GATEWAY_ID,
    brokerUrl: broker.tcpUrl,
  });
  app = await mqtt.connectAsync(broker.tcpUrl, {
    clientId: 'app-test',
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  app.on('message', (topic, payload) => received.push({ topic, payload: [...payload] }));
  // Subscribing before the gateway starts means nothing it publishes from then on is missed.
  await app.subscribeAsync([`${TOPIC}/CustomGet`, `${TOPIC}/status`]);
  await gateway.start();
});

afterAll(async () => {
  await app.endAsync(true);
  await gateway.stop();
  world.close();
  await broker.stop();
});

/**
 * Polls every 5 ms until `find` gives something other than undefined; false or null would count as
 * found.
 */
async function until<T>(find: () => T | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error('nothing arrived in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('virtual devices behind a gateway on the broker', () => {
  it('a request for a panel is answered on the response topic with the panel address', async () => {
    // Emptied in place because the message listener holds this same array; an older message could
    // otherwise satisfy the search.
    received.length = 0;
    await app.publishAsync(
      `${TOPIC}/CustomSet`,
      Buffer.from([1, 0x00, 0x05, 65, 0, ...CustomProtocol.portCmd()]),
    );
    const reply = await until(() => received.find((m) => m.topic.endsWith('/CustomGet')));
    expect(reply.payload).toEqual([3, 0x00, 0x05, 66, 0, 0, 0x01, 0]);
    // Skipping five bytes (leading byte, two address bytes, reply id, segment) leaves [0, 1, 0]:
    // status, channel mask, mode.
    expect(PowerOnReactModel.parse(Uint8Array.from(reply.payload.slice(5)))).toEqual([
      new PowerOnReactModel(0, 0),
    ]);
  });

  it('a command changes the light and its report comes back on the status topic', async () => {
    received.length = 0;
    const command = CustomProtocol.encodeModelId(
      1,
      CustomProtocol.powerCmd([new PowerModel(0, 1000, 0, false)]),
      {
        address: 0x0002,
      },
    );
    await app.publishAsync(`${TOPIC}/CustomSet`, Buffer.from([2, ...command]));
    // Matching the address's low byte passes over reports from other devices on the shared topic.
    const report = await until(() =>
      received.find((m) => m.topic.endsWith('/status') && m.payload[2] === 0x02),
    );
    expect(report.payload.slice(0, 5)).toEqual([4, 0x00, 0x02, 0x01, 0]);
    // Only the top bit is checked, clear for a light switched off; the lower seven may hold
    // anything.
    expect(report.payload[5]! & 0x80).toBe(0);
    expect(world.getDevice(0x0002)!.channels[0]!.on).toBe(false);
  });
});
