import { type JsonObject, jsonObject, optionalObjectList, readString } from '../../utils/json_kit';
import { listText } from './hex_address';

/** A range of 16-bit mesh addresses, each end as hexadecimal text. */
export class AllocatedRange {
  constructor(
    public lowAddress: string,
    public highAddress: string,
  ) {}

  /** Reads "lowAddress" and "highAddress", both required texts. */
  static fromJson(json: JsonObject): AllocatedRange {
    return new AllocatedRange(readString(json, 'lowAddress'), readString(json, 'highAddress'));
  }

  /** Writes "lowAddress", "highAddress". */
  toJson(): JsonObject {
    return jsonObject({ lowAddress: this.lowAddress, highAddress: this.highAddress });
  }

  toString(): string {
    return `${this.lowAddress}, ${this.highAddress}`;
  }
}

/** A range of scene numbers, each end as hexadecimal text. */
export class AllocatedSceneRange {
  constructor(
    public firstScene: string,
    public lastScene: string,
  ) {}

  /** Reads "firstScene" and "lastScene", both required texts. */
  static fromJson(json: JsonObject): AllocatedSceneRange {
    return new AllocatedSceneRange(readString(json, 'firstScene'), readString(json, 'lastScene'));
  }

  /** Writes "firstScene", "lastScene". */
  toJson(): JsonObject {
    return jsonObject({ firstScene: this.firstScene, lastScene: this.lastScene });
  }

  toString(): string {
    return `${this.firstScene}, ${this.lastScene}, `;
  }
}

export interface ProvisionerFields {
  provisionerName: string;
  uuid: string;
  provUUID: string;
  devKey: string;
  allocatedUnicastRange: AllocatedRange[];
  allocatedGroupRange: AllocatedRange[];
  allocatedSceneRange: AllocatedSceneRange[];
}

/** The home's mesh provisioner: the phone's identity in the mesh. */
export class Provisioner {
  provisionerName: string;
  /** A second UUID of the cloud's record; kept for the diagnostic text only. */
  uuid: string;
  /** The provisioner's mesh UUID. */
  provUUID: string;
  devKey: string;
  /** The low end of the first range is the provisioner's own node address. */
  allocatedUnicastRange: AllocatedRange[];
  allocatedGroupRange: AllocatedRange[];
  allocatedSceneRange: AllocatedSceneRange[];

  constructor(f: ProvisionerFields) {
    this.provisionerName = f.provisionerName;
    this.uuid = f.uuid;
    this.provUUID = f.provUUID;
    this.devKey = f.devKey;
    this.allocatedUnicastRange = f.allocatedUnicastRange;
    this.allocatedGroupRange = f.allocatedGroupRange;
    this.allocatedSceneRange = f.allocatedSceneRange;
  }

  /** Reads the cloud's form; the range lists default to empty. */
  static fromJson(json: JsonObject): Provisioner {
    return new Provisioner({
      provisionerName: readString(json, 'provisionerName'),
      uuid: readString(json, 'uuid'),
      provUUID: readString(json, 'provUUID'),
      devKey: readString(json, 'devKey'),
      allocatedUnicastRange: optionalObjectList(json, 'allocatedUnicastRange', AllocatedRange.fromJson),
      allocatedGroupRange: optionalObjectList(json, 'allocatedGroupRange', AllocatedRange.fromJson),
      allocatedSceneRange: optionalObjectList(json, 'allocatedSceneRange', AllocatedSceneRange.fromJson),
    });
  }

  /**
   * Writes the mesh form, the provisioner entry of the mesh network document: `provUUID` goes out as
   * "UUID", and "uuid" and "devKey" are not written. This is not the form `fromJson` reads, so a
   * provisioner (and a home) written here cannot be read back.
   */
  toJson(): JsonObject {
    return jsonObject({
      provisionerName: this.provisionerName,
      UUID: this.provUUID,
      allocatedUnicastRange: this.allocatedUnicastRange.map((r) => r.toJson()),
      allocatedGroupRange: this.allocatedGroupRange.map((r) => r.toJson()),
      allocatedSceneRange: this.allocatedSceneRange.map((r) => r.toJson()),
    });
  }

  toString(): string {
    const values = [
      this.provisionerName,
      this.uuid,
      listText(this.allocatedUnicastRange),
      listText(this.allocatedGroupRange),
      listText(this.allocatedSceneRange),
    ];
    return `${values.join(', ')}, `;
  }
}
