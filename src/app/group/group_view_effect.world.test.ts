// Group management against the whole stand-in world in this process: which devices join and leave on
// a save and a delete (online or offline, member or not), in the mesh and in the cloud, and what a
// device that fails its subscription leaves behind.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { openHome, signedInWorld } from '../../../test/node/home_session';
import { stopAppAndWorld } from '../../../test/node/world_app';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { RoomServiceImpl } from '../../core/service/room_service';
import { until } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { RoomGlobal } from '../global/room_global';
import { GroupManagerViewEffect } from './group_manager_view_effect';
import { GroupViewEffect } from './group_view_effect';

const BULB = 0x0002;
const CEILING = 0x0003;
const STRIP = 0x0004;

let world: World;

beforeAll(async () => {
  world = await signedInWorld();
  await openHome();
  await until(
    () => [BULB, CEILING, STRIP].every((a) => RoomGlobal.instance.getDeviceStatus(a).meshOnline),
    5000,
  );
}, 30_000);

afterAll(() => stopAppAndWorld(world));

afterEach(() => {
  world.control.clearDeviceFaults();
  for (const a of [BULB, CEILING, STRIP]) RoomGlobal.instance.getDeviceStatus(a).meshOnline = true;
});

/** The home as the cloud holds it now, made current. */
async function reload(): Promise<void> {
  const home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  RoomGlobal.instance.setRoom(home, ConfigServiceImpl.instance.getProductInfo());
}

const group = (name: string): GroupInfo => RoomGlobal.instance.getGroups().find((g) => g.groupName === name)!;
/** The devices the mesh has subscribed to the group, and those the cloud lists in it. */
const meshMembers = (g: GroupInfo) =>
  [BULB, CEILING, STRIP].filter((a) => world.control.device(a)!.groups.includes(g.meshAddress));
const cloudMembers = (g: GroupInfo) =>
  RoomGlobal.instance.devices.filter((d) => d.groupAddress.includes(g.address)).map((d) => d.meshAddress);

/** A new group made through the list's controller, the home reloaded. */
async function made(name: string): Promise<GroupInfo> {
  const screen = new FakeScreen();
  const ok = await new GroupViewEffect(screen, () => undefined).createGroup(name, SEED_ROOM_ID);
  expect(ok).toBe(true);
  await reload();
  return group(name);
}

/** The editor on `g` with the given devices chosen (beyond its members), saved under `name`. */
async function edit(g: GroupInfo, flip: number[], name = g.groupName) {
  const screen = new FakeScreen();
  const editor = new GroupManagerViewEffect(screen, () => undefined);
  editor.initDeviceList(g);
  for (const a of flip) editor.selectDevice(editor.deviceList.findIndex((e) => e.device.meshAddress === a));
  const changes = editor.changes(g);
  await editor.save(g, name);
  await flush();
  return {
    screen,
    add: changes.add.map((d) => d.meshAddress),
    remove: changes.remove.map((d) => d.meshAddress),
  };
}

function offlineInTheApp(address: number): void {
  RoomGlobal.instance.getDeviceStatus(address).meshOnline = false;
}

describe('groups', () => {
  it('makes a group, fills it, takes a member out and deletes it, in the mesh and in the cloud', async () => {
    const kitchen = await made('Kitchen');
    expect(kitchen.groupId).not.toBe('');

    const joined = await edit(kitchen, [CEILING, STRIP]);
    expect([joined.add, joined.remove]).toEqual([[CEILING, STRIP], []]);
    await reload();
    expect(meshMembers(group('Kitchen'))).toEqual([CEILING, STRIP]);
    expect(cloudMembers(group('Kitchen'))).toEqual([CEILING, STRIP]);

    const left = await edit(group('Kitchen'), [STRIP], 'Kitchen corner');
    expect([left.add, left.remove]).toEqual([[], [STRIP]]);
    await reload();
    expect(meshMembers(group('Kitchen corner'))).toEqual([CEILING]);
    expect(cloudMembers(group('Kitchen corner'))).toEqual([CEILING]);

    const g = group('Kitchen corner');
    await new GroupManagerViewEffect(new FakeScreen(), () => undefined).delete(g);
    await reload();
    expect(RoomGlobal.instance.getGroups().map((x) => x.groupName)).not.toContain('Kitchen corner');
    expect(meshMembers(g)).toEqual([]);
    expect(cloudMembers(g)).toEqual([]);
  });

  it('a device that fails its subscription ends the save: the one before stays joined, the one after untouched', async () => {
    const trio = await made('Trio');
    // Still online as far as the app knows, but it acknowledges nothing now.
    world.control.setDeviceFault(CEILING, { silent: true });
    const { screen, add } = await edit(trio, [BULB, CEILING, STRIP], 'Trio renamed');
    expect(add).toEqual([BULB, CEILING, STRIP]);
    expect(screen.topOf('alert').message).toContain('was not added to the group');
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['alert']);
    await reload();
    // The record was written first, so it keeps its new name.
    const renamed = group('Trio renamed');
    expect(meshMembers(renamed)).toEqual([BULB]);
    expect(cloudMembers(renamed)).toEqual([BULB]);
  });

  it('an offline member stays chosen and untouched: neither added nor removed, on save or on delete', async () => {
    const porch = await made('Porch');
    await edit(porch, [BULB, CEILING]);
    await reload();
    world.control.setDeviceFault(CEILING, { silent: true });
    offlineInTheApp(CEILING);
    const editor = new GroupManagerViewEffect(new FakeScreen(), () => undefined);
    editor.initDeviceList(group('Porch'));
    const entry = (a: number) => editor.deviceList.find((e) => e.device.meshAddress === a)!;
    expect([entry(CEILING).selected, entry(CEILING).enabled]).toEqual([true, false]);
    // An offline device that is no member is not choosable either.
    offlineInTheApp(STRIP);
    const again = new GroupManagerViewEffect(new FakeScreen(), () => undefined);
    again.initDeviceList(group('Porch'));
    expect(again.deviceList.find((e) => e.device.meshAddress === STRIP)).toMatchObject({
      selected: false,
      enabled: false,
    });

    // Saved without a change: the silent member is not asked again, so nothing fails.
    const saved = await edit(group('Porch'), []);
    expect([saved.add, saved.remove, saved.screen.overlays]).toEqual([[], [], []]);
    await new GroupManagerViewEffect(new FakeScreen(), () => undefined).delete(group('Porch'));
    // Only the online member was taken out; the cloud forgets the group's address itself with the group.
    expect(meshMembers(porch)).toEqual([CEILING]);
  });
});

describe('the add button', () => {
  it.each([
    // groups shown, dialog
    [8, 'alert'],
    [7, 'input'],
  ] as const)('with %i groups shown opens the %s', async (count, kind) => {
    const screen = new FakeScreen();
    const list = new GroupViewEffect(screen, () => undefined);
    const shown = Array.from({ length: count }, () => RoomGlobal.instance.getGroups()[0]!);
    let reloads = 0;
    const added = list.addGroup(shown, async () => void reloads++);
    await flush();
    expect(screen.overlays.map((o) => o.content.kind)).toEqual([kind]);
    // The limit alert is not waited for; cancelling the name sends nothing.
    if (kind === 'input') screen.answer();
    await added;
    expect(reloads).toBe(0);
  });
});
