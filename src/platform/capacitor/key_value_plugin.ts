/** A key-value store of the Android build over one of its plugins (the preferences or the protected store). */
import type { KeyValueBackend } from '../../core/utils/key_value_backend';

/** What both stores' plugins offer. */
export interface KeyValuePlugin {
  /** Every key held. */
  keys(): Promise<{ keys: string[] }>;
  /** The value under `key`, or null. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class PluginKeyValueBackend implements KeyValueBackend {
  constructor(private readonly plugin: KeyValuePlugin) {}

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const result = new Map<string, string>();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  async write(key: string, value: string): Promise<boolean> {
    await this.plugin.set({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await this.plugin.remove({ key });
    return true;
  }
}
