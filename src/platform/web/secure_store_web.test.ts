/*
 * Checks the sealing backend with real WebCrypto over an in-memory record store. Each new
 * SealedKeyValueBackend on the same MemorySealedStore stands for a later session: it starts
 * without a cached key and has to load it from the records. Tests write through one instance, look
 * at or alter the public key and values fields, and may then read through another.
 */
import { describe, expect, it } from 'vitest';
import { SealedKeyValueBackend } from './secure_store_web';
import type { SealedRecordStore, SealedValue } from './secure_store_web';

/** The records in memory, as IndexedDB would keep them (structured clones of key and values). */
class MemorySealedStore implements SealedRecordStore {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async readAll() {
    // Copies only the map; the SealedValue objects in it are shared with the store.
    return new Map(this.values);
  }
  async write(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

const secret = '{"token":"tok-123456","name":"ann"}';

describe('SealedKeyValueBackend', () => {
  it('reads back what it wrote in a later session, and stores no plain text', async () => {
    const records = new MemorySealedStore();
    await new SealedKeyValueBackend(records).write('userKey', secret);
    const stored = records.values.get('userKey')!;
    // Latin-1 turns each byte into one character, so a token stored unencrypted would show up in
    // this string.
    expect(Buffer.from(stored.data).toString('latin1')).not.toContain('tok-123456');
    expect(stored.iv).toHaveLength(12);
    const later = new SealedKeyValueBackend(records);
    expect(await later.readAll()).toEqual(new Map([['userKey', secret]]));
  });

  it('makes its key with the first value, keeps it non-extractable and uses it across sessions', async () => {
    const records = new MemorySealedStore();
    expect(await new SealedKeyValueBackend(records).readAll()).toEqual(new Map());
    // With no values stored, readAll returns before it asks for a key, so reading alone creates
    // none.
    expect(records.key).toBeNull();
    await new SealedKeyValueBackend(records).write('userKey', secret);
    const key = records.key!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await new SealedKeyValueBackend(records).write('wifiKey', '{}');
    expect(records.key).toBe(key);
  });

  it('seals each write with a fresh nonce', async () => {
    const records = new MemorySealedStore();
    const backend = new SealedKeyValueBackend(records);
    await backend.write('userKey', secret);
    // The second write stores a new SealedValue, so this reference still holds the earlier nonce
    // for the comparison.
    const first = records.values.get('userKey')!;
    await backend.write('userKey', secret);
    expect(Buffer.from(records.values.get('userKey')!.iv)).not.toEqual(Buffer.from(first.iv));
  });

  // With the key lost, readAll generates a new one, and decryption then fails its tag check just
  // as it does for a flipped bit or for 'wifiKey' in place of the sealed name 'userKey'.
  it.each<[string, (records: MemorySealedStore) => void]>([
    ['a changed cipher text', (r) => (r.values.get('userKey')!.data[0] ^= 1)],
    [
      'a value moved to another name',
      (r) => {
        r.values.set('wifiKey', r.values.get('userKey')!);
        r.values.delete('userKey');
      },
    ],
    ['a lost key', (r) => (r.key = null)],
  ])('drops an entry it cannot open: %s', async (_name, spoil) => {
    const records = new MemorySealedStore();
    await new SealedKeyValueBackend(records).write('userKey', secret);
    spoil(records);
    expect(await new SealedKeyValueBackend(records).readAll()).toEqual(new Map());
  });

  it('removes an entry', async () => {
    const records = new MemorySealedStore();
    const backend = new SealedKeyValueBackend(records);
    await backend.write('userKey', secret);
    await backend.remove('userKey');
    expect(await new SealedKeyValueBackend(records).readAll()).toEqual(new Map());
  });
});
