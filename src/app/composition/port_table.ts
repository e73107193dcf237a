/**
 * Every platform port of the app in one table, which each runtime's root fills (the browser, the
 * Android shell, a Node run) and start-up installs once. Only `installPorts` chooses a port; the device
 * network's ports, whose code the first screen does not carry, are made and chosen when that code loads
 * (`installNetworkPorts`), which start-up asks for once the agreement is settled.
 */
import type { MqttLinkFactory } from '../../core/mqtt/mqtt_link';
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import { provideIconFileReader } from '../../core/http/http_api/user_api';
import type { AppNetworkPlatform } from '../../core/service/app_network_core';
import type { TarvellinMusicPlatform } from '../../core/tarvellin_music/tarvellin_music_platform';
import type { TarvellinUdpPlatform } from '../../core/tarvellin_udp/tarvellin_udp_platform';
import type { BluetoothAdapterPort } from '../../core/utils/ble_utils';
import type { ImagePlatform } from '../../core/utils/choose_image';
import { provideImagePlatform } from '../../core/utils/choose_image';
import type { DeviceInfoPort } from '../../core/utils/device_info';
import { DeviceInfo } from '../../core/utils/device_info';
import type { KeyValueBackend } from '../../core/utils/key_value_backend';
import type { LocationPort } from '../../core/utils/location_utils';
import { LocationUtils } from '../../core/utils/location_utils';
import type { NativeHostPort } from '../../core/utils/native_host';
import type { PermissionDialogPort, PermissionPort } from '../../core/utils/permission_utils';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { SpUtils } from '../../core/utils/sp_utils';
import type { IdentityFactory } from '../account/identity_choice';
import { provideIdentity } from '../account/identity_choice';
import { provideAppExit } from '../common/app_exit';
import type { AppPlatform } from '../common/app_platform';
import { provideAppPlatform } from '../common/app_platform';
import type { QrScannerPort } from '../user/qr_scanner';
import { provideQrScanner } from '../user/qr_scanner';

/** The system back action. */
export interface BackPort {
  /** Hears every back action for the app's life. */
  listen(onBack: () => void): void;
  /** True where back on the first page leaves the app. */
  leavesAppAtRoot: boolean;
}

/** The device network's ports, and those that share its links. */
export interface NetworkPortTable {
  /**
   * The platform channels' messenger: the mesh bridge's and the voice assistant's, and on Android the
   * capture service's; null where there is none.
   */
  meshMessenger: BinaryMessenger | null;
  /** How broker connections are made. */
  brokerLink: MqttLinkFactory;
  /** The multicast socket under the UDP engine; null where there is no local network path. */
  datagramSocket: TarvellinUdpPlatform | null;
  /** The audio capture service of the sync tab. */
  capture: TarvellinMusicPlatform;
  /** The host side of the mesh bridge: the settings pages and the Wi-Fi name. */
  nativeHost: () => NativeHostPort;
  /** The phone's Bluetooth adapter (in the browser build, the stand-in mesh stack's). */
  bluetooth: BluetoothAdapterPort;
  /** Node runs only: a mesh transport of the run's own, and quicker broker retries. */
  networkTuning?: Pick<AppNetworkPlatform, 'mesh' | 'mqttRetryDelayMs'>;
}

export interface PortTable {
  /** Makes the device network's ports; called once, when the device network's code loads. */
  network: () => Promise<NetworkPortTable>;
  /** The plain preferences, and the protected store of "userKey" and "wifiKey". */
  keyValue: { plain: KeyValueBackend; secure: KeyValueBackend };
  /** Google sign-in and the cloud identity service; null where there is none. */
  identity: IdentityFactory | null;
  /** Leaves the app. */
  appExit: () => void;
  /** The build number, the in-app web view and the haptics. */
  appPlatform: AppPlatform;
  deviceInfo: DeviceInfoPort;
  permissions: PermissionPort;
  /** The explanation shown where a permission was shut off (a view of the app). */
  permissionDialog: PermissionDialogPort;
  location: LocationPort;
  /** The picker, cropper, files and compressor of the profile picture; its upload reads the files here. */
  images: ImagePlatform;
  /** The system back action; start-up hands it to the shell. */
  back: BackPort;
  /** Makes the camera QR scanner and the reader of picked pictures; called when a scan page first opens. */
  qrScanner: () => Promise<QrScannerPort>;
}

/** A promise made on first use and kept, unless it fails, so that a failed attempt may be tried again. */
class KeptUnlessFailed<T> {
  private kept: Promise<T> | null = null;

  constructor(private readonly make: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.kept) {
      const made = this.make();
      this.kept = made;
      made.catch(() => {
        if (this.kept === made) this.kept = null;
      });
    }
    return this.kept;
  }
}

let networkInstall: KeptUnlessFailed<void> | null = null;

/**
 * Chooses every port of the table but the device network's; call once, before the settings store
 * opens and the first screen.
 */
export function installPorts(table: PortTable): void {
  // The ports are made once: a failed load of the code that chooses them does not make a second set of links.
  const ports = new KeptUnlessFailed(table.network);
  networkInstall = new KeptUnlessFailed(async () => {
    const [{ chooseNetworkPorts }, made] = await Promise.all([import('./network_ports'), ports.get()]);
    chooseNetworkPorts(made);
  });
  SpUtils.provideBackends(table.keyValue.plain, table.keyValue.secure);
  provideIdentity(table.identity);
  provideAppExit(table.appExit);
  provideAppPlatform(table.appPlatform);
  DeviceInfo.provide(table.deviceInfo);
  PermissionUtils.provide({ permissions: table.permissions, dialog: table.permissionDialog });
  LocationUtils.provide(table.location);
  provideImagePlatform({ permissions: table.permissions, images: table.images });
  // The picture's files live where the platform wrote them, which an address need not reach.
  provideIconFileReader((path) => table.images.readFile(path));
  provideQrScanner(table.qrScanner);
}

/**
 * Loads the device network's code, makes its ports and chooses them; call before the device network is
 * first used. Later calls share the first one's work; a failed one may be tried again.
 */
export function installNetworkPorts(): Promise<void> {
  return (
    networkInstall?.get() ?? Promise.reject(new Error('installNetworkPorts: no port table is installed'))
  );
}
