/**
 * Compares two benchmark runs written with `--json`, figure by figure:
 *
 *   npx tsx scripts/bench/compare.ts before.json after.json
 *
 * Each figure is read where the machine's drift between the runs cancels or is allowed for
 * (`acrossRuns` in ./lib: the ratio of a compared figure, the value of the scripts' own work, each
 * widened by its run's copy-to-copy noise, half a clock step and the drift of the page's own
 * cost between the runs). A change is resolved when the two intervals do not overlap; on two
 * runs of identical code none may be. The last column says how small a change each figure can
 * tell. Each run's A/A controls are summed up first: identical copies must hold 1.
 */
import { readFileSync } from 'node:fs';

import { aaHolds, aaSummary, acrossRuns, type Band, type Figure } from './lib';

type Run = { at: string; base: string | null; load: number[]; cores?: number; loadDuring?: { min: number; median: number; max: number }; figures: Figure[] };

function read(path: string): Run {
  const v: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof v !== 'object' || v === null || !Array.isArray((v as { figures?: unknown }).figures)) {
    throw new Error(`${path} is no benchmark run`);
  }
  return v as Run;
}

const fmt = (s: Band | null): string => (s ? `${s.median.toPrecision(3)} [${s.lo.toPrecision(3)}–${s.hi.toPrecision(3)}]` : '');

function machine(r: Run): string {
  const during = r.loadDuring ? `, during ${r.loadDuring.min.toFixed(1)}–${r.loadDuring.max.toFixed(1)} (median ${r.loadDuring.median.toFixed(1)})` : '';
  return `load at the end ${r.load.map((l) => l.toFixed(1)).join('/')}${during}${r.cores ? ` on ${r.cores} cores` : ''}`;
}

function main(): void {
  const [a, b] = process.argv.slice(2);
  if (!a || !b) {
    console.error('usage: tsx scripts/bench/compare.ts before.json after.json');
    process.exit(2);
  }
  const before = read(a);
  const after = read(b);
  console.log(`before: ${a} (${before.at}, ${machine(before)})`);
  console.log(`after:  ${b} (${after.at}, ${machine(after)})`);
  console.log(`before ${aaSummary(before.figures)}`);
  console.log(`after  ${aaSummary(after.figures)}`);
  const key = (f: Figure) => `${f.bench} · ${f.measure}`;
  const old = new Map(before.figures.map((f) => [key(f), f]));
  let resolved = 0;
  let fine = 0;
  const rows = after.figures.flatMap((f) => {
    const o = old.get(key(f));
    if (!o) return [];
    const c = acrossRuns(o, f);
    // a figure near nothing (the heap an intake at its caps holds) changes by amounts, not shares
    const nearNothing = f.step !== undefined && Math.abs(c.before.median) <= f.step;
    if (c.resolved) resolved++;
    if (c.resolves <= 2) fine++;
    return [
      {
        figure: key(f),
        unit: f.unit,
        'compared by': c.by,
        before: fmt(c.before),
        after: fmt(c.after),
        change: nearNothing
            ? `${c.after.median >= c.before.median ? '+' : ''}${(c.after.median - c.before.median).toPrecision(2)} ${f.unit}`
            : `${c.change >= 0 ? '+' : ''}${c.change.toFixed(1)} %`,
        resolved: c.resolved ? 'YES' : 'no',
        resolves: nearNothing
            ? `±${((c.before.hi - c.before.lo) / 2 + (c.after.hi - c.after.lo) / 2).toPrecision(2)} ${f.unit}`
            : `±${c.resolves.toFixed(1)} %`,
        'A/A before / after': o.control && f.control ? `${aaHolds(o.control) ? 'equal' : 'DIFFER'} / ${aaHolds(f.control) ? 'equal' : 'DIFFER'}` : '',
      },
    ];
  });
  console.table(rows);
  console.log(`${resolved} of ${rows.length} figures changed beyond their intervals; ${fine} of ${rows.length} resolve a change of 2 %`);
  const missing = before.figures.filter((f) => !after.figures.some((g) => key(g) === key(f))).map(key);
  if (missing.length) console.log(`only before: ${missing.join('; ')}`);
}

main();
