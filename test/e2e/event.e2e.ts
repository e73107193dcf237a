/**
 * The EVENT tab end to end: the built app in Chromium on a phone with a fixed position, zone and
 * clock, against a world of its own whose home starts with one automation of each kind. The tab
 * shows them by kind with today's sun times; the tiles' switches, play button and delete reach the
 * virtual devices and the cloud; the kind chooser checks its preconditions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seedAutomation } from '../../sim/control/automation_fixture';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import {
  ChainReactionEvent,
  DateTimeEvent,
  SunEvent,
  TimerEvent,
} from '../../src/core/http/api_model/base_event';
import type { BaseEvent } from '../../src/core/http/api_model/base_event';
import { DevCmd } from '../../src/core/http/api_model/dev_cmd';
import { EventItem } from '../../src/core/http/api_model/event_item';
import { LoopCmd } from '../../src/core/http/api_model/loop_cmd';
import { closeSession, openTab, signedInSession, signIn } from './app_session';
import { screenshot } from './browser';

const ON = '01000180000003E8';
const OFF = '01000100000003E8';
const GREEN = '0200011A72640005';
const BERLIN = { latitude: 52.52, longitude: 13.4 };

let browser: Browser;
let world: World;
let page: Page;
/**
 * Filled by `seed` and `seedLoop` while the world is prepared. `held` and `record` look names up
 * here with `!`, so a name that was never seeded makes them throw.
 */
const ids = new Map<string, { eventId: string; eventNotifyId: number }>();

/**
 * The `eventNotifyId` of 0 is just what the item is built with. The ids that the later checks rely
 * on are those `seedAutomation` returns, kept under the automation's name.
 */
function seed(w: World, eventName: string, event: BaseEvent): void {
  const item = EventItem.newInstance({
    event,
    eventName,
    eventNotifyId: 0,
    isEnable: true,
    roomId: SEED_ROOM_ID,
  });
  ids.set(eventName, seedAutomation(w, item));
}

/**
 * A loop is built without an `isEnable` here. The play test counts on its cloud record reading
 * `isEnable: false` until the play button has been accepted.
 */
function seedLoop(w: World, eventName: string): void {
  const item = EventItem.loop({
    eventName,
    eventNotifyId: 0,
    loopCMDList: [LoopCmd.runCmdList(0, ['dev-0002'], [ON])],
    roomId: SEED_ROOM_ID,
  });
  ids.set(eventName, seedAutomation(w, item));
}

const tile = (name: string): Locator => page.locator(`[data-testid="event-tile"][data-name="${name}"]`);
const toggle = (name: string): Locator => tile(name).getByTestId('event-switch');
/**
 * Reads the virtual device, not the page: true while the device's automations have a key equal to
 * the automation's notify id. Polls on it therefore show what has reached the light, whatever the
 * switch displays.
 */
const held = (address: number, name: string): boolean =>
  ids.get(name)!.eventNotifyId in world.control.device(address)!.automations;
/**
 * Looked up by the seeded event id, not by name. Once the cloud has dropped the automation the
 * result is undefined, which the delete test waits for.
 */
const record = (name: string) =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.events.find((e) => e.eventId === ids.get(name)!.eventId);
const dialog = (): Locator => page.locator('[role="alertdialog"]');

/** Waits for the alert with `text` and closes it. */
async function acknowledge(text: string): Promise<void> {
  // The text filter makes sure the expected alert is the one being closed. Waiting for it to
  // detach keeps a later `dialog()` from matching the old alert, and a later tap from landing
  // while it is still up.
  await dialog().filter({ hasText: text }).waitFor();
  await dialog().getByRole('button', { name: 'OK' }).click();
  await dialog().waitFor({ state: 'detached' });
}

/** Waits for the first of `outcomes` to show and gives its name. */
async function firstOf<K extends string>(outcomes: Record<K, Locator>): Promise<K> {
  // The locators are joined with `or`, so one wait covers whichever outcome comes first. `reduce`
  // has no starting value, so an empty `outcomes` would throw.
  const names = Object.keys(outcomes) as K[];
  await names
    .map((n) => outcomes[n])
    .reduce((a, b) => a.or(b))
    .first()
    .waitFor();
  // Counts are taken in key order, so if two outcomes are present the one listed first wins. An
  // outcome that vanishes between the wait and the count leads to the error below.
  for (const name of names) if ((await outcomes[name].count()) > 0) return name;
  throw new Error(`none of ${names.join(', ')} is shown any more`);
}

const card = (title: string): Locator => page.locator(`[data-testid="event-type"][data-title="${title}"]`);
/**
 * Takes the last Back button in document order, because a page opened from the chooser can leave
 * the chooser's own button in the document.
 */
const back = (): Promise<void> => page.getByRole('button', { name: 'Back' }).last().click();

/**
 * On the kind chooser: taps Automation until it is refused, which it is once the app counts no
 * gateway as online in the cloud (the gateway's report of its cut link has come in).
 */
async function untilAutomationRefused(): Promise<void> {
  // Each round ends on the chooser with nothing open above it, so the next round can tap the same
  // card again. A round that opened the page gives false and is repeated; a refused one gives true
  // and ends the poll.
  await expect
    .poll(
      async () => {
        await card('Automation').click();
        const opened = page.getByTestId('automation-page');
        const which = await firstOf({
          refused: dialog().filter({ hasText: 'no gateway is set up' }),
          opened,
        });
        if (which === 'opened') {
          // The automation page has to be gone before the next round, or `firstOf` would find the
          // old page and report `opened` for a tap that was refused.
          await back();
          await opened.waitFor({ state: 'detached' });
          return false;
        }
        await acknowledge('no gateway is set up');
        return true;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
}

/** Cuts the gateway's cloud link and waits until the app knows, by way of the kind chooser. */
async function cutGatewayCloud(): Promise<void> {
  // Starts and ends on the EVENT tab. It needs the tab's plus button, so at least one automation
  // must still be there; the empty tab is left through its 'Create an event' button instead.
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
  await page.getByTestId('event-add').click();
  await page.getByTestId('event-type-page').waitFor();
  await untilAutomationRefused();
  await back();
  await page.getByTestId('event-type-page').waitFor({ state: 'detached' });
}

/** Runs the page's clock ahead, so that the app's periodic checks see that much time gone by. */
async function timePasses(ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

beforeAll(async () => {
  ({ world, browser, page } = await signedInSession({
    world: { heartbeatMs: 1000 },
    prepare: (w) => {
      // Two lights on purpose: the retry test makes one of them refuse and expects the question to
      // count one success and one failure.
      seed(
        w,
        'Morning',
        new TimerEvent('0085006978', [new DevCmd('dev-0002', [ON]), new DevCmd('dev-0003', [ON])]),
      );
      seed(w, 'Holiday', new DateTimeEvent('010000019791128700', [new DevCmd('dev-0004', [OFF])]));
      const dusk = [new DevCmd('dev-0002', [ON, OFF])];
      seed(w, 'Dusk', new SunEvent(52.52, 13.4, 'CET-1CEST,M3.5.0,M10.5.0/3', dusk));
      seed(w, 'Hall', new ChainReactionEvent('dev-0005', ON, [new DevCmd('dev-0002', [GREEN])]));
      seedLoop(w, 'Evening');
    },
    phone: { position: BERLIN, locationGranted: true, timeZone: 'Europe/Berlin' },
    clock: new Date('2025-06-21T06:00:00Z'),
  }));
  await openTab(page, 'EVENT', 'event-tab');
}, 60_000);

afterAll(() => closeSession({ browser, world }));

// The tests share one page and one world and run in order. The switch tests leave Morning enabled
// for the next one, the delete test empties the home, and the chooser test then enters through the
// empty state. A test that stops halfway can therefore upset those after it.
describe('the EVENT tab', () => {
  it("shows the home's automations in four groups, with the day's sun times at the phone's place", async () => {
    const groups = page.getByTestId('event-group');
    await expect
      .poll(() => groups.evaluateAll((gs) => gs.map((g) => g.getAttribute('data-group'))))
      .toEqual(['timer', 'sun', 'chain_reaction', 'automation']);
    // The counts follow the group order above: Morning and Holiday make the 2 timers, then come
    // Dusk, Hall and Evening with one each.
    expect(await page.getByTestId('event-group-count').allTextContents()).toEqual(['2', '1', '1', '1']);
    // Berlin on 21 June, at the zone's summer offset.
    await expect.poll(() => page.getByTestId('sunrise-time').textContent()).toBe('04 : 50');
    expect(await page.getByTestId('sunset-time').textContent()).toBe('21 : 25');
    expect(await tile('Morning').getByTestId('event-summary').textContent()).toBe('Every Mon Wed 07 : 30');
    // `textContent` joins the date and the time with nothing between them: '2025/06/21' and '08 :
    // 00' read as '2025/06/2108 : 00'.
    expect(await tile('Holiday').getByTestId('event-summary').textContent()).toBe('2025/06/2108 : 00');
    expect(await tile('Dusk').getByTestId('event-summary').textContent()).toBe('OnOff');
    expect(await tile('Hall').getByTestId('event-dot').count()).toBe(1);
    expect(await tile('Evening').getByTestId('event-summary').textContent()).toBe('Activate  My Home');
    await screenshot(page, 'event-tab');
  });

  it('switches a timer off and on: the lights and the cloud record follow', async () => {
    expect(held(0x0002, 'Morning') && held(0x0003, 'Morning')).toBe(true);
    await toggle('Morning').click();
    await expect
      .poll(() => toggle('Morning').getAttribute('aria-checked'), { timeout: 10_000 })
      .toBe('false');
    // With `||`, false means that neither light holds the timer. `&&` would already give false
    // when just one of them had let go.
    await expect.poll(() => held(0x0002, 'Morning') || held(0x0003, 'Morning')).toBe(false);
    // Switching off takes the timer out of the lights but keeps its cloud record, with the flag
    // cleared, so that it can be switched on again.
    await expect.poll(() => record('Morning')).toMatchObject({ isEnable: false });

    await toggle('Morning').click();
    await expect.poll(() => toggle('Morning').getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => held(0x0002, 'Morning') && held(0x0003, 'Morning')).toBe(true);
    await expect.poll(() => record('Morning')).toMatchObject({ isEnable: true });
  });

  it('offers a retry to a light that refused, which then takes it', async () => {
    // Morning comes in enabled, so it is switched off first; the tap after the fault is set is
    // then a switch-on, the step the light has to refuse.
    await toggle('Morning').click();
    await expect
      .poll(() => toggle('Morning').getAttribute('aria-checked'), { timeout: 10_000 })
      .toBe('false');
    world.control.setDeviceFault(0x0003, { status: { 10: 1 } });
    await toggle('Morning').click();
    const question = dialog().filter({ hasText: '1 devices were successfully setup, 1 devices failed' });
    await question.waitFor({ timeout: 10_000 });
    await screenshot(page, 'event-retry-question');
    // The light that accepted keeps the timer while the question is still open. The other is read
    // once, after this poll, and must not have it.
    await expect.poll(() => held(0x0002, 'Morning')).toBe(true);
    expect(held(0x0003, 'Morning')).toBe(false);

    // The fault has to go before Retry is tapped, or the second attempt would meet it again.
    world.control.clearDeviceFaults(0x0003);
    await question.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => held(0x0003, 'Morning'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => toggle('Morning').getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    await dialog().waitFor({ state: 'detached' });
  });

  it('will not play a cloud-run automation while the gateway is out of the cloud; plays it once back', async () => {
    const play = tile('Evening').getByTestId('event-play');
    // The gateway tells the phone over the mesh that its cloud link is down.
    await cutGatewayCloud();
    await play.click();
    await acknowledge('Unable to perform this action: no gateway is set up or the gateway is offline.');
    // The alert has been shown and closed by now, so a single read is enough to tell that the
    // refused tap left the cloud record alone.
    expect(record('Evening')).toMatchObject({ isEnable: false });

    // This restores the link in the world, but the app may learn of it later. Until then a tap is
    // still refused, hence the repeated taps below.
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
    // Each tap is followed to its outcome before the next, since a tap on a playing automation stops it.
    await expect
      .poll(
        async () => {
          await play.click();
          const which = await firstOf({
            refused: dialog().filter({ hasText: 'no gateway is set up' }),
            playing: tile('Evening').locator('[data-testid="event-play"][aria-label="Stop task"]'),
          });
          // Closes the alert so that the next round's tap can reach the play button.
          if (which === 'refused') await acknowledge('no gateway is set up');
          return which;
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('playing');
    await expect.poll(() => record('Evening')).toMatchObject({ isEnable: true });
  });

  it('with no path to the devices, a switch-off says so and the lights keep the timer', async () => {
    // The gateway tells of its lost cloud link over the mesh, so the mesh goes last.
    await cutGatewayCloud();
    // With the cloud link already cut, these two lines take away the local network and the mesh,
    // leaving the app no way to the gateway or the lights.
    world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
    world.control.setMeshProxy(false);
    // The local network's silence counts after 15 s without the gateway's heartbeat.
    await timePasses(20_000);
    await toggle('Morning').click();
    await acknowledge('Request error.');
    // A failed switch-off must change nothing: the switch, both lights and the cloud record are
    // each checked to be as they were before the tap.
    expect(await toggle('Morning').getAttribute('aria-checked')).toBe('true');
    expect(held(0x0002, 'Morning') && held(0x0003, 'Morning')).toBe(true);
    expect(record('Morning')).toMatchObject({ isEnable: true });

    // The links are put back because the delete test that follows needs both the devices and the
    // cloud within reach.
    world.control.setMeshProxy(true);
    world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  });

  it('deletes every automation, from the devices and the cloud, down to the empty state', async () => {
    for (const name of ['Morning', 'Holiday', 'Dusk', 'Hall', 'Evening']) {
      await tile(name).click();
      await page.getByTestId('action-sheet').getByRole('button', { name: 'Delete' }).click();
      await tile(name).waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => record(name)).toBeUndefined();
    }
    // One `||` chain, so a single device still holding one of these automations fails the check.
    // Hall is looked for on both devices its seed names, 0x0002 and 0x0005.
    expect(
      held(0x0002, 'Dusk') || held(0x0002, 'Hall') || held(0x0005, 'Hall') || held(0x0004, 'Holiday'),
    ).toBe(false);
    await page.getByTestId('event-empty').waitFor();
    await screenshot(page, 'event-empty');
  });

  it("the kind chooser checks each kind's precondition at the tap", async () => {
    // This button belongs to the empty state, so the test depends on the deletions before it.
    await page.getByRole('button', { name: 'Create an event' }).click();
    await page.getByTestId('event-type-page').waitFor();
    await screenshot(page, 'event-type-page');

    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    // Expects the chooser to be open and leaves it open, so the cards below can be tapped straight
    // away.
    await untilAutomationRefused();
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);

    await card('Sunrise & Sunset').click();
    await page.getByTestId('sunset-sunrise-page').waitFor();
    await back();
    await page.getByTestId('sunset-sunrise-page').waitFor({ state: 'detached' });
    await card('Schedule').click();
    await page.getByTestId('select-device-page').filter({ hasText: 'Choose action devices' }).waitFor();
  });

  it('tells a phone that knows no position that sunrise and sunset are unavailable', async () => {
    // A second sign-in to the same world, since the shared phone has a fixed position. Location is
    // granted but no position is given, so the refusal comes from the missing position and not
    // from a missing permission.
    const lost = await signIn(browser, world, {
      phone: { locationGranted: true, timeZone: 'Europe/Berlin' },
    });
    try {
      await lost.getByRole('tab', { name: 'EVENT' }).click();
      await lost.getByRole('button', { name: 'Create an event' }).click();
      await lost.locator('[data-testid="event-type"][data-title="Sunrise & Sunset"]').click();
      const alert = lost.locator('[role="alertdialog"]');
      await alert.filter({ hasText: 'the current location cannot be obtained' }).waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      expect(await lost.getByTestId('sunset-sunrise-page').count()).toBe(0);
    } finally {
      // Closes just this phone's context, even when a check fails; the browser itself is shared
      // and stays open for `afterAll`.
      await lost.context().close();
    }
  });
});
