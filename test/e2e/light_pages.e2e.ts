/**
 * The light pages end to end: the built app in Chromium against a stand-in world of its own. A long
 * press on "Colour bulb" opens its page, where the wheel, the dial and the slider reach the world's
 * bulb; the header opens the group page, where a group's dial and switch reach its lights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { closeSession, deviceOnline, signedInSession } from './app_session';
import { screenshot } from './browser';
import { alongSlider, centre, drag, longPress } from './gestures';

const BULB = 0x0002;
const CEILING = 0x0003;
const STRIP = 0x0004;

let browser: Browser;
let world: World;
let page: Page;

const bulb = () => world.control.device(BULB)!.channels[0]!;
const channel = (address: number) => world.control.device(address)!.channels[0]!;
const tile = (name: string): Locator => page.locator(`[data-testid="device-tile"][data-name="${name}"]`);

/** The point of the wheel at `deg` (counter-clockwise from the right) and `sat` of its painted disc. */
async function onWheel(deg: number, sat: number): Promise<{ x: number; y: number }> {
  const c = await centre(page.getByTestId('color-wheel'));
  const radius = Math.min(c.width, c.height) / 2 - 30;
  const rad = (deg * Math.PI) / 180;
  return { x: c.x + Math.cos(rad) * sat * radius, y: c.y - Math.sin(rad) * sat * radius };
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession());
  await deviceOnline(page, 'Colour bulb');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('the single-light page', () => {
  it('opens on a long press at the brightness its tile shows; dragging the marker colours the bulb', async () => {
    expect(await tile('Colour bulb').getByTestId('tile-detail').textContent()).toBe('On-79%');
    await longPress(page, tile('Colour bulb'), page.getByTestId('control-page'));
    await page.getByTestId('color-wheel').waitFor();
    expect(await page.getByTestId('brightness-text').textContent()).toBe('Brightness | 79%');
    await screenshot(page, 'light-page-wheel');
    // The marker stands at the bulb's colour: angle 360 − hue at its saturation.
    const { hue, saturation } = bulb().phoneHsv;
    const start = await onWheel(360 - hue, saturation);
    // Grabbed a little above its anchor, within its touch box; the colour is the one under the finger,
    // which ends straight up near the rim: violet, hue 270 (give or take the pointer's whole pixels).
    const grab = { x: start.x, y: start.y - 10 };
    await drag(page, grab, await onWheel(90, 0.8));
    await expect.poll(() => Math.abs(bulb().phoneHsv.hue - 270) < 4, { timeout: 5000 }).toBe(true);
    expect(bulb().mode).toBe(0);
    await screenshot(page, 'light-page-wheel-dragged');
  });

  it('the wheel is a slider for keys: each arrow moves the marker and colours the bulb as a drag does', async () => {
    const wheel = page.getByRole('slider', { name: 'Color', exact: true });
    await wheel.focus();
    // From the drag's violet near the rim: the hue runs across, the saturation up and down.
    const before = bulb().phoneHsv;
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Ten degrees a step, give or take the colour field's own steps and the command's rounding of the hue.
    await expect
      .poll(() => Math.abs(bulb().phoneHsv.hue - before.hue - 20) <= 3, { timeout: 5000 })
      .toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => Math.round((before.saturation - bulb().phoneHsv.saturation) * 10), { timeout: 5000 })
      .toBe(1);
    expect(bulb().mode).toBe(0);
    // The slider reads out the marker's colour, which the bulb holds through the LED colour space and the
    // command's rounding.
    const [hue, saturation] = (await wheel.getAttribute('aria-valuetext'))!
      .match(/^Hue (\d+)°, saturation (\d+)%$/)!
      .slice(1)
      .map(Number);
    expect(Math.abs(hue! - bulb().phoneHsv.hue)).toBeLessThanOrEqual(5);
    expect(Math.abs(saturation! - bulb().phoneHsv.saturation * 100)).toBeLessThanOrEqual(2);
  });

  it('on the dial, dragged to its right end, sets 6500 K', async () => {
    await page.getByTestId('pane-choice-cct').click();
    const dial = page.getByTestId('cct-dial');
    await dial.waitFor();
    const c = await centre(dial);
    const r = c.width / 2 - 20;
    await drag(page, { x: c.x, y: c.y + r }, { x: c.x + r, y: c.y + 4 });
    await expect.poll(() => bulb().kelvin, { timeout: 5000 }).toBe(6500);
    expect(await dial.getAttribute('data-kelvin')).toBe('6500');
    await screenshot(page, 'light-page-dial');
  });

  it('the dial is a slider for keys: each arrow steps the bulb by 100 K, held at the ends', async () => {
    const dial = page.getByRole('slider', { name: 'Color temperature' });
    await dial.focus();
    await page.keyboard.press('ArrowUp');
    expect(await dial.getAttribute('aria-valuetext')).toBe('6500K');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => bulb().kelvin, { timeout: 5000 }).toBe(6200);
    expect(await dial.getAttribute('aria-valuetext')).toBe('6200K');
    await screenshot(page, 'light-page-dial-keys');
  });

  it('released at the slider left end, dims the bulb to 5 and shows 1 %', async () => {
    const slider = page.getByTestId('brightness-slider');
    await drag(page, await alongSlider(slider, 0.5), await alongSlider(slider, 0));
    await expect.poll(() => bulb().brightness, { timeout: 5000 }).toBe(5);
    expect(await page.getByTestId('brightness-text').textContent()).toBe('Brightness | 1%');
  });

  it('with the bulb off, moving the slider switches it on', async () => {
    await page.getByTestId('light-switch').click();
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(false);
    expect(await page.getByTestId('brightness-text').textContent()).toBe('Brightness | 0%');
    const slider = page.getByTestId('brightness-slider');
    await drag(page, await alongSlider(slider, 0.2), await alongSlider(slider, 0.6));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(true);
    expect(await page.getByTestId('light-switch').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'light-page-on-again');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('control-page').waitFor({ state: 'detached' });
  });
});

describe('the group page', () => {
  it('on "Living room", lifting the slider on the dial changes its white lights; the switch turns all off', async () => {
    await page.getByTestId('header-title').click();
    await page.getByTestId('control-set-page').waitFor();
    await screenshot(page, 'group-page-all');
    await page.locator('[data-testid="group-card"][data-name="Living room"]').click();
    await page.getByTestId('pane-choice-cct').click();
    const dial = page.getByTestId('cct-dial');
    await dial.waitFor();
    const kelvin = Number(await dial.getAttribute('data-kelvin'));
    const strip = channel(STRIP);
    const slider = page.getByTestId('brightness-slider');
    await drag(page, await alongSlider(slider, 0.9), await alongSlider(slider, 0.3));
    // Only the release goes out: both white lights take the dial's kelvin at about a third.
    await expect
      .poll(() => [channel(BULB).kelvin, channel(CEILING).kelvin], { timeout: 5000 })
      .toEqual([kelvin, kelvin]);
    const [b, c] = [channel(BULB).brightness, channel(CEILING).brightness];
    expect(b).toBe(c);
    expect(b).toBeGreaterThan(25);
    expect(b).toBeLessThan(40);
    expect([channel(BULB).mode, channel(CEILING).mode]).toEqual([1, 1]);
    // The colour strip has no white to set.
    expect(channel(STRIP).brightness).toBe(strip.brightness);
    expect(channel(STRIP).hue).toBe(strip.hue);
    await screenshot(page, 'group-page-living-dial');

    await page.getByTestId('group-page-switch').click();
    await expect
      .poll(() => [BULB, CEILING, STRIP].map((a) => channel(a).on), { timeout: 5000 })
      .toEqual([false, false, false]);
  });
});
