/**
 * The Android build's protected storage: values encrypted under a key of the system keystore,
 * readable only by this app. The native side is not part of this repository.
 */
import { registerPlugin } from '@capacitor/core';

export interface SecureStoragePlugin {
  /** Every key held. */
  keys(): Promise<{ keys: string[] }>;
  /** The value under `key`, or null. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');
