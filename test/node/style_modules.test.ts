/**
 * The app's styles and the code that uses them agree: only the shell's style sheets are global, every
 * class a component takes from a CSS module is defined there, every class a module defines is used,
 * and a module reaches no class outside itself but the toolkit's. A class misspelt in a component
 * would otherwise leave its element unstyled without a word from the type check or the build.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const from = (path: string) => relative(root, path);

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => from(join(e.parentPath, e.name)));
}

/** The global sheets: the shell's entry and its parts. */
const SHELL = /^src\/app\/common\/shell(\/[a-z_]+)?\.css$/;
/** Classes of the toolkit's own elements, which a module may reach with `:global`. */
const TOOLKIT_CLASS = /^(ion-|reorder-|picker-)/;

const sheets = filesUnder('src', (n) => n.endsWith('.css'));
const modules = sheets.filter((f) => f.endsWith('.module.css'));
const code = [
  ...filesUnder('src', (n) => /\.tsx?$/.test(n)),
  ...filesUnder('test/e2e/pages', (n) => n.endsWith('.tsx')),
];

interface ModuleSheet {
  /** The classes and animations it defines. */
  readonly names: Set<string>;
  /** The classes it takes from other modules: the module's path, then the class. */
  readonly composed: [string, string][];
  /** The classes it names through `:global`. */
  readonly globals: string[];
}

/** Reads a module's own names from its selectors and keyframes, and what it composes from others. */
function readModule(path: string): ModuleSheet {
  const text = readFileSync(join(root, path), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const names = new Set<string>();
  const composed: [string, string][] = [];
  const globals: string[] = [];
  // The text between braces: before a "{", a selector or an at-rule's prelude; before a "}", declarations.
  for (const [, piece, end] of text.matchAll(/([^{}]*)([{}])/g)) {
    if (end === '{') {
      const keyframes = /@keyframes\s+([\w-]+)/.exec(piece!);
      if (keyframes) names.add(keyframes[1]!);
      if (piece!.trim().startsWith('@')) continue;
      const selector = piece!.replace(/:global\(([^)]*)\)/g, (_, inner: string) => {
        for (const m of inner.matchAll(/\.([\w-]+)/g)) globals.push(m[1]!);
        return '';
      });
      for (const m of selector.matchAll(/\.([a-zA-Z_][\w-]*)/g)) names.add(m[1]!);
    } else {
      for (const m of piece!.matchAll(/composes:\s*([\w\s-]+?)\s+from\s+'([^']+)'/g)) {
        const target = from(resolve(dirname(join(root, path)), m[2]!));
        for (const name of m[1]!.split(/\s+/)) composed.push([target, name]);
      }
    }
  }
  return { names, composed, globals };
}

interface ModuleUse {
  readonly file: string;
  readonly module: string;
  readonly names: string[];
  /** Looked up with a computed key, which no check can follow. */
  readonly computed: boolean;
}

/** The modules each code file imports, with the names it reads of each. */
function readUses(file: string): ModuleUse[] {
  const text = readFileSync(join(root, file), 'utf8');
  const uses: ModuleUse[] = [];
  for (const m of text.matchAll(/^import (\w+) from '([^']+\.module\.css)';$/gm)) {
    const [, alias, spec] = m;
    const names = [...text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map((n) => n[1]!);
    const computed = new RegExp(`\\b${alias}\\[`).test(text);
    uses.push({ file, module: from(resolve(dirname(join(root, file)), spec!)), names, computed });
  }
  return uses;
}

const sheetOf = new Map(modules.map((m) => [m, readModule(m)]));
const uses = code.flatMap(readUses);

describe('the style modules', () => {
  it('leave only the shell global', () => {
    expect(sheets.filter((f) => !f.endsWith('.module.css') && !SHELL.test(f))).toEqual([]);
    const globalImports = code.filter((f) =>
      /^import '[^']+(?<!\.module)\.css';$/m.test(readFileSync(join(root, f), 'utf8')),
    );
    expect(globalImports.sort()).toEqual(['src/main.tsx', 'test/e2e/pages/light_controls_page.tsx']);
  });

  it('define every class a component reads of them, which it names outright', () => {
    const missing = uses.flatMap((u) =>
      u.names
        .filter((n) => !sheetOf.get(u.module)?.names.has(n))
        .map((n) => `${u.file}: ${u.module} has no ${n}`),
    );
    expect(missing).toEqual([]);
    expect(uses.filter((u) => u.computed).map((u) => u.file)).toEqual([]);
  });

  it('define no class that nothing uses', () => {
    const used = new Set([
      ...uses.flatMap((u) => u.names.map((n) => `${u.module} ${n}`)),
      ...[...sheetOf.values()].flatMap((s) => s.composed.map(([m, n]) => `${m} ${n}`)),
    ]);
    const unused = [...sheetOf].flatMap(([m, s]) =>
      [...s.names].filter((n) => !used.has(`${m} ${n}`) && !animates(m, n)).map((n) => `${m} ${n}`),
    );
    expect(unused).toEqual([]);
  });

  it('compose only classes that their sources define, and reach no class outside them but the toolkit\u2019s', () => {
    const broken = [...sheetOf].flatMap(([m, s]) =>
      s.composed.filter(([t, n]) => !sheetOf.get(t)?.names.has(n)).map(([t, n]) => `${m}: ${t} has no ${n}`),
    );
    expect(broken).toEqual([]);
    const reached = [...sheetOf].flatMap(([m, s]) =>
      s.globals.filter((g) => !TOOLKIT_CLASS.test(g)).map((g) => `${m}: ${g}`),
    );
    expect(reached).toEqual([]);
  });
});

/** Whether `name` is keyframes that the module's own animations play. */
function animates(module: string, name: string): boolean {
  const text = readFileSync(join(root, module), 'utf8');
  return (
    new RegExp(`@keyframes\\s+${name}\\b`).test(text) && new RegExp(`animation[^;]*\\b${name}\\b`).test(text)
  );
}
