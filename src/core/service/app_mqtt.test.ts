/*
 * Tests `AppMqtt` in two ways: over loopback TCP against a broker and gateway running in the test
 * process, and by handing raw packets straight to `onMessage`. The first group follows a frame
 * from `request` or `publish` through the broker and gateway to a simulated device and back. The
 * second group needs no network and checks which topic and packet pairs are accepted. `AppMqtt` is
 * static, so its clients, last values and waiting requests outlive a test unless they are cleaned
 * up. The link factory must therefore be set before the first `connect`, and tests compare counts
 * with a value taken beforehand.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StandInBroker } from '../../../sim/broker/broker';
import { GatewayMqttSide } from '../../../sim/gateway/gateway_mqtt';
import { TestWorld } from '../../../sim/gateway/test_world';
import { MessageException } from '../exception';
import { TopicFilter } from '../mqtt/mqtt_client';
import { mqttJsLinkFactory } from '../mqtt/mqtt_js_link';
import { Subscriber } from '../utils/live_data';
import type { MqttState, NotifyMessage } from './app_mqtt';
import { AppMqtt } from './app_mqtt';
import type { RevMessage } from './transport_errors';
import { TimeoutError } from './transport_errors';
import { pause, until } from '../utils/testing/polling';

/**
 * Passed to the clients as their retry delay. Tests wait three times this, 240 ms, to give a
 * reconnection time to happen.
 */
const RETRY_MS = 80;
const GW_TYPE = 'GW_TYPE';
const ROOM = 'room-1';
const GW_ID = 'gw-0001';
const GW_ADDRESS = 0x0002;
const DEVICE = 0x0005;

/**
 * Records the values a live value delivers until `stop` is called. `stop` must pass the same
 * `Subscriber` object that was added, so both closures share `s`.
 */
function collect<T>(live: {
  addSubscriber(s: Subscriber<T>): void;
  removeSubscriber(s: Subscriber<T>): void;
}) {
  const got: T[] = [];
  const s = new Subscriber<T>((v) => got.push(v));
  live.addSubscriber(s);
  return { got, stop: () => live.removeSubscriber(s) };
}

// `connect` throws while no factory is set, so this runs at module load. The retry delay is read
// when a client is created, so a later change would not reach open clients.
AppMqtt.setLinkFactory(
  mqttJsLinkFactory((h, p) => `mqtt://${h}:${p}`),
  { retryDelayMs: RETRY_MS },
);

// Closing comes before the resets, so that a state reported during closing is not left as the last
// value for the next test. `respMessageList` is not emptied here.
afterEach(() => {
  vi.useRealTimers();
  AppMqtt.close();
  AppMqtt._mqttState.reset();
  AppMqtt._mqttMessage.reset();
});

describe('AppMqtt with a broker and a gateway', () => {
  let broker: StandInBroker;
  let world: TestWorld;
  let gateway: GatewayMqttSide;

  // The broker starts first because the gateway needs its `tcpUrl`.
  beforeAll(async () => {
    broker = new StandInBroker();
    await broker.start();
    world = new TestWorld().addEcho(DEVICE);
    gateway = new GatewayMqttSide({
      world,
      gatewayAddress: GW_ADDRESS,
      deviceType: GW_TYPE,
      roomId: ROOM,
      gatewayId: GW_ID,
      brokerUrl: broker.tcpUrl,
      reconnectMs: 50,
    });
    await gateway.start();
  });

  afterAll(async () => {
    await gateway.stop();
    await broker.stop();
  });

  // `every` is true for an empty map, so this only means something after `connect`, which adds its
  // client synchronously.
  const connected = () => [...AppMqtt.clientMap.values()].every((c) => c.connectionState === 'connected');

  // Being connected does not mean being subscribed: without the pause a reply could be published
  // before the client's subscription exists. The default port is evaluated at each call, after
  // `beforeAll` has assigned `broker`.
  async function open(types = [GW_TYPE], serverId = 1, port = broker.where.tcpPort) {
    AppMqtt.connect(serverId, types, ROOM, '127.0.0.1', port);
    await until(connected);
    await pause(30); // subscriptions settle on the broker
  }

  // The second `connect` for server 1 returns early, so type C never appears. Two types give 2 × 4
  // = 8 topics, with `R/notify` repeated for each type.
  it('keeps one client per server and subscribes four topics per gateway type', async () => {
    const subscribed: string[] = [];
    broker.server.on('subscribe', (subs) => subscribed.push(...subs.map((s) => s.topic)));
    AppMqtt.connect(1, ['A', 'B'], 'R', '127.0.0.1', broker.where.tcpPort);
    AppMqtt.connect(1, ['C'], 'R', '127.0.0.1', broker.where.tcpPort);
    expect(AppMqtt.clientMap.size).toBe(1);
    const expected = ['A/R/+/status', 'A/R/+/GenericGet', 'A/R/+/CustomGet', 'R/notify'];
    expected.push('B/R/+/status', 'B/R/+/GenericGet', 'B/R/+/CustomGet', 'R/notify');
    expect(AppMqtt.clientMap.get(1)!.topics!.map((t) => t.topic)).toEqual(expected);
    await until(() => subscribed.length === 8);
    expect(subscribed.sort()).toEqual([...expected].sort());
  });

  it('gets the reply to a request from the gateway', async () => {
    await open();
    const reply = await AppMqtt.request(
      1,
      GW_TYPE,
      ROOM,
      GW_ID,
      Uint8Array.of(0x00, DEVICE, 65, 0, 0x09),
      DEVICE,
      66,
    );
    expect([...reply]).toEqual([0, 0x09]);
    // The request goes out with packet type 1 in front. The gateway takes off the type and the two
    // address bytes, 0x00 0x05, so the device receives only [65, 0, 9].
    expect(gateway.received.at(-1)).toEqual(Uint8Array.of(1, 0x00, DEVICE, 65, 0, 0x09));
    expect(world.delivered.at(-1)).toEqual({
      src: GW_ADDRESS,
      dst: DEVICE,
      frame: Uint8Array.of(65, 0, 0x09),
    });
    // A settled request leaves the list. Expecting it empty relies on no earlier test leaving a
    // request waiting.
    expect(AppMqtt.respMessageList).toEqual([]);
  });

  it('sends a command as type 2', async () => {
    await open();
    // The world is shared between tests, so the wait is for growth beyond the present count.
    const before = world.delivered.length;
    AppMqtt.publish(1, GW_TYPE, ROOM, GW_ID, Uint8Array.of(0x00, DEVICE, 1, 0, 0x01));
    await until(() => world.delivered.length > before);
    expect(gateway.received.at(-1)).toEqual(Uint8Array.of(2, 0x00, DEVICE, 1, 0, 0x01));
  });

  it('turns a status report into a message', async () => {
    await open();
    const messages = collect<RevMessage>(AppMqtt._mqttMessage);
    world.status(DEVICE, Uint8Array.of(0x01, 0x02));
    await until(() => messages.got.length > 0);
    messages.stop();
    expect(messages.got.map((m) => [m.address, [...m.data]])).toEqual([[DEVICE, [0x01, 0x02]]]);
  });

  // The entry is registered before `publish` throws, so the caller gets the exception at once
  // while the entry stays listed until its 15 s time-out. Hence one more than before.
  it('raises "Mqtt buffer oversize" for a request too large, and the entry ends by its time-out', async () => {
    await open();
    const before = AppMqtt.respMessageList.length;
    const e = await AppMqtt.request(1, GW_TYPE, ROOM, GW_ID, new Uint8Array(20480), DEVICE, 66).catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(MessageException);
    expect((e as Error).message).toBe('Mqtt buffer oversize');
    expect(AppMqtt.respMessageList.length).toBe(before + 1);
  });

  it('reconnects after the broker was stopped and started again', async () => {
    await open();
    const states = collect<MqttState>(AppMqtt._mqttState);
    await broker.stop();
    await until(() => states.got.some((s) => !s.state));
    // Keeps the broker down for several retry delays, so the client has to go on retrying rather
    // than succeed at its first attempt.
    await pause(RETRY_MS * 3);
    await broker.start();
    await until(() => states.got.at(-1)?.state === true);
    // The gateway reconnects on its own 50 ms schedule, and a request needs both ends back.
    await until(() => gateway.connected);
    await pause(50);
    const reply = await AppMqtt.request(
      1,
      GW_TYPE,
      ROOM,
      GW_ID,
      Uint8Array.of(0x00, DEVICE, 65, 0, 0x03),
      DEVICE,
      66,
    );
    states.stop();
    expect([...reply]).toEqual([0, 0x03]);
  });

  // `close` empties the map before closing the clients, so each disconnection finds no connected
  // client and reports false: two clients, two values.
  it('reports false once per client on close, and none of them comes back', async () => {
    AppMqtt.connect(1, [GW_TYPE], ROOM, '127.0.0.1', broker.where.tcpPort);
    AppMqtt.connect(2, [GW_TYPE], ROOM, '127.0.0.1', broker.where.tcpPort);
    await until(connected);
    const states = collect<MqttState>(AppMqtt._mqttState);
    states.got.length = 0; // the replayed last value
    const clients: string[] = [];
    // Attached after both clients are connected, so an id recorded here would be a reconnection.
    broker.server.on('client', (c) => clients.push(c.id));
    AppMqtt.close();
    await until(() => states.got.length >= 2);
    await pause(RETRY_MS * 3);
    states.stop();
    expect(states.got.map((s) => s.state)).toEqual([false, false]);
    expect(clients).toEqual([]);
  });

  it('reports connected while one client is, though another broker is unreachable', async () => {
    // Listening on port 0 lets the system pick a free port; closing it again leaves a port that
    // refuses connections.
    const free = createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', () => r()));
    const deadPort = (free.address() as AddressInfo).port;
    await new Promise<void>((r) => free.close(() => r()));

    await open([GW_TYPE], 1);
    const states = collect<MqttState>(AppMqtt._mqttState);
    AppMqtt.connect(2, [GW_TYPE], ROOM, '127.0.0.1', deadPort);
    // Besides the replayed value, these reports come from the failing client's attempts. Each is
    // true because `onState` looks at all clients, and server 1 is still connected.
    await until(() => states.got.length >= 4);
    states.stop();
    expect(states.got.every((s) => s.state)).toBe(true);
  });
});

describe('AppMqtt message handler', () => {
  // Subscribes before delivering the packet; the caller has to stop the returned collector.
  const status = (topic: string, p: number[]) => {
    const messages = collect<RevMessage>(AppMqtt._mqttMessage);
    AppMqtt.onMessage(Uint8Array.from(p), new TopicFilter(topic));
    return messages;
  };

  // Topic and packet type must agree: type 4 counts only on a status topic. The address is two
  // bytes, high byte first, so [4, 0x12, 0x34] gives 0x1234 with an empty report.
  it.each([
    { topic: 'T/R/G/status', p: [4, 0x00, 0x05, 0x01, 0x02], want: [[5, [1, 2]]] },
    { topic: 'T/R/G/status', p: [4, 0x12, 0x34], want: [[0x1234, []]] },
    { topic: 'T/R/G/status', p: [3, 0x00, 0x05, 0x01], want: [] },
    { topic: 'T/R/G/CustomGet', p: [4, 0x00, 0x05, 0x01], want: [] },
    { topic: 'T/R/G/GenericGet', p: [4, 0x00, 0x05, 0x01], want: [] },
    { topic: 'T/R/G/status', p: [4, 0x00], want: [] },
    { topic: 'T/R/G/status', p: [], want: [] },
    { topic: 'R/status', p: [4, 0x00, 0x05], want: [] },
  ])('$topic with $p', async ({ topic, p, want }) => {
    const messages = status(topic, p);
    await Promise.resolve();
    messages.stop();
    expect(messages.got.map((m) => [m.address, [...m.data]])).toEqual(want);
  });

  // Each failing row departs from the match in one respect. In the matching row, 0, 5 is the
  // address and 66 the model; 0xee is skipped, leaving the reply [0, 7].
  it.each([
    { name: 'every field matching', topic: 'T/R/G/CustomGet', p: [3, 0, 5, 66, 0xee, 0, 7], reply: [0, 7] },
    { name: 'another room', topic: 'T/R2/G/CustomGet', p: [3, 0, 5, 66, 0, 0, 7], reply: null },
    { name: 'another device type', topic: 'U/R/G/CustomGet', p: [3, 0, 5, 66, 0, 0, 7], reply: null },
    { name: 'another gateway', topic: 'T/R/H/CustomGet', p: [3, 0, 5, 66, 0, 0, 7], reply: null },
    { name: 'another address', topic: 'T/R/G/CustomGet', p: [3, 0, 6, 66, 0, 0, 7], reply: null },
    { name: 'another model', topic: 'T/R/G/CustomGet', p: [3, 0, 5, 67, 0, 0, 7], reply: null },
    { name: 'the status topic', topic: 'T/R/G/status', p: [3, 0, 5, 66, 0, 0, 7], reply: null },
    { name: 'a response too short', topic: 'T/R/G/CustomGet', p: [3, 0, 5, 66], reply: null },
  ])('a response with $name', async ({ topic, p, reply }) => {
    // Must come before the requests, so that their time-outs run on the fake clock and 15 s pass
    // at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = AppMqtt.respMessageList.length;
    // Turns a rejection into a value as soon as the request is made, so a time-out during the
    // clock advance is never an unhandled rejection.
    const outcome = (r: Promise<Uint8Array>) => r.then((b) => [...b]).catch((e: unknown) => e);
    // No client for server 9: nothing is sent, the requests wait for a response or their time-out.
    const first = outcome(AppMqtt.request(9, 'T', 'R', 'G', Uint8Array.of(0, 5, 65, 0), 5, 66));
    // An identical second request shows that one response completes every matching entry, not just
    // the first.
    const second = outcome(AppMqtt.request(9, 'T', 'R', 'G', Uint8Array.of(0, 5, 65, 0), 5, 66));
    AppMqtt.onMessage(Uint8Array.from(p), new TopicFilter(topic));
    await vi.advanceTimersByTimeAsync(15_000);
    const results = await Promise.all([first, second]);
    // Compared with the earlier count because the oversize test's entry may still be waiting on
    // its real timer.
    expect(AppMqtt.respMessageList).toHaveLength(before);
    for (const r of results) {
      if (reply) expect(r).toEqual(reply);
      else {
        expect(r).toBeInstanceOf(TimeoutError);
        expect((r as TimeoutError).message).toBe('Timeout failed: Request gateway id G address 5 timeout.');
      }
    }
  });

  it.each([
    {
      name: 'a notification',
      text: '{"uuid":"u","update":"1","id":"7","time":"t","desc":"d\u00e9"}',
      want: { uuid: 'u', update: '1', id: '7', time: 't', desc: 'd\u00e9' },
    },
    {
      name: 'a number for a text',
      text: '{"uuid":"u","update":1,"id":"7","time":"t","desc":"d"}',
      want: null,
    },
    { name: 'a missing key', text: '{"uuid":"u","update":"1","id":"7","time":"t"}', want: null },
    { name: 'an array', text: '["u"]', want: null },
    { name: 'not JSON', text: '{uuid', want: null },
  ])('$name on the notify topic', async ({ text, want }) => {
    // `afterEach` does not reset this live value, so the note from an earlier row would otherwise
    // be replayed to the new subscriber.
    AppMqtt._mqttNotify.reset();
    const notes = collect<NotifyMessage>(AppMqtt._mqttNotify);
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(() => AppMqtt.onMessage(bytes, new TopicFilter('R/notify'))).not.toThrow();
    await Promise.resolve();
    notes.stop();
    expect(notes.got.map((n) => ({ ...n }))).toEqual(want ? [want] : []);
  });
});
