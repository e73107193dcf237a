/**
 * The scene screens' tests against the whole stand-in world in this process: the demo home made
 * current, the frames the virtual devices take, and the three paths switched on and off.
 */
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../../../sim/cloud/seed';
import type { World } from '../../../../sim/world';
import { startWorld } from '../../../../sim/world';
import { signInApp } from '../../../../test/node/cloud_session';
import { connectAppNetwork } from '../../../../test/node/world_app';
import { AppNetwork, Route } from '../../../core/service/app_network';
import { ConfigServiceImpl } from '../../../core/service/config_service';
import { RoomServiceImpl } from '../../../core/service/room_service';
import { until as untilWithin } from '../../../core/utils/testing/polling';
import type { DialogContent } from '../../common/dialogs';
import type { FakeScreen } from '../../common/testing/fake_screen';
import { S } from '../../generated/l10n';
import { makeLocale } from '../../generated/locale_choice';
import { RoomGlobal } from '../../global/room_global';

export const BULB = 0x0002; // colour and white
export const CEILING = 0x0003; // white only
export const STRIP = 0x0004; // colour only
export const GATEWAY = 0x0007;

/** One frame a virtual device took: who sent it (the phone on the mesh, or the gateway) and the bytes. */
export interface Taken {
  src: number;
  dst: number;
  frame: number[];
}

export const room = (): RoomGlobal => RoomGlobal.instance;
export const tracked = (address: number) => room().deviceStatusTask.getStatus(address)!;
export const until = (check: () => boolean, ms = 5000): Promise<void> => untilWithin(check, ms);

/** The world, the app signed in to it with the demo home current, and every frame the devices take. */
export async function startSceneWorld(): Promise<{ world: World; taken: Taken[] }> {
  await S.load(makeLocale('en'));
  const world = await startWorld({ ephemeral: true, heartbeatMs: 200, log: () => {} });
  const taken: Taken[] = [];
  const devices = world.devices;
  const deliver = devices.deliver.bind(devices);
  devices.deliver = (src, dst, frame) => {
    taken.push({ src, dst, frame: [...frame] });
    deliver(src, dst, frame);
  };
  await connectAppNetwork(world, 100);
  await signInApp(world.addresses.cloudUrl);
  const home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  room().setRoom(home, ConfigServiceImpl.instance.getProductInfo());
  room().setBlPermission(true);
  return { world, taken };
}

/** The device of the current home at that address. */
export function device(address: number) {
  return room().getDeviceByAddress(address)!;
}

/** The phone on the mesh (and the gateway on both its links). */
export async function overMesh(world: World): Promise<void> {
  world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  world.control.setMeshProxy(true);
  await until(() => room().meshConnected.value && tracked(BULB).meshOnline);
}

/** No mesh; the gateway on the local network. */
export async function overUdp(world: World): Promise<void> {
  world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
  world.control.setMeshProxy(false);
  await until(() => !room().meshConnected.value);
  // The stand-in network hands the gateway's datagrams to apps it has heard from, so say something.
  AppNetwork.reportDeviceStatus(GATEWAY, Route.udp(AppNetwork.getDevice(SEED_GATEWAY_ID)));
  await until(() => tracked(GATEWAY).udpAlive);
}

/** No mesh, the gateway off the local network: only the cloud's broker reaches it. */
export async function overMqtt(world: World): Promise<void> {
  world.control.setMeshProxy(false);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  await until(() => !room().meshConnected.value);
  // Stands in for the 15 s without heartbeat after which the tracker clears the flag.
  tracked(GATEWAY).udpAlive = false;
  await until(() => room().mqttConnected.value && tracked(GATEWAY).mqttOnline);
}

/** No path at all. */
export async function overNothing(world: World): Promise<void> {
  world.control.setMeshProxy(false);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
  await until(() => !room().meshConnected.value);
  // Stand in for what the app learns only in its own time, with no path left to learn it by.
  tracked(GATEWAY).udpAlive = false;
  tracked(GATEWAY).mqttOnline = false;
}

/** The open overlays' contents of one kind. */
export function open<K extends DialogContent['kind']>(
  screen: FakeScreen,
  kind: K,
): Extract<DialogContent, { kind: K }>[] {
  return screen.overlays
    .filter((o) => !o.closing && o.content.kind === kind)
    .map((o) => o.content as Extract<DialogContent, { kind: K }>);
}

/** The messages of the open loading dialogs. */
export function loadingMessages(screen: FakeScreen): string[] {
  return open(screen, 'loading').map((c) => c.message());
}

/** Waits for the retry dialog and answers it: Retry (true) or Skip. */
export async function answerRetry(screen: FakeScreen, retry: boolean, message?: string): Promise<void> {
  await until(() => open(screen, 'choice').length > 0);
  const choice = open(screen, 'choice')[0]!;
  if (message !== undefined && choice.message() !== message) {
    throw new Error(`the retry dialog asks "${choice.message()}"`);
  }
  choice.onPress(retry);
}
