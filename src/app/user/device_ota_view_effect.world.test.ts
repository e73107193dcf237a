// The batch firmware update's controller against the whole stand-in world in this process: the rows
// behind the catalogue, the Wi-Fi step, and the queue that updates one device after another over the
// mesh, with the clock driven by the test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { World } from '../../../sim/world';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { FakePermissionDialog, FakePermissions } from '../../core/utils/testing/utils_fakes';
import { pause } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { WifiRep } from '../db/wifi_rep';
import {
  BULB,
  GATEWAY,
  STRIP,
  room,
  screenOn,
  startInfoWorld,
  stopInfoWorld,
  tracked,
  until,
} from '../device_info/testing/info_world';
import { openDeviceOta } from './device_ota_entry';
import { DeviceOtaViewEffect } from './device_ota_view_effect';
import { OtaState } from './ota_device';

/** The firmware versions of the seeded devices that the catalogue is ahead of. */
const SEEDED = new Map([
  [BULB, 3],
  [STRIP, 2],
  [GATEWAY, 4],
]);

/**
 * One world serves the whole file, so whatever a test changes in it has to be put back by that
 * test or by the hooks below.
 */
let world: World;
let screen: FakeScreen;
let effect: DeviceOtaViewEffect;
/**
 * Records the frames delivered to the devices; each call's arguments are sender, receiver and
 * frame bytes, which is the order `heard` relies on.
 */
let spy: { mock: { calls: unknown[][] }; mockRestore(): void };
let lines: string[];

/**
 * Looked up again on each call, so a test sees the home's present record and not one kept from
 * earlier.
 */
const device = (address: number) => room().getDeviceByAddress(address)!;
const row = (address: number) => effect.rows.find((r) => r.device.meshAddress === address)!;
const states = () => effect.rows.map((r) => `${r.device.name[0]}: ${r.state}`);
/**
 * Reads the cloud's own state, not the app's copy, so it proves that a version was really stored.
 */
const cloudVersion = (deviceId: string) =>
  world.cloud.state.rooms.get('room-0001')!.devices.find((d) => d.deviceId === deviceId)!.productVer;
/** The frames of `modelId` that the device has heard since the test began. */
const heard = (address: number, modelId: number) =>
  spy.mock.calls.filter(([, to, f]) => to === address && (f as Uint8Array)[0] === modelId).length;

/** Drives the fake clock (and the real sockets under it) until `check` holds; fails after `ms` of fake time. */
async function drive(check: () => boolean, ms: number): Promise<void> {
  // The check comes before each 10 ms step, so a condition that already holds uses no fake time.
  for (let t = 0; t < ms && !check(); t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    // `setImmediate` is not faked, so this gives real socket traffic a turn between two steps of
    // the fake clock.
    await new Promise((r) => setImmediate(r));
  }
  if (!check()) throw new Error(`not reached in ${ms} ms`);
}

/** Every seeded device back at its version, in the home, in the cloud and in the world. */
function resetVersions(): void {
  // The version lives in three places: the home's record decides which rows are offered, the
  // device's node what the device reports, and the cloud's record what was stored. A test that
  // left one of them raised would change the next test's rows or outcome.
  for (const [address, version] of SEEDED) {
    device(address).productVer = version;
    world.devices.node(address)!.productVer = version;
    const d = world.cloud.state.rooms
      .get('room-0001')!
      .devices.find((x) => x.deviceId === device(address).deviceId)!;
    d.productVer = version;
  }
}

/** A page opened on the list with the phone's network. */
function openList(): DeviceOtaViewEffect {
  screen = new FakeScreen();
  effect = new DeviceOtaViewEffect(screen, () => {});
  // `init` also starts reading the phone's network without waiting. The name set next is the
  // phone's own, so a reading that ends late writes the same name again.
  effect.init();
  effect.ssid = 'Home-2G';
  effect.password = 'sunny day 24';
  // Goes straight to the list, without the question that `next` may ask.
  effect.changeSetup(true);
  return effect;
}

beforeAll(async () => {
  // Each product gets a version one above its seeded device: 4 over the bulb's 3, 3 over the
  // strip's 2, and 5 over the gateway's 4. That is why all three rows are offered by default.
  world = await startInfoWorld((w) => {
    w.control.publishFirmware(4101, 4, 'fw-4101-v4');
    w.control.publishFirmware(4103, 3, 'fw-4103-v3');
    w.control.publishFirmware(4401, 5, 'fw-4401-v5');
    w.control.setPhoneWifi('Home-2G');
  });
}, 30_000);

afterAll(() => stopInfoWorld(world));

beforeEach(async () => {
  resetVersions();
  // Emptied in place, because the array is imported and the world's helper holds the same one.
  screenOn.length = 0;
  lines = [];
  // Keeps the retry announcements out of the test output and collects them to be counted.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // The spy still calls the real `deliver`, so the devices go on receiving their frames.
  spy = vi.spyOn(world.devices, 'deliver');
  await pause(200); // an idle mesh write queue, so that no real timer is left to send later
  // Only the timeout functions are faked; `setImmediate` has to stay real for `drive` to work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Disposing first ends the running wait and the pause after a success, so the drain that follows
  // has no update left to carry on.
  effect?.dispose();
  // Timers still pending on the fake clock (the mesh write queue's among them) run before the real
  // clock is back; one dropped would leave the queue waiting for it for ever.
  await drive(() => false, 2_000).catch(() => undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  world.control.clearDeviceFaults();
  world.control.setMeshProxy(true);
  // The next test's rows take their online state from here when the page opens, so the mesh has to
  // be back before it starts.
  await until(() => room().meshConnected.value && tracked(BULB).meshOnline);
});

describe('the rows', () => {
  it.each<[string, () => void, string[]]>([
    [
      'with the seeded versions',
      () => {},
      ['Colour bulb: prepare', 'Light strip: prepare', 'Gateway: prepare'],
    ],
    [
      'with the bulb at the catalogue version',
      () => (device(BULB).productVer = 4),
      ['Light strip: prepare', 'Gateway: prepare'],
    ],
    [
      'with the strip offline on the mesh',
      () => (tracked(STRIP).meshOnline = false),
      ['Colour bulb: prepare', 'Light strip: offline', 'Gateway: prepare'],
    ],
    [
      "with the bulb's product missing from the catalogue",
      () => (device(BULB).productId = 9999),
      ['Light strip: prepare', 'Gateway: prepare'],
    ],
  ])('%s', (_name, change, expected) => {
    // `resetVersions` restores versions but not product ids, so the id is kept here and put back
    // even when the expectation fails.
    const productId = device(BULB).productId;
    change();
    try {
      openList();
      expect(states()).toEqual(expected);
    } finally {
      device(BULB).productId = productId;
      tracked(STRIP).meshOnline = true;
    }
  });

  it('with every device up to date the list is empty and Update all does nothing', async () => {
    // Version 9 is above all three catalogue versions (4, 3 and 5), so no device counts as behind.
    for (const address of SEEDED.keys()) device(address).productVer = 9;
    openList();
    expect(effect.rows).toEqual([]);
    effect.addAll();
    expect(effect.isProcessing).toBe(false);
    await drive(() => true, 100);
    expect([heard(BULB, 9), heard(STRIP, 9), heard(GATEWAY, 9), screenOn]).toEqual([0, 0, 0, []]);
  });

  it('an offline row is not queued by Update all and never changes', async () => {
    tracked(STRIP).meshOnline = false;
    try {
      openList();
    } finally {
      // The online state is read once, when `init` builds the rows, so the strip can go back
      // online at once and its row still stays offline.
      tracked(STRIP).meshOnline = true;
    }
    // Both updates are refused, so each row fails quickly and the test does not sit through the 10
    // s pause that follows a success.
    world.control.setDeviceFault(BULB, { status: { 27: 5 } });
    world.control.setDeviceFault(GATEWAY, { status: { 27: 5 } });
    effect.addAll();
    // The first task starts within `addAll` itself, so the bulb is already upgrading before any
    // time has passed.
    expect(states()).toEqual(['Colour bulb: upgrading', 'Light strip: offline', 'Gateway: pending']);
    await drive(() => !effect.isProcessing, 30_000);
    expect(states()).toEqual(['Colour bulb: fail', 'Light strip: offline', 'Gateway: fail']);
    expect(heard(STRIP, 9)).toBe(0);
  });
});

describe('the Wi-Fi step', () => {
  it.each([
    ['Home_5G', true],
    ['home5g', true],
    ['Home', false],
    ['Home-2G', false],
  ])('%s is taken for a 5 GHz network: %s', (ssid, is5g) => {
    openList();
    // The name is lower-cased and searched for "5g" anywhere, so "home5g" counts without a
    // separator while "Home-2G" does not.
    expect(effect.check5G(ssid)).toBe(is5g);
  });

  it('Next asks first about a 5 GHz name, and sends and stores nothing', async () => {
    screen = new FakeScreen();
    effect = new DeviceOtaViewEffect(screen, () => {});
    effect.init();
    // Waits for the reading begun by `init` to finish; otherwise it could put "Home-2G" back over
    // the name set next.
    await drive(() => effect.ssid === 'Home-2G', 1000);
    effect.ssid = 'Home-5G';
    // Not awaited, because `next` does not settle until the question is answered.
    void effect.next();
    await flush();
    expect(screen.topOf('confirm').message).toBe(
      'The Wi-Fi name you selected contains “5G”.This device only supports 2.4GHz Wi-Fi. Please make sure the network is 2.4GHz to avoid connection issues.Do you want to continue with this network?',
    );
    screen.answer(false);
    await flush();
    expect(effect.setupDone).toBe(false);
    // A refusal is not remembered: the same name is asked about again.
    void effect.next();
    await flush();
    screen.answer(true);
    await flush();
    expect(effect.setupDone).toBe(true);
    expect([heard(BULB, 6), WifiRep.getWifiInfoList().has('Home-5G')]).toEqual([0, false]);
  });

  it("fills the phone's network with the password remembered for exactly that name", async () => {
    // The near match with a trailing space comes first and has another password, so a lookup that
    // trimmed the names would be caught.
    WifiRep.setAWifiInfoList(
      new Map([
        ['Home-2G ', 'other'],
        ['Home-2G', 'sunny day 24'],
      ]),
    );
    screen = new FakeScreen();
    effect = new DeviceOtaViewEffect(screen, () => {});
    effect.init();
    await drive(() => effect.password !== '', 1000);
    expect([effect.ssid, effect.password]).toEqual(['Home-2G', 'sunny day 24']);
  });

  it('without the location permission it explains before asking, and a refusal leaves the fields', async () => {
    const permissions = new FakePermissions();
    PermissionUtils.provide({ permissions, dialog: new FakePermissionDialog() });
    try {
      screen = new FakeScreen();
      // `init` is left out here, as it would start a second reading and with it a second question.
      effect = new DeviceOtaViewEffect(screen, () => {});
      const reading = effect.refreshWifiSsid();
      await drive(() => screen.overlays.length === 1, 100);
      expect(screen.topOf('confirm').message).toMatch(/^To scan and connect to nearby Wi-Fi networks/);
      // Nothing may be requested from the system while the explanation is still open.
      expect(permissions.log.filter((l) => l.startsWith('request'))).toEqual([]);
      screen.answer(true);
      await reading;
      expect(permissions.log.filter((l) => l.startsWith('request'))).toEqual(['request location']);
      expect(effect.ssid).toBe('');
    } finally {
      // The permission provider is shared by the whole process, so a granted one is put back for
      // the tests that follow.
      const granted = new FakePermissions();
      granted.current.set('location', 'granted');
      PermissionUtils.provide({ permissions: granted, dialog: new FakePermissionDialog() });
    }
  });
});

describe('the queue', () => {
  it('the second device starts 10 s after a success, the screen kept on exactly while it works', async () => {
    openList();
    effect.addUpdateTask(row(BULB));
    effect.addUpdateTask(row(STRIP));
    // The first task takes the hold and the second adds none, so one `true` is recorded for two
    // queued rows.
    expect(screenOn).toEqual([true]);
    await drive(() => row(BULB).state === OtaState.complete, 30_000);
    expect([cloudVersion('dev-0002'), world.control.device(BULB)!.productVer]).toEqual([4, 4]);
    expect(row(STRIP).state).toBe(OtaState.pending);
    // Stops 100 ms short of the 10,000 ms delay to show that the strip has not begun; the 300 ms
    // allowed next covers the rest.
    await vi.advanceTimersByTimeAsync(9_900);
    expect([row(STRIP).state, heard(STRIP, 9)]).toEqual([OtaState.pending, 0]);
    await drive(() => row(STRIP).state === OtaState.upgrading, 300);
    await drive(() => !effect.isProcessing, 40_000);
    expect([row(STRIP).state, cloudVersion('dev-0004')]).toEqual([OtaState.complete, 3]);
    // On through the pause after the last success too, then off.
    expect(screenOn).toEqual([true, false]);
  });

  it('after a failure the next device starts at once', async () => {
    openList();
    world.control.setDeviceFault(BULB, { status: { 27: 5 } });
    effect.addUpdateTask(row(BULB));
    effect.addUpdateTask(row(STRIP));
    await drive(() => row(BULB).state === OtaState.fail, 30_000);
    // The 500 ms limit is far below the 10 s delay, so the strip can only pass by starting without
    // it.
    await drive(() => heard(STRIP, 9) === 1, 500);
    expect(cloudVersion('dev-0002')).toBe(3);
  });

  it.each<[string, number, OtaState, number | null]>([
    ['above the catalogue: done at once with that version', 7, OtaState.complete, 7],
    ['equal to the catalogue: updated again', 4, OtaState.complete, 4],
    ['below the catalogue: updated', 3, OtaState.complete, 4],
  ])('a device reporting a version %s', async (_name, reported, state, recorded) => {
    // Only the device's own version changes. The home's record stays at 3, so the row is still
    // offered and the difference appears when the device is asked.
    world.devices.node(BULB)!.productVer = reported;
    openList();
    effect.addUpdateTask(row(BULB));
    await drive(() => row(BULB).state === state, 30_000);
    expect([cloudVersion('dev-0002'), device(BULB).productVer]).toEqual([recorded, recorded]);
    // With the catalogue at 4, a reported 7 is recorded and no update is sent, whereas 4 and 3
    // each lead to one update frame. Equal versions do not count as newer.
    expect(heard(BULB, 27)).toBe(reported > 4 ? 0 : 1);
  });

  it('a gateway skips the Wi-Fi step', async () => {
    openList();
    effect.addUpdateTask(row(GATEWAY));
    await drive(() => row(GATEWAY).state === OtaState.complete, 30_000);
    expect([heard(GATEWAY, 6), heard(GATEWAY, 27), cloudVersion('dev-0007')]).toEqual([0, 1, 5]);
  });

  it('a refused Wi-Fi setting is tried four times, 5 s apart, each attempt announced, then the device fails', async () => {
    openList();
    world.control.setDeviceFault(STRIP, { status: { 6: 1 } });
    effect.addUpdateTask(row(STRIP));
    await drive(() => heard(STRIP, 6) === 1, 1000);
    // 4,900 ms is just short of the 5,000 ms pause, so the second attempt must not have gone out
    // yet.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(heard(STRIP, 6)).toBe(1);
    await drive(() => heard(STRIP, 6) === 2, 500);
    await drive(() => row(STRIP).state === OtaState.fail, 20_000);
    // After the fourth refusal the error ends the run, so the update frame is never sent. Three
    // pauses make about 15 s, well inside the 60 s allowed without progress.
    expect([heard(STRIP, 6), heard(STRIP, 27)]).toEqual([4, 0]);
    expect(lines.filter((l) => l === 'Retry Operation')).toHaveLength(4);
  });

  it('a device that stops reporting fails 60 s after its last progress', async () => {
    openList();
    effect.addUpdateTask(row(GATEWAY));
    // Each progress report restarts the 60 s watcher, so the silence is measured from the last
    // report and not from the start of the run.
    await drive(() => row(GATEWAY).progress >= 20, 10_000);
    world.control.setDeviceFault(GATEWAY, { silent: true });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(row(GATEWAY).state).toBe(OtaState.upgrading);
    await drive(() => row(GATEWAY).state === OtaState.fail, 2_000);
  });

  it('losing the mesh fails the running row and holds the queued ones until it is back', async () => {
    openList();
    effect.addAll();
    await drive(() => row(BULB).progress >= 20, 20_000);
    world.control.setMeshProxy(false);
    await drive(() => row(BULB).state === OtaState.fail, 2_000);
    // Twice the delay between devices, so rows still pending are held by the lost mesh and not by
    // that delay.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states()).toEqual(['Colour bulb: fail', 'Light strip: pending', 'Gateway: pending']);
    expect([effect.isProcessing, screenOn.at(-1)]).toEqual([false, false]);
    world.control.setMeshProxy(true);
    await drive(() => row(STRIP).state !== OtaState.pending, 5_000);
    await drive(() => !effect.isProcessing, 80_000);
    expect(states()).toEqual(['Colour bulb: fail', 'Light strip: complete', 'Gateway: complete']);
    // Kept on again for the rows run once the mesh is back.
    expect(screenOn).toEqual([true, false, true, false]);
  });

  // Each case makes its change and returns the function that undoes it, which the test calls even
  // when the row does not fail in time.
  it.each<[string, () => () => void]>([
    [
      'no signed-in user',
      () => {
        const user = UserInfoRep.get()!;
        UserInfoRep.delete();
        return () => UserInfoRep.save(user);
      },
    ],
    [
      "no country for the user's nation code",
      () => {
        const user = UserInfoRep.get()!;
        const nation = user.nationCode;
        user.nationCode = 'XX';
        UserInfoRep.update(user);
        return () => {
          user.nationCode = nation;
          UserInfoRep.update(user);
        };
      },
    ],
    [
      "no server for the user's country",
      () => {
        const country = ConfigServiceImpl.instance.getCountryInfo().find((c) => c.code === 'US')!;
        const serverId = country.serverId;
        country.serverId = 999;
        return () => (country.serverId = serverId);
      },
    ],
  ])('with %s the device fails, and no firmware address is sent', async (_name, change) => {
    const restore = change();
    try {
      openList();
      effect.addUpdateTask(row(GATEWAY));
      // 5 s is far below the 60 s watcher, so the row fails because no address could be built, not
      // because the device was silent.
      await drive(() => row(GATEWAY).state === OtaState.fail, 5_000);
    } finally {
      restore();
    }
    expect(heard(GATEWAY, 27)).toBe(0);
  });

  it("a timed-out device's late reports leave the next device's run alone", async () => {
    openList();
    // Silent for this one model only: the device still answers the earlier steps, so the run
    // reaches the update and then waits out its 60 s.
    world.control.setDeviceFault(GATEWAY, { silent: [27] });
    world.control.setDeviceFault(STRIP, { silent: [27] });
    effect.addUpdateTask(row(GATEWAY));
    effect.addUpdateTask(row(STRIP));
    await drive(() => row(GATEWAY).state === OtaState.fail, 70_000);
    await drive(() => heard(STRIP, 27) === 1, 10_000);
    // The gateway takes its update up after all: its reports, success included, come while the strip runs.
    world.control.clearDeviceFaults(GATEWAY);
    const url = `${world.addresses.cloudUrl}/file/dFile/fw-4401-v5.bin`;
    // Hands the gateway an update frame directly, since the app sends it no second one after the
    // failure.
    world.devices.deliver(0x7f00, GATEWAY, Uint8Array.of(27, 0, ...new TextEncoder().encode(url)));
    await drive(() => world.control.device(GATEWAY)!.productVer === 5, 5_000);
    // They reached the page: the gateway's new version is recorded, as a late step goes on.
    await drive(() => cloudVersion('dev-0007') === 5, 2_000);
    // The late success ends the gateway's own run, which already has its result, so the strip's
    // run is untouched.
    expect(row(STRIP).state).toBe(OtaState.upgrading);
    // The strip, still silent, fails when its own minute is up.
    await drive(() => row(STRIP).state === OtaState.fail, 70_000);
    expect(row(GATEWAY).state).toBe(OtaState.fail);
  });

  it('closing the page ends the running wait and the queued rows never run', async () => {
    openList();
    world.control.setDeviceFault(BULB, { silent: [27] });
    effect.addAll();
    await drive(() => heard(BULB, 27) === 1, 10_000);
    effect.dispose();
    await drive(() => !effect.isProcessing, 1_000);
    expect(states()).toEqual(['Colour bulb: fail', 'Light strip: pending', 'Gateway: pending']);
    expect(screenOn).toEqual([true, false]);
    // Longer than the 10 s delay, so a queue that was still alive would have started the next row
    // by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([heard(STRIP, 9), heard(GATEWAY, 9)]).toEqual([0, 0]);
  });
});

describe("the USER tab's Device upgrade row", () => {
  const UP_TO_DATE = 'All devices has been upgraded to the latest version.';
  const NO_MESH = 'Please ensure that the local Bluetooth connection of the device is online.';

  it.each<[string, () => void, boolean, string]>([
    ['every device at or above its catalogue version', () => undefined, false, UP_TO_DATE],
    [
      'the one device behind has no product in the catalogue',
      () => {
        device(BULB).productVer = 3;
        device(BULB).productId = 9999;
      },
      false,
      UP_TO_DATE,
    ],
    ['a device behind, the phone on the mesh', () => (device(BULB).productVer = 3), true, 'DeviceOtaPage'],
    ['a device behind, the phone off the mesh', () => (device(BULB).productVer = 3), false, NO_MESH],
  ])('%s', async (_name, change, mesh, expected) => {
    const productId = device(BULB).productId;
    // Every device is raised above the catalogue first, so the case's own change alone decides
    // whether one is behind.
    for (const address of SEEDED.keys()) device(address).productVer = 9;
    change();
    world.control.setMeshProxy(mesh);
    try {
      await drive(() => room().meshConnected.value === mesh, 5_000);
      screen = new FakeScreen();
      // Not awaited, because in the alert cases the call may wait until the alert is dismissed.
      void openDeviceOta(screen);
      await flush();
      const shown = screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));
      // Alerts and opened pages go into one list, so a match proves that exactly one of them
      // appeared and the other did not.
      expect([...shown, ...screen.shell.pages.pages.map((p) => p.route.name)]).toEqual([expected]);
    } finally {
      device(BULB).productId = productId;
    }
  });
});
