import { ByteUtils } from '../utils/byte_utils';
import { mod, requireLength } from './bytes';

/** Largest distance from 1970-01-01 UTC that a date can have, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** Trigger data of an automation stored in a device; the first byte is the trigger kind. */
export abstract class EventModel {
  /** The trigger data bytes. */
  abstract toEventData(): Uint8Array;
}

/** A timer: a local time of day, on some weekdays, once or repeating (kind 0). */
export class TimeEvent extends EventModel {
  repeat = false;
  /** Bit 0 Monday ... bit 6 Sunday. */
  weekdayMask = 0;
  /** Local time of day in seconds. */
  secondOfDay = 0;

  /** Reads timer trigger data: [kind][repeat bit | weekday mask][second of day, big-endian to the end]. */
  static parse(d: Uint8Array): TimeEvent {
    requireLength(d, 2, 'timer trigger data');
    const e = new TimeEvent();
    e.repeat = (d[1]! & 0x80) !== 0;
    e.weekdayMask = d[1]! & 0x7f;
    e.secondOfDay = ByteUtils.bytesToInt(d.subarray(2));
    return e;
  }

  /** Seven flags, Monday first. */
  get weekday(): boolean[] {
    const m = mod(this.weekdayMask, 256);
    return Array.from({ length: 7 }, (_, i) => ((m >> i) & 1) === 1);
  }

  toEventData(): Uint8Array {
    const out = new Uint8Array(5);
    const mask = mod(this.weekdayMask, 256);
    out[1] = this.repeat ? mask | 0x80 : mask;
    out[2] = Math.floor(this.secondOfDay / 65536);
    out[3] = Math.floor(this.secondOfDay / 256);
    out[4] = this.secondOfDay;
    return out;
  }
}

/** A one-time date (kind 1), carried as milliseconds since 1970-01-01 UTC. */
export class DateEvent extends EventModel {
  constructor(public dateTime: Date) {
    super();
  }

  /** Reads date trigger data: [kind][milliseconds, big-endian to the end]; raises RangeError outside the date range. */
  static parse(d: Uint8Array): DateEvent {
    requireLength(d, 1, 'date trigger data');
    const ms = ByteUtils.bytesToInt(d.subarray(1));
    if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new RangeError(`Date out of range: ${ms} ms`);
    return new DateEvent(new Date(ms));
  }

  toEventData(): Uint8Array {
    const out = new Uint8Array(9);
    out[0] = 1;
    // Whole milliseconds, rounded toward negative infinity (an invalid date writes 0).
    const ms = Math.floor(this.dateTime.getTime());
    out.set(ByteUtils.int64ToBytes(Number.isFinite(ms) ? ms : 0), 1);
    return out;
  }
}

/** Sunrise and sunset (kind 3): the byte lengths of the two command frames that follow the trigger data. */
export class SunriseSunsetEvent extends EventModel {
  constructor(
    public sunriseLength: number,
    public sunsetLength: number,
  ) {
    super();
  }

  toEventData(): Uint8Array {
    const out = new Uint8Array(5);
    out[0] = 3;
    out.set(ByteUtils.int16ToBytes(this.sunriseLength), 1);
    out.set(ByteUtils.int16ToBytes(this.sunsetLength), 3);
    return out;
  }
}

/** Chain reaction, the triggering device's side (kind 2). */
export class TriggerListen extends EventModel {
  toEventData(): Uint8Array {
    return Uint8Array.of(2, 0);
  }
}

/** Chain reaction, a reacting device's side (kind 2). */
export class TriggerSubscribe extends EventModel {
  toEventData(): Uint8Array {
    return Uint8Array.of(2, 2);
  }
}

/** Store-automation payload (command 10): [notify id 32-bit][trigger data][command data]. */
export function eventCmd(
  eventNotifyId: number,
  triggerData: Uint8Array,
  commandData: Uint8Array,
): Uint8Array {
  const out = new Uint8Array(4 + triggerData.length + commandData.length);
  out.set(ByteUtils.int32ToBytes(eventNotifyId), 0);
  out.set(triggerData, 4);
  out.set(commandData, 4 + triggerData.length);
  return out;
}

/** Delete-automation payload (command 11): [notify id 32-bit][kind]. */
export function deleteEventCmd(eventNotifyId: number, kind: number): Uint8Array {
  const out = new Uint8Array(5);
  out.set(ByteUtils.int32ToBytes(eventNotifyId), 0);
  out[4] = kind;
  return out;
}
