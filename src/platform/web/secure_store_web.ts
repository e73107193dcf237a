/**
 * Protected storage for the browser: values are sealed with AES-GCM under a key that WebCrypto
 * creates non-extractable and IndexedDB keeps, so the page's script can use the key but never read
 * it out. Everything is decrypted into memory when the store opens.
 */
import type { KeyValueBackend } from '../../core/utils/key_value_backend';

/** One sealed value: the nonce and the cipher text with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Where the key and the sealed values are kept. */
export interface SealedRecordStore {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  readAll(): Promise<Map<string, SealedValue>>;
  write(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A key-value backend whose values are encrypted at rest. */
export class SealedKeyValueBackend implements KeyValueBackend {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private getKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.records.loadKey();
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.records.saveKey(created);
      return created;
    })();
    return this.key;
  }

  async readAll(): Promise<Map<string, string>> {
    const sealed = await this.records.readAll();
    const result = new Map<string, string>();
    // Nothing sealed yet (the first start): no key is needed until the first write makes one.
    if (sealed.size === 0) return result;
    const key = await this.getKey();
    const opened = await Promise.all(
      [...sealed].map(async ([name, value]) => {
        try {
          // The entry's name is bound in as associated data, so a value moved to another name fails.
          const plain = await this.subtle.decrypt(
            { name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(name) },
            key,
            value.data,
          );
          return [name, decoder.decode(plain)] as const;
        } catch {
          // Unreadable (tampered, or sealed under a lost key): treat as absent.
          console.log(`secure store: dropped unreadable entry ${name}`);
          return null;
        }
      }),
    );
    for (const entry of opened) if (entry) result.set(entry[0], entry[1]);
    return result;
  }

  async write(name: string, value: string): Promise<boolean> {
    const key = await this.getKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.records.write(name, { iv, data: new Uint8Array(data) });
    return true;
  }

  async remove(name: string): Promise<boolean> {
    await this.records.remove(name);
    return true;
  }
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'secure-store';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The key and the sealed values in one IndexedDB database of this origin. */
export class IndexedDbSealedStore implements SealedRecordStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'app-secure-store',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const db = await this.open();
    const key = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    return key instanceof CryptoKey ? key : null;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).put(key, KEY_ID);
    await finished(tx);
  }

  async readAll(): Promise<Map<string, SealedValue>> {
    const db = await this.open();
    const store = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
    const [names, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
    const result = new Map<string, SealedValue>();
    names.forEach((name, i) => {
      const value = values[i] as Partial<SealedValue> | undefined;
      if (typeof name === 'string' && value?.iv instanceof Uint8Array && value.data instanceof Uint8Array) {
        result.set(name, { iv: value.iv, data: value.data } as SealedValue);
      }
    });
    return result;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(value, name);
    await finished(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await finished(tx);
  }
}

/** The browser's protected store for secrets. */
export function webSecureStore(): KeyValueBackend {
  return new SealedKeyValueBackend(new IndexedDbSealedStore());
}
