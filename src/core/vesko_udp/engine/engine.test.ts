/*
 * Exercises the engine in memory, with no network and no real time. Each side's callbacks copy
 * what the engine emits into arrays, and a test moves those datagrams to the other side by hand,
 * so loss, reordering and repetition happen exactly where the test puts them. Time is a shared
 * object that moves only when a test changes it, which makes interval and lifetime limits exact to
 * the millisecond. Other tests build datagrams directly with the derived tag key to reach single
 * checks in `decode`.
 */
import { describe, expect, it } from 'vitest';
import { makeNativeCallable } from '../native_callbacks';
import { encodeConfigRecord } from './config_record';
import { FLAG_ACK, FLAG_ACK_REQUESTED, decodeDatagram, deriveTagKey, encodeDatagram } from './datagram';
import { REPLAY_WINDOW, RUNS_PER_SOURCE, VeskoUdpEngine } from './engine';

const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const APP = 0x7ffe;
const GATEWAY = 0x0002;

/**
 * `out` holds datagrams still on the way and is emptied by `deliver`; `got` holds packets the
 * engine handed on.
 */
interface Side {
  engine: VeskoUdpEngine;
  out: { dst: number; bytes: Uint8Array }[];
  got: { dst: number; src: number; bytes: Uint8Array }[];
}

/**
 * Both sides use the same key unless a test passes another, and read the same clock object. The
 * session starts inside `initConfig`, so the clock's value at this moment decides how this side
 * ranks against earlier runs of the same address.
 */
function makeSide(clock: { now: number }, ownAddress: number, key = KEY): Side {
  const side: Side = { engine: new VeskoUdpEngine(), out: [], got: [] };
  const record = encodeConfigRecord({
    cacheSize: 256,
    ownAddress,
    resendIntervalMs: 1500,
    maxSends: 5,
    lifetimeMs: 7500,
    networkKey: key,
    receiveCallback: makeNativeCallable((dst: number, src: number, data: Uint8Array, length: number) => {
      // The slice is needed because the engine's buffer is valid only during the callback.
      side.got.push({ dst, src, bytes: data.slice(0, length) });
    }),
    sendCallback: makeNativeCallable((dst: number, data: Uint8Array, length: number) => {
      side.out.push({ dst, bytes: data.slice(0, length) });
    }),
    clockCallback: makeNativeCallable(() => BigInt(clock.now)),
  });
  side.engine.initConfig(record);
  side.engine.groupAddr(0xffff);
  return side;
}

/** Moves every datagram `from` has produced into `to`, or drops them. */
function deliver(from: Side, to: Side | null): void {
  // Emptying `out` first separates this batch from what it causes: acknowledgements made while
  // decoding land in `to.out` and wait there until a call in the other direction.
  const batch = from.out.splice(0);
  if (to) for (const d of batch) to.engine.decode(d.bytes, d.bytes.length);
}

function setup() {
  const clock = { now: 1_700_000_000_000 };
  return { clock, app: makeSide(clock, APP), gw: makeSide(clock, GATEWAY) };
}

describe('VeskoUdpEngine exchange', () => {
  it('delivers a packet once and retires it when the acknowledgement comes', () => {
    const { app, gw } = setup();
    const packet = Uint8Array.of(1, 0x00, 0x05, 65, 0, 0x01);
    app.engine.encode(GATEWAY, packet, packet.length, true);
    expect(app.out.map((o) => o.dst)).toEqual([GATEWAY]);
    deliver(app, gw);
    expect(gw.got).toEqual([{ dst: GATEWAY, src: APP, bytes: packet }]);
    expect(gw.out).toHaveLength(1);
    expect(decodeDatagram(deriveTagKey(KEY), gw.out[0].bytes)?.flags).toBe(FLAG_ACK);
    // The acknowledgement exists but has not travelled yet, so the sender must still hold the
    // packet.
    expect(app.engine.pendingCount).toBe(1);
    deliver(gw, app);
    expect(app.engine.pendingCount).toBe(0);
    // An acknowledgement ends in `decode` before the receive callback, so the caller never sees it
    // as a packet.
    expect(app.got).toEqual([]);
  });

  it('sends a packet without the flag once and keeps nothing pending', () => {
    const { clock, app, gw } = setup();
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 7), 6, false);
    deliver(app, gw);
    expect(gw.out).toEqual([]); // no acknowledgement asked for
    // Without the flag `encode` adds nothing to the pending map, so the resend step has nothing to
    // go through.
    clock.now += 10_000;
    app.engine.resendTask();
    expect(app.out).toEqual([]);
  });

  it('resends after a lost datagram and hands the resend on only once', () => {
    const { clock, app, gw } = setup();
    const packet = Uint8Array.of(1, 0, 5, 65, 0, 1);
    const buffer = packet.slice();
    app.engine.encode(GATEWAY, buffer, buffer.length, true);
    buffer.fill(0); // the caller frees its memory at once; the engine must have copied it
    deliver(app, null); // lost on the way

    // One millisecond short of the interval. The next step makes the difference exactly 1500,
    // which is enough because the engine compares with `>=`.
    clock.now += 1499;
    app.engine.resendTask();
    expect(app.out).toEqual([]);
    clock.now += 1;
    app.engine.resendTask();
    expect(app.out).toHaveLength(1);
    const first = decodeDatagram(deriveTagKey(KEY), app.out[0].bytes)!;
    deliver(app, gw);
    expect(gw.got.map((g) => g.bytes)).toEqual([packet]);

    // The acknowledgement is lost too; the next resend is acknowledged again but not handed on twice.
    deliver(gw, null);
    // The interval runs from the last transmission, so this resend falls due 3000 ms after the
    // first send.
    clock.now += 1500;
    app.engine.resendTask();
    // The same datagram under the next counter, so that the receiver takes it as fresh.
    const second = decodeDatagram(deriveTagKey(KEY), app.out[0].bytes)!;
    // The original used counter 0 and the resends 1 and 2. Putting the first counter into the
    // second datagram lets one comparison cover all other fields, including session and sequence
    // number.
    expect({ ...second, counter: first.counter }).toEqual(first);
    expect(second.counter).toBe(first.counter + 1);
    deliver(app, gw);
    // The new counter passes the freshness check, but the sequence number is already in the run's
    // `seen` map, so the gateway acknowledges and skips the receive callback.
    expect(gw.got).toHaveLength(1);
    deliver(gw, app);
    expect(app.engine.pendingCount).toBe(0);
  });

  // In the first case resends at 1500, 3000, 4500 and 6000 ms bring the total to 5, and the step
  // at 7500 reaches the lifetime. In the second, resends at 3000 and 7499 make 3, and one more
  // millisecond reaches the lifetime.
  it.each([
    { name: 'gives up after the most transmissions', steps: [1500, 1500, 1500, 1500, 1500], sends: 5 },
    { name: 'forgets at the lifetime even when resends are late', steps: [3000, 4499, 1], sends: 3 },
  ])('$name', ({ steps, sends }) => {
    const { clock, app } = setup();
    app.engine.encode(GATEWAY, Uint8Array.of(1, 0, 5, 65, 0), 5, true);
    for (const step of steps) {
      clock.now += step;
      app.engine.resendTask();
    }
    // Nothing drains `out` here, so the count includes the first send.
    expect(app.out).toHaveLength(sends);
    expect(app.engine.pendingCount).toBe(0);
    clock.now += 1500;
    app.engine.resendTask();
    expect(app.out).toHaveLength(sends);
  });

  it('takes a datagram once, also after the cache has forgotten it', () => {
    const { clock, app, gw } = setup();
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0), 5, false);
    const copy = app.out[0].bytes;
    deliver(app, gw);
    gw.engine.decode(copy, copy.length);
    clock.now += 7500;
    gw.engine.cacheClear();
    // This datagram asked for no acknowledgement, so it never entered `seen`. What refuses it is
    // its counter, marked as taken in the run, and `cacheClear` leaves those marks alone.
    gw.engine.decode(copy, copy.length);
    expect(gw.got).toHaveLength(1);
  });
});

describe('VeskoUdpEngine freshness', () => {
  it('takes datagrams that come out of order within the window, each once', () => {
    const { app, gw } = setup();
    // Makes 65 datagrams with counters 0 to 64. The last payload byte equals the counter, so
    // results can be read as counters.
    for (let i = 0; i <= REPLAY_WINDOW; i++)
      app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, i), 5, false);
    const sent = app.out.splice(0).map((o) => o.bytes);
    const take = (...which: number[]) => {
      for (const i of which) gw.engine.decode(sent[i]!, sent[i]!.length);
      return gw.got.splice(0).map((g) => g.bytes[4]);
    };
    // After 2 is taken, 1 and 0 are below the highest but inside the window and unmarked, so they
    // pass; the repeats find their slots marked.
    expect(take(2, 1, 0, 1, 2)).toEqual([2, 1, 0]);
    // The newest is REPLAY_WINDOW ahead of the first three: 0 now lies below the window, 3 still in it.
    expect(take(REPLAY_WINDOW, 3, 0)).toEqual([REPLAY_WINDOW, 3]);
  });

  it('keeps the latest runs of an address and refuses anything from a run it has forgotten', () => {
    const { clock, gw } = setup();
    // Nine runs, one more than is kept. The clock moves before each start, so their sessions rise
    // in run order, and each run sends counters 0 and 1.
    const runs = Array.from({ length: RUNS_PER_SOURCE + 1 }, (_, run) => {
      clock.now += 1000;
      const app = makeSide(clock, APP); // the app started anew, as after a restart
      for (const n of [1, 2]) app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, run, n), 5, false);
      return app.out.map((o) => o.bytes);
    });
    const hand = (d: Uint8Array) => {
      gw.engine.decode(d, d.length);
      return gw.got.splice(0).map((g) => [g.bytes[3], g.bytes[4]]);
    };
    // Run 0's first datagram comes at once, its second one is held back; then the later runs come.
    expect(hand(runs[0]![0]!)).toEqual([[0, 1]]);
    // Run 8 is the ninth session, so the earliest, run 0, is removed and its session becomes the
    // floor.
    for (let run = 1; run <= RUNS_PER_SOURCE; run++) expect(hand(runs[run]![0]!)).toEqual([[run, 1]]);
    // Run 0 is forgotten now: neither its old datagram nor its held-back one is taken.
    expect(hand(runs[0]![0]!)).toEqual([]);
    // Counter 1 of run 0 was never taken; it is refused because its session is not above the
    // floor.
    expect(hand(runs[0]![1]!)).toEqual([]);
    // The kept runs go on.
    expect(hand(runs[1]![1]!)).toEqual([[1, 2]]);
    expect(hand(runs[RUNS_PER_SOURCE]![1]!)).toEqual([[RUNS_PER_SOURCE, 2]]);
  });
});

describe('VeskoUdpEngine drops', () => {
  const tagKey = deriveTagKey(KEY);
  // The defaults describe a datagram the app would accept, so a case that changes one field or the
  // key tests just that difference.
  const forged = (fields: Partial<{ flags: number; src: number; dst: number }>, key = tagKey) =>
    encodeDatagram(key, {
      flags: 0,
      seq: 77,
      src: GATEWAY,
      dst: APP,
      session: 1,
      counter: 1,
      payload: Uint8Array.of(4, 0, 7, 9, 8),
      ...fields,
    });

  it.each([
    ['a datagram made without the network key', forged({}, deriveTagKey(new Uint8Array(16)))],
    ['a datagram for another address', forged({ dst: 0x0003 })],
    ['a datagram claiming to come from itself', forged({ src: APP })],
    ['random bytes', Uint8Array.from({ length: 40 }, (_, i) => (i * 37) & 0xff)],
  ])('%s', (_name, bytes) => {
    const { app } = setup();
    app.engine.decode(bytes, bytes.length);
    expect(app.got).toEqual([]);
    expect(app.out).toEqual([]);
  });

  it('accepts the same fields when properly made, for its own and for the group address', () => {
    const { app } = setup();
    // The address doubles as sequence number and counter. Both datagrams share session 1, and
    // 0xffff is above 0x7ffe, so the second is fresh too.
    for (const dst of [APP, 0xffff]) {
      const bytes = encodeDatagram(tagKey, {
        flags: 0,
        seq: dst,
        src: GATEWAY,
        dst,
        session: 1,
        counter: dst,
        payload: Uint8Array.of(4),
      });
      app.engine.decode(bytes, bytes.length);
    }
    expect(app.got.map((g) => [g.dst, g.src])).toEqual([
      [APP, GATEWAY],
      [0xffff, GATEWAY],
    ]);
  });

  it('ignores an acknowledgement from a peer the datagram did not go to', () => {
    const { app } = setup();
    app.engine.encode(GATEWAY, Uint8Array.of(1), 1, true);
    // Sequence numbers start at a random value, so the test has to read the one in use from the
    // datagram sent.
    const seq = decodeDatagram(tagKey, app.out[0].bytes)!.seq;
    const wrongAck = encodeDatagram(tagKey, {
      flags: FLAG_ACK,
      seq,
      src: 0x0009,
      dst: APP,
      session: 1,
      counter: 1,
      payload: new Uint8Array(0),
    });
    app.engine.decode(wrongAck, wrongAck.length);
    // The acknowledgement has the right key, address and sequence number and is fresh; only its
    // source differs from the pending entry's destination.
    expect(app.engine.pendingCount).toBe(1);
  });
});

describe('VeskoUdpEngine lifecycle', () => {
  it('does nothing before configuration and after deinit, and deinit is safe twice', () => {
    const engine = new VeskoUdpEngine();
    engine.deinitConfig();
    engine.deinitConfig();
    engine.encode(GATEWAY, Uint8Array.of(1), 1, true);
    engine.resendTask();
    engine.cacheClear();
    expect(engine.pendingCount).toBe(0);

    const { app } = setup();
    app.engine.encode(GATEWAY, Uint8Array.of(1), 1, true);
    app.engine.deinitConfig();
    app.engine.deinitConfig();
    expect(app.engine.pendingCount).toBe(0);
    app.engine.encode(GATEWAY, Uint8Array.of(1), 1, true);
    // The one datagram was sent before `deinitConfig`; the later `encode` finds no settings and
    // returns.
    expect(app.out).toHaveLength(1);
  });

  it('raises a RangeError for a length beyond the buffer and a short record', () => {
    const { app } = setup();
    expect(() => app.engine.encode(GATEWAY, Uint8Array.of(1, 2), 3, false)).toThrow(RangeError);
    expect(() => app.engine.decode(Uint8Array.of(1), 2)).toThrow(RangeError);
    // One byte short of the 56-byte record.
    expect(() => new VeskoUdpEngine().initConfig(new Uint8Array(55))).toThrow(RangeError);
    expect(app.out).toEqual([]);
  });

  it('acknowledges with the flag only when asked', () => {
    const { app, gw } = setup();
    app.engine.encode(GATEWAY, Uint8Array.of(1), 1, true);
    expect(decodeDatagram(deriveTagKey(KEY), app.out[0].bytes)?.flags).toBe(FLAG_ACK_REQUESTED);
    deliver(app, gw);
    expect(gw.out).toHaveLength(1);
  });
});
