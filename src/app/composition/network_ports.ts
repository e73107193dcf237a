/** Chooses the device network's ports; loaded with the device network's code, after the first screen. */
import { unconnectedMessenger } from '../../core/platform_channel/binary_messenger';
import { AppNetwork } from '../../core/service/app_network';
import { TarvellinMusicPlatform } from '../../core/tarvellin_music/tarvellin_music_platform';
import { BleUtils } from '../../core/utils/ble_utils';
import { NativeHost } from '../../core/utils/native_host';
import { NativeBridge, provideNativeBridge } from '../siri/native_bridge';
import type { NetworkPortTable } from './port_table';

/** Only `installNetworkPorts` calls this. */
export function chooseNetworkPorts(table: NetworkPortTable): void {
  const messenger = table.meshMessenger ?? unconnectedMessenger();
  AppNetwork.configure({
    messenger,
    mqttLink: table.brokerLink,
    udpPlatform: table.datagramSocket ?? undefined,
    ...table.networkTuning,
  });
  TarvellinMusicPlatform.instance = table.capture;
  NativeHost.provide(table.nativeHost);
  // The voice assistant's native side listens on the same messenger.
  provideNativeBridge(new NativeBridge(messenger));
  BleUtils.provide(table.bluetooth);
}
