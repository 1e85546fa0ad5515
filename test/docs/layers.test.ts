/** The import scan of scripts/layers.ts: no production import under src/ points down the layers the wrong way. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { layerOf, pointsDown, scanImports } from '../../scripts/layers';

const root = join(__dirname, '..', '..');

test('no production import points from a lower layer to a higher one, or from src/ to test/', () => {
  const { edges, backward } = scanImports(root);
  expect(edges.length).toBeGreaterThan(100);
  expect(backward.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
});

test('every folder and module at the top of src/ sits on a layer', () => {
  const unplaced = readdirSync(join(root, 'src')).filter((name) => !name.endsWith('.test.ts') && layerOf(`src/${name}`) === null);
  expect(unplaced).toEqual([]);
});

test('the layers: each imports its own or a lower one; only tests reach test/', () => {
  expect(layerOf('src/platform/storage.ts')).toBe('platform');
  expect(layerOf('src/core/channels.ts')).toBe('floor');
  expect(layerOf('src/config.ts')).toBe('floor');
  expect(layerOf('src/live/targets.ts')).toBe('feature');
  expect(layerOf('src/app/App.tsx')).toBe('shell');
  expect(layerOf('test/support/appDeps.tsx')).toBe('test');
  expect(pointsDown('feature', 'floor')).toBe(true);
  expect(pointsDown('feature', 'feature')).toBe(true);
  expect(pointsDown('platform', 'floor')).toBe(false);
  expect(pointsDown('feature', 'shell')).toBe(false);
  expect(pointsDown('shell', 'test')).toBe(false);
});
