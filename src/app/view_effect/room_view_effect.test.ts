/*
 * Drives `RoomViewEffect` against a simulated cloud and a fake screen. A test signs in, prepares a
 * stored default home or a fault on one cloud path, runs one controller action, and then looks at
 * the current home, the stored default, the requests the cloud saw and the alerts or pages on the
 * screen. The account has to be signed in before a fault is set or a home is loaded. Alerts stay
 * open until the test answers them, so the steps that wait for an answer are driven by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, passwordDigest } from '../../../sim/cloud';
import { RoomInfoRep } from '../../core/db/room_info_rep';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { UserServiceImpl } from '../../core/service/user_service';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { AccountGlobal } from '../global/account_global';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from './room_view_effect';
import { FakeScreen, flush } from '../common/testing/fake_screen';

let h: AppHarness;
let screen: FakeScreen;
/**
 * Counts the controller's `onChanged` calls.
 */
let changes: number;
let effect: RoomViewEffect;
/**
 * One entry per homes list handed to the sink, as home ids.
 */
let sunk: string[][];

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

beforeEach(async () => {
  h = await startAppHarness({ testRoutes: true });
  // Making a home current passes the product info on to `setRoom`, so the configuration service is
  // initialised beforehand.
  await ConfigServiceImpl.instance.init();
  // The global state is a shared instance. A list left by an earlier test would spoil the check
  // that no list was fetched, and an empty one would make `selectDefaultRoom` open the creation
  // page.
  RoomGlobal.instance.rooms = undefined;
  screen = new FakeScreen();
  changes = 0;
  sunk = [];
  effect = new RoomViewEffect(
    screen,
    () => changes++,
    async (rooms) => {
      sunk.push(rooms.map((r) => r.roomId));
    },
  );
});

afterEach(async () => {
  await h.stop();
});

const state = () => h.cloud.state;
const sent = (path: string) => h.seen.filter((r) => r.pathname.startsWith(path));
const current = () => RoomGlobal.instance.currentRoom.value;
/**
 * The messages of the alerts open at this moment; other overlays, such as the loading dialog, are
 * left out.
 */
const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));

/**
 * Returns the account's home ids in the cloud's order, so the first one is the home expected as
 * the fallback default.
 */
async function signInDemo(): Promise<string[]> {
  await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  return state()
    .roomsOf(state().account(DEFAULT_DEMO_EMAIL)!)
    .map((r) => r.roomId);
}

/**
 * Adds an account that has no home yet and signs in with it.
 */
async function signInNew(email: string): Promise<void> {
  await state().addAccount(email, passwordDigest('abcd1234'), 'US');
  await UserServiceImpl.instance.login(email, 'abcd1234');
}

/** Waits until `check` holds, letting the cloud answer in between. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 waits of 5 ms, roughly a second, and then fails the test at the check below
  // instead of hanging.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the default home', () => {
  it('takes the first home of the list when none is stored, and stores it', async () => {
    const [first] = await signInDemo();
    await effect.selectDefaultRoom();
    expect(current()?.roomId).toBe(first);
    expect(RoomInfoRep.getDefaultRoomId()).toBe(first);
    expect(RoomGlobal.instance.rooms?.map((r) => r.roomId)).toEqual([first]);
    expect(sunk).toEqual([[first]]);
    // The single call comes from making the home current; loading the list does not report a
    // change by itself.
    expect(changes).toBe(1);
    expect(screen.shell.pages.pages).toEqual([]);
  });

  it('fetches only the stored home when it still exists', async () => {
    const [first] = await signInDemo();
    await RoomInfoRep.saveDefaultRoomId(first!);
    await effect.selectDefaultRoom();
    expect(current()?.roomId).toBe(first);
    expect(sent('/room/roomListGet/')).toEqual([]);
    // Undefined means that no list was loaded, which `selectDefaultRoom` treats differently from
    // an empty list: only the empty one leads to the creation page.
    expect(RoomGlobal.instance.rooms).toBeUndefined();
    expect(sunk).toEqual([]);
  });

  it('falls back silently to the first home when the stored one is gone', async () => {
    const [first] = await signInDemo();
    await RoomInfoRep.saveDefaultRoomId('no-such-home');
    await effect.selectDefaultRoom();
    expect(alerts()).toEqual([]);
    expect(current()?.roomId).toBe(first);
    expect(RoomInfoRep.getDefaultRoomId()).toBe(first);
  });

  it('opens first-home creation for an account without a home, then selects the new home', async () => {
    await signInNew('fresh@example.com');
    // Not awaited yet, because the call completes only after the creation page has been closed.
    const done = effect.selectDefaultRoom();
    await until(() => screen.shell.pages.pages.length === 1);
    const page = screen.shell.pages.pages[0]!;
    expect(page.route.name).toBe('CreateNewRoomPage');
    // The home must exist before the page closes, since closing it sets off the reload that picks
    // the first home.
    const made = state().createRoom(state().account('fresh@example.com')!, 'Flat');
    page.close();
    await done;
    expect(current()?.roomId).toBe(made.roomId);
    expect(RoomInfoRep.getDefaultRoomId()).toBe(made.roomId);
  });

  it('does nothing after the screen went away during the fetch', async () => {
    const [first] = await signInDemo();
    await RoomInfoRep.saveDefaultRoomId(first!);
    const before = current();
    const done = effect.selectDefaultRoom();
    // Cleared after the fetch has started but before its reply is handled, so the controller's
    // check after the await is the one under test.
    screen.mounted = false;
    await done;
    await flush();
    expect(current()).toBe(before);
    expect(changes).toBe(0);
    expect(screen.overlays).toEqual([]);
  });
});

describe('failures', () => {
  it('repeats a failed list load after each alert until it succeeds, then calls onDone once', async () => {
    await signInDemo();
    h.cloud.setFault('/room/roomListGet/', { kind: 'status', status: 500 });
    let done = 0;
    // Completes after the first failed load without waiting for its alert; the repeats are started
    // by closing the alerts.
    await effect.updateGlobalRoomList(() => done++);
    for (let round = 1; round <= 3; round++) {
      await until(() => alerts().length === 1);
      expect(alerts()).toEqual(['Failed to obtain data, please try again.']);
      // The fault is lifted before the third alert is answered, so the load which that answer
      // starts succeeds.
      if (round === 3) h.cloud.setFault('/room/roomListGet/', null);
      screen.answer();
    }
    await until(() => done === 1);
    await flush();
    expect(alerts()).toEqual([]);
    // One first load and three repeats, one for each alert closed.
    expect(sent('/room/roomListGet/')).toHaveLength(4);
    expect(RoomGlobal.instance.rooms).toHaveLength(1);
  });

  it.each([
    ['/room/roomInfoGet/', (e: RoomViewEffect) => e.selectRoom('any')],
    ['/room/roomListGet/', (e: RoomViewEffect) => e.selectRoom(null)],
  ])('an expired sign-in on %s shows one alert, then signs out once it is closed', async (path, run) => {
    await signInDemo();
    // Starts on another tab so that the return to tab 0 on sign-out can be seen.
    AccountGlobal.instance.tabIndex.update(2);
    h.cloud.setFault(path, { kind: 'status', status: 401 });
    await run(effect);
    await flush();
    expect(alerts()).toEqual(['Your account information has expired, please login again.']);
    // The user is still stored while the alert is open; signing out waits for the answer.
    expect(UserInfoRep.get()).not.toBeNull();
    screen.answer();
    await flush();
    expect(UserInfoRep.get()).toBeNull();
    expect(AccountGlobal.instance.tabIndex.value).toBe(0);
  });

  // Unlike a failed list load, this one is not repeated, and the alert carries the text for the
  // cloud's code.
  it('shows any other failure of a home load in the error alert', async () => {
    await signInDemo();
    h.cloud.setFault('/room/roomInfoGet/', { kind: 'status', status: 500 });
    await effect.selectRoom('any');
    await flush();
    expect(alerts()).toEqual(['Server error']);
  });
});

describe('creating a home', () => {
  it('creates the home, makes it current and default, and closes the loading dialog', async () => {
    await signInNew('maker@example.com');
    // A name of two blanks shows that the controller passes the name on untrimmed.
    await effect.createRoom('  ');
    await flush();
    const [home] = state().roomsOf(state().account('maker@example.com')!);
    expect(home?.name).toBe('  ');
    expect(current()?.roomId).toBe(home!.roomId);
    expect(RoomInfoRep.getDefaultRoomId()).toBe(home!.roomId);
    expect(screen.overlays).toEqual([]);
    // One call from making the home current and one from `createRoom` itself after the loading
    // dialog has closed.
    expect(changes).toBe(2);
  });

  it('shows a failed creation and selects nothing', async () => {
    await signInNew('maker@example.com');
    const before = current();
    h.cloud.setFault('/room/roomSet/', { kind: 'status', status: 500 });
    // Awaiting here would never finish: `createRoom` completes only once its alert is closed, and
    // the test closes it below.
    const done = effect.createRoom('Flat');
    await until(() => alerts().length === 1);
    expect(alerts()).toEqual(['Server error']);
    screen.answer();
    await done;
    expect(current()).toBe(before);
    expect(changes).toBe(0);
  });
});
