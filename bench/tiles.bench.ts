// Target: with 1,000 devices in the home, one status report from every device, delivered in one burst:
// the delivery of the reports and the redraw they cause before the next frame take the main thread
// under 8 ms (half a frame), and each tile is redrawn exactly once, no other part of the control tab
// but the header. Measured on the production build in Chromium, at 200 and at 1,000 devices so that
// the growth shows: redraws by a render counter, main-thread time from a trace of the page. Tiles away
// from the screen are redrawn after that frame, a few per task; they are counted all the same, and the
// frame's own rendering and the main-thread time of the whole burst, those redraws included, are
// printed beside. A third run hands the same 1,000 reports over one per task, as the transports do:
// there too each tile is redrawn once, and the home-wide work once per frame, and the main thread
// until the frame after the last report is at most 30 ms.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/browser';
import type { ProductionPreview } from './production_preview';
import { productionPreview } from './production_preview';
import type { TilesBurst } from './tiles_burst';
import type { BurstWork } from './tiles_trace';
import { burstWork } from './tiles_trace';
import { median } from './stats';

/** The homes measured: the burst at two sizes, and the same reports arriving one per task. */
const RUNS: readonly Setting[] = [
  { devices: 200, onePerTask: false },
  { devices: 1000, onePerTask: false },
  { devices: 1000, onePerTask: true },
];
const BURSTS = 30;
const TARGET_MS = 8;
const ONE_PER_TASK_TARGET_MS = 30;

let server: ProductionPreview;
let browser: Browser;

interface Setting {
  devices: number;
  /** The reports one per task instead of all in one. */
  onePerTask: boolean;
}

/** The page of one setting, traced from its first measured burst on. */
interface Run extends Setting {
  page: Page;
  bursts: TilesBurst[];
}
let current: Run | undefined;
const reports: string[] = [];

function range(xs: number[]): string {
  return `${Math.min(...xs)}..${Math.max(...xs)}`;
}

async function open({ devices, onePerTask }: Setting): Promise<Run> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(
    `${server.url}bench/tiles_page.html?devices=${devices}${onePerTask ? '&onePerTask=1' : ''}`,
  );
  await page.waitForFunction(() => window.tilesBench?.ready === true, undefined, { timeout: 60_000 });
  // Warm up: the first bursts compile and lay out.
  for (let i = 0; i < 5; i++) await page.evaluate(() => window.tilesBench.burst());
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  return { devices, onePerTask, page, bursts: [] };
}

/** Ends a run: reads its trace and keeps its report line. */
async function close(run: Run): Promise<void> {
  const work: BurstWork[] = burstWork((await browser.stopTracing()).toString('utf8'));
  await run.page.context().close();
  const { bursts, devices, onePerTask } = run;
  const tiles = bursts.map((b) => b.counts.tile ?? 0);
  const firstTiles = bursts.map((b) => b.firstFrameCounts.tile ?? 0);
  const others = new Map<string, number[]>();
  for (const b of bursts) {
    for (const [part, n] of Object.entries(b.counts))
      if (part !== 'tile') others.set(part, [...(others.get(part) ?? []), n]);
  }
  const ms = (xs: number[]) => `${median(xs).toFixed(2)} ms`;
  const redraw = median(work.map((w) => w.redrawMs));
  const figures = onePerTask
    ? // Spread over many tasks and frames: the figures of the whole run, not of one frame.
      `delivery plus redraw until the frame after the last report ${redraw.toFixed(2)} ms of main thread ` +
      `(target ${ONE_PER_TASK_TARGET_MS} ms: ${redraw <= ONE_PER_TASK_TARGET_MS ? 'met' : 'MISSED'}); `
    : `delivery plus redraw ${redraw.toFixed(2)} ms of main thread ` +
      `(target ${TARGET_MS} ms: ${redraw < TARGET_MS ? 'met' : 'MISSED'}; ` +
      `of it the delivery ${ms(bursts.map((b) => b.deliverMs))}); `;
  reports.push(
    `tile burst, ${devices} devices${onePerTask ? ', one report per task' : ''} (median of ${bursts.length} bursts): ` +
      figures +
      `tiles redrawn per burst ${range(tiles)} (${range(firstTiles)} before the frame), ` +
      `other parts redrawn per burst: ${[...others].map(([part, ns]) => `${part} ${range(ns)}`).join(', ') || 'none'}; ` +
      `the frame's own rendering after it ${ms(work.map((w) => w.frameMs))}; ` +
      `main thread of the whole burst, off-screen tiles included, ${ms(work.map((w) => w.totalMs))}`,
  );
}

async function burst(setting: Setting): Promise<void> {
  if (current?.devices !== setting.devices || current.onePerTask !== setting.onePerTask) {
    if (current) await close(current);
    current = await open(setting);
  }
  current.bursts.push(await current.page.evaluate(() => window.tilesBench.burst()));
}

beforeAll(async () => {
  server = await productionPreview({
    input: 'bench/tiles_page.html',
    // An isolated page: its clock reads to 5 µs instead of 100 µs.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  if (current) await close(current);
  for (const line of reports) console.log(line);
  await browser?.close();
  await server?.close();
}, 60_000);

describe('control tab tiles in Chromium', () => {
  for (const setting of RUNS) {
    const arrival = setting.onePerTask ? 'one per task' : 'in one task';
    bench(
      `one status report from each of ${setting.devices} devices, ${arrival}, redrawn`,
      () => burst(setting),
      {
        iterations: BURSTS,
        time: 0,
        warmupIterations: 0,
      },
    );
  }
});
