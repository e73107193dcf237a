/**
 * The QR decoder under Node, for tests: its WebAssembly read from the package's own file, and a
 * reader that decodes in place what the web view's worker decodes (PNG pictures; Node has no frames).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { decodeQrImage, loadQrReaderWasm } from '../qr_image_decode';
import type { QrReader } from '../qr_reader';
import { QrReadError } from '../qr_reader';
import { decodePng } from './png';

let given: Promise<void> | null = null;

/** Gives the decoder the package's WebAssembly, once; resolves when it is compiled. */
export function loadQrReaderWasmFromPackage(): Promise<void> {
  const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  given ??= loadQrReaderWasm({ bytes: readFileSync(path) });
  return given;
}

/** The worker's reading, run on the test's own thread. */
export class InProcessQrReader implements QrReader {
  async readPicture(picture: Blob): Promise<string | null> {
    await loadQrReaderWasmFromPackage();
    let pixels;
    try {
      pixels = decodePng(new Uint8Array(await picture.arrayBuffer()));
    } catch (e) {
      throw new QrReadError(e instanceof Error ? e.message : String(e));
    }
    return decodeQrImage(pixels);
  }

  readFrame(): Promise<string | null> {
    return Promise.reject(new Error('there are no camera frames under Node'));
  }
}
