// Target: while a 24 MP gallery picture is read, no task of the page's own thread takes over 50 ms.
// Measured on the production build of the QR test page in Chromium, through the browser scanner's
// picture path (its file chooser, then the decoding worker), from a trace of the page between the
// start of each pick and its answer; the worker's time for the answer is printed beside.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { editionColors } from '../src/app/common/qel_style';
import { launchBrowser } from '../test/e2e/browser';
import type { ProductionPreview } from './production_preview';
import { productionPreview } from './production_preview';
import { median } from './stats';
import { longestTasks } from './tiles_trace';

const TARGET_MS = 50;
const MARKS = { start: 'qr-pick-start', end: 'qr-pick-end' } as const;
/** The share code of home room-0002, drawn in the photo. */
const CODE = '+jr5mGmv0q2YMi49E3P1kQ==';

let server: ProductionPreview;
let browser: Browser;
let page: Page;
/** The photo, as a file: handed over by path, the file chooser puts it in the page as the phone's would. */
let picture = '';
let pictureBytes = 0;
let folder = '';
let tracing = false;
const reads: number[] = [];
const wrong: (string[] | null)[] = [];

/** Picks the picture through the scanner's file chooser and waits for its answer. */
async function pick(): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const texts = page.evaluate(() => window.qrPage.pick());
  // By path: a file given as bytes would be decoded from Base64 on the page's thread by the driver.
  await (await chooser).setFiles(picture);
  const answer = await texts;
  if (answer?.[0] !== CODE) wrong.push(answer);
  reads.push(await page.evaluate(() => window.qrPage.lastReadMs));
}

beforeAll(async () => {
  server = await productionPreview({
    input: 'test/e2e/pages/qr_reading.html',
    // An isolated page: its clock reads to 5 µs instead of 100 µs.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  });
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(`${server.url}test/e2e/pages/qr_reading.html`);
  await page.waitForFunction(() => window.qrPage !== undefined);
  const colors = editionColors.Pellado;
  await page.evaluate(([text, color, background]) => window.qrPage.show(text, color, background, 330), [
    CODE,
    colors.mainColor,
    colors.containerColor,
  ] as const);
  const jpeg = Buffer.from(await page.evaluate(() => window.qrPage.photo(6000, 4000, 1600)), 'base64');
  folder = mkdtempSync(join(tmpdir(), 'qr-bench-'));
  picture = join(folder, 'photo.jpg');
  writeFileSync(picture, jpeg);
  pictureBytes = jpeg.length;
  // One pick to compile the reader and warm the page; not counted.
  await pick();
  reads.length = 0;
}, 180_000);

afterAll(async () => {
  if (tracing) {
    const longest = longestTasks((await browser.stopTracing()).toString('utf8'), MARKS.start, MARKS.end);
    const worst = Math.max(...longest);
    console.log(
      `QR decoding in Chromium, 24 MP gallery picture (${(pictureBytes / 1e6).toFixed(1)} MB JPEG, ` +
        `${longest.length} picks): the page's longest task ${worst.toFixed(1)} ms ` +
        `(median of each pick's longest ${median(longest).toFixed(1)} ms; target ${TARGET_MS} ms: ` +
        `${worst <= TARGET_MS ? 'met' : 'MISSED'}); answered by the worker in median ${median(reads).toFixed(0)} ms ` +
        `(slowest ${Math.max(...reads).toFixed(0)} ms)` +
        (wrong.length > 0 ? `; WRONG ANSWERS ${JSON.stringify(wrong)}` : ''),
    );
  }
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
}, 60_000);

describe('QR decoding in Chromium', () => {
  bench(
    'a 24 MP picture from the gallery, read in the worker',
    async () => {
      if (!tracing) {
        await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
        tracing = true;
      }
      await pick();
    },
    { iterations: 10, time: 0, warmupIterations: 0 },
  );
});
