import { isJsonObject, parseJson, stringifyJson } from './json_kit';
import type { JsonObject, JsonWritable } from './json_kit';
import { MemoryKeyValueBackend } from './key_value_backend';
import type { KeyValueBackend } from './key_value_backend';

/** Keys of the local settings; the records behind them belong to their stores. */
export const SpKeys = {
  /** The cached cloud configuration, as JSON text. */
  config: 'configKey',
  /** The signed-in user with the sign-in token, as JSON text; kept in protected storage. */
  user: 'userKey',
  /** The default home's id. */
  room: 'roomKey',
  /** Remembered Wi-Fi networks (name to password), as JSON text; kept in protected storage. */
  wifi: 'wifiKey',
  /** Flag: the user accepted the agreement. */
  confirm: 'confirmRep',
  /** Prefix of the per-version flag: false once the user declined that version's update reminder. */
  updateRemainPrefix: 'updateRemainRep',
} as const;

/** The key of the update-reminder flag of one app version. */
export function updateRemainKey(versionId: string): string {
  return SpKeys.updateRemainPrefix + versionId;
}

/** Keys whose values hold secrets and therefore live in the protected store. */
const protectedKeys: ReadonlySet<string> = new Set([SpKeys.user, SpKeys.wifi]);

type Entry = string | boolean;

/**
 * Entries are kept in the platform store as the JSON text of their value, so a flag and the text
 * "true" stay apart.
 */
function encodeEntry(value: Entry): string {
  return JSON.stringify(value);
}

function decodeEntry(text: string): Entry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** One platform store with its writes kept in call order. */
class Store {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly backend: KeyValueBackend) {}

  /** Runs `op` after every earlier write of this store has settled, so the last write wins. */
  enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface OpenStores {
  plain: Store;
  secure: Store;
  values: Map<string, Entry>;
}

/**
 * The app's local settings over the platform's preferences store, readable synchronously once
 * `initSP` has completed. "userKey" and "wifiKey" go to the protected store instead.
 */
export class SpUtils {
  // Memory until start-up chooses the platform's stores, so an early initSP never fails.
  private static backends: { plain: KeyValueBackend; secure: KeyValueBackend } = {
    plain: new MemoryKeyValueBackend(),
    secure: new MemoryKeyValueBackend(),
  };
  private static opening: Promise<void> | null = null;
  private static open: OpenStores | null = null;

  /** Chooses the platform stores (start-up does this once); the settings read as empty until `initSP`. */
  static provideBackends(plain: KeyValueBackend, secure: KeyValueBackend): void {
    SpUtils.backends = { plain, secure };
    SpUtils.opening = null;
    SpUtils.open = null;
  }

  /** Opens both stores and loads them into memory; later calls share the first one's work. */
  static initSP(): Promise<void> {
    if (!SpUtils.opening) {
      const backends = SpUtils.backends;
      const opening = SpUtils.load(backends.plain, backends.secure);
      SpUtils.opening = opening;
      // A failed open may be retried.
      opening.catch(() => {
        if (SpUtils.opening === opening) SpUtils.opening = null;
      });
    }
    return SpUtils.opening;
  }

  private static async load(plain: KeyValueBackend, secure: KeyValueBackend): Promise<void> {
    const [plainEntries, secureEntries] = await Promise.all([plain.readAll(), secure.readAll()]);
    const values = new Map<string, Entry>();
    for (const [key, text] of plainEntries) {
      const value = decodeEntry(text);
      if (value !== undefined && !protectedKeys.has(key)) values.set(key, value);
    }
    for (const [key, text] of secureEntries) {
      const value = decodeEntry(text);
      if (value !== undefined && protectedKeys.has(key)) values.set(key, value);
    }
    // The stores may have been switched while loading; keep only the current choice.
    if (SpUtils.backends.plain === plain && SpUtils.backends.secure === secure) {
      SpUtils.open = { plain: new Store(plain), secure: new Store(secure), values };
    }
  }

  private static storeFor(open: OpenStores, key: string): Store {
    return protectedKeys.has(key) ? open.secure : open.plain;
  }

  private static write(key: string, value: Entry): Promise<boolean> | null {
    const open = SpUtils.open;
    if (!open) return null;
    open.values.set(key, value);
    const store = SpUtils.storeFor(open, key);
    return store.enqueue(() => store.backend.write(key, encodeEntry(value)));
  }

  /** Stores a text; resolves to the store's success flag, or to null before `initSP`. */
  static async setString(key: string, value: string): Promise<boolean | null> {
    return SpUtils.write(key, value);
  }

  /** The text under `key`, or null when absent (or not a text, or before `initSP`). */
  static getString(key: string): string | null {
    const value = SpUtils.open?.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  /** Stores a flag; resolves to the store's success flag, or to null before `initSP`. */
  static async setBool(key: string, value: boolean): Promise<boolean | null> {
    return SpUtils.write(key, value);
  }

  /** The flag under `key`, or null when absent (or not a flag, or before `initSP`). */
  static getBool(key: string): boolean | null {
    const value = SpUtils.open?.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** Stores the record's JSON text without waiting for the write; does nothing before `initSP`. */
  static setObject(key: string, value: JsonWritable): void {
    const written = SpUtils.write(key, stringifyJson(value.toJson()));
    written?.catch(() => console.log(`SpUtils: writing ${key} failed`));
  }

  /**
   * The record that `reader` builds from the JSON object under `key`, or null when absent. Bad JSON
   * text raises the decoder's `JsonSyntaxException`; JSON that is not an object raises a TypeError.
   */
  static getObject<T>(key: string, reader: (json: JsonObject) => T): T | null {
    const text = SpUtils.getString(key);
    if (text === null) return null;
    const decoded = parseJson(text);
    if (!isJsonObject(decoded)) throw new TypeError(`SpUtils: the value under ${key} is not a JSON object`);
    return reader(decoded);
  }

  /** Removes the entry without waiting for the store; does nothing before `initSP`. */
  static delete(key: string): void {
    const open = SpUtils.open;
    if (!open) return;
    open.values.delete(key);
    const store = SpUtils.storeFor(open, key);
    store
      .enqueue(() => store.backend.remove(key))
      .catch(() => console.log(`SpUtils: removing ${key} failed`));
  }
}
