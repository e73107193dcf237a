/*
 * Runs the share page's controller against a simulated cloud, then checks the payload and the QR
 * symbol by themselves. Before each test the app's shared homes list is cleared and a new
 * controller is built on a fake screen, with a redraw callback that records the loading state. The
 * tests call `init()` and compare those recorded states, the homes offered, the alerts on the
 * screen and the requests the cloud has seen. A homes list or a cloud fault has to be set before
 * `init()`, which decides there whether to load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_EMAIL } from '../../../sim/cloud';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { EncryptUtils } from '../../core/utils/encrypt_utils';
import { until } from '../../core/utils/testing/polling';
import { LoadingPageState } from '../common/loading_page_state';
import { perTestAppOnCloud } from '../common/testing/app_on_cloud';
import { FakeScreen } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { home } from '../global/testing/fake_home_network';
import { RoomGlobal } from '../global/room_global';
import { qrSymbol } from './share_code';
import { sharePayload, ShareViewEffect } from './share_view_effect';

const h = perTestAppOnCloud({ testRoutes: true });
let screen: FakeScreen;
let effect: ShareViewEffect;
/** The loading state at each redraw. */
let drawn: LoadingPageState[];

// The homes list sits on a singleton and would carry over from one test to the next; undefined
// sends `init()` down its loading branch unless the test sets a list. The redraw callback reads
// `effect` only when it is called, by which time it has been assigned.
beforeEach(async () => {
  RoomGlobal.instance.rooms = undefined;
  screen = new FakeScreen();
  drawn = [];
  effect = new ShareViewEffect(screen, () => drawn.push(effect.loadingState));
});

/**
 * Failed requests count too, so a load with one retry gives 2.
 */
const loads = () => h.seen.filter((r) => r.pathname.startsWith('/room/roomListGet/')).length;
const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));

describe('the homes offered', () => {
  it('takes the homes the app already has, without asking the cloud', async () => {
    const known = [home('a', []), home('b', [])];
    RoomGlobal.instance.rooms = known;
    await effect.init();
    // Identity, not equality: the controller offers the app's own array rather than a copy.
    expect(effect.shareRooms).toBe(known);
    // The first redraw comes before the list is looked at, the second from `offer()`.
    expect(drawn).toEqual([LoadingPageState.loading, LoadingPageState.success]);
    expect(loads()).toBe(0);
    expect(effect.getCurrentRoom()).toBe(known[0]);
    effect.pageChanged(1);
    expect(effect.getCurrentRoom()).toBe(known[1]);
  });

  // The second home is created on the cloud before `init()`, so a single load brings both, the
  // seeded one first.
  it('loads the list when the app has none, then offers it', async () => {
    const second = h.cloud.state.createRoom(h.cloud.state.account(DEFAULT_DEMO_EMAIL)!, 'Cabin');
    await effect.init();
    expect(effect.shareRooms.map((r) => r.roomId)).toEqual([SEED_ROOM_ID, second.roomId]);
    expect(RoomGlobal.instance.rooms).toBe(effect.shareRooms);
    expect(drawn).toEqual([LoadingPageState.loading, LoadingPageState.success]);
  });

  it('retries a failed load after its alert and shows the homes once it succeeds', async () => {
    // The fault stays until it is set to null. `init()` has to resolve with the alert still open,
    // because the alert is answered only further down.
    h.cloud.setFault('/room/roomListGet/', { kind: 'status', status: 500 });
    await effect.init();
    await until(() => alerts().length === 1);
    expect(effect.loadingState).toBe(LoadingPageState.loading);
    // Lifted before the alert is answered, since the answer starts the retry, which would
    // otherwise fail again.
    h.cloud.setFault('/room/roomListGet/', null);
    screen.answer();
    await until(() => effect.loadingState === LoadingPageState.success);
    expect(effect.shareRooms.map((r) => r.roomId)).toEqual([SEED_ROOM_ID]);
    expect(loads()).toBe(2);
  });

  it('offers nothing to a user without homes: no home in front, an empty banner name', async () => {
    // An empty list is not undefined, so it counts as loaded and gives success; index 0 of it has
    // no home, which `getCurrentRoom()` turns into null.
    RoomGlobal.instance.rooms = [];
    await effect.init();
    expect([effect.loadingState, effect.getCurrentRoom()]).toEqual([LoadingPageState.success, null]);
    expect(S.current.share_your_room(effect.getCurrentRoom()?.name ?? '')).toBe('Share your ');
  });
});

describe('the share code', () => {
  it('is the same text for the same home at every visit and decrypts to its id', () => {
    const room = home(SEED_ROOM_ID, []);
    const text = sharePayload(room);
    expect(sharePayload(home(SEED_ROOM_ID, []))).toBe(text);
    // AES-192-CBC of "room-0001" under the test settings' key and vector, as any phone reads it.
    expect(text).toBe('HuxCKnj4oB7+BHeUWkSXyA==');
    expect(EncryptUtils.decryptData(text)).toBe(SEED_ROOM_ID);
    expect(sharePayload(home('room-0002', []))).not.toBe(text);
  });

  it('is drawn at level L in the smallest version, the three eyes kept out of the dots', () => {
    const symbol = qrSymbol('HuxCKnj4oB7+BHeUWkSXyA==');
    // 24 characters at level L fit version 2: 25 modules across.
    expect(symbol.count).toBe(25);
    // Each eye is 7 modules wide, so the far ones start at 25 - 7 = 18.
    expect(symbol.eyes).toEqual([
      [0, 0],
      [18, 0],
      [0, 18],
    ]);
    // Covers the upper two corners and the lower left one. The lower right corner has no eye, so
    // dots may lie there.
    const inEye = ([x, y]: readonly [number, number]) => (x < 7 || x >= 18) && (y < 7 || (x < 7 && y >= 18));
    expect(symbol.dots.filter(inEye)).toEqual([]);
    // The dark module beside the lower-left eye that every symbol has.
    expect(symbol.dots).toContainEqual([8, 17]);
  });
});
