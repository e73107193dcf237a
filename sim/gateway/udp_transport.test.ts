/*
 * Runs the app's UDP transport against a real gateway side over loopback sockets, with a scripted
 * device world behind the gateway. A request travels from the app through both engines to the
 * world, whose reply comes back on a later turn by the same path. One gateway, world and socket
 * platform serve all tests, while the app side is started afresh for each. The gateway sends only
 * to peers it has heard from, so a test that expects an unasked message must first send something.
 */
import { createSocket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayUdpSide } from './gateway_udp';
import { TestWorld } from './test_world';
import { nodeDatagramSocketFactory } from '../../src/platform/node/udp_socket_node';
import {
  TarvellinUdpCommon,
  setTarvellinUdpPlatform,
} from '../../src/core/tarvellin_udp/tarvellin_udp_platform';
import { deriveTagKey, encodeDatagram } from '../../src/core/vesko_udp/engine/datagram';
import { Subscriber } from '../../src/core/utils/live_data';
import { AppUDP } from '../../src/core/service/app_udp';
import type { RevMessage } from '../../src/core/service/transport_errors';
import { TimeoutError } from '../../src/core/service/transport_errors';
import { until } from '../../src/core/utils/testing/polling';

const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0x30 + i);
const APP = 0x7ffe;
const GATEWAY = 0x0002;
const DEVICE = 0x0005;

let world: TestWorld;
let gateway: GatewayUdpSide;
let platform: TarvellinUdpCommon;
/**
 * How many of the next incoming datagrams the gateway loses.
 */
let dropRequests = 0;

/**
 * Call this before the step that causes the message, since the subscriber is in place as soon as
 * it returns. It takes one message and unsubscribes, so each further message needs a new call.
 */
function nextMessage(): Promise<RevMessage> {
  return new Promise((resolve) => {
    const s = new Subscriber<RevMessage>((m) => {
      AppUDP._udpMessages.removeSubscriber(s);
      resolve(m);
    });
    AppUDP._udpMessages.reset();
    AppUDP.transport.messages.addSubscriber(s);
  });
}

function socketReady(): Promise<void> {
  return new Promise((resolve) => {
    AppUDP.transport.state.reset();
    const s = new Subscriber<boolean>((v) => {
      if (!v) return;
      AppUDP._stateMessages.removeSubscriber(s);
      resolve();
    });
    AppUDP.transport.state.addSubscriber(s);
  });
}

beforeAll(async () => {
  // The echo answers model id 65 with 66 and puts a status byte 0 before the request's payload.
  world = new TestWorld().addEcho(DEVICE);
  gateway = new GatewayUdpSide({
    world,
    gatewayAddress: GATEWAY,
    networkKey: KEY,
    heartbeatMs: 0,
    // Counts down on every datagram: a value of 1 loses exactly one, and zero or below loses none.
    dropIncoming: () => dropRequests-- > 0,
  });
  // The gateway starts first because its system-chosen port is what the app's platform sends to as
  // its group.
  const gatewayPort = await gateway.start();
  platform = new TarvellinUdpCommon(nodeDatagramSocketFactory, {
    bindAddress: '127.0.0.1',
    bindPort: 0,
    groupAddress: '127.0.0.1',
    groupPort: gatewayPort,
  });
  setTarvellinUdpPlatform(platform);
});

afterAll(async () => {
  AppUDP.deInit();
  await gateway.stop();
});

beforeEach(async () => {
  dropRequests = 0;
  const ready = socketReady();
  AppUDP.init(APP, KEY);
  await ready;
});

afterEach(() => AppUDP.deInit());

describe('AppUDP through a gateway on loopback', () => {
  it('gets the reply to a request and hands the device its frame', async () => {
    // The bytes are the device address (high byte first), model id 65, segment 0 and payload 1; 66
    // is the reply id to wait for.
    const reply = await AppUDP.request(Uint8Array.of(0x00, DEVICE, 65, 0, 0x01), GATEWAY, 66);
    expect([...reply]).toEqual([0, 0x01]);
    // The device sees the gateway as the source, not the app; the gateway remembers the asker
    // itself.
    expect(world.delivered.at(-1)).toEqual({ src: GATEWAY, dst: DEVICE, frame: Uint8Array.of(65, 0, 0x01) });
    expect(gateway.received.at(-1)).toEqual({
      from: APP,
      packet: Uint8Array.of(1, 0x00, DEVICE, 65, 0, 0x01),
    });
  });

  it('hands a command to the gateway as type 2', async () => {
    // The world keeps deliveries from earlier tests, so only growth of the list shows that this
    // command arrived.
    const before = world.delivered.length;
    AppUDP.publish(GATEWAY, Uint8Array.of(0x00, DEVICE, 1, 0, 0xaa, 0xbb));
    await until(() => world.delivered.length > before);
    expect(gateway.received.at(-1)?.packet).toEqual(Uint8Array.of(2, 0x00, DEVICE, 1, 0, 0xaa, 0xbb));
    expect(world.delivered.at(-1)?.frame).toEqual(Uint8Array.of(1, 0, 0xaa, 0xbb));
  });

  it('turns device status reports and the heartbeat into messages', async () => {
    const before = gateway.received.length;
    AppUDP.publish(GATEWAY, Uint8Array.of(0x00, DEVICE, 1, 0)); // the gateway learns where the app is
    // The packet is recorded while the datagram is decoded and the sender becomes a peer in the
    // same turn, so the gateway can reach the app once this wait ends.
    await until(() => gateway.received.length > before);
    let next = nextMessage();
    // Unlike a response, a status packet names the device itself, so the app must see address 7
    // and not the gateway's.
    world.status(7, Uint8Array.of(9, 8));
    expect(await next).toMatchObject({ address: 7, data: Uint8Array.of(9, 8) });
    next = nextMessage();
    gateway.sendHeartbeat();
    expect(await next).toMatchObject({ address: GATEWAY, data: Uint8Array.of(1, 6, 127, 0, 0, 1) });
  });

  it('resends a request whose first datagram was lost', async () => {
    dropRequests = 1;
    const started = Date.now();
    const reply = await AppUDP.request(Uint8Array.of(0x00, DEVICE, 65, 0, 0x07), GATEWAY, 66);
    expect([...reply]).toEqual([0, 0x07]);
    // The app resends after 1500 ms; the bound sits a little lower to allow for timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  });

  it('drops a datagram made without the home key and takes a proper one', async () => {
    const raw = createSocket('udp4');
    await new Promise<void>((r) => raw.bind(0, '127.0.0.1', () => r()));
    const send = (key: Uint8Array, seq: number, data: number[]): void => {
      const d = encodeDatagram(deriveTagKey(key), {
        flags: 0,
        seq,
        src: 9,
        dst: 0xffff,
        session: 1,
        counter: seq,
        payload: Uint8Array.from(data),
      });
      // Goes straight to the app's own port, past the gateway, so the app's engine alone decides
      // what to take.
      raw.send(d, platform.localPort!, '127.0.0.1');
    };
    const got: RevMessage[] = [];
    const s = new Subscriber<RevMessage>((m) => got.push(m));
    AppUDP._udpMessages.reset();
    AppUDP.transport.messages.addSubscriber(s);
    // The datagram under another key goes first, so the arrival of the second suggests the first
    // has already been handled.
    send(new Uint8Array(16), 1, [4, 0, 9, 0xee]);
    send(KEY, 2, [4, 0, 9, 0x11]);
    await until(() => got.length > 0);
    // Leaves time for a wrongly accepted datagram to turn up before the list is compared.
    await new Promise((r) => setTimeout(r, 20));
    AppUDP._udpMessages.removeSubscriber(s);
    raw.close();
    expect(got.map((m) => [...m.data])).toEqual([[0x11]]);
  });
});

describe('AppUDP.request without an answer', () => {
  it('ends with a TimeoutError naming the gateway', async () => {
    // A silent device still receives the request, but the world schedules no reply.
    world.silent.add(DEVICE);
    try {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const before = AppUDP.respMessageList.length;
      const result = AppUDP.request(Uint8Array.of(0x00, DEVICE, 65, 0), GATEWAY, 66);
      // The handler is attached before time moves, so the rejection never goes unhandled.
      const caught = result.catch((e: unknown) => e);
      vi.advanceTimersByTime(15_000);
      const e = await caught;
      expect(e).toBeInstanceOf(TimeoutError);
      expect((e as TimeoutError).message).toBe(`Timeout failed: Request dst ${GATEWAY} timeout.`);
      // The timed-out request must not leave its entry in the list of awaited responses.
      expect(AppUDP.respMessageList).toHaveLength(before);
    } finally {
      // Restored even on failure, because the timers and the world are shared with other tests.
      vi.useRealTimers();
      world.silent.delete(DEVICE);
    }
  });
});
