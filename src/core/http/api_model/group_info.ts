import { type JsonObject, jsonObject, readString } from '../../utils/json_kit';
import { parseHexAddress } from './hex_address';

export interface GroupInfoFields {
  address: string;
  groupId: string;
  groupName: string;
  roomId: string;
}

/** A group of devices of a home. */
export class GroupInfo {
  /** The 16-bit group address as hexadecimal text. */
  address: string;
  /** The cloud's id; "" until the cloud has stored the group. */
  groupId: string;
  groupName: string;
  roomId: string;
  /** The group address as a number, parsed once from `address` when the group is made. */
  readonly meshAddress: number;

  /** Makes a group; an `address` that is not hexadecimal fails with a `FormatException`. */
  constructor(f: GroupInfoFields) {
    this.address = f.address;
    this.groupId = f.groupId;
    this.groupName = f.groupName;
    this.roomId = f.roomId;
    this.meshAddress = parseHexAddress(f.address);
  }

  /** Reads a group; "roomId" is not read (the home that holds the group sets it). */
  static fromJson(json: JsonObject): GroupInfo {
    return new GroupInfo({
      groupId: readString(json, 'groupId'),
      groupName: readString(json, 'groupName'),
      roomId: '',
      address: readString(json, 'address'),
    });
  }

  /** Writes "groupId", "groupName", "roomId", "address". */
  toJson(): JsonObject {
    return jsonObject({
      groupId: this.groupId,
      groupName: this.groupName,
      roomId: this.roomId,
      address: this.address,
    });
  }
}
