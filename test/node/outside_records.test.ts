/**
 * Records that the app cannot read, as another client or an older cloud may have stored them: the
 * home list still reads without them, and the stand-in cloud refuses to store them.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { perTestAppHarness } from '../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, SEED_DEVICES, SEED_ROOM_ID } from '../../sim/cloud';
import type { Json, JsonObject } from '../../sim/cloud/json';
import { writeJson } from '../../sim/cloud/json';
import type { Room } from '../../sim/cloud/state';
import { UserInfoRep } from '../../src/core/db/user_info_rep';
import { RoomServiceImpl } from '../../src/core/service/room_service';
import { UserServiceImpl } from '../../src/core/service/user_service';

const h = perTestAppHarness();

/**
 * This is 2^53+1, which a double cannot hold: as a plain number it would round to
 * 9007199254740992. LosslessNumber keeps the digits as written.
 */
const BEYOND_DOUBLES = new LosslessNumber('9007199254740993');
const DEVICE_ID = SEED_DEVICES[0]!.deviceId;

/** A value nested `levels` lists and objects deep. */
function deep(levels: number): Json {
  // Each turn wraps the value in one object and one list, two levels at a time: deep(4) takes two
  // turns and gives [{ k: [{ k: 0 }] }]. An odd count rounds up, so deep(3) is 4 deep as well.
  let value: Json = 0;
  for (let i = 0; i < levels; i += 2) value = [{ k: value }];
  return value;
}

/**
 * A readable automation started by a timer. The unreadable ones are spread copies of it with a
 * single field added or replaced, so that field alone is what the app cannot read.
 */
const timer = (eventId: string): JsonObject => ({
  eid: 0,
  roomId: SEED_ROOM_ID,
  eventId,
  isEnable: true,
  eventName: 'Wake',
  eventNotifyId: 1,
  timerEvent: { eventData: '01020304', deviceCMDList: [{ deviceId: DEVICE_ID, cmd: ['0A0B'] }] },
});

/**
 * `values` is a parameter so that a test can nest it as deep as it needs inside an otherwise
 * readable step.
 */
const loop = (eventId: string, values: Json = { time: 500 }): JsonObject => ({
  eid: 4,
  roomId: SEED_ROOM_ID,
  eventId,
  isEnable: false,
  eventName: 'Run',
  eventNotifyId: 2,
  loopCMDList: [{ type: 'delay', idx: 0, values }],
});

const scene = (selfSceneId: string): JsonObject => ({
  selfSceneId,
  sceneName: 'Calm',
  sceneId: '7',
  speed: 50,
  brightness: 100,
  sceneNotifyId: 1,
  roomId: SEED_ROOM_ID,
  deviceIds: [DEVICE_ID],
});

/**
 * The copy is shallow, which is enough for removing a top-level key: the record passed in keeps
 * it.
 */
function withoutKey(record: JsonObject, key: string): JsonObject {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

const noType = (eventId: string): JsonObject => {
  const steps = loop(eventId).loopCMDList as JsonObject[];
  return { ...loop(eventId), loopCMDList: [withoutKey(steps[0]!, 'type')] };
};

/** Unreadable records of a home, and the list of the home they sit in. */
const UNREADABLE: [string, 'events' | 'scenes', JsonObject][] = [
  ['an automation whose chain trigger is true', 'events', { ...timer('e-bad'), chainReactEvent: true }],
  ['an automation whose kind is 2^53+1', 'events', { ...timer('e-bad'), eid: BEYOND_DOUBLES }],
  ['a step without its type', 'events', noType('e-bad')],
  ['a step nested 3,000 deep', 'events', loop('e-bad', { time: deep(3000) })],
  ['a scene whose speed is 2^53+1', 'scenes', { ...scene('s-bad'), speed: BEYOND_DOUBLES }],
];

/**
 * Looks the room up at each call, through the harness's cloud, so call it while a test is running
 * and not while the tables are being built.
 */
function seedRoom(): Room {
  return h.cloud.state.rooms.get(SEED_ROOM_ID)!;
}

/** What the cloud holds that a write could change: the seed home as served, and the palettes. */
function stored(): string {
  // A text, not the live objects, so that a later change made in place still shows up when two
  // snapshots are compared.
  return writeJson([h.cloud.state.roomJson(seedRoom()), [...h.cloud.state.musicColors.entries()]]);
}

/**
 * Signs in through the app's own service, then takes the token the app stored, so that `post` can
 * send requests as the same user.
 */
async function signIn(): Promise<string> {
  await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  return UserInfoRep.get()!.token;
}

/**
 * Sends the body without the app's client, which lets a test submit records the app itself would
 * not build. `writeJson` keeps the digits of a LosslessNumber, and the path must end in a slash
 * because the client code is appended to it.
 */
async function post(token: string, path: string, body: Json) {
  const reply = await fetch(`${h.cloud.url}${path}qel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', tate: token },
    body: writeJson(body),
  });
  return { status: reply.status, body: JSON.parse(await reply.text()) as unknown };
}

afterEach(() => vi.restoreAllMocks());

describe('a home holding a record the app cannot read', () => {
  it.each(UNREADABLE)('reads without %s, and every other home as it is', async (_name, list, bad) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const room = seedRoom();
    // Pushing straight into the cloud's state goes round the endpoints, which refuse such records,
    // as the second suite shows.
    room.events.push(timer('e-good'), loop('e-loop'));
    room.scenes.push(scene('s-good'));
    // Index 1 puts the bad record right after a good one; among the events it falls between
    // 'e-good' and 'e-loop', so the check also shows that reading goes on past it.
    room[list].splice(1, 0, bad);
    const account = h.cloud.state.account(DEFAULT_DEMO_EMAIL)!;
    // A second home in the same list shows that one bad record does not cost the account its other
    // homes.
    const second = h.cloud.state.createRoom(account, 'Cabin');
    second.events.push({ ...timer('e-cabin'), roomId: second.roomId });
    await signIn();

    // Two rounds, each reading the home through the list and then by itself, make four reads that
    // together may log a single line.
    for (let round = 0; round < 2; round++) {
      const homes = await RoomServiceImpl.instance.refreshRoom();
      const home = homes.find((r) => r.roomId === SEED_ROOM_ID)!;
      expect(home.eventInfos.map((e) => e.eventId)).toEqual(['e-good', 'e-loop']);
      expect(home.selfSceneInfos.map((s) => s.selfSceneId)).toEqual(['s-good']);
      expect(home.devices).toHaveLength(SEED_DEVICES.length);
      expect(homes.find((r) => r.roomId === second.roomId)!.eventInfos.map((e) => e.eventId)).toEqual([
        'e-cabin',
      ]);
      const one = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
      expect(one.eventInfos).toHaveLength(2);
    }
    // Once, however often the home is read; and the record stays stored.
    const id = list === 'scenes' ? 's-bad' : 'e-bad';
    // Other lines may reach the console too, so only those quoting the bad record's id are
    // counted.
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes(`"${id}"`));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^Home ${SEED_ROOM_ID}: left out the (automation|user scene) "${id}": `),
    );
    // `toBe` compares identity: the very object put in is still at its place, neither removed nor
    // rewritten by the reads.
    expect(room[list][1]).toBe(bad);
  });
});

describe('the stand-in cloud refusing what the app could not read back', () => {
  // A function because it copies a device of the running cloud, which the table below cannot reach
  // while it is being built; the bodies in that table are functions too.
  const device = (): JsonObject => ({
    ...(seedRoom().devices[0] as JsonObject),
    deviceId: '',
    address: '00F0',
  });

  // The four unreadable automations give eight rows, one creating and one updating each. The
  // update takes the id 'e-good', which the test stores first, so the row is about the content and
  // not about a missing target.
  it.each<[string, string, () => Json]>([
    ...UNREADABLE.filter(([, list]) => list === 'events').flatMap(
      ([name, , bad]): [string, string, () => Json][] => [
        [`a new automation: ${name}`, '/event/createEvent/', () => bad],
        [`an automation update: ${name}`, '/event/updateEvent/', () => ({ ...bad, eventId: 'e-good' })],
      ],
    ),
    [
      'a new scene whose speed is 2^53+1',
      '/scene/addScene/',
      () => ({ ...scene(''), speed: BEYOND_DOUBLES }),
    ],
    [
      'a scene update whose speed is 2^53+1',
      '/scene/updateScene/',
      () => ({ ...scene('s-good'), speed: BEYOND_DOUBLES }),
    ],
    [
      'a palette nested 3,000 deep',
      '/config/musicColorUpsert/',
      () => ({ colorList: [], extra: deep(3000) }),
    ],
    ['a palette whose id is a number', '/config/musicColorUpsert/', () => ({ colorList: [], objectId: 5 })],
    [
      'a device whose version is 2^53+1',
      '/device/addDevice/',
      () => ({ ...device(), productVer: BEYOND_DOUBLES }),
    ],
    ['a gateway record without its fields', '/device/addDevice/', () => ({ ...device(), gatewayInfo: {} })],
    [
      'a device nested 3,000 deep',
      '/device/addDevice/',
      () => ({ ...device(), additionData: { models: deep(3000) } }),
    ],
    [
      'a device renamed with a version of 2^53+1',
      '/device/updateDevice/',
      () => ({ deviceId: DEVICE_ID, name: ['Renamed'], productVer: BEYOND_DOUBLES }),
    ],
    [
      'a device renamed with a version written as a text',
      '/device/updateDevice/',
      () => ({ deviceId: DEVICE_ID, name: ['Renamed'], productVer: '3' }),
    ],
    [
      'a device given a version with a name that is a number',
      '/device/updateDevice/',
      () => ({ deviceId: DEVICE_ID, name: [7], productVer: 9 }),
    ],
  ])('answers %s with 400 and stores nothing', async (_name, path, body) => {
    seedRoom().events.push(timer('e-good'));
    seedRoom().scenes.push(scene('s-good'));
    const token = await signIn();
    // Taken after the seeding and the sign-in, so that a difference can come only from the
    // request.
    const before = stored();
    const reply = await post(token, path, body());
    // The refusal shows twice, in the HTTP status and in the code of the JSON envelope.
    expect(reply).toMatchObject({ status: 400, body: { code: 400, payload: null } });
    expect(stored()).toBe(before);
  });

  it('still stores what the app reads, at the deepest nesting a served record may have', async () => {
    const token = await signIn();
    // 4 levels down to the step's values, then 504: 508 in all. The home list serves the record 4
    // levels down, which makes the reader's 512.
    const reply = await post(token, '/event/createEvent/', loop('', { time: deep(504) }));
    expect(reply).toMatchObject({ status: 200, body: { code: 0 } });
    // `deep` grows by two, so 506 is the next size up: 4 + 506 = 510 in the record, and 514 once
    // served 4 levels down, past the limit of 512.
    expect((await post(token, '/event/createEvent/', loop('', { time: deep(506) }))).status).toBe(400);
    const [home] = await RoomServiceImpl.instance.refreshRoom();
    // One automation: the accepted record comes back through the app's own reader, and the refused
    // one was not stored.
    expect(home!.eventInfos).toHaveLength(1);
  });
});
