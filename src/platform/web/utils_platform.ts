/**
 * Chooses, once at start-up, the platform behind the core's utilities: the browser's facilities in
 * the web build, the native plugins in the Android build.
 */
import { BleUtils } from '../../core/utils/ble_utils';
import { provideImagePlatform } from '../../core/utils/choose_image';
import { DeviceInfo } from '../../core/utils/device_info';
import { LocationUtils } from '../../core/utils/location_utils';
import { NativeHost } from '../../core/utils/native_host';
import type { NativeHostPort } from '../../core/utils/native_host';
import { PermissionUtils } from '../../core/utils/permission_utils';
import type { PermissionDialogPort } from '../../core/utils/permission_utils';
import { SpUtils } from '../../core/utils/sp_utils';
import { BrowserBluetoothAdapter } from './bluetooth_web';
import { CapacitorDeviceInfo } from './device_info_web';
import { BrowserImagePlatform } from './image_web';
import { LocalStorageBackend } from './key_value_web';
import { PreferencesBackend } from './key_value_preferences';
import { BrowserLocation } from './location_web';
import { BrowserPermissions } from './permissions_web';
import { NativeBluetoothAdapter, NativeImagePlatform, NativePermissions } from './platform_native';
import { NativeSecureBackend } from './secure_store_native';
import { webSecureStore } from './secure_store_web';

export interface UtilityPlatformOptions {
  /** True in the Android build. */
  native: boolean;
  /** The explanation dialog of the permission requests (a view of the app). */
  permissionDialog: PermissionDialogPort;
  /** Makes a connection to the mesh bridge host. */
  nativeHost: () => NativeHostPort;
  /** The edition's app name, the dialog's title. */
  appName: string;
}

/** Wires every utility port; call before `SpUtils.initSP`. */
export function provideUtilityPlatform(options: UtilityPlatformOptions): void {
  DeviceInfo.provide(new CapacitorDeviceInfo());
  NativeHost.provide(options.nativeHost);
  LocationUtils.provide(new BrowserLocation());
  if (options.native) {
    SpUtils.provideBackends(new PreferencesBackend(), new NativeSecureBackend());
    const permissions = new NativePermissions();
    PermissionUtils.provide({ permissions, dialog: options.permissionDialog }).appName = options.appName;
    BleUtils.provide(new NativeBluetoothAdapter());
    provideImagePlatform({ permissions, images: new NativeImagePlatform() });
  } else {
    SpUtils.provideBackends(new LocalStorageBackend(), webSecureStore());
    const permissions = new BrowserPermissions();
    PermissionUtils.provide({ permissions, dialog: options.permissionDialog }).appName = options.appName;
    BleUtils.provide(new BrowserBluetoothAdapter());
    provideImagePlatform({ permissions, images: new BrowserImagePlatform() });
  }
}
