/**
 * The SYNC tab end to end: the built app in Chromium, whose stand-in microphone gives a test signal
 * that the page's analyser measures, against a stand-in world of its own. Music mode and the colour
 * frames are read where the mesh stand-in carries them and where the virtual lights keep them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn } from './app_session';
import { FAKE_MEDIA_ARGS, launchBrowser, screenshot, settled } from './browser';

const LIGHTS = { bulb: 0x0002, ceiling: 0x0003, strip: 0x0004 } as const;
const ALL = 0xffff;

interface Frame {
  address: number;
  bytes: number[];
}

let browser: Browser;
let world: World;
let page: Page;
const frames: Frame[] = [];

const musicMode = (address: number) => world.control.device(address)!.settings.musicMode;
const modes = () => Object.values(LIGHTS).map((a) => musicMode(a)?.enabled ?? null);
const switchOf = () => page.getByTestId('sync-switch');

/** Turns the sync switch and waits until it shows the capture service's new state. */
async function turnSync(on: boolean): Promise<void> {
  await switchOf().click();
  await expect.poll(() => switchOf().getAttribute('aria-checked'), { timeout: 10_000 }).toBe(String(on));
}

/** Closes the start's tips alert (its OK counts down from 5) and waits for the dialogs to go. */
async function closeTips(): Promise<void> {
  const ok = page.getByRole('button', { name: /^OK/ });
  await ok.waitFor({ timeout: 10_000 });
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

async function openTab(label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, heartbeatMs: 1000, log: () => {} });
  world.mesh.observeFrames((f) => frames.push({ address: f.address, bytes: [...f.frame] }));
  browser = await launchBrowser({ args: FAKE_MEDIA_ARGS });
  page = await signIn(browser, world);
  await page.context().grantPermissions(['microphone']);
  // The mesh is up once the lights report over it.
  await page.locator('[data-testid="device-tile"][data-name="Colour bulb"][data-online="true"]').waitFor({
    timeout: 15_000,
  });
  await openTab('SYNC');
  await page.getByTestId('sync-tab').waitFor();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

describe('the SYNC tab', () => {
  it('shows the All group with its three lights, the options and the palettes', async () => {
    await expect.poll(() => page.getByTestId('sync-group').textContent()).toBe('ALL');
    expect(await page.getByTestId('sync-light-count').textContent()).toBe('3 lights syncing');
    await expect.poll(() => page.getByTestId('palette-tile').count()).toBe(6);
    expect(await page.getByTestId('palette-tile').first().getAttribute('data-selected')).toBe('true');
    await switchOf().waitFor();
    await screenshot(page, 'sync-idle');
  });

  it('syncs the lights to the microphone; the tab cannot be left meanwhile; off ends music mode', async () => {
    const before = frames.length;
    await turnSync(true);
    // High sensitivity: the steps 10 and 50.
    await expect.poll(modes, { timeout: 10_000 }).toEqual([true, true, true]);
    expect(musicMode(LIGHTS.bulb)).toMatchObject({ step1: 10, step2: 50 });
    await closeTips();
    // The test signal is measured: frames to the group, some of them lit.
    await expect
      .poll(
        () =>
          frames
            .slice(before)
            .some((f) => f.address === ALL && f.bytes[0] === 52 && f.bytes.slice(2, 7).some((b) => b > 0)),
        { timeout: 10_000 },
      )
      .toBe(true);
    await expect.poll(() => world.control.device(LIGHTS.bulb)!.settings.musicColour).toHaveLength(6);
    // The glow swells with a loud moment of the signal.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="sync-glow"]')?.getAttribute('data-level')) > 0.3,
      undefined,
      { timeout: 10_000 },
    );
    await page.screenshot({ path: '.e2e-screens/sync-syncing.png' });

    await openTab('CONTROL');
    await page.getByText("You can't switch in sync.").waitFor();
    expect(await page.getByTestId('sync-tab').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'SYNC' }).getAttribute('aria-selected')).toBe('true');
    await page.getByText("You can't switch in sync.").waitFor({ state: 'detached', timeout: 10_000 });

    await turnSync(false);
    await expect.poll(modes, { timeout: 10_000 }).toEqual([false, false, false]);
    expect(frames.filter((f) => f.bytes[0] === 53).at(-1)).toEqual({
      address: ALL,
      bytes: [53, 0, 0, 10, 50],
    });
    await page.getByText('Stop Sync').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('takes a light left out in the picker out of music mode at the next start', async () => {
    await page.getByTestId('sync-setting').click();
    const tiles = page.getByTestId('sync-picker-tile');
    await expect.poll(() => tiles.count()).toBe(3);
    await tiles.filter({ hasText: 'Light strip' }).click();
    expect(await tiles.filter({ hasText: 'Light strip' }).getAttribute('aria-pressed')).toBe('false');
    await screenshot(page, 'sync-picker');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('sync-picker').waitFor({ state: 'detached' });

    const before = frames.length;
    await turnSync(true);
    await expect.poll(modes, { timeout: 10_000 }).toEqual([true, true, false]);
    expect(frames.slice(before).filter((f) => f.bytes[0] === 53)).toEqual([
      { address: ALL, bytes: [53, 0, 1, 10, 50] },
      { address: LIGHTS.strip, bytes: [53, 0, 0, 10, 50] },
    ]);
    await closeTips();
    await turnSync(false);
    await expect.poll(modes, { timeout: 10_000 }).toEqual([false, false, false]);

    // The picker opens with the light still left out.
    await page.getByText('Stop Sync').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('sync-setting').click();
    expect(await tiles.filter({ hasText: 'Light strip' }).getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('sync-picker').waitFor({ state: 'detached' });
  });

  it('adds a palette on the wheel and the white field, shows its tile and record; a long press deletes it', async () => {
    const tiles = page.getByTestId('palette-tile');
    const records = () =>
      world.cloud.state.musicColors.get(world.cloud.state.account(world.demo.email)!.userId);
    await page.getByTestId('palette-add').click();
    const editor = page.getByTestId('palette-editor');
    await editor.waitFor();
    expect(await page.getByTestId('palette-delete').count()).toBe(0);
    // The window slides in; the field is measured where it comes to rest.
    await settled(page);
    // On the wheel, right of the centre at 0.8 of the radius: red at saturation 0.8, white 4600 K.
    const field = (await page.getByTestId('palette-field').boundingBox())!;
    const radius = Math.min(field.width, field.height) / 2;
    const centre = { x: field.x + field.width / 2, y: field.y + field.height / 2 };
    await page.mouse.click(centre.x + 0.8 * radius, centre.y);
    await screenshot(page, 'sync-editor-wheel');
    // On the white field, half way to the cold end: white with 5550 K (the first marker sits at 4600 K, the centre).
    await page.getByTestId('palette-view-bar').click();
    await expect.poll(() => editor.getAttribute('data-view')).toBe('bar');
    await page.mouse.click(centre.x + 0.5 * radius, centre.y);
    await screenshot(page, 'sync-editor-bar');
    await page.getByTestId('palette-save').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(7);
    expect(records()?.map((r) => r.colorList)).toEqual([['FF33337F7F', 'FFFFFFBF3F']]);

    const tile = (await tiles.nth(6).boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.mouse.down();
    await editor.waitFor();
    await page.mouse.up();
    await page.getByTestId('palette-delete').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(6);
    expect(records()).toEqual([]);
  });
});
