// Target: on the first start, the agreement dialog is on the screen within 1.0 s of the navigation,
// with the CPU slowed four times, and the JavaScript loaded until then is at most 300 KB gzip. Measured
// cold (a fresh browser context each time: no HTTP cache, no compiled code, no stored values) on the
// production build in Chromium; printed as the median of many loads with their spread, since one load
// on a shared machine varies by a tenth or more.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../test/e2e/browser';
import type { ProductionPreview } from './production_preview';
import { productionPreview } from './production_preview';

const CPU_SLOWDOWN = 4;

interface ColdStart {
  /** From the navigation's start until the frame that shows the dialog has been drawn. */
  firstScreenMs: number;
  /** The build's script files requested before then. */
  scripts: string[];
}

let app: ProductionPreview;
let browser: Browser;
const starts: ColdStart[] = [];

/** The value at fraction `q` of the sorted values (0.5 the median), between neighbours where it falls between. */
function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const below = s[Math.floor(at)] ?? NaN;
  const above = s[Math.ceil(at)] ?? NaN;
  return below + (above - below) * (at - Math.floor(at));
}

function gzipKb(files: readonly string[]): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(app.outDir, f))).length;
  return bytes / 1024;
}

async function coldStart(): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // The time the dialog is drawn: the task after the first frame that holds it. It is told on the
    // console, since a wait inside the page would load the driver's own script into it meanwhile.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="agreement-dialog"]') === null) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => console.log(`first screen ${performance.now()}`);
          after.port2.postMessage(null);
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const drawn = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('first screen '),
      timeout: 30_000,
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const firstScreenMs = Number((await drawn).text().slice('first screen '.length));
    const scripts = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at && /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname.slice(1)),
      firstScreenMs,
    );
    return { firstScreenMs, scripts };
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  app = await productionPreview();
  browser = await launchBrowser();
  // One run to start the browser's own processes; not counted.
  await coldStart();
}, 180_000);

afterAll(async () => {
  if (starts.length > 0) {
    const times = starts.map((s) => s.firstScreenMs);
    const scripts = [...new Set(starts.flatMap((s) => s.scripts))].sort();
    const all = readdirSync(join(app.outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`);
    const ms = (q: number) => quantile(times, q).toFixed(0);
    console.log(
      `start-up, first start (${starts.length} cold loads, CPU ${CPU_SLOWDOWN}× slower): ` +
        `agreement dialog shown after median ${ms(0.5)} ms (target 1000 ms), ` +
        `middle half ${ms(0.25)}–${ms(0.75)} ms, fastest ${ms(0)} ms, slowest ${ms(1)} ms; ` +
        `JavaScript loaded for it ${gzipKb(scripts).toFixed(1)} KB gzip in ${scripts.length} files ` +
        `(target 300 KB), of ${gzipKb(all).toFixed(1)} KB gzip in ${all.length} files in the build`,
    );
  }
  await browser?.close();
  await app?.close();
});

describe('start-up in Chromium', () => {
  bench(
    'cold first start until the agreement dialog is drawn',
    async () => {
      starts.push(await coldStart());
    },
    { iterations: 30, time: 0, warmupIterations: 0 },
  );
});
