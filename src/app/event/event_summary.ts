/**
 * What an automation tile says of its automation under the name: when a timer or date runs, what a
 * stored command does, the trigger and first action of a chain, the sunrise and sunset actions. A
 * record that cannot be read gives nothing to show rather than failing the tab.
 */
import { CctModel, HsvModel, PowerModel } from '../../core/device/base_model';
import { DateEvent, TimeEvent } from '../../core/device/event_model';
import type { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import { ByteUtils } from '../../core/utils/byte_utils';
import { getCctKColor } from '../../core/utils/color_effect';
import type { Color } from '../../core/utils/color_types';
import { HsvColor } from '../../core/utils/color_types';
import { S } from '../generated/l10n';
import { storedModels } from './stored_command';

/** The short day names, Sunday first, as the week's days are named on the tiles and the timer editor. */
export function shortWeekdays(): string[] {
  const s = S.current;
  return [s.short_Sun, s.short_Mon, s.short_Tue, s.short_Wed, s.short_Thu, s.short_Fri, s.short_Sat];
}

/**
 * The days of a weekly timer from seven flags, Monday first: "Every day" for all, nothing for none,
 * else "Every " and each day's short name followed by a blank.
 */
export function getWeekString(flags: readonly boolean[]): string {
  const s = S.current;
  if (flags.length === 7 && flags.every((f) => f)) return s.every_day;
  if (!flags.some((f) => f)) return '';
  const names = shortWeekdays();
  let text = s.every_prefix;
  for (let i = 0; i < 7; i++) if (flags[i]) text += `${names[(i + 1) % 7]} `;
  return text;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time of day as the tiles show it: hours and minutes, two digits each, " : " between. */
export function clockText(hour: number, minute: number): string {
  return `${two(hour)} : ${two(minute)}`;
}

/** What one stored command shows: a text ("On", "Off" or none) and, for a colour, its dot. */
export interface CommandPart {
  readonly text: string;
  readonly dot: Color | undefined;
}

/** The part of a stored command (hex text); nothing readable gives no text and no dot. */
export function commandPart(hex: string | undefined): CommandPart {
  const none: CommandPart = { text: '', dot: undefined };
  const first = storedModels(hex)[0];
  if (first instanceof PowerModel) return { text: first.on ? S.current.on : S.current.off, dot: undefined };
  if (first instanceof HsvModel) {
    return { text: '', dot: HsvColor.of(first.hue, first.saturation, first.value).toColor() };
  }
  if (first instanceof CctModel) return { text: '', dot: getCctKColor(first.kelvin) };
  return none;
}

export type EventSummary =
  | { readonly kind: 'timer'; readonly days: string; readonly time: string }
  | { readonly kind: 'date'; readonly date: string; readonly time: string }
  | { readonly kind: 'chain'; readonly trigger: CommandPart; readonly action: CommandPart | undefined }
  | { readonly kind: 'sun'; readonly sunrise: CommandPart; readonly sunset: CommandPart }
  | { readonly kind: 'automation' }
  /** A kind this app does not know: the tile shows that it has nothing to say yet. */
  | { readonly kind: 'unknown' }
  /** A record that cannot be read: an empty line. */
  | { readonly kind: 'unreadable' };

const UNREADABLE: EventSummary = { kind: 'unreadable' };

function triggerBytes(hex: string, length: number): Uint8Array | undefined {
  try {
    const bytes = ByteUtils.hexStringToBytes(hex);
    return bytes.length >= length ? bytes : undefined;
  } catch {
    return undefined;
  }
}

function timerSummary(eventData: string): EventSummary {
  const bytes = triggerBytes(eventData, 5);
  if (bytes === undefined) return UNREADABLE;
  const e = TimeEvent.parse(bytes);
  const days = e.repeat ? getWeekString(e.weekday) : S.current.once;
  const hours = Math.floor(e.secondOfDay / 3600);
  const minutes = Math.floor((e.secondOfDay % 3600) / 60);
  return { kind: 'timer', days, time: clockText(hours, minutes) };
}

function dateSummary(eventData: string): EventSummary {
  const bytes = triggerBytes(eventData, 9);
  if (bytes === undefined) return UNREADABLE;
  let at: Date;
  try {
    at = DateEvent.parse(bytes).dateTime;
  } catch {
    return UNREADABLE;
  }
  const date = `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`;
  return { kind: 'date', date, time: clockText(at.getHours(), at.getMinutes()) };
}

function firstEntry(list: readonly DevCmd[]): DevCmd | undefined {
  return list.find((c) => c.cmd.length > 0);
}

/** The summary of an automation by its kind. */
export function eventSummary(item: EventItem): EventSummary {
  switch (item.eid) {
    case EventKind.weeklyTimer:
      return item.timerEvent ? timerSummary(item.timerEvent.eventData) : UNREADABLE;
    case EventKind.date:
      return item.dateTimeEvent ? dateSummary(item.dateTimeEvent.eventData) : UNREADABLE;
    case EventKind.chainReaction: {
      const chain = item.chainReactEvent;
      if (chain === undefined) return UNREADABLE;
      const action = chain.deviceCMDList[0];
      return {
        kind: 'chain',
        trigger: commandPart(chain.triggerCommand),
        action: action && action.cmd.length > 0 ? commandPart(action.cmd[0]) : undefined,
      };
    }
    case EventKind.sun: {
      const entry = item.sunEvent && firstEntry(item.sunEvent.deviceCMDList.slice(0, 1));
      if (entry === undefined) return UNREADABLE;
      return {
        kind: 'sun',
        sunrise: commandPart(entry.cmd[0]),
        sunset: commandPart(entry.cmd[entry.cmd.length - 1]),
      };
    }
    case EventKind.cloudLoop:
      return { kind: 'automation' };
    default:
      return { kind: 'unknown' };
  }
}
