/**
 * The schedule and sunrise/sunset editors end to end: the built app in Chromium on a phone in Berlin
 * with a fixed clock, against a world of its own. Automations made, changed and retried on the pages
 * reach the virtual lights and the cloud, and the EVENT tab shows them.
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

const BERLIN = { latitude: 52.52, longitude: 13.4 };

let browser: Browser;
let world: World;
let page: Page;

/** The cloud's automation of that name, as plain JSON. */
function record(name: string): Record<string, unknown> | undefined {
  // Gives the first automation of that name, so tests that need to rule out duplicates must count
  // them separately. The round trip through `writeJson` turns the model object into plain data
  // that `toMatchObject` can compare.
  const found = world.cloud.state.rooms.get(SEED_ROOM_ID)!.events.find((e) => e.eventName === name);
  return found === undefined ? undefined : (JSON.parse(writeJson(found)) as Record<string, unknown>);
}

/** Whether the device holds the automation of that name. */
function holds(address: number, name: string): boolean {
  // The notify id comes from the cloud record. Without a record, or with an id that isn't a
  // number, the answer is false and not an error, so a poll may start before the save has reached
  // the cloud.
  const id = record(name)?.eventNotifyId;
  return typeof id === 'number' && id in world.control.device(address)!.automations;
}

const tile = (name: string): Locator => page.locator(`[data-testid="event-tile"][data-name="${name}"]`);
const deviceRow = (name: string): Locator =>
  page.locator(`[data-testid="select-device"][data-name="${name}"]`);

/** Names the automation in the editor's name field. */
async function name(text: string): Promise<void> {
  const field = page.getByRole('textbox');
  await field.fill(text);
}

/** Chooses an action on an action bar (the page's only one, or the one of `bar`). */
async function action(choice: 'On' | 'Off', bar: Locator = page.getByTestId('function-bar')): Promise<void> {
  // Without `exact`, Playwright would accept any button whose name contains the text, in either
  // case.
  await bar.getByRole('button', { name: choice, exact: true }).click();
}

async function save(): Promise<void> {
  await page.getByTestId('editor-save').click();
}

/**
 * One selector list that matches any of the four pages, so a count of 0 means that none of them is
 * left in the document.
 */
const EDITOR_PAGES = ['event-type-page', 'select-device-page', 'timer-page', 'sunset-sunrise-page']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

/** Back on the EVENT tab once the save has gone home: every page above it closed. */
async function backOnTab(): Promise<void> {
  await expect.poll(() => page.locator(EDITOR_PAGES).count(), { timeout: 15_000 }).toBe(0);
}

// The clock stands at 06:00 UTC, which is 08:00 in Berlin in June. The schedules below are saved
// without picking a time, and their tiles show '08 : 00'.
beforeAll(async () => {
  ({ world, browser, page } = await signedInSession({
    world: { heartbeatMs: 1000 },
    phone: { position: BERLIN, locationGranted: true, timeZone: 'Europe/Berlin' },
    clock: new Date('2025-06-21T06:00:00Z'),
  }));
  await openTab(page, 'EVENT', 'event-tab');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

// These tests build on each other: the third edits the Weekdays schedule that the first one made,
// so they have to run in this order.
describe('the schedule editor', () => {
  it('makes a weekly schedule for two lights: they hold it and the tile shows its days and time', async () => {
    await newAutomation(page, 'Schedule');
    await page.getByTestId('select-device-page').waitFor();
    await deviceRow('Colour bulb').click();
    await deviceRow('Ceiling light').click();
    await screenshot(page, 'event-select-devices');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('timer-page').waitFor();
    // Until a weekday is tapped the editor is in date mode and shows the phone's current day.
    // Choosing days turns the summary into the weekly text checked below.
    expect(await page.getByTestId('schedule-summary').textContent()).toBe('2025/06/21');
    await screenshot(page, 'event-timer-date-mode');
    await name('Weekdays');
    const days = page.getByTestId('weekdays');
    await days.getByRole('button', { name: 'Mon' }).click();
    await days.getByRole('button', { name: 'Wed' }).click();
    expect(await page.getByTestId('schedule-summary').textContent()).toBe('Every Mon Wed ');
    // The schedule has a name and days but no action yet, and the save button isn't there at all.
    // It must appear after `action`, or `save` would wait in vain.
    expect(await page.getByTestId('editor-save').count()).toBe(0);
    await action('On');
    await expectReadableActionBar(page.getByTestId('function-bar'));
    await expectNameFieldToEdge(page);
    await screenshot(page, 'event-timer-weekly-mode');
    await save();
    await backOnTab();
    await expect
      .poll(() => tile('Weekdays').getByTestId('event-summary').textContent())
      .toBe('Every Mon Wed 08 : 00');
    await expect.poll(() => holds(0x0002, 'Weekdays') && holds(0x0003, 'Weekdays')).toBe(true);
    await expect.poll(() => record('Weekdays')).toMatchObject({ eid: 0, isEnable: true });
  });

  it('makes a one-time date picked on the calendar', async () => {
    await newAutomation(page, 'Schedule');
    await deviceRow('Light strip').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await name('Holiday');
    await page.getByRole('button', { name: 'Pick a date' }).click();
    const calendar = page.getByTestId('date-dialog');
    // Confirm stays disabled until a day has been picked in the dialog, even though the page
    // already shows today's date.
    expect(await calendar.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);
    await calendar.getByRole('button', { name: '24', exact: true }).click();
    await screenshot(page, 'event-date-dialog');
    await calendar.getByRole('button', { name: 'Confirm' }).click();
    await calendar.waitFor({ state: 'detached' });
    expect(await page.getByTestId('schedule-summary').textContent()).toBe('2025/06/24');
    await action('Off');
    await save();
    await backOnTab();
    await expect
      .poll(() => tile('Holiday').getByTestId('event-summary').textContent())
      .toBe('2025/06/2408 : 00');
    await expect.poll(() => holds(0x0004, 'Holiday')).toBe(true);
    // A one-time date is stored with `eid` 1, where the weekly schedule above has 0 and the
    // sunrise and sunset automation below has 3.
    await expect.poll(() => record('Holiday')).toMatchObject({ eid: 1 });
  });

  it('drops a light from a schedule, which then no longer holds it', async () => {
    await tile('Weekdays').click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('select-device-page').waitFor();
    // The device page opens with the schedule's lights already chosen, so this tap takes the
    // ceiling light out instead of adding it.
    await deviceRow('Ceiling light').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('timer-page').waitFor();
    expect(await page.getByTestId('schedule-summary').textContent()).toBe('Every Mon Wed ');
    await save();
    await backOnTab();
    await expect.poll(() => holds(0x0003, 'Weekdays'), { timeout: 10_000 }).toBe(false);
    // `holds` is also false when the cloud has no such record. Seeing the colour bulb still hold
    // the schedule shows that the check before it passed because the light was dropped, not
    // because the record was missing.
    await expect.poll(() => holds(0x0002, 'Weekdays')).toBe(true);
    // Counts the records of that name, since `record` would stop at the first: the edit must leave
    // one schedule, not the old one beside a new one.
    await expect
      .poll(() => world.cloud.state.rooms.get(SEED_ROOM_ID)!.events.filter((e) => e.eventName === 'Weekdays'))
      .toHaveLength(1);
  });

  it('offers a light that refused for a retry, which then takes it', async () => {
    world.control.setDeviceFault(0x0003, { status: { 10: 1 } });
    await newAutomation(page, 'Schedule');
    await deviceRow('Colour bulb').click();
    await deviceRow('Ceiling light').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await name('Night');
    await action('Off');
    await save();
    const question = page.locator('[role="alertdialog"]').filter({
      hasText: '1 devices were successfully setup, 1 devices failed',
    });
    await question.waitFor({ timeout: 10_000 });
    // Cleared while the question is open and before Retry is tapped, so the second attempt no
    // longer meets the fault.
    world.control.clearDeviceFaults(0x0003);
    await question.getByRole('button', { name: 'Retry' }).click();
    await backOnTab();
    await expect.poll(() => holds(0x0003, 'Night'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => holds(0x0002, 'Night')).toBe(true);
  });
});

describe('the sunrise and sunset editor', () => {
  it("gives each light the phone's place and both actions, and the cloud the zone's rule", async () => {
    await newAutomation(page, 'Sunrise & Sunset');
    await page.getByTestId('sunset-sunrise-page').waitFor();
    await deviceRow('Colour bulb').click();
    await deviceRow('Light strip').click();
    // This page has two action bars, so each call names its own instead of relying on the default
    // `function-bar`.
    await action('On', page.getByTestId('sunrise-bar'));
    await action('Off', page.getByTestId('sunset-bar'));
    await expectReadableActionBar(page.getByTestId('sunrise-bar'));
    await expectReadableActionBar(page.getByTestId('sunset-bar'));
    await expectNameFieldToEdge(page);
    await screenshot(page, 'event-sunrise-sunset');
    await save();
    await backOnTab();
    // No name was typed in this test; the automation is saved under 'Sunrise & Sunset', which is
    // also the name `record` and `holds` use below.
    await tile('Sunrise & Sunset').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => record('Sunrise & Sunset'))
      .toMatchObject({
        eid: 3,
        sunEvent: { latitude: 52.52, longitude: 13.4, timezone: 'CET-1CEST,M3.5.0,M10.5.0/3' },
      });
    for (const a of [0x0002, 0x0004]) {
      await expect.poll(() => holds(a, 'Sunrise & Sunset')).toBe(true);
      const place = world.control.device(a)!.settings.location!;
      // Compared at two decimals, so a small loss of precision on the way to the light doesn't
      // matter: 52.5199 becomes 5251.99, rounds to 5252 and gives 52.52.
      expect([place.latitude, place.longitude].map((v) => Math.round(v * 100) / 100)).toEqual([52.52, 13.4]);
    }
  });
});
