/*
 * Checks how automations are sorted into the tab's groups, how sunrise and sunset are worked out,
 * and when the controller loads or keeps its data. Permission, position and screen are fakes, and
 * the time zone is fixed, so the expected clock times do not depend on the machine. The text table
 * and zone are set once for the whole run, while the permission and location fakes are replaced
 * before each test. The load test relies on changing those fakes between calls on one controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeEvent, TimerEvent } from '../../core/http/api_model/base_event';
import { EventItem } from '../../core/http/api_model/event_item';
import { LoopCmd } from '../../core/http/api_model/loop_cmd';
import { DeviceInfo, FixedDeviceInfo } from '../../core/utils/device_info';
import { LocationUtils } from '../../core/utils/location_utils';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { FakeLocation, FakePermissionDialog, FakePermissions } from '../../core/utils/testing/utils_fakes';
import { FakeScreen } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { EventTabViewEffect, dayOfYear, eventGroups, sunTimesAt } from './event_tab_view_effect';

const KOLKATA = { latitude: 22.57, longitude: 88.36 };

let permissions: FakePermissions;
let location: FakeLocation;
/**
 * Read before beforeAll overwrites the variable, so that afterAll still has the earlier value.
 */
const zone = process.env.TZ;

beforeAll(async () => {
  // Group titles are read from the current language table, so the expected "Schedule" depends on
  // English being loaded first.
  await S.load(makeLocale('en'));
  // The phone's zone: the real offset of UTC+05:30 moves the times by its half hour.
  process.env.TZ = 'Asia/Kolkata';
  DeviceInfo.provide(new FixedDeviceInfo({ platform: 'web', model: '', androidSdkVersion: null }));
});

afterAll(() => {
  process.env.TZ = zone;
});

// Fresh fakes give each test an empty permission log, no location grant and a known position,
// whatever the test before it changed.
beforeEach(() => {
  permissions = new FakePermissions();
  PermissionUtils.provide({ permissions, dialog: new FakePermissionDialog() });
  location = new FakeLocation(KOLKATA);
  LocationUtils.provide(location);
});

function timer(name: string): EventItem {
  return EventItem.newInstance({
    event: new TimerEvent('0085006978', []),
    eventName: name,
    eventNotifyId: 1,
    isEnable: true,
    roomId: 'r',
  });
}

describe('the groups', () => {
  it('gather timers and dates under Schedule in the home order; empty groups are left out', () => {
    const date = EventItem.newInstance({
      event: new DateTimeEvent('010000019791128700', []),
      eventName: 'date',
      eventNotifyId: 2,
      isEnable: true,
      roomId: 'r',
    });
    // Two different kinds go in and one group comes out, with the input order kept inside it. The
    // other three groups match nothing and are filtered away.
    const groups = eventGroups([timer('first'), date]);
    expect(groups.map((g) => [g.title, g.items.map((e) => e.eventName)])).toEqual([
      ['Schedule', ['first', 'date']],
    ]);
  });

  it('give a home of one cloud-run automation the Automation group alone', () => {
    const loop = EventItem.loop({ eventName: 'l', eventNotifyId: 0, loopCMDList: [LoopCmd.delay(0, 1)], roomId: 'r' });
    expect(eventGroups([loop]).map((g) => g.icon)).toEqual(['automation']);
  });
});

describe('the sun times', () => {
  // Months count from 0, so [2025, 5, 21] is 21 June: 31 + 28 + 31 + 30 + 31 + 21 = 172.
  it.each<[string, number, [number, number, number, number]]>([
    ['1 January, just after midnight', 1, [2025, 0, 1, 0]],
    ['21 June, just before midnight', 172, [2025, 5, 21, 23]],
    ['31 December of a leap year', 366, [2024, 11, 31, 12]],
  ])('count %s as day %i', (_name, day, [y, m, d, h]) => {
    // Minute 59 puts the first row at 00:59 local time, which is still 31 December in UTC. A count
    // taken from the UTC date would fail there.
    expect(dayOfYear(new Date(y, m, d, h, 59))).toBe(day);
  });

  it('are worked out with the zone\'s real offset, minutes cut down', () => {
    // Latitude comes first here, but sunTimesAt hands longitude first to SunLocation.calculate.
    // Exact minutes guard that order as well as the zone offset.
    expect(sunTimesAt(new Date(2025, 5, 21, 9), KOLKATA.latitude, KOLKATA.longitude)).toEqual({
      sunriseHour: 4,
      sunriseMinute: 56,
      sunsetHour: 18,
      sunsetMinute: 19,
    });
  });

  it('are none on a polar day', () => {
    // At 80 degrees north the sun does not set around the June solstice. The result must be
    // undefined, not an exception.
    expect(sunTimesAt(new Date(2025, 5, 21), 80, 0)).toBeUndefined();
  });

  it('are loaded only with the permission granted (never asked for) and a known position', async () => {
    const effect = new EventTabViewEffect(new FakeScreen(), () => {});
    // A fixed clock keeps the expected times independent of the day the test runs.
    const now = () => new Date(2025, 5, 21, 9);
    // The position is already known here, so the missing grant alone has to stop the load.
    await effect.loadDaylightTime(now);
    expect(effect.sunTimes).toBeUndefined();
    expect(permissions.log.some((l) => l.startsWith('request'))).toBe(false);

    permissions.current.set('location', 'granted');
    // Now the grant is there and the position is not, which tests the second condition by itself.
    location.position = null;
    await effect.loadDaylightTime(now);
    expect(effect.sunTimes).toBeUndefined();

    // The same controller is used again: earlier attempts that gave nothing must not block a later
    // one.
    location.position = KOLKATA;
    await effect.loadDaylightTime(now);
    expect(effect.sunTimes).toEqual({ sunriseHour: 4, sunriseMinute: 56, sunsetHour: 18, sunsetMinute: 19 });
  });

  it('keep the last home\'s automations while no home is current', () => {
    const effect = new EventTabViewEffect(new FakeScreen(), () => {});
    const events = [timer('kept')];
    // toBe compares identity: the controller hands back the home's own array, not a copy.
    expect(effect.eventsFor({ eventInfos: events } as never)).toBe(events);
    expect(effect.eventsFor(undefined)).toBe(events);
  });
});
