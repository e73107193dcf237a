/**
 * The EVENT tab's controller: the automations of the current home in their four groups, today's
 * sunrise and sunset at the phone's position, and the way to a new automation.
 */
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { AppNetwork } from '../../core/service/app_network';
import { ALL_NODES_ADDRESS } from '../../core/service/app_network_model';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { SunLocation } from '../../core/utils/sun_location';
import { S } from '../generated/l10n';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { lastKnownPosition } from './last_position';

/** Today's sunrise and sunset, in whole hours and minutes of the phone's clock. */
export interface SunTimes {
  readonly sunriseHour: number;
  readonly sunriseMinute: number;
  readonly sunsetHour: number;
  readonly sunsetMinute: number;
}

/** One group of the tab: its icon image, its title and its automations in the home's order. */
export interface EventGroup {
  readonly icon: 'timer' | 'sun' | 'chain_reaction' | 'automation';
  readonly title: string;
  readonly items: readonly EventItem[];
}

const GROUPS: readonly { icon: EventGroup['icon']; title: () => string; kinds: readonly number[] }[] = [
  { icon: 'timer', title: () => S.current.timer, kinds: [EventKind.weeklyTimer, EventKind.date] },
  { icon: 'sun', title: () => S.current.sunrise_sunset, kinds: [EventKind.sun] },
  { icon: 'chain_reaction', title: () => S.current.chain_reaction, kinds: [EventKind.chainReaction] },
  { icon: 'automation', title: () => S.current.automation, kinds: [EventKind.cloudLoop] },
];

/** The groups that have automations, in the tab's order; a group without any is left out. */
export function eventGroups(items: readonly EventItem[]): EventGroup[] {
  return GROUPS.map((g) => ({
    icon: g.icon,
    title: g.title(),
    items: items.filter((e) => g.kinds.includes(e.eid)),
  })).filter((g) => g.items.length > 0);
}

/** The day of the year of `now` in its local calendar, 1 on 1 January. */
export function dayOfYear(now: Date): number {
  const start = Date.UTC(now.getFullYear(), 0, 1);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - start) / 86_400_000) + 1;
}

/**
 * Sunrise and sunset on the day of `now` at a place, in the phone's zone at that moment; none where
 * the sun neither rises nor sets that day.
 */
export function sunTimesAt(now: Date, latitude: number, longitude: number): SunTimes | undefined {
  let times: SunTimes | undefined;
  try {
    SunLocation.calculate(
      (riseHour, riseMinutes, setHour, setMinutes) => {
        times = {
          sunriseHour: riseHour,
          sunriseMinute: Math.trunc(riseMinutes),
          sunsetHour: setHour,
          sunsetMinute: Math.trunc(setMinutes),
        };
      },
      dayOfYear(now),
      SunLocation.utcOffsetHours(now),
      longitude,
      latitude,
    );
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
  }
  return times;
}

export class EventTabViewEffect extends NavigatorViewEffect {
  /** The automations shown: the last home's, kept while no home is current. */
  events: readonly EventItem[] = [];
  /** Today's sun times, once known; they are worked out once for the tab's life. */
  sunTimes: SunTimes | undefined;

  /** The automations to show for the current home (none keeps the last home's). */
  eventsFor(room: RoomInfo | undefined): readonly EventItem[] {
    if (room !== undefined) this.events = room.eventInfos;
    return this.events;
  }

  /** Today's sun times at the phone's last known position, when the location permission is granted. */
  async loadDaylightTime(now: () => Date = () => new Date()): Promise<void> {
    // The tab never asks for the permission itself.
    if (!(await PermissionUtils.instance.isLocationPermissionGranted())) return;
    const position = await lastKnownPosition();
    if (position === null || !this.context.mounted) return;
    this.sunTimes = sunTimesAt(now(), position.latitude, position.longitude);
    this.onChanged();
  }

  /** The plus button and "Create an event": every device gets the phone's clock, then the kind chooser opens. */
  createEvent(): void {
    AppNetwork.setTiming(ALL_NODES_ADDRESS);
    void this.context.navigator.push({ name: 'EventTypePage' });
  }
}
