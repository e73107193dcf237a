/**
 * The engine's datagram format (version 1). All integers are big-endian.
 *
 * | offset  | size | field                                                           |
 * |---------|------|-----------------------------------------------------------------|
 * | 0       | 1    | version, 1                                                      |
 * | 1       | 1    | flags: bit 0 acknowledge requested, bit 1 acknowledgement;      |
 * |         |      | the other bits are 0                                            |
 * | 2       | 2    | sequence number of the sender (an acknowledgement repeats the   |
 * |         |      | number of the datagram it acknowledges)                         |
 * | 4       | 2    | source mesh address                                             |
 * | 6       | 2    | destination mesh address (a unicast address or the group value) |
 * | 8       | 2    | payload length n                                                |
 * | 10      | n    | payload: one packet of the transport (empty in an ack)          |
 * | 10 + n  | 16   | tag: HMAC-SHA-256 over bytes 0 .. 10 + n, first 16 bytes        |
 *
 * The tag key is derived from the home's 16-byte network key (`deriveTagKey`), so only holders of
 * the key can make a datagram that a peer accepts. The tag covers the header too: a datagram whose
 * flags, numbers or addresses were changed on the way is rejected like a forged one.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const DATAGRAM_VERSION = 1;
export const FLAG_ACK_REQUESTED = 0x01;
export const FLAG_ACK = 0x02;
export const HEADER_LENGTH = 10;
export const TAG_LENGTH = 16;
/** The send callback carries a 16-bit length, so a whole datagram is at most 0xFFFF bytes. */
export const MAX_PAYLOAD = 0xffff - HEADER_LENGTH - TAG_LENGTH;

const KNOWN_FLAGS = FLAG_ACK_REQUESTED | FLAG_ACK;
const TAG_INFO = new TextEncoder().encode('vesko-udp datagram tag v1');

export interface Datagram {
  flags: number;
  seq: number;
  src: number;
  dst: number;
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
  view.setUint16(8, n);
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
  const n = view.getUint16(8);
  if (bytes.length !== HEADER_LENGTH + n + TAG_LENGTH) return null;
  const covered = bytes.subarray(0, HEADER_LENGTH + n);
  if (!sameBytes(tagOf(tagKey, covered), bytes.subarray(HEADER_LENGTH + n))) return null;
  return {
    flags,
    seq: view.getUint16(2),
    src: view.getUint16(4),
    dst: view.getUint16(6),
    payload: bytes.slice(HEADER_LENGTH, HEADER_LENGTH + n),
  };
}
