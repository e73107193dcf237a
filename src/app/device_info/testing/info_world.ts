/**
 * The stand-in world in this process with the app signed in to its demo home, for the controller
 * tests of the information pages: the paths switched one at a time, the fake screen, and the
 * settings sheets read as their state.
 */
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../../../sim/cloud/seed';
import type { World, WorldOptions } from '../../../../sim/world';
import { startWorld } from '../../../../sim/world';
import { signInApp } from '../../../../test/node/cloud_session';
import { connectAppNetwork, stopAppAndWorld } from '../../../../test/node/world_app';
import type { DeviceStatus } from '../../../core/device/device_status';
import { AppNetwork, Route } from '../../../core/service/app_network';
import { ConfigServiceImpl } from '../../../core/service/config_service';
import { RoomServiceImpl } from '../../../core/service/room_service';
import { until as untilWithin } from '../../../core/utils/testing/polling';
import type { FakeScreen } from '../../common/testing/fake_screen';
import { provideAppPlatform } from '../../common/app_platform';
import { fakeAppPlatform } from '../../common/testing/fake_app_platform';
import { S } from '../../generated/l10n';
import { makeLocale } from '../../generated/locale_choice';
import { RoomGlobal } from '../../global/room_global';
import type { DeviceSheet } from '../device_sheets';

export const BULB = 0x0002;
export const STRIP = 0x0004;
export const PANEL = 0x0005;
export const FAN = 0x0006;
export const GATEWAY = 0x0007;

export const room = (): RoomGlobal => RoomGlobal.instance;
export const tracked = (address: number): DeviceStatus => room().deviceStatusTask.getStatus(address)!;
export const until = (check: () => boolean): Promise<void> => untilWithin(check, 5000);

/** Each keep-screen-on change the pages asked of the platform, in order. */
export const screenOn: boolean[] = [];

/**
 * Starts the world and signs the app in to the demo home, with the phone on the mesh; `prepare`
 * changes the world's cloud before the app loads its configuration (a newer firmware, a product).
 */
export async function startInfoWorld(
  prepare: (world: World) => void = () => {},
  options: WorldOptions = {},
): Promise<World> {
  await S.load(makeLocale('en'));
  const world = await startWorld({
    ephemeral: true,
    heartbeatMs: 200,
    otaStepMs: 20,
    log: () => {},
    ...options,
  });
  prepare(world);
  await connectAppNetwork(world, 100);
  // After the run's ports, which choose a platform of their own.
  provideAppPlatform(fakeAppPlatform({ keepScreenOn: async (on) => void screenOn.push(on) }));
  await signInApp(world.addresses.cloudUrl);
  await loadHome();
  room().setBlPermission(true);
  await viaMesh(world);
  return world;
}

/** Loads the demo home from the cloud again and makes it current. */
export async function loadHome(): Promise<void> {
  const home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  room().setRoom(home, ConfigServiceImpl.instance.getProductInfo());
}

export async function stopInfoWorld(world: World | undefined): Promise<void> {
  provideAppPlatform(null);
  await stopAppAndWorld(world);
}

/** The phone on the mesh, with the seeded devices online there. */
export async function viaMesh(world: World): Promise<void> {
  world.control.setMeshProxy(true);
  await until(() => room().meshConnected.value && [BULB, PANEL, GATEWAY].every((a) => tracked(a).meshOnline));
}

/** The mesh off and the gateway heard on the local network. */
export async function viaUdp(world: World): Promise<void> {
  world.control.setMeshProxy(false);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
  await until(() => !room().meshConnected.value);
  // The stand-in network hands the gateways' datagrams to apps it has heard from, so say something.
  AppNetwork.reportDeviceStatus(GATEWAY, Route.udp(AppNetwork.getDevice(SEED_GATEWAY_ID)));
  await until(() => tracked(GATEWAY).udpAlive);
}

/** The mesh and the local network off: the gateway in the cloud is the only path. */
export async function viaMqtt(world: World): Promise<void> {
  world.control.setMeshProxy(false);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
  // Stands in for the 15 s without heartbeat after which the tracker's check clears the flag.
  tracked(GATEWAY).udpAlive = false;
  await until(() => room().mqttConnected.value && tracked(GATEWAY).mqttOnline && !room().meshConnected.value);
}

/** The state of the topmost overlay when it is a settings sheet. */
export function openSheet<T extends DeviceSheet>(screen: FakeScreen): T {
  const top = screen.top();
  if (top.content.kind !== 'bottomSheet') throw new Error(`the top dialog is ${top.content.kind}`);
  return screen.topDialog<T>();
}

/** The messages of the alerts open now, lowest first. */
export function alerts(screen: FakeScreen): string[] {
  return screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));
}

/** The names of the pages pushed above the first one. */
export function pages(screen: FakeScreen): string[] {
  return screen.shell.pages.pages.map((p) => p.route.name);
}
