/*
 * Pins how the status, panel port, control request, help, palette and sign-in records read and
 * write their JSON. Most reading cases start from a valid text; `withFields` changes a key or two
 * of it, and the record's reader then gets the result. Writing cases compare the whole text from
 * `written`, so a changed key order fails them as well as a changed value. Control requests take
 * their clock and UUIDs from a fixed source where the exact text matters.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeException, jsonObject, parseJsonObject } from '../../utils/json_kit';
import { BLDevStatus, DevStatus } from './dev_status';
import { type ControlInfoSource, DeviceControlInfo, IdType, OpType } from './device_control_info';
import { FAQDocInfo } from './faq_doc_info';
import { FirebaseAuthInfo, FirebaseLoginType } from './firebase_auth_info';
import { withFields, written } from './fixtures/records';
import { MusicColorInfo } from './music_color_info';
import { PanelPortInfo, SwitchModel } from './panel_port_info';

/**
 * The list test cuts `"address":200,` out of this text by exact match. If that part is respelled
 * or moved to the end, nothing is cut and the entry meant to be bad stays valid.
 */
const STATUS =
  '{"statusType":"NORMAL","clientId":"c1","meshOnline":true,"mqttOnline":false,"brightness":80,"on":true,' +
  '"address":200,"port":0,"flag":1,"hsv":{"h":120.5,"s":0.5,"v":1.0},"cct":4000}';

describe('DevStatus', () => {
  // The comparison covers the whole record, so it also shows what is dropped: "statusType",
  // "address", "port" and the "v" of "hsv" are in the text but not among the fields.
  it('reads every kept field', () => {
    const s = DevStatus.fromJson(parseJsonObject(STATUS));
    expect({ ...s }).toEqual({
      clientId: 'c1',
      meshOnline: true,
      mqttOnline: false,
      brightness: 80,
      on: true,
      flag: 1,
      h: 120.5,
      s: 0.5,
      cct: 4000,
    });
  });

  // The changes are raw JSON text: `'null'` is a JSON null, `'"INTER"'` needs its inner quotes,
  // and `undefined` takes the key out. Only the fields named in the last column are compared.
  it.each<[string, Record<string, string | undefined>, Partial<DevStatus>]>([
    ['no hsv and no cct', { hsv: undefined, cct: undefined }, { h: 0, s: 0, cct: 0 }],
    ['a null hsv', { hsv: 'null' }, { h: 0, s: 0 }],
    ['hue written as an integer', { hsv: '{"h":120}' }, { h: 120, s: 0 }],
    ['hue written with a zero fraction', { hsv: '{"h":120.0,"s":1}' }, { h: 120, s: 1 }],
    ['no clientId', { clientId: undefined }, { clientId: '' }],
    ['another statusType text', { statusType: '"INTER"' }, { brightness: 80 }],
    ['a null statusType', { statusType: 'null' }, { brightness: 80 }],
  ])('reads an entry with %s', (_name, changes, expected) => {
    expect(DevStatus.fromJson(withFields(STATUS, changes))).toMatchObject(expected);
  });

  // "address" and "port" are required although the record does not keep them. Whole numbers are
  // judged by how they are written: brightness 80.0 is refused although it equals 80, while a hue
  // may be written either way. A null "hsv" is allowed, a list is not.
  it.each<[string, Record<string, string | undefined>]>([
    ['no address', { address: undefined }],
    ['no port', { port: undefined }],
    ['a numeric statusType', { statusType: '1' }],
    ['a real brightness', { brightness: '80.0' }],
    ['a text hue', { hsv: '{"h":"120"}' }],
    ['a list for hsv', { hsv: '[]' }],
    ['a real cct', { cct: '4000.5' }],
  ])('fails an entry with %s', (_name, changes) => {
    expect(() => DevStatus.fromJson(withFields(STATUS, changes))).toThrow(JsonTypeException);
  });

  // The list is all or nothing: the first entry is valid, but the second lacks its address, so no
  // partial status comes back.
  it('reads a device status list, and one bad entry fails it', () => {
    const s = BLDevStatus.fromJson(parseJsonObject(`{"deviceId":"d1","status":[${STATUS},${STATUS}]}`));
    expect([s.deviceId, s.status.length]).toEqual(['d1', 2]);
    const bad = STATUS.replace('"address":200,', '');
    expect(() =>
      BLDevStatus.fromJson(parseJsonObject(`{"deviceId":"d1","status":[${STATUS},${bad}]}`)),
    ).toThrow(JsonTypeException);
  });
});

describe('PanelPortInfo', () => {
  const PORT = '{"port":1,"model":"BUTTON","delay":0,"reTime":3,"enable":true}';

  // An expected `undefined` means that `tryParse` gave no record. That differs from `UNKNOWN`: the
  // text "button" is a readable but unmatched model, as case counts, while an absent or null model
  // refuses the port.
  it.each<[string, Record<string, string | undefined>, SwitchModel | undefined]>([
    ['a button', {}, SwitchModel.BUTTON],
    ['a switch', { model: '"SWITCH"' }, SwitchModel.SWITCH],
    ['a lower-case model', { model: '"button"' }, SwitchModel.UNKNOWN],
    ['no model', { model: undefined }, undefined],
    ['a null model', { model: 'null' }, undefined],
    ['enable as the number 1', { enable: '1' }, undefined],
    ['a real delay', { delay: '0.5' }, undefined],
    ['no port', { port: undefined }, undefined],
  ])('tryParse on %s', (_name, changes, model) => {
    expect(PanelPortInfo.tryParse(withFields(PORT, changes))?.model).toBe(model);
  });

  // `fromJson` is more lenient than `tryParse` here: the same text without a model is refused
  // above but read as `UNKNOWN` by this reader.
  it('reads an absent model as UNKNOWN and writes it back by name, in key order', () => {
    const p = PanelPortInfo.fromJson(withFields(PORT, { model: undefined }));
    expect(written(p)).toBe('{"port":1,"model":"UNKNOWN","delay":0,"reTime":3,"enable":true}');
  });
});

describe('DeviceControlInfo', () => {
  // An ISO text without a zone is parsed as local time, so the expected timestamps hold in every
  // time zone; a trailing "Z" would tie them to the machine's zone. Each UUID is taken off the
  // list, so pass as many as the request draws.
  const at = (iso: string, uuids: string[]): ControlInfoSource => ({
    now: () => new Date(iso),
    randomUuid: () => uuids.shift()!,
  });

  it('writes a home-wide power request in key order with local time', () => {
    const r = DeviceControlInfo.setPower('r1', true, at('2024-03-05T07:08:09', ['u-1']));
    expect(written(r)).toBe(
      '{"opType":"power","uuid":"u-1","timestamp":"2024-03-05 07:08:09","version":1,"idType":"groupAddress",' +
        '"id":"FFFF","roomId":"r1","command":{"power":true}}',
    );
  });

  // The key must be present with null. If it were left out, `get` would give `undefined` and
  // `toBeNull` would fail.
  it('writes a request for all homes with roomId null', () => {
    const r = DeviceControlInfo.setBrightness(undefined, 40, at('2024-12-31T23:59:59', ['u']));
    expect(r.toJson().get('roomId')).toBeNull();
    expect(r.toJson().get('command')).toEqual(jsonObject({ brightness: 40 }));
    expect([r.opType, r.timestamp]).toEqual([OpType.setBrightness, '2024-12-31 23:59:59']);
  });

  it('switches an automation through the constructor', () => {
    const r = new DeviceControlInfo({
      opType: OpType.power,
      idType: IdType.event,
      id: 'e1',
      roomId: 'r1',
      command: jsonObject({ enable: false }),
    });
    expect([r.toJson().get('idType'), r.id]).toEqual(['event', 'e1']);
  });

  it('gives two requests of the same second one timestamp and two version 4 UUIDs', () => {
    const a = DeviceControlInfo.setPower('r1', true);
    const b = DeviceControlInfo.setPower('r1', false);
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant bits.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(a.uuid).toMatch(v4);
    expect(b.uuid).toMatch(v4);
    expect(a.uuid).not.toBe(b.uuid);
    expect(a.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('help, palette and sign-in records', () => {
  it.each<[string, string, string]>([
    [
      'all fields',
      '{"docId":"1","title":"T","descText":"D","category":"C"}',
      '{"docId":"1","title":"T","descText":"D","category":"C"}',
    ],
    [
      'a null title and nothing else',
      '{"title":null}',
      '{"docId":"","title":"","descText":"","category":""}',
    ],
  ])('reads a help document with %s', (_name, text, out) => {
    expect(written(FAQDocInfo.fromJson(parseJsonObject(text)))).toBe(out);
  });

  it('fails a help document whose title is a number', () => {
    expect(() => FAQDocInfo.fromJson(parseJsonObject('{"title":3}'))).toThrow(JsonTypeException);
  });

  // An absent "objectId" and a null one are both written as null, and "objectId" comes first
  // whatever the order read.
  it.each<[string, string]>([
    ['{"colorList":["FF00000000"]}', '{"objectId":null,"colorList":["FF00000000"]}'],
    ['{"objectId":null,"colorList":[]}', '{"objectId":null,"colorList":[]}'],
    ['{"colorList":["00FF000000"],"objectId":"p1"}', '{"objectId":"p1","colorList":["00FF000000"]}'],
  ])('reads palette %s and writes it in order', (text, out) => {
    expect(written(MusicColorInfo.fromJson(parseJsonObject(text)))).toBe(out);
  });

  // The cases are a missing list, an element that is not text, and an id that is a number; unlike
  // a null id, a numeric one is refused.
  it.each([['{}'], ['{"colorList":[1]}'], ['{"colorList":[],"objectId":7}']])('fails palette %s', (text) => {
    expect(() => MusicColorInfo.fromJson(parseJsonObject(text))).toThrow(JsonTypeException);
  });

  // The token belongs in the written JSON but not in the record's string form, so that printing
  // the record does not reveal it.
  it('writes a new palette without an id, and the sign-in record with its number', () => {
    expect(written(new MusicColorInfo(['0000FF0000']))).toBe('{"objectId":null,"colorList":["0000FF0000"]}');
    const auth = new FirebaseAuthInfo('secret-token', FirebaseLoginType.GOOGLE_TYPE);
    expect(written(auth)).toBe('{"idToken":"secret-token","loginType":0}');
    expect(String(auth)).not.toContain('secret-token');
  });
});
