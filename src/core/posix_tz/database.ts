import { PosixTzInitException, PosixTzNotFound } from './errors';
import { PosixTz } from './posix_tz';

/** Pairs of zone name and POSIX TZ string, as the built-in table holds them. */
export type PosixTzRows = Iterable<readonly [name: string, posix: string]>;

/** Where a fill reads its rows from; the built-in table unless a test passes its own. */
export type PosixTzSource = () => Promise<PosixTzRows>;

// The table is large and needed only once the app talks to devices, so it is loaded on demand.
const builtInTable: PosixTzSource = async () => (await import('./data')).POSIX_TZ_TABLE;

// The one database of the process; empty until the first fill.
const zones = new Map<string, PosixTz>();

/** The in-memory zone table, looked up by exact IANA zone name. */
export class InMemoryPosixTzDatabase {
  private constructor() {}

  /** The zone stored under exactly `name` (case-sensitive); raises `PosixTzNotFound` otherwise. */
  static get(name: string): PosixTz {
    if (zones.size === 0) throw new PosixTzNotFound('Tried to retrieve PosixTz before initialization');
    const tz = zones.get(name);
    if (tz === undefined) throw new PosixTzNotFound(`${name} not found`);
    return tz;
  }

  /** Empties the table. */
  static clear(): void {
    zones.clear();
  }

  /** True when the table holds at least one zone. */
  static get isInitialized(): boolean {
    return zones.size > 0;
  }

  /** How many zones the table holds. */
  static get size(): number {
    return zones.size;
  }
}

/** Fills the zone table from the built-in rows (or `source`), replacing what it held; raises `PosixTzInitException`. */
export async function initializePosixTz(source: PosixTzSource = builtInTable): Promise<void> {
  zones.clear();
  try {
    // Read every row before storing any, so a failed read leaves the table empty rather than partial.
    const rows: PosixTz[] = [];
    for (const [name, posix] of await source()) rows.push(new PosixTz(name, posix));
    for (const tz of rows) zones.set(tz.name, tz);
  } catch (e) {
    throw new PosixTzInitException(e);
  }
}
