/**
 * A home as the mesh network document the native stack imports: the Bluetooth Mesh Configuration
 * Database 1.0.1 form, with its keys in a fixed order. The document is built anew for every import and
 * never read back. (This `Node` is a document entry, not the bridge's node record.)
 */
import type { Device } from '../http/api_model/device';
import type { GroupInfo } from '../http/api_model/group_info';
import type { Provisioner } from '../http/api_model/provisioner';
import type { RoomInfo } from '../http/api_model/room_info';
import { type JsonObject, type JsonValue, isJsonObject, jsonObject } from '../utils/json_kit';

/** The meta-schema URI that the published schema of this format names under "$schema". */
export const MESH_CDB_META_SCHEMA = 'http://json-schema.org/draft-04/schema#';
/** The published schema's own URI, its "id". */
export const MESH_CDB_SCHEMA_ID =
  'http://www.bluetooth.com/specifications/assigned-numbers/mesh-profile/cdb-schema.json#';
export const MESH_CDB_VERSION = '1.0.1';
/** One fixed time for every home and every import, so that two imports of a home give the same text. */
export const MESH_CDB_TIMESTAMP = '2024-08-13T17:20:32+08:00';

/** The home lacks what the document needs; nothing is imported. */
export class MeshNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeshNetworkError';
  }
}

/** Lower-case hexadecimal, at least four digits. */
export function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

export class NetKey {
  constructor(readonly key: string) {}

  toJson(): JsonObject {
    return jsonObject({
      name: 'Network Key 1',
      index: 0,
      key: this.key,
      phase: 0,
      minSecurity: 'insecure',
      timestamp: MESH_CDB_TIMESTAMP,
    });
  }
}

export class AppKey {
  constructor(readonly key: string) {}

  toJson(): JsonObject {
    return jsonObject({ name: 'Application Key 1', index: 0, boundNetKey: 0, key: this.key });
  }
}

/** A key reference of a node. */
export class Key {
  constructor(
    readonly index = 0,
    readonly updated = false,
  ) {}

  toJson(): JsonObject {
    return jsonObject({ index: this.index, updated: this.updated });
  }
}

export class Features {
  constructor(
    readonly friend: number,
    readonly lowPower: number,
    readonly proxy: number,
    readonly relay: number,
  ) {}

  toJson(): JsonObject {
    return jsonObject({ friend: this.friend, lowPower: this.lowPower, proxy: this.proxy, relay: this.relay });
  }
}

export class NetworkTransmit {
  constructor(
    readonly count: number,
    readonly interval: number,
  ) {}

  toJson(): JsonObject {
    return jsonObject({ count: this.count, interval: this.interval });
  }
}

export class Element {
  constructor(
    /** The node's unicast address text. */
    readonly address: string,
    readonly models: JsonObject[],
  ) {}

  toJson(): JsonObject {
    return jsonObject({
      name: `Element: 0x${this.address}`,
      index: 0,
      location: '0000',
      models: this.models,
    });
  }
}

export interface NodeFields {
  uuid: string;
  name: string;
  deviceKey: string;
  unicastAddress: string;
  features: Features;
  elements: Element[];
  cid?: string | null;
  pid?: string | null;
  vid?: string | null;
  crpl?: string | null;
  networkTransmit?: NetworkTransmit | null;
}

export class Node {
  constructor(readonly f: NodeFields) {}

  /** The node's entry; top-level keys whose value is null are left out. */
  toJson(): JsonObject {
    const f = this.f;
    const entries: [string, JsonValue][] = [
      ['UUID', f.uuid],
      ['name', f.name],
      ['deviceKey', f.deviceKey],
      ['unicastAddress', f.unicastAddress],
      ['security', 'insecure'],
      ['configComplete', false],
      ['features', f.features.toJson()],
      ['defaultTTL', 7],
      ['netKeys', [new Key().toJson()]],
      ['appKeys', [new Key().toJson()]],
      ['elements', f.elements.map((e) => e.toJson())],
      ['excluded', false],
      ['cid', f.cid ?? null],
      ['pid', f.pid ?? null],
      ['vid', f.vid ?? null],
      ['crpl', f.crpl ?? null],
      ['networkTransmit', f.networkTransmit?.toJson() ?? null],
    ];
    return new Map(entries.filter(([, value]) => value !== null));
  }
}

export class Group {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  toJson(): JsonObject {
    return jsonObject({ name: this.name, address: this.address, parentAddress: '0000' });
  }
}

/** Never filled: the document's exclusion list is always empty. */
export class NetworkExclusion {}

const FEATURE_WORDS = ['FRIEND', 'LOWER_POWER', 'PROXY', 'RELAY'] as const;

function deviceNode(device: Device, position: number): Node {
  const where = `device ${position} (${device.address})`;
  const data = device.additionData;
  if (!data) throw new MeshNetworkError(`${where} has no additionData`);
  if (device.name.length === 0) throw new MeshNetworkError(`${where} has no name`);
  const uuid = data.get('UUID');
  if (typeof uuid !== 'string') throw new MeshNetworkError(`${where}: additionData "UUID" is not a text`);

  const features = data.get('features');
  // Pairing hands over feature lists whose entries may be null; a null entry names no feature.
  if (!Array.isArray(features) || features.some((f) => f !== null && typeof f !== 'string')) {
    throw new MeshNetworkError(`${where}: additionData "features" is not a list of texts`);
  }
  const has = (word: string) => (features.includes(word) ? 1 : 0);
  const [friend, lowPower, proxy, relay] = FEATURE_WORDS.map(has);

  const models = data.get('models');
  if (!Array.isArray(models) || !models.every(isJsonObject)) {
    throw new MeshNetworkError(`${where}: additionData "models" is not a list of maps`);
  }

  return new Node({
    uuid,
    name: device.name[0],
    deviceKey: device.devKey,
    unicastAddress: device.address,
    features: new Features(friend, lowPower, proxy, relay),
    elements: [new Element(device.address, models as JsonObject[])],
    cid: hex4(device.companyId),
    pid: hex4(device.productId),
    vid: hex4(device.productVer),
    crpl: hex4(device.chipType),
    networkTransmit: new NetworkTransmit(3, 20),
  });
}

function phoneNode(provisioner: Provisioner): Node {
  const range = provisioner.allocatedUnicastRange[0];
  if (!range) throw new MeshNetworkError('The provisioner has no unicast range');
  return new Node({
    uuid: provisioner.provUUID,
    name: provisioner.provisionerName,
    deviceKey: provisioner.devKey,
    unicastAddress: range.lowAddress,
    features: new Features(2, 2, 2, 2),
    elements: [new Element(range.lowAddress, [jsonObject({ modelId: '0001', bind: [], subscribe: [] })])],
  });
}

/** The mesh network document of one home. */
export class MeshNetwork {
  private constructor(
    readonly meshUUID: string,
    readonly meshName: string,
    readonly netKey: NetKey,
    readonly appKey: AppKey,
    readonly provisioner: Provisioner,
    readonly nodes: Node[],
    readonly groups: Group[],
  ) {}

  /** Builds the document of a home; raises `MeshNetworkError` when the home lacks what it needs. */
  static convertRoom(room: RoomInfo): MeshNetwork {
    const nodes = [phoneNode(room.provisioner), ...room.devices.map(deviceNode)];
    const groups = room.groupInfos.map((g: GroupInfo) => new Group(g.groupName, g.address));
    return new MeshNetwork(
      room.meshUUID,
      room.name,
      new NetKey(room.netKey),
      new AppKey(room.appKey),
      room.provisioner,
      nodes,
      groups,
    );
  }

  /** The document as a map in the format's key order; send it as compact JSON text. */
  toJson(): JsonObject {
    return jsonObject({
      $schema: MESH_CDB_META_SCHEMA,
      id: MESH_CDB_SCHEMA_ID,
      version: MESH_CDB_VERSION,
      meshUUID: this.meshUUID,
      meshName: this.meshName,
      timestamp: MESH_CDB_TIMESTAMP,
      partial: true,
      netKeys: [this.netKey.toJson()],
      appKeys: [this.appKey.toJson()],
      provisioners: [this.provisioner.toJson()],
      nodes: this.nodes.map((n) => n.toJson()),
      groups: this.groups.map((g) => g.toJson()),
      scenes: [],
      networkExclusions: [],
    });
  }
}
