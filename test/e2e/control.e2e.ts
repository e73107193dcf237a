/**
 * The control tab end to end: the built app in Chromium against a stand-in world of its own, once per
 * path (the mesh; UDP with the mesh off; MQTT with the mesh and the local network off). A tap, a swipe
 * and the header's group switch reach the virtual devices, and their reports come back to the tiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { passwordDigest } from '../../sim/cloud';
import { SEED_GATEWAY_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn as signInApp } from './app_session';
import { launchBrowser, screenshot, settled } from './browser';
import type { Rgb } from './contrast';
import { contrast } from './contrast';
import { expectConsoleError } from './page_guard';

const BULB = 0x0002;
const LIGHTS = [0x0002, 0x0003, 0x0004];

let browser: Browser;
let world: World;
let page: Page;

const bulb = () => world.control.device(BULB)!.channels[0]!;
const tile = (name: string): Locator => page.locator(`[data-testid="device-tile"][data-name="${name}"]`);

async function signIn(email = world.demo.email, password = world.demo.password): Promise<Page> {
  return signInApp(browser, world, { email, password });
}

/** A tap that the tile tells from a swipe and a long press. */
async function tap(t: Locator): Promise<void> {
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * A horizontal swipe across a tile, ending at `fraction` of the cell's width; gives the cell's x there.
 * It starts 48 px before its end and is past the tile's touch slop at its first move: each move waits
 * for the browser, and on a loaded machine slow small steps inside the slop would be a long press.
 */
async function swipe(t: Locator, fraction: number): Promise<{ x: number; width: number }> {
  const cell = (await t.locator('xpath=..').boundingBox())!;
  const y = cell.y + cell.height / 2;
  const endX = cell.x + cell.width * fraction;
  const toward = fraction > 0.5 ? 1 : -1;
  const startX = endX - toward * 48;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + toward * 24, y + 1);
  for (let i = 1; i <= 11; i++) await page.mouse.move(startX + toward * (24 + (24 * i) / 11), y + 1);
  await page.mouse.up();
  return { x: endX - cell.x, width: cell.width };
}

/** The level a swipe ending at x sends: the tile's value mapped into the light's range, in per cent. */
function sentLevel(x: number, width: number): number {
  const v = Math.max(0.01, Math.min(Math.max(x, 0), width - 20) / (width - 20));
  return Math.trunc((0.05 + (0.95 * (v - 0.01)) / 0.99) * 100);
}

/**
 * Swipes the tile to `fraction` again and again until the device has the level it sends: the same
 * swipe sends the same level, so repeating it changes nothing once the path the app now takes
 * reaches the device. For a change of path that the app notices by itself in its own time. Each
 * swipe is given time to arrive before the next: its release may leave the app after a write pause
 * behind the step before it, and the next swipe's first step moves the light away again.
 */
async function swipeUntilApplied(
  t: Locator,
  fraction: number,
  level: () => number,
  timeout: number,
): Promise<void> {
  let sent = -1;
  await expect
    .poll(
      async () => {
        const { x, width } = await swipe(t, fraction);
        sent = sentLevel(x, width);
        const want = sent;
        return expect
          .poll(level, { timeout: 2000 })
          .toBe(want)
          .then(
            () => true,
            () => false,
          );
      },
      { timeout, interval: 500 },
    )
    .toBe(true);
  expect(level()).toBe(sent);
}

/** Where a swipe must end, as a fraction of the cell's width, to send `level` per cent. */
function swipeFractionFor(level: number, width: number): number {
  const v = 0.01 + ((level / 100 - 0.05) * 0.99) / 0.95;
  return (Math.min(1, v) * (width - 20) + 1) / width;
}

/**
 * A tile's texts as the browser paints them, from computed colours: the text colour over the level bar
 * and the one beyond it, where the one turns into the other, and the opaque colours that lie under
 * them (the bar over the tile over the page, and the tile over the page).
 */
async function tileColours(t: Locator) {
  return t.evaluate((outer) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return [r!, g!, b!, a] as const;
    };
    const over = (top: readonly number[], under: readonly number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)) as unknown as Rgb;
    let page: HTMLElement | null = outer.parentElement;
    while (page && rgba(getComputedStyle(page).backgroundColor)[3] === 0) page = page.parentElement;
    const pageColour = rgba(getComputedStyle(page ?? document.body).backgroundColor);
    const paint = outer.querySelector('[data-testid="tile-paint"]')!;
    const level = outer.querySelector('[data-testid="tile-level"]')!;
    const content = outer.querySelector('[data-testid="tile-content"]')!;
    const tile = over(rgba(getComputedStyle(paint).backgroundColor), pageColour);
    const bar = over(rgba(getComputedStyle(level).backgroundColor), [...tile, 1]);
    const image = getComputedStyle(content).backgroundImage;
    const stops = [...image.matchAll(/rgba?\(([^)]*)\)\s+([\d.]+)%/g)].map((m) => ({
      colour: rgba(m[1]!).slice(0, 3) as unknown as Rgb,
      at: Number(m[2]),
    }));
    const box = content.getBoundingClientRect();
    return {
      onLevel: stops[0]!.colour,
      onTile: stops[1]!.colour,
      splitX: box.left + (box.width * stops[0]!.at) / 100,
      barEndX: level.getBoundingClientRect().right,
      tile,
      bar,
      detail: outer.querySelector('[data-testid="tile-detail"]')!.textContent,
    };
  });
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, heartbeatMs: 1000, log: () => {} });
  browser = await launchBrowser();
  page = await signIn();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

describe('the control tab', () => {
  it('over the mesh: a tap switches the light, the tile follows its report; a swipe sets its level', async () => {
    await expect
      .poll(() => tile('Colour bulb').getAttribute('data-online'), { timeout: 15_000 })
      .toBe('true');
    expect(await page.locator('[data-testid="device-tile"]').count()).toBe(6);
    await screenshot(page, 'control-tab');

    const was = bulb().on;
    await tap(tile('Colour bulb'));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(!was);
    await expect.poll(() => tile('Colour bulb').getAttribute('data-on')).toBe(String(!was));

    const { x, width } = await swipe(tile('Colour bulb'), 0.7);
    const level = sentLevel(x, width);
    await expect.poll(() => bulb().brightness, { timeout: 5000 }).toBe(level);
    await expect
      .poll(() => tile('Colour bulb').getByTestId('tile-detail').textContent())
      .toMatch(/^On-\d+%$/);
    await screenshot(page, 'control-tab-swiped');
  });

  it.each([
    ['Colour bulb', 0x0002],
    ['Ceiling light', 0x0003],
  ])(
    '%s: the name and level stay legible on the bar and beyond it at 0, 30, 70 and 100 per cent',
    async (name, address) => {
      const t = tile(name);
      const light = () => world.control.device(address)!.channels[0]!;
      for (const level of [30, 70, 100, 0]) {
        if (level === 0) {
          if ((await t.getAttribute('data-on')) === 'true') await tap(t);
          await expect
            .poll(() => t.getByTestId('tile-detail').textContent(), { timeout: 5000 })
            .toBe('Off-0%');
        } else {
          const cell = (await t.locator('xpath=..').boundingBox())!.width;
          // One swipe over the mesh, which stays up: the light must take its release.
          const { x, width } = await swipe(t, swipeFractionFor(level, cell));
          expect(sentLevel(x, width)).toBe(level);
          await expect.poll(() => light().brightness, { timeout: 5000 }).toBe(level);
        }
        await settled(page);
        const c = await tileColours(t);
        expect(Math.abs(c.splitX - c.barEndX), `${c.detail}: where the text colour turns`).toBeLessThan(1);
        if (level > 0)
          expect(contrast(c.onLevel, c.bar), `${c.detail} on the bar`).toBeGreaterThanOrEqual(4.5);
        if (level < 100)
          expect(contrast(c.onTile, c.tile), `${c.detail} beyond it`).toBeGreaterThanOrEqual(4.5);
        if (name === 'Colour bulb' && level === 30) await screenshot(page, 'control-tile-30');
      }
    },
  );

  it('the group tabs start clear of their label and show that they scroll; the add menu rises from the bottom', async () => {
    const tabs = page.getByTestId('group-tabs');
    const label = (await page
      .getByTestId('control-tab')
      .getByText('Devices', { exact: true })
      .boundingBox())!;
    const all = (await tabs.getByRole('tab').first().boundingBox())!;
    expect(all.x).toBeGreaterThanOrEqual(label.x + label.width);
    expect(await tabs.getByRole('tab').first().textContent()).toBe('ALL');
    expect([await tabs.getAttribute('data-more-before'), await tabs.getAttribute('data-more-after')]).toEqual(
      [null, 'true'],
    );

    await page.getByTestId('add-button').click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    await screenshot(page, 'control-add-menu');
    const box = (await sheet.boundingBox())!;
    const viewport = page.viewportSize()!;
    // An action sheet: in the lower part of the screen, ending a small gap above its bottom edge.
    expect(box.y).toBeGreaterThan(viewport.height / 2);
    expect(viewport.height - (box.y + box.height)).toBeLessThan(40);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('over the mesh: the header switch turns the whole home off', async () => {
    await expect.poll(() => page.getByTestId('group-switch').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('group-switch').click();
    await expect
      .poll(() => LIGHTS.map((a) => world.control.device(a)!.channels[0]!.on), { timeout: 5000 })
      .toEqual([false, false, false]);
    expect(await page.getByTestId('group-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('over UDP with the mesh off: a tap switches the light and the tile shows its report', async () => {
    world.control.setMeshProxy(false);
    // With the gateway off the cloud for now, only the local network can carry what follows.
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    const ceiling = () => world.control.device(0x0003)!.channels[0]!.brightness;
    const before = ceiling();
    // Until the app has seen the mesh go, what it sends is lost: swipe until the level arrives.
    await swipeUntilApplied(tile('Ceiling light'), 0.4, ceiling, 15_000);
    expect(ceiling()).not.toBe(before);
    const was = bulb().on;
    await tap(tile('Colour bulb'));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(!was);
    await expect.poll(() => tile('Colour bulb').getAttribute('data-on')).toBe(String(!was));
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  });

  it('over MQTT with the mesh and the local network off: a tap switches, a swipe sends at its release', async () => {
    world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
    const before = bulb().brightness;
    // The app counts the gateway off the local network once its heartbeat is 15 s old; until then
    // what it sends goes to the local network and is lost. A swipe over MQTT sends at its release.
    await swipeUntilApplied(tile('Colour bulb'), 0.25, () => bulb().brightness, 30_000);
    expect(bulb().brightness).not.toBe(before);
    const was = bulb().on;
    await tap(tile('Colour bulb'));
    await expect.poll(() => bulb().on, { timeout: 5000 }).toBe(!was);
    await expect.poll(() => tile('Colour bulb').getAttribute('data-on')).toBe(String(!was));
  }, 45_000);

  it('with no path at all a tap changes nothing', async () => {
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    // The page keeps calling the stopped broker for the rest of the file.
    expectConsoleError(page, /WebSocket connection to .*\/mqtt' failed/, { lasting: true });
    await world.broker.stop();
    await expect
      .poll(() => tile('Colour bulb').getAttribute('data-online'), { timeout: 10_000 })
      .toBe('false');
    const was = bulb().on;
    const shown = await tile('Colour bulb').getAttribute('data-on');
    await tap(tile('Colour bulb'));
    // The tap has been taken once its press animation is over; nothing can have gone out.
    await settled(page);
    expect(bulb().on).toBe(was);
    expect(await tile('Colour bulb').getAttribute('data-on')).toBe(shown);
    await screenshot(page, 'control-tab-offline');
  });
});

describe('a home without devices, with Bluetooth off', () => {
  it('shows the empty-home view, the Bluetooth-off banner and the enable-Bluetooth popup', async () => {
    const account = await world.cloud.state.addAccount(
      'empty@example.test',
      passwordDigest('abcd1234'),
      'US',
    );
    world.cloud.state.createRoom(account, 'Lake house');
    // The phone's Bluetooth is the world's, off until the user turns it on in the settings.
    world.control.setBluetooth(false);
    const p = await signIn('empty@example.test', 'abcd1234');
    await p.getByTestId('empty-home').waitFor();
    await p.getByTestId('banner-bluetoothOff').waitFor();
    expect(await p.getByTestId('banner-bluetoothOff').textContent()).toBe(
      'Enable Bluetooth to control your lights',
    );
    await screenshot(p, 'control-empty-home-bluetooth-off');
    await p.getByTestId('banner-bluetoothOff').click();
    await p.getByTestId('enable-bluetooth').waitFor();
    await screenshot(p, 'control-enable-bluetooth');
    // A sheet across the bottom edge, over the screen blurred behind its barrier.
    const popup = (await p.getByTestId('enable-bluetooth').boundingBox())!;
    const viewport = p.viewportSize()!;
    expect([popup.x, popup.width, Math.round(popup.y + popup.height)]).toEqual([
      0,
      viewport.width,
      viewport.height,
    ]);
    expect(popup.y).toBeGreaterThan(viewport.height / 2);
    const barrier = p
      .getByTestId('enable-bluetooth')
      .locator('xpath=ancestor::*[@data-open][1]')
      .getByTestId('overlay-barrier');
    expect(await barrier.evaluate((el) => getComputedStyle(el).backdropFilter)).toMatch(/^blur\(/);
    // Turned on in the settings: the banner goes at once, and the popup closes at its button.
    world.control.setBluetooth(true);
    await p.getByTestId('banner-bluetoothOff').waitFor({ state: 'detached' });
    await p.getByTestId('enable-bluetooth').getByRole('button', { name: 'Enable Bluetooth' }).click();
    await p.getByTestId('enable-bluetooth').waitFor({ state: 'detached' });
    await p.context().close();
  });
});
