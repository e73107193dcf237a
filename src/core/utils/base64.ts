/**
 * Converts between byte arrays and padded Base64 text. Encoding turns three bytes at a time into
 * four characters, while decoding feeds six bits per character through a small accumulator and
 * writes a byte once eight are waiting. Both directions rely on the order of the one alphabet.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((c, i) => [c, i] as const));

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? ALPHABET[c & 63] : '=';
  }
  return out;
}

/**
 * Decodes standard Base64 with padding, strictly: white space, other alphabets, missing or misplaced
 * padding and non-zero leftover bits raise a RangeError.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new RangeError('Base64 text length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let o = 0;
  for (let i = 0; i < body; i++) {
    const v = VALUES.get(text[i]);
    if (v === undefined) throw new RangeError(`Not a Base64 character at ${i}`);
    // At most six bits are still unwritten here, so the mask drops only used ones and keeps the
    // accumulator within 22 bits.
    bits = ((bits & 0xffff) << 6) | v;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[o++] = (bits >> bitCount) & 0xff;
    }
  }
  // QR== leaves the bits 0001 over and raises, while QQ== leaves 0000 and gives the byte 0x41.
  if ((bits & ((1 << bitCount) - 1)) !== 0) throw new RangeError('Base64 text has stray bits');
  return out;
}
