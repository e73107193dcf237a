import { Exception } from '../exception';

/** Text that should have been a number in a given notation and is not. */
export class FormatException extends Exception {}

const TWO_32 = 4294967296;
const HEX_DIGITS = '0123456789ABCDEF';
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

function requireRange(length: number, offset: number, count: number): void {
  if (!Number.isInteger(offset) || !Number.isInteger(count) || offset < 0 || count < 0) {
    throw new RangeError(`Invalid range: offset ${offset}, length ${count}`);
  }
  if (offset + count > length) {
    throw new RangeError(`Range ${offset}..${offset + count} is past the end (${length})`);
  }
}

/** The integral part of v, reduced modulo 2^32 to 0..2^32-1 without 32-bit operators. */
function low32(v: number): number {
  const t = Math.trunc(v);
  if (!Number.isFinite(t)) return 0;
  const r = t % TWO_32;
  return r < 0 ? r + TWO_32 : r;
}

/**
 * Big-endian integers and floats, and upper-case hexadecimal text, for the device byte format.
 *
 * Writing into a Uint8Array keeps the low 8 bits of the integral part of a number, which is exactly
 * the "low 8 bits" rule of the format; the helpers rely on that instead of masking wide values.
 */
export const ByteUtils = {
  /** Big-endian fold of all bytes as a signed 64-bit integer (exact within ±2^53); 0 for no bytes. */
  bytesToInt(bytes: Uint8Array): number {
    const n = bytes.length;
    if (n <= 6) {
      let r = 0;
      for (let i = 0; i < n; i++) r = r * 256 + bytes[i]!;
      return r;
    }
    // Folding modulo 2^64 keeps only the last eight bytes; the first of them carries the sign.
    const s = n >= 8 ? n - 8 : 0;
    let hi = 0;
    let lo = 0;
    for (let i = s; i < n - 4; i++) hi = hi * 256 + bytes[i]!;
    for (let i = n - 4; i < n; i++) lo = lo * 256 + bytes[i]!;
    if (n >= 8 && hi >= 2147483648) hi -= TWO_32;
    return hi * TWO_32 + lo;
  },

  /** Upper-case hex of `len` bytes from `offset` (default: all bytes), two digits each; "" for no bytes. */
  bytesToHexString(bytes: Uint8Array, opts: { len?: number; offset?: number } = {}): string {
    if (bytes.length === 0) return '';
    const offset = opts.offset ?? 0;
    const len = opts.len ?? bytes.length;
    requireRange(bytes.length, offset, len);
    let s = '';
    for (let i = offset; i < offset + len; i++) {
      const b = bytes[i]!;
      s += HEX_DIGITS[b >> 4]! + HEX_DIGITS[b & 15]!;
    }
    return s;
  },

  /** Bytes of hex text (either case, spaces ignored); odd length is a RangeError, a bad pair a FormatException. */
  hexStringToBytes(text: string): Uint8Array {
    const t = text.replaceAll(' ', '');
    if (t.length % 2 !== 0) throw new RangeError(`Odd number of hex digits (${t.length})`);
    const out = new Uint8Array(t.length / 2);
    for (let i = 0; i < t.length; i += 2) {
      const pair = t.slice(i, i + 2);
      if (!HEX_PAIR.test(pair)) throw new FormatException(`Not a hex byte: "${pair}"`);
      out[i / 2] = Number.parseInt(pair, 16);
    }
    return out;
  },

  /** Lowest bit index i, 0 <= i < count, that is set in value; -1 when there is none. */
  getBitIndex(value: number, count: number): number {
    if (count <= 0) return -1;
    if (value >= 0 && value <= 0x7fffffff && Number.isInteger(value)) {
      const limit = Math.min(count, 31);
      for (let i = 0; i < limit; i++) if ((value >> i) & 1) return i;
      return -1;
    }
    const v = BigInt.asUintN(64, BigInt(Math.trunc(value)));
    const limit = Math.min(count, 64);
    for (let i = 0; i < limit; i++) if ((v >> BigInt(i)) & 1n) return i;
    return -1;
  },

  /** Low 16 bits of v, big-endian. */
  int16ToBytes(v: number): Uint8Array {
    const u = low32(v);
    const out = new Uint8Array(2);
    out[0] = Math.floor(u / 256);
    out[1] = u;
    return out;
  },

  /** Low 32 bits of v, big-endian. */
  int32ToBytes(v: number): Uint8Array {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setUint32(0, low32(v));
    return out;
  },

  /** All 64 bits of the integer v (two's complement), big-endian. */
  int64ToBytes(v: number | bigint): Uint8Array {
    const b = typeof v === 'bigint' ? v : BigInt(Math.trunc(v));
    const out = new Uint8Array(8);
    new DataView(out.buffer).setBigUint64(0, BigInt.asUintN(64, b));
    return out;
  },

  /** x as the nearest IEEE 754 single-precision value, little-endian. */
  floatToBytes(x: number): Uint8Array {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setFloat32(0, x, true);
    return out;
  },
} as const;
