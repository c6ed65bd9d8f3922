import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The import graph of src/ between folders (a folder is the directory of a
// file; each feature under screen/ is one; the files at the root, the
// deployment settings, the start-up and the entries, stand each on its own, as
// in the README's layout table): static imports and re-exports, type imports
// included, and dynamic `import()`. Tests sit beside their code and may import
// anything, so they stay out of the graph.

const SRC = path.resolve(import.meta.dirname);
const SUFFIXES = ['', '.ts', '.tsx', '.d.ts'];

/** The node of a file or folder: its folder, or a root file itself. */
const node = (file: string) => (path.posix.dirname(file) === '.' ? file : path.posix.dirname(file));

/** The relative module specifiers of one file's source text. */
function specifiers(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier))
      found.push(node.moduleSpecifier.text);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments.length > 0) {
      const [arg] = node.arguments;
      if (ts.isStringLiteralLike(arg)) found.push(arg.text);
      else found.push(`<not a literal: ${arg.getText(source)}>`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((s) => s.startsWith('.') || s.startsWith('<'));
}

/**
 * The folders each folder imports, from the files' texts (paths relative to
 * src/ with "/"). An import that names no file or folder of the set throws, so
 * that no edge is missed silently.
 */
export function folderGraph(files: ReadonlyMap<string, string>): Map<string, Set<string>> {
  const folders = new Set<string>();
  for (const f of files.keys()) for (let d = path.posix.dirname(f); d !== '.'; d = path.posix.dirname(d)) folders.add(d);
  const graph = new Map<string, Set<string>>();
  for (const [file, text] of files) {
    const dir = path.posix.dirname(file);
    const from = node(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const spec of specifiers(file, text)) {
      const base = path.posix.normalize(path.posix.join(dir, spec));
      let to: string | undefined;
      if (folders.has(base)) to = base; // a folder's index
      else {
        const target = SUFFIXES.map((s) => base + s).find((f) => files.has(f));
        if (target !== undefined) to = node(target);
      }
      if (to === undefined) throw new Error(`${file}: import "${spec}" names no file of src/`);
      if (to !== from) edges.add(to);
    }
  }
  return graph;
}

/** The circles of a graph: its strongly connected parts of more than one node, each sorted. */
export function circles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1) found.push(part.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** The product's source files of src/ (tests left out), by path relative to src/. */
function sourceFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of fs.readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const full = path.join(entry.parentPath, entry.name);
    files.set(path.relative(SRC, full).split(path.sep).join('/'), fs.readFileSync(full, 'utf8'));
  }
  return files;
}

describe('the import graph between folders', () => {
  it.each([
    ['a static import', "import { b } from '../b/b';"],
    ['a type import', "import type { B } from '../b/b';"],
    ['a re-export', "export { b } from '../b/b';"],
    ['a dynamic import', "export const later = () => import('../b/b');"],
    ['a folder index', "import { b } from '../b';"],
  ])('finds a circle closed by %s', (_, code) => {
    const files = new Map([
      ['a/a.ts', code],
      ['b/b.ts', "import { c } from '../c/c';\nexport const b = c;"],
      ['b/index.ts', "export * from './b';"],
      ['c/c.tsx', "import { a } from '../a/a';\nexport const c = a;"],
      ['d/d.ts', "import { a } from '../a/a';"],
      ['root.ts', "import { a } from './a/a';"],
    ]);
    expect(circles(folderGraph(files))).toEqual([['a', 'b', 'c']]);
  });

  it('finds none where the imports only look one way, and none inside a folder or through two root files', () => {
    const files = new Map([
      ['a/a.ts', "import { b } from '../b/b';\nimport { a2 } from './a2';\nimport { config } from '../config';"],
      ['a/a2.ts', "import { a } from './a';"],
      ['b/b.ts', "import { c } from '../c/c';"],
      ['c/c.ts', 'export const c = 1;'],
      ['config.ts', 'export const config = 1;'],
      ['routes.ts', "export const later = () => import('./a/a');"],
    ]);
    expect(circles(folderGraph(files))).toEqual([]);
  });

  it('fails on an import it cannot place', () => {
    expect(() => folderGraph(new Map([['a/a.ts', "import { x } from '../nowhere/x';"]]))).toThrow(/nowhere/);
  });

  it('of src/ has no circle', () => {
    expect(circles(folderGraph(sourceFiles()))).toEqual([]);
  });
});
