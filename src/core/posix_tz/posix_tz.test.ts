/*
 * Pins the built-in table to fixed counts, names and strings, then exercises the zone value class
 * and the process-wide database that is filled from that table. The table tests read the rows
 * directly and need no fill. The database tests share one module-level map, so each of their
 * groups empties it before every test and fills it as needed. Failing fills use small sources
 * passed in place of the table, which lets a test choose where the read breaks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Exception } from '../exception';
import {
  InMemoryPosixTzDatabase,
  PosixTz,
  PosixTzInitException,
  PosixTzNotFound,
  initializePosixTz,
} from '.';
import { POSIX_TZ_TABLE } from './data';

/**
 * Hands back the thrown value itself, so that a test can check both its class and its exact
 * message.
 */
function caught(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Reached only when `f` returns normally. It stands outside the try block because the catch
  // would otherwise return this error as if `f` had thrown it.
  throw new Error('expected a failure');
}

describe('built-in table', () => {
  const names = POSIX_TZ_TABLE.map(([n]) => n);
  // A map keeps only the last row of a repeated name, so uniqueness has to be checked on `names`
  // and not here.
  const byName = new Map(POSIX_TZ_TABLE);

  it('holds 461 unique names in byte order with 94 distinct strings', () => {
    expect(names).toHaveLength(461);
    // A strict comparison of neighbours proves order and uniqueness at once, since a duplicate
    // would compare equal and fail. The second argument to `expect` names the offending entry.
    for (let i = 1; i < names.length; i++) expect(names[i - 1] < names[i], names[i]).toBe(true);
    expect(new Set(POSIX_TZ_TABLE.map(([, p]) => p)).size).toBe(94);
  });

  it('has the expected names per area and nothing outside them', () => {
    const perArea: Record<string, number> = {};
    // The area is the text before the first slash, so America/Argentina names count under America.
    // A name without a slash would become a key of its own and fail the comparison below, whose
    // counts add up to 461.
    for (const n of names) perArea[n.split('/')[0]] = (perArea[n.split('/')[0]] ?? 0) + 1;
    expect(perArea).toEqual({
      America: 149,
      Asia: 82,
      Europe: 60,
      Africa: 52,
      Pacific: 38,
      Etc: 35,
      Australia: 12,
      Antarctica: 11,
      Indian: 11,
      Atlantic: 10,
      Arctic: 1,
    });
    expect(names.filter((n) => /^America\/(Argentina|Indiana|Kentucky|North_Dakota)\//.test(n))).toHaveLength(
      25,
    );
  });

  it('has exactly the Etc names of fixed offsets and UTC spellings', () => {
    // The lists give 1 + 13 + 15 + 6 = 35 names, the Etc count above. The ranges are uneven: GMT+0
    // to GMT+12, but GMT-0 to GMT-14.
    const etc = [
      'Etc/GMT',
      ...Array.from({ length: 13 }, (_, i) => `Etc/GMT+${i}`),
      ...Array.from({ length: 15 }, (_, i) => `Etc/GMT-${i}`),
      ...['Etc/GMT0', 'Etc/Greenwich', 'Etc/UCT', 'Etc/UTC', 'Etc/Universal', 'Etc/Zulu'],
    ];
    expect(names.filter((n) => n.startsWith('Etc/')).sort()).toEqual(etc.sort());
  });

  // Offsets count hours west of UTC, so Etc/GMT+5 is `<-05>5`. Times may leave the 0 to 24 range:
  // `M3.4.4/50` for Gaza is 50 hours after the start of the fourth Thursday, thus Saturday 02:00,
  // and `/-1` for Nuuk is 23:00 on the day before. Dublin's string makes the summer clock its
  // standard time, so its first rule falls in October.
  it.each([
    ['Europe/London', 'GMT0BST,M3.5.0/1,M10.5.0'],
    ['Europe/Berlin', 'CET-1CEST,M3.5.0,M10.5.0/3'],
    ['Europe/Dublin', 'IST-1GMT0,M10.5.0,M3.5.0/1'],
    ['America/New_York', 'EST5EDT,M3.2.0,M11.1.0'],
    ['America/St_Johns', 'NST3:30NDT,M3.2.0,M11.1.0'],
    ['America/Santiago', '<-04>4<-03>,M9.1.6/24,M4.1.6/24'],
    ['America/Nuuk', '<-02>2<-01>,M3.5.0/-1,M10.5.0/0'],
    ['America/Scoresbysund', '<-01>1<+00>,M3.5.0/0,M10.5.0/1'],
    ['Africa/Cairo', 'EET-2EEST,M4.5.5/0,M10.5.4/24'],
    ['Africa/Casablanca', '<+01>-1'],
    ['Asia/Shanghai', 'CST-8'],
    ['Asia/Tokyo', 'JST-9'],
    ['Asia/Kolkata', 'IST-5:30'],
    ['Asia/Kathmandu', '<+0545>-5:45'],
    ['Asia/Gaza', 'EET-2EEST,M3.4.4/50,M10.4.4/50'],
    ['Antarctica/Vostok', '<+06>-6'],
    ['Antarctica/Troll', '<+00>0<+02>-2,M3.5.0/1,M10.5.0/3'],
    ['Australia/Sydney', 'AEST-10AEDT,M10.1.0,M4.1.0/3'],
    ['Australia/Lord_Howe', '<+1030>-10:30<+11>-11,M10.1.0,M4.1.0'],
    ['Pacific/Chatham', '<+1245>-12:45<+1345>,M9.5.0/2:45,M4.1.0/3:45'],
    ['Etc/GMT+5', '<-05>5'],
    ['Etc/UTC', 'UTC0'],
    // Zones whose rules changed after the table's release keep the older strings.
    ['Asia/Almaty', '<+06>-6'],
    ['America/Asuncion', '<-04>4<-03>,M10.1.0/0,M3.4.0/0'],
  ])('%s is %s', (name, posix) => {
    expect(byName.get(name)).toBe(posix);
  });

  // Lookups take the exact name, so an unlisted spelling is not found even when another name of
  // the same zone is in the table.
  it.each([
    // Older link names that are listed, and names of the same zones that are not.
    ['Europe/Kiev', true],
    ['America/Godthab', true],
    ['Pacific/Enderbury', true],
    ['America/Montreal', true],
    ['Asia/Calcutta', false],
    ['Asia/Saigon', false],
    ['America/Buenos_Aires', false],
    ['Asia/Istanbul', false],
    ['Europe/Kyiv', false],
    ['America/Ciudad_Juarez', false],
    ['Pacific/Kanton', false],
    ['Asia/Qostanay', false],
    ['UTC', false],
    ['EST5EDT', false],
  ])('%s listed: %s', (name, listed) => {
    expect(byName.has(name)).toBe(listed);
  });
});

describe('PosixTz', () => {
  it.each([
    [new PosixTz('Asia/Tokyo', 'JST-9'), new PosixTz('Asia/Tokyo', 'JST-9'), true],
    [new PosixTz('Asia/Tokyo', 'JST-9'), new PosixTz('Asia/Seoul', 'JST-9'), false],
    [new PosixTz('Asia/Tokyo', 'JST-9'), new PosixTz('Asia/Tokyo', 'KST-9'), false],
    // Swapped fields must not compare equal just because the hash combines them symmetrically.
    [new PosixTz('A', 'B'), new PosixTz('B', 'A'), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality must hold or fail the same way from both sides.
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal zones are allowed to collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hashes to a 32-bit integer that tells most zones apart', () => {
    const hashes = POSIX_TZ_TABLE.map(([n, p]) => new PosixTz(n, p).hashCode());
    for (const h of hashes) expect(Number.isInteger(h) && h >= -(2 ** 31) && h < 2 ** 31).toBe(true);
    // With 461 rows, at least 451 distinct hashes are required, which leaves room for a few
    // collisions.
    expect(new Set(hashes).size).toBeGreaterThan(450);
  });

  it('is not equal to a plain object with the same fields', () => {
    expect(new PosixTz('Etc/UTC', 'UTC0').equals({ name: 'Etc/UTC', posix: 'UTC0' })).toBe(false);
  });

  it('prints both fields', () => {
    expect(String(new PosixTz('Europe/Berlin', 'CET-1CEST,M3.5.0,M10.5.0/3'))).toBe(
      'name:Europe/Berlin, posix:CET-1CEST,M3.5.0,M10.5.0/3',
    );
  });
});

describe('InMemoryPosixTzDatabase', () => {
  // The map outlives a test, so without this the result would depend on which test ran before.
  beforeEach(() => InMemoryPosixTzDatabase.clear());

  it('refuses every lookup before the first fill', () => {
    expect(InMemoryPosixTzDatabase.isInitialized).toBe(false);
    // The empty-table check comes before the lookup, so a listed, an unknown and an empty name all
    // give the same message.
    for (const name of ['Europe/Berlin', 'Nowhere/City', '']) {
      const e = caught(() => InMemoryPosixTzDatabase.get(name));
      expect(e).toBeInstanceOf(PosixTzNotFound);
      expect(e).toBeInstanceOf(Exception);
      expect((e as Error).message).toBe('Tried to retrieve PosixTz before initialization');
    }
  });

  it('finds stored names exactly, case-sensitive', async () => {
    await initializePosixTz();
    expect(InMemoryPosixTzDatabase.isInitialized).toBe(true);
    expect(InMemoryPosixTzDatabase.get('Europe/Berlin')).toEqual(
      new PosixTz('Europe/Berlin', 'CET-1CEST,M3.5.0,M10.5.0/3'),
    );
    expect(InMemoryPosixTzDatabase.get('Europe/Kiev').posix).toBe('EET-2EEST,M3.5.0/3,M10.5.0/4');
    // Wrong case, an unlisted name and a trailing space all miss, because the name is neither
    // folded nor trimmed.
    for (const name of ['europe/berlin', 'Europe/Kyiv', 'Europe/Berlin ', 'UTC']) {
      const e = caught(() => InMemoryPosixTzDatabase.get(name));
      expect(e).toBeInstanceOf(PosixTzNotFound);
      expect((e as Error).message).toBe(`${name} not found`);
    }
  });

  it('holds the whole table once, however often it is filled', async () => {
    await initializePosixTz();
    await initializePosixTz();
    expect(InMemoryPosixTzDatabase.size).toBe(461);
    for (const [name, posix] of POSIX_TZ_TABLE) expect(InMemoryPosixTzDatabase.get(name).posix).toBe(posix);
  });

  it('replaces the content on a fill and is empty while the fill is in progress', async () => {
    await initializePosixTz(async () => [['Test/Old', 'OLD0']]);
    // Not awaited on purpose: the fill clears the map synchronously, before its first await, so
    // the old row is already gone when the call returns its promise.
    const fill = initializePosixTz();
    expect(InMemoryPosixTzDatabase.isInitialized).toBe(false);
    expect(() => InMemoryPosixTzDatabase.get('Europe/Berlin')).toThrow(
      'Tried to retrieve PosixTz before initialization',
    );
    await fill;
    expect(() => InMemoryPosixTzDatabase.get('Test/Old')).toThrow('Test/Old not found');
    expect(InMemoryPosixTzDatabase.get('Asia/Tokyo').posix).toBe('JST-9');
  });

  it('is emptied by clear', async () => {
    await initializePosixTz();
    InMemoryPosixTzDatabase.clear();
    expect(InMemoryPosixTzDatabase.isInitialized).toBe(false);
    expect(() => InMemoryPosixTzDatabase.get('Asia/Tokyo')).toThrow(PosixTzNotFound);
  });
});

describe('initializePosixTz failures', () => {
  beforeEach(() => InMemoryPosixTzDatabase.clear());

  // Yields one good row before throwing, so the failure strikes during iteration, after the
  // source's promise has resolved. Storing rows as they arrive would leave Asia/Tokyo behind,
  // which is the name looked up after the failure.
  function* rowsThenFailure(): Generator<readonly [string, string]> {
    yield ['Asia/Tokyo', 'JST-9'];
    throw new Error('table damaged');
  }

  it.each([
    ['a rejected read', () => Promise.reject(new Error('cannot load table')), 'cannot load table'],
    ['a failure that is a bare text', () => Promise.reject('no table'), 'no table'],
    ['a read that breaks off part way', async () => rowsThenFailure(), 'table damaged'],
  ])('wraps %s and leaves the table empty', async (_label, source, message) => {
    // Starting from a full table shows that a failed fill also drops the earlier content.
    await initializePosixTz();
    // Turns the rejection into a value. A fill that succeeded would give undefined and fail the
    // class checks.
    const e = await initializePosixTz(source).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PosixTzInitException);
    expect(e).toBeInstanceOf(Exception);
    expect((e as Error).message).toBe(message);
    expect(InMemoryPosixTzDatabase.isInitialized).toBe(false);
    expect(() => InMemoryPosixTzDatabase.get('Asia/Tokyo')).toThrow(PosixTzNotFound);
  });

  it('keeps the failure as its cause', async () => {
    const failure = new RangeError('bad row');
    const e = await initializePosixTz(() => Promise.reject(failure)).catch((x: unknown) => x);
    // Compares identity, so the original error object with its own class stays reachable, not just
    // its message.
    expect((e as Error).cause).toBe(failure);
  });
});
