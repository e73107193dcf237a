/**
 * Every platform port of the app in one table, which each runtime's root fills (the browser, the
 * Android shell, a Node run) and start-up installs once. Only `installPorts` chooses a port.
 */
import type { MqttLinkFactory } from '../../core/mqtt/mqtt_link';
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import { unconnectedMessenger } from '../../core/platform_channel/binary_messenger';
import type { IconFileReader } from '../../core/http/http_api/user_api';
import { provideIconFileReader } from '../../core/http/http_api/user_api';
import { AppNetwork } from '../../core/service/app_network';
import type { AppNetworkPlatform } from '../../core/service/app_network_core';
import { TarvellinMusicPlatform } from '../../core/tarvellin_music/tarvellin_music_platform';
import type { TarvellinUdpPlatform } from '../../core/tarvellin_udp/tarvellin_udp_platform';
import type { BluetoothAdapterPort } from '../../core/utils/ble_utils';
import { BleUtils } from '../../core/utils/ble_utils';
import type { ImagePlatform } from '../../core/utils/choose_image';
import { provideImagePlatform } from '../../core/utils/choose_image';
import type { DeviceInfoPort } from '../../core/utils/device_info';
import { DeviceInfo } from '../../core/utils/device_info';
import type { KeyValueBackend } from '../../core/utils/key_value_backend';
import type { LocationPort } from '../../core/utils/location_utils';
import { LocationUtils } from '../../core/utils/location_utils';
import type { NativeHostPort } from '../../core/utils/native_host';
import { NativeHost } from '../../core/utils/native_host';
import type { PermissionDialogPort, PermissionPort } from '../../core/utils/permission_utils';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { SpUtils } from '../../core/utils/sp_utils';
import type { IdentityFactory } from '../account/identity_choice';
import { provideIdentity } from '../account/identity_choice';
import { provideAppExit } from '../common/app_exit';
import type { AppPlatform } from '../control/app_platform';
import { provideAppPlatform } from '../control/app_platform';

/** The system back action. */
export interface BackPort {
  /** Hears every back action for the app's life. */
  listen(onBack: () => void): void;
  /** True where back on the first page leaves the app. */
  leavesAppAtRoot: boolean;
}

export interface PortTable {
  /** The platform channels' messenger: the mesh bridge's, and on Android the capture service's; null where there is none. */
  meshMessenger: BinaryMessenger | null;
  /** How broker connections are made. */
  brokerLink: MqttLinkFactory;
  /** The multicast socket under the UDP engine; null where there is no local network path. */
  datagramSocket: TarvellinUdpPlatform | null;
  /** The plain preferences, and the protected store of "userKey" and "wifiKey". */
  keyValue: { plain: KeyValueBackend; secure: KeyValueBackend };
  /** Google sign-in and the cloud identity service; null where there is none. */
  identity: IdentityFactory | null;
  /** The audio capture service of the sync tab. */
  capture: TarvellinMusicPlatform;
  /** Leaves the app. */
  appExit: () => void;
  /** The build number, the in-app web view and the haptics. */
  appPlatform: AppPlatform;
  deviceInfo: DeviceInfoPort;
  bluetooth: BluetoothAdapterPort;
  permissions: PermissionPort;
  /** The explanation shown where a permission was shut off (a view of the app). */
  permissionDialog: PermissionDialogPort;
  location: LocationPort;
  /** The host side of the mesh bridge: the settings pages and the Wi-Fi name. */
  nativeHost: () => NativeHostPort;
  /** The picker, cropper, files and compressor of the profile picture. */
  images: ImagePlatform;
  /** Reads a picked picture for its upload. */
  iconFiles: IconFileReader;
  /** The system back action; start-up hands it to the shell. */
  back: BackPort;
  /** Node runs only: a mesh transport of the run's own, and quicker broker retries. */
  networkTuning?: Pick<AppNetworkPlatform, 'mesh' | 'mqttRetryDelayMs'>;
}

/** Chooses every port of the table; call once, before the settings store opens and the first screen. */
export function installPorts(table: PortTable): void {
  AppNetwork.configure({
    messenger: table.meshMessenger ?? unconnectedMessenger(),
    mqttLink: table.brokerLink,
    udpPlatform: table.datagramSocket ?? undefined,
    ...table.networkTuning,
  });
  SpUtils.provideBackends(table.keyValue.plain, table.keyValue.secure);
  provideIdentity(table.identity);
  TarvellinMusicPlatform.instance = table.capture;
  provideAppExit(table.appExit);
  provideAppPlatform(table.appPlatform);
  DeviceInfo.provide(table.deviceInfo);
  BleUtils.provide(table.bluetooth);
  PermissionUtils.provide({ permissions: table.permissions, dialog: table.permissionDialog });
  LocationUtils.provide(table.location);
  NativeHost.provide(table.nativeHost);
  provideImagePlatform({ permissions: table.permissions, images: table.images });
  provideIconFileReader(table.iconFiles);
}
