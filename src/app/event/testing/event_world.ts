/**
 * The automation controllers' bench: the whole stand-in world in this process, the app signed in to
 * its cloud with the seed home current and the mesh up, every frame the devices hear recorded, and
 * helpers to put automations in place and answer the dialogs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { seedAutomation } from '../../../../sim/control/automation_fixture';
import { writeJson } from '../../../../sim/cloud/json';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../../../sim/cloud/seed';
import type { World } from '../../../../sim/world';
import { startWorld } from '../../../../sim/world';
import { signInApp } from '../../../../test/node/cloud_session';
import { connectAppNetwork, stopAppAndWorld } from '../../../../test/node/world_app';
import type { EventItem } from '../../../core/http/api_model/event_item';
import { AppNetwork, Route } from '../../../core/service/app_network';
import { ConfigServiceImpl } from '../../../core/service/config_service';
import { RoomServiceImpl } from '../../../core/service/room_service';
import { until as untilWithin } from '../../../core/utils/testing/polling';
import type { DialogContent } from '../../common/dialogs';
import type { SelectDevice } from '../../common/select_device';
import { FakeScreen } from '../../common/testing/fake_screen';
import { S } from '../../generated/l10n';
import { makeLocale } from '../../generated/locale_choice';
import { RoomGlobal } from '../../global/room_global';
import { selectableDevices } from '../device_choice';

export const GATEWAY = 0x0007;

/** One frame a device heard: when (the test clock), to whom, and the frame [model id, segment, payload]. */
export interface Heard {
  at: number;
  to: number;
  frame: number[];
}

export interface EventBench {
  readonly world: World;
  /** Every frame delivered to a device address since the bench started. */
  readonly heard: Heard[];
  stop(): Promise<void>;
}

export const until = (check: () => boolean, ms = 5000) => untilWithin(check, ms);

export const room = () => RoomGlobal.instance;

/** Starts the world and the app on it, with the mesh proxy connected. */
export async function startEventBench(): Promise<EventBench> {
  await S.load(makeLocale('en'));
  const world = await startWorld({ ephemeral: true, heartbeatMs: 200, log: () => {} });
  const heard: Heard[] = [];
  const deliver = world.devices.deliver.bind(world.devices);
  world.devices.deliver = (src, dst, frame) => {
    heard.push({ at: Date.now(), to: dst, frame: [...frame] });
    deliver(src, dst, frame);
  };
  await connectAppNetwork(world, 100);
  await signInApp(world.addresses.cloudUrl);
  await reloadHome();
  room().setBlPermission(true);
  world.control.setMeshProxy(true);
  await until(() => room().meshConnected.value === true);
  // Every device online, as the editors count it when they list them.
  await until(() => room().devices.every((d) => room().getDeviceStatus(d.meshAddress).meshOnline));
  return { world, heard, stop: () => stopAppAndWorld(world) };
}

/** A fault of the cloud's requests to one path; none clears it. */
export type CloudFault = Parameters<World['cloud']['setFault']>[1];

/** A test file's bench, and the screen of the test that runs. */
export interface FileBench {
  readonly world: World;
  /** Every frame delivered to a device address since the bench started. */
  readonly heard: Heard[];
  /** A new one for each test. */
  readonly screen: FakeScreen;
  /** Makes the cloud's requests to `path` fail as told, until the test ends or it is cleared. */
  cloudFault(path: string, fault: CloudFault): void;
  /** The store (10) and delete (11) messages heard since `since`, as [address, model id]. */
  eventFrames(since: number): [number, number][];
  /** The same messages as they were heard. */
  eventMessages(since: number): Heard[];
}

/**
 * One bench for the tests of a file: started (after `prepare`) before the first, stopped after the
 * last; a new screen before each test, and after each the mocks and clock restored, the device and
 * cloud faults cleared, and the reload at the end of a save let settle.
 */
export function eventBenchForFile(prepare?: () => Promise<void> | void): FileBench {
  let bench: EventBench | undefined;
  let screen: FakeScreen | undefined;
  const faulted = new Set<string>();
  const started = () => {
    if (bench === undefined) throw new Error('the bench is not started');
    return bench;
  };
  beforeAll(async () => {
    await prepare?.();
    bench = await startEventBench();
  }, 30_000);
  afterAll(() => bench?.stop());
  beforeEach(() => {
    screen = new FakeScreen();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    const world = started().world;
    world.control.clearDeviceFaults();
    for (const path of faulted) world.cloud.setFault(path, null);
    faulted.clear();
    await until(() => room().currentRoom.value !== undefined);
  });
  const eventMessages = (since: number) =>
    started()
      .heard.slice(since)
      .filter((h) => h.frame[0] === 10 || h.frame[0] === 11);
  return {
    get world() {
      return started().world;
    },
    get heard() {
      return started().heard;
    },
    get screen() {
      if (screen === undefined) throw new Error('no test is running');
      return screen;
    },
    cloudFault(path, fault) {
      started().world.cloud.setFault(path, fault);
      faulted.add(path);
    },
    eventFrames: (since) => eventMessages(since).map((h): [number, number] => [h.to, h.frame[0]!]),
    eventMessages,
  };
}

/**
 * An editor's save while the cloud fails to create the automation: the server's error is shown and
 * answered, no device is sent the automation, and the one page open stays.
 */
export async function expectSaveRefusedByCloud(bench: FileBench, save: () => Promise<void>): Promise<void> {
  bench.cloudFault('/event/createEvent/', { kind: 'status', status: 500 });
  const mark = bench.heard.length;
  const saving = save();
  expect((await dialogOf(bench.screen, 'alert')).message).toBe('Server error');
  bench.screen.answer();
  await saving;
  expect(bench.eventFrames(mark)).toEqual([]);
  expect(bench.screen.shell.pages.pages).toHaveLength(1);
}

/** The seed home fetched from the cloud again and made current. */
export async function reloadHome(): Promise<void> {
  const home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  room().setRoom(home, ConfigServiceImpl.instance.getProductInfo());
}

/** Puts an automation in the cloud (and its devices, when enabled) and gives the home's copy of it. */
export async function seeded(world: World, item: EventItem): Promise<EventItem> {
  const { eventId } = seedAutomation(world, item);
  await reloadHome();
  return room().currentRoom.value!.eventInfos.find((e) => e.eventId === eventId)!;
}

/** The home's choosable devices with those of `ids` chosen on channel 0. */
export function chosen(...ids: string[]): SelectDevice[] {
  return selectableDevices()
    .filter((e) => ids.includes(e.device.deviceId))
    .map((e) => {
      e.selected = true;
      e.ports = [0];
      return e;
    });
}

/** The cloud's record of an automation as plain JSON (numbers as numbers), or none. */
export function cloudRecord(world: World, eventId: string): Record<string, unknown> | undefined {
  const record = world.cloud.state.rooms.get(SEED_ROOM_ID)!.events.find((e) => e.eventId === eventId);
  return record === undefined ? undefined : (JSON.parse(writeJson(record)) as Record<string, unknown>);
}

/** The automation ids a device holds. */
export function held(world: World, address: number): number[] {
  return Object.keys(world.control.device(address)!.automations).map(Number);
}

/** Takes every path to the devices away: no mesh proxy, the gateway off the local network and out of the cloud. */
export async function cutAllPaths(world: World): Promise<void> {
  // The gateway tells of its lost cloud link over the mesh, so the mesh goes last.
  await cutGatewayCloud(world);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
  // Stands in for the 15 s without heartbeat after which the tracker's check clears the flag.
  room().deviceStatusTask.getStatus(GATEWAY)!.udpAlive = false;
  world.control.setMeshProxy(false);
  await until(() => !room().meshConnected.value);
}

/** Cuts the gateway's cloud link and waits until the app has heard of it. */
export async function cutGatewayCloud(world: World): Promise<void> {
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
  await until(() => !room().deviceStatusTask.getStatus(GATEWAY)!.mqttOnline);
}

/** Gives every path back, and waits for the mesh. */
export async function restoreAllPaths(world: World): Promise<void> {
  world.control.setMeshProxy(true);
  await until(() => room().meshConnected.value === true);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  await until(() => room().deviceStatusTask.getStatus(GATEWAY)!.mqttOnline);
}

/** Has the gateway heard on the local network, and waits until the app hears its heartbeat. */
export async function localGatewayUp(): Promise<void> {
  // The stand-in network hands the gateways' datagrams to apps it has heard from, so say something.
  AppNetwork.reportDeviceStatus(GATEWAY, Route.udp(AppNetwork.getDevice(SEED_GATEWAY_ID)));
  await until(() => room().getDeviceStatus(GATEWAY).udpAlive);
}

/** Waits for a dialog of `kind` on top of the screen and gives its content. */
export async function dialogOf<K extends DialogContent['kind']>(
  screen: FakeScreen,
  kind: K,
  ms = 5000,
): Promise<Extract<DialogContent, { kind: K }>> {
  await until(() => screen.overlays.at(-1)?.content.kind === kind, ms);
  return screen.topOf(kind);
}

/** The text of the two-button question on top, its message read now. */
export async function questionText(screen: FakeScreen): Promise<string> {
  const choice = await dialogOf(screen, 'choice');
  return choice.message();
}
