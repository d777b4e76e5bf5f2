// The source's import graph, read statically: type and lazy imports count, since a cycle of types
// still ties the folders together.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return file.endsWith('.ts') ? [file] : [];
  });
}

/** Each source file (relative to src/) with the source files it imports. */
function importGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(src)) {
    const targets = new Set<string>();
    const code = readFileSync(file, 'utf8');
    for (const [, spec, lazySpec] of code.matchAll(
      /^(?:import|export) [^;]*? from '(\.[^']+)'|\bimport\('(\.[^']+)'\)/gms,
    )) {
      const target = path.resolve(path.dirname(file), (spec ?? lazySpec ?? '').replace(/\.js$/, '.ts'));
      targets.add(path.relative(src, target).replaceAll('\\', '/'));
    }
    graph.set(path.relative(src, file).replaceAll('\\', '/'), targets);
  }
  return graph;
}

/** The layers the modules stand on, and the modules: none of them reaches up to what assembles them. */
const lower = /^(catalogue|config|erp|http|modules|store|text)\//;
/** The server and the store's operations, which read the module list (registry.ts). */
const upper = /^(ops|console)\/|^(registry|app|server)\.ts$/;
/** A command's entry point opens the store through the registry, as the server does. */
const entryPoint = /_cli\.ts$/;

describe('the middleware source', () => {
  it('has no import cycle', () => {
    const graph = importGraph();
    const cycles = new Set<string>();
    const done = new Set<string>();
    const walk = (file: string, trail: string[]) => {
      if (done.has(file)) return;
      const at = trail.indexOf(file);
      if (at >= 0) {
        cycles.add([...trail.slice(at), file].join(' → '));
        return;
      }
      for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
      done.add(file);
    };
    for (const file of graph.keys()) walk(file, []);
    expect([...cycles]).toEqual([]);
  });

  it('keeps the modules and the layers under them from importing ops, the console or the registry', () => {
    const upward = [...importGraph()]
      .filter(([file]) => lower.test(file) && !entryPoint.test(file))
      .flatMap(([file, targets]) => [...targets].filter((t) => upper.test(t)).map((t) => `${file} → ${t}`));
    expect(upward).toEqual([]);
  });
});
