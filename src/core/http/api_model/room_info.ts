import type { Exception } from '../../exception';
import {
  type JsonObject,
  type JsonValue,
  JsonTypeException,
  holdsTooDeep,
  isJsonObject,
  isLosslessNumber,
  jsonObject,
  optionalObjectList,
  optionalReadableObjectList,
  readRecord,
  readString,
} from '../../utils/json_kit';
import { Device } from './device';
import { EventItem } from './event_item';
import { GroupInfo } from './group_info';
import { Provisioner } from './provisioner';
import { RoomUser } from './room_user';
import { SelfSceneInfo } from './self_scene_info';

export interface RoomInfoFields {
  roomId: string;
  name: string;
  netKey: string;
  appKey: string;
  meshUUID: string;
  roomUsers: RoomUser[];
  provisioner: Provisioner;
  devices: Device[];
  groupInfos: GroupInfo[];
  eventInfos: EventItem[];
  selfSceneInfos: SelfSceneInfo[];
}

/** One home: its mesh keys, members, provisioner, devices, groups, automations and user scenes. */
export class RoomInfo {
  roomId: string;
  name: string;
  /** The mesh network key as hexadecimal text (16 bytes). */
  netKey: string;
  appKey: string;
  meshUUID: string;
  roomUsers: RoomUser[];
  provisioner: Provisioner;
  devices: Device[];
  groupInfos: GroupInfo[];
  eventInfos: EventItem[];
  selfSceneInfos: SelfSceneInfo[];

  constructor(f: RoomInfoFields) {
    this.roomId = f.roomId;
    this.name = f.name;
    this.netKey = f.netKey;
    this.appKey = f.appKey;
    this.meshUUID = f.meshUUID;
    this.roomUsers = f.roomUsers;
    this.provisioner = f.provisioner;
    this.devices = f.devices;
    this.groupInfos = f.groupInfos;
    this.eventInfos = f.eventInfos;
    this.selfSceneInfos = f.selfSceneInfos;
  }

  /**
   * Reads a home from the cloud's form; every group takes the home's "roomId". A member, automation or
   * user scene that its reader refuses is left out (and logged once); anything else the home needs
   * fails the whole home.
   */
  static fromJson(json: JsonObject): RoomInfo {
    const roomId = readString(json, 'roomId');
    const name = readString(json, 'name');
    const netKey = readString(json, 'netKey');
    const appKey = readString(json, 'appKey');
    const meshUUID = readString(json, 'meshUUID');
    // Groups stay all or nothing with the devices: the mesh hands out group addresses from the groups
    // it is given, so a group left out here could have its address given to a new one.
    for (const key of WHOLE_KEYS) {
      if (holdsTooDeep(json.get(key))) throw new JsonTypeException(`JSON nested too deeply in "${key}"`);
    }
    const roomUsers = optionalReadableObjectList(
      json,
      'roomUsers',
      RoomUser.fromJson,
      leftOut(roomId, 'member', 'userId'),
    );
    const provisioner = readRecord(json, 'provisioner', Provisioner.fromJson);
    const devices = optionalObjectList(json, 'devices', Device.fromJson);
    const groupInfos = optionalObjectList(json, 'groupInfos', GroupInfo.fromJson);
    for (const group of groupInfos) group.roomId = roomId;
    const eventInfos = optionalReadableObjectList(
      json,
      'eventInfos',
      EventItem.fromJson,
      leftOut(roomId, 'automation', 'eventId'),
    );
    const selfSceneInfos = optionalReadableObjectList(
      json,
      'selfSceneInfos',
      SelfSceneInfo.fromJson,
      leftOut(roomId, 'user scene', 'selfSceneId'),
    );
    return new RoomInfo({
      roomId,
      name,
      netKey,
      appKey,
      meshUUID,
      roomUsers,
      provisioner,
      devices,
      groupInfos,
      eventInfos,
      selfSceneInfos,
    });
  }

  /**
   * Writes the home. Its "provisioner" is the provisioner's mesh form, which `fromJson` does not
   * read: a home must never be stored through this writer and read back.
   */
  toJson(): JsonObject {
    return jsonObject({
      roomId: this.roomId,
      name: this.name,
      netKey: this.netKey,
      appKey: this.appKey,
      meshUUID: this.meshUUID,
      roomUsers: this.roomUsers.map((u) => u.toJson()),
      provisioner: this.provisioner.toJson(),
      devices: this.devices.map((d) => d.toJson()),
      groupInfos: this.groupInfos.map((g) => g.toJson()),
      eventInfos: this.eventInfos.map((e) => e.toJson()),
      selfSceneInfos: this.selfSceneInfos.map((s) => s.toJson()),
    });
  }

  /** A home with a new name; every other field is shared with this one, not copied. */
  copyWith(name: string): RoomInfo {
    return new RoomInfo({ ...this, name });
  }

  /** Homes are equal when their `roomId` texts are. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof RoomInfo && other.roomId === this.roomId);
  }

  /** The hash of `roomId`. */
  hashCode(): number {
    return stringHash(this.roomId);
  }
}

/** The home's own parts, read all or nothing. */
const WHOLE_KEYS = ['provisioner', 'devices', 'groupInfos'] as const;

// What has been logged as left out, so that each refresh of the homes does not log it again.
const loggedLeftOut = new Set<string>();

/** Logs a record of the home that was left out, once for each record and reason. */
function leftOut(
  roomId: string,
  what: string,
  idKey: string,
): (element: JsonValue, reason: Exception) => void {
  return (element, reason) => {
    const id = isJsonObject(element) ? idText(element.get(idKey)) : undefined;
    const line = `Home ${roomId}: left out the ${what} ${id ?? '(no id)'}: ${reason.message}`;
    if (loggedLeftOut.has(line)) return;
    loggedLeftOut.add(line);
    console.log(line);
  };
}

function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return JSON.stringify(value);
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
