/*
 * Checks ByteUtils against byte sequences written out by hand, which pins the big-endian integers,
 * little-endian floats and hex text of the device format. Tables of cases cover the edges of
 * length, sign and width, and failing calls are held to a particular error class. Two round trips
 * then join writers to readers, for hex text and for 64-bit integers.
 */
import { describe, expect, it } from 'vitest';
import { ByteUtils, FormatException } from './byte_utils';
import { Exception } from '../exception';

/**
 * Parses without ByteUtils, so expected bytes do not depend on the code under test. The filter
 * makes an empty string give no bytes; without it the empty piece would parse to NaN and be stored
 * as one zero byte.
 */
const hex = (s: string) => Uint8Array.from(s.split(' ').filter(Boolean), (b) => Number.parseInt(b, 16));

describe('ByteUtils.bytesToInt', () => {
  it.each([
    ['', 0],
    ['01 02', 258],
    ['01 51 7F', 86399],
    ['FF FF FF FF', 4294967295],
    // 2024-01-01T00:00:00Z in milliseconds: wider than 32 bits, exact.
    ['00 00 01 8C C2 51 F4 00', 1704067200000],
    ['00 1F FF FF FF FF FF FF', 2 ** 53 - 1],
    // Eight bytes are a signed 64-bit value.
    ['FF FF FF FF FF FF FF FF', -1],
    ['FF FF FF FF FF FF FF FE', -2],
    // A fold modulo 2^64 keeps only the last eight bytes.
    ['AB 00 00 00 00 00 00 00 07', 7],
  ])('%s -> %d', (bytes, n) => {
    expect(ByteUtils.bytesToInt(hex(bytes))).toBe(n);
  });
});

describe('ByteUtils hex text', () => {
  // An empty array gives empty text before its range is looked at, so offset 5 is accepted there.
  // Offset 2 with length 0 on two bytes passes the range check itself, as it ends exactly at the
  // end.
  it.each([
    [[], {}, ''],
    [[], { offset: 5, len: 3 }, ''],
    [[0x0a, 0xff], {}, '0AFF'],
    [[0x0a, 0xff], { offset: 1, len: 1 }, 'FF'],
    [[0x0a, 0xff], { offset: 2, len: 0 }, ''],
    [[0x00, 0x01, 0x7f, 0x80], {}, '00017F80'],
  ])('bytesToHexString(%j, %j) = %s', (bytes, opts, text) => {
    expect(ByteUtils.bytesToHexString(Uint8Array.from(bytes), opts)).toBe(text);
  });

  it.each([
    [{ offset: 1, len: 2 }],
    [{ offset: 0, len: 3 }],
    [{ offset: -1, len: 1 }],
    // len defaults to the array's length, so an offset alone runs past the end.
    [{ offset: 1 }],
  ])('bytesToHexString raises RangeError past the end (%j)', (opts) => {
    expect(() => ByteUtils.bytesToHexString(Uint8Array.of(1, 2), opts)).toThrow(RangeError);
  });

  it.each([
    ['0a ff', [0x0a, 0xff]],
    ['0AFF', [0x0a, 0xff]],
    ['', []],
    [' 1 2 3 4 ', [0x12, 0x34]],
  ])('hexStringToBytes(%j)', (text, bytes) => {
    expect([...ByteUtils.hexStringToBytes(text)]).toEqual(bytes);
  });

  it('raises RangeError for an odd number of digits', () => {
    expect(() => ByteUtils.hexStringToBytes('0AF')).toThrow(RangeError);
  });

  // Number.parseInt alone would read 0g as 0 and +1 as 1, so these pairs hold the stricter digit
  // check in place. Only spaces are stripped, which leaves the tab in its pair.
  it.each(['0g', '+1', '-1', 'x0', '0\t'])('rejects the pair %j as a format exception', (text) => {
    let caught: unknown;
    try {
      ByteUtils.hexStringToBytes(text);
    } catch (e) {
      caught = e;
    }
    // If nothing was thrown, caught is still undefined and this assertion fails.
    expect(caught).toBeInstanceOf(FormatException);
    expect(caught).toBeInstanceOf(Exception);
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = ByteUtils.bytesToHexString(all);
    expect(text).toMatch(/^[0-9A-F]{512}$/);
    expect(ByteUtils.hexStringToBytes(text)).toEqual(all);
  });
});

// Values above 0x7fffffff take the BigInt path, so 2^40 + 8 must still answer 3, the lowest set
// bit, and not 40.
describe('ByteUtils.getBitIndex', () => {
  it.each([
    [0x06, 8, 1],
    [0x80, 4, -1],
    [0x80, 8, 7],
    [0x00, 8, -1],
    [0x01, 0, -1],
    [0x01, -3, -1],
    [0x02, 1, -1],
    [2 ** 40, 64, 40],
    [2 ** 40 + 8, 64, 3],
  ])('getBitIndex(%d, %d) = %d', (value, count, index) => {
    expect(ByteUtils.getBitIndex(value, count)).toBe(index);
  });
});

describe('ByteUtils integer and float bytes', () => {
  it.each([
    ['int16', 90, '00 5A'],
    ['int16', 0x12345, '23 45'],
    ['int16', -1, 'FF FF'],
    ['int32', 7, '00 00 00 07'],
    ['int32', 0x0102, '00 00 01 02'],
    ['int32', -2, 'FF FF FF FE'],
    ['int32', 2 ** 40 + 0x01020304, '01 02 03 04'],
    ['int64', 1704067200000, '00 00 01 8C C2 51 F4 00'],
    ['int64', -1, 'FF FF FF FF FF FF FF FF'],
    ['int64', -8640000000000000, 'FF E1 4D F7 3D 24 00 00'],
  ] as const)('%s %d -> %s', (kind, v, bytes) => {
    // The chosen method is called detached from ByteUtils, so these three must not use this.
    const f = { int16: ByteUtils.int16ToBytes, int32: ByteUtils.int32ToBytes, int64: ByteUtils.int64ToBytes }[
      kind
    ];
    expect(f(v)).toEqual(hex(bytes));
  });

  it('int64ToBytes takes a bigint and keeps its low 64 bits', () => {
    expect(ByteUtils.int64ToBytes(2n ** 64n + 5n)).toEqual(hex('00 00 00 00 00 00 00 05'));
  });

  it.each([
    [35.0, '00 00 0C 42'],
    [139.5, '00 80 0B 43'],
    [-1, '00 00 80 BF'],
    // Nearest single-precision value.
    [0.1, 'CD CC CC 3D'],
  ])('floatToBytes(%d) = %s', (x, bytes) => {
    expect(ByteUtils.floatToBytes(x)).toEqual(hex(bytes));
  });

  it('int64 bytes read back through bytesToInt', () => {
    // The largest magnitude here, 8640000000000000, is below 2^53, so a number holds each value
    // exactly and toBe can demand equality.
    for (const v of [0, 1, -1, 1704067200000, -8640000000000000, 8640000000000000]) {
      expect(ByteUtils.bytesToInt(ByteUtils.int64ToBytes(v))).toBe(v);
    }
  });
});
