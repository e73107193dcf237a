/**
 * Every drawing of the share code reads back: the share page's code (test/e2e/pages/qr_reading.html,
 * built as it ships) for several homes, in each edition's colours, in boxes of 180, 260 and 330 CSS
 * pixels at pixel ratios 1 to 3, each screenshot read by the app's own decoding worker as a picture
 * from the gallery would be. The worker's WebAssembly comes from the app's own origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ProductionPreview } from '../../bench/production_preview';
import { productionPreview } from '../../bench/production_preview';
import { editionColors } from '../../src/app/common/qel_style';
import { launchBrowser } from './browser';

let server: ProductionPreview;
let browser: Browser;

/** Homes' share codes under the development share key: short ids fill one cipher block, longer ones two or three. */
const CODES: Record<string, string> = {
  'room-0001': 'fHkOLHpyfak0jNgPmLLF8Q==',
  'room-0002': '+jr5mGmv0q2YMi49E3P1kQ==',
  '1234567890123456789': 'RHVKP6yxGZ5J4/MGagV0ZrfDgeqyphzfJ/Yrzew3zjM=',
  '7f3e2a10-9c4b-4d2e-8f61-0b5a7c9d3e21': 'cTefVb1Bwm0KelyRWR0wDY+z8oM6ADvNiMztSf7Qb+RyRRdU8uc12RTcHuzHJhDm',
};
const EDITIONS = {
  Qel: editionColors.Qel,
  Pellado: editionColors.Pellado,
  'Dovi and ZU': editionColors.Dovi,
};
const BOXES = [180, 260, 330];
const RATIOS = [1, 2, 3];

beforeAll(async () => {
  server = await productionPreview({ input: 'test/e2e/pages/qr_reading.html' });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the app's own share codes", () => {
  it.each(RATIOS)('read back from every drawing at pixel ratio %i', async (ratio) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: ratio,
    });
    const requested: string[] = [];
    context.on('request', (r) => requested.push(r.url()));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}test/e2e/pages/qr_reading.html`);
    await page.waitForFunction(() => window.qrPage !== undefined);
    const misread: string[] = [];
    for (const [home, code] of Object.entries(CODES)) {
      for (const [edition, colors] of Object.entries(EDITIONS)) {
        for (const box of BOXES) {
          await page.evaluate(
            ([text, color, background, side]) => window.qrPage.show(text, color, background, side),
            [code, colors.mainColor, colors.containerColor, box] as const,
          );
          const picture = await page.getByTestId('share-qr').screenshot();
          const read = await page.evaluate(
            (png) => window.qrPage.read(png, 'image/png'),
            picture.toString('base64'),
          );
          if (read !== code) misread.push(`${home}, ${edition}, ${box} px: ${read}`);
        }
      }
    }
    expect(misread).toEqual([]);
    expect(errors).toEqual([]);
    // Nothing came from elsewhere: the reader's WebAssembly too is the build's own.
    expect(requested.filter((url) => !url.startsWith(server.url))).toEqual([]);
    expect(requested.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
    await context.close();
  });
});
