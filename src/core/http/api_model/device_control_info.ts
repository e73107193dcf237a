import { format } from 'date-fns';
import { type JsonObject, jsonObject } from '../../utils/json_kit';

/** What a remote-control request does. */
export enum OpType {
  power = 'power',
  setBrightness = 'setBrightness',
}

/** What the `id` of a remote-control request names. */
export enum IdType {
  groupAddress = 'groupAddress',
  event = 'event',
}

/** The mesh all-nodes address, for home-wide requests. */
export const ALL_NODES_ID = 'FFFF';

/** Clock and UUID source of a request; tests pass their own. */
export interface ControlInfoSource {
  now(): Date;
  randomUuid(): string;
}

function randomUuid(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  // Plain-HTTP pages have no randomUUID; build a version 4 UUID from random bytes.
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! % 16) + 0x40;
  b[8] = (b[8]! % 64) + 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const systemControlInfoSource: ControlInfoSource = { now: () => new Date(), randomUuid };

export interface DeviceControlInfoFields {
  command: JsonObject;
  id: string;
  idType: IdType;
  opType: OpType;
  /** Absent for a request meant for all of the user's homes. */
  roomId?: string | undefined;
}

/** A remote-control request that the cloud carries out. */
export class DeviceControlInfo {
  opType: OpType;
  uuid: string;
  /** Local time when the request was made, "yyyy-MM-dd HH:mm:ss". */
  timestamp: string;
  version = 1;
  idType: IdType;
  id: string;
  roomId: string | undefined;
  command: JsonObject;

  /** Makes a request with a new random UUID and the current local time. */
  constructor(f: DeviceControlInfoFields, source: ControlInfoSource = systemControlInfoSource) {
    this.opType = f.opType;
    this.uuid = source.randomUuid();
    this.timestamp = format(source.now(), 'yyyy-MM-dd HH:mm:ss');
    this.idType = f.idType;
    this.id = f.id;
    this.roomId = f.roomId;
    this.command = f.command;
  }

  /** Switches every device of a home (or of all homes, with no `roomId`). */
  static setPower(roomId: string | undefined, on: boolean, source?: ControlInfoSource): DeviceControlInfo {
    return new DeviceControlInfo(
      {
        opType: OpType.power,
        idType: IdType.groupAddress,
        id: ALL_NODES_ID,
        roomId,
        command: jsonObject({ power: on }),
      },
      source,
    );
  }

  /** Sets the brightness of every device of a home (or of all homes, with no `roomId`). */
  static setBrightness(
    roomId: string | undefined,
    brightness: number,
    source?: ControlInfoSource,
  ): DeviceControlInfo {
    return new DeviceControlInfo(
      {
        opType: OpType.setBrightness,
        idType: IdType.groupAddress,
        id: ALL_NODES_ID,
        roomId,
        command: jsonObject({ brightness }),
      },
      source,
    );
  }

  /** Writes the request; an absent "roomId" is written as null. */
  toJson(): JsonObject {
    return jsonObject({
      opType: this.opType,
      uuid: this.uuid,
      timestamp: this.timestamp,
      version: this.version,
      idType: this.idType,
      id: this.id,
      roomId: this.roomId ?? null,
      command: this.command,
    });
  }
}
