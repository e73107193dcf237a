/*
 * Pins the byte format of the bridge codec and its refusal of malformed input. Small helpers build
 * the expected bytes by hand, so encoder and decoder are each held to a fixed layout and cannot
 * drift together unnoticed. The first group covers standard values, the second the bridge types
 * laid over them, whose bodies are themselves standard values.
 */
import { describe, expect, it } from 'vitest';
import { MeshBridgeCodec } from './mesh_bridge_codec';
import { BluetoothDevice, Node, PairProgress, PairResult, PairType, RelayModel } from './messages';
import { Float64 } from '../platform_channel/standard_codec';

const codec = MeshBridgeCodec.instance;
const bytes = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());
/**
 * Splits a count into four bytes, highest first: 1000 gives 0, 0, 3, 232.
 */
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * A string is type byte 7, its length and its UTF-8 bytes. The length counts bytes, not
 * characters, so 'aé' has length 3.
 */
const str = (s: string) => [7, ...u32(new TextEncoder().encode(s).length), ...new TextEncoder().encode(s)];

describe('standard values', () => {
  it.each<[string, unknown, Uint8Array]>([
    ['null', null, bytes(0)],
    ['true', true, bytes(1)],
    ['false', false, bytes(2)],
    ['small integer', 5, bytes(3, [0, 0, 0, 5])],
    ['negative integer', -2, bytes(3, [0xff, 0xff, 0xff, 0xfe])],
    ['largest 32-bit', 2147483647, bytes(3, [0x7f, 0xff, 0xff, 0xff])],
    ['just past 32 bits', 2147483648, bytes(4, [0, 0, 0, 0, 0x80, 0, 0, 0])],
    ['double', new Float64(1.5), bytes(6, [0x3f, 0xf8, 0, 0, 0, 0, 0, 0])],
    ['string with non-ASCII', 'aé', bytes(7, u32(3), [0x61, 0xc3, 0xa9])],
    ['bytes', Uint8Array.of(1, 2), bytes(8, u32(2), [1, 2])],
    ['list', [1, null], bytes(12, u32(2), [3, 0, 0, 0, 1], [0])],
    ['map', new Map<unknown, unknown>([['k', true]]), bytes(13, u32(1), str('k'), [1])],
  ])('%s encodes field by field and decodes back', (_name, value, encoded) => {
    expect(codec.encodeMessage(value)).toEqual(encoded);
    expect(codec.decodeMessage(encoded)).toEqual(value);
  });

  // JavaScript has one number type, so 2 and 2.0 look alike; the Float64 wrapper is what keeps a
  // whole-valued double from turning into an integer on the way through.
  it('writes a number with a fraction as a double and reads doubles apart from integers', () => {
    expect(codec.encodeMessage(0.25)).toEqual(bytes(6, [0x3f, 0xd0, 0, 0, 0, 0, 0, 0]));
    expect(codec.decodeMessage(codec.encodeMessage(new Float64(2)))).toEqual(new Float64(2));
    expect(codec.decodeMessage(codec.encodeMessage(2))).toBe(2);
  });

  // 2 ** 40 needs the 64-bit form yet still comes back as a number, while 2n ** 62n lies past the
  // safe integers and stays a bigint. 2n ** 63n is one more than a signed 64-bit integer can hold.
  it('keeps 64-bit integers exact, as a bigint beyond the safe range', () => {
    expect(codec.decodeMessage(codec.encodeMessage(2 ** 40))).toBe(2 ** 40);
    expect(codec.decodeMessage(codec.encodeMessage(2n ** 62n))).toBe(2n ** 62n);
    expect(() => codec.encodeMessage(2n ** 63n)).toThrow(RangeError);
  });

  // Counts and lengths are held against the bytes really present, and the whole message must be
  // used up: bytes(0, 0) reads as null with one byte left over.
  it.each<[string, Uint8Array]>([
    ['empty message', bytes()],
    ['integer cut short', bytes(3, [0, 0])],
    ['string longer than the message', bytes(7, u32(5), [0x61])],
    ['list count beyond the message', bytes(12, u32(1000))],
    ['unknown type byte', bytes(99)],
    ['bytes after the value', bytes(0, 0)],
    ['invalid UTF-8', bytes(7, u32(1), [0xff])],
  ])('%s raises a RangeError', (_name, encoded) => {
    expect(() => codec.decodeMessage(encoded)).toThrow(RangeError);
  });

  it('refuses values it has no type for', () => {
    expect(() => codec.encodeMessage({ a: 1 })).toThrow(TypeError);
    expect(() => codec.encodeMessage(undefined)).toThrow(TypeError);
  });
});

describe('bridge types', () => {
  // The null among the features is deliberate: lists inside a record must keep their null entries.
  const result = new PairResult('Light', 10, 'DEVKEY', '0005', 'UUID1', '[]', ['PROXY', null]);

  it('writes PairType as 129 and its index, and a BluetoothDevice as 130 and its field list', () => {
    expect(codec.encodeMessage(PairType.addAppKey)).toEqual(bytes(129, [3, 0, 0, 0, 3]));
    expect(codec.encodeMessage(new BluetoothDevice('a', 'b'))).toEqual(
      bytes(130, [12, ...u32(2)], str('a'), str('b')),
    );
  });

  // PairProgress is the deepest case: its field list carries a step under type byte 129 and may
  // carry a whole PairResult under 132, so nested values must go through the bridge codec too.
  it.each<[string, unknown]>([
    ['BluetoothDevice', new BluetoothDevice('mesh light', 'id-1')],
    ['Node', new Node('uuid', 5, 'Light')],
    ['PairResult', result],
    ['RelayModel', new RelayModel(true, 3, 2)],
    [
      'PairProgress done',
      new PairProgress(true, 6, PairType.setModelPubAddress, new Map([['k', 1]]), result),
    ],
    ['PairProgress not done, no result', new PairProgress(false, 1, PairType.getTTL, null, null)],
    ['PairType', PairType.getCompositionData],
    ['list with null entries', [null, new BluetoothDevice('x', 'y')]],
  ])('%s round-trips', (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  // Only the step type accepts null as its body; for a record type the same body is an error, as
  // the table below shows.
  it('reads a null PairType body as null', () => {
    expect(codec.decodeMessage(bytes(129, 0))).toBeNull();
  });

  const progressWith = (fields: unknown[]) => {
    // A hand-built PairProgress body, so that fields can be wrong.
    const list = codec.encodeMessage(fields);
    // Puts the PairProgress type byte before an ordinary encoded list, which skips the constructor
    // and so lets any field values through to the decoder.
    return Uint8Array.of(134, ...list);
  };

  // The error kind tells the causes apart: an integer that names no step is a RangeError, a value
  // of the wrong type or a missing field a TypeError. A step written as plain 2 lacks its 129 byte
  // and arrives as a number, and a chipType of Float64(1) stays a double, so neither passes for
  // the expected type.
  it.each<[string, Uint8Array, ErrorConstructor]>([
    ['a PairType index out of range', bytes(129, [3, 0, 0, 0, 6]), RangeError],
    ['a PairType body that is text', bytes(129, str('x')), TypeError],
    ['a record body that is null', bytes(130, 0), TypeError],
    ['a BluetoothDevice missing its identifier', bytes(130, [12, ...u32(1)], str('a')), TypeError],
    [
      'a Node whose number is a string',
      Uint8Array.of(131, ...codec.encodeMessage(['u', '5', 'n'])),
      TypeError,
    ],
    ['a PairProgress whose step is a plain integer', progressWith([true, 1, 2, null, null]), TypeError],
    ['a PairProgress with done null', progressWith([null, 1, PairType.getTTL, null, null]), TypeError],
    [
      'a PairProgress whose extra has a number key',
      progressWith([false, 1, PairType.getTTL, new Map([[1, 1]]), null]),
      TypeError,
    ],
    ['a PairProgress whose result is a list', progressWith([true, 1, PairType.getTTL, null, []]), TypeError],
    [
      'a PairResult whose features hold a number',
      Uint8Array.of(132, ...codec.encodeMessage(['n', 1, 'k', '0005', 'u', '[]', [1]])),
      TypeError,
    ],
    [
      'a PairResult whose chipType is a double',
      Uint8Array.of(132, ...codec.encodeMessage(['n', new Float64(1), 'k', '0005', 'u', '[]', []])),
      TypeError,
    ],
  ])('%s fails to decode', (_name, encoded, kind) => {
    expect(() => codec.decodeMessage(encoded)).toThrow(kind);
  });
});
