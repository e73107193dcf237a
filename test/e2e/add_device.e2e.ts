/**
 * Adding devices to the demo home end to end: the built app in Chromium against a stand-in world of
 * its own. A colour bulb and a panel join with their names and groups; the waiting gateway gets the
 * phone's network on the router page, then its broker and HTTP server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { addDeviceUntilNamed, bluetoothOn, nameAndSave, tile } from './add_device_steps';
import { closeSession, signedInSession } from './app_session';
import { screenshot } from './browser';

let browser: Browser;
let world: World;
let page: Page;

/**
 * Looks the record up afresh on each call, so it can be polled; it gives undefined until the cloud
 * holds a device with that MAC.
 */
const cloudDevice = (mac: string) =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.mac === mac);

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the three variables. If the start fails they stay unset, which `closeSession`
  // accepts.
  ({ world, browser, page } = await signedInSession({ world: { reportIntervalMs: 0 }, initScript: bluetoothOn }));
  // The home's tiles are up once the mesh has reported them.
  await page.locator('[data-testid="device-tile"][data-online="true"]').first().waitFor({ timeout: 15_000 });
}, 60_000);

afterAll(() => closeSession({ browser, world }));

// The tests share one page and one world and run in order, each starting from the home screen the
// one before it left.
describe('adding devices to the demo home', () => {
  it('a colour bulb with a name and a group: its tile, its cloud record and its subscriptions follow', async () => {
    await addDeviceUntilNamed(page, world, 'Colour bulb', 'add-bulb');
    // The suggested name ends in the last four digits of the MAC, A4C138000110.
    expect(await page.getByTestId('naming-form').locator('input').inputValue()).toBe('Device0110');
    // The back action does not leave the flow half-way.
    await page.goBack();
    // `isVisible` answers at once without waiting, so the check has to hold until the app's own
    // history entry is current again; otherwise it could look before the back action was handled.
    await page.waitForFunction(() => (history.state as { qelShell?: boolean } | null)?.qelShell === true);
    expect(await page.getByTestId('naming-form').isVisible()).toBe(true);
    await nameAndSave(page, 'Desk lamp', ['Living room'], 'add-bulb');
    await tile(page, 'Desk lamp').waitFor();
    await screenshot(page, 'add-bulb-6-home');

    const record = cloudDevice('A4C138000110')!;
    expect(record.name).toEqual(['Desk lamp']);
    // The cloud keeps addresses as hex text and the device holds numbers, so 'c001' here is 0xc001
    // below. The two lists also run in opposite orders, and `toEqual` is strict about order.
    expect(record.groupAddress).toEqual(['cfff', 'cffe', 'c001']);
    const address = Number.parseInt(record.address as string, 16);
    expect(world.control.device(address)!.groups).toEqual([0xc001, 0xcffe, 0xcfff]);
  });

  it('a two-channel panel, stored with a name per channel', async () => {
    await addDeviceUntilNamed(page, world, 'Switch panel', 'add-panel');
    await nameAndSave(page, 'Porch', [], 'add-panel');
    // Polled because `nameAndSave` returns right after clicking Next, when the record may not be
    // stored yet. The one typed name becomes one name per channel, with the channel number added.
    await expect.poll(() => cloudDevice('A4C138000112')?.name).toEqual(['Porch-1', 'Porch-2']);
    await page.getByTestId('control-tab').waitFor();
    // The count includes the desk lamp of the test before, so this test does not pass on its own.
    await expect.poll(() => page.locator('[data-testid="device-tile"]').count()).toBe(8);
  });

  it('the waiting gateway: the router page shows the phone’s network, Confirm gives it network, broker and HTTP server', async () => {
    // The phone's network is set before the flow starts, since the router page is expected to show
    // it without the test typing an SSID.
    world.control.setPhoneWifi('Home-2G');
    await page.context().grantPermissions(['geolocation']);
    await addDeviceUntilNamed(page, world, 'Gateway', 'add-gateway');
    await nameAndSave(page, 'Hall gateway', [], 'add-gateway');

    const router = page.getByTestId('connect-router');
    await router.waitFor();
    await expect.poll(() => router.getByPlaceholder('SSID').inputValue()).toBe('Home-2G');
    await screenshot(page, 'add-gateway-6-router');
    await router.getByPlaceholder('Password').fill('sunny day 24');
    await screenshot(page, 'add-gateway-7-router-typed');
    await router.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByTestId('control-tab').waitFor();
    await tile(page, 'Hall gateway').waitFor();

    const record = cloudDevice('A4C138000113')!;
    expect(record.gateway).toBe(true);
    // The same id must turn up in three places: the cloud record, the device's broker settings as
    // its client id, and the world's list of gateways.
    const gatewayId = (record.gatewayInfo as { gatewayId: string }).gatewayId;
    const settings = world.control.device(Number.parseInt(record.address as string, 16))!.settings;
    expect(settings.wifi).toEqual({ ssid: 'Home-2G', password: 'sunny day 24', retain: true });
    expect(settings.mqtt).toMatchObject({ homeId: SEED_ROOM_ID, clientId: gatewayId });
    expect(settings.httpServer).toBe(world.addresses.cloudUrl);
    // Polled, as the gateway may join the list later than its tile appears on the home screen.
    await expect.poll(() => world.gateways.map((g) => g.gatewayId)).toContain(gatewayId);
    await screenshot(page, 'add-gateway-8-home');
  });
});
