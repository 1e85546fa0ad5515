import { existsSync, readFileSync } from 'node:fs';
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

const readme = readFileSync(join(root, 'README.md'), 'utf8');
const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
/** The lines of .ci/run that run something (comments left out). */
const ciRun = readFileSync(join(root, '.ci/run'), 'utf8')
  .split('\n')
  .filter((line) => !line.trim().startsWith('#'))
  .join('\n');

test("the quick start's commands are the ones CI runs, and the playground is a script whose end-to-end tests run in npm test", () => {
  const quick = /^## Quick start\n[\s\S]*?```sh\n([\s\S]*?)```/m.exec(readme);
  const commands = (quick?.[1] ?? '')
    .split('\n')
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line !== '');
  // The tests as CI runs them: the script itself, which runs npm test.
  expect(commands).toContain('bash .ci/run');
  expect(ciRun).toMatch(/^npm test$/m);
  // Every other step is one CI runs too (setting up Node.js, installing, starting the app), or a script of the project.
  const steps = commands.filter((c) => c !== 'bash .ci/run').flatMap((c) => c.split('&&').map((s) => s.trim()));
  expect(steps.length).toBeGreaterThan(0);
  const unknown = steps.filter((step) => (step.startsWith('npm run ') ? !(step.slice('npm run '.length) in scripts) : !ciRun.includes(step)));
  expect(unknown).toEqual([]);
  expect(readFileSync(join(root, 'test/playground/playground.test.ts'), 'utf8')).toContain('startPlayground(');
});

test("every npm script the README names is one of the project's, and every script file it has run is there", () => {
  const named = [...new Set([...readme.matchAll(/\bnpm run ([\w:-]+)/g)].map((m) => m[1]))];
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((name) => !(name in scripts))).toEqual([]);
  const files = [
    ...[...readme.matchAll(/\bnpx tsx ([\w./-]+\.ts)\b/g)].map((m) => m[1]),
    ...named.flatMap((name) => [...(scripts[name] ?? '').matchAll(/\btsx ([\w./-]+\.ts)\b/g)].map((m) => m[1])),
  ];
  expect(files.length).toBeGreaterThan(0);
  expect(files.filter((f) => !existsSync(join(root, f)))).toEqual([]);
});

test('the steps the README lists for npm test are the ones it runs, in that order', () => {
  const section = /^## How the tests run\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? '';
  const listed = [...section.matchAll(/^\d+\. `([^`]+)`/gm)].map((m) => m[1]);
  // A step of the test script is listed as itself or as the command its npm script runs.
  const run = scripts.test.split('&&').map((s) => s.trim());
  const matches = (step: string, item: string) => step === item || scripts[step.replace(/^npm run /, '')] === item;
  expect(listed).toHaveLength(run.length);
  expect(run.map((step, i) => [step, matches(step, listed[i])])).toEqual(run.map((step) => [step, true]));
  // The page scripts are built before anything reads them.
  expect(run[0]).toBe('npm run build:agents');
});
