import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const TWO_32 = 0x1_0000_0000;

/**
 * The dotted IPv4 text of a 32-bit value, most significant byte first. Signed and unsigned forms of
 * the same bits give the same text; anything that is not a 32-bit integer raises a RangeError.
 */
export function intToIpString(value: number): string {
  if (!Number.isInteger(value) || value < -0x8000_0000 || value >= TWO_32) {
    throw new RangeError(`Not a 32-bit integer: ${value}`);
  }
  // Arithmetic, not bit operators: the unsigned value does not fit in 31 bits.
  let rest = value < 0 ? value + TWO_32 : value;
  const bytes: number[] = [];
  for (let i = 0; i < 4; i++) {
    bytes.unshift(rest % 256);
    rest = Math.floor(rest / 256);
  }
  return bytes.join('.');
}

/** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export function pwdSha256(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The text with every space (U+0020) removed, wherever it stands; other white space stays. */
export function trim(text: string): string {
  return text.replaceAll(' ', '');
}
