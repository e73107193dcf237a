/*
 * Drives the cloud endpoint classes against a simulated cloud and checks both sides of each
 * exchange: the request that went out and the typed result or failure that came back. Calls run
 * through BaseApi, the harness records the requests in h.seen, and last() picks the newest one for
 * comparison. Because each further request replaces what last() returns, the order of calls and
 * expectations inside a test matters. Groups that need a user sign in before each test; the others
 * exercise the signed-out case or sign in themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failure, perTestAppHarness } from '../../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, SEED_DEVICES, SEED_ROOM_ID } from '../../../../sim/cloud';
import { UserServiceImpl } from '../../service/user_service';
import { pwdSha256 } from '../../utils/text_utils';
import { Device } from '../api_model/device';
import { DeviceControlInfo, IdType } from '../api_model/device_control_info';
import { EventItem } from '../api_model/event_item';
import { GroupInfo } from '../api_model/group_info';
import { LoopCmd } from '../api_model/loop_cmd';
import { MusicColorInfo } from '../api_model/music_color_info';
import { SelfSceneInfo } from '../api_model/self_scene_info';
import { CloudApiException, PlainException } from '../cloud_api_exception';
import { ConfigApi } from './config_api';
import { DeviceApi } from './device_api';
import { EventApi } from './event_api';
import { GroupApi } from './group_api';
import { RoomApi } from './room_api';
import { SceneApi } from './scene_api';
import { SupportApi } from './support_api';
import { UserApi } from './user_api';

/**
 * State shared by the tests below: h.seen holds the recorded requests with the newest at the end,
 * h.cloud.url is the base for plain fetch calls that bypass BaseApi, and h.cloud.state shows what
 * the simulated cloud has kept.
 */
const h = perTestAppHarness({ testRoutes: true });

/**
 * Goes through the user service rather than UserApi.login, because protected calls by default take
 * their token from the stored user. It returns the promise, so beforeEach waits for the sign-in to
 * finish before a test sends anything.
 */
const signIn = () => UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);

/** The last request: its path, its query as text, and its body. */
function last() {
  // Read this before making another call: after a second request the first is no longer at the
  // end. With nothing recorded yet, the property reads below would throw.
  const r = h.seen.at(-1)!;
  return {
    method: r.method,
    path: r.pathname,
    query: r.rawQuery,
    body: r.body,
    type: r.headers['content-type'],
  };
}

/**
 * Builds a device without an id, which the cloud takes as a new one and answers with the id it
 * gave. Only the address varies, so a test can pick one of its own.
 */
function newDevice(address: string): Device {
  return new Device({
    deviceType: 'BL_MESH',
    name: ['Desk lamp'],
    mac: 'A4C1380000F1',
    productVer: 3,
    productId: 4101,
    companyId: 529,
    chipType: 10,
    devKey: '00112233445566778899AABBCCDDEEFF',
    address,
    roomId: SEED_ROOM_ID,
    groupAddress: [],
    additionData: undefined,
    capabilities: ['TURN_ON_OFF'],
    gateway: false,
  });
}

describe('without a signed-in user', () => {
  // Each row holds a function rather than a promise, so the request starts inside its own test and
  // not while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['getRoomList', () => RoomApi.getRoomList('u')],
    ['getUserInfo', () => UserApi.getUserInfo()],
    ['changePwd', () => UserApi.changePwd('a@b.c', '1', 'd')],
    ['setUserIcon', () => UserApi.setUserIcon({ data: new Blob([new Uint8Array([1])]) })],
    ['deleteBLMeshDevice', () => DeviceApi.deleteBLMeshDevice('d')],
    ['getDevStatus', () => DeviceApi.getDevStatus(['r'])],
    [
      'upsertGroup',
      () =>
        GroupApi.upsertGroup(new GroupInfo({ address: 'c001', groupId: '', groupName: 'g', roomId: 'r' })),
    ],
    ['deleteEvent', () => EventApi.deleteEvent('e')],
    ['deleteScene', () => SceneApi.deleteScene('s')],
    ['musicColorGet', () => ConfigApi.musicColorGet()],
  ])('%s fails with 401 and sends nothing', async (_name, call) => {
    // The rows pass harmless arguments that must get past local checks. For example, getDevStatus
    // gets one room id, since an empty list would fail with a PlainException before the token
    // matters.
    const e = await failure(call());
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code: 401, message: 'Bad token.' });
    // An HTTP 401 from the server would map to the same code and message, so this count is what
    // proves that the call was refused locally.
    expect(h.seen).toHaveLength(0);
  });

  it('works for the open endpoints', async () => {
    expect((await ConfigApi.configGet('en')).serverInfos[0]!.url).toBe('127.0.0.1');
    expect(last()).toMatchObject({ method: 'GET', path: '/config/configGet/qel', query: 'language=en' });
    // Loaded again only because productGet takes a configuration as its argument; the empty query
    // below shows that none of it is sent.
    const config = await ConfigApi.configGet('en');
    expect((await ConfigApi.productGet(config)).map((p) => p.productId)).toContain(4101);
    expect(last()).toMatchObject({ path: '/config/prodListGet/qel', query: '' });
    expect((await SupportApi.getFaqDocList('ja'))[0]!.docId).toBe('1');
    expect(last()).toMatchObject({ path: '/support/faqDocList/qel', query: 'language=ja' });
    expect(await UserApi.sendAuthCode(DEFAULT_DEMO_EMAIL, 'forget')).toBe(true);
    expect(last()).toMatchObject({
      path: '/user/authCodeGet/qel',
      query: 'email=demo%40example.com&type=forget',
    });
  });
});

describe('UserApi', () => {
  it('posts the sign-in as {"email", "pwd"} JSON and reads the reply map', async () => {
    // The password travels as its digest, so the expected body has to be built from the same
    // digest.
    const digest = pwdSha256(DEFAULT_DEMO_PASSWORD);
    const reply = await UserApi.login(DEFAULT_DEMO_EMAIL, digest);
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/user/signIn/qel',
      body: `{"email":"${DEFAULT_DEMO_EMAIL}","pwd":"${digest}"}`,
      type: 'application/json',
    });
    expect(typeof reply.get('tate')).toBe('string');
    // Both refusals are envelope codes that respObject turns into a CloudApiException: 10004 for a
    // known user with the wrong digest, 10003 for an unknown email.
    const e = await failure(UserApi.login(DEFAULT_DEMO_EMAIL, pwdSha256('wrong')));
    expect(e).toMatchObject({ code: 10004 });
    expect(await failure(UserApi.login('nobody@example.com', digest))).toMatchObject({ code: 10003 });
  });

  it('checks codes and signs in by code with the query in order', async () => {
    await UserApi.sendAuthCode(DEFAULT_DEMO_EMAIL, 'login');
    // A plain fetch skips BaseApi, so the reply is bare JSON without the code and payload
    // envelope.
    const codes = (await (await fetch(`${h.cloud.url}/__test/codes?email=${DEFAULT_DEMO_EMAIL}`)).json()) as {
      codes: { type: string; code: string }[];
    };
    const code = codes.codes.find((c) => c.type === 'login')!.code;
    expect(await UserApi.checkCode(DEFAULT_DEMO_EMAIL, code)).toBe(true);
    // Picks a code sure to differ from the real one: normally 000000, but 000001 if the real code
    // happens to be 000000.
    expect(await UserApi.checkCode(DEFAULT_DEMO_EMAIL, code === '000000' ? '000001' : '000000')).toBe(false);
    // Succeeds after two checkCode calls, so checking a code, rightly or wrongly, does not use it
    // up.
    await UserApi.signInByCode(DEFAULT_DEMO_EMAIL, code);
    expect(last()).toMatchObject({
      path: '/user/signInByCode/qel',
      query: `email=demo%40example.com&code=${code}`,
    });
    // A code is spent by the sign-in.
    expect(await failure(UserApi.signInByCode(DEFAULT_DEMO_EMAIL, code))).toMatchObject({ code: 10002 });
  });

  it('uploads the profile picture as the multipart part "file" and shows it from the icon route', async () => {
    await signIn();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const iconId = await UserApi.setUserIcon({ data: new Blob([bytes]) });
    const seen = last();
    expect(seen.path).toBe('/file/upProfile/qel');
    // postConfig sets no Content-Type for a form, which leaves the header, with its boundary, to
    // be filled in on sending. A fixed header would lack the boundary and the parts could not be
    // told apart.
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/);
    // The Blob was given neither a name nor a type, so both values must be added on the way out.
    expect(seen.body).toMatch(/name="file"; filename="icon.jpg"\r\nContent-Type: image\/jpeg/);
    const picture = await fetch(`${h.cloud.url}/file/dIcon/${iconId}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
    expect((await UserApi.getUserInfo()).get('icon')).toBe(iconId);
  });

  it('renames through the query and deletes the account with a delete code', async () => {
    await signIn();
    expect(await UserApi.rename('Zoë & Co')).toBe(true);
    // serializeQuery encodes each value with encodeURIComponent: ë becomes its two UTF-8 bytes C3
    // AB, a space becomes %20 rather than +, and & becomes %26. A bare & would end the name
    // parameter early.
    expect(last().query).toBe('name=Zo%C3%AB%20%26%20Co');
    expect((await UserApi.getUserInfo()).get('userName')).toBe('Zoë & Co');
    await UserApi.sendAuthCode(DEFAULT_DEMO_EMAIL, 'delete');
    expect(await UserApi.deleteUser(h.code(DEFAULT_DEMO_EMAIL, 'delete'))).toBe(true);
    expect(await failure(UserApi.getUserInfo())).toMatchObject({ code: 401 });
  });
});

describe('RoomApi', () => {
  beforeEach(signIn);

  it('reads the seeded home with its devices, groups and provisioner', async () => {
    const [home] = await RoomApi.getRoomList('install-1');
    expect(last().query).toBe('uniqueId=install-1');
    expect(home!.roomId).toBe(SEED_ROOM_ID);
    expect(home!.devices.map((d) => d.meshAddress)).toEqual(SEED_DEVICES.map((d) => d.address));
    // If no device is a gateway, the optional chain gives undefined and the expectation fails
    // instead of throwing.
    expect(home!.devices.find((d) => d.gateway)?.gatewayInfo?.serverId).toBe(2);
    expect(home!.provisioner.allocatedUnicastRange[0]!.lowAddress).toBe('7F00');
    expect(home!.groupInfos.every((g) => g.roomId === SEED_ROOM_ID)).toBe(true);
  });

  it('creates, renames and deletes a home; an unknown home is 10006', async () => {
    const created = await RoomApi.createRoom('Flat', 'install-1');
    expect(last()).toMatchObject({
      path: '/room/roomSet/qel',
      body: '{"name":"Flat","uniqueId":"install-1"}',
    });
    // Creating a home is a POST with a JSON body, while renaming it is checked through the query.
    expect(await RoomApi.nameSet(created.roomId, 'Loft')).toBe(true);
    expect(last().query).toBe(`roomId=${created.roomId}&name=Loft`);
    expect((await RoomApi.getRoomInfo(created.roomId, 'install-1')).name).toBe('Loft');
    expect(last().query).toBe(`roomId=${created.roomId}&uniqueId=install-1`);
    expect(await RoomApi.deleteRoom(created.roomId)).toBe(true);
    const e = await failure(RoomApi.getRoomInfo(created.roomId, 'install-1'));
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code: 10006 });
  });

  it('sends the member id in decimal digits', async () => {
    // The outcome is of no interest, only the request. The failure is caught so that the recorded
    // query can be examined: the number 12 must appear as the text 12.
    await failure(RoomApi.deleteShare(SEED_ROOM_ID, 12));
    expect(last().query).toBe(`roomId=${SEED_ROOM_ID}&rmUserObjId=12`);
  });
});

describe('DeviceApi and GroupApi', () => {
  beforeEach(signIn);

  it('sends the status query as the JSON text of the room id array', async () => {
    const other = await RoomApi.createRoom('Second', 'install-1');
    const states = await DeviceApi.getDevStatus([SEED_ROOM_ID, other.roomId]);
    // getDevStatus hands over finished JSON text, which postConfig passes on unchanged; encoding
    // it again would send a quoted string instead of an array.
    expect(last()).toMatchObject({ body: `["${SEED_ROOM_ID}","${other.roomId}"]`, type: 'application/json' });
    expect([...states.keys()]).toEqual([SEED_ROOM_ID, other.roomId]);
    expect(states.get(SEED_ROOM_ID)!.map((s) => s.deviceId)).toEqual(SEED_DEVICES.map((d) => d.deviceId));
    // A home without devices still has its key, with an empty list, so callers can tell it from a
    // home missing from the reply.
    expect(states.get(other.roomId)).toEqual([]);
  });

  it('refuses an empty status query before sending', async () => {
    // Counted from here and not from zero, because the sign-in before the test may already have
    // sent requests.
    const before = h.seen.length;
    const e = await failure(DeviceApi.getDevStatus([]));
    expect(e).toBeInstanceOf(PlainException);
    expect((e as Error).message).toBe('roomIds is empty');
    expect(h.seen).toHaveLength(before);
  });

  it('stores a device, changes it, groups it and deletes it', async () => {
    const id = await DeviceApi.upsertBLMeshDevice(newDevice('0010'));
    // An undefined additionData must reach the cloud as an explicit null, not as a left-out key.
    expect(JSON.parse(last().body!)).toMatchObject({ deviceId: '', address: '0010', additionData: null });
    expect(await DeviceApi.modifyDevice(id, ['Lamp', 'Left'], 4)).toBe(true);
    expect(last().body).toBe(`{"deviceId":"${id}","name":["Lamp","Left"],"productVer":4}`);
    expect(await DeviceApi.setGroup(id, 'c001')).toEqual(['c001']);
    expect(last().body).toBe(`{"deviceId":"${id}","groupAddress":"c001"}`);
    // The answer is the device's whole group list after the change, in the order of joining, not
    // just the group that was added.
    expect(await DeviceApi.setGroup(id, 'c00a')).toEqual(['c001', 'c00a']);
    expect(await DeviceApi.delGroup(id, 'c001')).toEqual(['c00a']);
    expect(await DeviceApi.deleteBLMeshDevice(id)).toBe(true);
    expect(last().query).toBe(`deviceId=${id}`);
  });

  it('registers, reads and removes a gateway; an unknown gateway is 10020', async () => {
    const lamp = SEED_DEVICES[0]!;
    const gatewayId = await DeviceApi.setGateway(lamp.deviceId, 'CST6CDT,M3.2.0,M11.1.0', lamp.mac);
    // The parameters follow the order of the object literal in setGateway, not that of its
    // arguments, and the commas of the time zone are encoded as %2C.
    expect(last().query).toBe(
      `timeZone=CST6CDT%2CM3.2.0%2CM11.1.0&deviceId=${lamp.deviceId}&mac=${lamp.mac}`,
    );
    const info = await DeviceApi.getGateway(gatewayId);
    expect(info).toMatchObject({ gatewayId, mac: lamp.mac, serverId: 2 });
    expect(await DeviceApi.delGateway(gatewayId)).toBe(true);
    expect(await failure(DeviceApi.getGateway(gatewayId))).toMatchObject({ code: 10020 });
  });

  it('sends a control request that the cloud takes for the home', async () => {
    expect(await DeviceApi.remoteControl(DeviceControlInfo.setPower(SEED_ROOM_ID, false))).toBe(true);
    const body = JSON.parse(last().body!) as Record<string, unknown>;
    // Comparing arrays makes the order of the keys part of the check, since JSON.parse keeps the
    // order in which they stood in the text.
    expect(Object.keys(body)).toEqual([
      'opType',
      'uuid',
      'timestamp',
      'version',
      'idType',
      'id',
      'roomId',
      'command',
    ]);
    // The home's gateway carries it to the devices; here the cloud only keeps it.
    expect(h.cloud.state.controls.at(-1)).toMatchObject({ opType: 'power', roomId: SEED_ROOM_ID });
  });

  it('stores a new group and deletes it; a second delete answers false', async () => {
    const groupId = await GroupApi.upsertGroup(
      new GroupInfo({ address: 'c00a', groupId: '', groupName: 'Desk', roomId: SEED_ROOM_ID }),
    );
    // The key order comes from the record's own JSON form: groupId leads here although the
    // constructor call names address first.
    expect(last().body).toBe(`{"groupId":"","groupName":"Desk","roomId":"${SEED_ROOM_ID}","address":"c00a"}`);
    expect(await GroupApi.deleteGroup(groupId)).toBe(true);
    // Deleting a group that is already gone is a normal reply with a false payload, so callers
    // must look at the result and not wait for an exception.
    expect(await GroupApi.deleteGroup(groupId)).toBe(false);
  });
});

describe('EventApi, SceneApi and palettes', () => {
  beforeEach(signIn);

  it('creates a cloud-run automation, reads its steps back and refuses to run it after a device is gone', async () => {
    const deviceId = await DeviceApi.upsertBLMeshDevice(newDevice('0011'));
    const steps = [LoopCmd.runCmdList(0, [deviceId], ['30000101']), LoopCmd.delay(1, 1500)];
    const notify = await EventApi.createEvent(
      EventItem.loop({ eventName: 'Wake', eventNotifyId: 0, loopCMDList: steps, roomId: SEED_ROOM_ID }),
    );
    // Sent as 0 and returned as 1, so the number is assigned by the cloud. The fixed value holds
    // only while the test starts from the same cloud state.
    expect(notify.eventNotifyId).toBe(1);
    const back = await EventApi.getLoopEvent(notify.eventId);
    expect(last().query).toBe(`eventId=${notify.eventId}`);
    expect(back.map((s) => s.type)).toEqual(['run', 'delay']);
    expect(back[0]!.getDeviceIds()).toEqual([deviceId]);
    expect(back[1]!.getDelayTime()).toBe(1500);

    // Must come before the toggle: the automation's run step names this device, and its absence is
    // what makes the cloud answer 10007.
    await DeviceApi.deleteBLMeshDevice(deviceId);
    // Built by hand because it targets the automation by its event id; setPower is called only to
    // borrow its opType.
    const toggle = new DeviceControlInfo({
      opType: DeviceControlInfo.setPower(SEED_ROOM_ID, true).opType,
      idType: IdType.event,
      id: notify.eventId,
      roomId: SEED_ROOM_ID,
      command: new Map([['enable', true]]),
    });
    expect(await failure(DeviceApi.remoteControl(toggle))).toMatchObject({ code: 10007 });
    // The refused toggle leaves the automation in place, so it can still be deleted.
    expect(await EventApi.deleteEvent(notify.eventId)).toBe(true);
  });

  it('adds and deletes a user scene', async () => {
    const scene = new SelfSceneInfo({
      selfSceneId: '',
      sceneName: 'Evening',
      sceneId: 'scene-sunset',
      speed: 50,
      brightness: 100,
      sceneNotifyId: 0,
      roomId: SEED_ROOM_ID,
      deviceIds: [SEED_DEVICES[0]!.deviceId],
    });
    const notify = await SceneApi.addScene(scene);
    expect(notify.sceneNotifyId).toBe(1);
    // Unlike the other deletions here, this one answers with the id of the deleted scene instead
    // of a boolean.
    expect(await SceneApi.deleteScene(notify.selfSceneId)).toBe(notify.selfSceneId);
    expect(last().query).toBe(`selfSceneId=${notify.selfSceneId}`);
  });

  it('stores, lists and deletes colour palettes', async () => {
    expect(await ConfigApi.musicColorUpsert(new MusicColorInfo(['FF00000000', '00FF000000']))).toBe(true);
    // A palette without an id is sent with objectId null, which asks the cloud to store a new one.
    expect(last().body).toBe('{"objectId":null,"colorList":["FF00000000","00FF000000"]}');
    const [saved] = await ConfigApi.musicColorGet();
    expect(saved!.colorList).toEqual(['FF00000000', '00FF000000']);
    // The upsert answers only true, so the id needed for deleting has to come from the listing.
    expect(await ConfigApi.musicColorDelete(saved!.objectId!)).toBe(true);
    expect(await ConfigApi.musicColorGet()).toEqual([]);
  });
});
