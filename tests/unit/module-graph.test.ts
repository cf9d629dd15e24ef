// The structure drawn from the imports: no module imports itself back through others (type imports
// count, they tie the modules as firmly for the reader), and the arrows between the top folders go
// one way only: the client and the server build on protocol/, and nothing the game runs reaches up
// into the scripts, the benchmarks or the tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const FOLDERS = ['client', 'server', 'protocol', 'scripts', 'bench', 'tests'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.[jt]s$/.test(entry.name) ? [path] : [];
  });
}

/** The file a relative specifier names, as the bundler and tsx find it. */
function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  const tries = [base.replace(/\.js$/, '.ts'), base, `${base}.ts`, join(base, 'index.ts')];
  return tries.find((path) => path !== dirname(from) && existsSync(path) && /\.[jt]s$/.test(path));
}

/** Each module (by its path from the root) and the modules of this repository it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const imports = importedFiles
      .filter(({ fileName }) => fileName.startsWith('.'))
      .map(({ fileName }) => resolveImport(file, fileName))
      .filter((path): path is string => path !== undefined)
      .map((path) => relative(ROOT, path));
    graph.set(relative(ROOT, file), imports);
  }
  return graph;
}

/** The circles of a graph: its strongly connected parts of more than one module (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string) => {
    order.set(module, order.size);
    low.set(module, order.get(module) as number);
    stack.push(module);
    for (const next of graph.get(module) ?? []) {
      if (!order.has(next)) visit(next);
      if (stack.includes(next)) low.set(module, Math.min(low.get(module) as number, low.get(next) as number));
    }
    if (low.get(module) !== order.get(module)) return;
    const part = stack.splice(stack.indexOf(module));
    if (part.length > 1 || graph.get(module)?.includes(module)) found.push(part.sort());
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return found;
}

const graph = importGraph();
const folderOf = (module: string) => module.split('/')[0];

describe('the import graph', () => {
  test('has every module of the game in it', () => {
    expect(graph.get('server/main.ts')).toContain('server/app.ts');
    expect(graph.get('server/channels/registry.ts')).toContain('server/channels/match.ts');
  });

  test('finds a circle where there is one', () => {
    const drawn = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'd.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['d.ts']],
      ['e.ts', ['a.ts']],
    ]);
    expect(circles(drawn)).toEqual([['d.ts'], ['a.ts', 'b.ts', 'c.ts']]);
  });

  test('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  test.each([
    ['protocol', ['protocol']],
    ['client', ['client', 'protocol']],
    ['server', ['server', 'protocol']],
  ])('%s/ imports only from %j', (folder, allowed) => {
    const arrows = [...graph]
      .filter(([module]) => folderOf(module) === folder)
      .flatMap(([module, imports]) => imports.map((target) => `${module} → ${target}`))
      .filter((arrow) => !allowed.includes(folderOf(arrow.split(' → ')[1])));
    expect(arrows).toEqual([]);
  });
});
