/** The steps of the add-device journeys, shared by their files. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { screenshot } from './browser';

/** Runs in the page first: a phone whose Bluetooth adapter is on. */
export function bluetoothOn(): void {
  const adapter = new EventTarget() as EventTarget & { getAvailability(): Promise<boolean> };
  adapter.getAvailability = () => Promise.resolve(true);
  Object.defineProperty(navigator, 'bluetooth', { value: adapter, configurable: true });
}

/** Only the waiting device of that name is on and near the phone (none for null), so a scan finds it alone. */
export function onlyInRange(world: World, name: string | null): void {
  for (const d of world.devices.unprovisioned()) world.control.setWaitingInRange(d.uuid, d.name === name);
}

export const tile = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="device-tile"][data-name="${name}"]`);

/** The process page's current step, once it shows `step` at rest. */
async function atStep(page: Page, step: string): Promise<Locator> {
  const process = page.locator(`[data-testid="add-process"][data-step="${step}"]`);
  await process.waitFor({ timeout: 20_000 });
  return process;
}

/**
 * From the home screen through the add menu and the entry page to the naming form of the waiting
 * device `device`, which is switched on once the page waits for it; screenshots of each step, named
 * after `shots`.
 */
export async function addDeviceUntilNamed(
  page: Page,
  world: World,
  device: string,
  shots: string,
  { shootConnecting = false }: { shootConnecting?: boolean } = {},
): Promise<void> {
  await openProcessPage(page, world, device, shots);
  if (shootConnecting) {
    // Only a radio that answers slowly keeps the pairing on screen long enough.
    await atStep(page, 'connecting');
    await screenshot(page, `${shots}-3b-connecting`);
  }
  await atStep(page, 'connected');
  await page.getByTestId('naming-form').waitFor();
  await screenshot(page, `${shots}-4-naming`);
}

/** From the home screen to the process page, which then finds the waiting device `device`. */
export async function openProcessPage(
  page: Page,
  world: World,
  device: string,
  shots: string,
): Promise<void> {
  onlyInRange(world, null);
  // An empty home offers the way in itself; otherwise it is the add menu's first choice.
  const empty = page.getByTestId('empty-home');
  if (await empty.isVisible()) {
    await empty.getByRole('button', { name: 'Add Device', exact: true }).click();
  } else {
    await page.getByTestId('add-button').click();
    await page.getByRole('button', { name: 'Add Device', exact: true }).click();
  }
  const entrance = page.getByTestId('scan-entrance');
  await entrance.waitFor();
  await screenshot(page, `${shots}-1-entrance`);
  await entrance.getByRole('button', { name: 'Add bluetooth device', exact: true }).click();
  await atStep(page, 'searching');
  await screenshot(page, `${shots}-2-searching`);
  await atStep(page, 'permit');
  await screenshot(page, `${shots}-3-permit`);
  // The user switches the device on.
  onlyInRange(world, device);
}

/** Names the device, chooses the groups and saves it with Next. */
export async function nameAndSave(page: Page, name: string, groups: string[], shots: string): Promise<void> {
  const form = page.getByTestId('naming-form');
  await form.locator('input').fill(name);
  for (const group of groups) await form.getByRole('button', { name: group, exact: true }).click();
  for (const group of groups) {
    expect(await form.getByRole('button', { name: group, exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  }
  await screenshot(page, `${shots}-5-named`);
  await form.getByRole('button', { name: 'Next', exact: true }).click();
}
