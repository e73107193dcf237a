/*
 * Carries the gateway part of a device record between its JSON form and a mutable object with the
 * same field names. `fromJson` checks the kinds of the required values through the json_kit
 * readers, then hands a plain field object to the constructor, which checks nothing itself.
 * `toJson` writes the fields back under the names they were read from, so a record survives the
 * round trip, with an absent "deviceType" coming back as null.
 */
import {
  type JsonObject,
  jsonObject,
  optionalString,
  optionalStringList,
  readInt,
  readString,
} from '../../utils/json_kit';
import { listText } from './hex_address';

export interface GatewayInfoFields {
  gatewayId: string;
  name: string[];
  mac: string;
  /**
   * Leaving it out and passing undefined are both accepted; `fromJson` passes on whatever the
   * optional read gives.
   */
  deviceType?: string | undefined;
  productVer: number;
  productId: number;
  chipType: number;
  serverId: number;
}

/** The gateway part of a gateway device's record. */
export class GatewayInfo {
  gatewayId: string;
  name: string[];
  mac: string;
  /** Only read and written back. */
  deviceType: string | undefined;
  productVer: number;
  productId: number;
  chipType: number;
  /** The cloud server the gateway uses (`ServerInfo.serverId`). */
  serverId: number;

  constructor(f: GatewayInfoFields) {
    this.gatewayId = f.gatewayId;
    // The list is held as given, not copied, so a later change by the caller shows here too.
    this.name = f.name;
    this.mac = f.mac;
    this.deviceType = f.deviceType;
    this.productVer = f.productVer;
    this.productId = f.productId;
    this.chipType = f.chipType;
    this.serverId = f.serverId;
  }

  /** Reads a gateway record; "name" and "deviceType" are optional. */
  static fromJson(json: JsonObject): GatewayInfo {
    return new GatewayInfo({
      gatewayId: readString(json, 'gatewayId'),
      name: optionalStringList(json, 'name'),
      mac: readString(json, 'mac'),
      deviceType: optionalString(json, 'deviceType'),
      productVer: readInt(json, 'productVer'),
      productId: readInt(json, 'productId'),
      chipType: readInt(json, 'chipType'),
      serverId: readInt(json, 'serverId'),
    });
  }

  /** Writes the record; an absent "deviceType" is written as null. */
  toJson(): JsonObject {
    return jsonObject({
      gatewayId: this.gatewayId,
      name: this.name,
      mac: this.mac,
      deviceType: this.deviceType ?? null,
      productVer: this.productVer,
      productId: this.productId,
      chipType: this.chipType,
      serverId: this.serverId,
    });
  }

  toString(): string {
    return [
      this.gatewayId,
      listText(this.name),
      this.mac,
      this.deviceType ?? 'null',
      this.productVer,
      this.productId,
      this.chipType,
      this.serverId,
    ].join(', ');
  }
}
