/**
 * The engine's datagram format (version 2). All integers are big-endian.
 *
 * | offset  | size | field                                                           |
 * |---------|------|-----------------------------------------------------------------|
 * | 0       | 1    | version, 2                                                      |
 * | 1       | 1    | flags: bit 0 acknowledge requested, bit 1 acknowledgement;      |
 * |         |      | the other bits are 0                                            |
 * | 2       | 2    | sequence number of the sender (an acknowledgement repeats the   |
 * |         |      | number of the datagram it acknowledges; a resend keeps it)      |
 * | 4       | 2    | source mesh address                                             |
 * | 6       | 2    | destination mesh address (a unicast address or the group value) |
 * | 8       | 8    | session: when the sender started, ms since the Unix epoch       |
 * | 16      | 4    | counter: rises by one with every transmission of the session    |
 * | 20      | 2    | payload length n                                                |
 * | 22      | n    | payload: one packet of the transport (empty in an ack)          |
 * | 22 + n  | 16   | tag: HMAC-SHA-256 over bytes 0 .. 22 + n, first 16 bytes        |
 *
 * The tag key is derived from the home's 16-byte network key (`deriveTagKey`), so only holders of
 * the key can make a datagram that a peer accepts. The tag covers the header too: a datagram whose
 * flags, numbers or addresses were changed on the way is rejected like a forged one. Session and
 * counter make every transmission unique, so a receiver can refuse one it has taken before (see the
 * engine's freshness rule).
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const DATAGRAM_VERSION = 2;
export const FLAG_ACK_REQUESTED = 0x01;
export const FLAG_ACK = 0x02;
export const HEADER_LENGTH = 22;
export const TAG_LENGTH = 16;
/** The send callback carries a 16-bit length, so a whole datagram is at most 0xFFFF bytes. */
export const MAX_PAYLOAD = 0xffff - HEADER_LENGTH - TAG_LENGTH;

const KNOWN_FLAGS = FLAG_ACK_REQUESTED | FLAG_ACK;
const TAG_INFO = new TextEncoder().encode('vesko-udp datagram tag v1');
const U32 = 0x1_0000_0000;

export interface Datagram {
  flags: number;
  seq: number;
  src: number;
  dst: number;
  /** The sender's start, ms since the Unix epoch (below 2^53). */
  session: number;
  /** Rises with every transmission of the session (32 bits). */
  counter: number;
  payload: Uint8Array;
}

/** Derives the tag key from the home's network key. */
export function deriveTagKey(networkKey: Uint8Array): Uint8Array {
  return hkdf(sha256, networkKey, undefined, TAG_INFO, 32);
}

function tagOf(tagKey: Uint8Array, covered: Uint8Array): Uint8Array {
  return hmac(sha256, tagKey, covered).subarray(0, TAG_LENGTH);
}

function checkU16(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw new RangeError(`${name} must be a 16-bit unsigned integer, got ${value}`);
  }
}

/** Builds a datagram with its tag. */
export function encodeDatagram(tagKey: Uint8Array, d: Datagram): Uint8Array {
  checkU16('seq', d.seq);
  checkU16('src', d.src);
  checkU16('dst', d.dst);
  if (!Number.isSafeInteger(d.session) || d.session < 0) throw new RangeError(`bad session ${d.session}`);
  if (!Number.isInteger(d.counter) || d.counter < 0 || d.counter >= U32) {
    throw new RangeError(`counter must be a 32-bit unsigned integer, got ${d.counter}`);
  }
  if ((d.flags & ~KNOWN_FLAGS) !== 0 || d.flags < 0) throw new RangeError(`unknown flags ${d.flags}`);
  if (d.payload.length > MAX_PAYLOAD)
    throw new RangeError(`payload of ${d.payload.length} bytes is too long`);
  const n = d.payload.length;
  const out = new Uint8Array(HEADER_LENGTH + n + TAG_LENGTH);
  const view = new DataView(out.buffer);
  out[0] = DATAGRAM_VERSION;
  out[1] = d.flags;
  view.setUint16(2, d.seq);
  view.setUint16(4, d.src);
  view.setUint16(6, d.dst);
  view.setUint32(8, Math.floor(d.session / U32));
  view.setUint32(12, d.session % U32);
  view.setUint32(16, d.counter);
  view.setUint16(20, n);
  out.set(d.payload, HEADER_LENGTH);
  out.set(tagOf(tagKey, out.subarray(0, HEADER_LENGTH + n)), HEADER_LENGTH + n);
  return out;
}

/** Constant-time comparison, so that timing tells a forger nothing about the tag. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * Reads and authenticates a datagram. Gives null for anything that is not a well-formed datagram of
 * this version with a valid tag; the payload is a copy.
 */
export function decodeDatagram(tagKey: Uint8Array, bytes: Uint8Array): Datagram | null {
  if (bytes.length < HEADER_LENGTH + TAG_LENGTH) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] !== DATAGRAM_VERSION) return null;
  const flags = bytes[1];
  if ((flags & ~KNOWN_FLAGS) !== 0) return null;
  const n = view.getUint16(20);
  if (bytes.length !== HEADER_LENGTH + n + TAG_LENGTH) return null;
  const covered = bytes.subarray(0, HEADER_LENGTH + n);
  if (!sameBytes(tagOf(tagKey, covered), bytes.subarray(HEADER_LENGTH + n))) return null;
  return {
    flags,
    seq: view.getUint16(2),
    src: view.getUint16(4),
    dst: view.getUint16(6),
    session: view.getUint32(8) * U32 + view.getUint32(12),
    counter: view.getUint32(16),
    payload: bytes.slice(HEADER_LENGTH, HEADER_LENGTH + n),
  };
}
