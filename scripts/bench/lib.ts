/**
 * What the benchmarks share: their options, paired statistics over interleaved rounds, the
 * figure record every benchmark returns (printed as a table and written as JSON), and the
 * page scripts under test, bundled from this tree's sources or from another one's.
 *
 * A figure compares a page with the scripts against the same page without them, round by
 * round: each round runs both (in turns, the order swapped every round), and the figure is the
 * median of the per-round ratios with its 95 % confidence interval. A second plain copy run in
 * the same rounds takes turns with the first as the base of the ratios (the first on even
 * rounds, the second on odd ones), so a difference between two copies of the same page widens
 * the intervals instead of passing for the scripts' cost. The control ratio (each plain copy
 * over the other, in the same turns) is the built-in A/A check: two identical copies, whose
 * interval must hold 1, and whose width is the noise a ratio is resolved to.
 */
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type BenchOptions = {
  /** Rounds per figure; each benchmark has its own default. */
  rounds?: number;
  /** A source tree (a checkout of another commit) whose page scripts are measured instead of this one's. */
  base?: string;
  /** A quick look while developing: few fixed rounds and the smaller pages only. */
  quick?: boolean;
};

/** A median with the bounds of its 95 % confidence interval, and the number of rounds. */
export type Spread = { median: number; lo: number; hi: number; n: number };

export type Figure = {
  bench: string;
  measure: string;
  unit: string;
  /** The page's own cost, without the scripts, from the same rounds. */
  page: Spread | null;
  /** With the scripts (or, where nothing is compared, the figure itself). */
  value: Spread;
  /** Added by the scripts: the median of the per-round differences. */
  added: Spread | null;
  /** With / without, per round. */
  ratio: Spread | null;
  /** Plain / plain, per round: the noise of the machine alone. */
  control: Spread | null;
  /** `unresolved`: the interval lies on both sides of the bound, so the rounds cannot tell. */
  goal: Goal | null;
  /** Where single events are timed: the largest per-round added value (the worst one). */
  worst?: number;
  /**
   * The finest difference the measure can show, in its unit: the page clock's step over the
   * number of calls a value averages, or the heap's unevenness after a collection. Rounds that
   * all land on one step give an interval of no width; a comparison widens it by half a step.
   */
  step?: number;
  /**
   * How far the second half of the rounds lies from the first, relative, on what a comparison
   * reads (the ratio, or the value): the machine's drift over the minutes of one figure.
   */
  drift?: number;
  note?: string;
};

export type Goal = { text: string; met: boolean; unresolved?: boolean };

/**
 * A goal of at most `bound`, judged by the interval: met when all of it lies at or below the
 * bound, missed when all of it lies above, unresolved where it holds the bound.
 */
export function withinBound(s: Spread | null, bound: number, text: string): Goal {
  if (s === null) return { text, met: false, unresolved: true };
  return { text, met: s.hi <= bound, unresolved: s.lo <= bound && s.hi > bound };
}

/** A goal of at most `bound` on what the scripts add. */
export function addedAtMost(text: string, bound: number): (f: Figure) => Goal {
  return (f) => withinBound(f.added, bound, text);
}

/** A goal of a ratio below `bound`. */
export function ratioBelow(bound: number): (f: Figure) => Goal {
  return (f) => withinBound(f.ratio, bound, `ratio < ${bound.toFixed(2)}`);
}

/** A goal of at most `bound` on the figure's value. */
export function valueAtMost(text: string, bound: number): (f: Figure) => Goal {
  return (f) => withinBound(f.value, bound, text);
}

export const root = join(__dirname, '../..');

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * The median and its distribution-free 95 % confidence interval: the order statistics at
 * n/2 ± 0.98·√n, which hold for any distribution of the rounds (no normal noise assumed).
 */
export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  const k = Math.max(0, Math.floor((n - 1.96 * Math.sqrt(n)) / 2));
  return { median: median(s), lo: s[Math.min(k, n - 1)], hi: s[Math.max(n - 1 - k, 0)], n };
}

export const ratios = (base: readonly number[], other: readonly number[]): number[] => base.map((x, i) => other[i] / x);
export const differences = (base: readonly number[], other: readonly number[]): number[] => base.map((x, i) => other[i] - x);

/** The base of round `i`: the first plain copy on even rounds, the second on odd ones. */
const baseOf = (a: readonly number[], b: readonly number[] | null, i: number): number => (b !== null && i % 2 === 1 ? b[i] : a[i]);

/** Per round, `other` over the plain copy whose turn it is. */
export const turnRatios = (a: readonly number[], b: readonly number[] | null, other: readonly number[]): number[] =>
  other.map((x, i) => x / baseOf(a, b, i));
export const turnDifferences = (a: readonly number[], b: readonly number[] | null, other: readonly number[]): number[] =>
  other.map((x, i) => x - baseOf(a, b, i));

/** The A/A ratio: each plain copy over the other in turn, so a difference between the copies widens it. */
export const controlRatios = (a: readonly number[], b: readonly number[]): number[] => a.map((x, i) => (i % 2 === 1 ? x / b[i] : b[i] / x));

/** Whether an A/A interval holds 1: two identical copies came out equal. */
export const aaHolds = (s: Spread | null): boolean => s === null || (s.lo <= 1 && s.hi >= 1);

/** Half the width of a ratio's interval, in per cent of 1: how finely the rounds resolve a ratio. */
export function resolution(s: Spread): number {
  return ((s.hi - s.lo) / 2) * 100;
}

/** How far the median of the later half of the rounds lies from the earlier half's, relative. */
export function halvesApart(xs: readonly number[]): number {
  const h = Math.floor(xs.length / 2);
  if (h < 3) return 0;
  const a = median(xs.slice(0, h));
  const b = median(xs.slice(xs.length - h));
  return a === 0 ? 0 : Math.abs(b - a) / Math.abs(a);
}

/** A comparison of timed runs: the page alone, a plain control copy and the page with the scripts, same rounds. */
export function compared(
  bench: string,
  measure: string,
  unit: string,
  alone: readonly number[],
  withScripts: readonly number[],
  control: readonly number[] | null,
  goal: ((f: Figure) => Goal) | null,
  note?: string,
): Figure {
  const f: Figure = {
    bench,
    measure,
    unit,
    page: spread(alone),
    value: spread(withScripts),
    added: spread(turnDifferences(alone, control, withScripts)),
    ratio: spread(turnRatios(alone, control, withScripts)),
    control: control ? spread(controlRatios(alone, control)) : null,
    drift: halvesApart(turnRatios(alone, control, withScripts)),
    goal: null,
    note,
  };
  f.goal = goal ? goal(f) : null;
  return f;
}

/**
 * A figure that is the scripts' work alone (nothing of the page's in it), e.g. one fitter check:
 * the page's own cost of the same moment beside it, and its control (the page's cost run twice).
 */
export function measured(
  bench: string,
  measure: string,
  unit: string,
  xs: readonly number[],
  page: readonly number[],
  pageAgain: readonly number[],
  goal: ((f: Figure) => Goal) | null,
  note?: string,
): Figure {
  const f: Figure = {
    bench,
    measure,
    unit,
    page: spread(page),
    value: spread(xs),
    added: spread(xs),
    ratio: null,
    control: spread(controlRatios(page, pageAgain)),
    drift: halvesApart(xs),
    goal: null,
    note,
  };
  f.goal = goal ? goal(f) : null;
  return f;
}

function num(v: number): string {
  const a = Math.abs(v);
  return a >= 100 ? v.toFixed(0) : a >= 10 ? v.toFixed(1) : a >= 1 ? v.toFixed(2) : v.toFixed(3);
}

const ci = (s: Spread | null): string => (s ? `${num(s.median)} [${num(s.lo)}–${num(s.hi)}]` : '');
const pct = (s: Spread | null): string =>
  s ? `${((s.median - 1) * 100).toFixed(1)} % ±${resolution(s).toFixed(1)}` : '';

function verdict(g: Goal): string {
  if (g.unresolved) return 'not resolved from noise';
  return g.met ? 'met' : 'MISSED';
}

/** One table row per figure, the way the benchmarks print them. */
export function printFigures(figures: readonly Figure[]): void {
  console.table(
    figures.map((f) => ({
      measure: f.measure,
      unit: f.unit,
      'page alone': ci(f.page),
      'with scripts': ci(f.value),
      added: ci(f.added),
      'ratio − 1': pct(f.ratio),
      'control − 1': pct(f.control),
      'A/A': f.control ? (aaHolds(f.control) ? 'equal' : 'DIFFER') : '',
      goal: f.goal ? `${f.goal.text}: ${verdict(f.goal)}` : '',
      ...(f.note ? { note: f.note } : {}),
    })),
  );
}

/** The page script sources to measure: this tree, or `base`. */
export function sourceRoot(opts: BenchOptions): string {
  const r = opts.base ? resolve(opts.base) : root;
  if (!existsSync(join(r, 'src/pageagents'))) throw new Error(`no page scripts under ${r}`);
  return r;
}

/** A page script (or a probe module's text) bundled from the given source tree, as the app's build does. */
export function bundleFrom(src: string, entry: { file: string } | { contents: string }): string {
  const common = {
    bundle: true,
    format: 'iife' as const,
    target: 'es2017',
    platform: 'browser' as const,
    write: false as const,
    minify: true,
    define: { 'process.env': '{}', 'process.env.NODE_ENV': '"production"' },
    alias: { '@': join(src, 'src') },
  };
  const out =
    'file' in entry
      ? buildSync({ ...common, entryPoints: [join(src, entry.file)] })
      : buildSync({ ...common, stdin: { contents: entry.contents, resolveDir: src, loader: 'ts' } });
  return out.outputFiles[0].text;
}

/** A page script entry of a source tree: under `entries/`, or beside the modules in an older tree. */
function entryFile(src: string, name: string): { file: string } {
  const file = `src/pageagents/entries/${name}.ts`;
  return { file: existsSync(join(src, file)) ? file : `src/pageagents/${name}.ts` };
}

/** The three page scripts from a source tree. */
export function scriptsFrom(src: string): { PICK_USER_JS: string; FIT_POPUPS_JS: string; WS_SNIFF_JS: string } {
  return {
    PICK_USER_JS: bundleFrom(src, entryFile(src, 'chatAgent')),
    FIT_POPUPS_JS: bundleFrom(src, entryFile(src, 'fitPopups')),
    WS_SNIFF_JS: bundleFrom(src, entryFile(src, 'wsSniff')),
  };
}

/**
 * The clock of a cross-origin isolated page: `performance.now()` moves in steps of 5 µs (100 µs
 * on a page that is not isolated, which is why the benchmarks serve their pages isolated).
 */
export const PAGE_CLOCK_STEP_MS = 0.005;

/**
 * The control's interval the adaptive rounds aim for: ±0.7 %. A comparison of two runs widens
 * each side by its copy-to-copy noise, so each side must hold about ±1 % for 2 % to be resolved.
 */
export const TARGET_RESOLUTION = 0.7;

/**
 * Interleaved rounds: each round runs every one of `runs` once, in another order each round
 * (rotated), after `warmup` rounds that are not kept. With `opts.rounds` it runs that many;
 * otherwise it runs at least `min` rounds and goes on, up to `max` rounds and `maxMs` of time,
 * until the control pair's ratio (`control`: indices of the two plain runs) and every pair in
 * `also` (a plain run and a measured one) are resolved to TARGET_RESOLUTION, with the plain
 * copies taking turns as the base as the figures take them. On a loaded machine the limits end
 * the rounds; the intervals show it.
 */
export async function interleave(
  runs: (() => Promise<number>)[],
  control: [number, number],
  opts: BenchOptions,
  limits: { warmup: number; min: number; max: number; maxMs: number },
  also: [number, number][] = [],
): Promise<number[][]> {
  const times: number[][] = runs.map(() => []);
  const fixed = opts.rounds;
  const started = Date.now();
  const resolved = (): boolean => {
    const [a, b] = control;
    if (resolution(spread(controlRatios(times[a], times[b]))) >= TARGET_RESOLUTION) return false;
    return also.every(([base, other]) => {
      const second = base === a ? times[b] : base === b ? times[a] : null;
      return resolution(spread(turnRatios(times[base], second, times[other]))) < TARGET_RESOLUTION;
    });
  };
  for (let r = 0; ; r++) {
    for (let k = 0; k < runs.length; k++) {
      const i = (r + k) % runs.length;
      const t = await runs[i]();
      if (r >= limits.warmup) times[i].push(t);
    }
    const kept = r + 1 - limits.warmup;
    if (kept <= 0) continue;
    if (fixed !== undefined) {
      if (kept >= fixed) break;
      continue;
    }
    if (kept >= limits.max) break;
    if (kept >= limits.min && Date.now() - started > limits.maxMs) break;
    if (kept >= limits.min && kept % 10 === 0 && resolved()) break;
  }
  return times;
}

/** The A/A summary of a run: how many controls hold 1. */
export function aaSummary(figures: readonly Figure[]): string {
  const withControl = figures.filter((f) => f.control !== null);
  const held = withControl.filter((f) => aaHolds(f.control));
  const off = withControl.filter((f) => !aaHolds(f.control)).map((f) => f.measure);
  return `A/A: ${held.length} of ${withControl.length} controls (two identical copies) hold 1 in their interval${off.length ? `; not: ${off.join('; ')}` : ''}`;
}

/** An interval as it is compared across runs. */
export type Band = { median: number; lo: number; hi: number };

/**
 * Widens an interval by uncertainties it does not hold: `rel` relative to the median and `abs` in
 * the figure's unit, each added to the half-widths in quadrature (independent sources of noise).
 */
export function widened(s: Band, rel: number, abs: number): Band {
  const extra = (s.median * rel) ** 2 + abs ** 2;
  return { median: s.median, lo: s.median - Math.sqrt((s.median - s.lo) ** 2 + extra), hi: s.median + Math.sqrt((s.hi - s.median) ** 2 + extra) };
}

/**
 * A run's copy-to-copy noise, relative: how far its A/A control (two identical copies in the same
 * rounds) lies from 1 at either end. A figure of that run cannot be trusted more finely than that.
 */
export function copyNoise(f: Figure): number {
  return f.control ? Math.max(1 - f.control.lo, f.control.hi - 1, 0) : 0;
}

/**
 * The machine's drift between two runs, read on the page's own cost of the same figure: after
 * over before, as an interval. Null where a figure has no page cost.
 */
export function machineDrift(before: Figure, after: Figure): { lo: number; hi: number } | null {
  const a = before.page;
  const b = after.page;
  if (!a || !b || a.lo <= 0 || b.lo <= 0) return null;
  return { lo: b.lo / a.hi, hi: b.hi / a.lo };
}

export type AcrossRuns = {
  /** What the change is read on. */
  by: 'ratio' | 'value';
  before: Band;
  /** The later run's figure, brought to the earlier run's machine as far as the drift allows. */
  after: Band;
  /** Of the medians, in per cent. */
  change: number;
  /** The two intervals do not overlap. */
  resolved: boolean;
  /** The smallest change the two intervals resolve, in per cent (the sum of their half-widths). */
  resolves: number;
};

const spanOf = (xs: number[]): { lo: number; hi: number } => ({ lo: Math.min(...xs), hi: Math.max(...xs) });

/**
 * One figure of two runs compared. Each side first takes in what a single run cannot see of its
 * own noise: its copy-to-copy noise (the A/A control), half the drift between the two halves of
 * its rounds, and half a step of its measure. A compared
 * figure is then read on its ratio, which cancels the machine's drift as far as the scripts'
 * work drifts with the page's; a figure of the scripts' work alone on its value. Either way the
 * later run's side is widened by the machine's drift between the runs, measured on the page's
 * own cost: the scripts' part may have drifted by anything between none of it and all of it. A
 * change is resolved when the two intervals do not overlap, which on identical code must not
 * happen (each interval is 95 %, so two apart is far rarer than one in twenty).
 */
export function acrossRuns(before: Figure, after: Figure): AcrossRuns {
  const byRatio = before.ratio !== null && after.ratio !== null;
  const side = (f: Figure): Band => {
    const s = byRatio && f.ratio ? f.ratio : f.value;
    const half = (f.step ?? 0) / 2;
    // half a step on the value, and on the page's cost, makes a ratio uncertain by both
    const abs = byRatio && f.ratio ? s.median * half * Math.hypot(1 / f.value.median || 0, f.page ? 1 / f.page.median || 0 : 0) : half;
    // the run's own noise: its copies' difference, and half its drift between its halves
    return widened(s, Math.hypot(copyNoise(f), (f.drift ?? 0) / 2), abs);
  };
  const a = side(before);
  let b = side(after);
  const k = machineDrift(before, after);
  if (k) {
    // the scripts' part took from none of the drift (a factor of 1) to all of it (k): a value is
    // brought back by dividing by that factor, a ratio's excess over 1 by multiplying by k over it
    const shares = [Math.min(1, k.lo), Math.max(1, k.hi)];
    if (byRatio) {
      const ends = spanOf(shares.flatMap((j) => [(b.lo - 1) * j, (b.hi - 1) * j]));
      b = { median: b.median, lo: 1 + ends.lo, hi: 1 + ends.hi };
    } else {
      const ends = spanOf(shares.flatMap((j) => [b.lo / j, b.hi / j]));
      b = { median: b.median, lo: ends.lo, hi: ends.hi };
    }
  }
  const change = ((b.median - a.median) / a.median) * 100;
  const half = (x: Band) => (x.hi - x.lo) / 2;
  return {
    by: byRatio ? 'ratio' : 'value',
    before: a,
    after: b,
    change,
    resolved: a.hi < b.lo || b.hi < a.lo,
    resolves: ((half(a) + half(b)) / Math.abs(a.median)) * 100,
  };
}
