/**
 * Chain reactions end to end: the built app in Chromium against a world of its own. A chain made on
 * the trigger page and the chain reaction editor tells the trigger device to listen and the reacting
 * lights to react; an edit moves the trigger; a switch panel's channel sets a chain off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import { writeJson } from '../../sim/cloud/json';
import type { World } from '../../sim/world';
import { closeSession, openTab, signedInSession } from './app_session';
import { screenshot } from './browser';
import { expectNameFieldToEdge, expectReadableActionBar } from './editor_looks';
import { newAutomation } from './event_steps';

const ON_FRAME = [1, 0, 1, 0x80, 0, 0, 3, 0xe8];

let browser: Browser;
let world: World;
let page: Page;

/** The cloud's automations of that name, as plain JSON. */
function records(name: string): Record<string, unknown>[] {
  return world.cloud.state.rooms
    .get(SEED_ROOM_ID)!
    .events.filter((e) => e.eventName === name)
    .map((e) => JSON.parse(writeJson(e)) as Record<string, unknown>);
}

/** What the device holds under the number of the automation of that name, or none. */
function held(
  address: number,
  name: string,
): { kind: number; triggerData: number[]; commands: number[][] } | undefined {
  const id = records(name)[0]?.eventNotifyId;
  return typeof id === 'number' ? world.control.device(address)!.automations[id] : undefined;
}

const tile = (name: string): Locator => page.locator(`[data-testid="event-tile"][data-name="${name}"]`);
const triggerRow = (name: string): Locator =>
  page.locator(`[data-testid="trigger-device"][data-name="${name}"]`);
const reactingRow = (name: string): Locator =>
  page.locator(`[data-testid="select-device"][data-name="${name}"]`);

/** Chooses an action on the action bar of the page on top (the trigger page stays below the editor). */
async function action(
  choice: 'On' | 'Off',
  on: 'trigger-setting-page' | 'chain-reaction-page',
): Promise<void> {
  await page
    .getByTestId(on)
    .getByTestId('function-bar')
    .getByRole('button', { name: choice, exact: true })
    .click();
}

/** The custom option's sheet, confirmed as it opens: a full red. */
async function red(): Promise<void> {
  await page.getByRole('button', { name: 'Custom' }).click();
  await page.getByTestId('function-sheet').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('function-sheet').waitFor({ state: 'detached' });
}

async function newChain(): Promise<void> {
  await newAutomation(page, 'Chain reaction');
  await page.getByTestId('trigger-setting-page').waitFor();
}

async function next(): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('chain-reaction-page').waitFor();
}

/** Saves, and waits until the save has gone home past both pages. */
async function save(): Promise<void> {
  await page.getByTestId('editor-save').click();
  const pages = page.locator('[data-testid="trigger-setting-page"], [data-testid="chain-reaction-page"]');
  await expect.poll(() => pages.count(), { timeout: 15_000 }).toBe(0);
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession({ world: { heartbeatMs: 1000 } }));
  await openTab(page, 'EVENT', 'event-tab');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('chain reactions', () => {
  it('a light switched on turns two lights red: each holds its role, the tile shows the chain', async () => {
    await newChain();
    const next = page.getByRole('button', { name: 'Next' });
    expect(await next.isDisabled()).toBe(true);
    await triggerRow('Ceiling light').click();
    await action('On', 'trigger-setting-page');
    await screenshot(page, 'chain-trigger-page');
    await next.click();
    await page.getByTestId('chain-reaction-page').waitFor();
    // The trigger device is not among those that react.
    expect(await reactingRow('Ceiling light').count()).toBe(0);
    await page.getByRole('textbox').fill('Red alert');
    await reactingRow('Colour bulb').click();
    await reactingRow('Light strip').click();
    await red();
    // The chosen cell takes the picked red; its label is drawn in the ink that reads on it.
    await expectReadableActionBar(page.getByTestId('chain-reaction-page').getByTestId('function-bar'));
    await expectNameFieldToEdge(page);
    await screenshot(page, 'chain-reaction-page');
    await save();
    const summary = tile('Red alert').getByTestId('event-summary');
    await summary.waitFor({ timeout: 10_000 });
    expect(await summary.textContent()).toBe('On');
    expect(await summary.getByLabel('Then', { exact: true }).count()).toBe(1);
    expect(await summary.getByTestId('event-dot').count()).toBe(1);
    await expect
      .poll(() => held(0x0003, 'Red alert'))
      .toEqual({ kind: 2, triggerData: [2, 0], commands: [ON_FRAME] });
    for (const a of [0x0002, 0x0004]) {
      const role = held(a, 'Red alert')!;
      expect([role.kind, role.triggerData, role.commands[0]!.slice(0, 3)]).toEqual([2, [2, 2], [2, 0, 1]]);
    }
    await screenshot(page, 'chain-tile');
  });

  it('an edit that moves the trigger to the fan clears the ceiling light and keeps one record', async () => {
    await tile('Red alert').click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('trigger-setting-page').waitFor();
    expect(await triggerRow('Ceiling light').getAttribute('aria-disabled')).toBe('false');
    expect(await triggerRow('Ceiling light').getAttribute('aria-checked')).toBe('true');
    await triggerRow('Bedroom fan').click();
    // Another device clears the trigger picked for the one before.
    expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await action('On', 'trigger-setting-page');
    await next();
    // The stored name, reacting lights and colour come back; the save button with them.
    expect(await page.getByRole('textbox').inputValue()).toBe('Red alert');
    await page.getByTestId('editor-save').waitFor();
    await save();
    await expect.poll(() => held(0x0003, 'Red alert'), { timeout: 10_000 }).toBeUndefined();
    await expect
      .poll(() => held(0x0006, 'Red alert'))
      .toEqual({ kind: 2, triggerData: [2, 0], commands: [ON_FRAME] });
    await expect.poll(() => held(0x0002, 'Red alert')).toMatchObject({ triggerData: [2, 2] });
    expect(records('Red alert')).toHaveLength(1);
    expect(records('Red alert')[0]).toMatchObject({ chainReactEvent: { triggerDev: 'dev-0006' } });
  });

  it("a switch panel's second channel switched off turns the ceiling light on", async () => {
    await newChain();
    await triggerRow('Hall panel').click();
    const sheet = page.getByTestId('panel-selector');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Hall', exact: true }).click();
    await screenshot(page, 'chain-panel-channels');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await triggerRow('Hall panel').getByTestId('trigger-ports').textContent()).toBe('2');
    await action('Off', 'trigger-setting-page');
    await next();
    // Back on the trigger page, its choices are as they were.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('chain-reaction-page').waitFor({ state: 'detached' });
    expect(await triggerRow('Hall panel').getByTestId('trigger-ports').textContent()).toBe('2');
    await screenshot(page, 'chain-trigger-panel');
    await next();
    await page.getByRole('textbox').fill('Hall off');
    await reactingRow('Ceiling light').click();
    await action('On', 'chain-reaction-page');
    await save();
    await tile('Hall off').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => held(0x0005, 'Hall off'))
      .toEqual({
        kind: 2,
        triggerData: [2, 0],
        commands: [[1, 0, 2, 0, 0, 0, 3, 0xe8]],
      });
    await expect
      .poll(() => held(0x0003, 'Hall off'))
      .toEqual({ kind: 2, triggerData: [2, 2], commands: [ON_FRAME] });
  });
});
