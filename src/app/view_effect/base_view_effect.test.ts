/*
 * Checks what screen controllers inherit: error texts, failure reporting, the retry question, page
 * navigation, the transport chooser and sign-out. Before each test a new fake screen and a
 * controller on it are made; the controller puts its dialogs and pages on that screen, and the
 * tests read them there and answer them by hand. Controllers often don't wait for a dialog, so
 * tests flush pending promise work before looking at the result. The room and account globals are
 * singletons shared by the tests, so each test sets the states it reads. The sign-out group also
 * runs a simulated cloud, started and stopped around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../../sim/cloud';
import { MessageException } from '../../core/exception';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { RoomInfoRep } from '../../core/db/room_info_rep';
import { CloudApiException, PlainException } from '../../core/http/cloud_api_exception';
import { UserServiceImpl } from '../../core/service/user_service';
import { TimeoutError } from '../../core/service/transport_errors';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { AccountGlobal } from '../global/account_global';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from './base_view_effect';
import { NavigatorViewEffect } from './navigator_view_effect';
import { FakeScreen, flush } from '../common/testing/fake_screen';

// The expected texts below are English literals, so the English strings must be loaded before any
// test reads `S.current`.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

let screen: FakeScreen;
let effect: NavigatorViewEffect;
beforeEach(() => {
  screen = new FakeScreen();
  // The navigator subclass lets one object serve both the inherited error methods and the
  // navigation tests. Its change callback does nothing, as no test here looks at redraws.
  effect = new NavigatorViewEffect(screen, () => undefined);
});

describe('error texts', () => {
  // The last two rows have no message of their own and fall back to the number, sign included: -1
  // reads "Error code -1".
  it.each([
    [401, 'Your account information has expired, please login again.'],
    [500, 'Server error'],
    [10001, 'User already exist'],
    [10002, 'Bad code'],
    [10003, 'User not exist'],
    [10004, 'Password wrong'],
    [10005, 'Account organization error'],
    [10006, 'This home no longer exist'],
    [10020, 'Please select a connected device to activate gateway'],
    [12345, 'Error code 12345'],
    [-1, 'Error code -1'],
  ])('cloud code %i reads %j', (code, text) => {
    // The cloud's own text differs from each expected text, so a pass proves that the message
    // comes from the code alone.
    const e = new CloudApiException(code, 'cloud text');
    expect(effect.handleCloudError(e)).toBe(text);
    expect(effect.getErrorMessage(e)).toBe(text);
  });

  // Here the kind of failure picks the prefix and its own message follows: a time-out with "no
  // reply" reads "Timeout failed: no reply".
  it.each([
    ['a time-out', new TimeoutError('no reply'), 'Timeout failed: no reply'],
    ['a connection failure', new PlainException('No network connection'), 'Exception: No network connection'],
    ['a plain exception from a message', new MessageException('Request error.'), 'Exception: Request error.'],
  ])('%s is shown by its own text', (_label, e, text) => {
    expect(effect.getErrorMessage(e)).toBe(text);
  });
});

describe('handleErrorFuture', () => {
  it('shows the alert while the screen is shown and still passes the failure on', async () => {
    const e = new CloudApiException(10020, 'x');
    // `toBe` asks for the same object, so the failure must be rethrown as it is, not wrapped. The
    // rejection arrives while the alert is still open, because the alert is not awaited.
    await expect(effect.handleErrorFuture(screen, Promise.reject(e))).rejects.toBe(e);
    expect(screen.topOf('alert').message).toBe('Please select a connected device to activate gateway');
  });

  it('shows nothing once the screen has gone, and the caller still receives the failure', async () => {
    // The flag is read when the failure arrives, not when the call is made, so a screen closed
    // during a request gets no alert.
    screen.mounted = false;
    const e = new TimeoutError('late');
    await expect(effect.handleErrorFuture(screen, Promise.reject(e))).rejects.toBe(e);
    expect(screen.overlays).toHaveLength(0);
  });

  it('lets a program error pass without an alert, and a value through unchanged', async () => {
    // A `RangeError` fails the `isException` test, so it skips the alert and goes straight to the
    // caller.
    const bug = new RangeError('index');
    await expect(effect.handleErrorFuture(screen, Promise.reject(bug))).rejects.toBe(bug);
    expect(screen.overlays).toHaveLength(0);
    expect(await effect.handleErrorFuture(screen, Promise.resolve(7))).toBe(7);
  });

  it('does not wait for the alert: several failures stack their alerts', async () => {
    // Both calls reject by design; `allSettled` waits for the two of them, where `Promise.all`
    // would reject at the first.
    await Promise.allSettled([
      effect.handleErrorFuture(screen, Promise.reject(new CloudApiException(500, ''))),
      effect.handleErrorFuture(screen, Promise.reject(new CloudApiException(10006, ''))),
    ]);
    expect(screen.overlays.map((o) => (o.content.kind === 'alert' ? o.content.message : ''))).toEqual([
      'Server error',
      'This home no longer exist',
    ]);
  });
});

describe('handleErrorRetry', () => {
  // An undefined `confirmText` means that the dialog was opened without a label of its own, as for
  // failures not from the cloud. An undefined answer is a close without a choice; only a strict
  // true retries, so it counts as cancel.
  it.each([
    ['a cloud failure, confirmed', new CloudApiException(500, ''), 'Server error', 'Retry', true, 'retry'],
    ['a cloud failure, cancelled', new CloudApiException(500, ''), 'Server error', 'Retry', false, 'cancel'],
    ['a time-out, confirmed', new TimeoutError('t'), 'Timeout failed: t', undefined, true, 'retry'],
    ['a time-out, left by back', new TimeoutError('t'), 'Timeout failed: t', undefined, undefined, 'cancel'],
  ])('%s', async (_label, e, message, confirmText, answer, ran) => {
    const calls: string[] = [];
    effect.handleErrorRetry(
      screen,
      e,
      () => calls.push('cancel'),
      () => calls.push('retry'),
    );
    const shown = screen.topOf('confirm');
    expect([shown.message, shown.confirmText]).toEqual([message, confirmText]);
    screen.answer(answer);
    // The callback runs in a `then` on the dialog's promise, so it has not run yet when `answer`
    // returns.
    await flush();
    expect(calls).toEqual([ran]);
  });
});

describe('navigation', () => {
  it('navigateToFirstCreate waits until the page closes; navigateToRoomList does not wait', async () => {
    let created = false;
    const waiting = effect.navigateToFirstCreate().then(() => (created = true));
    effect.navigateToRoomList();
    expect(screen.shell.pages.pages.map((p) => p.route.name)).toEqual(['CreateNewRoomPage', 'AreaPage']);
    // Index 0 is the create page, pushed first and now below the area page. Closing it settles the
    // promise that `waiting` hangs on.
    screen.shell.pages.pages[0].close();
    await waiting;
    expect(created).toBe(true);
  });
});

describe('getOperate', () => {
  it('takes the connection states when called; a chooser already taken keeps its snapshot', () => {
    RoomGlobal.instance.meshConnected.update(true);
    RoomGlobal.instance.mqttConnected.update(false);
    // The chooser copies both flags here. The updates below swap them, so `before` must still read
    // true and false while `after` reads false and true.
    const before = effect.getOperate();
    RoomGlobal.instance.meshConnected.update(false);
    RoomGlobal.instance.mqttConnected.update(true);
    const after = effect.getOperate();
    expect([before.meshConnected, before.mqttConnected]).toEqual([true, false]);
    expect([after.meshConnected, after.mqttConnected]).toEqual([false, true]);
  });
});

describe('navigateToGroupList', () => {
  it.each([
    [true, ['GroupList'], 0],
    [false, [], 1],
  ])('with the mesh connected %s opens %j and shows %i alerts', (connected, pages, alerts) => {
    RoomGlobal.instance.meshConnected.update(connected);
    effect.navigateToGroupList();
    expect(screen.shell.pages.pages.map((p) => p.route.name)).toEqual(pages);
    // A row with 0 alerts expects an empty list, so the refusal text may appear only when no page
    // was opened.
    expect(screen.overlays.map((o) => (o.content.kind === 'alert' ? o.content.message : ''))).toEqual(
      alerts ? ['Please set the group in the local Bluetooth connection environment.'] : [],
    );
  });
});

describe('logout, against the stand-in cloud', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startAppHarness();
  });
  afterEach(async () => {
    await h.stop();
  });

  it('forgets the user and home, resets the sign-in pane, announces no user and closes every page and dialog', async () => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // Home, form index and address are given values other than their reset ones, so that the
    // checks at the end can tell clearing from never having been set.
    void RoomInfoRep.saveDefaultRoomId('room-1');
    AccountGlobal.instance.tabIndex.update(2);
    AccountGlobal.instance.registerEmail = 'x@example.com';
    const users: unknown[] = [];
    const stop = UserServiceImpl.instance.status.listen((u) => users.push(u));
    // The push promises are kept because closing a page settles its promise; sign-out must
    // complete all three with undefined.
    const pages = (['AreaPage', 'GroupList', 'SceneGallery'] as const).map((name) =>
      screen.navigator.push({ name }),
    );
    // Leaves an error alert open above the pages. The failure is passed on to the caller, so
    // without the `catch` it would be an unhandled rejection.
    void effect
      .handleErrorFuture(screen, Promise.reject(new CloudApiException(500, '')))
      .catch(() => undefined);
    await flush();
    effect.logout();
    expect(await Promise.all(pages)).toEqual([undefined, undefined, undefined]);
    // `logout` returns without waiting for the user service, so the announcement is polled for.
    await vi.waitFor(() => expect(users.at(-1)).toBeNull());
    stop();
    expect(screen.overlays).toHaveLength(0);
    expect(screen.shell.pages.depth).toBe(1);
    expect(UserInfoRep.get()).toBeNull();
    expect(RoomInfoRep.getDefaultRoomId()).toBeNull();
    expect([AccountGlobal.instance.tabIndex.value, AccountGlobal.instance.registerEmail]).toEqual([0, '']);
  });

  it('signOutAfterExpiry signs out only once the expiry alert is closed', async () => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const base = new BaseViewEffect(screen, () => undefined);
    // Not awaited yet: the promise settles only after the alert is answered, so awaiting it here
    // would hang the test.
    const done = base.signOutAfterExpiry(screen);
    await flush();
    expect(screen.topOf('alert').message).toBe('Your account information has expired, please login again.');
    // While the alert is open the user must still be stored, which proves the order of the two
    // steps.
    expect(UserInfoRep.get()).not.toBeNull();
    screen.answer();
    await done;
    expect(UserInfoRep.get()).toBeNull();
  });
});
