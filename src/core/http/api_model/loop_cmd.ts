import {
  type JsonObject,
  jsonObject,
  readInt,
  readMap,
  readString,
  readStringList,
} from '../../utils/json_kit';
import { MessageException } from '../../exception';

const WRONG_TYPE = 'LoopCmd type is wrong';

/** One step of a cloud-run automation: a "run" of device commands or a "delay". */
export class LoopCmd {
  constructor(
    public type: string,
    public idx: number,
    public values: JsonObject,
  ) {}

  /** A "run" step: the command at position i is for the device at position i. */
  static runCmdList(idx: number, deviceIds: string[], cmdList: string[]): LoopCmd {
    return new LoopCmd('run', idx, jsonObject({ deviceIds, cmdList }));
  }

  /** A "delay" step of `time` milliseconds. */
  static delay(idx: number, time: number): LoopCmd {
    return new LoopCmd('delay', idx, jsonObject({ time }));
  }

  /** Reads "type", "idx" and "values", all required; "values" is kept unchecked. */
  static fromJson(json: JsonObject): LoopCmd {
    return new LoopCmd(readString(json, 'type'), readInt(json, 'idx'), readMap(json, 'values'));
  }

  /** Writes "type", "idx", "values" (as held). */
  toJson(): JsonObject {
    return jsonObject({ type: this.type, idx: this.idx, values: this.values });
  }

  /** The device ids of a "run" step. */
  getDeviceIds(): string[] {
    if (this.type !== 'run') throw new MessageException(WRONG_TYPE);
    return readStringList(this.values, 'deviceIds');
  }

  /** The command texts of a "run" step. */
  getCmdList(): string[] {
    if (this.type !== 'run') throw new MessageException(WRONG_TYPE);
    return readStringList(this.values, 'cmdList');
  }

  /** The time in milliseconds of a "delay" step. */
  getDelayTime(): number {
    if (this.type !== 'delay') throw new MessageException(WRONG_TYPE);
    return readInt(this.values, 'time');
  }
}
