/**
 * A device's information page end to end: the built app in Chromium against a stand-in world of its
 * own, with the phone on the mesh. A light's page (reached from its own page's settings button)
 * reads and sets its power-on behaviour and remote control, renames it, updates its firmware over a
 * temporary Wi-Fi network from its own scan, and deletes it; the gateway's page updates its
 * firmware over its own network and closes that network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { closeSession, deviceOnline, signedInSession } from './app_session';
import { screenshot, settled } from './browser';
import { longPress } from './gestures';
import { expectConsoleError } from './page_guard';

/**
 * Mesh addresses of two seeded devices. The bulb is also the cloud record 'dev-0002' and the
 * gateway 'dev-0007', so one device can be checked both in the world and in the cloud.
 */
const BULB = 0x0002;
const GATEWAY = 0x0007;

/**
 * One browser, world and page serve the whole run, so the tests depend on their order: the bulb's
 * firmware test starts on the information page that the rename test leaves open, and the
 * network-closing test starts on the gateway's page.
 */
let browser: Browser;
let world: World;
let page: Page;

const tile = (name: string): Locator => page.locator(`[data-testid="device-tile"][data-name="${name}"]`);
const row = (key: string): Locator => page.locator(`[data-testid="device-info"] [data-row="${key}"]`);
/**
 * Reads the value once. Playwright waits for the row to exist but not for its text to change, so a
 * value still on its way needs `expect.poll` around this call.
 */
const rowValue = (key: string) => row(key).getByTestId('info-value').textContent();
/**
 * Overlays share one test id, so the text picks out the loading one.
 */
const loadingDialog = (): Locator => page.getByTestId('overlay').filter({ hasText: 'Loading...' });
/**
 * Looks the record up afresh on each call, so a poll sees later changes. The final `!` only quiets
 * the type checker: for a deleted device `find` still gives undefined, and the deletion test
 * relies on that.
 */
const cloudDevice = (deviceId: string) =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === deviceId)!;

/** Holds a finger on the tile, once the tab has come in, until the page it opens is there. */
async function pressTile(t: Locator, opened: Locator): Promise<void> {
  await settled(page);
  await longPress(page, t, opened);
}

/** A light's information page: its own page from the tile, then the settings button there. */
async function openLightInfo(name: string): Promise<void> {
  await pressTile(tile(name), page.getByTestId('device-settings'));
  await page.getByTestId('device-settings').click();
  await page.getByTestId('device-info').waitFor();
}

/** Back from the information page and the light's own page to the control tab. */
async function backHome(): Promise<void> {
  // The search for Back is kept inside the information page, because the light's own page beneath
  // it has a Back button too.
  await page.getByTestId('device-info').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('device-info').waitFor({ state: 'detached' });
  // The light's own page is the only one shown now.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('control-page').waitFor({ state: 'detached' });
}

/** The shown rows as "title=value". */
async function rows(): Promise<string[]> {
  // `evaluateAll` does not wait: it maps whatever rows exist at that moment, and gives an empty
  // list when there are none. That is why callers poll this function while the page is still
  // filling. The callback runs in the browser, so it cannot use variables of this module.
  return page.locator('[data-testid="device-info"] [data-row]').evaluateAll((els) =>
    els.map((el) => {
      const title = el.querySelector('[data-testid="info-title"]')?.textContent ?? '';
      const value = el.querySelector('[data-testid="info-value"]')?.textContent ?? '';
      return `${title}=${value}`;
    }),
  );
}

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables declared above; without them
  // the opening brace would start a block.
  ({ world, browser, page } = await signedInSession({
    world: { heartbeatMs: 1000, otaStepMs: 150 },
    prepare: (w) => {
      // A newer gateway firmware, published before the app loads its configuration.
      w.control.publishFirmware(4401, 5, 'fw-4401-v5');
      // These are one version ahead of the two lights: the bulb (product 4101) is at 3 and is
      // offered 4, the light strip (product 4103) is at 2 and is offered 3.
      w.control.publishFirmware(4101, 4, 'fw-4101-v4');
      w.control.publishFirmware(4103, 3, 'fw-4103-v3');
      w.control.setMeshProxy(true);
    },
  }));
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe("a light's information page", () => {
  it('fills its power-on and remote rows, stores "Power off" and takes a new name', async () => {
    await deviceOnline(page, 'Colour bulb');
    await openLightInfo('Colour bulb');
    // The whole list is compared, so a missing, extra or reordered row fails too. The last row is
    // there because the catalogue's version 4 is ahead of the bulb's 3; after the update it is
    // gone.
    await expect
      .poll(rows)
      .toEqual([
        'Product Version=3',
        'Product Id=4101',
        'Gateway=Inactive',
        'Power On=Default',
        'Remote Control=Enable',
        'OTA=4',
      ]);
    await screenshot(page, 'device-info-bulb');

    await row('powerOn').click();
    const sheet = page.getByTestId('power-on-sheet');
    await sheet.getByText('Power off', { exact: true }).click();
    await screenshot(page, 'device-info-power-on-sheet');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    // "Power off" is stored in the light as mode 2. The world is polled first, so the single read
    // of the row's label that follows comes after the light has taken the setting.
    await expect.poll(() => world.control.device(BULB)!.channels[0]!.powerOnMode).toBe(2);
    expect(await rowValue('powerOn')).toBe('Power off');

    await row('remote').click();
    await page.getByTestId('action-sheet').waitFor();
    await screenshot(page, 'device-info-remote-sheet');
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('action-sheet').waitFor({ state: 'detached' });

    // The new name stays for the rest of the run, so from here on the tile can no longer be found
    // as 'Colour bulb'.
    await page.getByRole('button', { name: 'Rename' }).click();
    await page.getByRole('dialog', { name: 'Device Rename' }).locator('input').fill('Reading lamp');
    await screenshot(page, 'device-info-rename');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect.poll(() => page.getByTestId('device-name').textContent()).toBe('Reading lamp');
    // The cloud keeps a device's name as a list, here with a single entry.
    await expect.poll(() => cloudDevice('dev-0002').name).toEqual(['Reading lamp']);
  });

  it('updates its firmware over a network from its own scan, after a wrong password', async () => {
    await row('ota').click();
    await page.getByTestId('ota-page').waitFor();
    const list = page.getByTestId('network-list');
    await expect
      .poll(() => list.getByRole('button').evaluateAll((els) => els.map((e) => e.textContent)))
      .toEqual(['Home-2G', 'Home-5G', 'Neighbour']);
    await screenshot(page, 'ota-networks');

    // Picks the network and submits a password. It is called twice, and the condition inside takes
    // the dialog's screenshot only on the wrong attempt. The two passwords differ only in their
    // spaces.
    const choose = async (password: string) => {
      await list.locator('[data-ssid="Home-2G"]').click();
      const dialog = page.getByTestId('wifi-password');
      await dialog.getByLabel('Password').fill(password);
      if (password === 'sunnyday24') await screenshot(page, 'ota-wifi-password');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
    };
    await choose('sunnyday24');
    await page.getByText('Wifi password wrong').waitFor();
    await screenshot(page, 'ota-wifi-password-wrong');
    await page.getByRole('button', { name: 'OK' }).click();
    await choose('sunny day 24');
    await expect.poll(() => page.getByTestId('ota-state').textContent()).toBe('OTA Ready');
    expect(await page.getByText(/^Version: /).textContent()).toBe('Version: 4');
    await screenshot(page, 'ota-bulb-ready');

    // The new version's write to the cloud is held back for a while, to see the dialog over it.
    let letWrite!: () => void;
    // A promise runs its executor at once, so `letWrite` is already set when this statement ends.
    // The type checker cannot see that, hence the `!` on its declaration.
    const written = new Promise<void>((resolve) => (letWrite = resolve));
    // The route has to be in place before Start is pressed, or the write could pass before it is
    // held. Once `letWrite` has been called the promise stays resolved, and further matching
    // requests go straight through.
    await page.route('**/device/updateDevice/**', async (route) => {
      await written;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('ota-state').textContent(), { timeout: 10_000 })
      .toBe('OTA Success');
    await loadingDialog().waitFor();
    await screenshot(page, 'ota-bulb-writing-version');
    // The page reports success while its write is still held, so the cloud must have the old
    // version here. This shows that the later 4 comes from the released request.
    expect(cloudDevice('dev-0002').productVer).toBe(3);
    letWrite();
    // The dialog is there only while the version is written: it goes once the cloud has it.
    await loadingDialog().waitFor({ state: 'detached' });
    expect(cloudDevice('dev-0002').productVer).toBe(4);
    await page.unroute('**/device/updateDevice/**');
    await screenshot(page, 'ota-bulb-success');
    expect(world.control.device(BULB)!.productVer).toBe(4);
    await page.getByTestId('ota-page').getByRole('button', { name: 'Back' }).click();
    // With the cloud at version 4 and the catalogue at 4 as well, there is nothing newer to offer
    // and the row disappears.
    await expect.poll(rows).not.toContainEqual(expect.stringMatching(/^OTA=/));
    expect((await rows())[0]).toBe('Product Version=4');
    await backHome();
  });

  it('an update whose file is missing ends in "OTA Failed"', async () => {
    // The key must be the one the strip's firmware was published under. The update is still
    // offered, since the catalogue entry stays, and it fails only once started. The file remains
    // withheld afterwards; no later test updates the strip.
    world.control.withholdFirmware('fw-4103-v3', true);
    await openLightInfo('Light strip');
    await row('ota').click();
    await page.getByTestId('network-list').locator('[data-ssid="Home-2G"]').click();
    await page.getByTestId('wifi-password').getByLabel('Password').fill('sunny day 24');
    await page.getByTestId('wifi-password').getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByText('Ota upgrade failed').waitFor();
    expect(await page.getByTestId('ota-state').textContent()).toBe('OTA Failed');
    await screenshot(page, 'ota-failed');
    await page.getByRole('button', { name: 'OK' }).click();
    // The failed update must not reach the cloud: the strip stays at 2 although 3 is published.
    expect(cloudDevice('dev-0004').productVer).toBe(2);
    await page.getByTestId('ota-page').getByRole('button', { name: 'Back' }).click();
    await backHome();
  });

  it("a refused deletion's alert is read on the home screen; a deletion removes the tile", async () => {
    // Goes from the control tab through the confirmation until the information page closes. The
    // page closes whether or not the cloud accepts the deletion, so the outcome has to be checked
    // by the caller.
    const remove = async () => {
      await openLightInfo('Ceiling light');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Are you sure to delete this device?').waitFor();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await page.getByTestId('device-info').waitFor({ state: 'detached' });
    };
    world.cloud.setFault('/device/delDevice/', { kind: 'status', status: 500 });
    // Registered before the request is made, because Chromium logs a response with status 500 as a
    // console error.
    expectConsoleError(page, /status of 500 .*\/device\/delDevice\//);
    await remove();
    await page.getByRole('alertdialog').getByText('Server error').waitFor();
    await screenshot(page, 'device-info-delete-refused');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await tile('Ceiling light').count()).toBe(1);

    // Clears the fault, so the same steps now succeed.
    world.cloud.setFault('/device/delDevice/', null);
    await remove();
    await tile('Ceiling light').waitFor({ state: 'detached' });
    await expect.poll(() => cloudDevice('dev-0003')).toBeUndefined();
    await expect.poll(() => world.control.device(0x0003)).toBeUndefined();
    await screenshot(page, 'device-info-deleted');
  });
});

describe("the gateway's information page", () => {
  it('shows its versions and cloud link, updates its firmware, and then offers no update', async () => {
    await deviceOnline(page, 'Gateway');
    // Unlike a light, the gateway opens its information page straight from the long press, with no
    // page of its own in between.
    await pressTile(tile('Gateway'), page.getByTestId('device-info'));
    expect(await page.getByTestId('device-name').textContent()).toBe('Gateway');
    await expect.poll(rows).toEqual(['Product Version=4', 'Product Id=4401', 'Gateway=Online', 'OTA=5']);
    await screenshot(page, 'device-info-gateway');

    await row('ota').click();
    await page.getByTestId('ota-page').waitFor();
    // A gateway has its own network: the page starts at the update step.
    expect(await page.getByTestId('ota-state').textContent()).toBe('OTA Ready');
    await screenshot(page, 'ota-gateway-ready');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // `position` is the progress bar's value divided by its maximum, or -1 while it is
    // indeterminate. Passing 0.2 therefore means that real progress beyond a fifth has been shown,
    // with enough of the update left to try leaving.
    await expect
      .poll(() => page.getByTestId('ota-progress').evaluate((p) => (p as HTMLProgressElement).position))
      .toBeGreaterThan(0.2);
    expect(await page.getByTestId('ota-state').textContent()).toBe('OTA upgrading');
    await screenshot(page, 'ota-gateway-upgrading');
    // Leaving is refused while it upgrades.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('OTA upgrade in progress, please do not exit.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await expect
      .poll(() => page.getByTestId('ota-state').textContent(), { timeout: 10_000 })
      .toBe('OTA Success');
    // Polled, because the version is written to the cloud after the page already shows success.
    await expect.poll(() => cloudDevice('dev-0007').productVer).toBe(5);
    expect(world.control.device(GATEWAY)!.productVer).toBe(5);
    // The overlay has to be gone before Back is pressed.
    await loadingDialog().waitFor({ state: 'detached' });
    await screenshot(page, 'ota-gateway-success');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(rows).toEqual(['Product Version=5', 'Product Id=4401', 'Gateway=Online']);
  });

  it('closing its network leaves it inactive, in the cloud and in the world', async () => {
    await row('gateway').click();
    await page.getByText("Are you sure to close the device's network connection?").waitFor();
    await screenshot(page, 'device-info-close-network');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The same change is checked in three places: the row on the page, the flag in the cloud's
    // record, and the gateway in the world, which must be off both its local and its cloud link.
    await expect.poll(() => rowValue('gateway')).toBe('Inactive');
    await expect.poll(() => cloudDevice('dev-0007').gateway).toBe(false);
    await expect.poll(() => world.control.state().gateways[0]).toMatchObject({ local: false, cloud: false });
    await screenshot(page, 'device-info-gateway-inactive');
  });
});
