/**
 * Compares two benchmark runs written with `--json`, figure by figure:
 *
 *   npx tsx scripts/bench/compare.ts before.json after.json
 *
 * For each figure in both runs: the value before and after with their 95 % intervals, the
 * change, and whether it is resolved (the two intervals do not overlap). Ratios are compared
 * the same way, with each run's control interval beside them.
 */
import { readFileSync } from 'node:fs';

import { resolution, type Figure, type Spread } from './lib';

type Run = { at: string; base: string | null; load: number[]; figures: Figure[] };

function read(path: string): Run {
  const v: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof v !== 'object' || v === null || !Array.isArray((v as { figures?: unknown }).figures)) {
    throw new Error(`${path} is no benchmark run`);
  }
  return v as Run;
}

const fmt = (s: Spread | null): string => (s ? `${s.median.toPrecision(3)} [${s.lo.toPrecision(3)}–${s.hi.toPrecision(3)}]` : '');
const apart = (a: Spread, b: Spread): boolean => a.hi < b.lo || b.hi < a.lo;

function main(): void {
  const [a, b] = process.argv.slice(2);
  if (!a || !b) {
    console.error('usage: tsx scripts/bench/compare.ts before.json after.json');
    process.exit(2);
  }
  const before = read(a);
  const after = read(b);
  console.log(`before: ${a} (${before.at}, load ${before.load.map((l) => l.toFixed(1)).join('/')})`);
  console.log(`after:  ${b} (${after.at}, load ${after.load.map((l) => l.toFixed(1)).join('/')})`);
  const key = (f: Figure) => `${f.bench} · ${f.measure}`;
  const old = new Map(before.figures.map((f) => [key(f), f]));
  const rows = after.figures.flatMap((f) => {
    const o = old.get(key(f));
    if (!o) return [];
    const change = ((f.value.median - o.value.median) / o.value.median) * 100;
    return [
      {
        figure: key(f),
        unit: f.unit,
        before: fmt(o.value),
        after: fmt(f.value),
        change: `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
        resolved: apart(o.value, f.value) ? 'yes' : 'no',
        'ratio − 1 before → after': o.ratio && f.ratio ? `${((o.ratio.median - 1) * 100).toFixed(1)} % → ${((f.ratio.median - 1) * 100).toFixed(1)} %` : '',
        'control ± before / after': o.control && f.control ? `±${resolution(o.control).toFixed(1)} / ±${resolution(f.control).toFixed(1)} %` : '',
      },
    ];
  });
  console.table(rows);
  const missing = before.figures.filter((f) => !after.figures.some((g) => key(g) === key(f))).map(key);
  if (missing.length) console.log(`only before: ${missing.join('; ')}`);
}

main();
