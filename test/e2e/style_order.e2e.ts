/**
 * Screens whose styles once fought by the order their style sheets happened to load in (two Delete
 * buttons of one class, the timer page's dial area and the dial's own box of one class, the device
 * action page's bar beside the editors' bar): each is opened in two orders, each order on a fresh
 * phone with none of the app's styles loaded yet, and shows the same computed styles in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { closeSession, openTab, signIn } from './app_session';
import { launchBrowser, settled } from './browser';
import { newAutomation } from './event_steps';
import { longPress } from './press';

let browser: Browser;
let world: World;

/** The properties compared: those the rules that fought set, and the box they make. */
const PROPERTIES = [
  'display',
  'position',
  'flex-grow',
  'flex-shrink',
  'width',
  'height',
  'min-height',
  'margin-top',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-top-color',
  'border-top-left-radius',
  'background-color',
  'color',
  'font-size',
  'font-weight',
  'opacity',
] as const;

type Look = Record<(typeof PROPERTIES)[number], string>;

function look(element: Locator): Promise<Look> {
  return element.evaluate((el, properties) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)])) as Look;
  }, PROPERTIES);
}

/** Closes every page above the home screen with its back arrow, the top one first. */
async function backHome(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back' });
  while ((await back.count()) > 0) {
    const arrow = (await back.last().elementHandle())!;
    await arrow.click();
    // Its page has gone once the arrow has.
    await arrow.waitForElementState('hidden');
  }
  await settled(page);
}

/** The looks a visit reads, by name. */
type Looks = Record<string, Look>;

const visits: Record<string, (page: Page) => Promise<Looks>> = {
  async deviceInfo(page) {
    const bulb = page.locator('[data-testid="device-tile"][data-name="Colour bulb"]');
    await settled(page);
    await longPress(page, bulb, page.getByTestId('device-settings'));
    await page.getByTestId('device-settings').click();
    const info = page.getByTestId('device-info');
    const found = { deviceDelete: await look(info.getByRole('button', { name: 'Delete', exact: true })) };
    await backHome(page);
    return found;
  },

  async groupEditor(page) {
    await page.getByTestId('add-button').click();
    await page.getByRole('button', { name: 'Group manage' }).click();
    await page.locator('[data-testid="group-row"][data-name="Living room"]').click();
    const editor = page.getByTestId('group-manage');
    const found = { groupDelete: await look(editor.getByRole('button', { name: 'Delete', exact: true })) };
    await backHome(page);
    return found;
  },

  async timerEditor(page) {
    await openTab(page, 'EVENT', 'event-tab');
    await newAutomation(page, 'Schedule');
    await page.locator('[data-testid="select-device"][data-name="Colour bulb"]').click();
    await page.getByRole('button', { name: 'Next' }).click();
    const timer = page.getByTestId('timer-page');
    const picker = timer.getByTestId('timer-picker');
    const found = {
      timerDialArea: await look(picker.locator('xpath=..')),
      timerDial: await look(picker.locator('xpath=./*[1]')),
      timerBar: await look(timer.getByTestId('function-bar').locator('xpath=..')),
    };
    await backHome(page);
    await openTab(page, 'CONTROL', 'control-tab');
    return found;
  },

  async deviceAction(page) {
    await openTab(page, 'EVENT', 'event-tab');
    await newAutomation(page, 'Automation');
    await page.getByTestId('add-actions').click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Device action' }).click();
    const action = page.getByTestId('device-action-page');
    const found = { deviceActionBar: await look(action.getByTestId('function-bar').locator('xpath=..')) };
    await backHome(page);
    await openTab(page, 'CONTROL', 'control-tab');
    return found;
  },
};

/** Signs in on a fresh phone and makes the visits in this order. */
async function inOrder(order: (keyof typeof visits)[]): Promise<Looks> {
  const page = await signIn(browser, world);
  try {
    let looks: Looks = {};
    for (const visit of order) looks = { ...looks, ...(await visits[visit]!(page)) };
    return looks;
  } finally {
    await page.context().close();
  }
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, log: () => {} });
  browser = await launchBrowser();
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('styles whatever the order screens open in', () => {
  it('are the same on the screens whose rules once fought by load order', async () => {
    const first = await inOrder(['deviceInfo', 'groupEditor', 'timerEditor', 'deviceAction']);
    const second = await inOrder(['deviceAction', 'timerEditor', 'groupEditor', 'deviceInfo']);
    expect(second).toEqual(first);
    // And they are each element's own.
    expect(first.groupDelete).toMatchObject({
      width: '100px',
      height: '44px',
      'border-top-color': 'rgb(255, 59, 48)',
      'background-color': 'rgba(0, 0, 0, 0)',
    });
    expect(first.deviceDelete).toMatchObject({
      height: '48px',
      'margin-top': '28px',
      'border-top-color': 'rgb(229, 57, 53)',
      'background-color': 'rgb(0, 0, 0)',
    });
    expect(first.timerDialArea).toMatchObject({
      'flex-grow': '1',
      'min-height': '240px',
      'padding-left': '24px',
    });
    expect(first.timerDial).toMatchObject({ position: 'relative', 'flex-grow': '0', 'min-height': 'auto' });
    expect(first.timerBar).toMatchObject({ 'padding-top': '8px', 'padding-bottom': '8px', opacity: '1' });
    expect(first.deviceActionBar).toMatchObject({
      'padding-top': '12px',
      'padding-bottom': '0px',
      opacity: '0.5',
    });
  });
});
