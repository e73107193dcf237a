import { POSIX_TZ_ALIASES } from '../posix_tz/aliases';
import { InMemoryPosixTzDatabase } from '../posix_tz/database';
import { PosixTzNotFound } from '../posix_tz/errors';
import { posixRuleFromIntl } from '../posix_tz/intl_rule';

/** Gives the phone's IANA zone name: the platform's call, or a fixed name in tests. */
export type LocalZoneSource = () => string | Promise<string>;

/** The zone name the JavaScript runtime reports for the phone. */
export function runtimeZoneName(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

let localZone: LocalZoneSource = runtimeZoneName;

/** Chooses where the phone's zone name comes from; without an argument, the runtime's again. */
export function setLocalZoneSource(source: LocalZoneSource = runtimeZoneName): void {
  localZone = source;
}

// Runtimes report some zones by names the table lacks (Asia/Calcutta for Asia/Kolkata, Europe/Kyiv for
// Europe/Kiev); each such name points at the table's name of the same zone.
const aliases = new Map<string, string>(POSIX_TZ_ALIASES);

/** The table's name for a zone name as a runtime reports it; names without an alias are kept. */
export function tableZoneName(name: string): string {
  return aliases.get(name) ?? name;
}

/** The table's string for a zone name, or undefined where the table has none. */
function tableString(name: string): string | undefined {
  try {
    return InMemoryPosixTzDatabase.get(tableZoneName(name)).posix;
  } catch (e) {
    if (e instanceof PosixTzNotFound && InMemoryPosixTzDatabase.isInitialized) return undefined;
    throw e;
  }
}

/**
 * The POSIX TZ string of the phone's zone, which devices and the cloud are given: the table's string,
 * and for a zone the table lacks (one newer than its release) a rule built from the runtime's own zone
 * data for the year from `now`. Raises `PosixTzNotFound` before the table is filled and for a name the
 * runtime does not know either.
 */
export async function getPosixTimeZoneString(
  source: LocalZoneSource = localZone,
  now: () => number = Date.now,
): Promise<string> {
  const name = await source();
  const listed = tableString(name);
  if (listed !== undefined) return listed;
  let zone: string;
  try {
    zone = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch (e) {
    if (e instanceof RangeError) throw new PosixTzNotFound(`${name} not found`);
    throw e;
  }
  // The runtime's own spelling of the name may be one the table lists.
  return tableString(zone) ?? posixRuleFromIntl(zone, now());
}
