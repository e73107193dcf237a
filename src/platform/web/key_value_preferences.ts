/*
 * Passes reads, writes and removals straight to the Capacitor preferences plugin and keeps no copy
 * of its own.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from '../../core/utils/key_value_backend';

/** The plain preferences of the Android build, in the platform's preferences store. */
export class PreferencesBackend implements KeyValueBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const result = new Map<string, string>();
    for (const key of keys) {
      // The plugin lists keys without values, so each needs its own call; a key that has gone by
      // then reads null.
      const { value } = await Preferences.get({ key });
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  async write(key: string, value: string): Promise<boolean> {
    await Preferences.set({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  }
}
