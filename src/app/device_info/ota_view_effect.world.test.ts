// The firmware update page's controller against the whole stand-in world in this process: the
// device's own network scan, its temporary Wi-Fi network, the update with its reports, and the new
// version in the cloud.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { World } from '../../../sim/world';
import { UserInfoRep } from '../../core/db/user_info_rep';
import type { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { OtaStatus } from '../../core/service/app_network';
import { pause } from '../../core/utils/testing/polling';
import { AccessPoint } from '../../core/utils/wifi_utils';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { signalLevel } from '../config_network/signal_level';
import { OTA_SILENCE_MS, OtaViewEffect } from './ota_view_effect';
import {
  BULB,
  GATEWAY,
  STRIP,
  alerts,
  room,
  screenOn,
  startInfoWorld,
  stopInfoWorld,
  until,
} from './testing/info_world';

/**
 * One world serves all the tests in order, so what a test changes on a device or in the cloud is
 * still there for the next one. Several expectations below depend on that order.
 */
let world: World;
let screen: FakeScreen;
let spy: { mock: { calls: unknown[][] }; mockRestore(): void } | undefined;

/**
 * The same device can be read in three places: `device` gives the app's own home record,
 * `worldDevice` the simulated device and `cloudDevice` the cloud's copy. The tests compare them to
 * see how far a new version has travelled.
 */
const device = (address: number) => room().getDeviceByAddress(address)!;
const product = (d: Device) => ProductInfo.getProductInfo(d.productId)!;
const worldDevice = (address: number) => world.control.device(address)!;
const cloudDevice = (deviceId: string) =>
  world.cloud.state.rooms.get('room-0001')!.devices.find((d) => d.deviceId === deviceId)!;
/** The frames of `modelId` the device has heard since the test began. */
const heard = (address: number, modelId: number) =>
  spy!.mock.calls.filter(([, to, f]) => to === address && (f as Uint8Array)[0] === modelId);

/**
 * Builds the controller as the page does, on a new screen, but starts no scan. The change callback
 * is empty because the tests read the controller's fields directly.
 */
function open(address: number): OtaViewEffect {
  screen = new FakeScreen();
  const d = device(address);
  return new OtaViewEffect(screen, () => {}, d, d.gateway, product(d));
}

/** The page opened on a device that has no network yet, its scan shown. */
async function scanning(address: number): Promise<OtaViewEffect> {
  const effect = open(address);
  effect.startScanWifi(address);
  await until(() => effect.networks.length === 3);
  return effect;
}

beforeAll(async () => {
  // The firmware is published in the prepare step, before the app loads its configuration, so that
  // the product info already names these versions when a controller is opened. The step time of 60
  // ms overrides the helper's 20 and leaves more time to catch an update halfway.
  world = await startInfoWorld(
    (w) => {
      w.control.publishFirmware(4101, 4, 'fw-4101-v4');
      w.control.publishFirmware(4103, 3, 'fw-4103-v3');
      w.control.publishFirmware(4401, 5, 'fw-4401-v5');
    },
    { otaStepMs: 60 },
  );
}, 30_000);

afterAll(() => stopInfoWorld(world));

// The real clock comes back first, so that the rest of the cleanup does not wait on a timer nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  spy?.mockRestore();
  world.control.clearDeviceFaults();
  await screen?.shell.popToFirst();
});

describe('choosing a network for the download', () => {
  it("lists the device's own scan, a network seen again in its first place with its latest signal", async () => {
    spy = vi.spyOn(world.devices, 'deliver');
    const effect = await scanning(STRIP);
    expect(effect.networks.map((n) => [n.ssid, signalLevel(n.signal)])).toEqual([
      ['Home-2G', 'full'],
      ['Home-5G', 'full'],
      ['Neighbour', 'two'],
    ]);
    // The repeated ssid is found at index 1, so only that entry is replaced: the order stays and
    // the signal becomes -101.
    effect.updateList(new AccessPoint('Home-5G', -101));
    expect(effect.networks.map((n) => [n.ssid, n.signal])).toEqual([
      ['Home-2G', 48],
      ['Home-5G', -101],
      ['Neighbour', 83],
    ]);
    // Closing from this step tells the device to stop scanning.
    effect.dispose();
    // `ready` is still false here, so `dispose` goes through `AppNetwork.stopWifi` and one stop
    // frame must reach the device. The update test below checks the opposite case.
    await until(() => heard(STRIP, 37).length === 1);
  });

  // The last row uses the right network and password, so its refusal comes from the injected fault
  // alone.
  it.each<[string, string, string, object | null, string]>([
    ['a wrong password', 'Home-2G', 'sunnyday24', null, 'Wifi password wrong'],
    ['a network out of range', 'Office', 'sunny day 24', null, 'Wifi connect failed'],
    ['any other refusal', 'Home-2G', 'sunny day 24', { status: { 6: 5 } }, 'Unknown error'],
  ])('%s is explained and the list stays', async (_name, ssid, password, fault, alert) => {
    const effect = await scanning(STRIP);
    if (fault) world.control.setDeviceFault(STRIP, fault);
    await effect.setTempWifi(STRIP, new AccessPoint(ssid, 48), password);
    expect(alerts(screen)).toEqual([alert]);
    // The scan handle is still held after a failure: the scan goes on, and the user can pick again
    // from a live list.
    expect([effect.ready, effect.scanHandle !== undefined]).toEqual([false, true]);
    // Holds only while no earlier test has given this device a network; the failing updates
    // further down do so, and must therefore stay after this group.
    expect(worldDevice(STRIP).settings.wifi).toBeUndefined();
    effect.dispose();
  });

  it('a device that does not answer in 60 s is reported', async () => {
    const effect = await scanning(STRIP);
    world.control.setDeviceFault(STRIP, { silent: [6] });
    // This has to run before the fake timers are installed, since a pause on a stopped clock would
    // not end.
    await pause(300); // an idle mesh write queue and the scan's replies sent
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const setting = effect.setTempWifi(STRIP, new AccessPoint('Home-2G', 48), 'sunny day 24');
    // The two advances bracket the limit: nothing is shown at 59.9 s, and the alert is there at
    // 60.1 s.
    await vi.advanceTimersByTimeAsync(59_900);
    expect(alerts(screen)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    // Awaited only once the clock has passed the limit; awaiting it earlier would hang, because
    // time moves only when the test advances it.
    await setting;
    expect(alerts(screen)).toEqual(['Set wifi timeout']);
    expect(effect.ready).toBe(false);
  });
});

describe('the update', () => {
  it('a light given a network runs to success; the cloud, the home and the light have the new version', async () => {
    spy = vi.spyOn(world.devices, 'deliver');
    const effect = await scanning(BULB);
    await effect.setTempWifi(BULB, effect.networks[0]!, 'sunny day 24');
    expect(effect.ready).toBe(true);
    expect(worldDevice(BULB).settings.wifi).toEqual({
      ssid: 'Home-2G',
      password: 'sunny day 24',
      retain: false,
    });
    // `screenOn` is shared by the whole file and keeps growing, so it is emptied to let the exact
    // sequences below be compared.
    screenOn.length = 0;

    effect.otaDevice();
    // Leaving is still allowed right after Start: `canLeave` turns false only when a report says
    // upgrading. The screen is already held at this point.
    expect([effect.started, effect.canLeave, screenOn]).toEqual([true, true, [true]]);
    await until(() => heard(BULB, 27).length === 1);
    // The first two bytes of the frame are cut off and the rest is the file's address as text.
    expect(heard(BULB, 27).map(([, , f]) => new TextDecoder().decode((f as Uint8Array).subarray(2)))).toEqual(
      [`${world.addresses.cloudUrl}/file/dFile/fw-4101-v4.bin`],
    );
    // Waits for a value above 0, so that the refusal is tested with the update visibly under way.
    await until(() => effect.lastReport?.status === OtaStatus.upgrading && effect.lastReport.value > 0);
    // While the device upgrades the page cannot be left.
    expect(effect.onWillPop()).toBe(false);
    expect(alerts(screen)).toEqual(['OTA upgrade in progress, please do not exit.']);

    await until(() => effect.lastReport?.status === OtaStatus.success);
    // A separate wait, because `onReport` starts the save without awaiting it: the success report
    // can be visible before the cloud has the version.
    await until(() => cloudDevice('dev-0002').productVer === 4);
    expect([worldDevice(BULB).productVer, device(BULB).productVer]).toEqual([4, 4]);
    // One true and one false although many reports arrive: `holdScreen` takes a hold only when it
    // has none, so each further upgrading report adds no entry.
    expect([effect.canLeave, screenOn]).toEqual([true, [true, false]]);
    // The device has its network, so leaving sends no stop of a scan.
    effect.dispose();
    // The absence of a frame can only be checked after giving a late one time to arrive.
    await pause(200);
    expect(heard(BULB, 37)).toEqual([]);
  });

  it('a gateway starts at the update step and fetches its file over its own network', async () => {
    const effect = open(GATEWAY);
    expect(effect.ready).toBe(true);
    effect.otaDevice();
    await until(() => effect.lastReport?.status === OtaStatus.success);
    // The cloud's record of the gateway stays at 5 from here on, which a later test has to undo.
    await until(() => cloudDevice('dev-0007').productVer === 5);
    expect(worldDevice(GATEWAY).productVer).toBe(5);
  });

  // The last column is the status the device itself holds. The refused row expects undefined, so
  // it relies on this device having had no update before and must run before the row with the
  // missing file.
  it.each<[string, (w: World) => void, number | undefined]>([
    ['a refusal with status 5', (w) => w.control.setDeviceFault(STRIP, { status: { 27: 5 } }), undefined],
    ['a file the cloud does not have', (w) => w.control.withholdFirmware('fw-4103-v3', true), 3],
  ])('%s fails the update, records nothing, and the page may be left', async (_name, fault, deviceStatus) => {
    const effect = await scanning(STRIP);
    await effect.setTempWifi(STRIP, effect.networks[0]!, 'sunny day 24');
    // Applied only after the network has been set, so the failure can come from the update alone.
    fault(world);
    try {
      effect.otaDevice();
      await until(() => effect.lastReport?.status === OtaStatus.failed);
    } finally {
      // Withholding a file is a setting of the cloud and not a device fault, so it is put back
      // here, even when the wait above fails. For the refused row this changes nothing.
      world.control.withholdFirmware('fw-4103-v3', false);
    }
    // A refused update never started on the device; a missing file failed there.
    expect(worldDevice(STRIP).ota?.status).toBe(deviceStatus);
    expect(alerts(screen)).toEqual(['Ota upgrade failed']);
    expect([effect.canLeave, screenOn.at(-1)]).toEqual([true, false]);
    // Both stay at 2 while the product offers 3, because `onReport` calls `_updateDevice` only on
    // success.
    expect([cloudDevice('dev-0004').productVer, worldDevice(STRIP).productVer]).toEqual([2, 2]);
    effect.dispose();
  });

  it("with no country for the user's nation code Start does nothing", async () => {
    const user = UserInfoRep.get()!;
    const nation = user.nationCode;
    spy = vi.spyOn(world.devices, 'deliver');
    user.nationCode = 'XX';
    UserInfoRep.update(user);
    try {
      const effect = open(GATEWAY);
      effect.otaDevice();
      // `otaDevice` returns as soon as it has no address, before it holds the screen, starts the
      // silence watch or sends anything.
      expect(effect.started).toBe(false);
    } finally {
      // The user record is stored and shared, so the real code must return even if an expectation
      // fails; later updates need it to build their address.
      user.nationCode = nation;
      UserInfoRep.update(user);
    }
    await pause(100);
    expect(heard(GATEWAY, 27)).toEqual([]);
  });

  it('a device silent mid-update lets the page go and the screen sleep after 3 minutes; a later report still shows', async () => {
    await pause(200); // an idle mesh write queue
    // Installed before `otaDevice`, so that the silence watch started there runs on the driven
    // clock. Only these two functions are replaced; `setImmediate` and the sockets stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const effect = open(GATEWAY);
    effect.otaDevice();
    // The device fetches its file over real sockets while the clock is driven here.
    for (
      let i = 0;
      i < 500 && !(effect.lastReport?.status === OtaStatus.upgrading && effect.lastReport.value > 0);
      i++
    ) {
      // Each round moves the clock 10 ms and then yields once to real I/O, so the download can
      // advance. With at most 500 rounds the loop covers 5 s of driven time, far below the silence
      // limit.
      await vi.advanceTimersByTimeAsync(10);
      await new Promise((r) => setImmediate(r));
    }
    world.control.setDeviceFault(GATEWAY, { silent: true });
    const value = effect.lastReport!.value;
    // Each upgrading report restarts the watch. One second short of the limit the page is still
    // locked and the screen held; the next 2 s cross it, and both are released.
    await vi.advanceTimersByTimeAsync(OTA_SILENCE_MS - 1000);
    expect([effect.canLeave, effect.lastReport!.value, screenOn.at(-1)]).toEqual([false, value, true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([effect.canLeave, effect.stalled, screenOn.at(-1)]).toEqual([true, true, false]);
    // The resumed update and the polling below need real time again.
    vi.useRealTimers();

    // The device takes the update up again: its reports come to the page once more.
    world.control.clearDeviceFaults(GATEWAY);
    world.devices.deliver(
      0x7f00,
      GATEWAY,
      Uint8Array.of(27, 0, ...new TextEncoder().encode(worldDevice(GATEWAY).ota!.url)),
    );
    await until(() => effect.lastReport?.status === OtaStatus.success);
    // Only an upgrading report clears `stalled`, so this also shows that progress came in before
    // the success. That was possible because silence leaves the update handle open.
    expect(effect.stalled).toBe(false);
  });

  it('a success after the page has closed is still recorded, with no dialogs', async () => {
    // Earlier tests left 5 here; without the reset the wait below would be satisfied before
    // anything was recorded.
    cloudDevice('dev-0007').productVer = 4;
    const effect = open(GATEWAY);
    effect.otaDevice();
    // Marks the page as gone before the success arrives, which sends `_updateDevice` down its
    // branch without dialogs. `dispose` alone would not do that, since it only ends the scan.
    screen.mounted = false;
    effect.dispose();
    await until(() => cloudDevice('dev-0007').productVer === 5);
    expect(screen.overlays).toEqual([]);
  });

  it('a failed record offers to try again, and declining closes the page', async () => {
    let closed = 0;
    const effect = open(GATEWAY);
    effect.closePage = () => closed++;
    world.cloud.setFault('/device/updateDevice/', { kind: 'status', status: 500 });
    try {
      // Called directly with made-up versions, so the save is tested without running an update.
      void effect._updateDevice(6);
      await until(() => screen.overlays.some((o) => o.content.kind === 'confirm'));
      expect(screen.topOf('confirm')).toMatchObject({ message: 'Server error', confirmText: 'Retry' });
      // The fault is lifted before the answer, so the retry, which calls `_updateDevice` with the
      // same version, goes through and the cloud reaches 6.
      world.cloud.setFault('/device/updateDevice/', null);
      screen.answer(true);
      await until(() => cloudDevice('dev-0007').productVer === 6);

      world.cloud.setFault('/device/updateDevice/', { kind: 'status', status: 500 });
      void effect._updateDevice(7);
      await until(() => screen.overlays.some((o) => o.content.kind === 'confirm'));
      // Declining runs `closePage` instead of another save, so the cloud stays at 6 and the
      // counter ends at 1.
      screen.answer(false);
      await flush();
    } finally {
      world.cloud.setFault('/device/updateDevice/', null);
    }
    expect(closed).toBe(1);
    // The home's record keeps the new version either way.
    expect([device(GATEWAY).productVer, cloudDevice('dev-0007').productVer]).toEqual([7, 6]);
  });
});
