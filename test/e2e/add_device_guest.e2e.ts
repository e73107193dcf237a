/**
 * A first light in an empty home end to end: with no gateway yet, the light gets its network from
 * its own scan and becomes the home's gateway, through which the app then reaches it over MQTT; and
 * a pairing the phone's stack refuses. The built app in Chromium against a stand-in world of its own,
 * whose radio answers a little slowly, so each step stays on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { passwordDigest } from '../../sim/cloud';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { addDeviceUntilNamed, bluetoothOn, nameAndSave, openProcessPage, tile } from './add_device_steps';
import { signIn } from './app_session';
import { launchBrowser, screenshot } from './browser';
import { readAlert } from './press';

const GUEST = { email: 'guest@example.test', password: 'guest1234' };

let browser: Browser;
let world: World;
let page: Page;
let roomId: string;

/** A tap in the middle of a tile, which it tells from a swipe and a long press. */
async function tapCentre(t: Locator): Promise<void> {
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/** Picks the network on the device-scan page and confirms the password dialog with `password`. */
async function pickNetwork(ssid: string, password: string, shot: string): Promise<void> {
  await page.getByTestId('network-list').getByRole('button', { name: ssid, exact: true }).click();
  const dialog = page.getByTestId('wifi-password');
  await dialog.waitFor();
  await dialog.getByLabel('Password').fill(password);
  await screenshot(page, shot);
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
}

beforeAll(async () => {
  // No heartbeat on the local network: a gateway there would be chosen before the cloud.
  world = await startWorld({
    ephemeral: true,
    reportIntervalMs: 0,
    heartbeatMs: 0,
    latencyMs: 120,
    log: () => {},
  });
  const account = await world.cloud.state.addAccount(GUEST.email, passwordDigest(GUEST.password), 'US');
  account.userName = 'Guest';
  roomId = world.cloud.state.createRoom(account, 'Guest home').roomId;
  browser = await launchBrowser();
  page = await signIn(browser, world, { ...GUEST, initScript: bluetoothOn });
  await page.getByTestId('empty-home').waitFor();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

describe('the first light of an empty home', () => {
  it('gets its network from its own scan, a wrong password first, and is then reached over MQTT', async () => {
    await addDeviceUntilNamed(page, world, 'Colour bulb', 'guest-light', { shootConnecting: true });
    await nameAndSave(page, 'Porch light', [], 'guest-light');

    const scan = page.getByTestId('config-network');
    await scan.waitFor();
    await screenshot(page, 'guest-light-6-scan-waiting');
    await expect.poll(() => page.getByTestId('network-list').getByRole('button').count()).toBe(3);
    await screenshot(page, 'guest-light-7-networks');

    await pickNetwork('Home-2G', 'sunny day', 'guest-light-8-password');
    expect(await readAlert(page)).toBe('Wifi password wrong');
    await screenshot(page, 'guest-light-9-after-alert');
    await pickNetwork('Home-2G', 'sunny day 24', 'guest-light-10-password');
    await page.getByTestId('control-tab').waitFor();
    const light = tile(page, 'Porch light');
    await light.waitFor();

    const cloudRecord = () =>
      world.cloud.state.rooms.get(roomId)!.devices.find((d) => d.mac === 'A4C138000110');
    await expect.poll(() => cloudRecord()).toMatchObject({ gateway: true });
    const record = cloudRecord()!;
    const gatewayId = (record.gatewayInfo as { gatewayId: string }).gatewayId;
    const address = Number.parseInt(record.address as string, 16);
    await expect
      .poll(() => world.control.device(address)!.settings.wifi)
      .toMatchObject({
        ssid: 'Home-2G',
        password: 'sunny day 24',
      });
    // The light is the home's gateway now: its broker client hears the app once the app's client is back.
    await expect
      .poll(() => world.gateways.find((g) => g.gatewayId === gatewayId)?.network.mqtt?.received.length ?? 0, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);

    world.control.setMeshProxy(false);
    const side = world.gateways.find((g) => g.gatewayId === gatewayId)!.network.mqtt!;
    const heard = side.received.length;
    const was = world.control.device(address)!.channels[0]!.on;
    await expect.poll(() => light.getAttribute('data-online'), { timeout: 10_000 }).toBe('true');
    // Until the app has seen the mesh go, a tap goes there and is lost: tap until the light switches.
    const on = () => world.control.device(address)!.channels[0]!.on;
    await expect
      .poll(
        async () => {
          if (on() === was) await tapCentre(light);
          return on();
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(!was);
    expect(side.received.length).toBeGreaterThan(heard);
    await screenshot(page, 'guest-light-11-home');
    world.control.setMeshProxy(true);
  }, 90_000);

  it('a pairing the stack refuses shows the checklist, and Exit returns to the entry page', async () => {
    world.control.setPairingRefused(true);
    await openProcessPage(page, world, 'Downlight', 'guest-refused');
    const failed = page.locator('[data-testid="add-process"][data-step="fail"]');
    await failed.waitFor({ timeout: 20_000 });
    await screenshot(page, 'guest-refused-4-failed');
    expect(await page.getByTestId('add-status').textContent()).toBe('Failed');
    await failed.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByTestId('scan-entrance').waitFor();
    await page.getByTestId('add-process').waitFor({ state: 'detached' });
    world.control.setPairingRefused(false);
  });
});
