/**
 * A home that holds records the app cannot read, as another client or an older cloud stored them:
 * the phone still shows the home, its devices and every record it can read.
 */
import { LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { Json, JsonObject } from '../../sim/cloud/json';
import { TimerEvent } from '../../src/core/http/api_model/base_event';
import { DevCmd } from '../../src/core/http/api_model/dev_cmd';
import { EventItem } from '../../src/core/http/api_model/event_item';
import { seedAutomation } from '../../sim/control/automation_fixture';
import type { Session } from './app_session';
import { closeSession, deviceOnline, openTab, signedInSession } from './app_session';
import { screenshot } from './browser';

/**
 * Both tests share this one session, which is opened before them, so neither starts from a fresh
 * page.
 */
let session: Session;

/**
 * Builds the nesting from the inside out in a loop, so making it takes no recursion. Each pass
 * adds two levels, an object and the array around it: `deep(4)` gives `[{ k: [{ k: 0 }] }]`, an
 * odd count comes out one level deeper, and 0 gives the bare number.
 */
function deep(levels: number): Json {
  let value: Json = 0;
  for (let i = 0; i < levels; i += 2) value = [{ k: value }];
  return value;
}

const scene = (selfSceneId: string, sceneName: string): JsonObject => ({
  selfSceneId,
  sceneName,
  sceneId: 'scene-ocean',
  speed: 50,
  brightness: 100,
  sceneNotifyId: 1,
  roomId: SEED_ROOM_ID,
  deviceIds: ['dev-0002'],
});

beforeAll(async () => {
  session = await signedInSession({
    prepare(world) {
      const item = EventItem.newInstance({
        event: new TimerEvent('0085006978', [new DevCmd('dev-0002', ['01000180000003E8'])]),
        eventName: 'Morning',
        eventNotifyId: 0,
        isEnable: false,
        roomId: SEED_ROOM_ID,
      });
      seedAutomation(world, item);
      // Read after `seedAutomation`, because `events[0]` is the record it has just put there.
      const room = world.cloud.state.rooms.get(SEED_ROOM_ID)!;
      const good = room.events[0]!;
      // Each copy differs from the readable record just in the fields named after the spread, so
      // those are what can keep it off the list.
      room.events.push(
        { ...good, eventId: 'evt-chain', eventName: 'Chain', chainReactEvent: true },
        {
          ...good,
          eventId: 'evt-deep',
          eventName: 'Deep',
          eid: 4,
          loopCMDList: [{ type: 'delay', idx: 0, values: { time: deep(3000) } }],
        },
      );
      // The second scene's `speed` must follow the spread to replace the 50. Its value is 2^53 +
      // 1, which a JavaScript number would round to 9007199254740992; `LosslessNumber` keeps the
      // digits.
      room.scenes.push(scene('scn-good', 'Ocean walk'), {
        ...scene('scn-bad', 'Too fast'),
        speed: new LosslessNumber('9007199254740993'),
      });
    },
  });
});

afterAll(() => closeSession(session));

/**
 * The locators read `session` when called, so they can be defined before `beforeAll` has assigned
 * it.
 */
const sceneTile = (name: string): Locator =>
  session.page.locator(`[data-testid="self-scene"][data-scene="${name}"]`);
const eventTile = (name: string): Locator =>
  session.page.locator(`[data-testid="event-tile"][data-name="${name}"]`);

describe('a home with records the app cannot read', () => {
  it('shows its devices and the scene it can read', async () => {
    const { page } = session;
    await deviceOnline(page, 'Colour bulb');
    await sceneTile('Ocean walk').waitFor();
    // The counts are taken once, without polling, so they rely on the wait for the readable scene
    // just above.
    expect(await page.locator('[data-testid="self-scene"]').count()).toBe(1);
    expect(await sceneTile('Too fast').count()).toBe(0);
    await screenshot(page, 'outside-records-control');
  });

  it('lists the automation it can read, and the cloud keeps the others', async () => {
    const { page, world } = session;
    await openTab(page, 'EVENT', 'event-tab');
    await eventTile('Morning').waitFor();
    expect(await page.locator('[data-testid="event-tile"]').count()).toBe(1);
    await screenshot(page, 'outside-records-event');
    // Read from the cloud's own state and not from the page. The slice drops the seeded automation
    // at index 0 and leaves the two pushed records in their order.
    const stored = world.cloud.state.rooms.get(SEED_ROOM_ID)!.events.map((e) => e.eventId);
    expect(stored.slice(1)).toEqual(['evt-chain', 'evt-deep']);
  });
});
