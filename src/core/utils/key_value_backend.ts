/**
 * The platform's persistent key-value store, as `SpUtils` needs it: read whole when it opens, then
 * written one entry at a time. One implementation per runtime lives in the platform layer.
 */
export interface KeyValueBackend {
  /** Every entry of the store, as text; called once when the store opens. */
  readAll(): Promise<Map<string, string>>;
  /** Stores one entry; resolves to the store's success flag. */
  write(key: string, value: string): Promise<boolean>;
  /** Removes one entry; resolves to the store's success flag. */
  remove(key: string): Promise<boolean>;
}

/** A store kept in memory only, for tests and for runs without a persistent store. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries: Map<string, string>;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(initial);
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}
