/*
 * Runs the permission, Bluetooth, Wi-Fi, location and image choosing utilities against scripted
 * fakes. Tests set what a fake will answer, call the utility, then compare its result and often
 * the fake's log, so the order and number of platform calls count as much as the answer.
 * `NativeHost`, `PermissionUtils` and `LocationUtils` keep what `provide` gave them in module
 * state, so the outer `beforeEach` installs fresh permission, dialog and host fakes, and a test
 * that needs another setup calls `provide` again before acting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BleUtils } from './ble_utils';
import { ImageSource, chooseImage, provideImagePlatform } from './choose_image';
import { DeviceInfo, FixedDeviceInfo } from './device_info';
import { LocationUtils } from './location_utils';
import { NativeHost } from './native_host';
import { PermissionUtils } from './permission_utils';
import type { PermissionKind, PermissionStatus } from './permission_utils';
import {
  FakeBluetoothAdapter,
  FakeImagePlatform,
  FakeLocation,
  FakeNativeHost,
  FakePermissionDialog,
  FakePermissions,
} from './testing/utils_fakes';
import { WifiUtils } from './wifi_utils';

/**
 * Shared by the permission tests, which can reuse it because `PermissionUtils` only hands the
 * screen on to the dialog.
 */
const screen = { mounted: true };
let permissions: FakePermissions;
let dialog: FakePermissionDialog;
let host: FakeNativeHost;
let utils: PermissionUtils;

/**
 * Sets the API level that picks the permission kinds. Null stands for a platform other than
 * Android: `PermissionUtils` turns a null level into Infinity, so each "31 or newer" or "33 or
 * newer" comparison holds and the newest kinds are used.
 */
function onAndroid(api: number | null) {
  DeviceInfo.provide(
    new FixedDeviceInfo({ platform: api === null ? 'web' : 'android', model: 'm', androidSdkVersion: api }),
  );
}

beforeEach(() => {
  permissions = new FakePermissions();
  dialog = new FakePermissionDialog();
  host = new FakeNativeHost();
  // `provide` also drops the connection kept from an earlier test; without that, `get` would go on
  // returning the previous fake and the new `host.log` would stay empty.
  NativeHost.provide(() => host);
  utils = PermissionUtils.provide({ permissions, dialog });
  utils.appName = 'Qel Home';
  // Level 34 lies above both thresholds, 31 and 33, so a test that sets no level of its own works
  // with 'bluetoothScan', 'bluetoothConnect', 'location' and 'photos'.
  onAndroid(34);
});

/**
 * Sets the status that a later `check` finds. The outcome of a `request` is scripted apart from
 * it, in `onRequest`, so a test can have a request refused and a following check succeed.
 */
function grant(...kinds: PermissionKind[]) {
  for (const kind of kinds) permissions.current.set(kind, 'granted');
}

describe('PermissionUtils requests', () => {
  // Levels 30 and 31, and 32 and 33, sit on either side of the two thresholds, so a comparison off
  // by one would ask for the wrong kind. Camera and microphone do not depend on the level.
  it.each<[string, number | null, (u: PermissionUtils) => Promise<boolean>, PermissionKind[]]>([
    ['Bluetooth on API 31', 31, (u) => u.requestBlePermission(screen), ['bluetoothScan', 'bluetoothConnect']],
    ['Bluetooth on API 30', 30, (u) => u.requestBlePermission(screen), ['locationWhenInUse', 'bluetooth']],
    ['location on API 31', 31, (u) => u.requestLocationPermission(screen), ['location']],
    ['location on API 30', 30, (u) => u.requestLocationPermission(screen), ['locationWhenInUse']],
    ['camera', 29, (u) => u.requestCameraPermission(screen), ['camera']],
    ['microphone', 34, (u) => u.requestMicPermission(screen), ['microphone']],
    ['storage on API 33', 33, (u) => u.requestStoragePermission(screen), ['photos']],
    ['storage on API 32', 32, (u) => u.requestStoragePermission(screen), ['storage']],
    [
      'Bluetooth off Android',
      null,
      (u) => u.requestBlePermission(screen),
      ['bluetoothScan', 'bluetoothConnect'],
    ],
  ])('asks for %s once each, in order', async (_name, api, request, kinds) => {
    onAndroid(api);
    // Every kind has to be granted, since the first refusal ends the sequence and the later kinds
    // would never reach the log.
    for (const kind of kinds) permissions.onRequest.set(kind, 'granted');
    expect(await request(utils)).toBe(true);
    // Comparing the whole log also shows that a granted request is not followed by a `check`.
    expect(permissions.log).toEqual(kinds.map((k) => `request ${k}`));
    expect(dialog.shown).toEqual([]);
  });

  it('stops at the first denied permission without a dialog', async () => {
    onAndroid(31);
    permissions.onRequest.set('bluetoothScan', 'denied');
    // The second permission would be granted if asked for, so the false result and the one-entry
    // log can only come from stopping at 'bluetoothScan'.
    permissions.onRequest.set('bluetoothConnect', 'granted');
    expect(await utils.requestBlePermission(screen)).toBe(false);
    expect(permissions.log).toEqual(['request bluetoothScan']);
    expect(dialog.shown).toEqual([]);
  });

  // A request accepts 'limited' and 'provisional' as well as 'granted'. Plain 'denied' gives false
  // without the dialog, which is kept for 'restricted' and 'permanentlyDenied'.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['provisional', true],
    ['denied', false],
  ])('takes a request that gives %s as %s without a dialog', async (status, result) => {
    permissions.onRequest.set('camera', status);
    expect(await utils.requestCameraPermission(screen)).toBe(result);
    expect(dialog.shown).toEqual([]);
  });

  // The columns after the name are the status the request gives, the button chosen in the dialog,
  // whether the user grants the permission in the settings, and the expected result.
  it.each<[string, PermissionStatus, 'cancel' | 'settings', boolean, boolean]>([
    ['cancelled', 'permanentlyDenied', 'cancel', false, false],
    ['settings without a change', 'permanentlyDenied', 'settings', false, false],
    ['settings where the user grants it', 'permanentlyDenied', 'settings', true, true],
    ['a restricted permission, granted in settings', 'restricted', 'settings', true, true],
  ])(
    'shows the explanation for a shut-off permission: %s',
    async (_name, status, answer, grantIt, result) => {
      permissions.onRequest.set('camera', status);
      dialog.answer = answer;
      // The grant happens while the settings are being opened, before the dialog resolves, so the
      // check made after the dialog already finds it.
      host.onOpenAppSetting = () => grantIt && grant('camera');
      expect(await utils.requestCameraPermission(screen)).toBe(result);
      expect(dialog.shown).toHaveLength(1);
      const [content] = dialog.shown;
      expect(content.title).toBe('Qel Home');
      expect(content.message).toBe('You have to enable the camera permission to use the action');
      expect([content.cancelLabel, content.settingsLabel]).toEqual(['Cancel', 'Go to configuration']);
      expect(host.log).toEqual(answer === 'settings' ? ['openAppSetting'] : []);
      // The status is read again once the dialog has closed, even after a cancel; that second
      // reading decides the result, not the button chosen.
      expect(permissions.log).toEqual(['request camera', 'check camera']);
    },
  );

  it.each<[string, (u: PermissionUtils) => Promise<boolean>]>([
    ['You have to enable the bluetooth permission to use the action', (u) => u.requestBlePermission(screen)],
    [
      'You have to enable the location permission to use the action',
      (u) => u.requestLocationPermission(screen),
    ],
    ['You have to enable the microphone permission to use the action', (u) => u.requestMicPermission(screen)],
    [
      'You have to enable the file access permission to use the action',
      (u) => u.requestStoragePermission(screen),
    ],
  ])('explains with %j', async (text, request) => {
    // At level 34 these are the first kinds each of the four requests asks for. Bluetooth fails at
    // 'bluetoothScan' and never reaches 'bluetoothConnect', hence one dialog rather than two.
    for (const kind of ['bluetoothScan', 'location', 'microphone', 'photos'] as const) {
      permissions.onRequest.set(kind, 'permanentlyDenied');
    }
    expect(await request(utils)).toBe(false);
    expect(dialog.shown.map((c) => c.message)).toEqual([text]);
  });
});

describe('PermissionUtils checks', () => {
  // The list before the result holds the permissions granted beforehand, the last one the checks
  // expected. With scan missing, the log ends after one check; with connect missing, both are
  // made. On API 30 a granted 'location' does not help, because 'locationWhenInUse' is the kind
  // looked up. The Bluetooth check there also goes in the opposite order to the request.
  it.each<[string, number, (u: PermissionUtils) => Promise<boolean>, PermissionKind[], boolean, string[]]>([
    [
      'Bluetooth on API 31, both granted',
      31,
      (u) => u.isBlePermissionGranted(),
      ['bluetoothScan', 'bluetoothConnect'],
      true,
      ['check bluetoothScan', 'check bluetoothConnect'],
    ],
    [
      'Bluetooth on API 31, connect denied',
      31,
      (u) => u.isBlePermissionGranted(),
      ['bluetoothScan'],
      false,
      ['check bluetoothScan', 'check bluetoothConnect'],
    ],
    [
      'Bluetooth on API 31, scan denied',
      31,
      (u) => u.isBlePermissionGranted(),
      ['bluetoothConnect'],
      false,
      ['check bluetoothScan'],
    ],
    [
      'Bluetooth on API 30',
      30,
      (u) => u.isBlePermissionGranted(),
      ['bluetooth', 'locationWhenInUse'],
      true,
      ['check bluetooth', 'check locationWhenInUse'],
    ],
    [
      'location on API 31',
      31,
      (u) => u.isLocationPermissionGranted(),
      ['location'],
      true,
      ['check location'],
    ],
    [
      'location on API 30',
      30,
      (u) => u.isLocationPermissionGranted(),
      ['location'],
      false,
      ['check locationWhenInUse'],
    ],
  ])('%s', async (_name, api, check, granted, result, log) => {
    onAndroid(api);
    grant(...granted);
    expect(await check(utils)).toBe(result);
    expect(permissions.log).toEqual(log);
  });

  // Checks are stricter than requests: only 'granted' passes here, while a request that gives
  // 'limited' counts as success.
  it('does not count a limited grant', async () => {
    permissions.current.set('location', 'limited');
    expect(await utils.isLocationPermissionGranted()).toBe(false);
  });
});

describe('BleUtils', () => {
  it('reports on and off only, for every listener, for good', () => {
    const adapter = new FakeBluetoothAdapter('off', true);
    BleUtils.provide(adapter);
    const heard: boolean[] = [];
    BleUtils.listenBluetoothState((on) => heard.push(on));
    // Together with the initial 'off' the adapter goes through seven states, but just three are
    // heard: false for the first 'off', true for 'on', false for the last 'off'. Transitional,
    // unauthorized and unavailable states add nothing, and listening carries on past them.
    for (const state of ['turningOn', 'on', 'unauthorized', 'turningOff', 'off', 'unavailable'] as const) {
      adapter.set(state);
    }
    expect(heard).toEqual([false, true, false]);
  });

  // The second column says whether the adapter reports its state as soon as someone listens. An
  // adapter that is on must give true either way, and 'turningOn' counts as not on.
  it.each([
    ['on', true, true],
    ['on', false, true],
    ['turningOn', false, false],
    ['off', true, false],
  ] as const)('checks a current state of %s (reported at once: %s)', async (state, atOnce, result) => {
    const adapter = new FakeBluetoothAdapter(state, atOnce);
    BleUtils.provide(adapter);
    expect(await BleUtils.checkBluetoothState()).toBe(result);
    // The check listens only for the first report.
    expect(adapter.listenerCount).toBe(0);
  });

  it('opens the Bluetooth settings through the host', async () => {
    await BleUtils.openBluetoothSetting();
    expect(host.log).toEqual(['openBluetoothSetting']);
  });
});

describe('WifiUtils and LocationUtils', () => {
  it('reads the Wi-Fi name through one host connection made on first use', async () => {
    let made = 0;
    // Replaces the factory from `beforeEach` with one that counts its calls. Choosing it makes no
    // connection, so the count is still 0 until the first Wi-Fi query.
    NativeHost.provide(() => {
      made += 1;
      return host;
    });
    expect(made).toBe(0);
    host.ssid = 'home-net';
    expect(await WifiUtils.getCurrentWifiSsid()).toBe('home-net');
    // Changing the name between two queries shows that only the connection is kept: the second
    // query asks the host again and gets null, while the count stays at 1.
    host.ssid = null;
    expect(await WifiUtils.getCurrentWifiSsid()).toBeNull();
    expect(made).toBe(1);
  });

  it('gives no Wi-Fi name when the host cannot be asked', async () => {
    // A host that fails ends up the same as one that knows no network: the rejection becomes null
    // and does not reach the caller.
    host.getCurrentWifiSsid = () => Promise.reject(new RangeError('getCurrentWifiSsid: empty reply'));
    NativeHost.provide(() => host);
    expect(await WifiUtils.getCurrentWifiSsid()).toBeNull();
  });

  it('gives the last known position, or null', async () => {
    LocationUtils.provide(new FakeLocation({ latitude: 52.5, longitude: 13.4 }));
    expect(await LocationUtils.getCurrentPosition()).toEqual({ latitude: 52.5, longitude: 13.4 });
    // A second `provide` takes effect at once, because the position is asked from whichever
    // service was chosen last.
    LocationUtils.provide(new FakeLocation(null));
    expect(await LocationUtils.getCurrentPosition()).toBeNull();
  });
});

describe('chooseImage', () => {
  let images: FakeImagePlatform;
  // Runs after the outer `beforeEach`, so `permissions` is already this test's new fake when it is
  // handed over.
  beforeEach(() => {
    images = new FakeImagePlatform();
    provideImagePlatform({ permissions, images });
  });

  it('crops, saves as PNG and gives the compressed JPEG path', async () => {
    const path = await chooseImage({ mounted: true }, ImageSource.gallery);
    expect(path).toBe('/documents/avatar_compress.jpg');
    // The nested text records the steps from the inside out: the cropped square was encoded as
    // PNG, and the JPEG was made from that PNG.
    expect(await images.files.get(path!)!.text()).toBe('jpeg(png(square))');
    expect(images.log).toEqual([
      'pick gallery',
      'crop photo',
      'write /documents/avatar.png',
      'compress /documents/avatar.png',
    ]);
    // The gallery needs no permission.
    expect(permissions.log).toEqual([]);
  });

  it('asks the camera permission directly, without a dialog, and gives null unless granted', async () => {
    // The same status would open the explanation dialog through `PermissionUtils`; here the answer
    // is simply null, and the empty image log shows that the camera was never opened.
    permissions.onRequest.set('camera', 'permanentlyDenied');
    expect(await chooseImage({ mounted: true }, ImageSource.camera)).toBeNull();
    expect(images.log).toEqual([]);
    expect(dialog.shown).toEqual([]);
    permissions.onRequest.set('camera', 'granted');
    expect(await chooseImage({ mounted: true }, ImageSource.camera)).toBe('/documents/avatar_compress.jpg');
    expect(images.log[0]).toBe('pick camera');
  });

  // Each script makes one step fail, and the expected log ends at that step. A screen closed
  // during picking stops the work before the crop; a failed compression is noticed only after the
  // PNG has been written.
  it.each<[string, (images: FakeImagePlatform, screen: { mounted: boolean }) => void, string[]]>([
    ['nothing picked', (i) => (i.picked = null), ['pick gallery']],
    [
      'the screen closed while picking',
      (i, s) => (i.afterPick = () => (s.mounted = false)),
      ['pick gallery'],
    ],
    ['the crop left', (i) => (i.cropped = null), ['pick gallery', 'crop photo']],
    [
      'no compressed file',
      (i) => (i.compressionWorks = false),
      ['pick gallery', 'crop photo', 'write /documents/avatar.png', 'compress /documents/avatar.png'],
    ],
  ])('gives null for %s', async (_name, script, log) => {
    // A new screen for each case, since one of the scripts sets `mounted` to false and would
    // otherwise affect the cases after it.
    const screenState = { mounted: true };
    script(images, screenState);
    expect(await chooseImage(screenState, ImageSource.gallery)).toBeNull();
    expect(images.log).toEqual(log);
  });
});
