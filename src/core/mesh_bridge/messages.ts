/**
 * The records that travel on the mesh bridge, with their fields in wire order.
 *
 * Each record goes out as the list of its fields (`toList`) and is rebuilt from such a list
 * (`fromList`), which checks every field: a required field that is null or of another type fails the
 * decoding with a `TypeError`. The app reads only a few of these fields; the native stack fills all.
 */
import { Float64 } from '../platform_channel/standard_codec';

/** The provisioning steps that a pairing progress event names, by index. */
export class PairType {
  static readonly getCompositionData = new PairType(0, 'getCompositionData');
  static readonly getTTL = new PairType(1, 'getTTL');
  static readonly getTransmit = new PairType(2, 'getTransmit');
  static readonly addAppKey = new PairType(3, 'addAppKey');
  static readonly setModelAppKey = new PairType(4, 'setModelAppKey');
  static readonly setModelPubAddress = new PairType(5, 'setModelPubAddress');

  static readonly values: readonly PairType[] = [
    PairType.getCompositionData,
    PairType.getTTL,
    PairType.getTransmit,
    PairType.addAppKey,
    PairType.setModelAppKey,
    PairType.setModelPubAddress,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /** The step of that index; an index outside the steps is a `RangeError`. */
  static fromIndex(index: number): PairType {
    const step = PairType.values[index];
    if (!Number.isInteger(index) || step === undefined) throw new RangeError(`No pairing step ${index}`);
    return step;
  }

  toString(): string {
    return `PairType.${this.name}`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Field checks

function field(list: readonly unknown[], index: number): unknown {
  // A shorter list than the record has fields reads as nulls for the missing ones.
  return index < list.length ? list[index] : null;
}

function fail(record: string, name: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${name} must be ${expected}, got ${kindOf(value)}`);
}

/** A short name of a decoded value's kind, for error texts. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Float64) return 'a double';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'record'}`;
  return `a ${typeof value}`;
}

/** A required string field. */
export function requireString(list: readonly unknown[], index: number, record: string, name: string): string {
  const value = field(list, index);
  if (typeof value !== 'string') fail(record, name, 'a string', value);
  return value;
}

/** A required integer field (32 or 64 bits on the wire, held exactly by a number). */
export function requireInt(list: readonly unknown[], index: number, record: string, name: string): number {
  const value = field(list, index);
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(record, name, 'an integer', value);
  return value;
}

/** A required boolean field. */
export function requireBool(list: readonly unknown[], index: number, record: string, name: string): boolean {
  const value = field(list, index);
  if (typeof value !== 'boolean') fail(record, name, 'a boolean', value);
  return value;
}

/** A required byte-array field. */
export function requireBytes(
  list: readonly unknown[],
  index: number,
  record: string,
  name: string,
): Uint8Array {
  const value = field(list, index);
  if (!(value instanceof Uint8Array)) fail(record, name, 'bytes', value);
  return value;
}

/** A required list field whose entries are each of one kind or null. */
export function requireListOf<T>(
  list: readonly unknown[],
  index: number,
  record: string,
  name: string,
  what: string,
  isEntry: (entry: unknown) => entry is T,
): (T | null)[] {
  const value = field(list, index);
  if (!Array.isArray(value)) fail(record, name, 'a list', value);
  value.forEach((entry, i) => {
    if (entry !== null && !isEntry(entry)) fail(record, `${name}[${i}]`, what, entry);
  });
  return value as (T | null)[];
}

// ---------------------------------------------------------------------------------------------------
// Records

/** A device seen by a scan. */
export class BluetoothDevice {
  constructor(
    /** The advertised name; the scan filter compares its beginning with the configured prefix. */
    readonly name: string,
    /** The native stack's handle of the device; goes back unchanged when pairing it. */
    readonly identifier: string,
  ) {}

  toList(): unknown[] {
    return [this.name, this.identifier];
  }

  static fromList(list: readonly unknown[]): BluetoothDevice {
    return new BluetoothDevice(
      requireString(list, 0, 'BluetoothDevice', 'name'),
      requireString(list, 1, 'BluetoothDevice', 'identifier'),
    );
  }
}

/** A node of the native stack's network, as its node list reports it (the app drops these). */
export class Node {
  constructor(
    readonly uuid: string,
    readonly unicastAddress: number,
    readonly name: string,
  ) {}

  toList(): unknown[] {
    return [this.uuid, this.unicastAddress, this.name];
  }

  static fromList(list: readonly unknown[]): Node {
    return new Node(
      requireString(list, 0, 'Node', 'uuid'),
      requireInt(list, 1, 'Node', 'unicastAddress'),
      requireString(list, 2, 'Node', 'name'),
    );
  }
}

/** What a finished pairing gives: the new node's identity and configuration. */
export class PairResult {
  constructor(
    readonly name: string,
    readonly chipType: number,
    readonly devKey: string,
    /** The node's unicast address as hexadecimal text. */
    readonly address: string,
    readonly uuid: string,
    /** The node's models as JSON text (a list of objects). */
    readonly models: string,
    /** Feature names among "FRIEND", "LOWER_POWER", "PROXY", "RELAY"; entries may be null. */
    readonly features: (string | null)[],
  ) {}

  toList(): unknown[] {
    return [this.name, this.chipType, this.devKey, this.address, this.uuid, this.models, this.features];
  }

  static fromList(list: readonly unknown[]): PairResult {
    const r = 'PairResult';
    return new PairResult(
      requireString(list, 0, r, 'name'),
      requireInt(list, 1, r, 'chipType'),
      requireString(list, 2, r, 'devKey'),
      requireString(list, 3, r, 'address'),
      requireString(list, 4, r, 'uuid'),
      requireString(list, 5, r, 'models'),
      requireListOf(list, 6, r, 'features', 'a string', (e): e is string => typeof e === 'string'),
    );
  }
}

/** A node's relay setting; only the codec knows it, no call or event carries it. */
export class RelayModel {
  constructor(
    readonly enabled: boolean,
    readonly retransmitCount: number,
    readonly retransmitInterval: number,
  ) {}

  toList(): unknown[] {
    return [this.enabled, this.retransmitCount, this.retransmitInterval];
  }

  static fromList(list: readonly unknown[]): RelayModel {
    return new RelayModel(
      requireBool(list, 0, 'RelayModel', 'enabled'),
      requireInt(list, 1, 'RelayModel', 'retransmitCount'),
      requireInt(list, 2, 'RelayModel', 'retransmitInterval'),
    );
  }
}

/** One pairing progress event; the last one has `done` true and carries the result. */
export class PairProgress {
  constructor(
    readonly done: boolean,
    readonly number: number,
    readonly step: PairType,
    readonly extra: Map<string | null, unknown> | null,
    readonly result: PairResult | null,
  ) {}

  toList(): unknown[] {
    return [this.done, this.number, this.step, this.extra, this.result];
  }

  static fromList(list: readonly unknown[]): PairProgress {
    const r = 'PairProgress';
    const step = field(list, 2);
    if (!(step instanceof PairType)) fail(r, 'step', 'a PairType', step);
    const extra = field(list, 3);
    if (extra !== null) {
      if (!(extra instanceof Map)) fail(r, 'extra', 'a map', extra);
      for (const key of extra.keys()) {
        if (key !== null && typeof key !== 'string') fail(r, 'extra key', 'a string', key);
      }
    }
    const result = field(list, 4);
    if (result !== null && !(result instanceof PairResult)) fail(r, 'result', 'a PairResult', result);
    return new PairProgress(
      requireBool(list, 0, r, 'done'),
      requireInt(list, 1, r, 'number'),
      step,
      extra as Map<string | null, unknown> | null,
      result,
    );
  }
}
