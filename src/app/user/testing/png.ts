/**
 * PNG files of test pictures, for tests under Node, which has no image decoder of its own: writes
 * 8-bit RGBA and reads 8-bit RGB or RGBA without interlacing, which covers what the tests write and
 * what the QR code library draws.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import type { Pixels } from '../qr_image_decode';

/**
 * `encodePng` writes these eight bytes first, and `decodePng` refuses a file that does not start
 * with them.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data, hence the `subarray(4)` that skips the length field.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Writes each row with a leading filter byte, left at 0 (no filter) by `Buffer.alloc`. A 2 by 2
 * picture takes 2 * (8 + 1) = 18 bytes, and the pixels of its second row start at byte 10.
 */
export function encodePng({ data, width, height }: Pixels): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA); the zeros are the compression method, the filter method
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks whichever of left, up and corner lies nearest to `a + b - c`; ties go to left, then up, an
 * order the PNG format fixes. For 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6,
 * and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): Pixels {
  // A view on the same memory; the offset and length matter when `file` is itself a part of a
  // larger buffer.
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new RangeError('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      // Other colour types leave 0 channels and are refused just below.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new RangeError('only 8-bit RGB or RGBA PNG files without interlacing are read');
      }
    } else if (type === 'IDAT') compressed.push(data);
    // Besides its data a chunk takes 12 bytes: 4 each for length, type and checksum.
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new RangeError('the PNG file is cut short');
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbour is the same channel of the previous pixel, `channels` bytes back. Neighbours
      // outside the picture count as 0.
      const left = x >= channels ? rows[at + x - channels]! : 0;
      const up = y > 0 ? rows[at - stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[at - stride + x - channels]! : 0;
      // Indexed by the row's filter number, 0 to 4; a higher number finds undefined and throws.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      if (predicted === undefined) throw new RangeError(`unknown PNG row filter ${filter}`);
      // Later bytes predict from this restored value, so rows must run top to bottom and bytes
      // left to right. The sum wraps at 256: 250 + 10 gives 4.
      rows[at + x] = (line[x]! + predicted) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  // Widens to four channels; RGB pictures get an opaque alpha of 255.
  for (let p = 0; p < width * height; p++) {
    data.set(rows.subarray(p * channels, p * channels + 3), p * 4);
    data[p * 4 + 3] = channels === 4 ? rows[p * channels + 3]! : 255;
  }
  return { data, width, height };
}
