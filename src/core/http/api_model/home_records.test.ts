/*
 * Pins how a home record and its parts are read from JSON, written back and turned into diagnostic
 * text. Cases start from shared JSON texts, swap single values in them and read the result, so one
 * failure points at one field. They separate two policies: a bad provisioner, device or group
 * fails the whole home, while a bad automation, user scene or member is left out with a log line.
 * Key order and exact texts are compared as strings, so reordering a `toJson` breaks tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException, JsonTypeException, parseJsonObject, stringifyJson } from '../../utils/json_kit';
import { Device } from './device';
import {
  DEVICE,
  GATEWAY_INFO,
  GROUP,
  HOME,
  PROVISIONER,
  ROOM_USER,
  withFields,
  written,
} from './fixtures/records';
import { GatewayInfo } from './gateway_info';
import { GroupInfo } from './group_info';
import { Provisioner } from './provisioner';
import { RoomInfo } from './room_info';
import { Role, RoomUser } from './room_user';

/** A value nested `levels` lists and objects deep. */
function deep(levels: number): string {
  // One repeat opens a list and an object, so it adds two levels: `deep(4)` gives
  // `[{"k":[{"k":0}]}]`. Pass an even number; an odd one is cut down to the even number below it,
  // because `repeat` drops the fraction.
  return '[{"k":'.repeat(levels / 2) + '0' + '}]'.repeat(levels / 2);
}

describe('RoomInfo', () => {
  it('reads a home with its parts, and a group takes the home id over its own', () => {
    const home = RoomInfo.fromJson(parseJsonObject(HOME));
    expect(home.roomUsers[0]!.role).toBe(Role.OWNER);
    // The fixture's address text "00C8" is hexadecimal: 12 * 16 + 8 = 200.
    expect(home.devices[0]!.meshAddress).toBe(200);
    expect(home.groupInfos[0]!.roomId).toBe('r1');
    // Read on its own, a group ignores "roomId" and gets "", so the id seen in the home above must
    // come from the home.
    expect(GroupInfo.fromJson(parseJsonObject(GROUP)).roomId).toBe('');
    expect(home.provisioner.allocatedUnicastRange[0]!.lowAddress).toBe('0001');
  });

  it('reads a home without its five lists as empty lists', () => {
    // The changes are raw JSON texts: undefined takes the key out, while 'null' writes a JSON
    // null. Both ways of being absent are mixed here, and both must end as an empty list.
    const home = RoomInfo.fromJson(
      withFields(HOME, {
        roomUsers: undefined,
        devices: 'null',
        groupInfos: undefined,
        eventInfos: undefined,
        selfSceneInfos: 'null',
      }),
    );
    expect([home.roomUsers, home.devices, home.groupInfos, home.eventInfos, home.selfSceneInfos]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  // The replacement texts decide the JSON kind, so '16' is a number where "netKey" needs a text.
  // 101.0 fails although its value is whole, because the notation counts. "0x00C8" is a proper
  // text, so it passes the kind check and fails later in the address parser, hence the other
  // exception class.
  it.each<[string, Record<string, string | undefined>, typeof JsonTypeException | typeof FormatException]>([
    ['no provisioner', { provisioner: undefined }, JsonTypeException],
    ['a null name', { name: 'null' }, JsonTypeException],
    ['a number for netKey', { netKey: '16' }, JsonTypeException],
    ['an object for the device list', { devices: '{}' }, JsonTypeException],
    [
      'one device with a fraction for productId',
      { devices: `[${DEVICE.replace('"productId":101', '"productId":101.0')}]` },
      JsonTypeException,
    ],
    [
      'one device with a bad address',
      { devices: `[${DEVICE.replace('"00C8"', '"0x00C8"')}]` },
      FormatException,
    ],
  ])('fails the whole home for %s', (_name, changes, kind) => {
    expect(() => RoomInfo.fromJson(withFields(HOME, changes))).toThrow(kind);
  });

  it.each([
    ['devices', `[${DEVICE}]`, `[${DEVICE.replace('"UUID"', `"deep":${deep(3000)},"UUID"`)}]`],
    ['groupInfos', `[${GROUP}]`, `[${GROUP.replace('{', `{"deep":${deep(3000)},`)}]`],
    ['provisioner', PROVISIONER, PROVISIONER.replace('{', `{"deep":${deep(3000)},`)],
  ])('fails the whole home when its "%s" nest too deeply', (key, part, deeper) => {
    // `keepTooDeep` lets parsing get past the 3,000 levels, so the failure comes from reading the
    // home and can name the key. The replacement needs the part to stand in `HOME` exactly as
    // written in the table; otherwise the text stays unchanged, nothing throws and the test fails.
    const home = parseJsonObject(HOME.replace(`"${key}":${part}`, `"${key}":${deeper}`), {
      keepTooDeep: true,
    });
    expect(() => RoomInfo.fromJson(home)).toThrow(`JSON nested too deeply in "${key}"`);
  });

  it('writes its keys in order with the provisioner in its mesh form', () => {
    const home = RoomInfo.fromJson(parseJsonObject(HOME));
    const out = home.toJson();
    expect([...out.keys()]).toEqual([
      'roomId',
      'name',
      'netKey',
      'appKey',
      'meshUUID',
      'roomUsers',
      'provisioner',
      'devices',
      'groupInfos',
      'eventInfos',
      'selfSceneInfos',
    ]);
    expect(stringifyJson(out.get('provisioner'))).toBe(written(home.provisioner));
    // The mesh form is not what the reader takes: a written home does not read back.
    expect(() => RoomInfo.fromJson(parseJsonObject(stringifyJson(out)))).toThrow(JsonTypeException);
  });

  it('renames through copyWith, sharing lists and comparing by roomId', () => {
    const home = RoomInfo.fromJson(parseJsonObject(HOME));
    const copy = home.copyWith('Cabin');
    expect(copy.name).toBe('Cabin');
    expect(home.name).toBe('Home');
    // The names differ by now, so equality that looked at more than the id would fail here.
    expect(copy.equals(home)).toBe(true);
    expect(copy.hashCode()).toBe(home.hashCode());
    expect(copy.provisioner).toBe(home.provisioner);
    // The copy shares its lists with the original: pushing a second device through the copy raises
    // the original's count from 1 to 2. Code that edits a renamed copy's lists therefore edits
    // both homes.
    copy.devices.push(Device.fromJson(parseJsonObject(DEVICE)));
    expect(home.devices).toHaveLength(2);
    const other = RoomInfo.fromJson(withFields(HOME, { roomId: '"r2"' }));
    expect(other.equals(home)).toBe(false);
    expect(home.equals(null)).toBe(false);
  });
});

describe('RoomInfo leaving out what it cannot read', () => {
  const EVENT =
    '{"eid":0,"roomId":"r1","eventId":"e-good","isEnable":true,"eventName":"Wake","eventNotifyId":1,' +
    '"timerEvent":{"eventData":"01020304","deviceCMDList":[{"deviceId":"d1","cmd":["0A0B"]}]}}';
  const STEPS = '[{"type":"delay","idx":0,"values":{"time":500}}]';
  const LOOP = `{"eid":4,"roomId":"r1","eventId":"e-loop","isEnable":false,"eventName":"Run","eventNotifyId":2,"loopCMDList":${STEPS}}`;
  const SCENE =
    '{"selfSceneId":"s-good","sceneName":"Calm","sceneId":"7","speed":50,"brightness":100,' +
    '"sceneNotifyId":1,"deviceIds":["d1"]}';
  // Swaps the first id found, of an automation or a scene, and `$1` keeps whichever key matched.
  // Distinct ids give the cases distinct log lines.
  const withId = (record: string, id: string) =>
    record.replace(/"(eventId|selfSceneId)":"[^"]*"/, `"$1":"${id}"`);

  // Puts the real `console.log` back, so calls recorded in one case don't count in the next.
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the list to spoil, the bad record and the exact log line. 9007199254740993 is
  // 2^53 + 1, which a number can't hold exactly (it would round to 9007199254740992), so it is
  // refused rather than silently changed. The member rows show the two ways to name a member: by
  // its id when that can be read, otherwise as "(no id)".
  it.each<[string, 'eventInfos' | 'selfSceneInfos' | 'roomUsers', string, string]>([
    [
      'an automation whose chain trigger is true',
      'eventInfos',
      withId(EVENT, 'e-1').replace('"timerEvent"', '"chainReactEvent":true,"timerEvent"'),
      'Home r1: left out the automation "e-1": Expected an object for "chainReactEvent", found a boolean',
    ],
    [
      'an automation whose kind is 2^53+1',
      'eventInfos',
      withId(EVENT, 'e-2').replace('"eid":0', '"eid":9007199254740993'),
      'Home r1: left out the automation "e-2": Integer out of range for "eid"',
    ],
    [
      'a step without its type',
      'eventInfos',
      withId(LOOP, 'e-3').replace('"type":"delay",', ''),
      'Home r1: left out the automation "e-3": Missing value for "type"',
    ],
    [
      'a step nested 3,000 deep',
      'eventInfos',
      withId(LOOP, 'e-4').replace('{"time":500}', `{"time":${deep(3000)}}`),
      'Home r1: left out the automation "e-4": JSON nested too deeply in "eventInfos"[1]',
    ],
    [
      'a scene whose speed is 2^53+1',
      'selfSceneInfos',
      withId(SCENE, 's-1').replace('"speed":50', '"speed":9007199254740993'),
      'Home r1: left out the user scene "s-1": Integer out of range for "speed"',
    ],
    [
      'a member that is a text',
      'roomUsers',
      '"Ana"',
      'Home r1: left out the member (no id): Expected an object for "roomUsers"[1], found a text',
    ],
    [
      'a member whose name is a number',
      'roomUsers',
      ROOM_USER.replace('"userId":7', '"userId":8').replace('"Ana"', '5'),
      'Home r1: left out the member 8: Expected a text for "userName", found an integer',
    ],
  ])('leaves out %s, keeps the rest of the home and logs it once', (_name, key, bad, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const lists = { roomUsers: [ROOM_USER], eventInfos: [EVENT, LOOP], selfSceneInfos: [SCENE] };
    // The bad record goes in at index 1, which is the [1] quoted in some log lines. Among the
    // automations it lands between two good ones, proving that reading goes on after it; in the
    // other two lists it comes last.
    lists[key].splice(1, 0, bad);
    const text = HOME.replace(
      `"roomUsers":[${ROOM_USER}]`,
      `"roomUsers":[${lists.roomUsers.join()}]`,
    ).replace(
      '"eventInfos":[],"selfSceneInfos":[]',
      `"eventInfos":[${lists.eventInfos.join()}],"selfSceneInfos":[${lists.selfSceneInfos.join()}]`,
    );
    const home = parseJsonObject(text, { keepTooDeep: true });
    const first = RoomInfo.fromJson(home);
    // The same parsed home is read a second time: the results must match, but the log line must
    // not appear again.
    const again = RoomInfo.fromJson(home);
    for (const read of [first, again]) {
      expect(read.eventInfos.map((e) => e.eventId)).toEqual(['e-good', 'e-loop']);
      expect(read.selfSceneInfos.map((s) => s.selfSceneId)).toEqual(['s-good']);
      expect(read.roomUsers.map((u) => u.userId)).toEqual([7]);
      expect(read.devices.map((d) => d.deviceId)).toEqual(['d1']);
      expect(read.groupInfos.map((g) => g.groupId)).toEqual(['g1']);
      expect(read.netKey).toBe('000102030405060708090A0B0C0D0E0F');
    }
    // Compares the complete call list, so a second line, an extra argument or a different wording
    // fails.
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('RoomUser', () => {
  // Matching is exact, including letter case: "owner" is as unknown as "GUEST". An unfamiliar role
  // costs the member its role, not its place in the home.
  it.each([
    ['"OWNER"', Role.OWNER],
    ['"ADMIN"', Role.ADMIN],
    ['"owner"', Role.UNKNOWN],
    ['"GUEST"', Role.UNKNOWN],
    ['null', Role.UNKNOWN],
    [undefined, Role.UNKNOWN],
  ])('reads role %s as %s', (role, expected) => {
    expect(RoomUser.fromJson(withFields(ROOM_USER, { role })).role).toBe(expected);
  });

  it('fails on a role that is neither text nor null', () => {
    // The raw text 1 is a JSON number. An unknown text is tolerated, a wrong kind is not.
    expect(() => RoomUser.fromJson(withFields(ROOM_USER, { role: '1' }))).toThrow(JsonTypeException);
  });

  it('writes role before email, with the defaults of a sparse member', () => {
    const user = RoomUser.fromJson(withFields(ROOM_USER, { email: undefined, role: '"owner"' }));
    // The text "owner" is gone after reading, so UNKNOWN is what gets written back.
    expect(written(user)).toBe('{"userId":7,"userName":"Ana","role":"UNKNOWN","email":""}');
  });
});

describe('Provisioner', () => {
  it('writes the mesh form: UUID from provUUID, no uuid or devKey', () => {
    expect(written(Provisioner.fromJson(parseJsonObject(PROVISIONER)))).toBe(
      '{"provisionerName":"phone","UUID":"MESH-UUID",' +
        '"allocatedUnicastRange":[{"lowAddress":"0001","highAddress":"00FF"}],' +
        '"allocatedGroupRange":[{"lowAddress":"C000","highAddress":"C0FF"}],' +
        '"allocatedSceneRange":[{"firstScene":"0001","lastScene":"0010"}]}',
    );
  });

  it('reads absent ranges as empty and fails on a numeric range end', () => {
    const p = Provisioner.fromJson(
      withFields(PROVISIONER, { allocatedUnicastRange: undefined, allocatedGroupRange: 'null' }),
    );
    expect([p.allocatedUnicastRange, p.allocatedGroupRange]).toEqual([[], []]);
    // The number 1 is refused as a range end, since both ends must be texts; it is not converted
    // to "1".
    expect(() =>
      Provisioner.fromJson(
        withFields(PROVISIONER, { allocatedSceneRange: '[{"firstScene":1,"lastScene":"2"}]' }),
      ),
    ).toThrow(JsonTypeException);
  });

  it('gives its diagnostic text with a trailing separator', () => {
    expect(String(Provisioner.fromJson(parseJsonObject(PROVISIONER)))).toBe(
      'phone, cloud-uuid, [0001, 00FF], [C000, C0FF], [0001, 0010, ], ',
    );
  });
});

describe('Device', () => {
  // Sign, leading zeros and letter case don't change the value; "FFFF" is the top of the 16-bit
  // range, 65535.
  it.each([
    ['00C8', 200],
    ['C8', 200],
    ['c8', 200],
    ['+00c8', 200],
    ['FFFF', 65535],
  ])('parses address %s as %d', (address, meshAddress) => {
    expect(Device.fromJson(withFields(DEVICE, { address: `"${address}"` })).meshAddress).toBe(meshAddress);
  });

  // The pattern check is what refuses these. `Number.parseInt` alone would read "1g" as 1 and
  // "0x00C8" as 200. "-" fails because at least one digit must follow the sign. `%j` in the title
  // keeps the empty text visible.
  it.each([[''], ['0x00C8'], ['00 C8'], ['1g'], ['-']])(
    'fails on address %j with a format exception',
    (address) => {
      expect(() => Device.fromJson(withFields(DEVICE, { address: `"${address}"` }))).toThrow(FormatException);
    },
  );

  it('keeps meshAddress when address changes later', () => {
    const d = Device.fromJson(parseJsonObject(DEVICE));
    d.address = '0001';
    // The number is taken once when the device is made, so changing the text afterwards leaves the
    // two out of step.
    expect(d.meshAddress).toBe(200);
  });

  // 5.0 and 1e0 are whole in value, but their notation marks them as reals, so integer fields
  // refuse them. One wrong element is enough to fail a whole name list.
  it.each<[string, Record<string, string | undefined>]>([
    ['no gateway flag', { gateway: undefined }],
    ['a text for gateway', { gateway: '"false"' }],
    ['no deviceId', { deviceId: undefined }],
    ['a real productVer', { productVer: '5.0' }],
    ['an exponent chipType', { chipType: '1e0' }],
    ['a number in the names', { name: '["Lamp",2]' }],
    ['a list for additionData', { additionData: '[]' }],
    ['a text for gatewayInfo', { gatewayInfo: '"gw"' }],
  ])('fails on %s', (_name, changes) => {
    expect(() => Device.fromJson(withFields(DEVICE, changes))).toThrow(JsonTypeException);
  });

  it('writes its keys in order, the additional data as it was read, and absent parts as null', () => {
    const d = Device.fromJson(withFields(DEVICE, { name: undefined, capabilities: 'null' }));
    // The additional data keeps the order "UUID", "2", "1". A plain JavaScript object would move
    // the integer-like keys to the front in ascending order, so this guards against converting the
    // data to one on the way.
    expect(written(d)).toBe(
      '{"deviceId":"d1","deviceType":"BL_MESH","name":[],"mac":"112233445566","productVer":5,"productId":101,' +
        '"companyId":529,"chipType":1,"devKey":"00112233445566778899AABBCCDDEEFF","address":"00C8","roomId":"r1",' +
        '"groupAddress":["c000"],"additionData":{"UUID":"U-1","2":1,"1":2},"capabilities":[],"gatewayInfo":null,' +
        '"gateway":false}',
    );
    const bare = Device.fromJson(withFields(DEVICE, { additionData: undefined }));
    expect(bare.toJson().get('additionData')).toBeNull();
  });

  it('reads and writes back its gateway record', () => {
    const d = Device.fromJson(withFields(DEVICE, { gatewayInfo: GATEWAY_INFO, gateway: 'true' }));
    expect(d.gatewayInfo?.serverId).toBe(11);
    // Compares the text, not just the values, so the gateway's keys must be written in the
    // fixture's order.
    expect(stringifyJson(d.toJson().get('gatewayInfo'))).toBe(GATEWAY_INFO);
  });

  it('builds with deviceId "" and no gateway record by default', () => {
    const d = new Device({
      deviceType: 'BL_MESH',
      name: ['Lamp'],
      mac: 'AA',
      productVer: 1,
      productId: 2,
      companyId: 3,
      chipType: 4,
      devKey: 'K',
      address: '0002',
      roomId: 'r1',
      groupAddress: [],
      additionData: undefined,
      capabilities: [],
      gateway: false,
    });
    expect([d.deviceId, d.gatewayInfo, d.meshAddress]).toEqual(['', undefined, 2]);
  });

  it('leaves the device key out of its diagnostic text', () => {
    const text = String(Device.fromJson(parseJsonObject(DEVICE)));
    expect(text).not.toContain('00112233445566778899AABBCCDDEEFF');
    // The chip type 1 is followed directly by the address 00C8; in the written JSON the device key
    // stands between them.
    expect(text.startsWith('d1, BL_MESH, [Lamp, Left], 112233445566, 5, 101, 529, 1, 00C8, r1, ')).toBe(true);
    expect(text.endsWith('false, ')).toBe(true);
  });

  // Both arguments are raw JSON texts, so '1' puts a number and 'null' a null into the entry.
  const port = (enable: string, model = '"SWITCH"') =>
    `{"port":0,"model":${model},"delay":0,"reTime":5,"enable":${enable}}`;

  // Bad entries are skipped one by one without failing the device. Of the three entries, the one
  // with enable 1 goes, and the one with enable false still counts, giving 2. A null model gives
  // 0, in line with `PanelPortInfo.tryParse`, which wants a text there, whereas
  // `PanelPortInfo.fromJson` alone would read it as UNKNOWN.
  it.each<[string, string | undefined, number]>([
    ['no additional data', undefined, 0],
    ['no portInfo', '{}', 0],
    ['a null portInfo', '{"portInfo":null}', 0],
    ['an object portInfo', `{"portInfo":${port('true')}}`, 0],
    ['three entries, one with enable 1', `{"portInfo":[${port('true')},${port('1')},${port('false')}]}`, 2],
    ['entries that are not objects', `{"portInfo":[1,"x",null,${port('true')}]}`, 1],
    ['an entry without model', `{"portInfo":[${port('true', 'null')}]}`, 0],
  ])('gives the channel settings for %s', (_name, additionData, count) => {
    const d = Device.fromJson(withFields(DEVICE, { additionData: additionData ?? 'null' }));
    expect(d.getPortInfo()).toHaveLength(count);
  });
});

describe('GatewayInfo', () => {
  it('reads an absent deviceType as absent and writes it as null', () => {
    const g = GatewayInfo.fromJson(withFields(GATEWAY_INFO, { deviceType: undefined, name: undefined }));
    expect(written(g)).toBe(
      '{"gatewayId":"gw1","name":[],"mac":"A1B2C3D4E5F6","deviceType":null,"productVer":3,"productId":900,' +
        '"chipType":2,"serverId":11}',
    );
  });

  it('fails without its server id', () => {
    expect(() => GatewayInfo.fromJson(withFields(GATEWAY_INFO, { serverId: undefined }))).toThrow(
      JsonTypeException,
    );
  });
});

describe('GroupInfo', () => {
  it('writes groupId, groupName, roomId, address and parses the address', () => {
    const g = new GroupInfo({ address: 'c00a', groupId: '', groupName: 'Desk', roomId: 'r1' });
    // 0xc00a is 49162. The address is written from the stored text, not from this number, so its
    // lower case survives below.
    expect(g.meshAddress).toBe(0xc00a);
    expect(written(g)).toBe('{"groupId":"","groupName":"Desk","roomId":"r1","address":"c00a"}');
  });

  it('fails on an address that is not hexadecimal', () => {
    // "zz" is a valid JSON text and passes the reader; the constructor's address parsing then
    // rejects it, hence a `FormatException`.
    expect(() => GroupInfo.fromJson(withFields(GROUP, { address: '"zz"' }))).toThrow(FormatException);
  });
});
