/**
 * The batch firmware update end to end: the built app in Chromium against stand-in worlds of its own,
 * where the catalogue has a newer firmware for the colour bulb and the light strip. From the USER
 * tab's Device upgrade row: the phone's network, Update all, each row's progress, and the new
 * versions in the cloud and in the lights; a light scripted to refuse its update fails alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn } from './app_session';
import { launchBrowser, screenshot } from './browser';

const BULB = 0x0002;
const STRIP = 0x0004;

let browser: Browser;

/** A world whose catalogue is a version ahead of the two lights, the phone on its mesh and its Wi-Fi. */
async function lightsBehind(): Promise<World> {
  const world = await startWorld({ ephemeral: true, heartbeatMs: 1000, otaStepMs: 150, log: () => {} });
  world.control.publishFirmware(4101, 4, 'fw-4101-v4');
  world.control.publishFirmware(4103, 3, 'fw-4103-v3');
  world.control.setMeshProxy(true);
  world.control.setPhoneWifi('Home-2G');
  return world;
}

/** Signed in, with the location permission that reading the phone's network needs, on the USER tab. */
async function userTab(world: World): Promise<Page> {
  const page = await signIn(browser, world);
  await page.context().grantPermissions(['geolocation']);
  await page.locator('[data-testid="device-tile"][data-name="Colour bulb"][data-online="true"]').waitFor();
  await page.getByText('USER', { exact: true }).click();
  await page.getByTestId('user-tab').waitFor();
  return page;
}

const upgradeRow = (page: Page): Locator =>
  page.getByTestId('user-tab').getByText('Device upgrade', { exact: true });
const rowOf = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="ota-row"][data-name="${name}"]`);
const cloudVersion = (world: World, deviceId: string) =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === deviceId)!.productVer;

/**
 * Taps the Device upgrade row and waits for what it opens: 'page' for the firmware page (left open),
 * else the text of its alert (closed again).
 */
async function tapUpgrade(page: Page): Promise<string> {
  await upgradeRow(page).click();
  const alert = page.getByRole('alertdialog');
  const step = page.getByTestId('ota-wifi-step');
  await alert.or(step).first().waitFor();
  if (await step.isVisible()) return 'page';
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** Taps the row until it gives `wanted` (the app may need a moment to see the mesh change). */
async function tapUntil(page: Page, wanted: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const got = await tapUpgrade(page);
        if (got === 'page' && wanted !== 'page') {
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByTestId('ota-wifi-step').waitFor({ state: 'detached' });
        }
        return got;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toContain(wanted);
}

/** Past the Wi-Fi step with the phone's network and its password. */
async function toDeviceList(page: Page): Promise<void> {
  const step = page.getByTestId('ota-wifi-step');
  await expect.poll(() => step.getByPlaceholder('SSID').inputValue()).toBe('Home-2G');
  await step.getByPlaceholder('Password').fill('sunny day 24');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByTestId('ota-device-list').waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe('two lights a version behind', () => {
  let world: World;
  let page: Page;

  beforeAll(async () => {
    world = await lightsBehind();
    page = await userTab(world);
  }, 60_000);

  // The phone goes before its world, so that it does not go on calling a world that is gone.
  afterAll(async () => {
    await page?.context().close();
    await world?.stop();
  });

  it('with the mesh off the row explains; with it on the page opens on the Wi-Fi step', async () => {
    await upgradeRow(page).waitFor();
    await screenshot(page, 'device-ota-user-row');
    world.control.setMeshProxy(false);
    await tapUntil(page, 'Please ensure that the local Bluetooth connection of the device is online.');
    world.control.setMeshProxy(true);
    await tapUntil(page, 'page');
    await expect.poll(() => page.getByPlaceholder('SSID').inputValue()).toBe('Home-2G');
    await screenshot(page, 'device-ota-wifi');
  });

  it('a 5 GHz name is questioned before the list', async () => {
    const ssid = page.getByPlaceholder('SSID');
    await ssid.fill('Home-5G');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText(/contains “5G”/).waitFor();
    await screenshot(page, 'device-ota-5g');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText(/contains “5G”/).waitFor({ state: 'detached' });
    expect(await page.getByTestId('ota-wifi-step').isVisible()).toBe(true);
    await ssid.fill('Home-2G');
  });

  it('Update all brings both lights to the new version, one after the other', async () => {
    await toDeviceList(page);
    expect(await page.getByText('Devices(2)').isVisible()).toBe(true);
    await expect
      .poll(() =>
        page.getByTestId('ota-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))),
      )
      .toEqual(['Colour bulb', 'Light strip']);
    await page.getByRole('button', { name: 'Update all' }).click();
    await expect.poll(() => rowOf(page, 'Colour bulb').getAttribute('data-state')).toBe('upgrading');
    expect(await rowOf(page, 'Light strip').getAttribute('data-state')).toBe('pending');
    await expect
      .poll(() => rowOf(page, 'Colour bulb').locator('button').textContent())
      .toMatch(/^[1-9]\d?%$/);
    await screenshot(page, 'device-ota-updating');

    await expect
      .poll(() => rowOf(page, 'Colour bulb').getAttribute('data-state'), { timeout: 15_000 })
      .toBe('complete');
    await expect
      .poll(() => rowOf(page, 'Light strip').getAttribute('data-state'), { timeout: 30_000 })
      .toBe('complete');
    expect(await rowOf(page, 'Light strip').locator('button').textContent()).toBe('Done');
    await expect
      .poll(() => [cloudVersion(world, 'dev-0002'), cloudVersion(world, 'dev-0004')])
      .toEqual([4, 3]);
    await expect
      .poll(() => [world.control.device(BULB)!.productVer, world.control.device(STRIP)!.productVer])
      .toEqual([4, 3]);
    await expect
      .poll(() => page.getByRole('button', { name: 'Update all' }).isEnabled(), { timeout: 15_000 })
      .toBe(true);
    await screenshot(page, 'device-ota-done');
  }, 60_000);

  it('with every light updated the row says so', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('ota-device-list').waitFor({ state: 'detached' });
    expect(await tapUpgrade(page)).toContain('All devices has been upgraded to the latest version.');
  });
});

describe('a light that refuses its update', () => {
  let world: World;
  let page: Page;

  beforeAll(async () => {
    world = await lightsBehind();
    world.control.setDeviceFault(BULB, { status: { 27: 5 } });
  }, 60_000);

  afterAll(async () => {
    await page?.context().close();
    await world?.stop();
  });

  it('fails alone: its row shows Failed and the other light is done', async () => {
    page = await userTab(world);
    await tapUntil(page, 'page');
    await toDeviceList(page);
    await page.getByRole('button', { name: 'Update all' }).click();
    await expect
      .poll(() => rowOf(page, 'Colour bulb').getAttribute('data-state'), { timeout: 15_000 })
      .toBe('fail');
    await expect
      .poll(() => rowOf(page, 'Light strip').getAttribute('data-state'), { timeout: 15_000 })
      .toBe('complete');
    expect(await rowOf(page, 'Colour bulb').locator('button').textContent()).toBe('Failed');
    expect([cloudVersion(world, 'dev-0002'), cloudVersion(world, 'dev-0004')]).toEqual([3, 3]);
    await screenshot(page, 'device-ota-one-failed');
  }, 60_000);
});
