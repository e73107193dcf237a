// The router page's controller against the whole stand-in world in this process: the phone's Wi-Fi
// name from the mesh stack, the remembered networks, and the configuration of a gateway and of a
// Wi-Fi device that cannot be one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { openHome, signedInWorld } from '../../../test/node/home_session';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { FakePermissionDialog, FakePermissions } from '../../core/utils/testing/utils_fakes';
import { FakeScreen } from '../common/testing/fake_screen';
import { WifiRep } from '../db/wifi_rep';
import { RoomGlobal } from '../global/room_global';
import { ConnectRouterViewEffect } from './connect_router_view_effect';

/**
 * The address each test hands to `connect`, paired with `dev-0002` for the bulb and `dev-0004` for
 * the strip. The bulb is configured with `unSupportGateway` true and the strip with false, so each
 * stands for one branch of `connect`.
 */
const BULB = 0x0002;
const STRIP = 0x0004;

let world: World;
let permissions: FakePermissions;

/**
 * Turns the stored map into a plain object, so a test can compare the whole list at once: an entry
 * too many fails as surely as a missing one.
 */
const remembered = () => Object.fromEntries(WifiRep.getWifiInfoList());
/**
 * The cloud's copy of a device, separate from the one the app holds in `RoomGlobal`; the tests
 * check both, because registration has to change both.
 */
const cloudRecord = (deviceId: string) =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === deviceId)!;
const httpServer = () => `${world.addresses.cloudUrl.replace(/^http:\/\//, '')}`;

/**
 * Each call gives a controller with empty fields. Its change callback does nothing, so tests read
 * the fields directly, and the screen is handed back for looking at dialogs and alerts.
 */
function page() {
  const screen = new FakeScreen();
  return { screen, effect: new ConnectRouterViewEffect(screen, () => {}) };
}

// One world serves every test here, so what a device or the cloud was given in one test is still
// there in the next.
beforeAll(async () => {
  world = await signedInWorld({ reportIntervalMs: 0 });
  await openHome();
}, 30_000);

// Permissions and remembered networks start afresh for each test. The two names differ only in
// case, so a lookup or a write that ignored case would show up as the wrong password or a lost
// entry.
beforeEach(() => {
  permissions = new FakePermissions();
  permissions.current.set('location', 'granted');
  PermissionUtils.provide({ permissions, dialog: new FakePermissionDialog() });
  WifiRep.setAWifiInfoList(
    new Map([
      ['Home-2G', 'sunny day 24'],
      ['home-2g', 'lower case'],
    ]),
  );
});

afterAll(() => stopAppAndWorld(world));

describe('the phone’s network fills the fields', () => {
  it('with the password remembered for exactly that name, else the typed one stays', async () => {
    const { effect } = page();
    world.control.setPhoneWifi('Home-2G');
    await effect.refreshWifiSsid();
    expect([effect.ssid, effect.password]).toEqual(['Home-2G', 'sunny day 24']);

    // `Home-5G` has no remembered password, so the refresh replaces the name alone and leaves the
    // typed text.
    effect.password = 'typed';
    world.control.setPhoneWifi('Home-5G');
    await effect.refreshWifiSsid();
    expect([effect.ssid, effect.password]).toEqual(['Home-5G', 'typed']);

    // No network: the fields keep their text.
    world.control.setPhoneWifi(null);
    await effect.refreshWifiSsid();
    expect([effect.ssid, effect.password]).toEqual(['Home-5G', 'typed']);
  });

  it('not at all without the location permission, and Confirm still sends what is typed', async () => {
    // Takes back the grant made in `beforeEach`, so the refresh has to ask, and it returns before
    // reading the network when the request is not granted.
    permissions.current.clear();
    world.control.setPhoneWifi('Home-2G');
    const { effect } = page();
    await effect.refreshWifiSsid();
    expect(permissions.log).toContain('request location');
    expect([effect.ssid, effect.password]).toEqual(['', '']);
    // The phone is on `Home-2G`, so finding `Home-5G` on the device shows that `connect` takes the
    // fields and not the phone's network.
    effect.ssid = 'Home-5G';
    effect.password = 'sunny day 24';
    await expect(effect.connect(BULB, 'dev-0002', 'A4C138000002', true)).resolves.toBe(true);
    expect(world.control.device(BULB)!.settings.wifi).toMatchObject({
      ssid: 'Home-5G',
      password: 'sunny day 24',
    });
  });
});

describe('Confirm', () => {
  it('gives a Wi-Fi device that is no gateway its own broker only', async () => {
    const { effect } = page();
    effect.ssid = 'Home-2G';
    effect.password = 'sunny day 24';
    await expect(effect.connect(BULB, 'dev-0002', 'A4C138000002', true)).resolves.toBe(true);
    const settings = world.control.device(BULB)!.settings;
    // Without a gateway registration the client id is the device's own id, and the server is the
    // cloud's host and port rather than the broker's.
    expect(settings.mqtt).toEqual({ homeId: SEED_ROOM_ID, clientId: 'dev-0002', server: httpServer() });
    expect(settings.httpServer).toBeUndefined();
    expect(cloudRecord('dev-0002').gateway).toBe(false);
    expect(RoomGlobal.instance.getDeviceById('dev-0002')!.gateway).toBe(false);
  });

  it('registers a gateway and gives it its broker and the cloud’s HTTP server', async () => {
    const { effect, screen } = page();
    effect.ssid = 'Home-2G';
    effect.password = 'sunny day 24';
    await expect(effect.connect(STRIP, 'dev-0004', 'A4C138000004', false)).resolves.toBe(true);
    // The loading dialog is closed before `connect` resolves, so a success leaves nothing on the
    // screen.
    expect(screen.overlays).toEqual([]);
    // The id comes from the app's record, which `enableAsGateway` fills from the registration's
    // answer; the cloud's record and the broker client id must then both match it.
    const gatewayId = RoomGlobal.instance.getDeviceById('dev-0004')!.gatewayInfo!.gatewayId;
    expect(cloudRecord('dev-0004')).toMatchObject({ gateway: true, gatewayInfo: { gatewayId } });
    const settings = world.control.device(STRIP)!.settings;
    expect(settings.mqtt).toEqual({
      homeId: SEED_ROOM_ID,
      clientId: gatewayId,
      server: `${world.addresses.brokerHost}:${world.addresses.brokerTcpPort}`,
    });
    expect(settings.httpServer).toBe(`http://${httpServer()}`);
  });

  it('remembers a password as typed after a success only, replacing the one of the same name', async () => {
    WifiRep.setAWifiInfoList(
      new Map([
        ['Home-2G', 'stale'],
        ['home-2g', 'lower case'],
      ]),
    );
    const { effect, screen } = page();
    effect.ssid = 'Home-2G';
    // The right password without its blanks. The device's refusal arrives as a `WifiError` with
    // code 2, which `wifiErrorText` turns into the alert's text, and `connect` resolves to false
    // instead of rejecting.
    effect.password = 'sunnyday24';
    await expect(effect.connect(BULB, 'dev-0002', 'A4C138000002', true)).resolves.toBe(false);
    expect(screen.topOf('alert').message).toBe('Wifi password wrong');
    // `connect` does not wait for its alert to be answered, so the test closes it before the next
    // attempt.
    screen.answer();
    // Sent as typed: a blank in front makes another passphrase.
    effect.password = ' sunny day 24';
    await expect(effect.connect(BULB, 'dev-0002', 'A4C138000002', true)).resolves.toBe(false);
    screen.answer();
    // Remembering is the last step of the configuration, so both failures at the Wi-Fi step left
    // `stale` in place.
    expect(remembered()).toEqual({ 'Home-2G': 'stale', 'home-2g': 'lower case' });

    effect.password = 'sunny day 24';
    await expect(effect.connect(BULB, 'dev-0002', 'A4C138000002', true)).resolves.toBe(true);
    effect.ssid = 'Neighbour';
    effect.password = 'not-for-you';
    await expect(effect.connect(BULB, 'dev-0002', 'A4C138000002', true)).resolves.toBe(true);
    expect(remembered()).toEqual({
      'Home-2G': 'sunny day 24',
      'home-2g': 'lower case',
      Neighbour: 'not-for-you',
    });
  });
});
