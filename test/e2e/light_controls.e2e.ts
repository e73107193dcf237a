/**
 * The light controls on a test page of their own (test/e2e/pages/light_controls.html, built as it
 * ships): the timer dial, the action bar with its sheet, the white field, the switch-panel pane
 * for one to five channels, and a home's gateway list (with their cloud link and the button each
 * offers, and empty), each looked at in a phone viewport.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { ProductionPreview } from '../../bench/production_preview';
import { productionPreview } from '../../bench/production_preview';
import { launchBrowser, phonePage, screenshot } from './browser';

let server: ProductionPreview;
let browser: Browser;

/** Opens the page showing `query`, once `ready` (the first scaffold unless given) is drawn. */
async function open(
  query: string,
  ready = (p: Page): Locator => p.getByTestId('page-frame').first(),
): Promise<Page> {
  // Each call makes a new phone page, which the test closes through its context at its end, so no
  // test sees what another one reported.
  const page = await phonePage(browser);
  // The path is joined on without a separator, so `server.url` has to end in a slash.
  await page.goto(`${server.url}test/e2e/pages/light_controls.html?${query}`);
  // Many reads in the tests do not wait, such as `count()` and `evaluateAll`, and rely on this
  // wait for the first drawing.
  await ready(page).waitFor();
  return page;
}

/**
 * What the page's controls have reported so far, oldest first. Each entry starts with a name such
 * as `drop` or `power`, followed by its values. `evaluate` hands back a copy, so it must be called
 * again to see later entries.
 */
const reported = (page: Page) => page.evaluate(() => window.reported);

beforeAll(async () => {
  // The page is built before it is served, which is why this hook is given two minutes.
  server = await productionPreview({ input: 'test/e2e/pages/light_controls.html' });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // If the setup failed half way, either variable may still be unset; the optional calls let the
  // other one be closed all the same.
  await browser?.close();
  await server?.close();
});

describe('the light controls', () => {
  it('the timer dial shows 07:30 as an arc of 0.3125 of the day, its units inside the highlight band', async () => {
    const page = await open('show=timer');
    // Half past seven is 7.5 hours, and 7.5 / 24 = 0.3125. The attribute is text, so it is
    // compared as a string.
    await expect.poll(() => page.getByTestId('timer-picker').getAttribute('data-progress')).toBe('0.3125');
    const units = page.getByTestId('timer-unit');
    expect(await units.allTextContents()).toEqual(['h', 'm']);
    // The toolkit's highlight band across the wheels.
    const band = (await page
      .getByTestId('timer-picker')
      .locator('ion-picker .picker-highlight')
      .boundingBox())!;
    // Both edges of each unit are compared with the band, across only; its height plays no part.
    for (const unit of await units.all()) {
      const box = (await unit.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(band.x);
      expect(box.x + box.width).toBeLessThanOrEqual(band.x + band.width);
    }
    await screenshot(page, 'timer-dial');
    await page.context().close();
  });

  it('the action bar reports On at once, and a colour from its sheet once confirmed', async () => {
    const page = await open('show=bar');
    await page.getByRole('button', { name: 'On' }).click();
    await screenshot(page, 'action-bar');
    await page.getByRole('button', { name: 'Custom' }).click();
    await page.getByTestId('function-sheet').waitFor();
    await page.getByTestId('color-wheel').waitFor();
    await screenshot(page, 'action-bar-sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('function-sheet').waitFor({ state: 'detached' });
    // The whole list is compared, so this also shows that opening the sheet reported nothing and
    // that Confirm reported the colour just once.
    expect(await reported(page)).toEqual([
      ['power', true],
      ['hsv', 0, 1, 100, true],
    ]);
    await screenshot(page, 'action-bar-custom');
    await page.context().close();
  });

  it('the white field holds its drops at 2700, 4600 and 6500 K and moves them along it', async () => {
    const page = await open('show=white');
    const field = page.getByTestId('white-field');
    await field.waitFor();
    await screenshot(page, 'white-field');
    const box = (await field.boundingBox())!;
    // Half the shorter side, the unit in which the drag below is measured.
    const r = Math.min(box.width, box.height) / 2;
    // The middle drop's touch box lies around its anchor, the field's centre; pulled three quarters of
    // the way right.
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 0.1 * r };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten steps end 0.5 r to the right. With the field running from 2700 to 6500 K, its centre is
    // 4600 K and r to the right is 6500 K, so the drop ends at 4600 + 0.5 × 1900 = 5550 K.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (0.5 * r * i) / 10, from.y);
    await page.mouse.up();
    // Only the last entry counts, since the moves on the way may report values of their own.
    const last = (await reported(page)).at(-1)!;
    expect(last[0]).toBe('drop');
    // Drops are numbered from zero, starting with the warmest, so the middle one is 1.
    expect(last[1]).toBe(1);
    expect(last[2]).toBe(5550);

    // Each drop is a slider for keys: an arrow moves it 100 K along the field, as a drag would.
    const warmest = page.getByRole('slider', { name: 'Color temperature 1' });
    expect(await warmest.getAttribute('aria-valuetext')).toBe('2700K');
    // Focusing, unlike a click, involves no pointer, so the arrows start from the untouched 2700
    // K.
    await warmest.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The drag's entries are still in the list, so only the last two are taken: one for each key
    // press, 2700 + 100 and then + 100 again.
    expect((await reported(page)).slice(-2)).toEqual([
      ['drop', 0, 2800],
      ['drop', 0, 2900],
    ]);
    expect(await warmest.getAttribute('aria-valuetext')).toBe('2900K');
    await screenshot(page, 'white-field-keys');
    await page.context().close();
  });

  it.each([1, 2, 3, 4, 5])('the switch-panel pane with %i channels', async (channels) => {
    const page = await open(`show=panel&channels=${channels}`);
    // Up to four channels get one button each; with five the pane shows a text in their place, so
    // there is nothing to press.
    if (channels === 5) {
      await page.getByText('This device is nonsupport').waitFor();
    } else {
      await page.getByTestId('panel-buttons').waitFor();
      expect(await page.getByTestId('panel-button').count()).toBe(channels);
      await page.getByTestId('panel-button').first().click();
      // One click gives exactly one entry, and the first button reports itself as index 0.
      expect(await reported(page)).toEqual([['panel', 0, false]]);
    }
    await screenshot(page, `panel-pane-${channels}`);
    await page.context().close();
  });
});

/**
 * Takes the page as its argument so that it can also be passed to `open` as `ready`.
 */
const gatewayList = (page: Page) => page.getByTestId('gateway-list');

describe('the gateway list', () => {
  it('shows each gateway with a green dot and Disable when online, a red dot and Remove when not', async () => {
    const page = await open('show=gateways', gatewayList);
    // The callback runs in the browser, where `getComputedStyle` gives the colour as drawn, in
    // `rgb()` form, whatever way the style sheet writes it. It cannot use variables of this test.
    const rows = await page
      .getByTestId('gateway-row')
      .evaluateAll((els) =>
        els.map((el) => [
          el.getAttribute('data-name'),
          getComputedStyle(el.querySelector('[data-testid="gateway-dot"]')!).backgroundColor,
          el.querySelector('button')?.textContent,
        ]),
      );
    // Rows are compared in the order shown, so a change of order fails as well.
    expect(rows).toEqual([
      ['Living room gateway', 'rgb(0, 255, 0)', 'Disable'],
      ['Garage gateway', 'rgb(255, 0, 0)', 'Remove'],
    ]);
    await screenshot(page, 'gateway-list');
    await page.context().close();
  });

  it('a home without gateways shows the empty picture and its text', async () => {
    const page = await open('show=gateways&empty=1', gatewayList);
    // The list element is there with or without gateways, so the wait in `open` is not enough
    // here; the text is what marks the empty state, and the picture is counted after it.
    await page.getByText('There is no gateway in current home.').waitFor();
    expect(await gatewayList(page).locator('canvas').count()).toBe(1);
    await screenshot(page, 'gateway-list-empty');
    await page.context().close();
  });
});
