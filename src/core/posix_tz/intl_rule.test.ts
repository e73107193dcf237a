import { describe, expect, it } from 'vitest';
import { posixRuleFromIntl } from './intl_rule';

const HOUR = 3600;
const DAY = 24 * HOUR;

/** The wall clock of a zone at a Unix time in seconds, as the runtime's zone data gives it. */
function intlClock(zone: string): (at: number) => string {
  // This locale writes 2026-03-29 02:00:00.
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return (at) => format.format(at * 1000);
}

/**
 * The wall clock that a POSIX TZ string gives at a Unix time in seconds: a small reader of the
 * `std offset [dst [offset]] [,Mm.w.d[/time],Mm.w.d[/time]]` form, written from the standard's text.
 */
function posixClock(tz: string): (at: number) => string {
  const m =
    /^(<[^>]+>|[A-Za-z]{3,})([+-]?[\d:]+)(?:(<[^>]+>|[A-Za-z]{3,})([+-]?[\d:]+)?(?:,(M[\d.]+(?:\/[+-]?[\d:]+)?),(M[\d.]+(?:\/[+-]?[\d:]+)?))?)?$/.exec(
      tz,
    );
  if (!m) throw new Error(`not a POSIX TZ string: ${tz}`);
  const seconds = (text: string) => {
    const sign = text.startsWith('-') ? -1 : 1;
    const [h = 0, min = 0, s = 0] = text.replace(/^[+-]/, '').split(':').map(Number);
    return sign * (h * HOUR + min * 60 + s);
  };
  // POSIX offsets count hours west of UTC.
  const stdEast = -seconds(m[2]!);
  const dstEast = m[3] === undefined ? stdEast : m[4] === undefined ? stdEast + HOUR : -seconds(m[4]);
  const rule = (text: string) => {
    const [date, time] = text.slice(1).split('/');
    const [month, week, weekday] = date!.split('.').map(Number) as [number, number, number];
    return { month, week, weekday, time: time === undefined ? 2 * HOUR : seconds(time) };
  };
  /** The Unix time of a rule's local moment in a year, on the clock `east` in force before it. */
  const when = (r: ReturnType<typeof rule>, year: number, east: number) => {
    const firstWeekday = new Date(Date.UTC(year, r.month - 1, 1)).getUTCDay();
    let day = 1 + ((r.weekday - firstWeekday + 7) % 7) + (r.week - 1) * 7;
    const length = new Date(Date.UTC(year, r.month, 0)).getUTCDate();
    while (day > length) day -= 7;
    return Date.UTC(year, r.month - 1, day) / 1000 + r.time - east;
  };
  const start = m[5] === undefined ? undefined : rule(m[5]);
  const end = m[6] === undefined ? undefined : rule(m[6]);
  const wall = (t: number) => new Date(t * 1000).toISOString().replace('T', ' ').slice(0, 19);
  return (at) => {
    if (start === undefined || end === undefined) return wall(at + stdEast);
    const year = new Date((at + stdEast) * 1000).getUTCFullYear();
    const from = when(start, year, stdEast);
    const until = when(end, year, dstEast);
    // Where daylight time spans the new year, it starts late in the year and ends early in it.
    const daylight = from < until ? at >= from && at < until : at >= from || at < until;
    return wall(at + (daylight ? dstEast : stdEast));
  };
}

/** The times (Unix seconds) where the zone's clock stops running evenly in the year from `from`. */
function changesIn(zone: string, from: number): number[] {
  const clock = intlClock(zone);
  const offset = (t: number) => Date.parse(`${clock(t).replace(' ', 'T')}Z`) / 1000 - t;
  const found: number[] = [];
  for (let t = from; t < from + 365 * DAY; t += HOUR) {
    if (offset(t) === offset(t + HOUR)) continue;
    let lo = t;
    let hi = t + HOUR;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offset(mid) === offset(lo)) lo = mid;
      else hi = mid;
    }
    found.push(hi);
  }
  return found;
}

/** Where the string's clock and the runtime's disagree in the year from `from`: every hour, and each side of every change. */
function disagreements(zone: string, posix: string, from: number): string[] {
  const byIntl = intlClock(zone);
  const byRule = posixClock(posix);
  const moments: number[] = [];
  for (let t = from; t < from + 365 * DAY; t += HOUR) moments.push(t);
  for (const change of changesIn(zone, from)) moments.push(change - 1, change);
  return moments
    .filter((t) => byIntl(t) !== byRule(t))
    .map((t) => `${new Date(t * 1000).toISOString()}: ${byIntl(t)} by Intl, ${byRule(t)} by ${posix}`);
}

const JAN_15_2026 = Date.UTC(2026, 0, 15);
// A second after Europe's autumn change; its next one falls 371 days later.
const AFTER_EU_AUTUMN_2026 = Date.UTC(2026, 9, 25, 1, 0, 1);

describe('the test reader of POSIX TZ strings', () => {
  it.each([
    ['Europe/Berlin', 'CET-1CEST,M3.5.0,M10.5.0/3'],
    ['America/Denver', 'MST7MDT,M3.2.0,M11.1.0'],
    ['Australia/Sydney', 'AEST-10AEDT,M10.1.0,M4.1.0/3'],
    ['America/Godthab', '<-02>2<-01>,M3.5.0/-1,M10.5.0/0'],
    ['Africa/Cairo', 'EET-2EEST,M4.5.5/0,M10.5.4/24'],
    ['Asia/Kathmandu', '<+0545>-5:45'],
  ])("reads the table's string of %s as Intl keeps the zone", (zone, posix) => {
    expect(disagreements(zone, posix, Math.floor(JAN_15_2026 / 1000))).toEqual([]);
  });

  it('tells a wrong string from a right one', () => {
    const from = Math.floor(JAN_15_2026 / 1000);
    // Daylight time a week early (the fourth Sunday, 22 March 2026): its 168 hours and the second before the change.
    expect(disagreements('Europe/Berlin', 'CET-1CEST,M3.4.0,M10.5.0/3', from)).toHaveLength(169);
    // The offset's sign turned round: every hour.
    expect(disagreements('Asia/Tokyo', 'JST9', from)).toHaveLength(8760);
  });
});

describe('posixRuleFromIntl', () => {
  it.each([
    // Zones newer than the table.
    ['Europe/Kyiv', JAN_15_2026, '<+02>-2<+03>,M3.5.0/3,M10.5.0/4'],
    ['America/Ciudad_Juarez', JAN_15_2026, '<-07>7<-06>,M3.2.0,M11.1.0'],
    ['Pacific/Kanton', JAN_15_2026, '<+13>-13'],
    ['Asia/Qostanay', JAN_15_2026, '<+05>-5'],
    ['America/Coyhaique', JAN_15_2026, '<-03>3'],
    // Zones the table has, built as if it had not.
    ['America/Denver', JAN_15_2026, '<-07>7<-06>,M3.2.0,M11.1.0'],
    ['Europe/Berlin', JAN_15_2026, '<+01>-1<+02>,M3.5.0,M10.5.0/3'],
    ['Australia/Sydney', JAN_15_2026, '<+10>-10<+11>,M10.1.0,M4.1.0/3'],
    // A year that starts just after a change, whose next one comes more than a year later.
    ['Europe/Berlin', AFTER_EU_AUTUMN_2026, '<+01>-1<+02>,M3.5.0,M10.5.0/3'],
    ['Europe/Kyiv', AFTER_EU_AUTUMN_2026, '<+02>-2<+03>,M3.5.0/3,M10.5.0/4'],
    ['Australia/Sydney', AFTER_EU_AUTUMN_2026, '<+10>-10<+11>,M10.1.0,M4.1.0/3'],
    // Half-hour daylight time, and a change on a Saturday night.
    ['Australia/Lord_Howe', JAN_15_2026, '<+1030>-10:30<+11>-11,M10.1.0,M4.1.0'],
    ['Pacific/Easter', JAN_15_2026, '<-06>6<-05>,M9.1.6/22,M4.1.6/22'],
    ['Asia/Kathmandu', JAN_15_2026, '<+0545>-5:45'],
  ])('%s from %d: %s, on the same clock as Intl all year', (zone, now, posix) => {
    const built = posixRuleFromIntl(zone, now);
    expect(built).toBe(posix);
    expect(disagreements(zone, built, Math.floor(now / 1000))).toEqual([]);
  });

  it('raises a RangeError for a zone the runtime does not know', () => {
    expect(() => posixRuleFromIntl('Nowhere/Atlantis', JAN_15_2026)).toThrow(RangeError);
  });
});
