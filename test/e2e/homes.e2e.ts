/**
 * The homes page end to end: the built app in Chromium against a stand-in world of its own. The demo
 * home's card shows what the cloud reports; its switch and slider reach the lights through the
 * cloud and the home's gateway; a cut cloud link shows after Refresh; homes are added, renamed,
 * deleted and entered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { writeJson } from '../../sim/cloud/json';
import { SEED_GATEWAY_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { closeSession, signedInSession } from './app_session';
import { screenshot } from './browser';
import { longPress, noLayers } from './press';

/**
 * The order matters: `lights` answers in this order, and the tests compare its result with arrays
 * of three values by position.
 */
const LIGHTS = [0x0002, 0x0003, 0x0004];

let browser: Browser;
let world: World;
/**
 * One page and one world serve the whole suite, so the tests depend on their order: the first
 * opens the homes page, the later ones work on it as it was left, and the last one leaves it.
 */
let page: Page;

/**
 * The locator is built at each call, so `page` is read only once `beforeAll` has set it. It
 * matches on `data-name`, which is why waiting for a card under a new name also proves a rename.
 */
const card = (name: string): Locator => page.locator(`[data-testid="area-card"][data-name="${name}"]`);
/**
 * Reads the first channel of each light straight from the world's devices, not from the page, so a
 * match proves that a command went all the way through.
 */
const lights = (field: 'on' | 'brightness') =>
  LIGHTS.map((a) => world.control.device(a)!.channels[0]![field]);
/**
 * Parsing the written JSON gives fresh plain objects on each call, so a result already held stays
 * as it was when further requests arrive.
 */
const controls = () => JSON.parse(writeJson(world.cloud.state.controls)) as Record<string, unknown>[];

/** A choice of the action sheet at the bottom edge. */
const sheetChoice = (text: string) =>
  page.getByTestId('action-sheet').getByRole('button', { name: text, exact: true });

/** Types into the one-line input dialog and confirms. */
async function answerInput(text: string): Promise<void> {
  const input = page.getByRole('dialog').getByRole('textbox');
  await input.waitFor();
  await input.fill(text);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession({ world: { heartbeatMs: 1000 } }));
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('the homes page', () => {
  it("opens from the header: My Home's card is reachable and lit with its gradient", async () => {
    await page.getByTestId('home-button').click();
    await card('My Home').waitFor();
    // Reachability is polled because the card can be drawn before it is known. The attributes
    // after it are read once and count on this wait.
    await expect.poll(() => card('My Home').getAttribute('data-reachable')).toBe('true');
    expect(await card('My Home').getAttribute('data-on')).toBe('true');
    expect(await card('My Home').getAttribute('data-gradient')).toMatch(/^linear-gradient\(to right, rgba/);
    expect(await page.getByTestId('area-all-switch').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'homes-list');
  });

  it("its switch turns the home's lights off through the cloud, and on again", async () => {
    await card('My Home').getByTestId('area-switch').click();
    // The click returns before the command has passed through the cloud and the gateway, hence the
    // poll with a longer limit than the default.
    await expect.poll(() => lights('on'), { timeout: 10_000 }).toEqual([false, false, false]);
    expect(await card('My Home').getAttribute('data-gradient')).toBe('');
    // The second click also leaves the lights on for the tests that follow.
    await card('My Home').getByTestId('area-switch').click();
    await expect.poll(() => lights('on'), { timeout: 10_000 }).toEqual([true, true, true]);
  });

  it('dragging its slider shows the percentage; one brightness request leaves at the release', async () => {
    const slider = (await card('My Home').getByTestId('area-slider').boundingBox())!;
    const y = slider.y + slider.height / 2;
    // Counted before the press, so that the drag and the release can be told apart by how far the
    // list has grown.
    const before = controls().length;
    await page.mouse.move(slider.x + slider.width * 0.3, y);
    await page.mouse.down();
    // Eight moves of 4 % of the width each take the pointer from 30 % to 62 %, well inside the
    // slider.
    for (let i = 1; i <= 8; i++) await page.mouse.move(slider.x + slider.width * (0.3 + 0.04 * i), y);
    const percent = card('My Home').getByTestId('area-percent');
    // The label has to be seen while the button is still down: after the release it goes away, as
    // the last check of this test expects.
    await expect.poll(() => percent.textContent()).toMatch(/^\d+%$/);
    await screenshot(page, 'homes-dragging');
    // Read before `mouse.up`, this shows that none of the eight moves sent a request.
    expect(controls()).toHaveLength(before);
    await page.mouse.up();
    await expect.poll(() => controls().length).toBe(before + 1);
    // The list is counted from zero, so the old length is the index of the new request: with 2
    // requests before, the new one is `controls()[2]`.
    const request = controls()[before]!;
    expect(request).toMatchObject({ opType: 'setBrightness', idType: 'groupAddress', id: 'FFFF' });
    // The expected brightness is taken from the request itself, not worked out from the pointer's
    // position, so rounding along the slider cannot upset the comparison with the lights.
    const level = (request.command as { brightness: number }).brightness;
    await expect.poll(() => lights('brightness'), { timeout: 10_000 }).toEqual([level, level, level]);
    await expect.poll(() => percent.count()).toBe(0);
  });

  it("with the gateway's cloud link cut, Refresh shows the Wi-Fi-off row", async () => {
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    await page.getByTestId('area-more').click();
    await sheetChoice('Refresh').click();
    await card('My Home').getByTestId('area-unreachable').waitFor();
    // An unreachable home's card has no switch at all. The count is read once, which is enough
    // after the wait for the unreachable row.
    expect(await card('My Home').getByTestId('area-switch').count()).toBe(0);
    await screenshot(page, 'homes-unreachable');
    // The link is restored and Refresh chosen a second time, so that the tests after this one
    // start from a reachable home.
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
    await noLayers(page);
    await page.getByTestId('area-more').click();
    await sheetChoice('Refresh').click();
    await expect.poll(() => card('My Home').getAttribute('data-reachable')).toBe('true');
  });

  it('Add new home gives a second card, which is renamed and then deleted from its menu', async () => {
    await noLayers(page);
    await page.getByTestId('area-more').click();
    await sheetChoice('Add new home').click();
    await answerInput('Lake house');
    await card('Lake house').waitFor();
    // My Home and the new one. `count()` does not wait, so it must come after the wait for the new
    // card.
    expect(await page.getByTestId('area-card').count()).toBe(2);

    await longPress(page, card('Lake house'), sheetChoice('Rename'), { x: 30, y: 30 });
    // Checked while the sheet is still up, before Rename is chosen from it.
    expect(await sheetChoice('Delete').count()).toBe(1);
    await sheetChoice('Rename').click();
    await answerInput('Beach house');
    await card('Beach house').waitFor();

    await longPress(page, card('Beach house'), sheetChoice('Delete'), { x: 30, y: 30 });
    await sheetChoice('Delete').click();
    // The count below is read once, so the card's removal has to be awaited first; then only My
    // Home remains.
    await card('Beach house').waitFor({ state: 'detached' });
    expect(await page.getByTestId('area-card').count()).toBe(1);
  });

  it('a tap on My Home goes back to the control tab with it', async () => {
    await noLayers(page);
    // Playwright clicks the centre of an element unless told otherwise; this position is measured
    // from the card's top left corner instead.
    await card('My Home').click({ position: { x: 60, y: 30 } });
    await page.getByTestId('area-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('header-title').textContent()).toBe('My Home');
  });
});
