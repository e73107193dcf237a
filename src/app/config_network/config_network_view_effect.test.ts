// The device-scan Wi-Fi page's controller against the whole stand-in world in this process: the
// device's own scan over the mesh, and its configuration as the home's gateway, with every way it
// can fail. Time is faked (and otherwise runs on), so the 60 s limit is jumped.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { DeviceFault } from '../../../sim/devices';
import type { World } from '../../../sim/world';
import { openHome, signedInWorld } from '../../../test/node/home_session';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { GatewayInfo } from '../../core/http/api_model/gateway_info';
import { AccessPoint } from '../../core/utils/wifi_utils';
import { FakeScreen } from '../common/testing/fake_screen';
import { RoomGlobal } from '../global/room_global';
import { ConfigNetworkViewEffect } from './config_network_view_effect';

/**
 * Mesh addresses of two seeded devices: the ceiling is `dev-0003` and the strip `dev-0004` in the
 * calls below. The strip takes the failing configurations, so the ceiling is still no gateway when
 * the last case registers it.
 */
const CEILING = 0x0003;
const STRIP = 0x0004;
const HOME_2G = new AccessPoint('Home-2G', 48);

let world: World;

const room = () => RoomGlobal.instance;
const listed = (effect: ConfigNetworkViewEffect) => effect.accessPoints.map((ap) => [ap.ssid, ap.signal]);
/**
 * The cloud's own record of a device, as opposed to the app's copy that `room()` gives, so a test
 * can tell that a registration reached the cloud.
 */
const cloudRecord = (deviceId: string) =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === deviceId)!;

/**
 * A fresh controller on a fake screen, without React. The change callback does nothing because the
 * tests read `accessPoints` directly.
 */
function page() {
  const screen = new FakeScreen();
  return { screen, effect: new ConfigNetworkViewEffect(screen, () => {}) };
}

beforeAll(async () => {
  // Faked before the world starts, so that timeouts set during start-up are on the fake clock too.
  // `shouldAdvanceTime` moves that clock along with real time, which lets ordinary waits finish;
  // only the two timeout functions are replaced.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  world = await signedInWorld({ reportIntervalMs: 0 });
  await openHome();
}, 30_000);

// All cases share one world, so a fault left behind by one would decide the outcome of the next.
afterEach(() => {
  world.control.clearDeviceFaults();
  world.cloud.setFault('/device/', null);
});

// Real timers come back first, so that timeouts set during the shutdown run on the real clock.
afterAll(async () => {
  vi.useRealTimers();
  await stopAppAndWorld(world);
});

describe('the device’s scan', () => {
  it('lists the networks in the order the device reports them, and stops it once on leaving', async () => {
    const delivered = vi.spyOn(world.devices, 'deliver');
    const { effect } = page();
    effect.startScanWifi(CEILING);
    await vi.waitFor(() => expect(effect.accessPoints).toHaveLength(3), { interval: 20 });
    expect(listed(effect)).toEqual([
      ['Home-2G', 48],
      ['Home-5G', 61],
      ['Neighbour', 83],
    ]);
    effect.stop(CEILING);
    effect.stop(CEILING);
    // Keeps the deliveries addressed to the ceiling and takes the first byte of each frame. The
    // expected pair is one frame for the start and one for the stop, in that order.
    const models = () =>
      delivered.mock.calls.filter(([, to]) => to === CEILING).map(([, , frame]) => frame[0]);
    await vi.waitFor(() => expect(models()).toEqual([36, 37]), { interval: 20 });
    // The mesh sends one message per 150 ms: a second stop would have gone by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(models()).toEqual([36, 37]);
    delivered.mockRestore();
  });

  // Feeds the list directly, without a scan. The second 'Attic' replaces the signal 50 with 80 but
  // stays first, 'attic' differs by case and gets its own entry, and the empty name is kept like
  // the others.
  it('merges a network reported again in its place, by the exact name, without sorting or filtering', () => {
    const { effect } = page();
    for (const [ssid, signal] of [
      ['Attic', 50],
      ['attic', 90],
      ['', 70],
      ['Attic', 80],
    ] as const) {
      effect.updateList(new AccessPoint(ssid, signal));
    }
    expect(listed(effect)).toEqual([
      ['Attic', 80],
      ['attic', 90],
      ['', 70],
    ]);
  });

  it('sends no stop when no scan was started', async () => {
    const delivered = vi.spyOn(world.devices, 'deliver');
    page().effect.stop(CEILING);
    // An immediate check would pass even with a stop still queued; 500 ms is more than three of
    // the mesh's 150 ms sending slots.
    await vi.advanceTimersByTimeAsync(500);
    expect(delivered).not.toHaveBeenCalled();
    delivered.mockRestore();
  });
});

describe('a failed configuration closes its dialog and tells why', () => {
  // Each row gives the network, the passphrase, a fault or null, and the alert expected. The first
  // two fail without a fault: 'Office' is not among the networks the device reports, and the
  // second passphrase lacks the blanks. The other two make the device answer with a set status.
  it.each<[string, AccessPoint, string, DeviceFault | null, string]>([
    [
      'a network out of the device’s range',
      new AccessPoint('Office', 60),
      'sunny day 24',
      null,
      'Wifi connect failed',
    ],
    ['a wrong passphrase', HOME_2G, 'sunnyday24', null, 'Wifi password wrong'],
    ['another status of the device', HOME_2G, 'sunny day 24', { status: { 6: 7 } }, 'Unknown error'],
    [
      'a broker the device refuses',
      HOME_2G,
      'sunny day 24',
      { status: { 7: 3 } },
      'Failed to connect to server',
    ],
  ])('%s', async (_name, ap, password, fault, alert) => {
    if (fault) world.control.setDeviceFault(STRIP, fault);
    const { effect, screen } = page();
    await expect(effect.connect(STRIP, ap, password, 'dev-0004', 'A4C138000004')).resolves.toBe(false);
    // A single alert shows two things at once: the failure was told, and no progress dialog was
    // left open beneath it.
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['alert']);
    expect(screen.topOf('alert').message).toBe(alert);
  });

  it('a device that does not answer in 60 s', async () => {
    world.control.setDeviceFault(STRIP, { silent: [6] });
    const { effect, screen } = page();
    // Not awaited yet, because the clock has to be moved while the call is pending; awaiting it
    // here would sit through the whole minute.
    const result = effect.connect(STRIP, HOME_2G, 'sunny day 24', 'dev-0004', 'A4C138000004');
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toBe(false);
    expect(screen.topOf('alert').message).toBe('Set wifi timeout');
  });

  it('a gateway whose server is missing from the stored configuration', async () => {
    const strip = room().getDeviceById('dev-0004')!;
    // The room is shared by the whole file, so the strip's gateway fields are kept here and put
    // back at the end for the later cases that configure it.
    const before = [strip.gateway, strip.gatewayInfo];
    strip.gateway = true;
    // The strip now counts as a gateway already, with a `serverId` of 99 that the stored
    // configuration does not have, so the attempt ends in code -1.
    strip.gatewayInfo = new GatewayInfo({
      gatewayId: 'gw-x',
      name: [],
      mac: 'A4C138000004',
      deviceType: 'BL_MESH',
      productVer: 2,
      productId: 4103,
      chipType: 10,
      serverId: 99,
    });
    const { effect, screen } = page();
    await expect(effect.connect(STRIP, HOME_2G, 'sunny day 24', 'dev-0004', 'A4C138000004')).resolves.toBe(
      false,
    );
    expect(screen.topOf('alert').message).toBe('Error code -1');
    [strip.gateway, strip.gatewayInfo] = before as [boolean, GatewayInfo | undefined];
  });

  it('a device no longer in the current home', async () => {
    const { effect, screen } = page();
    // The address still belongs to a working device; only the id is unknown to the home, and that
    // alone ends the attempt.
    await expect(effect.connect(STRIP, HOME_2G, 'sunny day 24', 'dev-gone', 'A4C138000004')).resolves.toBe(
      false,
    );
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['alert']);
    expect(screen.topOf('alert').message).toBe('Unknown error');
  });

  it('is not told once the page has gone', async () => {
    world.control.setDeviceFault(STRIP, { status: { 6: 1 } });
    const { effect, screen } = page();
    const result = effect.connect(STRIP, HOME_2G, 'sunny day 24', 'dev-0004', 'A4C138000004');
    // `connect` has already run up to its first wait, so the page goes in the middle of a
    // configuration. The result is still false, but nothing may remain on the screen or be added
    // to it.
    screen.mounted = false;
    await expect(result).resolves.toBe(false);
    expect(screen.overlays).toEqual([]);
  });
});

describe('a configuration that goes through', () => {
  // The first attempt gets as far as registering the gateway and then fails at the broker. The
  // second must reuse that registration, which the cloud fault set in between proves, since a new
  // request would be refused.
  it('makes the device a gateway with its broker; a retry after a later failure registers nothing new', async () => {
    world.control.setDeviceFault(CEILING, { status: { 7: 3 } });
    const { effect, screen } = page();
    // The passphrase goes as typed, its blanks too.
    await expect(effect.connect(CEILING, HOME_2G, 'sunny day 24', 'dev-0003', 'A4C138000003')).resolves.toBe(
      false,
    );
    // Answers the alert of the failed attempt, so that the empty overlays expected after the retry
    // speak for the retry alone.
    screen.answer();
    const ceiling = room().getDeviceById('dev-0003')!;
    expect(ceiling.gateway).toBe(true);
    const gatewayId = ceiling.gatewayInfo!.gatewayId;
    expect(cloudRecord('dev-0003').gatewayInfo).toMatchObject({ gatewayId });

    world.control.clearDeviceFaults(CEILING);
    // Were the registration asked again, it would fail now.
    world.cloud.setFault('/device/setGateway/', { kind: 'status', status: 500 });
    await expect(effect.connect(CEILING, HOME_2G, 'sunny day 24', 'dev-0003', 'A4C138000003')).resolves.toBe(
      true,
    );
    expect(screen.overlays).toEqual([]);
    const settings = world.control.device(CEILING)!.settings;
    expect(settings.wifi).toEqual({ ssid: 'Home-2G', password: 'sunny day 24', retain: true });
    // `clientId` is compared with the id read after the first attempt, so a gateway registered
    // anew would show up here as a different id.
    expect(settings.mqtt).toEqual({
      homeId: SEED_ROOM_ID,
      clientId: gatewayId,
      server: `${world.addresses.brokerHost}:${world.addresses.brokerTcpPort}`,
    });
    // This page gives no HTTP server.
    expect(settings.httpServer).toBeUndefined();
    // The world's device now runs a gateway's network side, and the app's broker client is back.
    await vi.waitFor(() => expect(world.gateways.map((g) => g.gatewayId)).toContain(gatewayId), {
      interval: 20,
    });
    // Allows 5 s where `waitFor` gives 1 s by default, as the broker client has to connect again
    // first.
    await vi.waitFor(() => expect(room().mqttConnected.value).toBe(true), { timeout: 5000, interval: 20 });
  });
});
