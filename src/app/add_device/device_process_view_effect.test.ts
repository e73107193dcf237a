// The add-device flow's controller against the whole stand-in world in this process: the scan of the
// phone's mesh stack, the pairing of a waiting virtual device, the save in the stand-in cloud and in
// the device's groups. Time is faked (and otherwise runs on), so the 4 s and 500 ms waits are jumped.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { openHome, signedInWorld } from '../../../test/node/home_session';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { BluetoothDevice } from '../../core/mesh_bridge/messages';
import { AppNetwork } from '../../core/service/app_network';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { FakePermissionDialog, FakePermissions } from '../../core/utils/testing/utils_fakes';
import { screenHeldOn } from '../common/screen_awake';
import { FakeScreen } from '../common/testing/fake_screen';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import { DeviceProcessViewEffect } from './device_process_view_effect';
import { ProcessState } from './process_state';

/**
 * Shared by all tests and built once, so a device paired in one test is no longer waiting in the
 * next ones. The refused pairing leaves the Colour bulb waiting, which lets a later test pair it.
 */
let world: World;
let permissions: FakePermissions;

/**
 * Names still unpaired; a name that disappears from here is how the tests see that a pairing took
 * place.
 */
const waiting = () => world.devices.unprovisioned().map((d) => d.name);
const room = () => RoomGlobal.instance;

/** Only these waiting devices are on and near the phone. */
function inRange(...names: string[]): void {
  // Sets every waiting device, so those not named are switched out of range and no earlier choice
  // lingers.
  for (const d of world.devices.unprovisioned())
    world.control.setWaitingInRange(d.uuid, names.includes(d.name));
}

/** A scan report as the phone's mesh stack sends it. */
function report(...names: string[]): void {
  // The report keeps the order of the names given, which matters because the flow takes the first
  // one. A name that is no longer waiting makes the lookup throw; no names at all make an empty
  // report.
  const found = world.devices.unprovisioned().filter((d) => names.includes(d.name));
  AppNetwork.mesh.devicesScanResult(
    names.map((n) => new BluetoothDevice(n, found.find((d) => d.name === n)!.uuid)),
  );
}

/** The process page open above the home screen, with its controller. */
function openProcessPage() {
  // The home screen is not in the page list, so the process page is entry 0 and an empty list
  // means the user is back home. The change callback does nothing because the tests read the
  // controller's fields directly.
  const screen = new FakeScreen();
  void screen.shell.push({ name: 'BluetoothDeviceProcess' });
  const page = screen.shell.pages.pages[0]!;
  const effect = new DeviceProcessViewEffect(screen, () => {}, page);
  return { screen, effect };
}

/** Runs the flow's scan until it has paired the only device in range (after the 4 s wait). */
async function pairOnly(name: string) {
  inRange(name);
  const opened = openProcessPage();
  // Same order as in the page component: the scan first, then init. The 4600 ms cover the 4 s wait
  // and a 500 ms one with 100 ms to spare; a report sent too early would be ignored.
  await opened.effect.startScan();
  opened.effect.init();
  await vi.advanceTimersByTimeAsync(4600);
  report(name);
  // Pairing takes several asynchronous steps, so the state is polled; with faked timers each poll
  // also moves the clock on by its interval.
  await vi.waitFor(() => expect(opened.effect.process).toBe(ProcessState.connected), {
    timeout: 10_000,
    interval: 50,
  });
  return opened;
}

beforeAll(async () => {
  // Only the two timeout functions are faked. The faked clock also follows real time, so waits
  // that no test jumps over still come to an end.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  world = await signedInWorld({ reportIntervalMs: 0 });
  await openHome();
}, 30_000);

// Gives each test fresh grants and a stack that accepts pairing, whatever the test before it
// cleared or refused.
beforeEach(() => {
  permissions = new FakePermissions();
  for (const kind of ['bluetoothScan', 'bluetoothConnect', 'location'] as const)
    permissions.current.set(kind, 'granted');
  PermissionUtils.provide({ permissions, dialog: new FakePermissionDialog() });
  world.control.setPairingRefused(false);
});

afterEach(() => world.cloud.setFault('/device/', null));

afterAll(async () => {
  // Real timers return first, so that timeouts used while shutting down run on the real clock.
  vi.useRealTimers();
  await stopAppAndWorld(world);
});

describe('the scan takes one device per page', () => {
  it('ignores reports in the first 4 s and empty ones, then pairs the first device of the first report', async () => {
    inRange('Colour bulb', 'Downlight');
    const { effect } = openProcessPage();
    await effect.startScan();
    effect.init();
    expect(screenHeldOn()).toBe(true);
    // The stack reports both devices every second from the start: none of that starts anything.
    await vi.advanceTimersByTimeAsync(3800);
    expect(effect.process).toBe(ProcessState.searching);
    expect(effect.dscText).toBe('Searching...');
    // Sent at 3800 ms, still inside the 4 s wait, so it must not select a device.
    report('Downlight', 'Colour bulb');
    await vi.advanceTimersByTimeAsync(800);
    expect(effect.process).toBe(ProcessState.permit);
    expect(waiting()).toContain('Downlight');

    // The empty report must not use up the page's single pairing. In the next one Downlight comes
    // first and is taken, while the Colour bulb has to be still waiting at the end.
    report();
    report('Downlight', 'Colour bulb');
    // Still `permit` through the fade to `connecting`: a second report within it starts nothing.
    report('Colour bulb');
    await vi.waitFor(() => expect(effect.process).toBe(ProcessState.connected), {
      timeout: 10_000,
      interval: 50,
    });
    expect(effect.dscText).toBe('Connected');
    // Pairing alone already fills in the address, product and room, but the deviceId stays empty
    // until addToCloud has stored the device.
    expect(effect.device).toMatchObject({
      mac: 'A4C138000111',
      productId: 4102,
      deviceId: '',
      roomId: SEED_ROOM_ID,
    });
    expect(waiting()).not.toContain('Downlight');
    expect(waiting()).toContain('Colour bulb');

    // Later reports start nothing either, and the end of the page ends the scan and the screen hold.
    report('Colour bulb');
    // Leaves time for a wrongly started pairing to show before the waiting list is read again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(waiting()).toContain('Colour bulb');
    effect.stopScan();
    expect(screenHeldOn()).toBe(false);
    expect(AppNetwork.mesh.scanCallback).toBeUndefined();
  });

  it('fails with the checklist when the stack refuses the pairing, and stores nothing', async () => {
    inRange('Colour bulb');
    world.control.setPairingRefused(true);
    // Counted beforehand, so an unchanged number shows that the refused pairing left no record in
    // the room.
    const before = world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.length;
    const { effect, screen } = openProcessPage();
    await effect.startScan();
    effect.init();
    await vi.advanceTimersByTimeAsync(4600);
    report('Colour bulb');
    await vi.waitFor(() => expect(effect.process).toBe(ProcessState.fail), { timeout: 5000, interval: 50 });
    expect(effect.dscText).toBe('Failed');
    expect(effect.device).toBeUndefined();
    expect(world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.length).toBe(before);
    expect(screen.shell.pages.pages).toHaveLength(1);
    effect.stopScan();
  });

  it('closes the page when the Bluetooth permission is refused, and does not scan', async () => {
    // With no grants left, startScan itself closes the page, and it has done so by the time its
    // promise resolves.
    permissions.current.clear();
    const { effect, screen } = openProcessPage();
    await effect.startScan();
    expect(screen.shell.pages.pages).toHaveLength(0);
    expect(AppNetwork.mesh.scanCallback).toBeUndefined();
    effect.stopScan();
  });
});

describe('saving the new device', () => {
  it('stores a two-channel panel under numbered names in its groups, reloads the home and returns home', async () => {
    const { effect, screen } = await pairOnly('Switch panel');
    const living = room()
      .getGroups()
      .find((g) => g.groupName === 'Living room')!;
    const reload = new RoomViewEffect(screen, () => {});
    // The reload is passed in as the page component does it. The last checks depend on it, as they
    // look the new device up in the shared room state.
    await expect(effect.addToCloud('Hall', [living], () => reload.selectDefaultRoom())).resolves.toBe(true);
    effect.stopScan();

    const deviceId = effect.device!.deviceId;
    const record = world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === deviceId)!;
    // A device with two channels gets one numbered name per channel, whereas the single-channel
    // bulb below keeps plain 'Desk'.
    expect(record.name).toEqual(['Hall-1', 'Hall-2']);
    // One group was chosen, yet three addresses are expected. The cloud holds them as hex strings
    // starting with cfff, while the node lists the same three as numbers in rising order.
    expect(record.groupAddress).toEqual(['cfff', 'cffe', 'c001']);
    const node = world.control.device(effect.device!.meshAddress)!;
    expect(node.groups).toEqual([0xc001, 0xcffe, 0xcfff]);
    expect(room().getDeviceById(deviceId)?.name).toEqual(['Hall-1', 'Hall-2']);
    // The home has a gateway, so the flow ends on the home screen.
    expect(screen.shell.pages.pages).toHaveLength(0);
  });

  it('keeps the form after a failed save and repeats it all with Next, on the same cloud record', async () => {
    const { effect, screen } = await pairOnly('Colour bulb');
    world.cloud.setFault('/device/setGroup/', { kind: 'status', status: 500 });
    // Not awaited at once, so that the alert can be checked first. The promise then resolves to
    // false before the alert is answered, so the save does not wait for the user.
    const saved = effect.addToCloud('Desk', [], async () => {});
    await vi.waitFor(() => expect(screen.topOf('alert').message).toMatch(/ Please retry$/), { interval: 20 });
    await expect(saved).resolves.toBe(false);
    screen.answer();
    expect(effect.process).toBe(ProcessState.connected);
    // The cloud record already exists when setting the groups fails, and the controller keeps its
    // id for the next attempt.
    const firstId = effect.device!.deviceId;
    expect(firstId).not.toBe('');

    world.cloud.setFault('/device/setGroup/', null);
    await expect(effect.addToCloud('Desk', [], async () => {})).resolves.toBe(true);
    effect.stopScan();
    expect(effect.device!.deviceId).toBe(firstId);
    // Searched by hardware address, so a second record created by the retry would show up as an
    // extra entry.
    const records = world.cloud.state.rooms
      .get(SEED_ROOM_ID)!
      .devices.filter((d) => d.mac === 'A4C138000110');
    expect(records.map((d) => [d.deviceId, d.name])).toEqual([[firstId, ['Desk']]]);
  });

  it('hands a gateway to the router page in its place, whatever the home has', async () => {
    const { effect, screen } = await pairOnly('Gateway');
    const opened = screen.shell.pages.pages[0]!;
    await expect(effect.addToCloud('Hall gateway', [], async () => {})).resolves.toBe(true);
    effect.stopScan();
    const device = effect.device!;
    // Comparing the whole list shows that the router page has replaced the process page instead of
    // lying on top of it.
    expect(screen.shell.pages.pages.map((p) => p.route)).toEqual([
      {
        name: 'ConnectRouter',
        args: {
          address: device.meshAddress,
          mac: 'A4C138000113',
          deviceId: device.deviceId,
          fromAdd: true,
          unSupportGateway: false,
        },
      },
    ]);
    // The handle must be a different one too: a new page was opened, not the old one given another
    // route.
    expect(screen.shell.pages.pages[0]).not.toBe(opened);
  });
});
