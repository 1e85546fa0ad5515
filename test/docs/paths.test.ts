/**
 * The tree checks out whole on a developer's laptop too, where file names that differ only
 * in case are one file and one of the two is lost.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** The path without its last ending: modules are imported so, "./infoSheet" for "InfoSheet.tsx" too. */
const stem = (file: string): string => file.replace(/\.[^./]+$/, '');

test('no two tracked paths differ only in case, with or without their endings', () => {
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  const byFolded = new Map<string, Set<string>>();
  for (const file of files) {
    for (const name of [file, stem(file) + '.*']) {
      const folded = name.toLowerCase();
      byFolded.set(folded, (byFolded.get(folded) ?? new Set()).add(name));
    }
  }
  const clashes = [...byFolded.values()].filter((names) => names.size > 1).map((names) => [...names].join(' ~ '));
  expect(clashes).toEqual([]);
});
