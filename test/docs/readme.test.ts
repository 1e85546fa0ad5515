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

test('the quick start is the two commands CI runs, and the playground', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const quick = /^## Quick start\n[\s\S]*?```sh\n([\s\S]*?)```/m.exec(readme);
  const commands = (quick?.[1] ?? '')
    .split('\n')
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line !== '');
  expect(commands).toEqual([
    '. .ci/node-env && npm ci && npx expo start',
    'bash .ci/run',
    '. .ci/node-env && npm ci && npm run playground',
  ]);
  // The playground is a script of the project, and its end-to-end tests run in npm test.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  expect(pkg.scripts.playground).toBe('tsx scripts/playground/index.ts');
  expect(readFileSync(join(root, 'test/playground/playground.test.ts'), 'utf8')).toContain('startPlayground(');

  const ci = readFileSync(join(root, '.ci/run'), 'utf8')
    .split('\n')
    .filter((line) => !line.trim().startsWith('#'))
    .join('\n');
  expect(ci).toMatch(/^\. \.ci\/node-env$/m);
  expect(ci).toMatch(/^npm ci\b/m);
  expect(ci).toMatch(/^npm test$/m);
  expect(ci).toMatch(/\bnpx expo start\b/);
});

test('npm test builds the page scripts before it type-checks, lints and tests', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const steps = pkg.scripts.test.split('&&').map((s) => s.trim());
  expect(steps[0]).toBe('npm run build:agents');
  expect(steps.slice(1)).toEqual(expect.arrayContaining(['npm run typecheck', 'npm run lint']));
  expect(steps.at(-1)).toMatch(/^jest\b/);
});
