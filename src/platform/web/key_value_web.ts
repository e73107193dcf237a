import type { KeyValueBackend } from '../../core/utils/key_value_backend';

/** The plain preferences of the browser build, in `localStorage` under a prefix of their own. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'app.prefs.',
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(name);
      if (value !== null) result.set(name.slice(this.prefix.length), value);
    }
    return result;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the store's answer is "not stored".
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.prefix + key);
    return true;
  }
}
