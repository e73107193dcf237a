/**
 * The control tab end to end: the built app in Chromium against a stand-in world of its own, once per
 * path (the mesh; UDP with the mesh off; MQTT with the mesh and the local network off). A tap, a swipe
 * and the header's group switch reach the virtual devices, and their reports come back to the tiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { passwordDigest } from '../../sim/cloud';
import { SEED_GATEWAY_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn as signInApp } from './app_session';
import { launchBrowser, screenshot, settled } from './browser';

const BULB = 0x0002;
const LIGHTS = [0x0002, 0x0003, 0x0004];

let browser: Browser;
let world: World;
let page: Page;

const bulb = () => world.control.device(BULB)!.channels[0]!;
const tile = (name: string): Locator => page.locator(`[data-testid="device-tile"][data-name="${name}"]`);

async function signIn(email = world.demo.email, password = world.demo.password): Promise<Page> {
  return signInApp(browser, world, { email, password });
}

/** A tap that the tile tells from a swipe and a long press. */
async function tap(t: Locator): Promise<void> {
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/** A horizontal swipe across a tile, ending at `fraction` of the cell's width; gives the cell's x there. */
async function swipe(t: Locator, fraction: number): Promise<{ x: number; width: number }> {
  const cell = (await t.locator('xpath=..').boundingBox())!;
  const y = cell.y + cell.height / 2;
  const startX = cell.x + cell.width * 0.5;
  const endX = cell.x + cell.width * fraction;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(startX + ((endX - startX) * i) / 12, y + 1);
  await page.mouse.up();
  return { x: endX - cell.x, width: cell.width };
}

/** The level a swipe ending at x sends: the tile's value mapped into the light's range, in per cent. */
function sentLevel(x: number, width: number): number {
  const v = Math.max(0.01, Math.min(Math.max(x, 0), width - 20) / (width - 20));
  return Math.trunc((0.05 + (0.95 * (v - 0.01)) / 0.99) * 100);
}

/**
 * Swipes the tile to `fraction` again and again until the device has the level it sends: the same
 * swipe sends the same level, so repeating it changes nothing once the path the app now takes
 * reaches the device. For a change of path that the app notices by itself in its own time.
 */
async function swipeUntilApplied(
  t: Locator,
  fraction: number,
  level: () => number,
  timeout: number,
): Promise<void> {
  let sent = -1;
  await expect
    .poll(
      async () => {
        const { x, width } = await swipe(t, fraction);
        sent = sentLevel(x, width);
        return level() === sent;
      },
      { timeout, interval: 500 },
    )
    .toBe(true);
  expect(level()).toBe(sent);
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, heartbeatMs: 1000, log: () => {} });
  browser = await launchBrowser();
  page = await signIn();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

describe('the control tab', () => {
  it('over the mesh: a tap switches the light, the tile follows its report; a swipe sets its level', async () => {
    await expect
      .poll(() => tile('Colour bulb').getAttribute('data-online'), { timeout: 15_000 })
      .toBe('true');
    expect(await page.locator('[data-testid="device-tile"]').count()).toBe(6);
    await screenshot(page, 'control-tab');

    const was = bulb().on;
    await tap(tile('Colour bulb'));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(!was);
    await expect.poll(() => tile('Colour bulb').getAttribute('data-on')).toBe(String(!was));

    const { x, width } = await swipe(tile('Colour bulb'), 0.7);
    const level = sentLevel(x, width);
    await expect.poll(() => bulb().brightness, { timeout: 5000 }).toBe(level);
    await expect
      .poll(() => tile('Colour bulb').getByTestId('tile-detail').textContent())
      .toMatch(/^On-\d+%$/);
    await screenshot(page, 'control-tab-swiped');
  });

  it('over the mesh: the header switch turns the whole home off', async () => {
    await expect.poll(() => page.getByTestId('group-switch').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('group-switch').click();
    await expect
      .poll(() => LIGHTS.map((a) => world.control.device(a)!.channels[0]!.on), { timeout: 5000 })
      .toEqual([false, false, false]);
    expect(await page.getByTestId('group-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('over UDP with the mesh off: a tap switches the light and the tile shows its report', async () => {
    world.control.setMeshProxy(false);
    // With the gateway off the cloud for now, only the local network can carry what follows.
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    const ceiling = () => world.control.device(0x0003)!.channels[0]!.brightness;
    const before = ceiling();
    // Until the app has seen the mesh go, what it sends is lost: swipe until the level arrives.
    await swipeUntilApplied(tile('Ceiling light'), 0.4, ceiling, 15_000);
    expect(ceiling()).not.toBe(before);
    const was = bulb().on;
    await tap(tile('Colour bulb'));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(!was);
    await expect.poll(() => tile('Colour bulb').getAttribute('data-on')).toBe(String(!was));
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  });

  it('over MQTT with the mesh and the local network off: a tap switches, a swipe sends at its release', async () => {
    world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
    const before = bulb().brightness;
    // The app counts the gateway off the local network once its heartbeat is 15 s old; until then
    // what it sends goes to the local network and is lost. A swipe over MQTT sends at its release.
    await swipeUntilApplied(tile('Colour bulb'), 0.25, () => bulb().brightness, 30_000);
    expect(bulb().brightness).not.toBe(before);
    const was = bulb().on;
    await tap(tile('Colour bulb'));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(!was);
    await expect.poll(() => tile('Colour bulb').getAttribute('data-on')).toBe(String(!was));
  }, 45_000);

  it('with no path at all a tap changes nothing', async () => {
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    await world.broker.stop();
    await expect
      .poll(() => tile('Colour bulb').getAttribute('data-online'), { timeout: 10_000 })
      .toBe('false');
    const was = bulb().on;
    const shown = await tile('Colour bulb').getAttribute('data-on');
    await tap(tile('Colour bulb'));
    // The tap has been taken once its press animation is over; nothing can have gone out.
    await settled(page);
    expect(bulb().on).toBe(was);
    expect(await tile('Colour bulb').getAttribute('data-on')).toBe(shown);
    await screenshot(page, 'control-tab-offline');
  });
});

describe('a home without devices, with Bluetooth off', () => {
  it('shows the empty-home view, the Bluetooth-off banner and the enable-Bluetooth popup', async () => {
    const account = await world.cloud.state.addAccount(
      'empty@example.test',
      passwordDigest('abcd1234'),
      'US',
    );
    world.cloud.state.createRoom(account, 'Lake house');
    // The phone's Bluetooth is the world's, off until the user turns it on in the settings.
    world.control.setBluetooth(false);
    const p = await signIn('empty@example.test', 'abcd1234');
    await p.getByTestId('empty-home').waitFor();
    await p.getByTestId('banner-bluetoothOff').waitFor();
    expect(await p.getByTestId('banner-bluetoothOff').textContent()).toBe(
      'Enable Bluetooth to control your lights',
    );
    await screenshot(p, 'control-empty-home-bluetooth-off');
    await p.getByTestId('banner-bluetoothOff').click();
    await p.getByTestId('enable-bluetooth').waitFor();
    await screenshot(p, 'control-enable-bluetooth');
    // Turned on in the settings: the banner goes at once, and the popup closes at its button.
    world.control.setBluetooth(true);
    await p.getByTestId('banner-bluetoothOff').waitFor({ state: 'detached' });
    await p.getByTestId('enable-bluetooth').getByRole('button', { name: 'Enable Bluetooth' }).click();
    await p.getByTestId('enable-bluetooth').waitFor({ state: 'detached' });
    await p.context().close();
  });
});
