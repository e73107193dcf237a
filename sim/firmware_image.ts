/**
 * The firmware files of the stand-in world: what the cloud's file route serves and what a virtual
 * device accepts. A file opens with a header naming the product it is for and the version it
 * installs, followed by image bytes that are the same on every run:
 *
 *   "QFWI" | product id, 16-bit big-endian | version, 16-bit big-endian | image bytes
 */
import { createHash } from 'node:crypto';

const MAGIC = [0x51, 0x46, 0x57, 0x49];
const HEADER_BYTES = 8;
const IMAGE_BYTES = 8 * 1024;

/** What a firmware file's header says. */
export interface FirmwareHeader {
  productId: number;
  version: number;
}

/** Image bytes derived from the file's name. */
function imageBytes(name: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let block = createHash('sha256').update(name).digest();
  for (let at = 0; at < out.length; at += block.length) {
    out.set(block.subarray(0, Math.min(block.length, out.length - at)), at);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/** The firmware file `name` for a product and version. */
export function firmwareFile(name: string, header: FirmwareHeader): Uint8Array {
  for (const [what, v] of Object.entries(header)) {
    if (!Number.isInteger(v) || v < 0 || v > 0xffff)
      throw new RangeError(`${what} must be 0 to 65535, not ${v}`);
  }
  const out = new Uint8Array(HEADER_BYTES + IMAGE_BYTES);
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint16(4, header.productId);
  view.setUint16(6, header.version);
  out.set(imageBytes(name, IMAGE_BYTES), HEADER_BYTES);
  return out;
}

/** A file that is no device firmware (the app's own release download). */
export function plainFile(name: string): Uint8Array {
  return imageBytes(name, IMAGE_BYTES);
}

/** The header of a firmware file, or undefined for bytes that are not one. */
export function readFirmwareHeader(bytes: Uint8Array): FirmwareHeader | undefined {
  if (bytes.length < HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { productId: view.getUint16(4), version: view.getUint16(6) };
}
