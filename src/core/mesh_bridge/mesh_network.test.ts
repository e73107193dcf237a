/*
 * Checks how a home becomes the mesh network document handed to the native stack. Each case builds
 * a home from JSON with home() and device(), converts it through documentOf(), and compares either
 * the parsed document or its exact text. The text comparisons matter because key order and spacing
 * are part of what is pinned, which a comparison of parsed objects would miss. A schema check
 * covers the overall shape, and the last table covers homes that cannot be converted.
 */
import { describe, expect, it } from 'vitest';
import { RoomInfo } from '../http/api_model/room_info';
import { parseJsonObject, stringifyJson } from '../utils/json_kit';
import { MeshNetwork, MeshNetworkError, hex4 } from './mesh_network';
import { checkSchema } from './testing/json_schema_check';
import { MESH_CDB_SCHEMA } from './testing/mesh_cdb_schema';

const NET_KEY = '00112233445566778899AABBCCDDEEFF';
/**
 * The fixture gives the provisioner this as provUUID beside a different uuid, so the expected
 * texts show which one is written, both for the provisioner and for the phone's node.
 */
const PROV_UUID = '70cf7c9732a345b691494810d2e9cbf4';

/**
 * The first argument replaces top-level fields; the second is merged into additionData, or removes
 * its content when null. A field set to undefined disappears when home() turns the fixture into
 * JSON, which is how a case gets an absent key.
 */
function device(overrides: Record<string, unknown> = {}, additionData: Record<string, unknown> | null = {}) {
  return {
    deviceId: 'd1',
    deviceType: 'BL_MESH',
    name: ['Desk', 'Channel 2'],
    mac: 'A4C1380B0C0D',
    productVer: 3,
    productId: 0x102,
    companyId: 0x211,
    chipType: 10,
    devKey: 'FFEEDDCCBBAA99887766554433221100',
    address: '0005',
    roomId: 'r1',
    gateway: false,
    additionData:
      additionData === null
        ? null
        : {
            UUID: '0d5b1f1e2c3a4b5c6d7e8f9012345678',
            models: [
              { modelId: '1000', bind: [0], subscribe: ['C000'] },
              { modelId: '02110001', bind: [], subscribe: [], publish: null },
            ],
            features: ['PROXY', 'RELAY'],
            ...additionData,
          },
    ...overrides,
  };
}

/**
 * The low end of the first unicast range, 0001, is also the address expected for the phone's node,
 * so an empty range list leaves the phone without one.
 */
function home(
  devices: unknown[] = [device()],
  provisionerRanges = [{ lowAddress: '0001', highAddress: '00FF' }],
) {
  const json = {
    roomId: 'r1',
    name: 'Home',
    netKey: NET_KEY,
    appKey: '0123456789ABCDEF0123456789ABCDEF',
    meshUUID: 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D',
    provisioner: {
      provisionerName: 'Phone',
      uuid: 'other-uuid',
      provUUID: PROV_UUID,
      devKey: '11111111222222223333333344444444',
      allocatedUnicastRange: provisionerRanges,
      allocatedGroupRange: [{ lowAddress: 'C000', highAddress: 'CFFF' }],
      allocatedSceneRange: [{ firstScene: '0001', lastScene: '0100' }],
    },
    devices,
    groupInfos: [
      { groupId: 'g1', groupName: 'Kitchen', address: 'c001' },
      { groupId: 'g2', groupName: 'Hall', address: 'c002' },
    ],
  };
  // Going through JSON text gives the model the same kind of input as a parsed reply, rather than
  // live objects shared with the fixture.
  return RoomInfo.fromJson(parseJsonObject(JSON.stringify(json)));
}

/** The document as the native stack receives it: compact JSON text, read back as plain JSON. */
function documentOf(room: RoomInfo) {
  // Both forms are returned because the text shows order and spacing, while the parsed copy is
  // handy for single fields and can be spoiled freely.
  const text = stringifyJson(MeshNetwork.convertRoom(room).toJson());
  return { text, doc: JSON.parse(text) as Record<string, unknown> & { nodes: Record<string, unknown>[] } };
}

describe('MeshNetwork.convertRoom', () => {
  it('gives a document that the published schema accepts', () => {
    const { doc } = documentOf(home([device(), device({ address: '0006', deviceId: 'd2' })]));
    expect(checkSchema(MESH_CDB_SCHEMA, doc)).toEqual([]);
  });

  // Guards the checker itself: a schema check that accepted everything would make the case above
  // worthless. Each entry breaks one thing in a document that is otherwise valid; nodes[1] is the
  // device, since the phone's node comes first.
  it.each<[string, (doc: Record<string, unknown> & { nodes: Record<string, unknown>[] }) => void]>([
    ['a missing node key', (doc) => delete doc.nodes[1].excluded],
    ['a feature value out of range', (doc) => ((doc.nodes[1].features as Record<string, number>).relay = 3)],
    ['a product field of the wrong width', (doc) => (doc.nodes[1].cid = '211')],
  ])('is checked by a schema that notices %s', (_name, spoil) => {
    const { doc } = documentOf(home());
    spoil(doc);
    expect(checkSchema(MESH_CDB_SCHEMA, doc)).not.toEqual([]);
  });

  it('writes the document head, keys and provisioner in the fixed order', () => {
    const { text, doc } = documentOf(home([]));
    expect(Object.keys(doc)).toEqual([
      '$schema',
      'id',
      'version',
      'meshUUID',
      'meshName',
      'timestamp',
      'partial',
      'netKeys',
      'appKeys',
      'provisioners',
      'nodes',
      'groups',
      'scenes',
      'networkExclusions',
    ]);
    // The timestamps are fixed text, not the time of the conversion; a clock value here would make
    // each import of the same home differ.
    expect(text).toContain(
      '"version":"1.0.1","meshUUID":"A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D","meshName":"Home",' +
        '"timestamp":"2024-08-13T17:20:32+08:00","partial":true,' +
        `"netKeys":[{"name":"Network Key 1","index":0,"key":"${NET_KEY}","phase":0,"minSecurity":"insecure",` +
        '"timestamp":"2024-08-13T17:20:32+08:00"}],' +
        '"appKeys":[{"name":"Application Key 1","index":0,"boundNetKey":0,"key":"0123456789ABCDEF0123456789ABCDEF"}],' +
        `"provisioners":[{"provisionerName":"Phone","UUID":"${PROV_UUID}",` +
        '"allocatedUnicastRange":[{"lowAddress":"0001","highAddress":"00FF"}],' +
        '"allocatedGroupRange":[{"lowAddress":"C000","highAddress":"CFFF"}],' +
        '"allocatedSceneRange":[{"firstScene":"0001","lastScene":"0100"}]}]',
    );
    // Parsing and writing again changes nothing only if the text has no extra spaces and no
    // repeated keys.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('puts only the phone node in a home without devices, and groups in home order', () => {
    const { text, doc } = documentOf(home([]));
    expect(doc.nodes).toHaveLength(1);
    // The match runs to the closing brace, so it also proves that nothing follows
    // networkExclusions. Group addresses keep the letter case they came in.
    expect(text).toContain(
      '"groups":[{"name":"Kitchen","address":"c001","parentAddress":"0000"},' +
        '{"name":"Hall","address":"c002","parentAddress":"0000"}],"scenes":[],"networkExclusions":[]}',
    );
  });

  // The closing bracket right after "excluded" shows that the phone's node has none of the product
  // fields that a device node adds.
  it('writes the phone node with exactly its twelve keys', () => {
    const { text } = documentOf(home([]));
    expect(text).toContain(
      `"nodes":[{"UUID":"${PROV_UUID}","name":"Phone","deviceKey":"11111111222222223333333344444444",` +
        '"unicastAddress":"0001","security":"insecure","configComplete":false,' +
        '"features":{"friend":2,"lowPower":2,"proxy":2,"relay":2},"defaultTTL":7,' +
        '"netKeys":[{"index":0,"updated":false}],"appKeys":[{"index":0,"updated":false}],' +
        '"elements":[{"name":"Element: 0x0001","index":0,"location":"0000",' +
        '"models":[{"modelId":"0001","bind":[],"subscribe":[]}]}],"excluded":false}]',
    );
  });

  // Product numbers become four hexadecimal digits: companyId 0x211 gives cid "0211", productVer 3
  // gives vid "0003" and chipType 10 gives crpl "000a". The node takes the first entry of the name
  // list, and models are carried over as they are, with "publish":null kept rather than dropped.
  it('writes a device node with its identity, copied models and hexadecimal product fields', () => {
    const { doc } = documentOf(home());
    expect(JSON.stringify(doc.nodes[1])).toBe(
      '{"UUID":"0d5b1f1e2c3a4b5c6d7e8f9012345678","name":"Desk","deviceKey":"FFEEDDCCBBAA99887766554433221100",' +
        '"unicastAddress":"0005","security":"insecure","configComplete":false,' +
        '"features":{"friend":0,"lowPower":0,"proxy":1,"relay":1},"defaultTTL":7,' +
        '"netKeys":[{"index":0,"updated":false}],"appKeys":[{"index":0,"updated":false}],' +
        '"elements":[{"name":"Element: 0x0005","index":0,"location":"0000","models":' +
        '[{"modelId":"1000","bind":[0],"subscribe":["C000"]},' +
        '{"modelId":"02110001","bind":[],"subscribe":[],"publish":null}]}],' +
        '"excluded":false,"cid":"0211","pid":"0102","vid":"0003","crpl":"000a",' +
        '"networkTransmit":{"count":3,"interval":20}}',
    );
  });

  // A listed feature gives 1 and an unlisted one 0. The words must match exactly: low power is
  // spelt LOWER_POWER in the device data, so LOW_POWER sets nothing.
  it.each<[string, unknown[], Record<string, number>]>([
    ['proxy and relay', ['PROXY', 'RELAY'], { friend: 0, lowPower: 0, proxy: 1, relay: 1 }],
    ['friend and low power', ['LOWER_POWER', 'FRIEND'], { friend: 1, lowPower: 1, proxy: 0, relay: 0 }],
    ['none', [], { friend: 0, lowPower: 0, proxy: 0, relay: 0 }],
    ['null entries count as absent', [null, 'RELAY', null], { friend: 0, lowPower: 0, proxy: 0, relay: 1 }],
    [
      'other words and letter case are ignored',
      ['proxy', 'LOW_POWER'],
      { friend: 0, lowPower: 0, proxy: 0, relay: 0 },
    ],
  ])('features: %s', (_name, features, expected) => {
    const { doc } = documentOf(home([device({}, { features })]));
    expect(doc.nodes[1].features).toEqual(expected);
  });

  // Four digits is a minimum width, not a limit: 0x12345 keeps all five digits instead of losing
  // its first.
  it.each<[number, string]>([
    [2, '0002'],
    [0x211, '0211'],
    [10, '000a'],
    [0xffff, 'ffff'],
    [0x12345, '12345'],
  ])('formats %d as %s', (value, text) => {
    expect(hex4(value)).toBe(text);
  });

  // Converting one room object twice also shows that the first conversion leaves nothing behind in
  // it that alters the second.
  it('gives the same text for two imports of the same home', () => {
    const room = home();
    expect(documentOf(room).text).toBe(documentOf(room).text);
  });

  // Each home has a single defect. In the last one the first model is a proper map, so the failure
  // depends on checking the entries after it as well.
  it.each<[string, () => RoomInfo]>([
    ['no unicast range', () => home([], [])],
    ['no additionData', () => home([device({}, null)])],
    ['an empty name list', () => home([device({ name: [] })])],
    ['a UUID that is not a text', () => home([device({}, { UUID: 5 })])],
    ['features that are not a list', () => home([device({}, { features: 'PROXY' })])],
    ['absent features', () => home([device({}, { features: undefined })])],
    ['a feature that is a number', () => home([device({}, { features: ['PROXY', 1] })])],
    ['models that are not a list', () => home([device({}, { models: '[]' })])],
    ['a model that is not a map', () => home([device({}, { models: [{ modelId: '1000' }, 'x'] })])],
  ])('fails with %s', (_name, make) => {
    // The home is built outside the expectation, so an error while reading the fixture fails the
    // test instead of passing for a conversion error.
    const room = make();
    expect(() => MeshNetwork.convertRoom(room)).toThrow(MeshNetworkError);
  });
});
