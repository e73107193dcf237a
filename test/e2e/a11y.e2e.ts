/**
 * The accessibility gate itself, on small pages made for it: it must find what it is there to find,
 * or every journey's pass would mean nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, smallTargets } from './a11y';
import { launchBrowser, phonePage } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await phonePage(browser);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Replaces the whole page, so nothing of the preceding test stays. The frame has a language and a
 * title because axe-core would otherwise add violations of its own to the exact list expected
 * below. A hit on the `widened` pseudo-element counts as a hit on its button.
 */
async function show(body: string): Promise<void> {
  await page.setContent(`<!doctype html><html lang="en"><head><title>Gate</title><style>
    body { margin: 0; font: 14px sans-serif; }
    button { border: none; padding: 0; }
    .widened { position: relative; }
    .widened::before { content: ''; position: absolute; top: 50%; left: 50%;
      width: max(100%, 44px); height: max(100%, 44px); transform: translate(-50%, -50%); }
  </style></head><body><main>${body}</main></body></html>`);
}

describe('the touch area check', () => {
  it('finds controls a finger cannot hit over 44 × 44, and passes those widened past their drawing', async () => {
    await show(`
      <div style="position: absolute; top: 20px; left: 20px"><button style="width: 30px; height: 30px">A</button></div>
      <div style="position: absolute; top: 120px; left: 20px"><button class="widened" style="width: 30px; height: 30px">B</button></div>
      <div style="position: absolute; top: 220px; left: 20px"><div role="switch" aria-checked="false" tabindex="0" style="width: 51px; height: 31px">C</div></div>
      <div style="position: absolute; top: 320px; left: 20px"><button style="width: 120px; height: 48px">D</button></div>
      <p style="position: absolute; top: 420px; left: 20px; width: 300px">Read the <a href="#terms">terms</a> first.</p>
    `);
    const small = await smallTargets(page);
    // A is hit at x 20 to 49, so 30 across. C is wide enough at 51 but only 31 high, and one short
    // side is enough to be listed. B's pseudo-element reaches 7 px past each edge, 30 + 14 = 44,
    // and D passes on its box alone.
    expect(small.map((s) => [s.control, s.width, s.height])).toEqual([
      ['button "A"', 30, 30],
      ['div "C"', 51, 31],
    ]);
  });

  it('passes a control covered at its centre, which no finger reaches there', async () => {
    // The box comes later in the page and both are positioned, so the hit at the button's centre
    // (35, 35) returns the box, and the button is passed over before its size counts.
    await show(`
      <button style="position: absolute; top: 20px; left: 20px; width: 30px; height: 30px">Under</button>
      <div style="position: absolute; top: 0; left: 0; width: 200px; height: 200px; background: #000"></div>
    `);
    expect(await smallTargets(page)).toEqual([]);
  });
});

describe('axe-core in the page', () => {
  it('reports serious and critical violations only', async () => {
    await show(`
      <button style="width: 60px; height: 60px"><svg width="20" height="20"></svg></button>
      <div role="img"></div>
      <p style="color: #777; background: #666">Faint</p>
    `);
    // Sorted, so the order in which axe-core reports its rules does not matter.
    const found = (await axeViolations(page)).map((v) => `${v.impact} ${v.id}`).sort();
    expect(found).toEqual(['critical button-name', 'serious color-contrast', 'serious role-img-alt']);
  });
});
