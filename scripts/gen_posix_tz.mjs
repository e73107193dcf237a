#!/usr/bin/env node
// Builds src/core/posix_tz/data.ts, the app's built-in table from IANA zone names to POSIX TZ strings.
//
// The table is frozen: the devices in the field were set up with the zone list and the rules of tz
// release 2023c, and the app keeps sending exactly those strings. This script rebuilds it from the
// compiled zoneinfo files of the machine (Debian `tzdata`), so the data stays traceable to real files:
//   - names: the per-country list `zone.tab`, with the list edits made after our list was fixed undone,
//     plus a few extra names and the Etc names;
//   - strings: the footer (last line) of each zone's TZif file (version 2 or later), with the rule
//     changes of the releases after 2023c undone.
// Every undo is checked against what the machine holds, so a newer tzdata that changes a zone again
// makes this script stop instead of writing a silently different table.
//
// It also writes src/core/posix_tz/aliases.ts: other names of the same zones (from the links of `tzdata.zi`),
// each pointing at a listed name, since a phone's runtime may report a zone by a name the table lacks.
//
// Usage: node scripts/gen_posix_tz.mjs [zoneinfo dir] [out dir]   (defaults: /usr/share/zoneinfo, src/core/posix_tz)

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const zoneinfo = process.argv[2] ?? '/usr/share/zoneinfo';
const outDir = process.argv[3] ?? 'src/core/posix_tz';

/** The release whose rules the table keeps. */
const TABLE_RELEASE = '2023c';
/** The newest release whose changes below were reviewed; a newer machine needs a new review. */
const REVIEWED_UP_TO = '2025b';

// zone.tab gained these names after our list was fixed (renames of listed zones and new zones).
const ADDED_LATER = [
  'America/Ciudad_Juarez', // 2022g
  'America/Coyhaique', // 2025b
  'Asia/Qostanay', // 2018h
  'Europe/Kyiv', // 2022b, was Europe/Kiev
  'Pacific/Kanton', // 2021b, was Pacific/Enderbury
];

// zone.tab lost these names after our list was fixed (renamed, or merged into another zone).
const REMOVED_LATER = [
  'America/Godthab', // 2020a, now America/Nuuk
  'America/Nipigon', // 2022g
  'America/Pangnirtung', // 2022g
  'America/Rainy_River', // 2022g
  'America/Thunder_Bay', // 2022g
  'America/Yellowknife', // 2023a
  'Asia/Choibalsan', // 2024b
  'Australia/Currie', // 2020b
  'Europe/Kiev', // 2022b, now Europe/Kyiv
  'Europe/Uzhgorod', // 2022b
  'Europe/Zaporozhye', // 2022b
  'Pacific/Enderbury', // 2021b, now Pacific/Kanton
];

// Names the list carries beyond the per-country list: phones still report them.
const EXTRA = ['America/Montreal', 'America/Nuuk'];

const ETC = [
  'Etc/GMT',
  ...Array.from({ length: 13 }, (_, i) => `Etc/GMT+${i}`),
  ...Array.from({ length: 15 }, (_, i) => `Etc/GMT-${i}`),
  'Etc/GMT0',
  'Etc/Greenwich',
  'Etc/UCT',
  'Etc/UTC',
  'Etc/Universal',
  'Etc/Zulu',
];

// Rule changes after 2023c, undone: zone, release of the change, footer now, footer in 2023c.
const RULE_CHANGES = [
  ['America/Scoresbysund', '2023d', '<-02>2<-01>,M3.5.0/-1,M10.5.0/0', '<-01>1<+00>,M3.5.0/0,M10.5.0/1'],
  ['Antarctica/Casey', '2023d', '<+08>-8', '<+11>-11'],
  ['Antarctica/Vostok', '2023d', '<+05>-5', '<+06>-6'],
  ['Asia/Almaty', '2024a', '<+05>-5', '<+06>-6'],
  ['America/Asuncion', '2025a', '<-03>3', '<-04>4<-03>,M10.1.0/0,M3.4.0/0'],
];

function fail(message) {
  console.error(`gen_posix_tz: ${message}`);
  process.exit(1);
}

/** Release names order as text once the year has four digits ("2023c" < "2023d" < "2024a"). */
function checkRelease(version) {
  if (!/^\d{4}[a-z]$/.test(version)) fail(`unexpected tzdata version "${version}"`);
  if (version < TABLE_RELEASE) fail(`tzdata ${version} is older than ${TABLE_RELEASE}`);
  if (version > REVIEWED_UP_TO) {
    fail(`tzdata ${version} is newer than ${REVIEWED_UP_TO}: review its changes and extend RULE_CHANGES`);
  }
}

const zi = readFileSync(join(zoneinfo, 'tzdata.zi'), 'utf8').split('\n');

function readVersion() {
  const m = /^# version (\S+)$/.exec(zi[0]);
  if (!m) fail('tzdata.zi does not start with its version line');
  return m[1];
}

function zoneTabNames() {
  const names = [];
  for (const line of readFileSync(join(zoneinfo, 'zone.tab'), 'utf8').split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const cols = line.split('\t');
    if (cols.length < 3) fail(`bad zone.tab line: ${line}`);
    names.push(cols[2]);
  }
  return names;
}

/** The POSIX TZ footer of a TZif file of version 2 or later (RFC 8536). */
function tzifFooter(bytes, name) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const header = (at) => {
    if (at + 44 > bytes.length) fail(`${name}: truncated TZif header`);
    if (bytes.toString('latin1', at, at + 4) !== 'TZif') fail(`${name}: not a TZif file`);
    const counts = [20, 24, 28, 32, 36, 40].map((o) => view.getUint32(at + o));
    const [isutcnt, isstdcnt, leapcnt, timecnt, typecnt, charcnt] = counts;
    return { version: bytes[at + 4], isutcnt, isstdcnt, leapcnt, timecnt, typecnt, charcnt };
  };
  const blockSize = (h, timeSize) =>
    h.timecnt * timeSize +
    h.timecnt +
    h.typecnt * 6 +
    h.charcnt +
    h.leapcnt * (timeSize + 4) +
    h.isstdcnt +
    h.isutcnt;

  const v1 = header(0);
  if (v1.version < 0x32) fail(`${name}: TZif version 1 has no footer`);
  const at2 = 44 + blockSize(v1, 4);
  const v2 = header(at2);
  const at = at2 + 44 + blockSize(v2, 8);
  if (bytes[at] !== 0x0a) fail(`${name}: footer does not start with a newline`);
  const end = bytes.indexOf(0x0a, at + 1);
  if (end < 0 || end !== bytes.length - 1) fail(`${name}: footer does not end the file with a newline`);
  const footer = bytes.toString('latin1', at + 1, end);
  if (footer === '') fail(`${name}: empty footer`);
  return footer;
}

const version = readVersion();
checkRelease(version);

const base = zoneTabNames();
for (const n of ADDED_LATER) if (!base.includes(n)) fail(`${n} is expected in zone.tab`);
for (const n of REMOVED_LATER) if (base.includes(n)) fail(`${n} is not expected in zone.tab`);
const names = [
  ...new Set([...base.filter((n) => !ADDED_LATER.includes(n)), ...REMOVED_LATER, ...EXTRA, ...ETC]),
];
// Byte order of the names (they are ASCII), the order the table is held in.
names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

const changes = new Map(RULE_CHANGES.map(([zone, release, now, then]) => [zone, { release, now, then }]));
const rows = names.map((name) => {
  let posix = tzifFooter(readFileSync(join(zoneinfo, name)), name);
  const change = changes.get(name);
  if (change && version >= change.release) {
    if (posix !== change.now) fail(`${name}: expected footer "${change.now}", found "${posix}"`);
    posix = change.then;
  }
  return [name, posix];
});
for (const zone of changes.keys())
  if (!names.includes(zone)) fail(`${zone} has a rule change but is not listed`);

/** Link name to the zone it finally names, from the `L target name` lines of tzdata.zi. */
function readLinks() {
  const links = new Map();
  for (const line of zi) {
    if (!line.startsWith('L ')) continue;
    const [, target, link] = line.split(' ');
    links.set(link, target);
  }
  const resolve = (name) => {
    const seen = new Set();
    while (links.has(name)) {
      if (seen.has(name)) fail(`link loop at ${name}`);
      seen.add(name);
      name = links.get(name);
    }
    return name;
  };
  return new Map([...links.keys()].map((l) => [l, resolve(l)]));
}

// Group every name by the zone it names; a name outside the table points at a listed name of its zone.
const posixOf = new Map(rows);
const groups = new Map();
for (const [link, zone] of readLinks()) {
  for (const n of [link, zone]) {
    if (!groups.has(zone)) groups.set(zone, new Set());
    groups.get(zone).add(n);
  }
}
const aliases = [];
for (const [zone, members] of groups) {
  const listed = [...members].filter((n) => posixOf.has(n)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (listed.length === 0) continue;
  const strings = new Set(listed.map((n) => posixOf.get(n)));
  if (strings.size > 1) fail(`${zone}: its listed names ${listed.join(', ')} have different strings`);
  const target = posixOf.has(zone) ? zone : listed[0];
  for (const n of members) if (!posixOf.has(n)) aliases.push([n, target]);
}
aliases.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));

const quote = (s) => `'${s}'`;
const out = [
  `// Generated by scripts/gen_posix_tz.mjs from tzdata ${version}, rules of release ${TABLE_RELEASE}. Do not edit.`,
  '',
  '/** IANA zone name and POSIX TZ string of every zone the app knows, in byte order of the name. */',
  'export const POSIX_TZ_TABLE: readonly (readonly [name: string, posix: string])[] = [',
  ...rows.map(([n, p]) => `  [${quote(n)}, ${quote(p)}],`),
  '];',
  '',
].join('\n');
for (const [n, p] of rows) if (/['\\\n]/.test(n + p)) fail(`${n}: unexpected character in name or string`);
for (const [n, t] of aliases) if (/['\\\n]/.test(n + t)) fail(`${n}: unexpected character in alias`);
const aliasOut = [
  `// Generated by scripts/gen_posix_tz.mjs from the links of tzdata ${version}. Do not edit.`,
  '',
  '/** Other names of listed zones (older or newer spellings, country aliases), each with its listed name. */',
  'export const POSIX_TZ_ALIASES: readonly (readonly [alias: string, name: string])[] = [',
  ...aliases.map(([n, t]) => `  [${quote(n)}, ${quote(t)}],`),
  '];',
  '',
].join('\n');
writeFileSync(join(outDir, 'data.ts'), out);
writeFileSync(join(outDir, 'aliases.ts'), aliasOut);
const distinct = new Set(rows.map((r) => r[1])).size;
console.log(
  `gen_posix_tz: ${rows.length} zones, ${distinct} distinct strings, ${aliases.length} aliases -> ${outDir}`,
);
