/**
 * Finds import cycles among the TypeScript files under a folder (`src/` by default) and fails on any
 * cycle that a value import takes part in: such a loop makes the order in which modules run depend
 * on which of them is imported first, and ties every file of the loop into one chunk.
 *
 * An edge is a value edge unless the import or re-export is `import type` / `export type`, or every
 * one of its names is marked `type`; side-effect imports (`import './x'`) and re-exports are value
 * edges. A dynamic `import()` is no edge: the module loads later, on its own. A loop of type edges
 * alone costs nothing at run time and may stay when it spans at most three files and is named in
 * `allowedTypeCycles` with its reason.
 *
 * Run: `tsx scripts/import_cycles.ts [folder]`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** A type-only loop that may stay, its files relative to the scanned folder. */
export interface AllowedTypeCycle {
  readonly files: readonly string[];
  readonly reason: string;
}

/** The type-only loops of `src/` that may stay. */
export const allowedTypeCycles: readonly AllowedTypeCycle[] = [
  {
    files: ['app/common/dialogs.ts', 'app/common/screen_context.ts', 'app/common/step_progress.ts'],
    reason:
      "The step dialog's model is one of the dialog kinds, its controller opens that kind through a " +
      "screen's context, and the context holds the screen's dialogs: types naming each other, nothing " +
      'at run time.',
  },
];

/** The most files a type-only loop may span and still be allowed. */
export const maxTypeCycleFiles = 3;

/** One import of a file: the file it reaches and whether it is needed at run time. */
export interface ImportEdge {
  readonly to: string;
  readonly value: boolean;
}

/** What is wrong with the scanned folder's imports; empty when nothing is. */
export interface CycleReport {
  readonly faults: readonly string[];
  /** The number of files read. */
  readonly files: number;
  /** The allowed type-only loops found. */
  readonly allowed: number;
}

const sourceFile = /\.(ts|tsx|mts|cts)$/;

function listSources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') listSources(path, out);
    } else if (sourceFile.test(entry.name)) {
      out.push(path);
    }
  }
  return out;
}

/** Whether an import or re-export declaration is needed at run time. */
function isValueDeclaration(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (clause === undefined) return true; // a side-effect import
    if (clause.isTypeOnly) return false;
    if (clause.name !== undefined) return true;
    const bindings = clause.namedBindings;
    if (bindings === undefined || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
  }
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  if (clause === undefined || ts.isNamespaceExport(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((e) => !e.isTypeOnly);
}

/** The module specifiers of a file's static imports and re-exports, each with its kind. */
export function importsOf(fileName: string, text: string): { specifier: string; value: boolean }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: { specifier: string; value: boolean }[] = [];
  for (const node of source.statements) {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) {
        found.push({ specifier: node.moduleSpecifier.text, value: isValueDeclaration(node) });
      }
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push({ specifier: expr.text, value: !node.isTypeOnly });
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      // A module augmentation (`declare module './x'`) adds to that module's types only.
      found.push({ specifier: node.name.text, value: false });
    }
  }
  return found;
}

function readCompilerOptions(root: string): ts.CompilerOptions {
  let dir = resolve(root);
  for (;;) {
    const config = join(dir, 'tsconfig.json');
    if (existsSync(config)) {
      const read = ts.readConfigFile(config, (p) => ts.sys.readFile(p));
      return ts.parseJsonConfigFileContent(read.config, ts.sys, dir).options;
    }
    const up = dirname(dir);
    if (up === dir) break;
    dir = up;
  }
  return {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
  };
}

/** The import graph of the files under `root`: file -> the files of `root` it imports. */
export function importGraph(root: string): Map<string, ImportEdge[]> {
  const files = listSources(resolve(root)).sort();
  const known = new Set(files);
  const options = readCompilerOptions(root);
  const cache = ts.createModuleResolutionCache(resolve(root), (f) => f, options);
  const graph = new Map<string, ImportEdge[]>();
  for (const file of files) {
    const edges = new Map<string, boolean>();
    for (const { specifier, value } of importsOf(file, readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys, cache).resolvedModule;
      const to = resolved === undefined ? undefined : resolve(resolved.resolvedFileName);
      if (to === undefined || !known.has(to)) continue;
      // Two imports of one file count as a value edge when either is.
      edges.set(to, (edges.get(to) ?? false) || value);
    }
    graph.set(
      file,
      [...edges].map(([to, isValue]) => ({ to, value: isValue })),
    );
  }
  return graph;
}

/** The strongly connected sets of the graph that hold a loop (two files or more, or a self import). */
function loops(graph: Map<string, ImportEdge[]>): string[][] {
  // Tarjan's algorithm without recursion: the app's graph is deep enough to matter.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++].to;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const set: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          set.push(member);
        } while (member !== frame.node);
        const selfLoop = edges.some((e) => e.to === frame.node);
        if (set.length > 1 || selfLoop) found.push(set.sort());
      }
    }
  }
  return found;
}

/** The shortest path of imports from `from` to `to` inside `within`, both ends included. */
function shortestPath(
  graph: Map<string, ImportEdge[]>,
  from: string,
  to: string,
  within: Set<string>,
): string[] {
  const previous = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i];
    if (node === to) break;
    for (const edge of graph.get(node) ?? []) {
      if (within.has(edge.to) && !previous.has(edge.to)) {
        previous.set(edge.to, node);
        queue.push(edge.to);
      }
    }
  }
  const path: string[] = [];
  for (let node: string | null = to; node !== null; node = previous.get(node) ?? null) path.unshift(node);
  return path;
}

/** A loop as text: `=>` for a value import, `->` for a type import. */
function describeLoop(
  graph: Map<string, ImportEdge[]>,
  loop: string[],
  name: (file: string) => string,
): string {
  let text = name(loop[0]);
  for (let i = 1; i < loop.length; i++) {
    const edge = (graph.get(loop[i - 1]) ?? []).find((e) => e.to === loop[i]);
    text += `${edge?.value ? ' => ' : ' -> '}${name(loop[i])}`;
  }
  return text;
}

function sameFiles(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().every((f, i) => f === [...b].sort()[i]);
}

/** The most loops shown for one tangle: enough to see where to cut it. */
const shownLoops = 8;

/** Checks the imports of the files under `root` against the rules above. */
export function checkImportCycles(root: string, allowed: readonly AllowedTypeCycle[]): CycleReport {
  const base = resolve(root);
  const name = (file: string) => relative(base, file).split(sep).join('/');
  const graph = importGraph(base);
  const faults: string[] = [];
  const used = new Set<AllowedTypeCycle>();
  for (const set of loops(graph)) {
    const members = new Set(set);
    const valueEdges = set.flatMap((from) =>
      (graph.get(from) ?? []).filter((e) => e.value && members.has(e.to)).map((e) => ({ from, to: e.to })),
    );
    const names = set.map(name);
    if (valueEdges.length > 0) {
      // Each value edge closes a loop with the shortest way back (ending where it starts); the shortest
      // loops show best where to cut.
      const cycles = valueEdges
        .map(({ from, to }) => [from, ...shortestPath(graph, to, from, members)])
        .sort((a, b) => a.length - b.length);
      const seen = new Set<string>();
      const lines: string[] = [];
      for (const cycle of cycles) {
        const key = [...cycle.slice(1)].sort().join('|');
        if (seen.has(key)) continue;
        seen.add(key);
        lines.push(`    ${describeLoop(graph, cycle, name)}`);
        if (lines.length === shownLoops) break;
      }
      faults.push(
        `A loop of ${set.length} files with ${valueEdges.length} value import(s) (=> value, -> type), among them:\n` +
          lines.join('\n'),
      );
      continue;
    }
    const entry = allowed.find((a) => sameFiles(a.files, names));
    if (set.length > maxTypeCycleFiles) {
      faults.push(
        `A type-only loop of ${set.length} files (at most ${maxTypeCycleFiles} may stay): ${names.join(', ')}`,
      );
    } else if (entry === undefined) {
      faults.push(`A type-only loop not in the allow-list: ${names.join(' <-> ')}`);
    } else {
      used.add(entry);
    }
  }
  for (const entry of allowed) {
    if (!used.has(entry))
      faults.push(`The allow-list names a loop that is gone: ${entry.files.join(' <-> ')}`);
  }
  return { faults, files: graph.size, allowed: used.size };
}

function main(): void {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const report = checkImportCycles(root, allowedTypeCycles);
  if (report.faults.length > 0) {
    for (const fault of report.faults) console.error(fault);
    console.error(`Import cycles: ${report.faults.length} fault(s) in ${report.files} files.`);
    process.exit(1);
  }
  console.log(
    `Import cycles: none with a value import in ${report.files} files (${report.allowed} type-only allowed).`,
  );
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
