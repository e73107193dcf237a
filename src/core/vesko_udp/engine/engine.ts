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
 * - a datagram received with the acknowledge-requested flag is acknowledged every time it comes
 *   (the earlier acknowledgement may have been lost), but handed on only the first time: the pair
 *   (source, sequence number) is remembered for the lifetime, and the cache clear forgets older ones;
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

interface Pending {
  seq: number;
  dst: number;
  datagram: Uint8Array;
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

function randomU16(): number {
  const b = new Uint16Array(1);
  globalThis.crypto.getRandomValues(b);
  return b[0];
}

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
  /** Insertion order is transmission order, so the first entry is the oldest. */
  private readonly pending = new Map<number, Pending>();
  /** Key source * 65536 + seq; value the time it was first received. Insertion order is age order. */
  private readonly seen = new Map<number, number>();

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
    const datagram = encodeDatagram(s.tagKey, {
      flags: ack ? FLAG_ACK_REQUESTED : 0,
      seq,
      src: s.ownAddress,
      dst: dst & 0xffff,
      payload,
    });
    if (ack) {
      const now = this.now();
      if (this.pending.size >= s.cacheSize) this.pending.delete(this.pending.keys().next().value as number);
      this.pending.set(seq, { seq, dst: dst & 0xffff, datagram, firstAt: now, lastAt: now, sends: 1 });
    }
    this.transmit(dst & 0xffff, datagram);
  }

  /** `vesko_udp_decode`: takes one received datagram. */
  decode(data: Uint8Array, length: number): void {
    const s = this.settings;
    if (!s) return;
    const d = decodeDatagram(s.tagKey, readBytes(data, length));
    if (!d) return;
    if (d.src === s.ownAddress) return;
    if (d.dst !== s.ownAddress && d.dst !== this.groupAddress) return;

    if ((d.flags & FLAG_ACK) !== 0) {
      const p = this.pending.get(d.seq);
      if (p && (p.dst === d.src || p.dst === this.groupAddress)) this.pending.delete(d.seq);
      return;
    }
    if ((d.flags & FLAG_ACK_REQUESTED) !== 0) {
      const ackDatagram = encodeDatagram(s.tagKey, {
        flags: FLAG_ACK,
        seq: d.seq,
        src: s.ownAddress,
        dst: d.src,
        payload: new Uint8Array(0),
      });
      this.transmit(d.src, ackDatagram);
    }
    const key = d.src * 0x10000 + d.seq;
    if (this.seen.has(key)) return;
    if (this.seen.size >= s.cacheSize) this.seen.delete(this.seen.keys().next().value as number);
    this.seen.set(key, this.now());
    s.receive?.(d.dst, d.src, d.payload, d.payload.length);
  }

  /** `vesko_udp_cache_clear`: forgets received datagrams older than the lifetime. */
  cacheClear(): void {
    const s = this.settings;
    if (!s) return;
    const now = this.now();
    for (const [key, at] of this.seen) {
      if (now - at < s.lifetimeMs) break;
      this.seen.delete(key);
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
        this.transmit(p.dst, p.datagram);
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
    this.seen.clear();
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

  private transmit(dst: number, datagram: Uint8Array): void {
    // The callee may keep nothing beyond the call; hand it a copy so it cannot alter our resend copy.
    this.settings?.send?.(dst, datagram.slice(), datagram.length);
  }
}
