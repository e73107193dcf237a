import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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
