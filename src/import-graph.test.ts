// The app's modules import one another without a circle (type-only imports included): a
// circle makes the load order matter and ties the modules on it into one, which is what the
// state modules' slices exist to avoid.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
/**
 * The dot at the start of each captured specifier limits matches to relative imports, so packages
 * such as vitest add no edge. The first group holds a static import's or re-export's specifier,
 * the second an on-demand import's. The g flag is required: matchAll throws without it.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // A folder named testing is skipped at any depth, because the same check runs in each
    // recursive call.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : modules(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string, text: string): string[] {
  return [...text.matchAll(IMPORT)].flatMap((m) => {
    const base = resolve(dirname(file), m[1] ?? m[2] ?? '');
    // The order matters: the exact path first, then the two extensions, then a folder's index.ts.
    // The isFile test keeps a folder from being taken as the module itself.
    const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
      (p) => existsSync(p) && statSync(p).isFile(),
    );
    return found ? [found] : [];
  });
}

/** Every circle met by a depth-first walk, each as the chain of files that closes it. */
function circles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  // A file stays on path while its imports are walked and enters done only afterwards. Meeting a
  // file on path therefore closes a circle: with path a, b, c and next a, at is 0 and the chain
  // reads a → b → c → a.
  const visit = (file: string) => {
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next].map((p) => relative(SRC, p)).join(' → '));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

describe('the import graph', () => {
  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts']],
      ['/d.ts', ['/a.ts']],
    ]);
    // The walk from d.ts finds a.ts already done, so the same circle isn't reported twice.
    expect(circles(graph)).toHaveLength(1);
  });

  it('reads static, type-only, re-exporting and on-demand imports', () => {
    const file = join(SRC, 'services', 'x.ts');
    const text = [
      `import { a } from './app-state';`,
      `import type { B } from '../core/event-stream';`,
      `export { c } from './sos-service';`,
      `const d = () => import('./state/vault');`,
    ].join('\n');
    expect(importsOf(file, text).map((p) => relative(SRC, p))).toEqual([
      'services/app-state.ts',
      'core/event-stream.ts',
      'services/sos-service.ts',
      'services/state/vault.ts',
    ]);
  });

  it('has no circle among the modules of the app', () => {
    const graph = new Map(modules(SRC).map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]));
    // An empty graph has no circles either, so this keeps the next check from passing because no
    // files were found.
    expect(graph.size).toBeGreaterThan(50);
    expect(circles(graph)).toEqual([]);
  });
});
