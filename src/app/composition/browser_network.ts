/**
 * The browser's device network ports: the stand-in world's links for the mesh bridge, the broker and
 * the datagram socket, the capture service in the page, and the host calls and the phone's Bluetooth
 * adapter over the mesh link.
 * Loaded with the device network's code, after the first screen.
 */
import { NativeChannelApi } from '../../core/mesh_bridge/native_channel_api';
import type { BluetoothAdapterPort } from '../../core/utils/ble_utils';
import type { NativeHostPort } from '../../core/utils/native_host';
import { StandInBluetoothAdapter } from '../../platform/web/bluetooth_standin';
import { webMusicCapture } from '../../platform/web/music_capture_web';
import { readWebNetworkLinks, webNetworkPorts } from '../../platform/web/network_web';
import type { NetworkPortTable } from './port_table';

/** Without the world's mesh link, the host's settings pages and Wi-Fi name are not there to ask. */
const noNativeHost: NativeHostPort = {
  openAppSetting: async () => undefined,
  openBluetoothSetting: async () => undefined,
  getCurrentWifiSsid: async () => null,
};

/** Without the world's mesh link there is no Bluetooth to speak of. */
const noAdapter: BluetoothAdapterPort = {
  listen(listener) {
    let active = true;
    queueMicrotask(() => active && listener('unavailable'));
    return () => (active = false);
  },
};

/** The links named by the loaded settings; a malformed one is refused. */
export function browserNetworkPorts(setting: (name: string) => string | undefined): NetworkPortTable {
  const network = webNetworkPorts(readWebNetworkLinks(setting));
  const messenger = network.meshMessenger;
  return {
    ...network,
    capture: webMusicCapture(),
    // The world's mesh stand-in answers the host calls, as the native stack does on a phone.
    nativeHost: messenger ? () => new NativeChannelApi(messenger) : () => noNativeHost,
    bluetooth: messenger ? new StandInBluetoothAdapter(messenger) : noAdapter,
  };
}
