/*
 * Exercises `MqttClient` end to end against a broker running in the test process, once over TCP
 * and once over WebSocket, and then checks its connection settings with a stub link. The real link
 * is wrapped so that subscriptions are noted in the order the client sends them, while a separate
 * mqtt.js client publishes or listens on the other side. All tests share one broker, so the
 * clean-up closes the clients first and then restarts the broker if a test left it stopped.
 * Expected events are awaited by polling; a fixed pause gives unwanted ones time to show up.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StandInBroker } from '../../../sim/broker/broker';
import { MessageException } from '../exception';
import { MQTTConnectState, MqttClient, TopicFilter } from './mqtt_client';
import { mqttJsLinkFactory } from './mqtt_js_link';
import type { MqttLinkFactory } from './mqtt_link';
import { pause, until } from '../utils/testing/polling';

/**
 * Replaces the client's default of 2 s, so a pause of four delays takes 320 ms instead of 8 s.
 */
const RETRY_MS = 80;
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Only lower case matches, which is how `randomUUID` writes its ids.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let broker: StandInBroker;
const clients: MqttClient[] = [];

beforeAll(async () => {
  broker = new StandInBroker();
  await broker.start();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so none is closed again after a
  // later test. Closing them before the broker restarts keeps a pending retry from connecting to
  // it.
  for (const c of clients.splice(0)) c.closeConnect();
  if (!broker.running) await broker.start();
});

afterAll(() => broker.stop());

/**
 * The ports are functions because this table is built while the tests are collected, before
 * `beforeAll` has created the broker.
 */
const schemes: [string, MqttLinkFactory, () => number][] = [
  ['TCP', mqttJsLinkFactory((h, p) => `mqtt://${h}:${p}`), () => broker.where.tcpPort],
  ['WebSocket', mqttJsLinkFactory((h, p) => `ws://${h}:${p}/mqtt`), () => broker.where.wsPort],
];

describe.each(schemes)('MqttClient over %s', (_name, link, port) => {
  const sent: string[] = [];
  // Notes what the client asks of the real link, in order.
  const recorded: MqttLinkFactory = (h, p, events) => {
    const real = link(h, p, events);
    return {
      connect: (o) => real.connect(o),
      disconnect: () => real.disconnect(),
      // The comma expression notes the topic and then returns the result of the real call, so the
      // client sees the link's own behaviour.
      subscribe: (t) => (sent.push(`sub ${t}`), real.subscribe(t)),
      unsubscribe: (t) => (sent.push(`unsub ${t}`), real.unsubscribe(t)),
      publish: (t, b) => real.publish(t, b),
    };
  };
  afterEach(() => {
    sent.length = 0;
  });

  function makeClient(p = port()) {
    const client = new MqttClient('127.0.0.1', p, { link: recorded, retryDelayMs: RETRY_MS });
    const states: MQTTConnectState[] = [];
    const messages: [string, number[]][] = [];
    client.stateCallback = (s) => states.push(s);
    // Spreading the bytes into a plain array lets `toEqual` compare them with number literals.
    client.messageCallback = (payload, topic) => messages.push([topic.topic, [...payload]]);
    clients.push(client);
    return { client, states, messages };
  }

  async function spy(topic?: string) {
    // A period of 0 turns off mqtt.js's own reconnection, so this helper does not come back by
    // itself after a broker stop.
    const s = await mqtt.connectAsync(broker.tcpUrl, { reconnectPeriod: 0 });
    const got: Uint8Array[] = [];
    s.on('message', (_t, p) => got.push(new Uint8Array(p)));
    if (topic) await s.subscribeAsync(topic);
    return { s, got };
  }

  it('connects with a fresh version-4 id and subscribes the topics in order', async () => {
    const seen: { id: string; topics: string[] }[] = [];
    broker.server.on('subscribe', (subs, c) => seen.push({ id: c.id, topics: subs.map((x) => x.topic) }));
    const { client, states } = makeClient();
    const constructedId = client.clientId;
    // `a/1` appears twice on purpose: the client sends one subscription per entry and does not
    // merge duplicates.
    client.autoConnect([new TopicFilter('a/1'), new TopicFilter('b/+/2'), new TopicFilter('a/1')]);
    await until(() => seen.length >= 3);
    expect(states).toEqual([MQTTConnectState.connecting, MQTTConnectState.connected]);
    // The broker handles subscriptions concurrently; the order is checked where they are sent.
    expect(seen.flatMap((s) => s.topics).sort()).toEqual(['a/1', 'a/1', 'b/+/2']);
    expect(sent).toEqual(['sub a/1', 'sub b/+/2', 'sub a/1']);
    expect(seen[0].id).toMatch(UUID_V4);
    // The constructor already draws an id, and each attempt draws another, so the id the broker
    // sees must differ from the first one.
    expect(seen[0].id).not.toBe(constructedId);
  });

  it('hands over received messages with their topic', async () => {
    const { client, messages } = makeClient();
    client.autoConnect([new TopicFilter('x/+/y')]);
    await until(() => client.connectionState === MQTTConnectState.connected);
    // The client counts as connected before the broker has handled its subscriptions. A QoS 0
    // message published too early would be lost, so the broker gets a moment.
    await pause(20);
    const { s } = await spy();
    await s.publishAsync('x/7/y', Buffer.from([4, 0, 5]));
    await until(() => messages.length > 0);
    expect(messages).toEqual([['x/7/y', [4, 0, 5]]]);
    await s.endAsync();
  });

  // The two sizes sit on either side of the limit: 0x5000 is 20480, the first size refused.
  it.each([
    { size: 20479, sent: true },
    { size: 20480, sent: false },
  ])('publishes $size bytes: sent $sent', async ({ size, sent }) => {
    const { s, got } = await spy('p/q');
    const { client } = makeClient();
    client.autoConnect([]);
    await until(() => client.connectionState === MQTTConnectState.connected);
    // Wrapped in a function so that `expect` can catch the error; it is called once per
    // expectation and throws both times.
    const send = () => client.publish(new TopicFilter('p/q'), new Uint8Array(size).fill(7));
    if (sent) {
      send();
      await until(() => got.length === 1);
      expect(got[0].length).toBe(size);
    } else {
      expect(send).toThrow(MessageException);
      expect(send).toThrow('Mqtt buffer oversize');
      await pause(50);
      expect(got).toEqual([]);
    }
    await s.endAsync();
  });

  it('drops a publish silently while not connected, whatever its size', () => {
    // Without `autoConnect` the state is still undefined, so `publish` returns before it looks at
    // the size and even 30000 bytes raise nothing.
    const { client } = makeClient();
    expect(() => client.publish(new TopicFilter('p/q'), new Uint8Array(30000))).not.toThrow();
  });

  it('retries once per failure while the broker is down and comes back subscribed', async () => {
    const ids: string[] = [];
    const { client, states, messages } = makeClient();
    broker.server.on('client', (c) => ids.push(c.id));
    client.autoConnect([new TopicFilter('r/s')]);
    await until(() => client.connectionState === MQTTConnectState.connected);

    await broker.stop();
    await until(() => states.filter((s) => s === MQTTConnectState.disconnected).length >= 1);
    await pause(RETRY_MS * 4);
    const attempts = states.filter((s) => s === MQTTConnectState.connecting).length;
    const drops = states.filter((s) => s === MQTTConnectState.disconnected).length;
    // The count includes the first, successful connection, so 3 means at least two retries within
    // the 320 ms pause.
    expect(attempts).toBeGreaterThanOrEqual(3);
    // Each connection and each failed attempt ends with exactly one disconnection.
    expect(drops).toBe(attempts - (client.connectionState === MQTTConnectState.connecting ? 1 : 0));

    await broker.start();
    // Attached again after the restart to note the new connection. If the first listener also
    // still fired, the id would be noted twice and the uniqueness check below would fail.
    broker.server.on('client', (c) => ids.push(c.id));
    await until(() => client.connectionState === MQTTConnectState.connected);
    await pause(20);
    const { s } = await spy();
    await s.publishAsync('r/s', Buffer.from([1]));
    await until(() => messages.length > 0);
    await s.endAsync();
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('retries an unreachable broker without end, one disconnection per attempt', async () => {
    // Listening on port 0 makes the system pick a free port; once closed, it is a port where
    // connections should be refused.
    const free = createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', () => r()));
    const deadPort = (free.address() as AddressInfo).port;
    await new Promise<void>((r) => free.close(() => r()));
    const { client, states } = makeClient(deadPort);
    client.autoConnect([]);
    await until(() => states.filter((s) => s === MQTTConnectState.disconnected).length >= 4);
    // A fifth attempt may already have begun, so only the first four pairs are compared.
    const pairs = states.slice(0, 8);
    expect(pairs).toEqual(
      Array.from({ length: 4 }, () => [MQTTConnectState.connecting, MQTTConnectState.disconnected]).flat(),
    );
  });

  it('unsubscribes on close and never reconnects afterwards', async () => {
    const unsubscribed: string[] = [];
    broker.server.on('unsubscribe', (topics) => unsubscribed.push(...topics));
    const { client, states } = makeClient();
    client.autoConnect([new TopicFilter('u/1'), new TopicFilter('u/2')]);
    await until(() => client.connectionState === MQTTConnectState.connected);
    client.closeConnect();
    await until(() => client.connectionState === MQTTConnectState.disconnected);
    await pause(RETRY_MS * 3);
    // Sorted because the order of arrival at the broker is not what is tested; the order of
    // sending is checked on `sent`.
    expect(unsubscribed.sort()).toEqual(['u/1', 'u/2']);
    expect(sent).toEqual(['sub u/1', 'sub u/2', 'unsub u/1', 'unsub u/2']);
    expect(states).toEqual([
      MQTTConnectState.connecting,
      MQTTConnectState.connected,
      MQTTConnectState.disconnected,
    ]);
    expect(client.topics).toEqual([]);
  });

  it('does not connect on a retry that was due when it was closed', async () => {
    const { client, states } = makeClient();
    client.autoConnect([]);
    await until(() => client.connectionState === MQTTConnectState.connected);
    await broker.stop();
    await until(() => client.connectionState === MQTTConnectState.disconnected);
    // The lost connection has armed a retry timer, which closing must cancel. The broker is
    // started again so that a stray retry would succeed and be seen in the states.
    client.closeConnect();
    await broker.start();
    await pause(RETRY_MS * 3);
    expect(states.at(-1)).toBe(MQTTConnectState.disconnected);
    expect(states.filter((s) => s === MQTTConnectState.connecting)).toHaveLength(1);
  });
});

describe('MqttClient settings', () => {
  it('asks the link for MQTT 3.1.1 settings: 60 s keep-alive, 10 s time-out, clean session', () => {
    const connects: unknown[] = [];
    const link: MqttLinkFactory = () => ({
      connect: (o) => {
        connects.push(o);
        // A promise that never settles holds the client in the connecting state: no failure, no
        // disconnect and no retry that could add a second entry.
        return new Promise(() => {});
      },
      disconnect: vi.fn(),
      subscribe: vi.fn(),
      unsubscribe: vi.fn(),
      publish: () => Promise.resolve(),
    });
    let n = 0;
    // The counter makes the ids predictable: the constructor takes `id-1`, so the first attempt
    // must carry `id-2`.
    const client = new MqttClient('h', 1, { link, newClientId: () => `id-${++n}` });
    client.autoConnect([]);
    expect(connects).toEqual([
      { clientId: 'id-2', keepAliveSeconds: 60, connectTimeoutMs: 10000, cleanSession: true },
    ]);
  });
});
