/**
 * The Capacitor plugins of the Android build, as one set that the Android root wires. Our own
 * plugins are registered by name here; their native side is not part of this repository.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import type { ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import type { DevicePlugin } from '../web/device_info_web';
import type { GoogleIdentityPlugin } from './identity_google_plugin';
import type { KeyValuePlugin } from './key_value_plugin';
import type { MqttLinkPlugin } from './mqtt_link_plugin';
import type {
  BluetoothStatePlugin,
  ImageToolsPlugin,
  RuntimePermissionsPlugin,
} from './platform_utils_plugins';
import type { PlatformMessengerPlugin } from './platform_messenger_plugin';
import type { SecureStoragePlugin } from './secure_storage_plugin';
import type { UdpSocketPlugin } from './udp_socket_plugin';
import type { GalleryPickerPlugin } from './qr_scanner_plugins';

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** What the app asks of the app plugin. */
export interface AppLifePlugin {
  exitApp(): Promise<void>;
  getInfo(): Promise<{ build: string; version: string }>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

export interface AndroidPlugins {
  /** Every platform channel: the mesh bridge's and the capture service's. */
  messenger: PlatformMessengerPlugin;
  mqtt: MqttLinkPlugin;
  udp: UdpSocketPlugin;
  preferences: KeyValuePlugin;
  secureStorage: SecureStoragePlugin;
  identity: GoogleIdentityPlugin;
  permissions: RuntimePermissionsPlugin;
  bluetooth: BluetoothStatePlugin;
  images: ImageToolsPlugin;
  device: DevicePlugin;
  app: AppLifePlugin;
  haptics: { impact(options: { style: ImpactStyle }): Promise<void> };
  browser: { open(options: { url: string }): Promise<void> };
  /** Hands an address to the phone's own browser. */
  externalUrl: { open(options: { url: string }): Promise<void> };
  /** Holds the screen on while a long operation runs. */
  keepAwake: { keepAwake(): Promise<void>; allowSleep(): Promise<void> };
  /** The web view's own location service. */
  geolocation: Geolocation | undefined;
  clipboard: { write(options: { string: string }): Promise<void> };
  /** Picks pictures from the gallery. */
  gallery: GalleryPickerPlugin;
}

/** The installed plugins. */
export function capacitorPlugins(): AndroidPlugins {
  return {
    messenger: registerPlugin<PlatformMessengerPlugin>('PlatformMessenger'),
    mqtt: registerPlugin<MqttLinkPlugin>('MqttLink'),
    udp: registerPlugin<UdpSocketPlugin>('UdpSocket'),
    preferences: Preferences,
    secureStorage: registerPlugin<SecureStoragePlugin>('SecureStorage'),
    identity: registerPlugin<GoogleIdentityPlugin>('GoogleIdentity'),
    permissions: registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions'),
    bluetooth: registerPlugin<BluetoothStatePlugin>('BluetoothState'),
    images: registerPlugin<ImageToolsPlugin>('ImageTools'),
    device: Device,
    app: App,
    haptics: Haptics,
    browser: Browser,
    externalUrl: registerPlugin<AndroidPlugins['externalUrl']>('ExternalUrl'),
    keepAwake: registerPlugin<AndroidPlugins['keepAwake']>('KeepAwake'),
    geolocation: globalThis.navigator?.geolocation,
    clipboard: Clipboard,
    gallery: Camera,
  };
}
