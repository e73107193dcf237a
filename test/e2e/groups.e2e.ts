/**
 * Group management end to end: the built app in Chromium against a stand-in world of its own. A new
 * group "Kitchen" reaches the cloud, is filled with two lights that the mesh subscribes and that its
 * tab then switches, loses one of them, and is deleted; with "Ceiling light" silenced before sign-in,
 * "Living room" still saves, leaving the offline member as it is; a light that stops answering fails
 * its subscription, is named in the alert and stays out of the group in the mesh and in the cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { closeSession, deviceOnline, signedInSession, signIn } from './app_session';
import { screenshot } from './browser';

const BULB = 0x0002;
const CEILING = 0x0003;
const STRIP = 0x0004;

let browser: Browser;
let world: World;
let page: Page;

const channel = (address: number) => world.control.device(address)!.channels[0]!;
const subscribed = (address: number, group: number) => world.control.device(address)!.groups.includes(group);

/** The cloud's record of the seed home's group of that name, if any. */
function cloudGroup(name: string): { address: number } | undefined {
  const room = world.cloud.state.rooms.get(SEED_ROOM_ID)!;
  const g = room.groups.find((x) => x.groupName === name);
  return g === undefined ? undefined : { address: Number.parseInt(String(g.address), 16) };
}

/** From the control tab, the add menu's "Group manage". */
async function openGroupList(p: Page): Promise<void> {
  await p.getByTestId('add-button').click();
  await p.getByRole('button', { name: 'Group manage' }).click();
  await p.getByTestId('group-list').waitFor();
}

const groupRow = (p: Page, name: string) => p.locator(`[data-testid="group-row"][data-name="${name}"]`);

async function openGroup(p: Page, name: string): Promise<void> {
  await groupRow(p, name).click();
  await p.getByTestId('group-manage').waitFor();
}

const member = (p: Page, name: string) => p.locator(`[data-testid="member-row"][data-name="${name}"]`);

/** Save, then back on the group list once the editor has closed. */
async function save(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Save', exact: true }).click();
  await p.getByTestId('group-manage').waitFor({ state: 'detached', timeout: 10_000 });
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession());
  await deviceOnline(page, 'Light strip');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('groups', () => {
  it('"Kitchen" is made, filled with two lights that its tab switches, loses one, and is deleted', async () => {
    await openGroupList(page);
    await page.getByRole('button', { name: 'Add group' }).click();
    await page.getByRole('dialog', { name: 'Create group' }).locator('input').fill('Kitchen');
    await screenshot(page, 'group-create-dialog');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await groupRow(page, 'Kitchen').waitFor({ timeout: 10_000 });
    const kitchen = cloudGroup('Kitchen')!;
    expect(kitchen).toBeDefined();
    await screenshot(page, 'group-list');

    await openGroup(page, 'Kitchen');
    await member(page, 'Ceiling light').click();
    await member(page, 'Light strip').click();
    expect(await member(page, 'Light strip').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'group-manage');
    await save(page);
    expect([subscribed(CEILING, kitchen.address), subscribed(STRIP, kitchen.address)]).toEqual([true, true]);
    expect(subscribed(BULB, kitchen.address)).toBe(false);

    // The control tab's new tab switches the two members and nothing else.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('group-list').waitFor({ state: 'detached' });
    await page.getByTestId('group-tabs').getByText('Kitchen', { exact: true }).click();
    // The tab takes the group once its scroll is over: then the grid holds the group's two lights.
    await expect.poll(() => page.getByTestId('device-tile').count()).toBe(2);
    const bulbWas = channel(BULB).on;
    await expect.poll(() => page.getByTestId('group-switch').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('group-switch').click();
    await expect
      .poll(() => [channel(CEILING).on, channel(STRIP).on], { timeout: 5000 })
      .toEqual([false, false]);
    expect(channel(BULB).on).toBe(bulbWas);

    await openGroupList(page);
    await openGroup(page, 'Kitchen');
    await member(page, 'Light strip').click();
    await save(page);
    expect([subscribed(CEILING, kitchen.address), subscribed(STRIP, kitchen.address)]).toEqual([true, false]);

    await openGroup(page, 'Kitchen');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByTestId('group-manage').waitFor({ state: 'detached', timeout: 10_000 });
    await groupRow(page, 'Kitchen').waitFor({ state: 'detached' });
    await expect.poll(() => cloudGroup('Kitchen')).toBeUndefined();
    await expect.poll(() => subscribed(CEILING, kitchen.address)).toBe(false);
    await page.context().close();
  });

  it('with "Ceiling light" silent from before sign-in, "Living room" shows it chosen and greyed, and saves', async () => {
    world.control.setDeviceFault(CEILING, { silent: true });
    const p = await signIn(browser, world);
    await deviceOnline(p, 'Light strip');
    expect(
      await p.locator('[data-testid="device-tile"][data-name="Ceiling light"]').getAttribute('data-online'),
    ).toBe('false');
    await openGroupList(p);
    await openGroup(p, 'Living room');
    const ceiling = member(p, 'Ceiling light');
    expect([await ceiling.getAttribute('aria-pressed'), await ceiling.isDisabled()]).toEqual(['true', true]);
    await screenshot(p, 'group-manage-offline-member');
    await save(p);
    expect(await p.locator('[data-testid="overlay"][data-open="true"]').count()).toBe(0);
    await expect.poll(() => subscribed(CEILING, cloudGroup('Living room')!.address)).toBe(true);
    world.control.clearDeviceFaults();
    await p.context().close();
  });

  it('a light that stops answering is named in the alert, and the editor opened again shows it out', async () => {
    const p = await signIn(browser, world);
    await deviceOnline(p, 'Ceiling light');
    await openGroupList(p);
    await openGroup(p, 'Colour lights');
    await member(p, 'Ceiling light').click();
    world.control.setDeviceFault(CEILING, { silent: true });
    await save(p);
    const alert = p.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent())
      .toContain('Ceiling light was not added to the group: Request error.');
    await screenshot(p, 'group-member-failed');
    await alert.getByRole('button', { name: 'OK' }).click();
    world.control.clearDeviceFaults();
    await openGroup(p, 'Colour lights');
    expect(await member(p, 'Ceiling light').getAttribute('aria-pressed')).toBe('false');
    expect(subscribed(CEILING, cloudGroup('Colour lights')!.address)).toBe(false);
    await p.context().close();
  });
});
