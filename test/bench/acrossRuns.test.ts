/**
 * How two benchmark runs are compared: identical code must show no resolved change however the
 * rounds fell (a clock step, copy-to-copy noise, a machine that drifted between the runs), and a
 * real change must still show. The figures are shaped like the ones the benches write.
 */
import { acrossRuns, halvesApart, type Figure, type Spread } from '../../scripts/bench/lib';

const at = (median: number, lo = median, hi = median, n = 41): Spread => ({ median, lo, hi, n });

/** A compared figure: page alone, with the scripts, their ratio and the A/A control. */
function comparedFig(page: Spread, value: Spread, ratio: Spread, control: Spread = at(1, 0.995, 1.005)): Figure {
  return { bench: 'b', measure: 'm', unit: 'ms', page, value, added: null, ratio, control, goal: null };
}

/** The scripts' own work: its value, the page's own cost of the same moment, the control. */
function measuredFig(value: Spread, page: Spread | null, step?: number, control: Spread | null = at(1, 0.99, 1.01)): Figure {
  return { bench: 'b', measure: 'm', unit: 'ms per check', page, value, added: value, ratio: null, control, goal: null, ...(step ? { step } : {}) };
}

type Case = [string, Figure, Figure, boolean];

const cases: Case[] = [
  ['the same figure twice', comparedFig(at(62, 61.5, 62.5), at(66, 65.5, 66.5), at(1.06, 1.055, 1.065)), comparedFig(at(62, 61.5, 62.5), at(66, 65.5, 66.5), at(1.06, 1.055, 1.065)), false],
  [
    'a ratio 5 % higher with tight intervals and a quiet machine',
    comparedFig(at(62, 61.8, 62.2), at(65.7, 65.5, 65.9), at(1.06, 1.057, 1.063)),
    comparedFig(at(62, 61.8, 62.2), at(68.9, 68.7, 69.1), at(1.113, 1.11, 1.116)),
    true,
  ],
  [
    'a 3 % change inside the copy-to-copy noise of the run (control ±4 %)',
    comparedFig(at(62, 61.8, 62.2), at(65.7, 65.5, 65.9), at(1.06, 1.057, 1.063), at(1, 0.96, 1.04)),
    comparedFig(at(62, 61.8, 62.2), at(67.7, 67.5, 67.9), at(1.092, 1.089, 1.095), at(1, 0.96, 1.04)),
    false,
  ],
  // rounds that all land on one clock step give intervals of no width: one step apart is the clock
  ['two checks one 5 µs step apart, every round on its step', measuredFig(at(0.045), at(3.3, 3.28, 3.32), 0.005), measuredFig(at(0.05), at(3.3, 3.28, 3.32), 0.005), false],
  ['two checks four steps apart', measuredFig(at(0.045), at(3.3, 3.28, 3.32), 0.005), measuredFig(at(0.065), at(3.3, 3.28, 3.32), 0.005), true],
  // the second run's machine was 20 % faster on the page's own cost: the check may be too
  [
    'a check 15 % faster on a machine 20 % faster',
    measuredFig(at(0.142, 0.139, 0.151), at(30.7, 30, 31.7)),
    measuredFig(at(0.121, 0.118, 0.124), at(24.5, 24.3, 24.8)),
    false,
  ],
  ['a check 45 % faster on a machine 20 % faster', measuredFig(at(0.142, 0.139, 0.151), at(30.7, 30, 31.7)), measuredFig(at(0.078, 0.076, 0.08), at(24.5, 24.3, 24.8)), true],
  ['the same check value where only the page got slower', measuredFig(at(0.151, 0.149, 0.156), at(48.5, 47.3, 49.7)), measuredFig(at(0.151, 0.149, 0.157), at(54.2, 53, 55)), false],
  // a ratio far above 1 (the scripts' work dwarfs the page's): its excess moves with the drift
  ['a large ratio on a machine 20 % slower', comparedFig(at(5.4, 5.25, 5.85), at(381, 379, 382), at(69.5, 66.5, 71.5)), comparedFig(at(6.8, 6.55, 7.15), at(400, 395, 405), at(58.8, 56, 61)), false],
  // a run whose later rounds ran 10 % slower than its first: its figure is no finer than that
  [
    'a 5 % change inside the drift between one run\'s halves',
    { ...comparedFig(at(62, 61.8, 62.2), at(65.7, 65.5, 65.9), at(1.06, 1.057, 1.063)), drift: 0.1 },
    comparedFig(at(62, 61.8, 62.2), at(69, 68.8, 69.2), at(1.113, 1.11, 1.116)),
    false,
  ],
  // a figure measured once per round with no clock in it (the heap after a collection)
  ['the heap 1 KB apart on a 50 KB grain', measuredFig(at(1.3412, 1.341, 1.3414, 5), null, 0.05, null), measuredFig(at(1.3402, 1.34, 1.3404, 5), null, 0.05, null), false],
  ['the heap 20 % apart', measuredFig(at(1.34, 1.339, 1.341, 5), null, 0.05, null), measuredFig(at(1.61, 1.609, 1.611, 5), null, 0.05, null), true],
];

test.each(cases.map(([name, before, after, resolved]) => ({ name, before, after, resolved })))('$name: resolved $resolved', ({ before, after, resolved }) => {
  const c = acrossRuns(before, after);
  expect(c.resolved).toBe(resolved);
  // a comparison is symmetric in what it resolves
  expect(acrossRuns(after, before).resolved).toBe(resolved);
});

test('a compared figure is read on its ratio, the scripts own work on its value, and the resolution is stated', () => {
  const quiet = comparedFig(at(62, 61.8, 62.2), at(65.7, 65.5, 65.9), at(1.06, 1.057, 1.063));
  const c = acrossRuns(quiet, quiet);
  expect(c.by).toBe('ratio');
  expect(c.change).toBe(0);
  // ±0.3 % on each ratio and ±0.5 % of copy noise: about 1.2 % between two such runs
  expect(c.resolves).toBeGreaterThan(1);
  expect(c.resolves).toBeLessThan(2);
  expect(acrossRuns(measuredFig(at(0.05), at(3.3)), measuredFig(at(0.05), at(3.3))).by).toBe('value');
});

test('the drift between the halves of a run: the later half over the earlier, too few rounds telling none', () => {
  expect(halvesApart([10, 10, 10, 11, 11, 11])).toBeCloseTo(0.1);
  expect(halvesApart([11, 11, 11, 10, 10, 10])).toBeCloseTo(1 / 11);
  expect(halvesApart([1, 2, 3, 4, 5])).toBe(0);
});
