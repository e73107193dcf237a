/**
 * The ports of a Node run (the tests, and the app's side of runs against the stand-in world): the
 * broker over TCP, stores in memory, and phone facilities that answer as a phone with everything
 * granted would. A run names what it needs otherwise, a mesh link or a datagram socket for one.
 */
import { NativeChannelApi } from '../../core/mesh_bridge/native_channel_api';
import type { NativeHostPort } from '../../core/utils/native_host';
import { unconnectedMessenger } from '../../core/platform_channel/binary_messenger';
import { MethodChannelTarvellinMusic } from '../../core/tarvellin_music/method_channel_tarvellin_music';
import { FixedDeviceInfo } from '../../core/utils/device_info';
import { MemoryKeyValueBackend } from '../../core/utils/key_value_backend';
import type { PermissionPort } from '../../core/utils/permission_utils';
import {
  FakeBluetoothAdapter,
  FakeImagePlatform,
  FakeLocation,
  FakeNativeHost,
  FakePermissionDialog,
} from '../../core/utils/testing/utils_fakes';
import { nodeMqttLinkFactory } from '../../platform/node/mqtt_link_node';
import { fakeAppPlatform } from '../common/testing/fake_app_platform';
import type { NetworkPortTable, PortTable } from './port_table';

const everythingGranted: PermissionPort = {
  check: async () => 'granted',
  request: async () => 'granted',
};

/** What a Node run chooses over the defaults: ports of the table, and of the device network. */
export type NodeChoices = Partial<Omit<PortTable, 'network'>> & { network?: Partial<NetworkPortTable> };

/** The table of a Node run, with the run's own choices over it. */
export function nodePorts({ network = {}, ...choices }: NodeChoices = {}): PortTable {
  const messenger = network.meshMessenger;
  // With a mesh link the bridge's host answers the settings calls and the Wi-Fi name, as on a phone.
  const host: NativeHostPort = messenger ? new NativeChannelApi(messenger) : new FakeNativeHost();
  return {
    network: async () => ({
      meshMessenger: null,
      brokerLink: nodeMqttLinkFactory,
      datagramSocket: null,
      capture: new MethodChannelTarvellinMusic(messenger ?? unconnectedMessenger()),
      nativeHost: () => host,
      bluetooth: new FakeBluetoothAdapter('on'),
      ...network,
    }),
    keyValue: { plain: new MemoryKeyValueBackend(), secure: new MemoryKeyValueBackend() },
    identity: null,
    appExit: () => {
      throw new Error('The app was left, which this run does not expect');
    },
    appPlatform: fakeAppPlatform(),
    deviceInfo: new FixedDeviceInfo({ platform: 'web', model: '', androidSdkVersion: null }),
    permissions: everythingGranted,
    permissionDialog: new FakePermissionDialog(),
    location: new FakeLocation(null),
    images: new FakeImagePlatform(),
    back: { listen: () => undefined, leavesAppAtRoot: false },
    // A run without a camera: a scan page opens and reads nothing until left.
    qrScanner: async () => ({
      startCamera: async () => ({ stop: async () => undefined }),
      scanPicture: async () => null,
    }),
    ...choices,
  };
}
