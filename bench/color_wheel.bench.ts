// Target: a drag on the single-light page's colour wheel takes under 4 ms of main thread per move:
// the wheel's geometry, the drop and the page redrawn, and the colour command handed to the transport
// chooser (here a recorder). Measured on the production build in Chromium at pixel ratio 2, one move per
// frame, from the move reaching the page until the next frame's animation callbacks (where a move's
// redraw is done); the frame's own style, layout and paint after that are printed beside.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/browser';
import type { ProductionPreview } from './production_preview';
import { productionPreview } from './production_preview';
import { markedWork } from './tiles_trace';
import { median, percentile } from './stats';

const MOVES = 120;
const WARM_UP = 30;
const TARGET_MS = 4;
const MARKS = { start: 'wheel-move-start', frame: 'wheel-move-frame' } as const;

let server: ProductionPreview;
let browser: Browser;
let page: Page;
let centre = { x: 0, y: 0 };
let radius = 0;
let step = 0;
let tracing = false;

/** The next point of a circle around the wheel's centre, then a wait for the next frame. */
async function move(): Promise<void> {
  const a = (step++ * 7 * Math.PI) / 180;
  await page.mouse.move(centre.x + radius * Math.cos(a), centre.y - radius * Math.sin(a));
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

beforeAll(async () => {
  server = await productionPreview({
    input: 'test/e2e/pages/light_controls.html',
    // An isolated page: its clock reads to 5 µs instead of 100 µs.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(`${server.url}test/e2e/pages/light_controls.html?show=wheel`);
  const wheel = page.getByTestId('color-wheel');
  await wheel.waitFor();
  const box = (await wheel.boundingBox())!;
  centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  radius = (Math.min(box.width, box.height) / 2 - 30) * 0.6;
  // The drop of a white light stands at the centre: grab it there.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  for (let i = 0; i < WARM_UP; i++) await move();
}, 120_000);

afterAll(async () => {
  if (tracing) {
    const work = markedWork((await browser.stopTracing()).toString('utf8'), MARKS.start, MARKS.frame);
    const sent = await page.evaluate(() => window.sentCount());
    await page.mouse.up();
    const until = work.map((w) => w.untilFrameMs);
    const frame = work.map((w) => w.withFrameMs - w.untilFrameMs);
    const m = median(until);
    console.log(
      `colour wheel drag, ${work.length} moves at pixel ratio 2: ${m.toFixed(2)} ms of main thread per move ` +
        `(median; 95th percentile ${percentile(until, 0.95).toFixed(2)} ms; target ${TARGET_MS} ms: ` +
        `${m < TARGET_MS ? 'met' : 'MISSED'}): geometry, redraw and command hand-off; ` +
        `the frame's own style, layout and paint after it ${median(frame).toFixed(2)} ms; ` +
        `commands handed over ${sent} for ${WARM_UP + work.length} moves`,
    );
  }
  await browser?.close();
  await server?.close();
}, 60_000);

describe('the colour wheel in Chromium', () => {
  bench(
    'one move of a drag on the single-light page, redrawn',
    async () => {
      if (!tracing) {
        await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
        tracing = true;
      }
      await move();
    },
    { iterations: MOVES, time: 0, warmupIterations: 0 },
  );
});
