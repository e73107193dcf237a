import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSIX_TZ_TABLE } from './data';

// The committed table must be exactly what the generator makes from the machine's zoneinfo, so that
// nobody edits it by hand. Only checkable where the same tzdata release is installed.
const zoneinfo = '/usr/share/zoneinfo';
const here = import.meta.dirname;
const committed = readFileSync(join(here, 'data.ts'), 'utf8');
const committedRelease = /from tzdata (\S+),/.exec(committed)?.[1];
const machineRelease = existsSync(join(zoneinfo, 'tzdata.zi'))
  ? /^# version (\S+)/.exec(readFileSync(join(zoneinfo, 'tzdata.zi'), 'utf8'))?.[1]
  : undefined;

describe.skipIf(machineRelease === undefined || machineRelease !== committedRelease)('gen_posix_tz', () => {
  const out = mkdtempSync(join(tmpdir(), 'posix-tz-'));
  beforeAll(() => {
    execFileSync(process.execPath, [join(here, '../../../scripts/gen_posix_tz.mjs'), zoneinfo, out], {
      stdio: 'pipe',
    });
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(['data.ts', 'aliases.ts'])('reproduces %s', (file) => {
    expect(readFileSync(join(out, file), 'utf8')).toBe(readFileSync(join(here, file), 'utf8'));
  });
});

// An independent build of release 2023c: the release's zones and rules as the pinned `tzdata` package
// holds them, compiled by the machine's `zic`. A TZif footer depends only on a zone's last line and
// the rules it names, so that is all the build needs. Every entry of the table must agree.
const zic = ['/usr/sbin/zic', '/usr/bin/zic', '/sbin/zic'].find((p) => existsSync(p));

interface Release2023c {
  zones: Record<string, string | [offset: string, rules: string, format: string, until: string | null][]>;
  rules: Record<string, [string, string, string, string, string, string[], string, string][]>;
}

/** Seconds as zic writes a time of day or an offset: [-]h:mm[:ss]. */
function clock(seconds: number): string {
  const a = Math.abs(seconds);
  const mm = String(Math.floor((a % 3600) / 60)).padStart(2, '0');
  const ss = a % 60 === 0 ? '' : `:${String(a % 60).padStart(2, '0')}`;
  return `${seconds < 0 ? '-' : ''}${Math.floor(a / 3600)}:${mm}${ss}`;
}

/** zic input: every rule, the last line of every zone, every link. */
function zicSource(release: Release2023c): string {
  const lines: string[] = [];
  for (const [name, rules] of Object.entries(release.rules)) {
    for (const [from, to, type, month, day, [h, m, s, suffix], save, letter] of rules) {
      const at = `${h}:${m!.padStart(2, '0')}:${s!.padStart(2, '0')}${suffix ?? ''}`;
      const saved = clock(Math.round(Number(save) * 60));
      lines.push(`Rule ${name} ${from} ${to} ${type} ${month} ${day} ${at} ${saved} ${letter}`);
    }
  }
  for (const [name, zone] of Object.entries(release.zones)) {
    if (typeof zone === 'string') {
      lines.push(`Link ${zone} ${name}`);
      continue;
    }
    // The package keeps offsets as minutes west of UTC.
    const [offset, rules, format] = zone[zone.length - 1]!;
    lines.push(`Zone ${name} ${clock(-Math.round(Number(offset) * 60))} ${rules} ${format}`);
  }
  return lines.join('\n') + '\n';
}

describe.skipIf(zic === undefined)('the table against a build of release 2023c', () => {
  const out = mkdtempSync(join(tmpdir(), 'posix-tz-2023c-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('agrees on every entry', () => {
    const require = createRequire(import.meta.url);
    const readme = readFileSync(require.resolve('tzdata/README.md'), 'utf8');
    expect(/## TZ Database Version\s+(\S+)/.exec(readme)?.[1]).toBe('2023c');
    const release = require('tzdata') as Release2023c;
    writeFileSync(join(out, 'source.zi'), zicSource(release));
    execFileSync(zic!, ['-d', join(out, 'zoneinfo'), join(out, 'source.zi')], { stdio: 'pipe' });

    const differing = POSIX_TZ_TABLE.filter(([name, posix]) => {
      const lines = readFileSync(join(out, 'zoneinfo', name), 'latin1').split('\n');
      return lines.at(-2) !== posix;
    });
    expect(differing).toEqual([]);
    expect(POSIX_TZ_TABLE).toContainEqual(['Antarctica/Casey', '<+11>-11']);
  });
});
