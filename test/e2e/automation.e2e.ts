/**
 * Cloud-run automations end to end: the built app in Chromium against a world of its own. An
 * automation built on the editor and the device action page is stored in the cloud, which plays it
 * through the gateway on the virtual bulb while it is enabled; an edit's swipe and move reach the
 * cloud's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import { writeJson } from '../../sim/cloud/json';
import type { World } from '../../sim/world';
import { closeSession, openTab, signedInSession } from './app_session';
import { screenshot, settled } from './browser';
import { centre, drag } from './gestures';

const BULB = 0x0002;

let browser: Browser;
let world: World;
let page: Page;

/** The cloud's automation of that name, as plain JSON. */
function record(name: string): Record<string, unknown> | undefined {
  const found = world.cloud.state.rooms.get(SEED_ROOM_ID)!.events.find((e) => e.eventName === name);
  return found === undefined ? undefined : (JSON.parse(writeJson(found)) as Record<string, unknown>);
}

/** The stored steps of that automation, each as its type and its device ids or time. */
function storedSteps(name: string): string[] {
  const steps = (record(name)?.loopCMDList ?? []) as {
    type: string;
    idx: number;
    values: Record<string, unknown>;
  }[];
  return steps.map(
    (s) =>
      `${s.idx} ${s.type} ${s.type === 'delay' ? String(s.values.time) : (s.values.cmdList as string[]).join(',')}`,
  );
}

/** The power commands the bulb was handed since the world started, as [when, on]. */
const bulbPower: [number, boolean][] = [];
const tile = (name: string): Locator => page.locator(`[data-testid="event-tile"][data-name="${name}"]`);
const steps = (): Locator => page.getByTestId('automation-step');
const stepLabels = () => steps().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label')));

/** A device step for the colour bulb: the device, the option, Confirm. */
async function addBulbStep(option: 'On' | 'Off', shot?: string): Promise<void> {
  await page.getByTestId('add-actions').click();
  await page.getByTestId('action-sheet').getByRole('button', { name: 'Device action' }).click();
  const actionPage = page.getByTestId('device-action-page');
  await actionPage.waitFor();
  const confirm = actionPage.getByRole('button', { name: 'Confirm' });
  expect(await confirm.isDisabled()).toBe(true);
  await page.locator('[data-testid="select-device"][data-name="Colour bulb"]').click();
  await page.getByTestId('function-bar').getByRole('button', { name: option, exact: true }).click();
  if (shot !== undefined) await screenshot(page, shot);
  await confirm.click();
  await actionPage.waitFor({ state: 'detached' });
}

/** A delay of `seconds` from the delay sheet's seconds wheel. */
async function addDelay(seconds: number, shot?: string): Promise<void> {
  await page.getByTestId('add-actions').click();
  await page.getByTestId('action-sheet').getByRole('button', { name: 'Delay' }).click();
  const sheet = page.getByTestId('delay-sheet');
  await sheet.waitFor();
  const wheel = sheet.getByTestId('delay-seconds');
  await wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${seconds}$`) }).click();
  await expect
    .poll(() => wheel.evaluate((c) => String((c as HTMLElement & { value: unknown }).value)))
    .toBe(String(seconds));
  if (shot !== undefined) await screenshot(page, shot);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Drags the element's centre by (dx, dy), as a finger would, once the screen is at rest. */
async function dragBy(target: Locator, dx: number, dy: number): Promise<void> {
  // A page still sliding in would move the row from under the finger.
  await settled(page);
  const from = await centre(target);
  await drag(page, from, { x: from.x + dx, y: from.y + dy });
}

/** Has the world record the power commands it hands to the bulb, before the phone starts. */
function recordBulbPower(started: World): void {
  const deliver = started.devices.deliver.bind(started.devices);
  started.devices.deliver = (src, dst, frame) => {
    // [model id 1, segment, channel mask, on flag in the first record's top bit, ...]
    if (dst === BULB && frame[0] === 1) bulbPower.push([Date.now(), (frame[3]! & 0x80) !== 0]);
    deliver(src, dst, frame);
  };
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession({
    world: { heartbeatMs: 1000 },
    prepare: recordBulbPower,
  }));
  await openTab(page, 'EVENT', 'event-tab');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('a cloud-run automation', () => {
  it('built as on, a delay and off for the bulb, is played by the cloud until it is stopped', async () => {
    await page.getByRole('button', { name: 'Create an event' }).click();
    await page.locator('[data-testid="event-type"][data-title="Automation"]').click();
    await page.getByTestId('automation-page').waitFor();
    expect(await page.getByTestId('editor-save').count()).toBe(0);
    await page.getByRole('textbox').fill('Blink');
    await addBulbStep('On', 'automation-device-action');
    await addDelay(2, 'automation-delay-sheet');
    await addBulbStep('Off');
    expect(await stepLabels()).toEqual(['Turn on', 'After 2s', 'Turn off']);
    expect(await steps().first().textContent()).toContain('1 devices');
    await screenshot(page, 'automation-editor');

    await page.getByTestId('editor-save').click();
    await page.getByTestId('automation-page').waitFor({ state: 'detached', timeout: 15_000 });
    await tile('Blink').waitFor({ timeout: 10_000 });
    expect(await tile('Blink').evaluate((t) => t.closest('[data-group]')?.getAttribute('data-group'))).toBe(
      'automation',
    );
    await expect
      .poll(() => storedSteps('Blink'))
      .toEqual(['0 run 01000180000003E8', '1 delay 2000', '2 run 01000100000003E8']);

    const play = tile('Blink').getByTestId('event-play');
    const before = bulbPower.length;
    await play.click();
    // On, then off once the delay is over, and on again as the next pass begins.
    await expect
      .poll(() => bulbPower.slice(before, before + 3).map(([, on]) => on), { timeout: 15_000 })
      .toEqual([true, false, true]);
    const [onAt, offAt] = bulbPower.slice(before).map(([at]) => at);
    expect(offAt! - onAt!).toBeGreaterThanOrEqual(1900);
    await expect.poll(() => play.getAttribute('aria-label')).toBe('Stop task');

    await play.click();
    await expect.poll(() => play.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Start task');
    await expect.poll(() => record('Blink')).toMatchObject({ isEnable: false });
    await expect.poll(() => world.loops.running).toEqual([]);
  });

  it('edited: its steps load in order, one swiped away and one moved, and the cloud holds the new order', async () => {
    await tile('Blink').click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('automation-page').waitFor();
    await expect.poll(stepLabels, { timeout: 10_000 }).toEqual(['Turn on', 'After 2s', 'Turn off']);

    // The delay swiped to the left is gone at once; one to the right stays.
    await dragBy(steps().nth(0), 150, 0);
    await dragBy(steps().nth(1), -170, 0);
    await expect.poll(stepLabels).toEqual(['Turn on', 'Turn off']);

    // "Turn off" moved above "Turn on" by its handle.
    const handle = steps().nth(1).getByTestId('step-handle');
    const rowHeight = (await steps().nth(0).boundingBox())!.height;
    await dragBy(handle, 0, -rowHeight);
    await expect.poll(stepLabels).toEqual(['Turn off', 'Turn on']);

    await page.getByTestId('editor-save').click();
    await page.getByTestId('automation-page').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => storedSteps('Blink'))
      .toEqual(['0 run 01000100000003E8', '1 run 01000180000003E8']);
    expect(record('Blink')).toMatchObject({ isEnable: false });
  });
});
