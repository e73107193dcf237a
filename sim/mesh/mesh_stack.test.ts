import { afterEach, describe, expect, it } from 'vitest';
import { RoomInfo } from '../../src/core/http/api_model/room_info';
import { createInProcessMessengers } from '../../src/core/platform_channel/in_process_messenger';
import { MeshNetwork } from '../../src/core/mesh_bridge/mesh_network';
import { BluetoothDevice } from '../../src/core/mesh_bridge/messages';
import { NativeChannelApi } from '../../src/core/mesh_bridge/native_channel_api';
import { PlatformException } from '../../src/core/platform_channel/platform_exception';
import { BLMesh } from '../../src/core/service/bl_mesh';
import { PairError, type RevMessage, TimeoutError } from '../../src/core/service/transport_errors';
import { parseJsonObject } from '../../src/core/utils/json_kit';
import { Subscriber } from '../../src/core/utils/live_data';
import { MeshStack } from './mesh_stack';
import { TestWorld } from './test_world';
import { pause, until } from '../../src/core/utils/testing/polling';

/**
 * Byte 0 is the 20 that the requests below wait for; request resolves with what follows the first
 * two bytes. The last six bytes equal the light's mac, A4C138010203.
 */
const DEVICE_INFO_REPLY = [20, 0, 0, 0xa4, 0xc1, 0x38, 1, 2, 3];
/**
 * Reaches the app through mesh.messages as a report of its own, apart from the reply to the
 * request.
 */
const STATUS = [0x01, 0x01, 0x64];

/**
 * The home as the app would load it. Its address ranges decide what the tests expect for new
 * members: nodes come from 0001 to 00FF and groups from C000 to C0FF, with 0005 and c001 already
 * in use.
 */
function homeWithLightAt5(): RoomInfo {
  // The UUID in additionData is the same 'light-5' that the world's device carries, and the
  // address '0005' is hexadecimal text for its address 5.
  const light = {
    deviceId: 'd1',
    deviceType: 'BL_MESH',
    name: ['Desk'],
    mac: 'A4C138010203',
    productVer: 1,
    productId: 1,
    companyId: 0x211,
    chipType: 1,
    devKey: 'FFEEDDCCBBAA99887766554433221100',
    address: '0005',
    roomId: 'r1',
    gateway: false,
    additionData: {
      UUID: 'light-5',
      models: [{ modelId: '1000', bind: [0], subscribe: [] }],
      features: ['PROXY'],
    },
  };
  const json = {
    roomId: 'r1',
    name: 'Home',
    netKey: '00112233445566778899AABBCCDDEEFF',
    appKey: '0123456789ABCDEF0123456789ABCDEF',
    meshUUID: 'A1B2C3D4E5F64A7B8C9D0E1F2A3B4C5D',
    provisioner: {
      provisionerName: 'Phone',
      uuid: 'x',
      provUUID: '70cf7c9732a345b691494810d2e9cbf4',
      devKey: '11111111222222223333333344444444',
      allocatedUnicastRange: [{ lowAddress: '0001', highAddress: '00FF' }],
      allocatedGroupRange: [{ lowAddress: 'C000', highAddress: 'C0FF' }],
      allocatedSceneRange: [],
    },
    devices: [light],
    groupInfos: [{ groupId: 'g1', groupName: 'Kitchen', address: 'c001' }],
  };
  // Passes through JSON text, so fromJson gets parsed data and not the literals above.
  return RoomInfo.fromJson(parseJsonObject(JSON.stringify(json)));
}

/**
 * Stacks opened by the current test. splice empties the list while closing, so no stack is closed
 * again after the next test.
 */
const stacks: MeshStack[] = [];
afterEach(() => {
  for (const stack of stacks.splice(0)) stack.close();
});

/** The app's BLMesh linked in process to a stand-in stack over a world with a light at 5 and one waiting. */
async function connectedWorld(now?: () => number) {
  // The first device has an address and so belongs to the mesh already; the second has none and
  // waits to be paired. The key 9 in responses matches the first byte of the frames the tests
  // send.
  const world = new TestWorld([
    { uuid: 'light-5', address: 5, responses: { 9: DEVICE_INFO_REPLY }, status: STATUS },
    { uuid: 'new-light', name: 'QEL new', responses: { 9: [20, 0, 0, 9] } },
  ]);
  // The short scan interval lets tests wait for several scan results without slowing down.
  const stack = new MeshStack(world, { scanIntervalMs: 20, wifiSsid: 'home-net', now });
  stacks.push(stack);
  const { app, native } = createInProcessMessengers();
  stack.attach(native);
  const mesh = new BLMesh({ messenger: app, scanNamePrefix: () => '' });
  // Both subscribers are added before the import, so the lists hold the first connection too and
  // tests can compare the whole sequence of states.
  const states: boolean[] = [];
  const reports: RevMessage[] = [];
  mesh.state.addSubscriber(new Subscriber((s) => states.push(s)));
  mesh.messages.addSubscriber(new Subscriber((m) => reports.push(m)));
  mesh.importNetwork(MeshNetwork.convertRoom(homeWithLightAt5()));
  // Without this wait a test could send while the proxy is still down, and its frame would be
  // lost.
  await until(() => states.at(-1) === true);
  // api talks to the same stack directly, for the calls that the last test makes without BLMesh.
  return { world, stack, mesh, states, reports, api: new NativeChannelApi(app) };
}

describe('BLMesh over the bridge to the stand-in stack', () => {
  it('gets a light’s answer to a request and its status report', async () => {
    const { mesh, reports, world } = await connectedWorld();
    // The arguments are the address, the frame, the first byte of the awaited answer and how long
    // to wait before TimeoutError.
    await expect(mesh.request(5, Uint8Array.of(9, 0), 20, 2)).resolves.toEqual(
      Uint8Array.from(DEVICE_INFO_REPLY.slice(2)),
    );
    await until(() => reports.length > 0);
    expect(reports.map((r) => [r.address, [...r.data]])).toEqual([[5, STATUS]]);
    // A single delivery, from source address 1 to the light; dst is the address the frame was sent
    // to and to is the device that got it.
    expect(world.deliveries).toEqual([{ src: 1, dst: 5, to: 5, frame: [9, 0] }]);
  });

  it('carries nothing while the proxy is disconnected, and reports each switch', async () => {
    const { mesh, stack, states, reports, world } = await connectedWorld();
    stack.setProxyConnected(false);
    await until(() => states.at(-1) === false);
    await expect(mesh.request(5, Uint8Array.of(9, 0), 20, 0.1)).rejects.toBeInstanceOf(TimeoutError);
    // Shows that the frame was dropped before the world, and not merely left unanswered.
    expect(world.deliveries).toEqual([]);
    stack.setProxyConnected(true);
    await until(() => states.at(-1) === true);
    // 0xffff addresses all nodes, so a report from the light proves that frames flow again.
    mesh.publish(0xffff, Uint8Array.of(12, 0), 7);
    await until(() => reports.length > 0);
    expect(states).toEqual([true, false, true]);
  });

  it("with the phone's Bluetooth off: no proxy, nothing carried, nothing scanned; on again, the proxy is back", async () => {
    const { mesh, stack, states, world } = await connectedWorld();
    const scans: BluetoothDevice[][] = [];
    mesh.scanCallback = (list) => scans.push(list);
    stack.setBluetooth(false);
    await until(() => states.at(-1) === false);
    await mesh.startScan();
    // Two results are awaited to show that scanning goes on with Bluetooth off and keeps giving
    // empty lists.
    await until(() => scans.length >= 2);
    mesh.stopScan();
    expect(scans.every((list) => list.length === 0)).toBe(true);
    // The proxy switch alone does not bring the proxy back.
    stack.setProxyConnected(true);
    await expect(mesh.request(5, Uint8Array.of(9, 0), 20, 0.1)).rejects.toBeInstanceOf(TimeoutError);
    expect(world.deliveries).toEqual([]);
    stack.setBluetooth(true);
    await until(() => states.at(-1) === true);
    expect(states).toEqual([true, false, true]);
  });

  it('scans, pairs the waiting light at the first free address and then reaches it', async () => {
    const { mesh, stack, world } = await connectedWorld();
    const scans: BluetoothDevice[][] = [];
    mesh.scanCallback = (list) => scans.push(list);
    await mesh.startScan();
    await until(() => scans.length >= 2);
    mesh.stopScan();
    expect(scans[0].map((d) => [d.name, d.identifier])).toEqual([['QEL new', 'new-light']]);

    const result = await mesh.pairDevice(scans[0][0]);
    // The unicast range starts at 0001, but 1 is the source address of the app's own frames, so
    // 0002 is the first free one.
    expect(result).toMatchObject({
      name: 'QEL new',
      address: '0002',
      uuid: 'new-light',
      features: ['PROXY', 'RELAY'],
    });
    // A 16-byte key as 32 uppercase hexadecimal digits.
    expect(result.devKey).toMatch(/^[0-9A-F]{32}$/);
    // models is JSON text, not an array, and has to be parsed before it can be compared.
    expect(JSON.parse(result.models)).toContainEqual({ modelId: '1000', bind: [0], subscribe: [] });
    // 2 stands before 5 although it joined later: the addresses are expected in ascending order.
    expect(stack.nodeAddresses).toEqual([2, 5]);
    expect(world.unprovisioned()).toEqual([]);
    // The new light's reply [20, 0, 0, 9] loses its first two bytes, which leaves [0, 9].
    await expect(mesh.request(2, Uint8Array.of(9, 0), 20, 2)).resolves.toEqual(Uint8Array.of(0, 9));
    // The device is gone from the scan once paired, and a second pairing of it fails.
    await expect(mesh.pairDevice(scans[0][0])).rejects.toBeInstanceOf(PairError);
  });

  it('hears only the waiting devices in range, and pairs none while pairing is refused', async () => {
    const { mesh, stack, world } = await connectedWorld();
    const scans: BluetoothDevice[][] = [];
    mesh.scanCallback = (list) => scans.push(list);
    // Set before the scan starts, so that even the first result must be empty.
    stack.setInRange('new-light', false);
    await mesh.startScan();
    await until(() => scans.length >= 1);
    expect(scans[0]).toEqual([]);
    // Out of range it cannot be paired either, even by its scanned record.
    const scanned = new BluetoothDevice('QEL new', 'new-light');
    await expect(mesh.pairDevice(scanned)).rejects.toBeInstanceOf(PairError);
    stack.setInRange('new-light', true);
    // The scan is still running, so the light has to turn up in a later result without a restart.
    await until(() => scans.at(-1)!.length === 1);
    mesh.stopScan();
    stack.setPairingRefused(true);
    await expect(mesh.pairDevice(scans.at(-1)![0]!)).rejects.toBeInstanceOf(PairError);
    // A refused pairing leaves the device waiting in the world, which is why the same scanned
    // record can be paired once the refusal is lifted.
    expect(world.unprovisioned().map((d) => d.uuid)).toEqual(['new-light']);
    stack.setPairingRefused(false);
    await expect(mesh.pairDevice(scans.at(-1)![0]!)).resolves.toMatchObject({ uuid: 'new-light' });
  });

  it('creates a group with a free address, subscribes the light and reaches it through the group', async () => {
    const { mesh, stack, world } = await connectedWorld();
    const group = await mesh.createGroup('Hall');
    expect(group).toBe(0xc000); // c001 is the home's group already
    // C000 was just taken by Hall and c001 belongs to the home, so the next free address is c002.
    await expect(mesh.createGroup('Stairs')).resolves.toBe(0xc002);
    await expect(mesh.subscribe(group, 5)).resolves.toBe(true);
    // No node has address 0x77; the answer is false, not an exception.
    await expect(mesh.subscribe(group, 0x77)).resolves.toBe(false);
    mesh.publish(group, Uint8Array.of(1, 0, 1), 7);
    await until(() => world.deliveries.length > 0);
    // dst keeps the group address while to names the subscribed light that received the frame.
    expect(world.deliveries[0]).toMatchObject({ dst: group, to: 5 });
    await mesh.unSubscribe(group, 5);
    expect(world.groupsOf(5)).toEqual([]);
    await mesh.removeGroup(group);
    // Only the removed group goes; the home's group and Stairs stay.
    expect(stack.groupAddresses).toEqual([0xc001, 0xc002]);
  });

  it('sets relay on known nodes only and removes a node', async () => {
    const { mesh, stack, world } = await connectedWorld();
    await expect(mesh.setRelay(5, 3)).resolves.toBe(true);
    await expect(mesh.setRelay(9, 2)).resolves.toBe(false);
    expect(stack.relayOf(5)).toBe(3);
    mesh.removeDevice(5);
    // removeDevice gives nothing to await here, so the test polls the stack until the node is
    // gone.
    await until(() => stack.nodeAddresses.length === 0);
    await expect(mesh.request(5, Uint8Array.of(9, 0), 20, 0.1)).rejects.toBeInstanceOf(TimeoutError);
    // Once the node is removed, a frame to its address no longer gets as far as the world.
    expect(world.deliveries).toEqual([]);
  });

  it('tells its frame observers each frame it carries, with its clock’s time, and none it drops', async () => {
    // The stack reads this variable through the closure, so assigning to it moves the stack's
    // time.
    let clock = 1000;
    const { mesh, stack } = await connectedWorld(() => clock);
    const seen: [number, number, number[]][] = [];
    // Copies the frame into a plain array, which compares directly with the literals below.
    const stop = stack.observeFrames((f) => seen.push([f.time, f.address, [...f.frame]]));
    mesh.publish(5, Uint8Array.of(52, 0, 1, 2, 3, 4, 5, 3), 3);
    // The clock may move only after the first frame has been heard; otherwise that frame could be
    // stamped 1150 instead of 1000.
    await until(() => seen.length === 1);
    clock = 1150;
    mesh.publish(0xc001, Uint8Array.of(53, 0, 1, 10, 50), 7);
    // Not a node or group of the network: dropped, and not heard.
    mesh.publish(0x0042, Uint8Array.of(1, 0, 1), 7);
    mesh.publish(0xffff, Uint8Array.of(53, 0, 0, 10, 50), 7);
    // The third frame counted is the one to 0xffff, since the one to 0x0042 is dropped. Stopping
    // earlier could lose frames still on their way.
    await until(() => seen.length === 3);
    stop();
    mesh.publish(5, Uint8Array.of(1, 0, 1), 7);
    // An absence cannot be polled for, so a fixed pause gives the frame sent after stop time to
    // show up wrongly.
    await pause(200);
    expect(seen).toEqual([
      [1000, 5, [52, 0, 1, 2, 3, 4, 5, 3]],
      [1150, 0xc001, [53, 0, 1, 10, 50]],
      [1150, 0xffff, [53, 0, 0, 10, 50]],
    ]);
  });

  it('answers the settings calls and refuses a document it cannot use', async () => {
    const { api, stack } = await connectedWorld();
    await expect(api.getCurrentWifiSsid()).resolves.toBe('home-net');
    await api.openBluetoothSetting();
    await api.openAppSetting();
    expect(stack.settingsOpened).toEqual({ bluetooth: 1, app: 1 });
    // catch turns the rejection into a value that two checks can examine. Should the import
    // succeed, the value is no PlatformException and the test fails.
    const error = await api.importMesh('{"nodes":[]}').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'import-error' });
    // The network imported before stays in force.
    expect(stack.nodeAddresses).toEqual([5]);
  });
});
