import {
  type JsonObject,
  isJsonInteger,
  jsonObject,
  optionalString,
  readBool,
  readInt,
} from '../../utils/json_kit';

/** The kind of one switch-panel channel. */
export enum SwitchModel {
  SWITCH = 'SWITCH',
  BUTTON = 'BUTTON',
  UNKNOWN = 'UNKNOWN',
}

function switchModelOf(text: string | undefined): SwitchModel {
  return text === SwitchModel.SWITCH || text === SwitchModel.BUTTON ? text : SwitchModel.UNKNOWN;
}

/** The setting of one switch-panel channel, kept in a device's "additionData". */
export class PanelPortInfo {
  constructor(
    public port: number,
    public model: SwitchModel,
    public delay: number,
    public reTime: number,
    public enable: boolean,
  ) {}

  /** Reads a channel setting; a missing or mistyped field fails. */
  static fromJson(json: JsonObject): PanelPortInfo {
    return new PanelPortInfo(
      readInt(json, 'port'),
      switchModelOf(optionalString(json, 'model')),
      readInt(json, 'delay'),
      readInt(json, 'reTime'),
      readBool(json, 'enable'),
    );
  }

  /** The setting when every field has its kind (here "model" must be a text), else nothing. */
  static tryParse(json: JsonObject): PanelPortInfo | undefined {
    const ok =
      isJsonInteger(json.get('port')) &&
      typeof json.get('model') === 'string' &&
      isJsonInteger(json.get('delay')) &&
      isJsonInteger(json.get('reTime')) &&
      typeof json.get('enable') === 'boolean';
    if (!ok) return undefined;
    try {
      return PanelPortInfo.fromJson(json);
    } catch {
      return undefined;
    }
  }

  /** Writes "port", "model", "delay", "reTime", "enable". */
  toJson(): JsonObject {
    return jsonObject({
      port: this.port,
      model: this.model,
      delay: this.delay,
      reTime: this.reTime,
      enable: this.enable,
    });
  }
}
