/**
 * What the UDP transport hands the engine and what it makes of the packets coming back: the engine
 * library is wrapped so that every call is logged before the real engine runs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeskoUdpEngine } from '../vesko_udp/engine/engine';
import { VESKO_UDP_LIBRARY } from '../vesko_udp/engine/library';
import { registerNativeLibrary } from '../vesko_udp/native_library';
import { Subscriber } from '../utils/live_data';
import { AppUDP } from './app_udp';
import type { RevMessage } from './transport_errors';

type Call = [string, ...unknown[]];
/**
 * Shared by the wrapper below and all tests; it holds engine calls in the order they were made.
 */
const calls: Call[] = [];
const engine = new VeskoUdpEngine();

// Runs while the module loads, so the wrapper is in place before the first test. Start, encode and
// stop are logged; the other entries go straight to the engine.
registerNativeLibrary(VESKO_UDP_LIBRARY, {
  vesko_udp_init_config: (config: Uint8Array) => {
    calls.push(['init_config']);
    return engine.initConfig(config);
  },
  vesko_udp_group_addr: (a: number) => engine.groupAddr(a),
  vesko_udp_encode: (dst: number, data: Uint8Array, length: number, ack: boolean) => {
    // Copies the first `length` bytes into a plain array, so later changes to the buffer cannot
    // alter the log.
    calls.push(['encode', dst, [...data.subarray(0, length)], length, ack]);
    engine.encode(dst, data, length, ack);
  },
  vesko_udp_decode: (data: Uint8Array, length: number) => engine.decode(data, length),
  vesko_udp_cache_clear: () => engine.cacheClear(),
  vesko_resend_task: () => engine.resendTask(),
  vesko_udp_deinit_config: () => {
    calls.push(['deinit_config']);
    engine.deinitConfig();
  },
});

const names = (): string[] => calls.map((c) => c[0]);

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, because the wrapper closures keep pushing to this same array.
  calls.length = 0;
});

describe('AppUDP start and stop without a socket', () => {
  it('calls deinit once for a stop before any start', () => {
    AppUDP.deInit();
    expect(names()).toEqual(['deinit_config']);
  });

  it('refuses a key longer than 16 bytes before the engine is called', () => {
    // 17 bytes is one over the limit. The error must be thrown synchronously, since `init` only
    // logs a rejected start.
    expect(() => AppUDP.init(0x7ffe, new Uint8Array(17))).toThrow(RangeError);
    // `init` stops the engine before starting it, hence one deinit; no `init_config` shows the key
    // was refused first.
    expect(names()).toEqual(['deinit_config']);
  });
});

describe('packets handed to the engine and dispatched back', () => {
  it('encodes a request with the flag and a command without it, for the gateway', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The frame addresses device 5 but the packet goes to gateway 2. The empty catch absorbs the
    // time-out forced at the end.
    void AppUDP.request(Uint8Array.of(0x00, 0x05, 65, 0, 0x01), 0x0002, 66).catch(() => {});
    AppUDP.publish(0x0002, Uint8Array.of(0x00, 0x05, 1, 0, 0xaa));
    // The packet type is put in front, 1 for a request and 2 for a command, so five frame bytes
    // become a length of 6.
    expect(calls.filter((c) => c[0] === 'encode')).toEqual([
      ['encode', 2, [1, 0x00, 0x05, 65, 0, 0x01], 6, true],
      ['encode', 2, [2, 0x00, 0x05, 1, 0, 0xaa], 6, false],
    ]);
    // Ends the request while timers are still faked; otherwise it would stay pending in the static
    // list that later tests share.
    vi.advanceTimersByTime(15_000);
  });

  it.each([
    { name: 'the gateway address and model', packet: [3, 0x00, 0x02, 66, 0xff, 0, 9], reply: [0, 9] },
    { name: 'the device address instead of the gateway', packet: [3, 0x00, 0x05, 66, 0, 0, 9], reply: null },
    { name: 'another response model', packet: [3, 0x00, 0x02, 67, 0, 0, 9], reply: null },
    { name: 'a status report', packet: [4, 0x00, 0x02, 66, 0, 0], reply: null },
    { name: 'a response too short to read', packet: [3, 0x00, 0x02, 66], reply: null },
  ])('a response with $name', async ({ packet, reply }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = AppUDP.request(Uint8Array.of(0x00, 0x05, 65, 0), 0x0002, 66);
    const second = AppUDP.request(Uint8Array.of(0x00, 0x05, 65, 0), 0x0002, 66);
    // Attached before the clock moves, so a time-out becomes null instead of an unhandled
    // rejection.
    const outcome = (p: Promise<Uint8Array>) => p.then((r) => [...r]).catch(() => null);
    const results = Promise.all([outcome(first), outcome(second)]);
    AppUDP.dispatch(Uint8Array.from(packet));
    // Requests the packet did not settle time out here, giving null.
    vi.advanceTimersByTime(15_000);
    // Several pending requests may take one response.
    expect(await results).toEqual([reply, reply]);
  });

  // Only type 4 with a full two-byte address becomes a message: 0x12, 0x34 gives 0x1234 with empty
  // data, while a lone 0x00 gives none.
  it.each([
    { packet: [4, 0x00, 0x07, 9, 8], message: { address: 7, data: [9, 8] } },
    { packet: [4, 0x12, 0x34], message: { address: 0x1234, data: [] } },
    { packet: [1, 0x00, 0x07, 9, 8], message: null },
    { packet: [2, 0x00, 0x07, 9, 8], message: null },
    { packet: [5, 0x00, 0x07, 9, 8], message: null },
    { packet: [4, 0x00], message: null },
    { packet: [], message: null },
  ])('packet $packet gives message $message', async ({ packet, message }) => {
    const got: RevMessage[] = [];
    // Drops the last message of an earlier case, which the new subscriber could otherwise receive.
    AppUDP._udpMessages.reset();
    const s = new Subscriber<RevMessage>((m) => got.push(m));
    AppUDP.transport.messages.addSubscriber(s);
    AppUDP.dispatch(Uint8Array.from(packet));
    // Lets queued microtasks run before the subscriber is removed.
    await Promise.resolve();
    AppUDP.transport.messages.removeSubscriber(s);
    expect(got.map((m) => ({ address: m.address, data: [...m.data] }))).toEqual(message ? [message] : []);
  });
});
