/**
 * Scenes end to end: the built app in Chromium against a stand-in world of its own. Rainbow from the
 * gallery becomes the home's scene and is stored in the colour lights; its tile plays and stops it;
 * the editor changes it (its store over UDP) and deletes it; a light that refuses is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEFAULT_DEMO_EMAIL } from '../../sim/cloud/server';
import { writeJson } from '../../sim/cloud/json';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn } from './app_session';
import { launchBrowser, screenshot } from './browser';
import { longPress } from './press';

/**
 * Mesh addresses of the virtual devices. The same numbers pick a device in the world's control and
 * match the `src` and `dst` of recorded frames.
 */
const BULB = 0x0002;
const CEILING = 0x0003;
const STRIP = 0x0004;
const GATEWAY = 0x0007;

/**
 * One world and one page serve all the tests, which build on each other in order: Rainbow is made
 * by the first, played, edited and then deleted by the last, and Ocean must exist by then.
 */
let browser: Browser;
let world: World;
let page: Page;
/** Every frame a virtual device took: who sent it (the gateway, or the phone on the mesh) and its model. */
const taken: { src: number; dst: number; model: number }[] = [];

/**
 * The fields of a cloud scene record that the tests use. `speed` counts in hundreds of
 * milliseconds, while the lights' copies count in milliseconds: a transition of 2500 ms is 25 here
 * and 2500 in a light.
 */
interface CloudScene {
  selfSceneId: string;
  sceneName: string;
  sceneNotifyId: number;
  speed: number;
  deviceIds: string[];
}

/**
 * Reads the cloud's state directly in this process, not through a request. Parsing the written
 * JSON gives fresh objects, so a record that a test holds keeps its `sceneNotifyId` after the
 * cloud has dropped the scene.
 */
function cloudScenes(): CloudScene[] {
  const state = world.cloud.state;
  const home = state.roomsOf(state.account(DEFAULT_DEMO_EMAIL)!).find((r) => r.roomId === SEED_ROOM_ID)!;
  return JSON.parse(writeJson(home.scenes)) as CloudScene[];
}

/**
 * Looks afresh at each call and gives undefined for a scene that isn't there, so it can be polled
 * for a change as well as for a disappearance.
 */
const cloudScene = (name: string) => cloudScenes().find((s) => s.sceneName === name);
/**
 * The scenes a light holds itself, keyed by the cloud's `sceneNotifyId`; a missing key means that
 * the light has no copy.
 */
const stored = (address: number) => world.control.device(address)!.scenes;
/**
 * The mode of the light's first channel; the tests take 2 as the sign that a scene is playing.
 */
const mode = (address: number) => world.control.device(address)!.channels[0]!.mode;
const lightTile = (name: string): Locator => page.locator(`[data-testid="device-tile"][data-name="${name}"]`);
const sceneTile = (name: string): Locator => page.locator(`[data-testid="self-scene"][data-scene="${name}"]`);
const retryDialog = () => page.getByText('Failed to set device scene, do you want to try again?');

/** From the control tab: the gallery, a scene's card, and the show's Save for that scene. */
async function saveFromGallery(name: string, shots = false): Promise<void> {
  await page.getByTestId('scene-gallery').click();
  await page.getByTestId('scene-gallery-page').waitFor();
  if (shots) await screenshot(page, 'scene-gallery');
  await page.locator(`[data-testid="scene-card"][data-scene="${name}"]`).click();
  // The selector accepts only the card in the middle position, so a card of that name elsewhere in
  // the show is not pressed.
  const card = page.locator(`[data-offset="middle"] [data-testid="scene-show-card"][data-scene="${name}"]`);
  await card.waitFor();
  if (shots) await screenshot(page, 'scene-show');
  // Returns right after the press, not when the scene is stored: one caller waits for the tile,
  // the other for the retry dialog.
  await card.getByRole('button', { name: 'Save', exact: true }).click();
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, heartbeatMs: 1000, log: () => {} });
  const devices = world.devices;
  // Bound before the method is replaced: the replacement passes each frame on through this
  // reference, and calling `devices.deliver` there would call itself without end.
  const deliver = devices.deliver.bind(devices);
  devices.deliver = (src, dst, frame) => {
    taken.push({ src, dst, model: frame[0]! });
    deliver(src, dst, frame);
  };
  // The ceiling light's product picture is broken, so its tiles fall back to the app's bulb.
  world.cloud.state.files.set('icon-bulb-cct', { type: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
  // The browser starts only now, so the recording and the broken picture are in place before the
  // app makes its first request.
  browser = await launchBrowser();
  page = await signIn(browser, world);
}, 60_000);

afterAll(async () => {
  // Either may be undefined when the setup failed halfway; what did start is still closed.
  await browser?.close();
  await world?.stop();
});

describe('scenes', () => {
  it("Rainbow from the gallery is stored in the colour lights under the cloud's number and gets its tile", async () => {
    await saveFromGallery('Rainbow', true);
    await sceneTile('Rainbow').waitFor({ timeout: 20_000 });
    const rainbow = cloudScene('Rainbow')!;
    await expect.poll(() => stored(BULB)[rainbow.sceneNotifyId]).toMatchObject({ type: 'hsv', speed: 5000 });
    await expect.poll(() => stored(STRIP)[rainbow.sceneNotifyId]).toMatchObject({ type: 'hsv', speed: 5000 });
    // Asked once, without polling, so it stands after both colour lights have their copies: before
    // that, an empty ceiling light would prove little.
    expect(stored(CEILING)[rainbow.sceneNotifyId]).toBeUndefined();
    await page.getByTestId('scene-gallery-page').waitFor({ state: 'detached' });
  });

  it('once its picture has loaded, nothing of the control tab shows over the other tabs', async () => {
    // The wait matters: before the picture is loaded there would be nothing of it to show through
    // a hidden tab.
    await sceneTile('Rainbow').locator('img[data-loaded="true"]').waitFor();
    const tabBar = page.getByTestId('home-tab-bar');
    // CONTROL comes last, so every other tab is opened once and the following tests find the
    // control tab in front again.
    for (const label of ['SYNC', 'USER', 'EVENT', 'CONTROL']) {
      await tabBar.getByRole('tab', { name: label }).click();
      await expect
        .poll(() => tabBar.getByRole('tab', { name: label }).getAttribute('aria-selected'))
        .toBe('true');
      // Looks at every element inside the hidden tabs, not at the tabs alone: in CSS a child with
      // its own `visibility: visible` shows even though its parent is hidden. The markup is cut to
      // 80 characters to keep a failure readable.
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('[data-tab][aria-hidden="true"] *')]
          .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          .map((el) => el.outerHTML.slice(0, 80)),
      );
      expect(shown, label).toEqual([]);
    }
    // All four tabs have been opened, so three remain in the page hidden; with none there, the
    // empty lists above would mean nothing.
    expect(await page.locator('[data-tab][aria-hidden="true"]').count()).toBe(3);
    await sceneTile('Rainbow').waitFor();
  });

  it('a tap plays it on the lights and the tile turns; a tap again stops it', async () => {
    await sceneTile('Rainbow').click();
    await expect.poll(() => [mode(BULB), mode(STRIP)], { timeout: 5000 }).toEqual([2, 2]);
    expect(mode(CEILING)).not.toBe(2);
    await expect
      .poll(() => sceneTile('Rainbow').getAttribute('data-playing'), { timeout: 5000 })
      .toBe('true');
    // The attribute alone would not show movement, so the browser is asked whether an animation on
    // the element is really running.
    const turning = await sceneTile('Rainbow')
      .getByTestId('scene-turn')
      .evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
    expect(turning).toBe(true);
    await screenshot(page, 'scene-strip-playing');

    await sceneTile('Rainbow').click();
    // Passes only when neither light is in mode 2: [2, 0] still fails, so a stop that reached one
    // light is not enough.
    await expect.poll(() => [mode(BULB), mode(STRIP)], { timeout: 5000 }).not.toContain(2);
    await expect.poll(() => sceneTile('Rainbow').getAttribute('data-playing')).toBe('false');
    expect(await sceneTile('Rainbow').getByTestId('scene-turn').count()).toBe(0);
  });

  it('the editor: the strip taken out and a new transition time, saved over UDP', async () => {
    const editor = page.getByTestId('scene-info-page');
    await longPress(page, sceneTile('Rainbow'), editor);
    await editor.locator('[data-testid="scene-device"][data-name="Light strip"]').waitFor();
    await editor.locator('[data-testid="scene-device"][data-name="Light strip"]').click();
    expect(
      await editor
        .locator('[data-testid="scene-device"][data-name="Light strip"]')
        .getAttribute('data-selected'),
    ).toBe('false');
    // The box is in viewport coordinates, as the mouse needs them; the click lands a quarter of
    // the way along the slider at half its height.
    const slider = (await editor.getByTestId('scene-transition-slider').boundingBox())!;
    await page.mouse.click(slider.x + slider.width * 0.25, slider.y + slider.height / 2);
    const shown = (await editor.getByTestId('scene-transition').textContent())!;
    const ms = Number(/^(\d+) ms$/.exec(shown)![1]);
    // The cloud keeps hundreds of milliseconds, so only multiples of 100 survive the trip: 2500
    // becomes 25, while 2550 would not be a whole number.
    expect(ms % 100).toBe(0);
    // Proves that the click moved the slider. With 5000 unchanged, the later wait for the bulb's
    // new speed would be met by its old copy.
    expect(ms).not.toBe(5000);
    // Save keeps as far from the right edge as the back arrow's icon from the left.
    const save = (await editor.getByRole('button', { name: 'Save', exact: true }).boundingBox())!;
    const arrow = (await editor.getByRole('button', { name: 'Back' }).locator('ion-icon').boundingBox())!;
    // The right gap is what the viewport leaves after the button: 390 wide with Save at x 309 and
    // 60 wide gives 390 - 309 - 60 = 21.
    expect([Math.round(page.viewportSize()!.width - save.x - save.width), Math.round(arrow.x)]).toEqual([
      21, 21,
    ]);
    await screenshot(page, 'scene-editor');
    // The bulb standing in for the broken picture is drawn in the tile's text colour, not lost on it.
    const ceiling = editor.locator('[data-testid="scene-device"][data-name="Ceiling light"]');
    expect(
      await ceiling.evaluate((tile) => {
        const bulb = tile.querySelector('[data-testid="standin-icon"]');
        return bulb && [getComputedStyle(bulb).backgroundColor, getComputedStyle(tile).color];
      }),
    ).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // The title sits on the bar's centre line although Save is wider than the back arrow.
    const bar = await editor.getByTestId('app-bar').evaluate((el) => {
      // The bar's start side, its title and its end side.
      const [startSide, titleBox, endSide] = [...el.children];
      // A range measures the text itself; the title's element may be wider than its words, and its
      // centre would then say nothing about where they sit.
      const text = document.createRange();
      text.selectNodeContents(titleBox!);
      const [start, end] = [startSide!, endSide!].map((side) => side.getBoundingClientRect());
      const title = text.getBoundingClientRect();
      return { bar: el.getBoundingClientRect(), title, start: start!, end: end! };
    });
    // The condition that gives the next check its worth: with sides of equal width the title would
    // be centred without any special care.
    expect(bar.end.width).toBeGreaterThan(bar.start.width);
    expect(Math.abs(bar.title.x + bar.title.width / 2 - (bar.bar.x + bar.bar.width / 2))).toBeLessThan(1);
    expect(bar.title.x).toBeGreaterThanOrEqual(bar.start.right);
    expect(bar.title.right).toBeLessThanOrEqual(bar.end.x);

    // Off the mesh: the gateway on the local network carries the store and the deletion.
    world.control.setMeshProxy(false);
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    // Marks the end of the record before Save, so that the slice below holds only frames sent from
    // here on.
    const since = taken.length;
    const rainbow = cloudScene('Rainbow')!;
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    // Should the app not have seen the mesh go yet, the light gets nothing; Retry goes the new way.
    await expect
      .poll(
        async () => {
          // Each round of the poll looks for the dialog again, so it may be answered more than
          // once before the bulb reports the new speed.
          if (await retryDialog().isVisible())
            await page.getByRole('button', { name: 'Retry', exact: true }).click();
          return stored(BULB)[rainbow.sceneNotifyId]?.speed;
        },
        { timeout: 40_000, interval: 500 },
      )
      .toBe(ms);
    // Taking a light out of the scene also deletes its copy, and this too has to travel through
    // the gateway.
    await expect.poll(() => stored(STRIP)[rainbow.sceneNotifyId], { timeout: 10_000 }).toBeUndefined();
    await editor.waitFor({ state: 'detached' });
    const stores = taken.slice(since).filter((t) => t.model === 54 && t.dst === BULB);
    // Only the last store counts: an earlier try may still have been sent by the phone before
    // Retry switched the way.
    expect(stores.at(-1)!.src).toBe(GATEWAY);
    await expect.poll(() => cloudScene('Rainbow')).toMatchObject({ speed: ms / 100 });
    await expect.poll(() => cloudScene('Rainbow')!.deviceIds).not.toContain('dev-0004');

    // Both links are restored and the bulb is awaited online, because the next test shares this
    // world and needs reachable lights.
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
    world.control.setMeshProxy(true);
    await expect
      .poll(() => lightTile('Colour bulb').getAttribute('data-online'), { timeout: 15_000 })
      .toBe('true');
  }, 60_000);

  it('a light that refuses the store brings the retry dialog, and Skip moves on to the next', async () => {
    // Only the bulb refuses, and only model 54, the one counted as a store above; the strip still
    // takes its copy.
    world.control.setDeviceFault(BULB, { status: { 54: 3 } });
    await saveFromGallery('Ocean');
    await retryDialog().waitFor({ timeout: 20_000 });
    await screenshot(page, 'scene-retry-dialog');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await sceneTile('Ocean').waitFor({ timeout: 20_000 });
    const ocean = cloudScene('Ocean')!;
    await expect.poll(() => stored(STRIP)[ocean.sceneNotifyId]).toBeDefined();
    // Checked after the strip's copy has arrived, so the skipped bulb's turn is over by then.
    expect(stored(BULB)[ocean.sceneNotifyId]).toBeUndefined();
    // The fault would otherwise last into the Delete test, where the bulb has to drop its Rainbow
    // copy.
    world.control.clearDeviceFaults(BULB);
  }, 60_000);

  it("Delete removes the record, the lights' copies and the tile", async () => {
    // Read before the deletion: its number is needed afterwards to look for the copy in the bulb,
    // when the cloud no longer has the record.
    const rainbow = cloudScene('Rainbow')!;
    const editor = page.getByTestId('scene-info-page');
    await longPress(page, sceneTile('Rainbow'), editor);
    await editor.getByRole('button', { name: 'Delete', exact: true }).click();
    await sceneTile('Rainbow').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => cloudScene('Rainbow')).toBeUndefined();
    await expect.poll(() => stored(BULB)[rainbow.sceneNotifyId]).toBeUndefined();
    // Ocean's tile must survive, which shows that the deletion took one scene and not the whole
    // strip.
    expect(await sceneTile('Ocean').count()).toBe(1);
  }, 40_000);
});
