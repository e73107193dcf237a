// The share code as the share page draws it, in a box of a chosen size, and the app's own QR reading
// (its decoding worker, and the browser scanner's picture from the gallery), for the reading test and
// the QR benchmark.
import '../../../src/app/user/user.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BrowserQrScanner } from '../../../src/app/composition/qr_scanner_web';
import { ShareQrCode } from '../../../src/app/user/share_qr_code';
import { qrWorkerReader } from '../../../src/app/user/qr_worker_reader';

declare global {
  interface Window {
    qrPage: {
      /** Draws the code of `text` (colours 0xAARRGGBB) in a square box of `box` CSS pixels; resolves once it is on the screen. */
      show(text: string, color: number, background: number, box: number): Promise<void>;
      /** What the decoding worker reads in a picture file given as Base64. */
      read(base64: string, type: string): Promise<string | null>;
      /** What the browser scanner reads from a picture picked from the gallery. */
      pick(): Promise<string[] | null>;
    };
  }
}

const root = createRoot(document.getElementById('root')!);
const reader = qrWorkerReader();
const scanner = new BrowserQrScanner(reader);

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
  pick: () => scanner.scanPicture(),
};
