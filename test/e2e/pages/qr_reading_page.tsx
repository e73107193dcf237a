// The share code as the share page draws it, in a box of a chosen size, and the app's own QR reading
// (its decoding worker, and the browser scanner's picture from the gallery), for the reading test and
// the QR benchmark.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BrowserQrScanner } from '../../../src/app/composition/qr_scanner_web';
import { S } from '../../../src/app/generated/l10n';
import { makeLocale } from '../../../src/app/generated/locale_choice';
import { ShareQrCode } from '../../../src/app/user/share_qr_code';
import type { QrReader } from '../../../src/app/user/qr_reader';
import { qrWorkerReader } from '../../../src/app/user/qr_worker_reader';

declare global {
  interface Window {
    qrPage: {
      /** Draws the code of `text` (colours 0xAARRGGBB) in a square box of `box` CSS pixels; resolves once it is on the screen. */
      show(text: string, color: number, background: number, box: number): Promise<void>;
      /** What the decoding worker reads in a picture file given as Base64. */
      read(base64: string, type: string): Promise<string | null>;
      /** What the browser scanner reads from a picture picked from the gallery, between two user-timing marks. */
      pick(): Promise<string[] | null>;
      /** The time the last picture took in the worker, from the request to its answer, in milliseconds. */
      lastReadMs: number;
      /**
       * A JPEG photo (Base64) of `width` by `height`: soft light, large shapes and noise, and the code
       * shown by `show`, if one is, drawn `codeSide` pixels across in its middle.
       */
      photo(width: number, height: number, codeSide: number): Promise<string>;
    };
  }
}

// The code's picture is named for screen readers in the app's language.
await S.load(makeLocale('en'));
const root = createRoot(document.getElementById('root')!);
const worker = qrWorkerReader();
const reader: QrReader = {
  async readPicture(picture) {
    const start = performance.now();
    try {
      return await worker.readPicture(picture);
    } finally {
      window.qrPage.lastReadMs = performance.now() - start;
    }
  },
  readFrame: (frame) => worker.readFrame(frame),
};
const scanner = new BrowserQrScanner(reader);

/** The code on the screen as an image, or none. */
async function shownCode(): Promise<HTMLImageElement | null> {
  const svg = document.querySelector('[data-testid="share-qr"]');
  if (!svg) return null;
  const image = new Image();
  image.src = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
  );
  await image.decode();
  return image;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      resolve((reader.result as string).slice((reader.result as string).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

window.qrPage = {
  async show(text, color, background, box) {
    flushSync(() =>
      root.render(
        <div style={{ width: box, height: box }}>
          <ShareQrCode key={text} text={text} color={color} background={background} />
        </div>,
      ),
    );
    // The code is drawn once its box has been measured.
    while (document.querySelector(`[data-testid="share-qr"][width="${box}"]`) === null) await frame();
    await frame();
  },
  read(base64, type) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return reader.readPicture(new Blob([bytes], { type }));
  },
  async pick() {
    performance.mark('qr-pick-start');
    const texts = await scanner.scanPicture();
    performance.mark('qr-pick-end');
    return texts;
  },
  lastReadMs: NaN,
  async photo(width, height, codeSide) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const light = g.createRadialGradient(
      width * 0.3,
      height * 0.2,
      0,
      width * 0.5,
      height * 0.5,
      width * 0.8,
    );
    light.addColorStop(0, '#d8c8a8');
    light.addColorStop(1, '#3a3228');
    g.fillStyle = light;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(40, 60, 90, 0.5)';
    for (let i = 0; i < 12; i++)
      g.fillRect(((i * 37) % 10) * width * 0.1, ((i * 53) % 7) * height * 0.14, width * 0.2, height * 0.25);
    const code = await shownCode();
    if (code) g.drawImage(code, (width - codeSide) / 2, (height - codeSide) / 2, codeSide, codeSide);
    const pixels = g.getImageData(0, 0, width, height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const n = (seed / 2147483648 - 0.5) * 24;
      pixels.data[i] += n;
      pixels.data[i + 1] += n;
      pixels.data[i + 2] += n;
    }
    g.putImageData(pixels, 0, 0);
    return base64Of(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
  },
};
