/*
 * Checks how a reported zone name becomes a POSIX TZ string: through the alias map and the table
 * first, and through the runtime's Intl data where the table has no entry. Each case passes the
 * name in as the zone source, so the result does not hang on the machine's own zone. The table and
 * the chosen source are module-wide state. The table is filled once up front, tests that replace
 * or clear it refill it in `finally`, and the source is reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryPosixTzDatabase, PosixTzNotFound, initializePosixTz } from '../posix_tz';
import { POSIX_TZ_TABLE } from '../posix_tz/data';
import { getPosixTimeZoneString, runtimeZoneName, setLocalZoneSource, tableZoneName } from './time_zone';

/**
 * Months count from 0 in `Date.UTC`. A fixed clock keeps the built rules the same whenever the
 * tests run.
 */
const JAN_15_2026 = Date.UTC(2026, 0, 15);

describe('getPosixTimeZoneString', () => {
  beforeAll(() => initializePosixTz());
  afterEach(() => setLocalZoneSource());

  // POSIX offsets count westward, so the sign is the reverse of the usual one: `IST-5:30` is
  // UTC+5:30 and `<-03>3` is UTC-3.
  it.each([
    // Names that runtimes report for zones the table lists under another name.
    ['Asia/Calcutta', 'IST-5:30'],
    ['Asia/Saigon', '<+07>-7'],
    ['America/Buenos_Aires', '<-03>3'],
    ['Asia/Katmandu', '<+0545>-5:45'],
    ['Asia/Istanbul', '<+03>-3'],
    ['America/Indianapolis', 'EST5EDT,M3.2.0,M11.1.0'],
    ['Europe/Kyiv', 'EET-2EEST,M3.5.0/3,M10.5.0/4'],
    ['Pacific/Kanton', '<+13>-13'],
    ['UTC', 'UTC0'],
    ['GMT', 'GMT0'],
    // Names the table holds itself.
    ['Europe/Kiev', 'EET-2EEST,M3.5.0/3,M10.5.0/4'],
    ['Europe/Berlin', 'CET-1CEST,M3.5.0,M10.5.0/3'],
    ['America/Godthab', '<-02>2<-01>,M3.5.0/-1,M10.5.0/0'],
  ])('finds the zone reported as %s', async (reported, posix) => {
    expect(await getPosixTimeZoneString(() => reported)).toBe(posix);
  });

  it("finds every listed zone under the name this runtime's Intl gives it", async () => {
    const misses: string[] = [];
    for (const [name, posix] of POSIX_TZ_TABLE) {
      const reported = new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
      // A rejection becomes undefined, so one unknown zone is recorded as a miss and the loop goes
      // on to the rest.
      const got = await getPosixTimeZoneString(() => reported).catch(() => undefined);
      // The runtime folds the GMT spellings into UTC; the clock is the same, only the abbreviation differs.
      const same = got === posix || (reported === 'UTC' && posix === 'GMT0' && got === 'UTC0');
      if (!same) misses.push(`${name} reported as ${reported}: ${got}`);
    }
    // Comparing the whole list makes a failure print all the misses at once.
    expect(misses).toEqual([]);
  });

  // `asia/calcutta` has no alias in that spelling, so the first lookup misses. Intl then supplies
  // its own spelling, and the second lookup finds the table's string.
  it.each([
    // Zones newer than the table, built from the runtime's zone data for the year from 15 January 2026.
    ['Asia/Qostanay', '<+05>-5'],
    ['America/Ciudad_Juarez', '<-07>7<-06>,M3.2.0,M11.1.0'],
    ['America/Coyhaique', '<-03>3'],
    // A spelling the table lacks whose runtime spelling it has.
    ['asia/calcutta', 'IST-5:30'],
  ])('builds or finds the zone reported as %s: %s', async (reported, posix) => {
    expect(
      await getPosixTimeZoneString(
        () => reported,
        () => JAN_15_2026,
      ),
    ).toBe(posix);
  });

  it('keeps the table for the zones it has, and builds the others from the runtime', async () => {
    // With a single row in the table, Denver and Sydney have to come from Intl, which shows in
    // their numeric abbreviations.
    await initializePosixTz(async () => [['Asia/Tokyo', 'JST-9']]);
    try {
      const at = () => JAN_15_2026;
      expect(await getPosixTimeZoneString(() => 'Asia/Tokyo', at)).toBe('JST-9');
      expect(await getPosixTimeZoneString(() => 'America/Denver', at)).toBe('<-07>7<-06>,M3.2.0,M11.1.0');
      // Southern summer time spans the new year: it starts on the first Sunday of October
      // (`M10.1.0`, at the default 02:00) and ends on the first Sunday of April at 03:00.
      expect(await getPosixTimeZoneString(() => 'Australia/Sydney', at)).toBe(
        '<+10>-10<+11>,M10.1.0,M4.1.0/3',
      );
    } finally {
      await initializePosixTz();
    }
  });

  it.each(['Nowhere/Atlantis', ''])(
    'raises PosixTzNotFound for %j, which neither the table nor the runtime knows',
    async (reported) => {
      // The error is caught as a value so that both class and message can be checked. Had the call
      // resolved, the string would fail the class check.
      const e = await getPosixTimeZoneString(() => reported).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PosixTzNotFound);
      expect((e as Error).message).toBe(`${reported} not found`);
    },
  );

  it('raises PosixTzNotFound before the table is filled', async () => {
    InMemoryPosixTzDatabase.clear();
    try {
      // The runtime knows Asia/Tokyo, so falling back to Intl would hide the unfilled table. The
      // lookup therefore rethrows while the database is not initialized.
      await expect(getPosixTimeZoneString(() => 'Asia/Tokyo')).rejects.toThrow(
        'Tried to retrieve PosixTz before initialization',
      );
    } finally {
      await initializePosixTz();
    }
  });

  it('passes a failure of the platform call through unchanged', async () => {
    const failure = new Error('time zone unavailable');
    await expect(getPosixTimeZoneString(() => Promise.reject(failure))).rejects.toBe(failure);
    // A source that throws at once must also surface as a rejection carrying the same error
    // object.
    await expect(
      getPosixTimeZoneString(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });

  it('asks the chosen zone source, and the runtime again once reset', async () => {
    setLocalZoneSource(async () => 'Asia/Calcutta');
    expect(await getPosixTimeZoneString()).toBe('IST-5:30');
    setLocalZoneSource();
    const runtime = runtimeZoneName();
    // The expected string is looked up for whatever zone the machine has, so this needs that zone
    // to be in the table.
    expect(await getPosixTimeZoneString()).toBe(InMemoryPosixTzDatabase.get(tableZoneName(runtime)).posix);
  });
});

describe('tableZoneName', () => {
  // Names without an alias come back as they are, even one the table lacks, such as Asia/Qostanay.
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Asia/Saigon', 'Asia/Ho_Chi_Minh'],
    ['America/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['Europe/Kyiv', 'Europe/Kiev'],
    ['Europe/Kiev', 'Europe/Kiev'],
    ['Asia/Qostanay', 'Asia/Qostanay'],
  ])('%s -> %s', (reported, name) => {
    expect(tableZoneName(reported)).toBe(name);
  });
});
