/**
 * The Android build's ports: the device transports, stores, identity, capture service and phone
 * facilities over the shell's Capacitor plugins. Loaded only in the Android shell.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { NativeChannelApi } from '../../core/mesh_bridge/native_channel_api';
import { MethodChannelTarvellinMusic } from '../../core/tarvellin_music/method_channel_tarvellin_music';
import { TarvellinUdpCommon } from '../../core/tarvellin_udp/tarvellin_udp_platform';
import type { PermissionDialogPort } from '../../core/utils/permission_utils';
import type { AndroidPlugins } from '../../platform/capacitor/android_plugins';
import { PluginIdentityProvider } from '../../platform/capacitor/identity_google_plugin';
import { PluginKeyValueBackend } from '../../platform/capacitor/key_value_plugin';
import { CapacitorMessenger } from '../../platform/capacitor/messenger_capacitor';
import { capacitorMqttLinkFactory } from '../../platform/capacitor/mqtt_link_capacitor';
import {
  NativeBluetoothAdapter,
  NativeImagePlatform,
  NativePermissions,
} from '../../platform/capacitor/native_utils';
import { capacitorDatagramSocketFactory } from '../../platform/capacitor/udp_socket_capacitor';
import { CapacitorDeviceInfo } from '../../platform/web/device_info_web';
import { BrowserLocation } from '../../platform/web/location_web';
import type { QrReader } from '../user/qr_reader';
import { workerQrReader } from '../user/qr_reader';
import type { PortTable } from './port_table';

/**
 * The ports over `plugins`. `qrReader` gives the QR decoder: the web view's worker, or for a test
 * under Node, where there are no workers, the same decoder run in place.
 */
export function androidPorts(
  plugins: AndroidPlugins,
  permissionDialog: PermissionDialogPort,
  qrReader: () => Promise<QrReader> = workerQrReader,
): PortTable {
  const messenger = new CapacitorMessenger(plugins.messenger);
  const identity = new PluginIdentityProvider(plugins.identity);
  const permissions = new NativePermissions(plugins.permissions);
  return {
    // This root loads only in the shell, from the phone itself; the device network's ports come with it.
    network: async () => ({
      meshMessenger: messenger,
      brokerLink: capacitorMqttLinkFactory(plugins.mqtt),
      // The gateways' own group and port, on the phone's network.
      datagramSocket: new TarvellinUdpCommon(capacitorDatagramSocketFactory(plugins.udp)),
      capture: new MethodChannelTarvellinMusic(messenger),
      nativeHost: () => new NativeChannelApi(messenger),
      bluetooth: new NativeBluetoothAdapter(plugins.bluetooth),
    }),
    keyValue: {
      plain: new PluginKeyValueBackend(plugins.preferences),
      secure: new PluginKeyValueBackend(plugins.secureStorage),
    },
    identity: () => identity,
    appExit: () => void plugins.app.exitApp(),
    appPlatform: {
      buildNumber: async () => (await plugins.app.getInfo()).build,
      appVersion: async () => (await plugins.app.getInfo()).version,
      async copyText(text) {
        await plugins.clipboard.write({ string: text });
      },
      async openInAppWebView(url) {
        await plugins.browser.open({ url });
      },
      async openExternal(url) {
        await plugins.externalUrl.open({ url });
      },
      impactLight() {
        plugins.haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
      },
      impactHeavy() {
        plugins.haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
      },
      async keepScreenOn(on) {
        await (on ? plugins.keepAwake.keepAwake() : plugins.keepAwake.allowSleep());
      },
    },
    deviceInfo: new CapacitorDeviceInfo(plugins.device),
    permissions,
    permissionDialog,
    location: new BrowserLocation(plugins.geolocation),
    images: new NativeImagePlatform(plugins.images),
    back: {
      listen: (onBack) => void plugins.app.addListener('backButton', onBack),
      leavesAppAtRoot: true,
    },
    qrScanner: async () => {
      const [{ AndroidQrScanner }, reader] = await Promise.all([import('./qr_scanner_android'), qrReader()]);
      return new AndroidQrScanner(plugins.gallery, reader);
    },
  };
}
