/** Fails before any byte is read when the input is shorter than its layout needs. */
export function requireLength(data: Uint8Array, length: number, what: string): void {
  if (data.length < length) {
    throw new RangeError(`${what}: needs ${length} bytes, got ${data.length}`);
  }
}

/** Packs H (0..360), S and V (0..100) into 3 bytes at o; each field keeps only its own width of bits. */
export function packHsv(out: Uint8Array, o: number, h: number, s: number, v: number): void {
  const hh = h & 0x1ff;
  const ss = s & 0x7f;
  out[o] = hh >> 2;
  out[o + 1] = ((hh & 3) << 6) | (ss >> 1);
  out[o + 2] = ((ss & 1) << 7) | (v & 0x7f);
}

/** The value of v modulo m, in 0..m-1, without 32-bit operators. */
export function mod(v: number, m: number): number {
  const r = Math.trunc(v) % m;
  return r < 0 ? r + m : r;
}

const utf8 = new TextEncoder();

/** UTF-8 bytes of a text. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}
