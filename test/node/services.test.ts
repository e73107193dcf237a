/*
 * Runs the app's room, group, device, event, scene and FAQ services against a cloud server and a
 * mesh rig started for the run, and checks what reaches each side. Requests to the cloud are
 * collected in `seen`, calls to the mesh host in `rig.hostCalls`, and frames in the rig's world; a
 * test marks a position in such a log, acts, and compares what came after. The tests share one
 * signed-in user, one seed home and the `room` snapshot, which `refresh` reads again after a
 * change. They depend on their order: the Kitchen group and the paired device are made in one test
 * and removed in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningCloud, type SeenRequest, startCloud } from '../../sim/cloud/server';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import { UserInfoRep } from '../../src/core/db/user_info_rep';
import { BaseApi } from '../../src/core/http/base_api';
import { CloudApiException } from '../../src/core/http/cloud_api_exception';
import { TimerEvent } from '../../src/core/http/api_model/base_event';
import { Device } from '../../src/core/http/api_model/device';
import { GatewayInfo } from '../../src/core/http/api_model/gateway_info';
import type { GroupInfo } from '../../src/core/http/api_model/group_info';
import { LoopCmd } from '../../src/core/http/api_model/loop_cmd';
import type { RoomInfo } from '../../src/core/http/api_model/room_info';
import { SelfSceneInfo } from '../../src/core/http/api_model/self_scene_info';
import type { BluetoothDevice } from '../../src/core/mesh_bridge/messages';
import { AppNetwork } from '../../src/core/service/app_network';
import { DeviceServiceImpl } from '../../src/core/service/device_service';
import { EventServiceImpl } from '../../src/core/service/event_service';
import { FaqServiceImpl } from '../../src/core/service/faq_service';
import {
  GroupDeleteException,
  GroupMemberException,
  GroupServiceImpl,
  GroupSubscribeException,
  groupAddressText,
} from '../../src/core/service/group_service';
import { RoomServiceImpl } from '../../src/core/service/room_service';
import { SceneServiceImpl } from '../../src/core/service/scene_service';
import { MqttError } from '../../src/core/service/transport_errors';
import { parseJsonObject } from '../../src/core/utils/json_kit';
import { setLocalZoneSource } from '../../src/core/utils/time_zone';
import { initializePosixTz } from '../../src/core/posix_tz';
import { signInApp } from './cloud_session';
import { type Rig, readRoom, seedRoomJson, startRig, until } from './rig';

/**
 * All three are set in `beforeAll`. `room` is a snapshot, so a change in the cloud shows up in
 * `device()` and `group()` only after the next `refresh()`.
 */
let rig: Rig;
let cloud: RunningCloud;
let room: RoomInfo;
/**
 * Grows over the whole run and is not emptied between tests, which is why tests read it through
 * `mark()`.
 */
const seen: SeenRequest[] = [];
const rooms = RoomServiceImpl.instance;
const devices = new DeviceServiceImpl();
const groups = new GroupServiceImpl();

/** The cloud paths requested since the mark, without the client code, with their query or body. */
function mark() {
  // Holds a position, not a copy: the returned function slices again at every call, so it also
  // gives requests that arrived after an earlier call.
  const at = seen.length;
  return () =>
    seen.slice(at).map((r) => {
      // Drops the client code at the end of the path, so `/room/roomSet/qel` is compared as
      // `/room/roomSet/`.
      const path = r.pathname.replace(/qel$/, '');
      const query = r.query.toString();
      // The query wins over the body: a request that has both is shown with its query alone.
      return query ? `${path}?${query}` : r.body ? `${path} ${r.body}` : path;
    });
}

/** A request text without its query or body. */
const pathOf = (request: string) => request.split(/[ ?]/)[0];

/**
 * Works like `mark()`, but on the calls to the mesh host. Command sends are filtered out, so that
 * the expected lists hold just the structural calls such as `subscribeGroup` and `removeNode`; the
 * commands themselves are checked as frames with `framesTo`.
 */
function hostCallsSince() {
  const at = rig.hostCalls.length;
  return () => rig.hostCalls.slice(at).filter((c) => !c.op.startsWith('sendCommand'));
}

/**
 * A refusal that sits in the payload alone: the HTTP status is 200 and the code is 0, so a service
 * has to look at `payload` to notice it. Set with `setFault`, it stays in force until the same
 * path is given `null`.
 */
const okFalse = { kind: 'reply' as const, status: 200, body: '{"code":0,"message":"","payload":false}' };

/**
 * Throws on an unknown id, so that a test with stale data stops here with the id in the message
 * instead of at a later property read.
 */
function device(id: string): Device {
  const d = room.devices.find((x) => x.deviceId === id);
  if (!d) throw new Error(`no device ${id}`);
  return d;
}

/**
 * An unknown name gives undefined in spite of the declared type, so a test must refresh after
 * creating a group and before asking for it here.
 */
function group(name: string): GroupInfo {
  return room.groupInfos.find((g) => g.groupName === name)!;
}

/**
 * Replaces the shared snapshot and also returns it, which lets a test check the new state in one
 * expression. It needs a signed-in user, because `getRoomInfo` fails without one.
 */
async function refresh(): Promise<RoomInfo> {
  room = await rooms.getRoomInfo(SEED_ROOM_ID);
  return room;
}

// The order matters. The rig comes first because the cloud is told the port of its broker; sign-in
// needs the cloud's URL; reading the home needs the signed-in user; and the app network is started
// with that home. The last step waits for the mesh proxy, which the group and pairing tests work
// through.
beforeAll(async () => {
  rig = await startRig();
  cloud = await startCloud({
    log: () => {},
    mqttHost: '127.0.0.1',
    mqttPort: rig.broker.where.tcpPort,
    testRoutes: true,
    onRequest: (r) => seen.push(r),
  });
  await signInApp(cloud.url);
  await initializePosixTz();
  // A fixed zone keeps the expected time zone text the same on every machine.
  setLocalZoneSource(() => 'Asia/Tokyo');
  AppNetwork.initAppNetwork(await refresh());
  await until(() => rig.stack.proxyConnected);
});

afterAll(async () => {
  await rig.stop();
  await cloud.stop();
});

describe('RoomServiceImpl', () => {
  it('creates, renames, reads and deletes a home under the per-install identifier', async () => {
    // Asked for twice to show that the identifier is stable; the same value must then appear in
    // the body of the create request.
    const id = rooms.getUniqueId();
    expect(rooms.getUniqueId()).toBe(id);
    expect((await rooms.refreshRoom()).map((r) => r.roomId)).toContain(SEED_ROOM_ID);
    const since = mark();
    const roomId = await rooms.createRoom('Cabin');
    expect(await rooms.rename(roomId, 'Lake cabin')).toBe(true);
    expect((await rooms.getRoomInfo(roomId)).name).toBe('Lake cabin');
    expect(await rooms.deleteRoom(roomId)).toBe(true);
    expect(since()[0]).toBe(`/room/roomSet/ {"name":"Cabin","uniqueId":"${id}"}`);
  });

  it('fails with -1 when nobody is signed in, before asking the cloud', async () => {
    // Kept so that `finally` can sign the user in again even when an expectation fails, since the
    // later tests need one.
    const user = UserInfoRep.get()!;
    UserInfoRep.delete();
    const since = mark();
    try {
      for (const call of [
        () => rooms.refreshRoom(),
        () => rooms.createRoom('x'),
        () => rooms.getRoomInfo('r'),
      ]) {
        // Turns the rejection into a value, so that both its class and its fields can be checked.
        // A call that wrongly succeeded would fail the next line, as its result is no
        // `CloudApiException`.
        const e = await call().catch((x: unknown) => x);
        expect(e).toBeInstanceOf(CloudApiException);
        expect(e).toMatchObject({ code: -1, message: 'User is not logged in' });
      }
      expect(since()).toEqual([]);
    } finally {
      UserInfoRep.save(user);
    }
  });
});

describe('GroupServiceImpl', () => {
  // The text is four lowercase hex digits, padded with zeros on the left: 0x1f is `1f` in hex and
  // becomes `001f`.
  it.each([
    [0xc00a, 'c00a'],
    [0x1f, '001f'],
    [0xffff, 'ffff'],
    [0, '0000'],
  ])('writes the group address %i as %s', (address, text) => {
    expect(groupAddressText(address)).toBe(text);
  });

  it('creates a group at the address the mesh allocates, with an empty id', async () => {
    const since = mark();
    const before = rig.stack.groupAddresses;
    expect(await groups.createGroup('Kitchen', SEED_ROOM_ID)).toBe(true);
    // The mesh picks the address, so the test cannot know it beforehand; it is found as the one
    // address that is in the list now and was not before.
    const added = rig.stack.groupAddresses.filter((g) => !before.includes(g));
    expect(added).toHaveLength(1);
    const text = groupAddressText(added[0]!);
    // Creation uses the same cloud path as an update; the empty `groupId` sets it apart. The group
    // stays in the home and is deleted by the last test of this suite.
    expect(since()).toEqual([
      `/group/updateGroup/ {"groupId":"","groupName":"Kitchen","roomId":"${SEED_ROOM_ID}","address":"${text}"}`,
    ]);
    expect((await refresh()).groupInfos.find((g) => g.groupName === 'Kitchen')?.address).toBe(text);
  });

  it('updates a group: the record, then removals, then additions, mesh before cloud for each', async () => {
    const living = group('Living room');
    const hosts = hostCallsSince();
    const since = mark();
    // The third argument lists the members to add and the fourth those to remove, yet the removal
    // of dev-0002 runs before the addition of dev-0005, as both logs below show. The host calls
    // take the group address first and the device address second.
    expect(await groups.updateGroup(living, [device('dev-0005')], [device('dev-0002')])).toBe(true);
    expect(since().map(pathOf)).toEqual(['/group/updateGroup/', '/device/delGroup/', '/device/setGroup/']);
    expect(hosts().map((c) => [c.op, ...c.args])).toEqual([
      ['unsubscribeGroup', 0xc001, 0x0002],
      ['subscribeGroup', 0xc001, 0x0005],
    ]);
    await refresh();
    expect(device('dev-0002').groupAddress).not.toContain('c001');
    expect(device('dev-0005').groupAddress).toContain('c001');
  });

  it('a device the mesh refuses fails the update and is not recorded in the cloud', async () => {
    // A copy of a real device with another mesh address. The world accepts a subscription only for
    // an address it holds, so the mesh step fails while the rest of the record stays valid.
    const stranger = new Device({ ...device('dev-0003'), deviceId: 'dev-0003', address: '0999' });
    const since = mark();
    const e = await groups.updateGroup(group('Colour lights'), [stranger], []).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GroupMemberException);
    expect((e as GroupMemberException).reason).toBeInstanceOf(GroupSubscribeException);
    // `mayDiffer` is false here: the mesh refused before the cloud was told of the membership, so
    // the two sides still agree about this device.
    expect([(e as GroupMemberException).device, (e as GroupMemberException).mayDiffer]).toEqual([
      stranger,
      false,
    ]);
    // The group record was already written when the member failed; what is absent is the
    // `/device/setGroup/` request.
    expect(since().map(pathOf)).toEqual(['/group/updateGroup/']);
  });

  it('a refused cloud delete fails after the members left, and keeps the mesh group; then deletes', async () => {
    // Fetches the record of Kitchen, with the id the cloud gave it, before `group()` looks it up.
    // A member is then added so that the deletion has something to take out first.
    await refresh();
    const kitchen = group('Kitchen');
    await groups.updateGroup(kitchen, [device('dev-0006')], []);
    cloud.setFault('/group/deleteGroup/', okFalse);
    const since = mark();
    const e = await groups
      .deleteGroup(kitchen.groupId, kitchen.meshAddress, [device('dev-0006')])
      .catch((x: unknown) => x);
    cloud.setFault('/group/deleteGroup/', null);
    expect(e).toBeInstanceOf(GroupDeleteException);
    expect(since().map(pathOf)).toEqual(['/device/delGroup/', '/group/deleteGroup/']);
    // The cloud still holds the group, so its mesh address must stay allocated; otherwise the
    // record would point at an address the mesh could hand out again.
    expect(rig.stack.groupAddresses).toContain(kitchen.meshAddress);

    // The member left during the failed attempt, so the second one passes an empty list.
    expect(await groups.deleteGroup(kitchen.groupId, kitchen.meshAddress, [])).toBe(true);
    await until(() => !rig.stack.groupAddresses.includes(kitchen.meshAddress));
    expect((await refresh()).groupInfos.some((g) => g.groupName === 'Kitchen')).toBe(false);
  });
});

describe('DeviceServiceImpl', () => {
  // Carried through three tests: set by pairing, replaced by the saved cloud record, then renamed
  // and reset.
  let paired: Device;

  it('scans, pairs and saves a new device into the reserved groups and the chosen ones', async () => {
    const uuid = '0211A4C13800E1000000000000000000';
    // Puts the device into the world's waiting list, where a scan finds it. Provisioning moves it
    // to the known devices and scripts its information reply from the `mac`, `productId` and
    // `productVer` given here.
    rig.world.wait({
      uuid,
      mac: 'A4C1380000E1',
      name: 'Light-E1',
      rssi: -50,
      productId: 4103,
      productVer: 2,
    });
    // The scan reports devices in batches, and the wanted one can be in any of them, so all are
    // kept and searched.
    const batches: BluetoothDevice[][] = [];
    await devices.startScanMeshDevice((found) => batches.push(found));
    await until(() => batches.some((b) => b.some((d) => d.identifier === uuid)));
    devices.stopScanMeshDevice();
    const scanned = batches.flat().find((d) => d.identifier === uuid)!;

    paired = await devices.pairSigMesh(scanned);
    // Both marks are set after pairing, so the host calls made while pairing do not count below.
    const hosts = hostCallsSince();
    const since = mark();
    const id = await devices.saveDevice(paired, ['Desk strip'], [group('Colour lights')]);
    const at = groupAddressText;
    // Only the beginning of the body is matched: the empty `deviceId` of a new record, its type
    // and its name.
    expect(since()[0]).toMatch(
      /^\/device\/addDevice\/ \{"deviceId":"","deviceType":"BL_MESH","name":\["Desk strip"\]/,
    );
    // The two reserved groups, cfff and cffe, come first although the caller did not name them;
    // the chosen c002 follows. The host calls below must come in the same order.
    expect(since().slice(1)).toEqual(
      ['cfff', 'cffe', 'c002'].map((g) => `/device/setGroup/ {"deviceId":"${id}","groupAddress":"${g}"}`),
    );
    expect(hosts().map((c) => c.args)).toEqual([0xcfff, 0xcffe, 0xc002].map((g) => [g, paired.meshAddress]));
    const saved = (await refresh()).devices.find((d) => d.deviceId === id)!;
    expect(saved.name).toEqual(['Desk strip']);
    expect(saved.groupAddress).toEqual(['cfff', 'cffe', 'c002']);
    // Compares in lowercase, because `groupAddressText` writes lowercase while the paired record
    // may hold capitals.
    expect(at(saved.meshAddress)).toBe(paired.address.toLowerCase());
    // From here on the cloud's record is used, because it carries the `deviceId` that renaming and
    // resetting need.
    paired = saved;
  });

  it('saves with one cloud request in a home without the reserved groups and with no groups chosen', async () => {
    // Gives the app network a home without groups. `saveDevice` then finds no reserved group to
    // join, and the single request left is the one for the device record.
    AppNetwork.reloadMQTT(readRoom({ ...seedRoomJson(), groupInfos: [] }));
    try {
      const since = mark();
      await devices.saveDevice(paired, ['Desk strip'], []);
      expect(since().map(pathOf)).toEqual(['/device/addDevice/']);
    } finally {
      // The app network is shared by the tests, so the real home has to be put back even after a
      // failure.
      AppNetwork.reloadMQTT(room);
    }
  });

  it('renames a device, and resets it in the mesh only once the cloud has deleted it', async () => {
    paired.name = ['Shelf strip'];
    expect(await devices.updateDevice(paired)).toBe(true);
    cloud.setFault('/device/delDevice/', okFalse);
    let hosts = hostCallsSince();
    // Resolves although the cloud refused; the sign of the refusal is that no host call follows.
    // Resetting the node anyway would leave a cloud record for a device that is no longer in the
    // mesh.
    await devices.resetDevice(paired);
    cloud.setFault('/device/delDevice/', null);
    expect(hosts()).toEqual([]);
    hosts = hostCallsSince();
    await devices.resetDevice(paired);
    // Waits for the host call instead of assuming that it was made by the time `resetDevice`
    // resolved.
    await until(() => hosts().length > 0);
    expect(hosts().map((c) => [c.op, ...c.args])).toEqual([['removeNode', paired.meshAddress]]);
    expect((await refresh()).devices.some((d) => d.deviceId === paired.deviceId)).toBe(false);
  });

  it('disables only gateways', async () => {
    const since = mark();
    // dev-0002 is no gateway, so the answer is false and no request leaves the app.
    expect(await devices.disableGateway(device('dev-0002'))).toBe(false);
    expect(since()).toEqual([]);
  });

  it('registers a gateway with the phone time zone and gives its record', async () => {
    const since = mark();
    const info = await devices.saveGateway('dev-0003', 'A4C138000003');
    expect(info).toBeInstanceOf(GatewayInfo);
    // POSIX zone text counts the offset westwards, so the zone nine hours ahead of UTC is written
    // `JST-9`.
    expect(since()[0]).toBe('/device/setGateway/?timeZone=JST-9&deviceId=dev-0003&mac=A4C138000003');
    expect(since()[1]).toBe(`/device/gatewayInfoGet/?gatewayId=${info.gatewayId}`);
    // A zone newer than the table: the rule of the runtime's own zone data.
    setLocalZoneSource(() => 'Asia/Qostanay');
    try {
      const again = mark();
      await devices.saveGateway('dev-0003', 'A4C138000003');
      // The text is `<+05>-5` with its brackets and plus sign escaped. A bare `+` in a query would
      // be read as a space, and the check of the stored value below shows that the text arrives
      // whole.
      expect(again()[0]).toBe(
        '/device/setGateway/?timeZone=%3C%2B05%3E-5&deviceId=dev-0003&mac=A4C138000003',
      );
      const stored = cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === 'dev-0003')!;
      expect(stored.timeZone).toBe('<+05>-5');
    } finally {
      setLocalZoneSource(() => 'Asia/Tokyo');
    }
    // The snapshot was not refreshed after registration, so the copy is marked as a gateway by
    // hand and given the record just received.
    expect(
      await devices.disableGateway(new Device({ ...device('dev-0003'), gateway: true, gatewayInfo: info })),
    ).toBe(true);
  });

  it('gives a gateway its own server as broker; a server that is not stored fails with -1', async () => {
    const gateway = device('dev-0007');
    // Scripts device 7 to answer requests of model id 7 with a status byte of 0; without a reply
    // the call would find no answer.
    rig.world.reply(0x0007, 7, [0]);
    // The world keeps the frames of the whole run, so the count before the call marks where the
    // new ones start.
    const at = rig.world.framesTo(0x0007, 7).length;
    await devices.enableGateway(gateway.gatewayInfo!, gateway.meshAddress, SEED_ROOM_ID);
    // Writes a string as the frame holds it: a 0 byte, the length, then the bytes, so `abc`
    // becomes 0, 3, 97, 98, 99. The length counts characters, which equals the bytes for plain
    // ASCII such as these ids and the address.
    const text = (t: string) => [0, t.length, ...Buffer.from(t)];
    const broker = `127.0.0.1:${rig.broker.where.tcpPort}`;
    expect(rig.world.framesTo(0x0007, 7).slice(at)).toEqual([
      [7, 0, ...text(SEED_ROOM_ID), ...text(gateway.gatewayInfo!.gatewayId), ...text(broker)],
    ]);
    // The same gateway with a server id that has no stored server.
    const lost = new GatewayInfo({ ...gateway.gatewayInfo!, serverId: 77 });
    await expect(devices.enableGateway(lost, 7, SEED_ROOM_ID)).rejects.toMatchObject({
      code: -1,
      message: 'Not found the server info.',
    });
  });

  it("gives a Wi-Fi device the user's server as broker and as HTTP server", async () => {
    const light = device('dev-0004');
    rig.world.reply(0x0004, 7, [0]).reply(0x0004, 72, [0]);
    await devices.enableMqtt(light, SEED_ROOM_ID);
    expect(await devices.setHttpServer(light)).toBe(true);
    const host = new URL(cloud.url).host;
    // The last two frames to this light: first the one from `enableMqtt`, then the one from
    // `setHttpServer`.
    const frames = rig.world.framesTo(0x0004).slice(-2);
    // Latin-1 turns each byte into one character, so the binary frame can be searched as text. The
    // device id must be followed by a 0 byte, the length of the host and the host itself.
    expect(Buffer.from(frames[0]!).toString('latin1')).toContain(
      `dev-0004\u0000${String.fromCharCode(host.length)}${host}`,
    );
    // The URL starts after four leading bytes and runs to the end of the frame.
    expect(Buffer.from(frames[1]!.slice(4)).toString()).toBe(`http://${host}`);
    // Replaces the earlier script for model id 72; a status byte of 1 instead of 0 makes the call
    // reject.
    rig.world.reply(0x0004, 72, [1]);
    await expect(devices.setHttpServer(light)).rejects.toBeInstanceOf(MqttError);
  });

  // Each row's function either changes the user it is given and returns true, or returns false to
  // have the user deleted.
  it.each<[string, (u: { nationCode: string }) => boolean, string]>([
    ['no user', () => false, 'User is not logged in'],
    ['no HTTP server for the country', (u) => ((u.nationCode = 'FR'), true), 'Not found the server info.'],
  ])('enableMqtt and setHttpServer with %s fail with -1 and send nothing', async (_name, change, message) => {
    // Read twice on purpose: one object is altered and the other put back at the end, which relies
    // on the two reads not sharing an object.
    const user = UserInfoRep.get()!;
    const changed = UserInfoRep.get()!;
    if (change(changed)) UserInfoRep.update(changed);
    else UserInfoRep.delete();
    const at = rig.world.framesTo(0x0004).length;
    try {
      for (const call of [
        () => devices.enableMqtt(device('dev-0004'), SEED_ROOM_ID),
        () => devices.setHttpServer(device('dev-0004')),
      ]) {
        await expect(call()).rejects.toMatchObject({ code: -1, message });
      }
      // An unchanged frame count shows that the failure came before anything was sent to the
      // light.
      expect(rig.world.framesTo(0x0004).length).toBe(at);
    } finally {
      UserInfoRep.update(user);
    }
  });
});

describe('EventServiceImpl, SceneServiceImpl and FaqServiceImpl', () => {
  it('stores, changes, switches and deletes automations', async () => {
    const events = new EventServiceImpl();
    const timer = new TimerEvent('7F0800', []);
    const made = await events.addBaseEvent('Morning', SEED_ROOM_ID, timer);
    // The event keeps its id through a change of name and state, so the returned id must equal the
    // first one.
    expect(
      await events.updateBaseEvent(made.eventId, 'Early', SEED_ROOM_ID, made.eventNotifyId, timer, {
        isEnable: false,
      }),
    ).toBe(made.eventId);
    const steps = [LoopCmd.runCmdList(0, ['dev-0002'], ['01000180']), LoopCmd.delay(1, 500)];
    const loop = await events.addLoopEvent('Party', SEED_ROOM_ID, steps);
    expect((await events.getLoopContent(loop.eventId)).map((s) => [s.type, s.idx])).toEqual([
      ['run', 0],
      ['delay', 1],
    ]);
    const since = mark();
    expect(await events.toggleLoop(loop.eventId, SEED_ROOM_ID, true)).toBe(true);
    // `mark()` writes the path, a space and the body; cutting up to the first space leaves the
    // JSON.
    const body = parseJsonObject(since()[0]!.replace(/^\S+ /, ''));
    expect([body.get('opType'), body.get('idType'), body.get('id'), body.get('roomId')]).toEqual([
      'power',
      'event',
      loop.eventId,
      SEED_ROOM_ID,
    ]);
    // `parseJsonObject` gives nested objects as Maps too, so a plain object would not match here.
    expect(body.get('command')).toEqual(new Map([['enable', true]]));
    expect(await events.deleteEvent(made.eventId)).toBe(true);
    const home = await refresh();
    // Morning, renamed Early, has been deleted, and Party must outlive both that and its own
    // switching.
    expect(home.eventInfos.map((e) => e.eventName)).toEqual(['Party']);
  });

  it('passes user scenes to the cloud unchanged', async () => {
    const scenes = new SceneServiceImpl();
    const scene = new SelfSceneInfo({
      selfSceneId: '',
      sceneName: 'Calm',
      sceneId: 'scene-ocean',
      speed: 5,
      brightness: 70,
      sceneNotifyId: 0,
      roomId: SEED_ROOM_ID,
      deviceIds: ['dev-0002'],
    });
    const made = await scenes.addScene(scene);
    // The cloud assigns both ids when it stores the scene. They are copied back so that the update
    // and the deletion address that stored scene and not a new one.
    scene.selfSceneId = made.selfSceneId;
    scene.sceneNotifyId = made.sceneNotifyId;
    scene.sceneName = 'Calmer';
    await scenes.updateScene(scene);
    expect((await refresh()).selfSceneInfos.map((s) => s.sceneName)).toEqual(['Calmer']);
    await scenes.deleteScene(scene.selfSceneId);
    expect((await refresh()).selfSceneInfos).toEqual([]);
  });

  it('lists help documents in the platform language and builds their page address', async () => {
    // The constructor takes the source of the language, so the test can choose one without
    // touching the platform.
    expect((await new FaqServiceImpl(() => 'ja_JP').getFaqDocList()).map((d) => d.title)).toEqual([
      'ライトを追加するには?',
    ]);
    expect((await new FaqServiceImpl(() => 'en_GB').getFaqDocList()).length).toBe(4);
    const faq = new FaqServiceImpl();
    expect(faq.getFaqDocUrl(7)).toBe(`${BaseApi.instance.baseUrl}/support/faqDoc/qel?docId=7`);
    // An id can hold characters with a meaning in a query; `&` and `=` are escaped, so `a&b=c`
    // stays one value of `docId`.
    expect(faq.getFaqDocUrl('a&b=c')).toBe(`${BaseApi.instance.baseUrl}/support/faqDoc/qel?docId=a%26b%3Dc`);
  });
});
