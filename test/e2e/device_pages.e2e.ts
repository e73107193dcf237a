/**
 * The fan and switch-panel pages end to end: the built app in Chromium against a stand-in world of its
 * own. "Bedroom fan" is switched on and dragged, over the mesh and then over MQTT alone; a button of
 * "Hall panel" switches its channel, and the panel's tile follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_GATEWAY_ID } from '../../sim/cloud/seed';
import { CustomProtocol } from '../../src/core/device/custom_protocol';
import { PanelLedMode } from '../../src/core/device/panel_led_mode';
import type { World } from '../../sim/world';
import { closeSession, deviceOnline, signedInSession } from './app_session';
import { screenshot } from './browser';
import { alongSlider, drag, longPress, tap } from './gestures';

const FAN = 0x0006;
const PANEL = 0x0005;

let browser: Browser;
let world: World;
let page: Page;

const channel = (address: number, index = 0) => world.control.device(address)!.channels[index]!;
const tile = (name: string): Locator => page.locator(`[data-testid="device-tile"][data-name="${name}"]`);

/** Drags the slider from one fraction of its width to another; gives the speed the page then shows. */
async function dragSlider(from: number, to: number): Promise<number> {
  const slider = page.getByTestId('fan-slider');
  await drag(page, await alongSlider(slider, from), await alongSlider(slider, to), 10);
  const text = (await page.getByTestId('fan-speed').textContent())!;
  return Number(/\| (\d+)%/.exec(text)![1]);
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession({ world: { heartbeatMs: 1000 } }));
  await deviceOnline(page, 'Hall panel');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('the switch-panel page', () => {
  it('a tap on the second button switches channel 1, and the tile follows', async () => {
    // Both channels off first, by the tile itself.
    await tap(page, tile('Hall panel'));
    await expect
      .poll(() => [channel(PANEL, 0).on, channel(PANEL, 1).on], { timeout: 5000 })
      .toEqual([false, false]);
    await expect.poll(() => tile('Hall panel').getAttribute('data-on')).toBe('false');
    await longPress(page, tile('Hall panel'), page.getByTestId('panel-page'));
    const buttons = page.getByTestId('panel-button');
    await expect.poll(() => buttons.count()).toBe(2);
    await screenshot(page, 'panel-page');
    await buttons.nth(1).click();
    await expect
      .poll(() => [channel(PANEL, 0).on, channel(PANEL, 1).on], { timeout: 5000 })
      .toEqual([false, true]);
    await expect.poll(() => buttons.nth(1).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'panel-page-switched');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('panel-page').waitFor({ state: 'detached' });
    await expect.poll(() => tile('Hall panel').getAttribute('data-on')).toBe('true');
  });
});

/** Another phone sets channel `port` of the panel to pilot mode, straight through the world. */
function pilotOnPanel(port: number): void {
  world.devices.deliver(0x7ffe, PANEL, CustomProtocol.encodeModelId(77, PanelLedMode.pilot(port).toBytes()));
}

/** Sets a range input as a finger would, so the control hears its input event. */
async function setRange(p: Page, testId: string, value: number): Promise<void> {
  await p.getByTestId(testId).evaluate((el, v) => {
    const input = el as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, String(v));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

describe('the indicator LED setting', () => {
  it("shows the panel's modes; row 2 set to Custom with a red on colour stores mode 4 with both colours", async () => {
    pilotOnPanel(0);
    await expect
      .poll(() => world.control.device(PANEL)!.channels[0]!.panelLed.mode, { timeout: 5000 })
      .toBe(2);
    await longPress(page, tile('Hall panel'), page.getByTestId('panel-page'));
    await page.getByTestId('device-settings').click();
    await page.getByTestId('device-info').waitFor();
    await page.locator('[data-row="panelLed"]').click();
    const rows = page.getByTestId('led-row-mode');
    await expect.poll(() => rows.allTextContents(), { timeout: 10_000 }).toEqual(['Pilot mode', 'Turn off']);
    await screenshot(page, 'panel-led-setting');
    await page.getByTestId('led-row').nth(1).click();
    await page.getByTestId('led-sheet').waitFor();
    await page.getByTestId('led-mode-4').click();
    await page.getByTestId('rgb-picker').waitFor();
    await setRange(page, 'rgb-green', 0);
    await setRange(page, 'rgb-blue', 0);
    await screenshot(page, 'panel-led-sheet-custom');
    await page.getByTestId('led-sheet').getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('led-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => world.control.device(PANEL)!.channels[1]!.panelLed)
      .toEqual({
        mode: 4,
        onHue: 0,
        onSaturation: 100,
        onValue: 100,
        offHue: 0,
        offSaturation: 0,
        offValue: 0,
      });
    await expect.poll(() => rows.allTextContents()).toEqual(['Pilot mode', 'Custom']);
    // Back to the control tab: the information page, then the panel's page.
    for (const testId of ['led-list', 'device-info', 'panel-page']) {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
  });
});

describe('the fan page', () => {
  it('switched on and dragged, the fan runs at the last level', async () => {
    await longPress(page, tile('Bedroom fan'), page.getByTestId('fan-page'));
    expect(channel(FAN).on).toBe(false);
    await page.getByTestId('fan-switch').click();
    await expect.poll(() => channel(FAN).on, { timeout: 5000 }).toBe(true);
    const speed = await dragSlider(0.2, 0.55);
    await expect.poll(() => channel(FAN).brightness, { timeout: 5000 }).toBe(speed);
    await screenshot(page, 'fan-page');
  });

  it('over MQTT with the mesh and the local network off, the fan takes the level at the release', async () => {
    world.control.setMeshProxy(false);
    world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
    // Until the app counts the gateway off the local network (its heartbeat 15 s old), a drag goes
    // there and is lost: drag again until the level arrives.
    let speed = -1;
    let round = 0;
    await expect
      .poll(
        async () => {
          speed = await dragSlider(0.5, round++ % 2 === 0 ? 0.3 : 0.35);
          return channel(FAN).brightness === speed;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    expect(channel(FAN).on).toBe(true);
  }, 45_000);
});
