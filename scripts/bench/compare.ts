/**
 * Compares two benchmark runs written with `--json`, figure by figure:
 *
 *   npx tsx scripts/bench/compare.ts before.json after.json
 *
 * A figure's change is read where the machine's own drift between the runs cancels: a compared
 * figure by its ratio (with the scripts / without, from the same rounds), a figure that is the
 * scripts' work alone by its value scaled by the page's own cost of the same rounds (the same
 * page in both runs: its change is the machine's). A change is resolved when the two intervals do
 * not overlap. Each run's A/A controls are summed up first: identical copies must hold 1.
 */
import { readFileSync } from 'node:fs';

import { aaHolds, aaSummary, resolution, type Figure, type Spread } from './lib';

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
const scaled = (s: Spread, k: number): Spread => ({ ...s, median: s.median * k, lo: s.lo * k, hi: s.hi * k });

/** What a figure's change is read on: its ratio, its value relative to the page's own cost, or its value. */
function comparable(before: Figure, after: Figure): { a: Spread; b: Spread; by: string } {
  if (before.ratio && after.ratio) return { a: before.ratio, b: after.ratio, by: 'ratio' };
  if (before.page && after.page && before.page.median > 0 && after.page.median > 0) {
    return { a: before.value, b: scaled(after.value, before.page.median / after.page.median), by: 'value, per page cost' };
  }
  return { a: before.value, b: after.value, by: 'value' };
}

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
  console.log(`before ${aaSummary(before.figures)}`);
  console.log(`after  ${aaSummary(after.figures)}`);
  const key = (f: Figure) => `${f.bench} · ${f.measure}`;
  const old = new Map(before.figures.map((f) => [key(f), f]));
  let resolved = 0;
  let compared = 0;
  const rows = after.figures.flatMap((f) => {
    const o = old.get(key(f));
    if (!o) return [];
    const { a: x, b: y, by } = comparable(o, f);
    const change = ((y.median - x.median) / x.median) * 100;
    const isApart = apart(x, y);
    compared++;
    if (isApart) resolved++;
    return [
      {
        figure: key(f),
        unit: f.unit,
        before: fmt(o.value),
        after: fmt(f.value),
        'compared by': by,
        change: `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
        resolved: isApart ? 'yes' : 'no',
        'A/A before / after': o.control && f.control ? `${aaHolds(o.control) ? 'equal' : 'DIFFER'} / ${aaHolds(f.control) ? 'equal' : 'DIFFER'}` : '',
        'control ± before / after': o.control && f.control ? `±${resolution(o.control).toFixed(1)} / ±${resolution(f.control).toFixed(1)} %` : '',
      },
    ];
  });
  console.table(rows);
  console.log(`${resolved} of ${compared} figures changed beyond their intervals`);
  const missing = before.figures.filter((f) => !after.figures.some((g) => key(g) === key(f))).map(key);
  if (missing.length) console.log(`only before: ${missing.join('; ')}`);
}

main();
