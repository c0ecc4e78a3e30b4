// The folder boundaries as lint enforces them, and the import graph they leave.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { boundaries } from '../eslint.config.js';

const ROOT = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

/** The boundary rule's messages for `code` placed in `file` (a path under src/ that need not exist). */
async function boundaryErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result!.messages.filter((m) => m.ruleId === 'local/folder-imports').map((m) => m.message);
}

// One importing file per folder, two levels deep so relative paths are realistic.
const cases = boundaries.flatMap(({ folder, forbid }) =>
  forbid.map((target) => ({ folder, target, file: `src/${folder}/sub/probe.ts`, specifier: `../../${target}/probe` })),
);

describe('folder boundaries', () => {
  it.each(cases)('$folder may not import $target, statically or with import()', async ({ file, specifier }) => {
    const code = [
      `import { a } from '${specifier}';`,
      `export { b } from '${specifier}';`,
      `export const c = () => import('${specifier}');`,
      `export const d = () => import(\`${specifier}\`);`,
      'export { a };',
    ].join('\n');
    expect(await boundaryErrors(file, code)).toHaveLength(4);
  });

  it.each([
    ['the app its own folders and the kit', 'src/app/ui/probe.ts', ['../models/photo_model', '../../arbor_kit/base_page', '../../imaging/raster']],
    ['a worker imaging and the worker bridge', 'src/worker/probe.ts', ['../imaging/raster', '../platform/worker_bridge']],
    ['the host the worker protocol and the platform', 'src/host/probe.ts', ['../worker/protocol', '../platform/channels']],
    ['imaging its own files and packages', 'src/imaging/probe.ts', ['./raster', 'fast-png']],
  ])('lets %s through', async (_, file, specifiers) => {
    const code = specifiers.map((s, i) => `import * as m${i} from '${s}';\nexport const x${i} = () => import('${s}');\nexport { m${i} };`).join('\n');
    expect(await boundaryErrors(file, code)).toEqual([]);
  });

  it('covers every folder of src/ that holds code', () => {
    const folders = readdirSync(join(ROOT, 'src'), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(folders.sort()).toEqual(boundaries.map((b) => b.folder).sort());
  });
});

// Static and dynamic relative imports of the non-test sources under src/, as file → files; `types: false`
// leaves out `import type` / `export type`, which the build erases.
function importGraph({ types }: { types: boolean }): Map<string, Set<string>> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name)) files.push(path);
    }
  };
  walk(join(ROOT, 'src'));
  const known = new Set(files);
  const graph = new Map<string, Set<string>>();
  const pattern = /(?:import|export)\s[^'"`;]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"`](\.[^'"`]+)['"`]\s*\)/g;
  for (const file of files) {
    const targets = new Set<string>();
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      if (!types && /^(?:import|export)\s+type\s/.test(m[0])) continue;
      const base = resolve(dirname(file), m[1] ?? m[2]!);
      const hit = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((c) => known.has(c));
      if (hit) targets.add(hit);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The import circles (strongly connected groups of more than one node) of a graph. */
function circles<T>(graph: Map<T, Set<T>>): T[][] {
  const index = new Map<T, number>();
  const low = new Map<T, number>();
  const stack: T[] = [];
  const onStack = new Set<T>();
  const found: T[][] = [];
  const visit = (v: T) => {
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
    if (low.get(v) === index.get(v)) {
      const group: T[] = [];
      let w: T;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('import graph', () => {
  const graph = importGraph({ types: true });
  const src = (file: string) => relative(join(ROOT, 'src'), file).split('\\').join('/');

  it('finds a circle where there is one', () => {
    expect(circles(new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['a'])]]))).toEqual([['c', 'b', 'a']]);
  });

  it('has no import circle inside src/app', () => {
    const app = new Map([...graph].filter(([f]) => src(f).startsWith('app/')).map(([f, ts]) => [src(f), new Set([...ts].map(src))]));
    expect(circles(app)).toEqual([]);
  });

  it('has no import circle between the folders of src/', () => {
    const folders = new Map<string, Set<string>>();
    for (const [file, targets] of graph) {
      const from = src(file).split('/')[0]!;
      const set = folders.get(from) ?? new Set<string>();
      for (const t of targets) if (src(t).split('/')[0] !== from) set.add(src(t).split('/')[0]!);
      folders.set(from, set);
    }
    expect(circles(folders)).toEqual([]);
  });

  it('has no circle of imports that stay in the build anywhere in src/', () => {
    const running = importGraph({ types: false });
    expect(circles(new Map([...running].map(([f, ts]) => [src(f), new Set([...ts].map(src))])))).toEqual([]);
  });
});
