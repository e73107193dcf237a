/*
 * Drives the account actions end to end against a simulated cloud, a fake screen and a simulated
 * voice assistant. An action that asks the user something is started without being awaited; the
 * test waits until its page or overlay is there, answers it, and then awaits the action. What
 * happened is read from the requests the cloud saw, the cloud's own state, the overlays and the
 * stored user. The screen, effect and assistant are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_EMAIL } from '../../../sim/cloud';
import { VoiceAssistant } from '../../../sim/voice/voice_assistant';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { perTestAppOnCloud } from '../common/testing/app_on_cloud';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { NativeBridge, provideNativeBridge } from '../siri/native_bridge';
import { UserInfoRep } from '../../core/db/user_info_rep';
import type { Fault } from '../../../sim/cloud';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { DEFAULT_GUEST_EMAIL } from '../../../sim/cloud/state';
import { FakePermissionDialog, FakePermissions } from '../../core/utils/testing/utils_fakes';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { EncryptUtils } from '../../core/utils/encrypt_utils';
import { until } from '../../core/utils/testing/polling';
import { NotAShareCode, UserViewEffect } from './user_view_effect';

const h = perTestAppOnCloud({ testRoutes: true });
let screen: FakeScreen;
let effect: UserViewEffect;
let voice: VoiceAssistant;

beforeEach(async () => {
  const { app, native } = createInProcessMessengers();
  voice = new VoiceAssistant(h.cloud.state);
  voice.attach(native);
  // `UserViewEffect` looks the bridge up through `nativeBridge()` when it hands over the token, so
  // the bridge joined to this test's assistant has to be in place before a refresh.
  provideNativeBridge(new NativeBridge(app));
  permissions = new FakePermissions();
  // Granted unless a test says otherwise; the refused row overwrites this answer.
  permissions.onRequest.set('camera', 'granted');
  PermissionUtils.provide({ permissions, dialog: new FakePermissionDialog() });
  screen = new FakeScreen();
  effect = new UserViewEffect(screen, () => undefined);
});

/**
 * Declared below the hook that fills it, which works because hooks run only after the whole module
 * has been evaluated.
 */
let permissions: FakePermissions;
afterEach(async () => {
  provideNativeBridge(null);
});

describe('refreshing the user', () => {
  it('hands the token to the voice assistant after the profile came', async () => {
    const user = await effect.refreshUser();
    expect(user?.account).toBe(DEFAULT_DEMO_EMAIL);
    // `refreshUser` does not wait for `initToken`, so the handover can still be under way when the
    // profile is returned.
    await flush(20);
    expect(voice.state.account).toBe(DEFAULT_DEMO_EMAIL);
  });

  it('shows a failed refresh and hands the assistant nothing', async () => {
    h.cloud.setFault('/user/getUserInfo/', { kind: 'status', status: 500 });
    await expect(effect.refreshUser()).rejects.toMatchObject({ code: 500 });
    // Leaves time for a handover to arrive; without the wait, a null account would prove nothing.
    await flush(20);
    expect(voice.state.account).toBeNull();
    expect(screen.topOf('alert').message).toBe('Server error');
  });
});

describe('joining a home by its share code', () => {
  // A well-formed success reply whose payload is false: the request worked, yet nobody was taken
  // in. It separates `joined === true` from merely getting an answer.
  const REFUSED = '{"code":0,"payload":false,"message":"success"}';
  const joins = () => h.seen.filter((r) => r.pathname.startsWith('/room/shareRoom/'));
  const alerts = () =>
    screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));
  // A function, because the cloud's state exists only once a test is running.
  const guestHome = () => h.cloud.state.roomsOf(h.cloud.state.account(DEFAULT_GUEST_EMAIL)!)[0]!;
  const demoIn = (roomId: string) =>
    h.cloud.state.rooms.get(roomId)?.members.has(h.cloud.state.account(DEFAULT_DEMO_EMAIL)!.userId) ?? false;

  // What is seen afterwards: 'fails' for a rejected promise, the alert texts in order, the number
  // of join requests sent, and whether the demo user is in the guest's home.
  type Outcome = { result: boolean | 'fails'; alert: string[]; joins: number; member: boolean };

  // A missing `camera` means granted, and a missing `scanned` means the page closes without a
  // code. `scanned` is a function because the rows are built while tests are collected, before any
  // hook has set up the cloud.
  it.each<[string, { camera?: 'denied'; scanned?: () => string; fault?: Fault; leave?: boolean }, Outcome]>([
    ['the camera refused', { camera: 'denied' }, { result: false, alert: [], joins: 0, member: false }],
    ['the page left without a code', {}, { result: false, alert: [], joins: 0, member: false }],
    [
      'a code of other text',
      { scanned: () => 'https://example.com/x' },
      { result: 'fails', alert: [], joins: 0, member: false },
    ],
    [
      'the code of a home that is gone',
      { scanned: () => EncryptUtils.encryptData('room-gone') },
      { result: 'fails', alert: ['This home no longer exist'], joins: 1, member: false },
    ],
    [
      "the guest's home",
      { scanned: () => EncryptUtils.encryptData(guestHome().roomId) },
      { result: true, alert: [], joins: 1, member: true },
    ],
    [
      'a join the cloud answers no',
      {
        // The code decrypts to a real home, so one join is sent; the false payload then gives
        // false, no alert and no membership.
        scanned: () => EncryptUtils.encryptData(guestHome().roomId),
        fault: { kind: 'reply', status: 200, body: REFUSED },
      },
      { result: false, alert: [], joins: 1, member: false },
    ],
  ])('%s', async (_, given, expected) => {
    if (given.camera) permissions.onRequest.set('camera', given.camera);
    if (given.fault) h.cloud.setFault('/room/shareRoom/', given.fault);
    const roomId = guestHome().roomId;
    // Not awaited, since it hangs until the scan page closes. Turning a rejection into a value
    // keeps it from going unhandled meanwhile and lets one variable hold either outcome.
    const scanning = effect.scanShareQrcode().then(
      (r) => r,
      (e: unknown) => e,
    );
    // With the camera refused no page is pushed, so waiting for one would never succeed.
    if (!given.camera) {
      await until(() => screen.shell.pages.pages.length === 1);
      const page = screen.shell.pages.pages[0]!;
      expect(page.route).toEqual({
        name: 'ScanQrResult',
        args: { hint: 'Please scan the QR code shared by others.' },
      });
      // Closing with undefined is how the user leaves without a code.
      page.close(given.scanned?.());
    }
    const result = await scanning;
    await flush();
    if (expected.result === 'fails') expect(result).toBeInstanceOf(Error);
    else expect(result).toBe(expected.result);
    // Only the text that cannot be decrypted gets this class; the vanished home also fails, but
    // after its join request.
    if (given.scanned?.().startsWith('https')) expect(result).toBeInstanceOf(NotAShareCode);
    expect(alerts()).toEqual(expected.alert);
    expect(joins()).toHaveLength(expected.joins);
    expect(demoIn(roomId)).toBe(expected.member);
    // Whatever the outcome, the demo user must stay in the home they already had.
    expect(demoIn(SEED_ROOM_ID)).toBe(true);
  });
});

describe('renaming and the sheets', () => {
  const renames = () => h.seen.filter((r) => r.pathname.startsWith('/user/rename'));

  // Columns: the text typed (undefined is Cancel), the rename requests sent, and the name the
  // cloud holds afterwards. 'Ada ' keeps its blank, so trimming anywhere on the way would fail the
  // row.
  it.each<[string, string | undefined, number, string]>([
    ['Cancel', undefined, 0, 'Demo User'],
    ['an empty name', '', 0, 'Demo User'],
    ['a name with a blank at its end, sent as typed', 'Ada ', 1, 'Ada '],
  ])('%s', async (_, typed, sent, stored) => {
    const renaming = effect.userRename();
    await until(() => screen.overlays.some((o) => o.content.kind === 'input'));
    screen.answer(typed);
    await renaming;
    await flush();
    expect(renames()).toHaveLength(sent);
    expect(h.cloud.state.account(DEFAULT_DEMO_EMAIL)!.userName).toBe(stored);
  });

  it.each([
    ['the deletion sheet', (e: UserViewEffect) => e.deleteAccount(), 'VerifyCodePage'],
    ['the password sheet', (e: UserViewEffect) => e.changePassword(), 'ModifyPassword'],
  ])('stays signed in when %s closes without its work done', async (_, open, name) => {
    const opening = open(effect);
    await until(() => screen.overlays.some((o) => o.content.kind === 'sheet'));
    const sheet = screen.topOf('sheet');
    expect(sheet.route.name).toBe(name);
    if (name === 'VerifyCodePage') {
      expect(sheet.route.args).toEqual({
        account: DEFAULT_DEMO_EMAIL,
        title: 'Delete account',
        tips: `Click "send", the verification code will be sent to your registered email: ${DEFAULT_DEMO_EMAIL}'`,
      });
    }
    // Closes the sheet without a value, so the `=== true` test in the action fails and `logout` is
    // not reached.
    screen.answer();
    await opening;
    expect(UserInfoRep.get()?.account).toBe(DEFAULT_DEMO_EMAIL);
  });
});
