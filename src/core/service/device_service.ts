/**
 * Devices: finding and pairing them, saving, renaming and removing them in the cloud, and giving
 * gateways their cloud registration, broker and HTTP server.
 */
import { ConfigInfoRep } from '../db/config_info_rep';
import { findUserHttpServer } from '../db/http_server';
import { UserInfoRep } from '../db/user_info_rep';
import { CloudApiException } from '../http/cloud_api_exception';
import { DeviceApi } from '../http/http_api/device_api';
import type { Device } from '../http/api_model/device';
import type { DeviceControlInfo } from '../http/api_model/device_control_info';
import type { GatewayInfo } from '../http/api_model/gateway_info';
import type { GroupInfo } from '../http/api_model/group_info';
import type { ServerInfo } from '../http/api_model/config_info';
import type { BLDevStatus } from '../http/api_model/dev_status';
import type { BluetoothDevice } from '../mesh_bridge/messages';
import { getPosixTimeZoneString } from '../utils/time_zone';
import { AppNetwork } from './app_network';
import { subscribeDevice } from './group_service';
import { notLoggedIn } from './room_service';

function serverNotFound(): CloudApiException {
  return new CloudApiException(-1, 'Not found the server info.');
}

/** The signed-in user's HTTP server entry; the -1 failures when there is no user or no entry. */
function userHttpServer(): ServerInfo {
  const user = UserInfoRep.get();
  if (user === null) throw notLoggedIn();
  const server = findUserHttpServer(ConfigInfoRep.getServerList(), user.nationCode);
  if (server === undefined) throw serverNotFound();
  return server;
}

export class DeviceServiceImpl {
  /** Starts scanning; each batch of devices found goes to `callback`. */
  async startScanMeshDevice(callback: (devices: BluetoothDevice[]) => void): Promise<void> {
    AppNetwork.mesh.scanCallback = callback;
    await AppNetwork.mesh.startScan();
  }

  /** Stops scanning. */
  stopScanMeshDevice(): void {
    AppNetwork.mesh.scanCallback = undefined;
    AppNetwork.mesh.stopScan();
  }

  /** Pairs a scanned device; its record is not stored yet. */
  pairSigMesh(device: BluetoothDevice): Promise<Device> {
    return AppNetwork.pairDevice(device);
  }

  /**
   * Stores a newly paired device with its channel names, then adds it to the home's hidden music
   * and scene groups and to the chosen groups; gives the cloud's device id, which the record holds
   * from the cloud's answer on, so that a repeat after a failed group step updates the same record.
   */
  async saveDevice(device: Device, names: string[], groups: readonly GroupInfo[]): Promise<string> {
    device.name = names;
    const deviceId = await DeviceApi.upsertBLMeshDevice(device);
    device.deviceId = deviceId;
    const reserved = [AppNetwork.getMusicGroup(), AppNetwork.getSceneGroup()];
    for (const group of [...reserved, ...groups]) {
      if (group) await subscribeDevice(group.meshAddress, deviceId, device.meshAddress, group.address);
    }
    return deviceId;
  }

  /** Stores a device's names and product version. */
  updateDevice(device: Device): Promise<boolean> {
    return DeviceApi.modifyDevice(device.deviceId, device.name, device.productVer);
  }

  /** Deletes a device in the cloud and, once the cloud has deleted it, resets it in the mesh. */
  async resetDevice(device: Device): Promise<void> {
    if (await DeviceApi.deleteBLMeshDevice(device.deviceId)) AppNetwork.mesh.removeDevice(device.meshAddress);
  }

  /** Unregisters a gateway; false for a device that is not one. */
  async disableGateway(device: Device): Promise<boolean> {
    if (!device.gateway || !device.gatewayInfo) return false;
    return DeviceApi.delGateway(device.gatewayInfo.gatewayId);
  }

  /** Registers a device as gateway with the phone's time zone; gives its gateway record. */
  async saveGateway(deviceId: string, mac: string): Promise<GatewayInfo> {
    const timeZone = await getPosixTimeZoneString();
    const gatewayId = await DeviceApi.setGateway(deviceId, timeZone, mac);
    return DeviceApi.getGateway(gatewayId);
  }

  /** Gives a gateway the broker of its own cloud server. */
  async enableGateway(gateway: GatewayInfo, meshAddress: number, roomId: string): Promise<void> {
    const server = ConfigInfoRep.getServerInfo(gateway.serverId);
    if (server === null) throw serverNotFound();
    await AppNetwork.setMqtt(meshAddress, roomId, gateway.gatewayId, `${server.url}:${server.port}`);
  }

  /** Gives a Wi-Fi device that is no gateway the user's server as its broker. */
  async enableMqtt(device: Device, roomId: string): Promise<void> {
    const server = userHttpServer();
    await AppNetwork.setMqtt(device.meshAddress, roomId, device.deviceId, `${server.url}:${server.port}`);
  }

  /** Gives a gateway the user's HTTP server. */
  async setHttpServer(device: Device): Promise<boolean> {
    const server = userHttpServer();
    await AppNetwork.configHttpServer(device.meshAddress, `http://${server.url}:${server.port}`);
    return true;
  }

  /** Has the cloud carry out a control request. */
  remoteControl(info: DeviceControlInfo): Promise<boolean> {
    return DeviceApi.remoteControl(info);
  }

  /** The cloud's last known device states of the homes. */
  getDevStatus(roomIds: string[]): Promise<Map<string, BLDevStatus[]>> {
    return DeviceApi.getDevStatus(roomIds);
  }
}
