/**
 * The Android build's protected storage: values encrypted under a key of the system keystore,
 * readable only by this app. The native side is not part of this repository.
 */
import type { KeyValuePlugin } from './key_value_plugin';

export type SecureStoragePlugin = KeyValuePlugin;
