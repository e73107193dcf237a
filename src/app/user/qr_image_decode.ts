/**
 * Reading a QR code from a picture's pixels. A picture is first made at most `MAX_SIDE` pixels on its
 * longer side, which bounds a read's time whatever the camera or the gallery hands over. The share
 * codes are drawn in a colour on a dark ground of nearly the same brightness (one edition's blue
 * differs from its ground by 4 of 255 in brightness), so each pixel is read first as its brightest
 * channel, in which the colour stands out from the ground, and only then as the reader's own grey.
 *
 * Pure: no DOM, so it runs in the decoding worker and under Node alike.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ZXingModuleOverrides } from 'zxing-wasm/reader';

/** Pixels as a canvas gives them: RGBA, one byte each, rows from the top. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The longest side, in pixels, that a picture is read at. */
export const MAX_SIDE = 1024;

/** The size a picture is read at: its own, made smaller where its longer side passes `MAX_SIDE`. */
export function boundedSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= MAX_SIDE) return { width, height };
  const scale = MAX_SIDE / longer;
  return {
    width: Math.max(1, Math.min(MAX_SIDE, Math.round(width * scale))),
    height: Math.max(1, Math.min(MAX_SIDE, Math.round(height * scale))),
  };
}

/**
 * The picture made `width` by `height` (each at most its own), every pixel the mean of the ones it
 * covers. One pass over the picture, a row of sums at a time.
 */
export function shrunk(pixels: Pixels, width: number, height: number): Pixels {
  const { data, width: w, height: h } = pixels;
  if (width > w || height > h || width < 1 || height < 1) {
    throw new RangeError(`cannot shrink ${w}x${h} to ${width}x${height}`);
  }
  const columnOf = new Uint32Array(w);
  const columns = new Uint32Array(width);
  for (let x = 0; x < w; x++) {
    const column = Math.floor((x * width) / w);
    columnOf[x] = column;
    columns[column]!++;
  }
  const out = new Uint8ClampedArray(width * height * 4);
  const sums = new Float64Array(width * 4);
  let y = 0;
  for (let row = 0; row < height; row++) {
    const end = Math.floor(((row + 1) * h) / height);
    const rows = end - y;
    sums.fill(0);
    for (; y < end; y++) {
      let i = y * w * 4;
      for (let x = 0; x < w; x++, i += 4) {
        const s = columnOf[x]! * 4;
        sums[s] += data[i]!;
        sums[s + 1] += data[i + 1]!;
        sums[s + 2] += data[i + 2]!;
        sums[s + 3] += data[i + 3]!;
      }
    }
    const at = row * width * 4;
    for (let c = 0; c < width; c++) {
      const n = columns[c]! * rows;
      for (let k = 0; k < 4; k++) out[at + c * 4 + k] = sums[c * 4 + k]! / n;
    }
  }
  return { data: out, width, height };
}

/** The picture in grey, each pixel the brightest of its three channels. */
export function brightestChannel(pixels: Pixels): Pixels {
  const { data } = pixels;
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    out[i] = out[i + 1] = out[i + 2] = r > g ? (r > b ? r : b) : g > b ? g : b;
    out[i + 3] = 255;
  }
  return { data: out, width: pixels.width, height: pixels.height };
}

/** Where the reader's WebAssembly comes from: an address of the app's own, or its bytes. */
export type QrReaderWasm = { readonly url: string } | { readonly bytes: Uint8Array<ArrayBuffer> };

let wasmGiven = false;

/**
 * Gives the reader its WebAssembly, before the first read; resolves once it is compiled. Without it
 * the package would fetch a copy of its own from a third party's server, so reading refuses to start
 * until this has been called.
 */
export async function loadQrReaderWasm(wasm: QrReaderWasm): Promise<void> {
  const overrides: ZXingModuleOverrides =
    'url' in wasm
      ? {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.url : prefix + path),
        }
      : {
          instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
            void WebAssembly.instantiate(wasm.bytes, imports).then(({ instance }) => done(instance));
            return {};
          },
        };
  wasmGiven = true;
  await prepareZXingModule({ overrides, fireImmediately: true });
}

async function read(pixels: Pixels): Promise<string | null> {
  if (!wasmGiven) throw new Error('decodeQrImage: the reader has not been given its WebAssembly');
  const found = await readBarcodes(pixels as ImageData, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
  return found[0]?.text ?? null;
}

/** The text of the first QR code found in the picture, dark on light or light on dark; none without one. */
export async function decodeQrImage(pixels: Pixels): Promise<string | null> {
  if (pixels.width === 0 || pixels.height === 0) return null;
  const size = boundedSize(pixels.width, pixels.height);
  const bounded =
    size.width === pixels.width && size.height === pixels.height
      ? pixels
      : shrunk(pixels, size.width, size.height);
  return (await read(brightestChannel(bounded))) ?? (await read(bounded));
}
