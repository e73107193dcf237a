import { POSIX_TZ_ALIASES } from '../posix_tz/aliases';
import { InMemoryPosixTzDatabase } from '../posix_tz/database';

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

/** The POSIX TZ string of the phone's zone; raises `PosixTzNotFound` for a zone the table lacks or an unfilled table. */
export async function getPosixTimeZoneString(source: LocalZoneSource = localZone): Promise<string> {
  const name = await source();
  return InMemoryPosixTzDatabase.get(tableZoneName(name)).posix;
}
