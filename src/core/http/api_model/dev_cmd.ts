import { type JsonObject, jsonObject, readString, readStringList } from '../../utils/json_kit';

/** One device's part of a trigger-based automation: its cloud id and its command texts. */
export class DevCmd {
  constructor(
    public deviceId: string,
    public cmd: string[],
  ) {}

  /** Reads "deviceId" and "cmd" (a list of texts), both required. */
  static fromJson(json: JsonObject): DevCmd {
    return new DevCmd(readString(json, 'deviceId'), readStringList(json, 'cmd'));
  }

  /** Writes "deviceId", "cmd". */
  toJson(): JsonObject {
    return jsonObject({ deviceId: this.deviceId, cmd: this.cmd });
  }
}
