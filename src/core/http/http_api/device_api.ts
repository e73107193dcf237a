import { BaseApi } from '../base_api';
import { PlainException } from '../cloud_api_exception';
import type { Device } from '../api_model/device';
import { GatewayInfo } from '../api_model/gateway_info';
import { BLDevStatus } from '../api_model/dev_status';
import type { DeviceControlInfo } from '../api_model/device_control_info';
import type { JsonObject } from '../../utils/json_kit';
import { asList, asObject, asString, jsonObject, stringifyJson } from '../../utils/json_kit';
import { cloudPath, same } from './cloud_path';

function statusMap(payload: JsonObject): Map<string, BLDevStatus[]> {
  const out = new Map<string, BLDevStatus[]>();
  for (const [roomId, value] of payload) {
    const where = `payload."${roomId}"`;
    out.set(
      roomId,
      asList(value, where).map((v, i) => BLDevStatus.fromJson(asObject(v, `${where}[${i}]`))),
    );
  }
  return out;
}

/** Device, gateway and cloud-status endpoints. */
export class DeviceApi {
  /** Stores a device (new when its id is ""); the cloud's device id. */
  static upsertBLMeshDevice(device: Device): Promise<string> {
    return BaseApi.instance.post(cloudPath('/device/addDevice/'), device, 'string', same);
  }

  /** Changes a device's channel names and product version. */
  static modifyDevice(deviceId: string, name: string[], productVer: number): Promise<boolean> {
    const body = jsonObject({ deviceId, name, productVer });
    return BaseApi.instance.post(cloudPath('/device/updateDevice/'), body, 'bool', same);
  }

  /** Deletes a device. */
  static deleteBLMeshDevice(deviceId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/device/delDevice/'), 'bool', same, { deviceId });
  }

  /** Adds a device to a group (its address as four lower-case hexadecimal digits). */
  static setGroup(deviceId: string, groupAddress: string): Promise<string[]> {
    const body = jsonObject({ deviceId, groupAddress });
    return BaseApi.instance.postList(cloudPath('/device/setGroup/'), body, 'string', same);
  }

  /** Removes a device from a group. */
  static delGroup(deviceId: string, groupAddress: string): Promise<string[]> {
    const body = jsonObject({ deviceId, groupAddress });
    return BaseApi.instance.postList(cloudPath('/device/delGroup/'), body, 'string', same);
  }

  /** Registers a device as gateway with the phone's POSIX time zone; the gateway id. */
  static setGateway(deviceId: string, timeZone: string, mac: string): Promise<string> {
    return BaseApi.instance.get(cloudPath('/device/setGateway/'), 'string', same, {
      timeZone,
      deviceId,
      mac,
    });
  }

  /** A gateway's record. */
  static getGateway(gatewayId: string): Promise<GatewayInfo> {
    return BaseApi.instance.get(cloudPath('/device/gatewayInfoGet/'), 'object', GatewayInfo.fromJson, {
      gatewayId,
    });
  }

  /** Unregisters a gateway. */
  static delGateway(gatewayId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/device/gatewayDel/'), 'bool', same, { gatewayId });
  }

  /** The cloud's device states of the homes, by home id; an empty list is refused before sending. */
  static async getDevStatus(roomIds: string[]): Promise<Map<string, BLDevStatus[]>> {
    if (roomIds.length === 0) throw new PlainException('roomIds is empty');
    const body = stringifyJson(roomIds.map((id) => asString(id)));
    return BaseApi.instance.post(cloudPath('/dev/getDevStatus/'), body, 'object', statusMap);
  }

  /** Sends a remote-control request that the cloud carries out. */
  static remoteControl(info: DeviceControlInfo): Promise<boolean> {
    return BaseApi.instance.post(cloudPath('/dev/control/'), info, 'bool', same);
  }
}
