// Target: with 200 devices in the home, one status report from every device, delivered in one burst,
// redraws each tile exactly once and no other part of the control tab but the header's glow, and the
// burst is drawn within one 16 ms frame. Measured in Chromium with a render counter; printed. Tiles
// away from the screen may be redrawn after the frame; they are counted all the same.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { launchBrowser } from '../test/e2e/browser';
import type { TilesBurst } from './tiles_burst';

type Burst = TilesBurst;

let server: PreviewServer;
const outDir = mkdtempSync(join(tmpdir(), 'tiles-bench-'));
let browser: Browser;
let page: Page;
const bursts: Burst[] = [];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

beforeAll(async () => {
  // A production build: the figure is React's as the app ships it, not its development checks.
  // The test runner sets NODE_ENV to "test", which would keep React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: 'bench/tiles_page.html' } },
  });
  process.env.NODE_ENV = nodeEnv;
  server = await preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(`http://127.0.0.1:${address.port}/bench/tiles_page.html`);
  await page.waitForFunction(() => window.tilesBench?.ready === true, undefined, { timeout: 60_000 });
  // Warm up: the first bursts compile and lay out.
  for (let i = 0; i < 5; i++) await page.evaluate(() => window.tilesBench.burst());
}, 120_000);

afterAll(async () => {
  if (bursts.length > 0) {
    const tiles = bursts.map((b) => b.counts.tile ?? 0);
    const firstTiles = bursts.map((b) => b.firstFrameCounts.tile ?? 0);
    const others = new Set<string>();
    for (const b of bursts)
      for (const k of Object.keys(b.counts)) if (k !== 'tile') others.add(`${k}×${b.counts[k]}`);
    const ms = (pick: (b: Burst) => number) => `${median(bursts.map(pick)).toFixed(2)} ms`;
    console.log(
      `tile redraw burst (200 devices, ${bursts.length} bursts): tiles redrawn per burst ${Math.min(...tiles)}..${Math.max(...tiles)} ` +
        `(${Math.min(...firstTiles)}..${Math.max(...firstTiles)} of them before its frame, the rest after it); ` +
        `other parts redrawn: ${[...others].join(', ') || 'none'}; ` +
        `median delivery of the reports ${ms((b) => b.deliverMs)}, ` +
        `median redraw ${ms((b) => b.renderMs)}, ` +
        `median until the redraw is in the document ${ms((b) => b.commitMs)}, ` +
        `median rendering of the frame ${ms((b) => b.frameWorkMs)}, ` +
        `median to next frame ${ms((b) => b.frameMs)} (target 16 ms)`,
    );
  }
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

describe('control tab tiles in Chromium', () => {
  bench(
    'one status report from each of 200 devices, redrawn',
    async () => {
      bursts.push(await page.evaluate(() => window.tilesBench.burst()));
    },
    { iterations: 30, time: 0, warmupIterations: 0 },
  );
});
