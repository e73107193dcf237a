/**
 * POSIX TZ strings for zones the table lacks, built from the runtime's own zone data (`Intl`): the
 * zone's offsets and the changes between them that lie ahead, written as `Mm.w.d/time` rules.
 */

const HOUR = 3600;
const DAY = 24 * HOUR;
/** Offsets are read this far apart while looking for a change; no zone changes twice within it. */
const STEP = 12 * HOUR;
/**
 * How far ahead changes are looked for: a year, and the week by which a yearly change can come later
 * than a year after the last one (a "last Sunday" moves between the 25th and the 31st), so that each
 * of a zone's two yearly changes is seen even when the year starts just after one of them.
 */
const SCAN = 366 * DAY + 7 * DAY;

/** A change of a zone's offset: its time (Unix seconds) and the offsets east of UTC (seconds) around it. */
export interface OffsetChange {
  at: number;
  before: number;
  after: number;
}

/** Reads a zone's offset east of UTC, in seconds, at a Unix time in seconds; raises a RangeError for a zone the runtime does not know. */
export function offsetReader(zone: string): (at: number) => number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (at) => {
    const fields: Record<string, number> = {};
    for (const part of format.formatToParts(at * 1000)) {
      if (part.type !== 'literal') fields[part.type] = Number(part.value);
    }
    const { year, month, day, hour, minute, second } = fields as Record<string, number>;
    return Date.UTC(year!, month! - 1, day!, hour!, minute!, second!) / 1000 - at;
  };
}

/** The zone's offset changes from `from` (Unix seconds) until `until`, in order. */
export function offsetChanges(offsetAt: (at: number) => number, from: number, until: number): OffsetChange[] {
  const changes: OffsetChange[] = [];
  let at = from;
  let offset = offsetAt(at);
  while (at < until) {
    const next = Math.min(at + STEP, until);
    const after = offsetAt(next);
    if (after !== offset) {
      // The first second with the new offset.
      let lo = at;
      let hi = next;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (offsetAt(mid) === offset) lo = mid;
        else hi = mid;
      }
      changes.push({ at: hi, before: offset, after });
      offset = after;
    }
    at = next;
  }
  return changes;
}

/** h[:mm[:ss]] of a non-negative number of seconds. */
function clock(seconds: number): string {
  const h = Math.floor(seconds / HOUR);
  const m = Math.floor((seconds % HOUR) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h}${m !== 0 || s !== 0 ? `:${two(m)}` : ''}${s !== 0 ? `:${two(s)}` : ''}`;
}

/** A POSIX offset: hours west of UTC, so the opposite sign of the offset east. */
function posixOffset(east: number): string {
  return `${east > 0 ? '-' : ''}${clock(Math.abs(east))}`;
}

/** A numeric zone abbreviation in the quoted form, as <+0545> or <-03>. */
function abbreviation(east: number): string {
  const a = Math.abs(east);
  const two = (n: number) => String(n).padStart(2, '0');
  const minutes = Math.floor((a % HOUR) / 60);
  const seconds = a % 60;
  const rest = minutes !== 0 || seconds !== 0 ? two(minutes) + (seconds !== 0 ? two(seconds) : '') : '';
  return `<${east < 0 ? '-' : '+'}${two(Math.floor(a / HOUR))}${rest}>`;
}

/**
 * The change as a rule `Mm.w.d[/time]`: the month, the week (5 for the month's last) and the weekday of
 * its local date, and its time of day, both on the clock that was in force before it.
 */
function changeRule(change: OffsetChange): string {
  const local = change.at + change.before;
  const date = new Date(local * 1000);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // A date in the month's last seven days is written as the last such weekday, which holds in later years too.
  const week = day + 7 > daysInMonth ? 5 : Math.ceil(day / 7);
  const time = ((local % DAY) + DAY) % DAY;
  return `M${month}.${week}.${date.getUTCDay()}${time === 2 * HOUR ? '' : `/${clock(time)}`}`;
}

function fixed(east: number): string {
  return `${abbreviation(east)}${posixOffset(east)}`;
}

/**
 * The POSIX TZ string of a zone as the runtime's zone data gives it from `now` (ms): a fixed offset
 * where the offset does not change; standard and daylight time with the dates and times of this coming
 * year's changes where it changes between two offsets; where a change is one-off, the offset that lasts.
 * Raises a RangeError for a zone the runtime does not know.
 */
export function posixRuleFromIntl(zone: string, now: number): string {
  const offsetAt = offsetReader(zone);
  const from = Math.floor(now / 1000);
  const changes = offsetChanges(offsetAt, from, from + SCAN);
  if (changes.length === 0) return fixed(offsetAt(from));
  const offsets = new Set(changes.flatMap((c) => [c.before, c.after]));
  const last = changes[changes.length - 1]!;
  if (offsets.size !== 2) return fixed(last.after);
  // Daylight time is the later clock of the two, wherever the zone's own rules name its standard time.
  const [std, dst] = [...offsets].sort((a, b) => a - b) as [number, number];
  const start = changes.find((c) => c.after === dst);
  const end = changes.find((c) => c.after === std);
  if (!start || !end) return fixed(last.after);
  const daylight = abbreviation(dst) + (dst === std + HOUR ? '' : posixOffset(dst));
  return `${fixed(std)}${daylight},${changeRule(start)},${changeRule(end)}`;
}
