/**
 * The advanced mesh settings end to end: the built app in Chromium against a stand-in world of its
 * own. Medium gives every online device the status report timing 5600 and 9200, Reliability the
 * relay value 3. The page opens from its row on the USER tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn } from './app_session';
import { launchBrowser, screenshot } from './browser';

/** The seed home's devices, all online. */
const ALL = [0x0002, 0x0003, 0x0004, 0x0005, 0x0006, 0x0007];

let browser: Browser;
let world: World;
let page: Page;

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, log: () => {} });
  browser = await launchBrowser();
  page = await signIn(browser, world);
  // On the mesh: both settings travel over it.
  await page.locator('[data-testid="device-tile"][data-name="Gateway"][data-online="true"]').waitFor();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

describe('the advanced mesh settings', () => {
  it('Medium: every online device holds the status report timing 5600 and 9200', async () => {
    await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'USER' }).click();
    await page.getByTestId('user-row-Advance setting').click();
    await page.getByTestId('advance-page').waitFor();
    await screenshot(page, 'advance-page');
    await page.getByTestId('advance-report').click();
    const sheet = page.getByTestId('advance-sheet-statusReport');
    await sheet.waitFor();
    // The last device answers slowly, so that the sheet can be seen under the run's dialog.
    world.control.setDeviceFault(0x0007, { delayMs: 1500 });
    await sheet.getByRole('button', { name: 'Medium', exact: true }).click();
    await page.getByText('Bedroom fan set status report succeed').waitFor();
    await screenshot(page, 'advance-sheet-progress');
    await expect
      .poll(() => ALL.map((a) => world.control.device(a)!.settings.reportTime), { timeout: 15_000 })
      .toEqual(ALL.map(() => ({ mask: 1, reportTime1: 5600, reportTime2: 9200 })));
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    world.control.clearDeviceFaults();
    // The sheet stays after the run.
    await sheet.waitFor();
  });

  it('Reliability: relay 3 on each', async () => {
    await page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await page.getByTestId('advance-sheet-statusReport').waitFor({ state: 'detached' });
    await page.getByTestId('advance-relay').click();
    const sheet = page.getByTestId('advance-sheet-networkRelay');
    await sheet.getByRole('button', { name: 'Reliability', exact: true }).click();
    await expect
      .poll(() => ALL.map((a) => world.control.device(a)!.settings.relay), { timeout: 15_000 })
      .toEqual(ALL.map(() => 3));
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  });
});
