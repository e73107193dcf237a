// The homes page's controller against the whole stand-in world in this process: the homes list and
// the cloud's status snapshot, remote control through the cloud and the home's gateway, the menus.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, passwordDigest } from '../../../sim/cloud/server';
import { writeJson } from '../../../sim/cloud/json';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { startWorld } from '../../../sim/world';
import { signInApp } from '../../../test/node/cloud_session';
import { setStatusLog } from '../../core/device/device_status';
import { UserServiceImpl } from '../../core/service/user_service';
import { until as untilWithin } from '../../core/utils/testing/polling';
import { LoadingPageState } from '../common/loading_page_state';
import { FakeScreen } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { AreaViewEffect, homeRole } from './area_view_effect';

/**
 * These addresses serve twice: as device keys in the world and, written in decimal, as the tail of
 * the cloud's ids, so 0x0002 gives dev-0002. An address from 0x000a up would no longer fit that
 * pattern.
 */
const LIGHTS = [0x0002, 0x0003, 0x0004];
const GUEST = 'guest@example.test';

/**
 * One world serves the whole file, so a home, name or switch state changed by one test is what the
 * next one meets. Tests that add homes or cut links undo it at their end.
 */
let world: World;
let screen: FakeScreen;
let effect: AreaViewEffect;
/**
 * Counts the page's closePage calls; open() sets it back to zero.
 */
let closed: number;

const until = (check: () => boolean) => untilWithin(check, 5000);
const room = () => RoomGlobal.instance;
/**
 * Reads the devices themselves rather than the page's snapshot, so it shows that a command really
 * arrived.
 */
const lightsOn = () => LIGHTS.map((a) => world.control.device(a)!.channels[0]!.on);
/**
 * The round trip through JSON gives plain objects and a fresh copy, so a length taken earlier does
 * not grow with later requests.
 */
const controls = () => JSON.parse(writeJson(world.cloud.state.controls)) as Record<string, unknown>[];
/**
 * Looked up anew on each call, because a reload can replace the list and its room objects.
 */
const seedHome = () => room().rooms!.find((r) => r.roomId === SEED_ROOM_ID)!;
/**
 * Overlays already closing are skipped, so a question that was just answered is not taken for a
 * new one.
 */
const topOf = (kind: string) => screen.overlays.find((o) => !o.closing && o.content.kind === kind);

/**
 * A new screen keeps overlays of an earlier test out of topOf. The redraw callback does nothing,
 * since the tests read the controller's state directly.
 */
function open(): AreaViewEffect {
  screen = new FakeScreen();
  closed = 0;
  effect = new AreaViewEffect(
    screen,
    () => {},
    () => closed++,
  );
  return effect;
}

/** Opens the page afresh and waits until it is loaded. */
async function loadPage(): Promise<AreaViewEffect> {
  open();
  await effect.init();
  // When the list is unknown, init() starts the list load and returns at once, so awaiting it is
  // not enough; the state turns to success after the snapshot has been tried.
  await until(() => effect.loadingState === LoadingPageState.success);
  return effect;
}

async function signIn(email: string, password: string): Promise<void> {
  await UserServiceImpl.instance.login(email, password);
  // Forgetting the list makes the next init() fetch it for the new account instead of keeping the
  // previous account's homes.
  room().rooms = undefined;
}

beforeAll(async () => {
  // The texts come first, because the tests compare dialog messages and menu entries in English.
  await S.load(makeLocale('en'));
  setStatusLog(() => {});
  world = await startWorld({ ephemeral: true, reportIntervalMs: 0, log: () => {} });
  await signInApp(world.addresses.cloudUrl);
}, 20_000);

afterAll(() => world.stop());

afterEach(() => {
  // Cleared after each test, since several of them set a fault and leave it in place; it would
  // otherwise break the next test's loading or switching.
  for (const path of ['/dev/getDevStatus/', '/dev/control/']) world.cloud.setFault(path, null);
});

describe('loading', () => {
  it('without a loaded list: the list, then one snapshot; the demo home is reachable and on', async () => {
    room().rooms = undefined;
    await loadPage();
    expect(room().rooms!.map((r) => r.roomId)).toEqual([SEED_ROOM_ID]);
    expect([...effect.roomStatusMap.keys()]).toEqual([SEED_ROOM_ID]);
    expect(effect.getRoomStatusEnable(seedHome())).toBe(true);
    expect(effect.getPowerStatus(SEED_ROOM_ID)).toBe(true);
    expect(effect.getAllPower()).toBe(true);
    // The seed's lights at 80 %, the fan and the panel left out.
    expect(effect.getBrightness(seedHome())).toBe(80);
  });

  it('with a loaded list: only the snapshot, for the homes already known', async () => {
    const account = world.cloud.state.account(DEFAULT_DEMO_EMAIL)!;
    // Created in the cloud behind the page's back: the list set below still names one home, and
    // init() does not refetch a known list.
    const other = world.cloud.state.createRoom(account, 'Cabin');
    room().rooms = [seedHome()];
    await loadPage();
    expect(room().rooms!.map((r) => r.roomId)).toEqual([SEED_ROOM_ID]);
    effect.refresh();
    await until(() => room().rooms!.length === 2 && effect.loadingState === LoadingPageState.success);
    expect([...effect.roomStatusMap.keys()]).toEqual([SEED_ROOM_ID, other.roomId]);
    // The menu tests further down count on the demo account having a single home.
    world.cloud.state.deleteRoom(other);
  });

  it('a failed snapshot asks to retry and shows the page meanwhile; Retry fetches it', async () => {
    room().rooms = undefined;
    world.cloud.setFault('/dev/getDevStatus/', { kind: 'status', status: 500 });
    open();
    void effect.init();
    await until(() => topOf('confirm') !== undefined);
    expect(topOf('confirm')!.content).toMatchObject({ message: 'Server error', confirmText: 'Retry' });
    // The failed fetch puts up its question and returns without waiting for the answer, so loading
    // goes on to success with the question still open.
    await until(() => effect.loadingState === LoadingPageState.success);
    // The new controller's snapshot is still empty, and a home without entries counts as
    // unreachable.
    expect(effect.getRoomStatusEnable(seedHome())).toBe(false);
    // The fault has to go before the answer, or Retry would run into the same failure.
    world.cloud.setFault('/dev/getDevStatus/', null);
    screen.answer(true);
    await until(() => effect.getRoomStatusEnable(seedHome()));
    expect(closed).toBe(0);
  });

  it('Cancel on the retry question leaves the page', async () => {
    world.cloud.setFault('/dev/getDevStatus/', { kind: 'reset' });
    open();
    void effect.init();
    await until(() => topOf('confirm') !== undefined);
    screen.answer(false);
    await until(() => closed === 1);
  });
});

describe('remote control', () => {
  it('a home: the card at once, one power request for the home, and its lights follow', async () => {
    await loadPage();
    // The cloud's record of requests grows through the whole file, so each test looks past the
    // length it started with.
    const before = controls().length;
    // Not awaited yet: the records are changed before the first await inside setPower(), and the
    // next line checks exactly that moment.
    const switching = effect.setPower(SEED_ROOM_ID, false);
    expect(effect.getPowerStatus(SEED_ROOM_ID)).toBe(false);
    await switching;
    const [request] = controls().slice(before);
    expect(request).toMatchObject({
      opType: 'power',
      version: 1,
      idType: 'groupAddress',
      id: 'FFFF',
      roomId: SEED_ROOM_ID,
      command: { power: false },
    });
    expect(request!.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(request!.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await until(() => lightsOn().every((on) => !on));
  });

  it('dimming: nothing while dragging, one request at the release with the whole value', async () => {
    await loadPage();
    const before = controls().length;
    effect.changeAreaBrightness(SEED_ROOM_ID, false, 40.7);
    effect.changeAreaBrightness(SEED_ROOM_ID, false, 52.9);
    expect(effect.dimmingRoomId).toBe(SEED_ROOM_ID);
    // Each record takes the truncated value, 52.9 becoming 52, so the average over the counted
    // lights is 52 as well.
    expect(effect.getBrightness(seedHome())).toBe(52);
    expect(controls()).toHaveLength(before);
    // The release carries its own value: 60.4 is truncated to 60 for the request, whatever the
    // drag last showed.
    effect.changeAreaBrightness(SEED_ROOM_ID, true, 60.4);
    expect(effect.dimmingRoomId).toBeUndefined();
    await until(() => controls().length === before + 1);
    expect(controls()[before]).toMatchObject({ opType: 'setBrightness', command: { brightness: 60 } });
    await until(() => LIGHTS.every((a) => world.control.device(a)!.channels[0]!.brightness === 60));
  });

  it('all homes: one request naming no home', async () => {
    await loadPage();
    const before = controls().length;
    effect.setAllPower(true);
    expect(effect.getPowerStatus(SEED_ROOM_ID)).toBe(true);
    await until(() => controls().length === before + 1);
    // The home id passed as undefined appears as null in the recorded request.
    expect(controls()[before]).toMatchObject({ opType: 'power', roomId: null, command: { power: true } });
    // Waiting here also leaves the lights on, which the refused-request cases below start from.
    await until(() => lightsOn().every((on) => on));
  });

  it.each([
    ['fails', { kind: 'status' as const, status: 500 }],
    ['is refused', { kind: 'reply' as const, status: 200, body: '{"code":0,"payload":false,"message":""}' }],
  ])(
    'a request that %s fetches the snapshot again: the card shows what the cloud holds',
    async (_, fault) => {
      // The cloud holds the lights on (the reports of the last switch have come back).
      await until(() => LIGHTS.every((a) => world.cloud.state.statuses.get(`dev-000${a}`)!.on === true));
      await loadPage();
      expect(effect.getPowerStatus(SEED_ROOM_ID)).toBe(true);
      // The fault covers the control path alone, so the status fetch that follows the refusal
      // still works.
      world.cloud.setFault('/dev/control/', fault);
      // Awaiting this includes the second snapshot, so the card can be checked straight away; the
      // local "off" has been replaced by then.
      await effect.setPower(SEED_ROOM_ID, false);
      expect(effect.getPowerStatus(SEED_ROOM_ID)).toBe(true);
    },
  );

  it('with the gateway off the cloud, the home is unreachable after a reload', async () => {
    await loadPage();
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    effect.refresh();
    // The old snapshot stays in use during the reload, so the home turns unreachable when the new
    // one arrives.
    await until(
      () => effect.loadingState === LoadingPageState.success && !effect.getRoomStatusEnable(seedHome()),
    );
    // False rather than undefined: there is a home, but an unreachable one does not count as on.
    expect(effect.getAllPower()).toBe(false);
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  });
});

describe('the menus', () => {
  /** Opens the home menu, gives its choices' texts and picks one (none: Cancel). */
  async function homeMenu(roomId: string, pick?: number): Promise<string[]> {
    const home = room().rooms!.find((r) => r.roomId === roomId)!;
    // Kept as a promise, because it settles after the menu has been answered and the chosen action
    // has run.
    const menu = effect.showBottomDialog(home);
    await until(() => topOf('actionSheet') !== undefined);
    const content = topOf('actionSheet')!.content as { actions: { text: string }[] };
    const texts = content.actions.map((a) => a.text);
    screen.answer(pick);
    // A rejection is swallowed so that the texts are returned either way; callers check the
    // outcome on the lists.
    await menu.catch(() => undefined);
    return texts;
  }

  it('one home: only Rename; Rename asks for the name and renames it everywhere', async () => {
    await loadPage();
    // Not awaited here, since picking Rename opens a name dialog that this test must answer before
    // the menu's promise can settle.
    const renaming = homeMenu(SEED_ROOM_ID, 0);
    await until(() => topOf('input') !== undefined);
    screen.answer('Town house');
    await renaming;
    expect(await renaming).toEqual(['Rename']);
    await until(() => seedHome().name === 'Town house');
    expect(world.cloud.state.rooms.get(SEED_ROOM_ID)!.name).toBe('Town house');
  });

  it('Add new home, then the owner deletes it', async () => {
    await loadPage();
    const more = effect.showMore();
    await until(() => topOf('actionSheet') !== undefined);
    screen.answer(0);
    await until(() => topOf('input') !== undefined);
    screen.answer('Lake house');
    await more;
    await until(() => room().rooms!.length === 2);
    const lake = room().rooms!.find((r) => r.name === 'Lake house')!;
    // Index 1 is the removing entry, offered because there are now two homes and the user owns
    // this one.
    expect(await homeMenu(lake.roomId, 1)).toEqual(['Rename', 'Delete']);
    await until(() => room().rooms!.length === 1);
    expect(world.cloud.state.rooms.has(lake.roomId)).toBe(false);
  });

  it('a member who is not the owner leaves a shared home, and it is gone from the list', async () => {
    const state = world.cloud.state;
    const guest = await state.addAccount(GUEST, passwordDigest('abcd1234'), 'US');
    // The guest needs a second home, as the menu offers no leaving when the list holds just one.
    state.createRoom(guest, 'Guest flat');
    state.rooms.get(SEED_ROOM_ID)!.members.set(guest.userId, 'ADMIN');
    await signIn(GUEST, 'abcd1234');
    await loadPage();
    expect(homeRole(seedHome(), GUEST)).toBe('member');
    expect(await homeMenu(SEED_ROOM_ID, 1)).toEqual(['Rename', 'Exit']);
    await until(() => room().rooms!.every((r) => r.roomId !== SEED_ROOM_ID));
    expect(state.rooms.get(SEED_ROOM_ID)!.members.has(guest.userId)).toBe(false);
    // Later tests work with the demo account's homes, so it is signed in again and the guest's
    // list forgotten.
    await signIn(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  });

  it('a home whose members do not list the user offers only Rename', async () => {
    await loadPage();
    const account = world.cloud.state.account(DEFAULT_DEMO_EMAIL)!;
    const other = world.cloud.state.createRoom(account, 'Other');
    effect.refresh();
    await until(() => room().rooms!.length === 2 && effect.loadingState === LoadingPageState.success);
    const home = room().rooms!.find((r) => r.roomId === other.roomId)!;
    // With two homes the count would allow removal, so the unknown role alone keeps the second
    // entry away.
    home.roomUsers = [];
    expect(await homeMenu(other.roomId)).toEqual(['Rename']);
    world.cloud.state.deleteRoom(other);
  });

  it('entering a home makes it current and leaves the page', async () => {
    await loadPage();
    await effect.enterRoom(SEED_ROOM_ID);
    expect(room().currentRoom.value?.roomId).toBe(SEED_ROOM_ID);
    // The page is closed before enterRoom() resolves, so no polling is needed.
    expect(closed).toBe(1);
  });
});
