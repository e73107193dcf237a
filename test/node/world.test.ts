/*
 * Drives the app's network layer against a complete simulated world and compares what the app
 * hears with the state the world holds. One group of tests runs three times, over mesh, UDP and
 * MQTT, each time sending on that path's `Route` and listening on that path's own stream. The
 * remaining tests pair a device into a group, then cut the mesh proxy and the gateway's links and
 * restore them. All share one world and one signed-in app, so a test that cuts a link has to bring
 * it back, while device faults and fake timers are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import { SEED_UNPROVISIONED } from '../../sim/devices';
import { type World, startWorld } from '../../sim/world';
import { HsvModel, PowerModel } from '../../src/core/device/base_model';
import { DevicePortStatus } from '../../src/core/device/device_status';
import type { RoomInfo } from '../../src/core/http/api_model/room_info';
import type { BluetoothDevice } from '../../src/core/mesh_bridge/messages';
import { AppMqtt, type MqttState } from '../../src/core/service/app_mqtt';
import { AppNetwork, Route } from '../../src/core/service/app_network';
import { AppUDP } from '../../src/core/service/app_udp';
import type { BLMesh } from '../../src/core/service/bl_mesh';
import { DeviceServiceImpl } from '../../src/core/service/device_service';
import { GroupServiceImpl } from '../../src/core/service/group_service';
import { RoomServiceImpl } from '../../src/core/service/room_service';
import { RemoteReactError, type RevMessage, TimeoutError } from '../../src/core/service/transport_errors';
import { type LiveData, Subscriber } from '../../src/core/utils/live_data';
import { setLocalZoneSource } from '../../src/core/utils/time_zone';
import { initializePosixTz } from '../../src/core/posix_tz';
import { signInApp } from './cloud_session';
import { connectAppNetwork, stopAppAndWorld } from './world_app';
import { pause, until } from '../../src/core/utils/testing/polling';

const LIGHT = 0x0002;
/**
 * These get their values in `beforeAll`, after `describe.each` has read `paths`. That is why each
 * row there holds functions instead of finished routes and streams.
 */
let world: World;
let mesh: BLMesh;
let room: RoomInfo;
let gatewayId: string;

/** Each path with its route arguments and its own stream of inbound messages. */
const paths: [string, () => Route, () => LiveData<RevMessage>][] = [
  ['mesh', () => Route.mesh, () => mesh.messages],
  ['UDP through the gateway', () => Route.udp(AppNetwork.getDevice(gatewayId)), () => AppUDP._udpMessages],
  ['MQTT through the broker', () => Route.mqtt(AppNetwork.getDevice(gatewayId)), () => AppMqtt._mqttMessage],
];

/** The next status report of `address` on `stream` that satisfies `accept`, read as channel 0's state. */
function reportWhere(
  stream: LiveData<RevMessage>,
  address: number,
  accept: (port: DevicePortStatus) => boolean,
): Promise<DevicePortStatus> {
  // Call this before sending the command whose report is awaited, or the report can pass unseen.
  // Messages of other addresses and reports that `accept` turns down are skipped and the wait goes
  // on; it has no time limit of its own, so a missing report ends in the test's timeout.
  return new Promise((resolve) => {
    const s = new Subscriber<RevMessage>((m) => {
      if (m.address !== address) return;
      const port = new DevicePortStatus(0);
      port.setState(m.data);
      if (!accept(port)) return;
      stream.removeSubscriber(s);
      resolve(port);
    });
    // Clears the stream before subscribing, so that a message from before this call does not count
    // as the new report.
    stream.reset();
    stream.addSubscriber(s);
  });
}

/**
 * Resolves at the first value that `ok` accepts. The subscriber stays attached afterwards, which
 * does no harm here because a promise settles once. Passing `add` as a function lets one helper
 * serve streams with different value types.
 */
function connected<T>(add: (s: Subscriber<T>) => void, ok: (v: T) => boolean): Promise<void> {
  return new Promise((resolve) => add(new Subscriber<T>((v) => ok(v) && resolve())));
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, reportIntervalMs: 0, log: () => {} });
  mesh = await connectAppNetwork(world, 200);
  await signInApp(world.addresses.cloudUrl, world.demo);
  await initializePosixTz();
  setLocalZoneSource(() => 'Europe/Paris');
  room = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  gatewayId = room.devices.find((d) => d.gateway)!.gatewayInfo!.gatewayId;
  // The subscribers are attached before `initAppNetwork` starts the connections, so no change of
  // state is missed. All three transports must be up before the first test, since each path has
  // its own run.
  const up = Promise.all([
    connected<boolean>(
      (s) => mesh.state.addSubscriber(s),
      (v) => v,
    ),
    connected<MqttState>(
      (s) => AppMqtt.transport.state.addSubscriber(s),
      (v) => v.state,
    ),
    connected<boolean>(
      (s) => AppUDP.transport.state.addSubscriber(s),
      (v) => v,
    ),
  ]);
  AppNetwork.initAppNetwork(room);
  await up;
  await pause(100);
});

afterAll(() => stopAppAndWorld(world));

afterEach(() => {
  // A test that ends with timers still faked would leave every later `pause` hanging, so both
  // resets stand here and run after a failed test too.
  vi.useRealTimers();
  world.control.clearDeviceFaults();
});

describe.each(paths)('over %s', (_name, route, stream) => {
  it('switches and colours a light, and its status report comes back as a RevMessage', async () => {
    // Each wait is set up before its command is sent. Starting from off also makes sure that the
    // later switch to on is a real change.
    const off = reportWhere(stream(), LIGHT, (p) => !p.on);
    AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, false)], route());
    await off;
    expect(world.control.device(LIGHT)!.channels[0]!.on).toBe(false);

    // Two commands follow, and the first can cause a report of its own before the colour has
    // changed. The predicate passes over such a report: a hue of 0 is 240 away, while 239 is
    // within the tolerance of 2.
    const blue = reportWhere(stream(), LIGHT, (p) => p.on && p.mode === 0 && Math.abs(p.hue - 240) < 2);
    AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, true)], route());
    AppNetwork.hsv(LIGHT, [new HsvModel(0, 1000, 0, 240, 1, 1)], route());
    const reported = await blue;
    // With one digit of precision, a difference below 0.05 passes.
    expect(reported.saturation).toBeCloseTo(1, 1);
    // The report alone could be wrong in the same way as the command, so the state inside the
    // world is compared as well.
    const channel = world.control.device(LIGHT)!.channels[0]!;
    expect([channel.on, channel.mode, Math.round(channel.phoneHsv.hue)]).toEqual([
      true,
      0,
      Math.round(reported.hue),
    ]);
  });

  it('gets the typed error of a device scripted to refuse', async () => {
    // Makes the light answer 75 with status 3, and this 3 must come out as the `code` of the
    // error. After the fault is cleared the same request succeeds, so the refusal came from the
    // device and not from the path.
    world.control.setDeviceFault(LIGHT, { status: { 75: 3 } });
    const e = await AppNetwork.getRemoteReact(LIGHT, route()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RemoteReactError);
    expect(e).toHaveProperty('code', 3);
    world.control.clearDeviceFaults(LIGHT);
    await expect(AppNetwork.getRemoteReact(LIGHT, route())).resolves.toBe(true);
  });

  it('gets a TimeoutError from a silent device after 15 s', async () => {
    world.control.setDeviceFault(LIGHT, { silent: true });
    await pause(200); // an idle mesh write queue
    // Faked after the real pause, which would otherwise not end, and before the request, so that
    // its timeout runs on the fake clock. Only these two functions are replaced; the rest of the
    // world's timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler is attached at once, because the request rejects while the clock is being
    // advanced, before anything awaits it.
    const request = AppNetwork.getPowerOnReact(LIGHT, route()).catch((x: unknown) => x);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await request).toBeInstanceOf(TimeoutError);
  });
});

describe('pairing and groups', () => {
  it('pairs a device found by a scan, saves it to the cloud and adds it to a group that then reaches it', async () => {
    const devices = new DeviceServiceImpl();
    const wanted = SEED_UNPROVISIONED[0]!;
    const found: BluetoothDevice[] = [];
    // Batches are flattened into one list, which is searched until the wanted device turns up.
    await devices.startScanMeshDevice((batch) => found.push(...batch));
    await until(() => found.some((d) => d.identifier === wanted.uuid));
    devices.stopScanMeshDevice();

    const paired = await devices.pairSigMesh(found.find((d) => d.identifier === wanted.uuid)!);
    expect([paired.mac, paired.productId, paired.productVer]).toEqual([
      wanted.mac,
      wanted.productId,
      wanted.productVer,
    ]);
    const deviceId = await devices.saveDevice(paired, ['Hall bulb'], []);
    room = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
    const saved = room.devices.find((d) => d.deviceId === deviceId)!;
    expect(saved.name).toEqual(['Hall bulb']);

    const living = room.groupInfos.find((g) => g.groupName === 'Living room')!;
    expect(await new GroupServiceImpl().updateGroup(living, [saved], [])).toBe(true);
    const state = world.control.device(saved.meshAddress)!;
    // cffe and cfff come from `saveDevice`, though no group was chosen, and c001 from
    // `updateGroup`. Sorting by number makes the comparison independent of the order in the set.
    expect([...state.groups].sort((a, b) => a - b)).toEqual([0xc001, 0xcffe, 0xcfff]);
    room = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
    // The cloud's list is compared unsorted: the reserved groups first, then the one joined later.
    expect(room.devices.find((d) => d.deviceId === deviceId)!.groupAddress).toEqual(['cfff', 'cffe', 'c001']);

    // Addressed to the group and not to the device, so the device turns on only if its membership
    // works in the mesh.
    AppNetwork.power(living.meshAddress, [new PowerModel(0, 1000, 0, true)]);
    await until(() => world.control.device(saved.meshAddress)!.channels[0]!.on);
  });
});

describe('switches of the world', () => {
  // Runs without a break up to its `pause`, so the subscriber is in place when the call returns.
  // Callers therefore keep the promise, send their request and then await it. Messages of other
  // devices do not count as noise.
  const silentFor = async (stream: LiveData<RevMessage>, ms: number) => {
    const got: RevMessage[] = [];
    const s = new Subscriber<RevMessage>((m) => m.address === LIGHT && got.push(m));
    stream.reset();
    stream.addSubscriber(s);
    await pause(ms);
    stream.removeSubscriber(s);
    return got.length === 0;
  };

  it('the mesh proxy: no proxy, no mesh path; back again, the light answers', async () => {
    const down = connected<boolean>(
      (s) => mesh.state.addSubscriber(s),
      (v) => !v,
    );
    mesh.state.reset();
    world.control.setMeshProxy(false);
    await down;
    const before = world.control.device(LIGHT)!.channels[0]!.on;
    // Asks for the opposite of the current state, so a command that got through would be visible.
    // Nothing signals that a command was lost, hence the fixed wait before the check.
    AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, !before)]);
    await pause(300);
    expect(world.control.device(LIGHT)!.channels[0]!.on).toBe(before);
    mesh.state.reset();
    const up = connected<boolean>(
      (s) => mesh.state.addSubscriber(s),
      (v) => v,
    );
    world.control.setMeshProxy(true);
    await up;
    // An answer, not just a restored connection, shows that the path works in both directions.
    await expect(AppNetwork.getRemoteReact(LIGHT)).resolves.toBe(true);
  });

  it('a gateway off the local network carries no datagrams; back on, it does', async () => {
    expect(world.control.setGatewayLocal(gatewayId, false)).toBe(true);
    const quiet = silentFor(AppUDP._udpMessages, 400);
    // No route is given, and the check looks at the UDP stream alone; the report may still arrive
    // on another path.
    AppNetwork.reportDeviceStatus(LIGHT);
    expect(await quiet).toBe(true);
    world.control.setGatewayLocal(gatewayId, true);
    const back = reportWhere(AppUDP._udpMessages, LIGHT, () => true);
    AppNetwork.reportDeviceStatus(LIGHT);
    await back;
    // Compares the whole list, which also shows that the test leaves the gateway with both links
    // on for the next one.
    expect(world.control.state().gateways).toEqual([{ gatewayId, address: 7, local: true, cloud: true }]);
  });

  it('a gateway cut from the broker tells it is gone and carries no MQTT traffic; restored, it does', async () => {
    const gateway = AppNetwork.getDevice(gatewayId).meshAddress;
    // Its cloud-link report on its own status topic, which the broker sends for the gateway: online bit 0.
    const gone = new Promise<Uint8Array>((resolve) => {
      const s = new Subscriber<RevMessage>((m) => {
        // Skips messages of other devices and other kinds of report; the second byte must be 5 for
        // the cloud-link report.
        if (m.address !== gateway || m.data[1] !== 5) return;
        AppMqtt._mqttMessage.removeSubscriber(s);
        resolve(m.data);
      });
      AppMqtt._mqttMessage.reset();
      AppMqtt._mqttMessage.addSubscriber(s);
    });
    // `gone` is already listening at this point, because the report can arrive while the cut is
    // still being awaited.
    expect(await world.control.setGatewayCloud(gatewayId, false)).toBe(true);
    const report = await gone;
    // The report is 19 bytes long, so index 18 is its last byte; 0 there means that the online bit
    // is clear.
    expect([report.length, report[0], report[18]]).toEqual([19, 0x01, 0]);
    const quiet = silentFor(AppMqtt._mqttMessage, 400);
    AppNetwork.reportDeviceStatus(LIGHT);
    expect(await quiet).toBe(true);
    expect(world.control.state().gateways[0]!.cloud).toBe(false);
    await world.control.setGatewayCloud(gatewayId, true);
    // Names the MQTT route outright, so the answer has to come through the restored link and not
    // over mesh or UDP.
    await expect(AppNetwork.getRemoteReact(LIGHT, Route.mqtt(AppNetwork.getDevice(gatewayId)))).resolves.toBe(
      true,
    );
  });
});
