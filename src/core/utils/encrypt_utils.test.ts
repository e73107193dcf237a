/*
 * Checks the share cipher and the Base64 codec beneath it, mostly against independent
 * implementations: the openssl command line for the cipher and Node's Buffer for Base64. The
 * cipher cases use a fixed secret, so openssl has to be installed where they run. Refusals of bad
 * text, keys and vectors are covered beside the round trips.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { EncryptUtils } from './encrypt_utils';

// Test-only secret; the app's comes from the build settings.
const secret = { key: 'T3stK3y-0123456789abcdef', iv: 'iv-for-tests/16b' };
/**
 * The command line takes key and vector as hex digits, so 24 key bytes become 48 digits and 16
 * vector bytes 32.
 */
const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');

/** The same cipher through the openssl command line, as an independent implementation. */
function openssl(args: string[], input: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-aes-192-cbc', '-K', hex(secret.key), '-iv', hex(secret.iv), '-base64', '-A', ...args],
    { input },
  ).toString('utf8');
}

/**
 * The 15- and 16-character texts lie on either side of a block boundary; the one with an emoji has
 * more UTF-8 bytes than characters.
 */
const texts = ['', 'a', 'room-0001', '123456789012345', '1234567890123456', 'Küche 🏠 房间', 'x'.repeat(100)];

describe('EncryptUtils', () => {
  it.each(texts)('matches openssl both ways for %j', (text) => {
    const ours = EncryptUtils.encryptData(text, secret);
    expect(ours).toBe(openssl([], text).trim());
    expect(openssl(['-d'], ours + '\n')).toBe(text);
    expect(EncryptUtils.decryptData(ours, secret)).toBe(text);
  });

  // The padding adds at least one byte, so 15 bytes fill one block (24 Base64 characters) while 16
  // need a second (32 bytes, 44 characters).
  it.each([
    [0, 24],
    [15, 24],
    [16, 44],
    [31, 44],
    [32, 64],
  ])('gives Base64 of the padded length for %i UTF-8 bytes', (bytes, length) => {
    expect(EncryptUtils.encryptData('b'.repeat(bytes), secret)).toHaveLength(length);
  });

  // The cipher text is made by openssl because encryptData starts from a string, whose encoded
  // bytes are valid UTF-8.
  it('replaces malformed UTF-8 in the plain text with U+FFFD', () => {
    const cipherText = execFileSync(
      'openssl',
      ['enc', '-aes-192-cbc', '-K', hex(secret.key), '-iv', hex(secret.iv), '-base64', '-A'],
      { input: Buffer.from([0x61, 0xff, 0x62]) },
    ).toString('utf8');
    expect(EncryptUtils.decryptData(cipherText, secret)).toBe('a\ufffdb');
  });

  // Nine bytes pad to a single block, so dropping one decoded byte below leaves 15, which is not a
  // multiple of 16.
  const good = EncryptUtils.encryptData('room-0001', secret);
  it.each([
    ['not Base64', '@@@@'],
    ['Base64 with white space', `${good.slice(0, 4)} ${good.slice(5)}`],
    ['empty text', ''],
    ['a partial block', bytesToBase64(base64ToBytes(good).slice(0, 15))],
    ['a wrong key', EncryptUtils.encryptData('room-0001', { ...secret, key: 'another-key-0123456789ab' })],
  ])('refuses %s', (_name, text) => {
    // A wrong key almost always leaves a bad padding; this fixture was checked to do so.
    expect(() => EncryptUtils.decryptData(text, secret)).toThrow();
  });

  it.each([
    ['a short key', { key: 'short', iv: secret.iv }],
    ['a long vector', { key: secret.key, iv: 'iv-for-tests/16b!' }],
  ])('refuses %s', (_name, bad) => {
    expect(() => EncryptUtils.encryptData('x', bad)).toThrow(RangeError);
  });
});

describe('Base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
  });

  // "AB==" has the right length but sets bits that its single byte does not use; "AA-_" uses the
  // URL-safe alphabet.
  it.each(['A', 'AA=', 'AA', 'A===', '=AAA', 'AB==', 'AA=A', 'AA-_', 'AA==\n'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(RangeError);
  });

  it('agrees with Node on every length up to two blocks', () => {
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 37 + 11) % 256);
    for (let n = 0; n <= bytes.length; n++) {
      const slice = bytes.slice(0, n);
      const text = Buffer.from(slice).toString('base64');
      expect(bytesToBase64(slice)).toBe(text);
      expect(base64ToBytes(text)).toEqual(slice);
    }
  });
});
