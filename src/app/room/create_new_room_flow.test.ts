/*
 * Runs submitNewRoom against the simulated cloud with a fake screen and checks its traces: the
 * alerts shown, the homes stored for the account, and the pages left above the home screen. The
 * setup before each test replaces the shared harness, screen and effect, logs in an account that
 * has no home yet, and pushes one page. A page count of 1 therefore means the flow stayed, and an
 * empty stack means it returned home.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { passwordDigest } from '../../../sim/cloud';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { UserServiceImpl } from '../../core/service/user_service';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { submitNewRoom } from './create_new_room_flow';

let h: AppHarness;
let screen: FakeScreen;
let effect: RoomViewEffect;
const email = 'first.home@example.com';

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

beforeEach(async () => {
  h = await startAppHarness({ testRoutes: true });
  await ConfigServiceImpl.instance.init();
  // The account has to exist before the login; it is stored with the password's digest, while
  // login takes the plain password.
  await h.cloud.state.addAccount(email, passwordDigest('abcd1234'), 'US');
  await UserServiceImpl.instance.login(email, 'abcd1234');
  screen = new FakeScreen();
  effect = new RoomViewEffect(screen, () => {});
  // The first-home page itself, above the home screen.
  void screen.shell.push({ name: 'CreateNewRoomPage' });
});

afterEach(() => h.stop());

const homes = () => h.cloud.state.roomsOf(h.cloud.state.account(email)!);
const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));

describe('Submit on the first-home page', () => {
  it('refuses an empty name with its alert and stays', async () => {
    await submitNewRoom(effect, '');
    await flush();
    expect(alerts()).toEqual(['Please input your home name']);
    expect(homes()).toEqual([]);
    expect(screen.shell.pages.pages).toHaveLength(1);
  });

  // Only the empty string is refused, so three blanks must reach the cloud untrimmed.
  it.each([['My home'], ['   ']])(
    'creates %j unchanged, makes it current and returns to the home screen',
    async (name) => {
      await submitNewRoom(effect, name);
      expect(homes().map((r) => r.name)).toEqual([name]);
      expect(RoomGlobal.instance.currentRoom.value?.roomId).toBe(homes()[0]!.roomId);
      expect(screen.shell.pages.pages).toEqual([]);
    },
  );

  it('returns to the home screen after a failed creation too', async () => {
    h.cloud.setFault('/room/roomSet/', { kind: 'status', status: 500 });
    let finished = false;
    const shown = submitNewRoom(effect, 'My home').then(() => (finished = true));
    // Awaiting the submit here would hang, since it stays pending until the alert is answered
    // below; polling waits up to 200 times 5 ms instead.
    for (let i = 0; i < 200 && alerts().length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // The alert stays readable: the page is left only once it was closed.
    expect(alerts()).toEqual(['Server error']);
    expect(finished).toBe(false);
    expect(screen.shell.pages.pages).toHaveLength(1);
    screen.answer();
    await shown;
    expect(homes()).toEqual([]);
    expect(screen.shell.pages.pages).toEqual([]);
  });
});
