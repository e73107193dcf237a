/**
 * What the UDP transport hands the engine, and in which order it starts and stops things: the
 * engine library is wrapped so that every call is logged before the real engine runs it.
 */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeDatagramSocketFactory } from '../../src/platform/node/udp_socket_node';
import type { DatagramEvent } from '../../src/core/tarvellin_udp/datagram_port';
import type { TarvellinUdpPlatform } from '../../src/core/tarvellin_udp/tarvellin_udp_platform';
import {
  TarvellinUdpCommon,
  setTarvellinUdpPlatform,
} from '../../src/core/tarvellin_udp/tarvellin_udp_platform';
import { VeskoUdpEngine } from '../../src/core/vesko_udp/engine/engine';
import { VESKO_UDP_LIBRARY } from '../../src/core/vesko_udp/engine/library';
import { registerNativeLibrary } from '../../src/core/vesko_udp/native_library';
import { VeskoUDPSocket } from '../../src/core/vesko_udp/vesko_udp_socket';
import { Subscriber } from '../../src/core/utils/live_data';
import { AppUDP } from '../../src/core/service/app_udp';

type Call = [string, ...unknown[]];
/**
 * One log shared by the engine wrappers and the socket platform, so a test can compare the order
 * of calls across both. It is emptied by setting its length to 0, which keeps the same array in
 * use everywhere.
 */
const calls: Call[] = [];
const engine = new VeskoUdpEngine();

registerNativeLibrary(VESKO_UDP_LIBRARY, {
  vesko_udp_init_config: (config: Uint8Array) => {
    // The copy keeps the record as it was at the call. It also has a buffer of its own starting at
    // offset 0, which the record test relies on when it opens a DataView on `record.buffer`.
    calls.push(['init_config', config.slice()]);
    return engine.initConfig(config);
  },
  vesko_udp_group_addr: (a: number) => {
    calls.push(['group_addr', a]);
    engine.groupAddr(a);
  },
  vesko_udp_encode: (dst: number, data: Uint8Array, length: number, ack: boolean) => {
    // Logs only the `length` bytes the engine is told to use, as a plain array that compares by
    // value.
    calls.push(['encode', dst, [...data.subarray(0, length)], length, ack]);
    engine.encode(dst, data, length, ack);
  },
  vesko_udp_decode: (data: Uint8Array, length: number) => {
    calls.push(['decode']);
    engine.decode(data, length);
  },
  vesko_udp_cache_clear: () => {
    calls.push(['cache_clear']);
    engine.cacheClear();
  },
  vesko_resend_task: () => {
    calls.push(['resend_task']);
    engine.resendTask();
  },
  vesko_udp_deinit_config: () => {
    calls.push(['deinit_config']);
    engine.deinitConfig();
  },
});

/** The real loopback socket platform, logging its closes into the same call list. */
class LoggingPlatform implements TarvellinUdpPlatform {
  constructor(private readonly inner: TarvellinUdpCommon) {}
  init = (): Promise<void> => this.inner.init();
  listen = (l: (e: DatagramEvent) => void): void => this.inner.listen(l);
  receive = (): Uint8Array | null => this.inner.receive();
  send = (d: Uint8Array): void => this.inner.send(d);
  sendToTarget = (d: Uint8Array, a: string): void => this.inner.sendToTarget(d, a);
  close = (): void => {
    // Logged before the inner close, so the entry's place in the list shows when the transport
    // asked for it.
    calls.push(['socket_close']);
    this.inner.close();
  };
}

/**
 * Sixteen different bytes, 0xc0 to 0xcf, so a shifted or swapped key byte shows up in the record.
 */
const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0xc0 + i);
let sink: Socket;

/**
 * Call this before `AppUDP.init`: the promise body runs at once, so the state is reset and the
 * subscriber is in place before the start begins. A false value is ignored, and the first true
 * removes the subscriber.
 */
function socketReady(): Promise<void> {
  return new Promise((resolve) => {
    AppUDP.transport.state.reset();
    const s = new Subscriber<boolean>((v) => {
      if (v) {
        AppUDP._stateMessages.removeSubscriber(s);
        resolve();
      }
    });
    AppUDP.transport.state.addSubscriber(s);
  });
}

const names = (): string[] => calls.map((c) => c[0]);

beforeAll(async () => {
  // Whatever the engine sends lands here, on loopback.
  sink = createSocket('udp4');
  // The sink has to be bound first, because its system-chosen port becomes the platform's group
  // port below.
  await new Promise<void>((r) => sink.bind(0, '127.0.0.1', () => r()));
  const inner = new TarvellinUdpCommon(nodeDatagramSocketFactory, {
    bindAddress: '127.0.0.1',
    bindPort: 0,
    groupAddress: '127.0.0.1',
    groupPort: sink.address().port,
  });
  setTarvellinUdpPlatform(new LoggingPlatform(inner));
});

// The log is emptied last because `deInit` itself can add entries, which would otherwise turn up
// in the next test.
afterEach(() => {
  vi.useRealTimers();
  AppUDP.deInit();
  calls.length = 0;
});

afterAll(() => sink.close());

describe('start and stop order', () => {
  it('stops a running start (socket, then engine) before configuring again', async () => {
    let ready = socketReady();
    AppUDP.init(0x7ffe, KEY);
    await ready;
    // Drops the first start's calls, so the list below holds only what the second `init` causes.
    calls.length = 0;
    ready = socketReady();
    AppUDP.init(0x7ffe, KEY);
    // Checked before waiting for the socket: the old start is torn down and the engine configured
    // again within the `init` call itself.
    expect(names()).toEqual(['socket_close', 'deinit_config', 'init_config', 'group_addr']);
    await ready;
  });

  it('services the engine every 500 ms from one timer only, cache first', async () => {
    // Only the interval functions are faked. Opening the socket needs the real event loop, and
    // real timeouts stay usable.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Starts twice without stopping in between, so an interval left over from the first start
    // would show. In 1000 ms one 500 ms timer ticks twice and logs four calls; two timers would
    // log eight.
    for (let i = 0; i < 2; i++) {
      const ready = socketReady();
      AppUDP.init(0x7ffe, KEY);
      await ready;
    }
    calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(['cache_clear', 'resend_task', 'cache_clear', 'resend_task']);
    AppUDP.deInit();
    calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual([]);
  });

  it('starts no timer when stopped while the socket was opening', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    AppUDP.init(0x7ffe, KEY);
    // Stops in the same turn as the start, before the socket has had a chance to report that it is
    // open.
    AppUDP.deInit();
    // `setTimeout` is not faked here, so this is a real wait that lets the abandoned opening
    // finish. A timer started by it would then tick twice in the 1000 ms advanced below.
    await new Promise((r) => setTimeout(r, 30));
    calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual([]);
    expect(VeskoUDPSocket.instance().started).toBe(false);
  });
});

describe('configuration record', () => {
  // The numbers are little-endian: 0x00, 0x01 is a cache size of 256; 0xfe, 0x7f is address
  // 0x7ffe; 0xdc, 0x05 is a resend interval of 1500 ms; then 5 sends; 0x4c, 0x1d is a lifetime of
  // 7500 ms. The key fills bytes 16 to 31.
  it.each([
    {
      name: 'a full key',
      address: 0x7ffe,
      key: KEY,
      head: [0x00, 0x01, 0xfe, 0x7f, 0xdc, 0x05, 0, 0, 5, 0, 0, 0, 0x4c, 0x1d, 0, 0, ...KEY],
    },
    {
      name: 'a short key, padded with zeros',
      address: 0x0010,
      key: Uint8Array.of(1, 2, 3),
      head: [
        0x00,
        0x01,
        0x10,
        0x00,
        0xdc,
        0x05,
        0,
        0,
        5,
        0,
        0,
        0,
        0x4c,
        0x1d,
        0,
        0,
        1,
        2,
        3,
        ...new Array(13).fill(0),
      ],
    },
  ])('lays out $name', async ({ address, key, head }) => {
    const ready = socketReady();
    AppUDP.init(address, key);
    await ready;
    const record = calls.find((c) => c[0] === 'init_config')![1] as Uint8Array;
    // 32 bytes of settings and key, followed by three 8-byte callback handles.
    expect(record.length).toBe(56);
    expect([...record.subarray(0, 32)]).toEqual(head);
    const view = new DataView(record.buffer);
    // The handles have no fixed value to compare with, so the test asks only that they differ from
    // each other and that none is zero.
    const handles = [32, 40, 48].map((o) => view.getBigUint64(o, true));
    expect(new Set(handles).size).toBe(3);
    expect(handles.every((h) => h !== 0n)).toBe(true);
  });

  it('keeps the same callback entry points across starts', async () => {
    const records: Uint8Array[] = [];
    for (let i = 0; i < 2; i++) {
      const ready = socketReady();
      AppUDP.init(0x7ffe, KEY);
      await ready;
      // The log is not emptied between the two starts, so the last matching entry is the record of
      // the start just made.
      records.push(calls.filter((c) => c[0] === 'init_config').at(-1)![1] as Uint8Array);
    }
    // Compares bytes 32 to 55, the three handles; a start that registered new callbacks would
    // change them.
    expect([...records[1].subarray(32)]).toEqual([...records[0].subarray(32)]);
  });
});
