import {
  type JsonObject,
  isJsonObject,
  jsonObject,
  optionalMap,
  optionalRecord,
  optionalStringList,
  readBool,
  readInt,
  readString,
  stringifyJson,
} from '../../utils/json_kit';
import { GatewayInfo } from './gateway_info';
import { listText, parseHexAddress } from './hex_address';
import { PanelPortInfo } from './panel_port_info';

export interface DeviceFields {
  deviceId?: string;
  deviceType: string;
  name: string[];
  mac: string;
  productVer: number;
  productId: number;
  companyId: number;
  chipType: number;
  devKey: string;
  address: string;
  roomId: string;
  groupAddress: string[];
  additionData: JsonObject | undefined;
  capabilities: string[];
  gatewayInfo?: GatewayInfo | undefined;
  gateway: boolean;
}

/** One device of a home. */
export class Device {
  /** The cloud's id; "" until the cloud has stored the device. */
  deviceId: string;
  deviceType: string;
  /** One name per channel; the first is the device's own name. */
  name: string[];
  mac: string;
  productVer: number;
  productId: number;
  companyId: number;
  chipType: number;
  devKey: string;
  /** The 16-bit unicast address as hexadecimal text. */
  address: string;
  roomId: string;
  /** Address texts of the groups the device belongs to. */
  groupAddress: string[];
  /** Free settings, kept as read and written back unchanged. */
  additionData: JsonObject | undefined;
  capabilities: string[];
  gatewayInfo: GatewayInfo | undefined;
  gateway: boolean;
  /** The unicast address as a number, parsed once from `address` when the device is made. */
  readonly meshAddress: number;

  /** Makes a device; an `address` that is not hexadecimal fails with a `FormatException`. */
  constructor(f: DeviceFields) {
    this.deviceId = f.deviceId ?? '';
    this.deviceType = f.deviceType;
    this.name = f.name;
    this.mac = f.mac;
    this.productVer = f.productVer;
    this.productId = f.productId;
    this.companyId = f.companyId;
    this.chipType = f.chipType;
    this.devKey = f.devKey;
    this.address = f.address;
    this.roomId = f.roomId;
    this.groupAddress = f.groupAddress;
    this.additionData = f.additionData;
    this.capabilities = f.capabilities;
    this.gatewayInfo = f.gatewayInfo;
    this.gateway = f.gateway;
    this.meshAddress = parseHexAddress(f.address);
  }

  /** Reads a device record strictly; the lists default to empty, "gatewayInfo" and "additionData" to absent. */
  static fromJson(json: JsonObject): Device {
    return new Device({
      deviceId: readString(json, 'deviceId'),
      deviceType: readString(json, 'deviceType'),
      name: optionalStringList(json, 'name'),
      mac: readString(json, 'mac'),
      productVer: readInt(json, 'productVer'),
      productId: readInt(json, 'productId'),
      companyId: readInt(json, 'companyId'),
      chipType: readInt(json, 'chipType'),
      devKey: readString(json, 'devKey'),
      address: readString(json, 'address'),
      roomId: readString(json, 'roomId'),
      groupAddress: optionalStringList(json, 'groupAddress'),
      additionData: optionalMap(json, 'additionData'),
      capabilities: optionalStringList(json, 'capabilities'),
      gatewayInfo: optionalRecord(json, 'gatewayInfo', GatewayInfo.fromJson),
      gateway: readBool(json, 'gateway'),
    });
  }

  /** Writes the record; `meshAddress` is never written, absent parts are written as null. */
  toJson(): JsonObject {
    return jsonObject({
      deviceId: this.deviceId,
      deviceType: this.deviceType,
      name: this.name,
      mac: this.mac,
      productVer: this.productVer,
      productId: this.productId,
      companyId: this.companyId,
      chipType: this.chipType,
      devKey: this.devKey,
      address: this.address,
      roomId: this.roomId,
      groupAddress: this.groupAddress,
      additionData: this.additionData ?? null,
      capabilities: this.capabilities,
      gatewayInfo: this.gatewayInfo?.toJson() ?? null,
      gateway: this.gateway,
    });
  }

  /** The switch-panel channel settings in "additionData"; entries that do not read are skipped. */
  getPortInfo(): PanelPortInfo[] {
    const list = this.additionData?.get('portInfo');
    if (!Array.isArray(list)) return [];
    const result: PanelPortInfo[] = [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const info = PanelPortInfo.tryParse(item);
      if (info) result.push(info);
    }
    return result;
  }

  /** Diagnostic text; the device key stays out of it. */
  toString(): string {
    const values = [
      this.deviceId,
      this.deviceType,
      listText(this.name),
      this.mac,
      this.productVer,
      this.productId,
      this.companyId,
      this.chipType,
      this.address,
      this.roomId,
      listText(this.groupAddress),
      this.additionData ? stringifyJson(this.additionData) : 'null',
      listText(this.capabilities),
      this.gatewayInfo ? String(this.gatewayInfo) : 'null',
      this.gateway,
    ];
    return `${values.join(', ')}, `;
  }
}
