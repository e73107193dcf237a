/**
 * The UDP engine: wraps the transport's packets in authenticated datagrams (see `datagram.ts`),
 * acknowledges and resends them, drops duplicates, and unwraps received datagrams.
 *
 * It never touches the network: outgoing datagrams go to the send callback, packets for the caller
 * to the receive callback, and time comes from the clock callback. Callbacks run synchronously and
 * only inside the caller's own calls (configure, encode, decode, cache clear, resend step). Every
 * buffer handed in is copied before the call returns; every buffer handed to a callback is only
 * valid during that callback.
 *
 * Rules, from the configuration record's values:
 * - a datagram sent with the acknowledge flag stays pending until its acknowledgement comes; the
 *   resend step sends it again once the resend interval has passed since its last transmission,
 *   up to the most transmissions, and forgets it once its lifetime has passed;
 * - freshness: every transmission (first send, resend, acknowledgement) carries the sender's session
 *   (its start time, later than any earlier session of this process) and a counter that rises with
 *   each one. Per source address the receiver keeps its latest `RUNS_PER_SOURCE` sessions (the phones
 *   of one home share their address) with the counters taken in the last `REPLAY_WINDOW` of each, and
 *   refuses a counter below that window or taken already, and a session it has forgotten or one older
 *   than that: a datagram captured and sent again is refused however late it comes, and a peer that
 *   restarts is taken from its first datagram. (A peer whose clock was set back before it restarted
 *   may be refused until its clock passes its earlier starts.)
 * - a datagram received with the acknowledge-requested flag is acknowledged every time a fresh copy
 *   comes (the earlier acknowledgement may have been lost), but handed on only the first time: its
 *   sequence number is remembered with its session for the lifetime, and the cache clear forgets
 *   older ones;
 * - datagrams that fail authentication, are not addressed to the own or the group address, or come
 *   from the own address are dropped.
 */
import type { NativeClockCallback, NativeReceiveCallback, NativeSendCallback } from '../native_callbacks';
import { resolveNativeCallable } from '../native_callbacks';
import { decodeConfigRecord } from './config_record';
import {
  FLAG_ACK,
  FLAG_ACK_REQUESTED,
  MAX_PAYLOAD,
  decodeDatagram,
  deriveTagKey,
  encodeDatagram,
} from './datagram';

/** How far below its newest counter a source's datagram may still come (reordering on the way). */
export const REPLAY_WINDOW = 64;

const COUNTER_LIMIT = 0x1_0000_0000;

interface Pending {
  seq: number;
  dst: number;
  flags: number;
  payload: Uint8Array;
  firstAt: number;
  lastAt: number;
  sends: number;
}

interface Settings {
  cacheSize: number;
  ownAddress: number;
  resendIntervalMs: number;
  maxSends: number;
  lifetimeMs: number;
  tagKey: Uint8Array;
  receive: NativeReceiveCallback | undefined;
  send: NativeSendCallback | undefined;
  clock: NativeClockCallback | undefined;
}

/** Sessions kept per source address: the phones of one home, and their recent restarts. */
export const RUNS_PER_SOURCE = 8;

/** One run of a source, from its start to its stop, as a receiver knows it. */
interface SourceRun {
  session: number;
  highest: number;
  /** Slot `counter % REPLAY_WINDOW` holds the last counter taken there. */
  taken: Float64Array;
  /** Sequence numbers of requests taken, with the time; insertion order is age order. */
  seen: Map<number, number>;
}

interface Source {
  runs: SourceRun[];
  /** The latest session forgotten; it and every earlier one are refused. */
  floor: number;
}

// Sessions of one process rise even when two starts fall in the same millisecond.
let lastSession = 0;

function nextSession(now: number): number {
  lastSession = Math.max(Math.floor(now), lastSession + 1);
  return lastSession;
}

/** True when the counter is fresh in this run; it is then marked as taken. */
function takeFresh(run: SourceRun, counter: number): boolean {
  if (counter > run.highest) {
    run.highest = counter;
  } else if (run.highest - counter >= REPLAY_WINDOW || run.taken[counter % REPLAY_WINDOW] === counter) {
    return false;
  }
  run.taken[counter % REPLAY_WINDOW] = counter;
  return true;
}

function newRun(session: number, counter: number): SourceRun {
  const taken = new Float64Array(REPLAY_WINDOW).fill(-1);
  taken[counter % REPLAY_WINDOW] = counter;
  return { session, highest: counter, taken, seen: new Map() };
}

function randomU16(): number {
  const b = new Uint16Array(1);
  globalThis.crypto.getRandomValues(b);
  return b[0];
}

const EMPTY = new Uint8Array(0);

function readBytes(data: Uint8Array, length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0 || length > data.length) {
    throw new RangeError(`length ${length} exceeds the ${data.length} bytes given`);
  }
  return data.slice(0, length);
}

/** One engine instance; the library exposes a process-wide one, the stand-in gateway makes its own. */
export class VeskoUdpEngine {
  private settings: Settings | undefined;
  private groupAddress: number | undefined;
  private nextSeq = randomU16();
  private session = 0;
  private counter = 0;
  private readonly sources = new Map<number, Source>();
  /** Insertion order is transmission order, so the first entry is the oldest. */
  private readonly pending = new Map<number, Pending>();

  /** `vesko_udp_init_config`: reads the 56-byte record (copied) and starts afresh. */
  initConfig(record: Uint8Array): boolean {
    const r = decodeConfigRecord(record);
    this.clear();
    this.settings = {
      cacheSize: Math.max(1, r.cacheSize),
      ownAddress: r.ownAddress,
      resendIntervalMs: r.resendIntervalMs,
      maxSends: Math.max(1, r.maxSends),
      lifetimeMs: r.lifetimeMs,
      tagKey: deriveTagKey(r.networkKey),
      receive: resolveNativeCallable<NativeReceiveCallback>(r.receiveCallback),
      send: resolveNativeCallable<NativeSendCallback>(r.sendCallback),
      clock: resolveNativeCallable<NativeClockCallback>(r.clockCallback),
    };
    this.startSession();
    return true;
  }

  /** `vesko_udp_group_addr`: a second destination address that this engine accepts. */
  groupAddr(address: number): void {
    this.groupAddress = address & 0xffff;
  }

  /** `vesko_udp_encode`: sends one packet to `dst`, kept for resending when `ack` is set. */
  encode(dst: number, data: Uint8Array, length: number, ack: boolean): void {
    const s = this.settings;
    if (!s) return;
    const payload = readBytes(data, length);
    // No error channel back to the caller: a packet too long for one datagram is dropped.
    if (payload.length > MAX_PAYLOAD) return;
    const seq = this.takeSeq();
    const flags = ack ? FLAG_ACK_REQUESTED : 0;
    if (ack) {
      const now = this.now();
      if (this.pending.size >= s.cacheSize) this.pending.delete(this.pending.keys().next().value as number);
      this.pending.set(seq, { seq, dst: dst & 0xffff, flags, payload, firstAt: now, lastAt: now, sends: 1 });
    }
    this.transmit(flags, seq, dst & 0xffff, payload);
  }

  /**
   * `vesko_udp_decode`: takes one received datagram. True when it was taken: made with the key,
   * addressed here and fresh (a duplicate of a request taken before is acknowledged and counts too).
   */
  decode(data: Uint8Array, length: number): boolean {
    const s = this.settings;
    if (!s) return false;
    const d = decodeDatagram(s.tagKey, readBytes(data, length));
    if (!d) return false;
    if (d.src === s.ownAddress) return false;
    if (d.dst !== s.ownAddress && d.dst !== this.groupAddress) return false;
    const run = this.freshRun(d.src, d.session, d.counter);
    if (run === undefined) return false;

    if ((d.flags & FLAG_ACK) !== 0) {
      const p = this.pending.get(d.seq);
      if (p && (p.dst === d.src || p.dst === this.groupAddress)) this.pending.delete(d.seq);
      return true;
    }
    if ((d.flags & FLAG_ACK_REQUESTED) !== 0) {
      this.transmit(FLAG_ACK, d.seq, d.src, EMPTY);
      // Only these are ever sent again (under a new counter); remember them to hand each on once.
      if (run.seen.has(d.seq)) return true;
      if (run.seen.size >= s.cacheSize) run.seen.delete(run.seen.keys().next().value as number);
      run.seen.set(d.seq, this.now());
    }
    s.receive?.(d.dst, d.src, d.payload, d.payload.length);
    return true;
  }

  /** `vesko_udp_cache_clear`: forgets received datagrams older than the lifetime. */
  cacheClear(): void {
    const s = this.settings;
    if (!s) return;
    const now = this.now();
    for (const source of this.sources.values()) {
      for (const run of source.runs) {
        for (const [seq, at] of run.seen) {
          if (now - at < s.lifetimeMs) break;
          run.seen.delete(seq);
        }
      }
    }
  }

  /** `vesko_resend_task`: resends what is due and forgets what has expired. */
  resendTask(): void {
    const s = this.settings;
    if (!s) return;
    const now = this.now();
    for (const p of [...this.pending.values()]) {
      if (now - p.firstAt >= s.lifetimeMs) {
        this.pending.delete(p.seq);
      } else if (now - p.lastAt >= s.resendIntervalMs) {
        if (p.sends >= s.maxSends) {
          this.pending.delete(p.seq);
          continue;
        }
        p.sends += 1;
        p.lastAt = now;
        this.transmit(p.flags, p.seq, p.dst, p.payload);
      }
    }
  }

  /** `vesko_udp_deinit_config`: forgets the configuration and all state; safe at any time. */
  deinitConfig(): void {
    this.settings = undefined;
    this.groupAddress = undefined;
    this.clear();
  }

  /** Datagrams waiting for their acknowledgement (for diagnostics and tests). */
  get pendingCount(): number {
    return this.pending.size;
  }

  private clear(): void {
    this.pending.clear();
    this.sources.clear();
  }

  private startSession(): void {
    this.session = nextSession(this.now());
    this.counter = 0;
  }

  /** Applies the freshness rule to a source's datagram: the run it belongs to when it passes. */
  private freshRun(src: number, session: number, counter: number): SourceRun | undefined {
    let source = this.sources.get(src);
    if (source === undefined) {
      source = { runs: [], floor: -1 };
      this.sources.set(src, source);
    }
    const known = source.runs.find((r) => r.session === session);
    if (known !== undefined) return takeFresh(known, counter) ? known : undefined;
    if (session <= source.floor) return undefined;
    // A run not seen before: a peer that started, or another phone of the home.
    const run = newRun(session, counter);
    source.runs.push(run);
    if (source.runs.length > RUNS_PER_SOURCE) {
      let earliest = 0;
      for (let i = 1; i < source.runs.length; i++) {
        if (source.runs[i]!.session < source.runs[earliest]!.session) earliest = i;
      }
      source.floor = Math.max(source.floor, source.runs[earliest]!.session);
      source.runs.splice(earliest, 1);
    }
    return run;
  }

  private takeSeq(): number {
    const seq = this.nextSeq;
    this.nextSeq = (this.nextSeq + 1) % 0x10000;
    return seq;
  }

  private now(): number {
    const clock = this.settings?.clock;
    return clock ? Number(clock()) : Date.now();
  }

  /** Sends one transmission under the next counter of the session. */
  private transmit(flags: number, seq: number, dst: number, payload: Uint8Array): void {
    const s = this.settings;
    if (!s) return;
    if (this.counter >= COUNTER_LIMIT) this.startSession();
    const datagram = encodeDatagram(s.tagKey, {
      flags,
      seq,
      src: s.ownAddress,
      dst,
      session: this.session,
      counter: this.counter,
      payload,
    });
    this.counter += 1;
    s.send?.(dst, datagram, datagram.length);
  }
}
