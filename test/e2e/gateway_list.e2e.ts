/**
 * The gateway list on the light controls' test page (test/e2e/pages/light_controls.html, built as it
 * ships): a home's gateways with their cloud link and the button each offers, and the empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ProductionPreview } from '../../bench/production_preview';
import { productionPreview } from '../../bench/production_preview';
import { launchBrowser, phonePage, screenshot } from './browser';

let server: ProductionPreview;
let browser: Browser;

/**
 * Each call makes a new phone page, which the test closes through its context. The error listener
 * is attached before `goto`, so errors thrown while the page loads are caught as well; they are
 * checked once, when the list has appeared.
 */
async function open(query: string): Promise<Page> {
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}test/e2e/pages/light_controls.html?${query}`);
  await page.getByTestId('gateway-list').waitFor();
  expect(errors).toEqual([]);
  return page;
}

beforeAll(async () => {
  server = await productionPreview({ input: 'test/e2e/pages/light_controls.html' });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway: if the build or the launch threw,
  // one or both variables were never set.
  await browser?.close();
  await server?.close();
});

describe('the gateway list', () => {
  it('shows each gateway with a green dot and Disable when online, a red dot and Remove when not', async () => {
    const page = await open('show=gateways');
    // The callback runs in the browser, where `getComputedStyle` gives the dot's colour as drawn,
    // in `rgb()` form. Plain arrays of strings come back, so the rows can be compared in order.
    const rows = await page
      .locator('.qel-gateway-row')
      .evaluateAll((els) =>
        els.map((el) => [
          el.getAttribute('data-name'),
          getComputedStyle(el.querySelector('.qel-gateway-dot')!).backgroundColor,
          el.querySelector('button')?.textContent,
        ]),
      );
    expect(rows).toEqual([
      ['Living room gateway', 'rgb(0, 255, 0)', 'Disable'],
      ['Garage gateway', 'rgb(255, 0, 0)', 'Remove'],
    ]);
    await screenshot(page, 'gateway-list');
    await page.context().close();
  });

  it('a home without gateways shows the empty picture and its text', async () => {
    // The same page and the same `gateway-list` element, which `open` waits for, serve the empty
    // case too; `empty=1` makes the difference.
    const page = await open('show=gateways&empty=1');
    await page.getByText('There is no gateway in current home.').waitFor();
    expect(await page.locator('.qel-gateway-empty canvas').count()).toBe(1);
    await screenshot(page, 'gateway-list-empty');
    await page.context().close();
  });
});
