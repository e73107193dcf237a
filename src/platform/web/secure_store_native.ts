/*
 * Passes each call straight to the secure-storage plugin without caching; a plugin failure
 * rejects, so write and remove never resolve to false.
 */
import type { KeyValueBackend } from '../../core/utils/key_value_backend';
import { SecureStorage } from '../capacitor/secure_storage_plugin';
import type { SecureStoragePlugin } from '../capacitor/secure_storage_plugin';

/** The protected store of the Android build, over its secure-storage plugin. */
export class NativeSecureBackend implements KeyValueBackend {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const result = new Map<string, string>();
    // Values are fetched one after another; a key that was listed but reads as null is left out of
    // the map.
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
