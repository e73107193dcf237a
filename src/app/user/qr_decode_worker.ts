/**
 * The decoding worker: turns a picture file or a camera frame into pixels at most `MAX_SIDE` on the
 * longer side and reads its code, away from the page's thread. The reader's WebAssembly is the
 * build's own copy, served beside the app.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrAnswer, QrRequest } from './qr_reader';
import type { Pixels } from './qr_image_decode';
import { boundedSize, decodeQrImage, loadQrReaderWasm } from './qr_image_decode';

// Compiled while the scan page opens, not at the first frame.
void loadQrReaderWasm({ url: new URL(wasmUrl, self.location.href).href }).catch(() => undefined);

async function pixelsOf(source: Blob | ImageBitmap): Promise<Pixels> {
  const image = source instanceof Blob ? await createImageBitmap(source) : source;
  try {
    const { width, height } = boundedSize(image.width, image.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D context in the worker');
    // A see-through picture shows on white, as a viewer shows it.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    image.close();
  }
}

self.addEventListener('message', (event: MessageEvent<QrRequest>) => {
  const { id, source } = event.data;
  const answer = (a: QrAnswer) => self.postMessage(a);
  pixelsOf(source)
    .then(decodeQrImage)
    .then(
      (text) => answer({ id, text }),
      (e: unknown) => answer({ id, error: e instanceof Error ? e.message : String(e) }),
    );
});
