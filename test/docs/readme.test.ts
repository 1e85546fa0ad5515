import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

test('the README documents every configuration variable that src/config.ts reads', () => {
  const config = readFileSync(join(root, 'src/config.ts'), 'utf8');
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const read = [...new Set([...config.matchAll(/:\s*process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]))];
  const documented = new Set([...readme.matchAll(/^\| `(EXPO_PUBLIC_[A-Z0-9_]+)` \|/gm)].map((m) => m[1]));
  expect(read.length).toBeGreaterThan(0);
  expect(read.filter((name) => !documented.has(name))).toEqual([]);
  expect([...documented].filter((name) => !read.includes(name))).toEqual([]);
});
