/**
 * The stand-in's layers import downward only: routes and http → domain → db. Rules must stay
 * usable and testable without the HTTP envelope, and the domain's modules must not lean on each
 * other in a circle (the tutor search's modules once did). Type-only imports count too: they
 * couple the modules just the same. Tests may reach across layers, so they are left out.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const SOURCE = resolve(__dirname);
/** The folders above the domain. */
const ABOVE_DOMAIN = ['http/', 'routes/'];

/** The module paths that a source names in its imports and re-exports, static or dynamic. */
function importedPaths(source: string): string[] {
  const paths: string[] = [];
  const patterns = [/\b(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) paths.push(match[1]!);
  return paths;
}

/** A module graph as file → files it imports, each named relative to the source folder. */
type Graph = Map<string, string[]>;

/** A circle of imports in the graph, first module repeated at the end, or undefined when there is none. */
function findCycle(graph: Graph): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next) && graph.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    if (state.has(file)) continue;
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return undefined;
}

/** Every module that `from` reaches through its imports, itself left out. */
function reachable(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [...(graph.get(from) ?? [])];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(graph.get(file) ?? []));
  }
  return seen;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function resolveImport(file: string, path: string): string | undefined {
  if (!path.startsWith('.')) return undefined;
  const base = resolve(dirname(file), path);
  const found = [`${base}.ts`, join(base, 'index.ts'), base].find((candidate) => candidate.endsWith('.ts') && existsSync(candidate));
  return found && relative(SOURCE, found);
}

/** The graph of the server's own modules; imports of packages are left out. */
function serverGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(SOURCE)) {
    const imports = importedPaths(readFileSync(file, 'utf8'))
      .map((path) => resolveImport(file, path))
      .filter((path): path is string => path !== undefined);
    graph.set(relative(SOURCE, file), imports);
  }
  return graph;
}

describe('the checks themselves', () => {
  test.each([
    ["import { ok } from '../http/envelope';", ['../http/envelope']],
    ["import type { Store } from '../db/store';", ['../db/store']],
    ["import {\n  a,\n  type B,\n} from './multi';", ['./multi']],
    ["export { x } from './again';\nexport * from './all';", ['./again', './all']],
    ["import './side-effect';\nconst late = await import('./late');", ['./side-effect', './late']],
    ["const text = 'no import here';", []],
  ])('reads the imported paths of %j', (source, paths) => {
    expect(importedPaths(source).sort()).toEqual([...paths].sort());
  });

  test.each([
    ['a circle of three', [['a', ['b']], ['b', ['c']], ['c', ['a']]], ['a', 'b', 'c', 'a']],
    ['a module that imports itself', [['a', ['a']]], ['a', 'a']],
    ['a diamond', [['a', ['b', 'c']], ['b', ['d']], ['c', ['d']], ['d', []]], undefined],
    ['imports of modules outside the graph', [['a', ['elsewhere']]], undefined],
  ] as const)('finds the import circle in %s', (_name, edges, cycle) => {
    expect(findCycle(new Map(edges.map(([file, imports]) => [file, [...imports]])))).toEqual(cycle);
  });
});

describe('the server source tree', () => {
  const graph = serverGraph();
  const domainFiles = [...graph.keys()].filter((file) => file.startsWith('domain/'));

  test('holds the domain modules and the tutor search among them', () => {
    expect(domainFiles).toEqual(expect.arrayContaining(['domain/tutors.ts', 'domain/listed-tutors.ts', 'domain/tutor-grid.ts']));
  });

  test('no domain module reaches http/ or routes/, directly or through another module', () => {
    const upward = domainFiles.flatMap((file) =>
      [...reachable(graph, file)].filter((target) => ABOVE_DOMAIN.some((folder) => target.startsWith(folder))).map((target) => `${file} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  test('the domain modules import each other in one direction, with no circle', () => {
    const domain: Graph = new Map(domainFiles.map((file) => [file, graph.get(file)!.filter((target) => target.startsWith('domain/'))]));
    expect(findCycle(domain)).toBeUndefined();
  });
});
