/*
 * Checks the command table against literal numbers and bytes, so a changed model id, reply pairing
 * or payload layout shows up as a failing row. It works from the table outwards: first the ids and
 * the two lookups derived from them, then the payloads, then the reply readers. Cases hold arrow
 * functions rather than results, so each encoder or reader runs inside its own test. Fixtures go
 * through a small hex parser that turns an empty text into an empty byte array.
 */
import { describe, expect, it } from 'vitest';
import { PowerModel } from './base_model';
import { COMMANDS, type CommandName, commandNameOf, modelTable } from './command_table';

/** Bytes of a fixture written as hex pairs; "|" separates fields for the reader and is ignored. */
const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));

describe('the command table', () => {
  // Command, model id, reply model id (none: the device does not answer with a reply).
  const ids: [CommandName, number, number | null][] = [
    ['power', 1, null],
    ['hsv', 2, null],
    ['cct', 5, null],
    ['setWifi', 6, 19],
    ['setMqtt', 7, 19],
    ['setTiming', 8, null],
    ['obtainDeviceInfo', 9, 20],
    ['setEvent', 10, 61],
    ['deleteEvent', 11, null],
    ['reportDeviceStatus', 12, null],
    ['closeNetwork', 21, 19],
    ['setTimezone', 26, null],
    ['ota', 27, 28],
    ['scanWifi', 36, 38],
    ['stopWifi', 37, null],
    ['adjustBrightness', 48, null],
    ['setLocation', 49, null],
    ['autoOffHsv', 52, null],
    ['musicModel', 53, null],
    ['setHsvScene', 54, 68],
    ['setCctScene', 55, 68],
    ['deleteScene', 56, 68],
    ['playScene', 57, null],
    ['setPowerOnReact', 64, 66],
    ['getPowerOnReact', 65, 66],
    ['configHttpServer', 72, 73],
    ['setRemoteReact', 74, 76],
    ['getRemoteReact', 75, 76],
    ['setPanelLed', 77, 79],
    ['getPanelLed', 78, 79],
    ['setReportTime', 80, 81],
    ['setMatterToggle', 89, 90],
  ];

  it('names every command with its model id and reply model id, and no other', () => {
    // Both name lists are sorted and compared whole, so a command added to the table without a row
    // above fails here, as does a row whose command is gone.
    expect(Object.keys(COMMANDS).sort()).toEqual(ids.map(([name]) => name).sort());
    for (const [name, modelId, replyId] of ids) {
      const c = COMMANDS[name];
      // A plain command has no `replyId` property at all, so its absence is mapped to null to
      // match the rows. The name is repeated in both arrays only to make a failure say which
      // command differs.
      expect([name, c.modelId, 'replyId' in c ? c.replyId : null]).toEqual([name, modelId, replyId]);
      // This also guards against two commands sharing a model id: the reverse map keeps the last
      // name entered for an id, so the earlier command would get the wrong name back.
      expect(commandNameOf(modelId)).toBe(name);
    }
    // Id 14 pairs with reply 16 in `modelTable`, but it comes from `UNSENT_REQUESTS`, and the name
    // lookup is built from `COMMANDS` alone.
    expect(commandNameOf(14)).toBeUndefined();
  });

  it('pairs the 25 requests with their replies, those nothing sends among them', () => {
    // The map iterates in insertion order, the table's requests first and the unsent ones after,
    // so a copy is sorted by request id before comparing. The 25 pairs are 19 from the table and 6
    // unsent.
    expect([...modelTable].sort(([a], [b]) => a - b)).toEqual([
      [6, 19],
      [7, 19],
      [9, 20],
      [10, 61],
      [14, 16],
      [15, 16],
      [21, 19],
      [27, 28],
      [32, 33],
      [34, 35],
      [36, 38],
      [54, 68],
      [55, 68],
      [56, 68],
      [63, 69],
      [64, 66],
      [65, 66],
      [72, 73],
      [74, 76],
      [75, 76],
      [77, 79],
      [78, 79],
      [80, 81],
      [83, 84],
      [89, 90],
    ]);
  });
});

describe('payloads the table builds itself', () => {
  it.each<[string, () => Uint8Array, string]>([
    ['an empty request', () => COMMANDS.getRemoteReact.encode(), ''],
    // 5e9 s is past 2^32: the clock travels as its low 32 bits.
    ['the clock', () => COMMANDS.setTiming.encode(5_000_000_000), '2A 05 F2 00'],
    ['music mode on, steps capped at 255', () => COMMANDS.musicModel.encode(true, 300, 12), '01 | FF | 0C'],
    ['music mode off', () => COMMANDS.musicModel.encode(false, 255, 256), '00 | FF | FF'],
    ['remote reaction on', () => COMMANDS.setRemoteReact.encode(true), '01'],
    ['remote reaction off', () => COMMANDS.setRemoteReact.encode(false), '00'],
    ['the indicator LED read of channel 3', () => COMMANDS.getPanelLed.encode(3), '08'],
    ['a scene deletion', () => COMMANDS.deleteScene.encode(0x01020304), '01 02 03 04'],
    ['a firmware URL, no length', () => COMMANDS.ota.encode('h:/ü'), '68 3A 2F C3 BC'],
    [
      'a codec encoder, as it is',
      () => COMMANDS.power.encode([new PowerModel(0, 1000, 0, true)]),
      '01 | 80 00 00 03 E8',
    ],
  ])('%s', (_, encode, bytes) => {
    // The second music step of 256 shows why the cap is needed: stored in a byte uncapped it would
    // wrap to 0 instead of FF. Channel 3 becomes 08 because the request carries a mask, 1 << 3,
    // not the index.
    expect(encode()).toEqual(hex(bytes));
  });
});

describe('reply readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a status reply gives its status byte', () => COMMANDS.setWifi.decode(hex('03')), 3],
    ['remote reaction on', () => COMMANDS.getRemoteReact.decode(hex('00 | 01')), true],
    ['remote reaction off', () => COMMANDS.getRemoteReact.decode(hex('00 | 00')), false],
    [
      'the indicator LED of the channel asked for',
      () => COMMANDS.getPanelLed.decode(hex('00 | 01 | 1E 32 64 | 00 00 00'), 2).port,
      2,
    ],
    [
      'device information',
      () => COMMANDS.obtainDeviceInfo.decode(hex('00 03 | 10 05 | 02 11 | A4 C1 38 00 00 02')).mac,
      'A4C138000002',
    ],
  ])('%s', (_, read, value) => {
    // The indicator LED reader gets the request's own argument, 2, after the reply bytes, and that
    // is the port expected back.
    expect(read()).toEqual(value);
  });

  it.each<[string, () => unknown]>([
    ['an empty status reply', () => COMMANDS.setMqtt.decode(hex(''))],
    ['a remote reaction without its setting', () => COMMANDS.getRemoteReact.decode(hex('00'))],
  ])('%s is a RangeError', (_, read) => {
    // `read` is handed over uncalled so that `expect` can catch the error. The one-byte reply has
    // its status but nothing at index 1, where the setting is read.
    expect(read).toThrow(RangeError);
  });
});
