/**
 * The mesh bridge's codec: the standard message codec plus six bridge types.
 *
 * A bridge value is one type byte followed by a standard value: the step's index (an integer) for a
 * `PairType`, the list of its fields for a record.
 *
 * | type byte | type              | body              |
 * |-----------|-------------------|-------------------|
 * | 129       | `PairType`        | index (integer)   |
 * | 130       | `BluetoothDevice` | list of 2 fields  |
 * | 131       | `Node`            | list of 3 fields  |
 * | 132       | `PairResult`      | list of 7 fields  |
 * | 133       | `RelayModel`      | list of 3 fields  |
 * | 134       | `PairProgress`    | list of 5 fields  |
 *
 * Reading a 129 gives null for null and the step for an integer; 130 to 134 need a non-null list,
 * and the record checks its fields.
 */
import { BluetoothDevice, Node, PairProgress, PairResult, PairType, RelayModel, kindOf } from './messages';
import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from '../platform_channel/standard_codec';

const T_PAIR_TYPE = 129;
const T_BLUETOOTH_DEVICE = 130;
const T_NODE = 131;
const T_PAIR_RESULT = 132;
const T_RELAY_MODEL = 133;
const T_PAIR_PROGRESS = 134;

type RecordValue = BluetoothDevice | Node | PairResult | RelayModel | PairProgress;

const recordTypes: [number, new (...args: never[]) => RecordValue, (list: unknown[]) => RecordValue][] = [
  [T_BLUETOOTH_DEVICE, BluetoothDevice, BluetoothDevice.fromList],
  [T_NODE, Node, Node.fromList],
  [T_PAIR_RESULT, PairResult, PairResult.fromList],
  [T_RELAY_MODEL, RelayModel, RelayModel.fromList],
  [T_PAIR_PROGRESS, PairProgress, PairProgress.fromList],
];

export class MeshBridgeCodec extends StandardMessageCodec {
  /** The one codec instance both halves of the bridge use. */
  static readonly instance = new MeshBridgeCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof PairType) {
      buffer.putUint8(T_PAIR_TYPE);
      super.writeValue(buffer, value.index);
      return;
    }
    for (const [type, recordClass] of recordTypes) {
      if (value instanceof recordClass) {
        buffer.putUint8(type);
        this.writeValue(buffer, value.toList());
        return;
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === T_PAIR_TYPE) {
      const index = this.readValue(buffer);
      if (index === null) return null;
      if (typeof index !== 'number')
        throw new TypeError(`PairType index must be an integer, got ${kindOf(index)}`);
      return PairType.fromIndex(index);
    }
    const record = recordTypes.find(([t]) => t === type);
    if (record) {
      const fields = this.readValue(buffer);
      if (!Array.isArray(fields))
        throw new TypeError(`Bridge record ${type} must be a list, got ${kindOf(fields)}`);
      return record[2](fields);
    }
    return super.readValueOfType(type, buffer);
  }
}
