/**
 * The import scan: every import of a production module under `src/` (tests and the generated
 * scripts aside), placed on the layers it joins, and the ones that point the wrong way: a lower
 * layer reaching a higher one, or `src/` reaching `test/`. `npx tsx scripts/layers.ts` prints
 * the count and each backward import; `test/docs/layers.test.ts` holds the count at 0, and the
 * lint zones in `eslint.config.js` say the same rules file by file.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** From the ground up; a module may import its own layer or a lower one. */
export const LAYERS = ['platform', 'floor', 'feature', 'shell'] as const;
export type Layer = (typeof LAYERS)[number];

/** Folders under `src/` by layer. */
export const LAYER_FOLDERS: Readonly<Record<Layer, readonly string[]>> = {
  platform: ['platform'],
  floor: ['core', 'config.ts', 'backend'],
  feature: ['pageagents', 'events', 'reports', 'live', 'theme', 'privacy'],
  shell: ['app'],
};

export type Edge = { from: string; to: string };
export type Scan = { edges: readonly Edge[]; backward: readonly Edge[] };

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** A test or a test helper: the lint zones and the scan hold production code. */
export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** The layer of a path relative to the repository, or null outside `src/`; `test/` is its own. */
export function layerOf(path: string): Layer | 'test' | null {
  const parts = path.split(/[\\/]/);
  if (parts[0] === 'test') return 'test';
  if (parts[0] !== 'src') return null;
  for (const layer of LAYERS) if (LAYER_FOLDERS[layer].includes(parts[1])) return layer;
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !isTestFile(entry.name) ? [path] : [];
  });
}

/** Whether an import from layer `from` to layer `to` points down (or stays level). */
export function pointsDown(from: Layer | 'test', to: Layer | 'test'): boolean {
  if (to === 'test') return from === 'test';
  if (from === 'test') return true;
  return LAYERS.indexOf(to) <= LAYERS.indexOf(from);
}

export function scanImports(root: string): Scan {
  const edges: Edge[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const source = match[1];
      let target: string;
      if (source.startsWith('@/')) target = join(root, 'src', source.slice(2));
      else if (source.startsWith('.')) target = resolve(dirname(file), source);
      else continue;
      edges.push({ from: relative(root, file).split(sep).join('/'), to: relative(root, target).split(sep).join('/') });
    }
  }
  const backward = edges.filter((e) => {
    const from = layerOf(e.from);
    const to = layerOf(e.to);
    return from !== null && to !== null && !pointsDown(from, to);
  });
  return { edges, backward };
}

if (require.main === module) {
  const { edges, backward } = scanImports(join(__dirname, '..'));
  for (const e of backward) console.log(`${e.from} -> ${e.to}  (${layerOf(e.from)} -> ${layerOf(e.to)})`);
  console.log(`${edges.length} imports scanned, ${backward.length} backward`);
}
