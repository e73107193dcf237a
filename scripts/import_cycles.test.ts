/*
 * Checks the import scanner on single lines of source and the cycle checker on small real folders.
 * The scanner cases pass text straight to importsOf, while the checker cases first write files
 * with tree, because checkImportCycles lists, reads and resolves files on disk. Each folder made
 * is recorded in a shared list that is emptied after every test. Faults are compared as whole
 * strings in order, so a change to the checker's wording, sorting or path format shows up here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImportCycles, importsOf } from './import_cycles';

const folders: string[] = [];

/** A folder holding the given files (path -> text). */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Files may share a folder, as the two under shell/ do, and the recursive option lets the
    // second call pass when the folder exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the recorded roots and empties the list in one step, so the next test
  // starts with none.
  for (const root of folders.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the kind of an import', () => {
  // One unmarked name or a default import is enough for a value import; the braces give false only
  // when every name in them is marked type.
  it.each([
    ["import { a } from './b';", true],
    ["import b from './b';", true],
    ["import * as b from './b';", true],
    ["import './b';", true],
    ["import { type A, b } from './b';", true],
    ["import b, { type A } from './b';", true],
    ["export * from './b';", true],
    ["export * as b from './b';", true],
    ["export { b } from './b';", true],
    ["export { type A, b } from './b';", true],
    ["import type { A } from './b';", false],
    ["import type B from './b';", false],
    ["import { type A, type C } from './b';", false],
    ["export type { A } from './b';", false],
    ["export type * from './b';", false],
    ["export { type A } from './b';", false],
    ["declare module './b' { interface A { x: number } }", false],
  ])('%s is a value import: %s', (text, value) => {
    expect(importsOf('a.ts', text)).toEqual([{ specifier: './b', value }]);
  });

  it('takes no dynamic import, nor a type written as an import', () => {
    // importsOf walks top-level import, export and module declarations only, so an import inside a
    // variable's initialiser or type is not visited.
    const text = "const b = () => import('./b');\nlet c: typeof import('./c');\nexport const x = 1;";
    expect(importsOf('a.ts', text)).toEqual([]);
  });
});

describe('checkImportCycles', () => {
  it('fails on a loop with a value import, showing the loop', () => {
    const root = tree({
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.tsx': "import type { A } from './a';\nexport const b = 1;\nexport type B = A;",
      'c.ts': "import { a } from './a';\nexport const c = a;",
    });
    // c.ts imports the loop but nothing imports c.ts, so it is not counted among the 2 files.
    expect(checkImportCycles(root, []).faults).toEqual([
      'A loop of 2 files with 1 value import(s) (=> value, -> type), among them:\n    a.ts => b.tsx -> a.ts',
    ]);
  });

  it('finds a loop through a folder index and across folders', () => {
    const root = tree({
      'shell/index.ts': "export { page } from '../pages/page';",
      'pages/page.ts': "import { shell } from '../shell/frame';\nexport const page = shell;",
      'shell/frame.ts': "import { page } from '.';\nexport const shell = 1;\nexport const again = page;",
    });
    // All three value edges close the same loop, and loops with the same set of files are shown
    // once, hence a single line that starts at the first file in sorted order.
    expect(checkImportCycles(root, []).faults).toEqual([
      'A loop of 3 files with 3 value import(s) (=> value, -> type), among them:\n' +
        '    pages/page.ts => shell/frame.ts => shell/index.ts => pages/page.ts',
    ]);
  });

  it('lets a type-only loop of two files stay only when the allow-list names it', () => {
    const root = tree({
      'a.ts': "import type { B } from './b';\nexport interface A { b: B }",
      'b.ts': "import { type A } from './a';\nexport interface B { a: A }",
    });
    expect(checkImportCycles(root, []).faults).toEqual([
      'A type-only loop not in the allow-list: a.ts <-> b.ts',
    ]);
    // The files are listed in reverse on purpose: an entry matches by its set of files, not by
    // their order.
    const allowed = [{ files: ['b.ts', 'a.ts'], reason: 'each names the other' }];
    expect(checkImportCycles(root, allowed)).toEqual({ faults: [], files: 2, allowed: 1 });
  });

  it('allows no type-only loop of four files, and no entry for a loop that is gone', () => {
    const root = tree({
      'a.ts': "import type { B } from './b';\nexport type A = B;",
      'b.ts': "import type { C } from './c';\nexport type B = C;",
      'c.ts': "import type { D } from './d';\nexport type C = D;",
      'd.ts': "import type { A } from './a';\nexport type D = A | 1;",
    });
    const allowed = [
      { files: ['a.ts', 'b.ts', 'c.ts', 'd.ts'], reason: 'too many' },
      { files: ['x.ts', 'y.ts'], reason: 'gone' },
    ];
    // The size limit is tested before an entry counts as used, so the four-file loop yields two
    // faults, its own and one for its entry. Loop faults come before allow-list faults.
    expect(checkImportCycles(root, allowed).faults).toEqual([
      'A type-only loop of 4 files (at most 3 may stay): a.ts, b.ts, c.ts, d.ts',
      'The allow-list names a loop that is gone: a.ts <-> b.ts <-> c.ts <-> d.ts',
      'The allow-list names a loop that is gone: x.ts <-> y.ts',
    ]);
  });

  it('takes a dynamic import as no edge', () => {
    const root = tree({
      'table.ts':
        "import { lazy } from './shell';\nexport const pages = { a: lazy(() => import('./page')) };",
      'shell.ts': 'export const lazy = <T>(load: () => Promise<T>) => load;',
      'page.ts': "import { pages } from './table';\nexport default pages;",
    });
    // Counting the import() in table.ts as an edge would close a loop between table.ts and
    // page.ts.
    expect(checkImportCycles(root, [])).toEqual({ faults: [], files: 3, allowed: 0 });
  });
});
