import {
  type JsonObject,
  optionalInt,
  optionalMap,
  optionalReal,
  optionalString,
  readBool,
  readInt,
  readObjectList,
  readString,
} from '../../utils/json_kit';

/** One status entry of the cloud's last known device state. */
export class DevStatus {
  constructor(
    /** The gateway's cloud client id; "" when none. */
    public clientId: string,
    public meshOnline: boolean,
    public mqttOnline: boolean,
    /** Brightness as a percentage. */
    public brightness: number,
    public on: boolean,
    /** 1 colour (`h`, `s`), 2 colour temperature (`cct`). */
    public flag: number,
    /** Hue in degrees. */
    public h: number,
    /** Saturation, 0 to 1. */
    public s: number,
    /** Colour temperature in kelvin. */
    public cct: number,
  ) {}

  /** Reads a status entry; the fields nothing uses are still type-checked. */
  static fromJson(json: JsonObject): DevStatus {
    optionalString(json, 'statusType');
    const clientId = optionalString(json, 'clientId', '');
    const meshOnline = readBool(json, 'meshOnline');
    const mqttOnline = readBool(json, 'mqttOnline');
    const brightness = readInt(json, 'brightness');
    const on = readBool(json, 'on');
    readInt(json, 'address');
    readInt(json, 'port');
    const flag = readInt(json, 'flag');
    const hsv = optionalMap(json, 'hsv') ?? new Map();
    const h = optionalReal(hsv, 'h', 0);
    const s = optionalReal(hsv, 's', 0);
    optionalReal(hsv, 'v', 0);
    const cct = optionalInt(json, 'cct', 0);
    return new DevStatus(clientId, meshOnline, mqttOnline, brightness, on, flag, h, s, cct);
  }
}

/** The cloud's last known state of one device: its status entries, the first one current. */
export class BLDevStatus {
  constructor(
    public deviceId: string,
    public status: DevStatus[],
  ) {}

  /** Reads "deviceId" and "status" (a list of status entries), both required. */
  static fromJson(json: JsonObject): BLDevStatus {
    return new BLDevStatus(readString(json, 'deviceId'), readObjectList(json, 'status', DevStatus.fromJson));
  }
}
