/*
 * Covers the home settings logic in two parts. The first feeds a handmade home to the plain
 * functions that judge ownership, find the user's own entry and build the texts. The second runs
 * the effect against a simulated cloud, with a fake screen on which the test answers the dialogs.
 * There each test signs in, loads a home into the shared room state and taps a row, then checks
 * three things: the requests the cloud saw, the dialogs left open and the members now listed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../../sim/cloud';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { DEFAULT_GUEST_EMAIL } from '../../../sim/cloud/state';
import { UserInfo } from '../../core/db/user_info';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { RoomUser, Role } from '../../core/http/api_model/room_user';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { UserServiceImpl } from '../../core/service/user_service';
import { until } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { device, group, home } from '../global/testing/fake_home_network';
import { RoomGlobal } from '../global/room_global';
import type { MemberTap } from './area_setting_view_effect';
import {
  AreaSettingViewEffect,
  getRoleName,
  getRoomDetails,
  judgeRight,
  memberTap,
  ownEntry,
} from './area_setting_view_effect';

// The expected texts are English, so that language must be loaded before a test compares one.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

const owner = new RoomUser(1, 'Ana', 'ana@example.com', Role.OWNER);
// Named like the owner, with an e-mail of her own.
const namesake = new RoomUser(2, 'Ana', 'ana.b@example.com', Role.ADMIN);
const guest = new RoomUser(3, 'Guest', 'guest@example.com', Role.ADMIN);
/**
 * A role the app does not know must give no rights and, further down, an empty role name.
 */
const stranger = new RoomUser(4, 'Rui', 'rui@example.com', Role.UNKNOWN);
const flat = home('r1', []);
flat.roomUsers = [owner, namesake, guest, stranger];

/**
 * Takes over the member's e-mail and name, so signing in as the namesake differs from the owner by
 * the e-mail alone.
 */
const signedIn = (m: RoomUser) => new UserInfo(m.email, 'token', 'US', '', m.userName);

describe('who may manage the members', () => {
  // The columns are the case's name, who is signed in, whether that is the owner, the expected own
  // entry, and the tap result for each row in member order. The user's own row gives "self" even
  // for the owner, so owners cannot manage themselves.
  it.each<[string, RoomUser, boolean, RoomUser, MemberTap[]]>([
    ['the owner', owner, true, owner, ['self', 'manage', 'manage', 'manage']],
    ["the owner's namesake", namesake, false, namesake, ['notOwner', 'self', 'notOwner', 'notOwner']],
    ['a member', guest, false, guest, ['notOwner', 'notOwner', 'self', 'notOwner']],
    ['a member of unknown role', stranger, false, stranger, ['notOwner', 'notOwner', 'notOwner', 'self']],
  ])('signed in as %s: the owner test, the own entry and the taps on every row', (_, who, owns, me, taps) => {
    const user = signedIn(who);
    expect(judgeRight(flat, user)).toBe(owns);
    // Compared by identity: the page relies on getting the same object that is in the list.
    expect(ownEntry(flat, user)).toBe(me);
    expect(flat.roomUsers.map((m) => memberTap(flat, user, m))).toEqual(taps);
  });

  it('gives nobody the rights where the signed-in account is not among the members', () => {
    // Bears the owner's name but an unlisted e-mail. Matching by name would make this account the
    // owner.
    const outsider = new UserInfo('nobody@example.com', 't', 'US', '', 'Ana');
    expect([judgeRight(flat, outsider), ownEntry(flat, outsider)]).toEqual([false, undefined]);
    expect(memberTap(flat, outsider, namesake)).toBe('notOwner');
  });

  it.each<[Role, string]>([
    [Role.OWNER, 'Owner'],
    [Role.ADMIN, 'Member'],
    [Role.UNKNOWN, ''],
  ])('names the role %s "%s"', (role, name) => {
    expect(getRoleName(role)).toBe(name);
  });

  // Zero takes the singular, as "0 Device" shows; the plural starts at two. Devices and groups are
  // counted separately, so one can be singular while the other is plural.
  it.each<[number, number, string]>([
    [0, 0, '0 Device and 0 Group'],
    [1, 3, '1 Device and 3 Groups'],
    [2, 1, '2 Devices and 1 Group'],
  ])('counts %i devices and %i groups as "%s"', (devices, groups, text) => {
    const room = home(
      'r',
      Array.from({ length: devices }, (_, i) => device({ id: `d${i}`, address: `000${i + 1}` })),
      { groups: Array.from({ length: groups }, (_, i) => group(`g${i}`, `c00${i + 1}`)) },
    );
    expect(getRoomDetails(room)).toBe(text);
  });
});

describe('removing a member', () => {
  let h: AppHarness;
  let screen: FakeScreen;
  let changes: number;
  let effect: AreaSettingViewEffect;

  beforeEach(async () => {
    h = await startAppHarness({ testRoutes: true });
    await ConfigServiceImpl.instance.init();
    const state = h.cloud.state;
    // The guest joined the demo user's home.
    state.rooms.get(SEED_ROOM_ID)!.members.set(state.account(DEFAULT_GUEST_EMAIL)!.userId, 'ADMIN');
    screen = new FakeScreen();
    changes = 0;
    // The effect reports a change through this callback, and the counter lets a test see that it
    // did.
    effect = new AreaSettingViewEffect(screen, () => changes++);
  });
  afterEach(() => h.stop());

  // Filters the requests seen so far at each call, so it must be called after the action it is to
  // judge. The path is matched by its beginning.
  const sent = (path: string) => h.seen.filter((r) => r.pathname.startsWith(path));
  // Reads the shared state the page draws from; undefined while no home is chosen.
  const emails = () => RoomGlobal.instance.currentRoom.value?.roomUsers.map((m) => m.email);
  // The kinds of the overlays open right now. An empty list afterwards shows that no dialog, the
  // loading one included, was left behind.
  const open = () => screen.overlays.map((o) => o.content.kind);

  /** Signs in, loads the home, and taps the guest's row up to the confirmation. */
  async function tapGuest(
    email = DEFAULT_DEMO_EMAIL,
    password = DEFAULT_DEMO_PASSWORD,
  ): Promise<{ done: Promise<void> }> {
    await UserServiceImpl.instance.login(email, password);
    await effect.selectDefaultRoom();
    // Signing in and loading the home may have reported changes already. Starting again from zero
    // leaves those of the tap.
    changes = 0;
    const room = RoomGlobal.instance.currentRoom.value!;
    const member = room.roomUsers.find((m) => m.email === DEFAULT_GUEST_EMAIL)!;
    // Wrapped, so that awaiting the sign-in does not wait for the tap's dialogs.
    return { done: effect.tapMember(room, UserInfoRep.get(), member) };
  }

  it("takes the member out after Delete and the confirmation; the list shown is the cloud's", async () => {
    const { done } = await tapGuest();
    // The tap's promise settles after the dialogs are answered, so awaiting it here would hang.
    // The test waits for each dialog to appear instead, and answers it.
    await until(() => open().includes('actionSheet'));
    expect(screen.topOf('actionSheet').actions).toEqual([{ text: 'Delete', destructive: true }]);
    // The answer is the position in the list of actions: 0 is Delete, the one entry.
    screen.answer(0);
    await until(() => open().includes('confirm'));
    expect(screen.topOf('confirm').message).toBe('Are you sure to delete this user who sharing your home?');
    screen.answer(true);
    await done;
    const [call] = sent('/room/deleteShare/');
    const guestId = h.cloud.state.account(DEFAULT_GUEST_EMAIL)!.userId;
    // Query values are text, so the numeric user id is turned into text for the comparison. If no
    // request was sent, both values are undefined and the check fails.
    expect([call?.query.get('roomId'), call?.query.get('rmUserObjId')]).toEqual([SEED_ROOM_ID, `${guestId}`]);
    expect(emails()).toEqual([DEFAULT_DEMO_EMAIL]);
    expect(open()).toEqual([]);
    expect(changes).toBeGreaterThan(0);
  });

  // The two places to back out: undefined closes the sheet without a choice, while false first
  // picks Delete and then declines the confirmation.
  it.each<[string, unknown]>([
    ['Cancel in the sheet', undefined],
    ['declined confirmation', false],
  ])('sends nothing after %s', async (_, answer) => {
    const { done } = await tapGuest();
    await until(() => open().includes('actionSheet'));
    if (answer === undefined) {
      screen.answer();
    } else {
      screen.answer(0);
      await until(() => open().includes('confirm'));
      screen.answer(answer);
    }
    await done;
    expect(sent('/room/deleteShare/')).toEqual([]);
    expect(emails()).toEqual([DEFAULT_DEMO_EMAIL, DEFAULT_GUEST_EMAIL]);
  });

  it('shows a refused removal, closes the loading dialog and keeps the list', async () => {
    // Makes the simulated cloud answer the removal with status 500; signing in and loading the
    // home still work.
    h.cloud.setFault('/room/deleteShare/', { kind: 'status', status: 500 });
    const { done } = await tapGuest();
    await until(() => open().includes('actionSheet'));
    screen.answer(0);
    await until(() => open().includes('confirm'));
    screen.answer(true);
    await done;
    // Lets work that is still pending run before the open overlays are compared.
    await flush();
    // Exactly one overlay, the alert: a loading dialog left open would show up in this list too.
    expect(open()).toEqual(['alert']);
    expect(screen.topOf('alert').message).toBe('Server error');
    expect(emails()).toEqual([DEFAULT_DEMO_EMAIL, DEFAULT_GUEST_EMAIL]);
    // Not loaded again: the list stays the one shown.
    expect(sent('/room/roomInfoGet/')).toEqual([]);
  });

  it("tells a member who taps the owner's row that only the owner manages, and sends nothing", async () => {
    await UserServiceImpl.instance.login(DEFAULT_GUEST_EMAIL, 'guest1234');
    // Chosen by its id, as this home belongs to the demo user and the guest merely joined it.
    await effect.selectRoom(SEED_ROOM_ID);
    const room = RoomGlobal.instance.currentRoom.value!;
    const demo = room.roomUsers.find((m) => m.email === DEFAULT_DEMO_EMAIL)!;
    // Can be awaited directly: a refused tap shows a brief notice and opens no dialog that waits
    // for an answer.
    await effect.tapMember(room, UserInfoRep.get(), demo);
    expect(screen.notices).toEqual(['You are not owner, can not manage it']);
    expect(screen.shell.notices[0]!.durationMs).toBe(1000);
    expect(open()).toEqual([]);
    expect(sent('/room/deleteShare/')).toEqual([]);
  });
});
