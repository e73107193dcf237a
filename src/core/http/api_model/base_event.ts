import {
  type JsonObject,
  type JsonValue,
  jsonObject,
  jsonReal,
  optionalObjectList,
  readObjectList,
  readReal,
  readString,
} from '../../utils/json_kit';
import { DevCmd } from './dev_cmd';

/** The trigger of an automation. */
export abstract class BaseEvent {
  abstract toJson(): JsonObject;
}

function commandList(list: DevCmd[]): JsonValue[] {
  return list.map((c) => c.toJson());
}

/** Weekly timer trigger: its trigger bytes as hexadecimal text and the devices' commands. */
export class TimerEvent extends BaseEvent {
  constructor(
    public eventData: string,
    public deviceCMDList: DevCmd[],
  ) {
    super();
  }

  /** Reads "eventData" (required) and "deviceCMDList" (empty when absent or null). */
  static fromJson(json: JsonObject): TimerEvent {
    return new TimerEvent(
      readString(json, 'eventData'),
      optionalObjectList(json, 'deviceCMDList', DevCmd.fromJson),
    );
  }

  /** Writes "eventData", "deviceCMDList". */
  toJson(): JsonObject {
    return jsonObject({ eventData: this.eventData, deviceCMDList: commandList(this.deviceCMDList) });
  }
}

/** One-time date trigger. */
export class DateTimeEvent extends BaseEvent {
  constructor(
    public eventData: string,
    public deviceCMDList: DevCmd[],
  ) {
    super();
  }

  /** Reads "eventData" and "deviceCMDList", both required. */
  static fromJson(json: JsonObject): DateTimeEvent {
    return new DateTimeEvent(
      readString(json, 'eventData'),
      readObjectList(json, 'deviceCMDList', DevCmd.fromJson),
    );
  }

  /** Writes "eventData", "deviceCMDList". */
  toJson(): JsonObject {
    return jsonObject({ eventData: this.eventData, deviceCMDList: commandList(this.deviceCMDList) });
  }
}

/** Chain reaction trigger: one device's state starts the others' commands. */
export class ChainReactionEvent extends BaseEvent {
  constructor(
    public triggerDev: string,
    public triggerCommand: string,
    public deviceCMDList: DevCmd[],
  ) {
    super();
  }

  /** Reads "triggerDev", "triggerCommand" and "deviceCMDList", all required. */
  static fromJson(json: JsonObject): ChainReactionEvent {
    return new ChainReactionEvent(
      readString(json, 'triggerDev'),
      readString(json, 'triggerCommand'),
      readObjectList(json, 'deviceCMDList', DevCmd.fromJson),
    );
  }

  /** Writes "triggerDev", "triggerCommand", "deviceCMDList". */
  toJson(): JsonObject {
    return jsonObject({
      triggerDev: this.triggerDev,
      triggerCommand: this.triggerCommand,
      deviceCMDList: commandList(this.deviceCMDList),
    });
  }
}

/** Sunrise/sunset trigger at a place, in the phone's POSIX time zone. */
export class SunEvent extends BaseEvent {
  constructor(
    public latitude: number,
    public longitude: number,
    public timezone: string,
    public deviceCMDList: DevCmd[],
  ) {
    super();
  }

  /** Reads "latitude", "longitude" (numbers), "timezone" and "deviceCMDList", all required. */
  static fromJson(json: JsonObject): SunEvent {
    return new SunEvent(
      readReal(json, 'latitude'),
      readReal(json, 'longitude'),
      readString(json, 'timezone'),
      readObjectList(json, 'deviceCMDList', DevCmd.fromJson),
    );
  }

  /** Writes "latitude", "longitude" (always with a fraction), "timezone", "deviceCMDList". */
  toJson(): JsonObject {
    return jsonObject({
      latitude: jsonReal(this.latitude),
      longitude: jsonReal(this.longitude),
      timezone: this.timezone,
      deviceCMDList: commandList(this.deviceCMDList),
    });
  }
}
