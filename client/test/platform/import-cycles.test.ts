/*
 * Guards the platform layer against import cycles. It lists the source files, reads each one's
 * imports from its text, links them into a graph and searches that graph for groups of modules
 * that reach each other. A second test runs the same search over a small tree written to a
 * temporary folder, to prove that an empty result means no cycles and not a blind search.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../src/', import.meta.url));
const platform = join(src, 'platform');

/**
 * Walks the folder recursively and returns full paths; declaration files are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files a module imports: static, type-only, re-exports and dynamic imports alike. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The three alternatives match `from '...'`, a dynamic `import('...')`, and a bare `import
  // '...'` at the start of a line, which is what the `m` flag is for.
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]);
  return specifiers.flatMap((specifier) => {
    // `@/` stands for the source root and a leading dot is relative to the importing file;
    // anything else is taken for a package and ignored.
    const base = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(file), specifier) : null;
    if (base === null) return [];
    // The file test matters for folders: './service' exists as a directory, is passed over, and
    // resolves to service/index.ts.
    const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile());
    return found ? [found] : [];
  });
}

/** Every cycle among `files`, as its members relative to `root`: the strongly connected components of more than one module, or a self-import. */
function importCycles(root: string, files: string[]): string[][] {
  // Imports that lead outside `files` are dropped, so a cycle counts only if it lies wholly within
  // the list.
  const edges = new Map(files.map((file) => [file, importsOf(file).filter((target) => files.includes(target))]));
  const index = new Map<string, number>();
  // The lowest visit number known to be reachable from a file through files still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const target of edges.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) {
        // A target already off the stack belongs to a finished group and must not lower this
        // file's number.
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    // Only the first-visited file of a group keeps its own number. If chart.ts is 0 and view.vue
    // 1, the import back lowers view.vue to 0, so both are popped together at chart.ts.
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== file);
    // A lone module is a cycle only if it imports itself. Sorting makes the result independent of
    // visit order.
    if (component.length > 1 || edges.get(file)!.includes(file)) cycles.push(component.map((path) => relative(root, path)).sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}

describe('the platform layer', () => {
  it('has no import cycle: screens and implementations both depend on the interfaces, never the other way', () => {
    expect(importCycles(platform, sourceFiles(platform))).toEqual([]);
  });

  it('is walked by a check that finds cycles through type imports, re-exports and lazy imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    try {
      const modules = {
        'service/index.ts': "export type { Service } from './types';\nexport const load = () => import('./impl');",
        'service/types.ts': 'export interface Service { run(): void }',
        'service/impl.ts': "import type { Service } from './index';\nexport const impl: Service = { run() {} };",
        'chart.ts': "import { draw } from './view.vue';\nexport const chart = draw;",
        'view.vue': "<script setup lang=\"ts\">\nimport { chart } from './chart';\n</script>",
        'screen.ts': "import { load } from './service';\nload();",
      };
      for (const [name, text] of Object.entries(modules)) {
        const path = join(dir, name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, text);
      }
      expect(importCycles(dir, sourceFiles(dir))).toEqual(expect.arrayContaining([['service/impl.ts', 'service/index.ts'], ['chart.ts', 'view.vue']]));
      // Exactly two: screen.ts imports the service, but nothing imports screen.ts, so it is in no
      // cycle.
      expect(importCycles(dir, sourceFiles(dir))).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
