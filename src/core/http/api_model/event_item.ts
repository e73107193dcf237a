import { MessageException } from '../../exception';
import {
  type JsonObject,
  jsonObject,
  optionalList,
  optionalRecord,
  asObject,
  readBool,
  readInt,
  readString,
} from '../../utils/json_kit';
import { type BaseEvent, ChainReactionEvent, DateTimeEvent, SunEvent, TimerEvent } from './base_event';
import { LoopCmd } from './loop_cmd';

/** The kinds of automation, by their "eid". */
export const EventKind = {
  weeklyTimer: 0,
  date: 1,
  chainReaction: 2,
  sun: 3,
  cloudLoop: 4,
} as const;

export interface EventItemFields {
  eid: number;
  roomId: string;
  eventId: string;
  isEnable: boolean;
  eventName: string;
  eventNotifyId: number;
  timerEvent?: TimerEvent | undefined;
  dateTimeEvent?: DateTimeEvent | undefined;
  chainReactEvent?: ChainReactionEvent | undefined;
  sunEvent?: SunEvent | undefined;
  loopCMDList?: LoopCmd[] | undefined;
}

/** One automation of a home. */
export class EventItem {
  /** The kind (see `EventKind`). */
  eid: number;
  roomId: string;
  /** The cloud's id; "" until the cloud has stored it. */
  eventId: string;
  isEnable: boolean;
  eventName: string;
  /** The number the devices know the automation by; 0 until the cloud assigns one. */
  eventNotifyId: number;
  timerEvent: TimerEvent | undefined;
  /** Travels under the key "timerEvent", like the weekly timer. */
  dateTimeEvent: DateTimeEvent | undefined;
  chainReactEvent: ChainReactionEvent | undefined;
  sunEvent: SunEvent | undefined;
  loopCMDList: LoopCmd[] | undefined;

  constructor(f: EventItemFields) {
    this.eid = f.eid;
    this.roomId = f.roomId;
    this.eventId = f.eventId;
    this.isEnable = f.isEnable;
    this.eventName = f.eventName;
    this.eventNotifyId = f.eventNotifyId;
    this.timerEvent = f.timerEvent;
    this.dateTimeEvent = f.dateTimeEvent;
    this.chainReactEvent = f.chainReactEvent;
    this.sunEvent = f.sunEvent;
    this.loopCMDList = f.loopCMDList;
  }

  /** An automation whose kind follows the trigger's class. */
  static newInstance(args: {
    event: BaseEvent;
    eventName: string;
    eventNotifyId: number;
    isEnable: boolean;
    roomId: string;
    eventId?: string;
  }): EventItem {
    const { event } = args;
    const base = {
      roomId: args.roomId,
      eventId: args.eventId ?? '',
      isEnable: args.isEnable,
      eventName: args.eventName,
      eventNotifyId: args.eventNotifyId,
    };
    if (event instanceof TimerEvent)
      return new EventItem({ ...base, eid: EventKind.weeklyTimer, timerEvent: event });
    if (event instanceof DateTimeEvent)
      return new EventItem({ ...base, eid: EventKind.date, dateTimeEvent: event });
    if (event instanceof ChainReactionEvent) {
      return new EventItem({ ...base, eid: EventKind.chainReaction, chainReactEvent: event });
    }
    if (event instanceof SunEvent) return new EventItem({ ...base, eid: EventKind.sun, sunEvent: event });
    throw new MessageException('BaseEvent is not implement');
  }

  /** A cloud-run automation; it starts disabled and is switched through a control request. */
  static loop(args: {
    eventName: string;
    eventNotifyId: number;
    loopCMDList: LoopCmd[];
    roomId: string;
    eventId?: string;
  }): EventItem {
    return new EventItem({
      eid: EventKind.cloudLoop,
      roomId: args.roomId,
      eventId: args.eventId ?? '',
      isEnable: false,
      eventName: args.eventName,
      eventNotifyId: args.eventNotifyId,
      loopCMDList: args.loopCMDList,
    });
  }

  /** Reads an automation; "eid" decides which trigger "timerEvent" holds. */
  static fromJson(json: JsonObject): EventItem {
    const eid = readInt(json, 'eid');
    const fields: EventItemFields = {
      eid,
      eventId: readString(json, 'eventId'),
      eventName: readString(json, 'eventName'),
      isEnable: readBool(json, 'isEnable'),
      roomId: readString(json, 'roomId'),
      eventNotifyId: readInt(json, 'eventNotifyId'),
    };
    if (eid === EventKind.weeklyTimer)
      fields.timerEvent = optionalRecord(json, 'timerEvent', TimerEvent.fromJson);
    if (eid === EventKind.date)
      fields.dateTimeEvent = optionalRecord(json, 'timerEvent', DateTimeEvent.fromJson);
    fields.chainReactEvent = optionalRecord(json, 'chainReactEvent', ChainReactionEvent.fromJson);
    fields.sunEvent = optionalRecord(json, 'sunEvent', SunEvent.fromJson);
    // Absent stays absent here, not an empty list: only a cloud-run automation has steps.
    fields.loopCMDList = optionalList(json, 'loopCMDList')?.map((v, i) =>
      LoopCmd.fromJson(asObject(v, `"loopCMDList"[${i}]`)),
    );
    return new EventItem(fields);
  }

  /** Writes the automation; absent triggers and steps are written as null. */
  toJson(): JsonObject {
    const timer = this.timerEvent ?? this.dateTimeEvent;
    return jsonObject({
      eid: this.eid,
      eventId: this.eventId,
      eventName: this.eventName,
      isEnable: this.isEnable,
      roomId: this.roomId,
      eventNotifyId: this.eventNotifyId,
      timerEvent: timer?.toJson() ?? null,
      chainReactEvent: this.chainReactEvent?.toJson() ?? null,
      sunEvent: this.sunEvent?.toJson() ?? null,
      loopCMDList: this.loopCMDList?.map((c) => c.toJson()) ?? null,
    });
  }
}

/** The cloud's answer to a new automation: its id and its device number. */
export class EventNotifyItem {
  constructor(
    public eventId: string,
    public eventNotifyId: number,
  ) {}

  /** Reads "eventId" and "eventNotifyId", both required. */
  static fromJson(json: JsonObject): EventNotifyItem {
    return new EventNotifyItem(readString(json, 'eventId'), readInt(json, 'eventNotifyId'));
  }

  /** Writes "eventId", "eventNotifyId". */
  toJson(): JsonObject {
    return jsonObject({ eventId: this.eventId, eventNotifyId: this.eventNotifyId });
  }
}
