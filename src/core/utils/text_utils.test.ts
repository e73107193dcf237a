/*
 * Pins the results of the text helpers and the timestamp helper with fixed inputs, including the
 * edges of the accepted ranges.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { intToIpString, pwdSha256, trim } from './text_utils';
import { getTimeStamp } from './time_utils';

// Each byte gives one part, highest first: c0, a8, 01, 01 is 192.168.1.1. Adding 2^32 to
// -0x3f57feff gives the same 0xc0a80101.
describe('intToIpString', () => {
  it.each([
    [0xc0a80101, '192.168.1.1'],
    [0, '0.0.0.0'],
    [0xffffffff, '255.255.255.255'],
    // The same bits read as a signed 32-bit value.
    [-1, '255.255.255.255'],
    [-0x3f57feff, '192.168.1.1'],
    [0x0a000102, '10.0.1.2'],
  ])('gives the text of %i', (value, text) => {
    expect(intToIpString(value)).toBe(text);
  });

  // The first two values lie one step outside the unsigned and the signed 32-bit range.
  it.each([0x1_0000_0000, -0x8000_0001, 1.5, Number.NaN])('refuses %d', (value) => {
    expect(() => intToIpString(value)).toThrow(RangeError);
  });
});

// The longest text has 56 bytes, so SHA-256 padding spills into a second block.
describe('pwdSha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests the known text %j', (text, digest) => {
    expect(pwdSha256(text)).toBe(digest);
  });

  // Outside ASCII, UTF-8 bytes differ from string code units, so hashing the wrong ones would show
  // here.
  it.each(['pässwörd', '密码', 'emoji 🔑'])('digests the UTF-8 bytes of %j as Node does', (text) => {
    expect(pwdSha256(text)).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
  });
});

// Inner spaces go too, while tabs, newlines and the no-break space stay.
describe('trim', () => {
  it.each([
    [' a b ', 'ab'],
    ['a\tb\n', 'a\tb\n'],
    ['\u00a0x y', '\u00a0xy'],
    ['', ''],
  ])('removes every U+0020 from %j', (text, result) => {
    expect(trim(text)).toBe(result);
  });
});

// The clock is passed in, so 1999 ms must give 1, not a rounded 2.
describe('getTimeStamp', () => {
  it.each([
    [0, 0],
    [1999, 1],
    [1_700_000_000_999, 1_700_000_000],
  ])('rounds %i ms down to whole seconds', (ms, seconds) => {
    expect(getTimeStamp(() => ms)).toBe(seconds);
  });
});
