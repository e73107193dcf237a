// Targets: a 24 MP photo without a code gets its answer within 1 s, and a noisy 640x480 camera window
// within 50 ms, on one core under Node: the decoder as the decoding worker runs it, the shrinking of
// the photo to 1,024 px included. (The page's thread while a picture is read: qr_page.bench.ts.)
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { decodeQrImage } from '../src/app/user/qr_image_decode';
import type { Pixels } from '../src/app/user/qr_image_decode';
import { loadQrReaderWasmFromPackage } from '../src/app/user/testing/qr_reader_node';
import { photoWithoutCode } from '../src/app/user/testing/share_code_picture';
import { median, percentile } from './stats';

const PHOTO_TARGET_MS = 1000;
const WINDOW_TARGET_MS = 50;

let photo: Pixels;
let cameraWindow: Pixels;
const times = { photo: [] as number[], window: [] as number[] };
const answers = new Set<string | null>();
const met = (value: number, target: number) => (value <= target ? 'met' : 'MISSED');

beforeAll(async () => {
  await loadQrReaderWasmFromPackage();
  photo = photoWithoutCode(6000, 4000);
  cameraWindow = photoWithoutCode(640, 480, 64, 2);
}, 60_000);

afterAll(() => {
  const photoMs = median(times.photo);
  const windowMs = median(times.window);
  console.log(
    `QR decoding, 24 MP photo without a code (median of ${times.photo.length}): ${photoMs.toFixed(0)} ms ` +
      `(slowest ${Math.max(...times.photo).toFixed(0)} ms; target ${PHOTO_TARGET_MS} ms: ${met(photoMs, PHOTO_TARGET_MS)})`,
  );
  console.log(
    `QR decoding, noisy 640x480 camera window (median of ${times.window.length}): ${windowMs.toFixed(1)} ms ` +
      `(95th percentile ${percentile(times.window, 0.95).toFixed(1)} ms; target ${WINDOW_TARGET_MS} ms: ` +
      `${met(windowMs, WINDOW_TARGET_MS)}); codes found in either: ${answers.size === 1 && answers.has(null) ? 'none' : [...answers].join(', ')}`,
  );
});

async function timed(pixels: Pixels, into: number[]): Promise<void> {
  const start = performance.now();
  answers.add(await decodeQrImage(pixels));
  into.push(performance.now() - start);
}

describe('QR decoding under Node', () => {
  bench('a 24 MP photo without a code', () => timed(photo, times.photo), {
    iterations: 10,
    time: 0,
    warmupIterations: 1,
  });
  bench('a noisy 640x480 camera window', () => timed(cameraWindow, times.window), {
    iterations: 100,
    time: 0,
    warmupIterations: 5,
  });
});
