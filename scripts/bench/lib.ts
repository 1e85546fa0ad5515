/**
 * What the benchmarks share: their options, paired statistics over interleaved rounds, the
 * figure record every benchmark returns (printed as a table and written as JSON), and the
 * page scripts under test, bundled from this tree's sources or from another one's.
 *
 * A figure compares a page with the scripts against the same page without them, round by
 * round: each round runs both (in turns, the order swapped every round), and the figure is the
 * median of the per-round ratios with its 95 % confidence interval. A second plain copy run in
 * the same rounds gives the control ratio: its interval is the noise of the machine alone, and
 * a difference smaller than it is not resolved.
 */
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type BenchOptions = {
  /** Rounds per figure; each benchmark has its own default. */
  rounds?: number;
  /** A source tree (a checkout of another commit) whose page scripts are measured instead of this one's. */
  base?: string;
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
  note?: string;
};

export type Goal = { text: string; met: boolean; unresolved?: boolean };

/** A goal of at most `bound` on what the scripts add: met by the median, unresolved where the interval holds the bound. */
export function addedAtMost(text: string, bound: number): (f: Figure) => Goal {
  return (f) => ({
    text,
    met: f.added !== null && f.added.median <= bound,
    unresolved: f.added !== null && f.added.lo <= bound && f.added.hi > bound,
  });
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

/** Half the width of a ratio's interval, in per cent of 1: how finely the rounds resolve a ratio. */
export function resolution(s: Spread): number {
  return ((s.hi - s.lo) / 2) * 100;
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
    added: spread(differences(alone, withScripts)),
    ratio: spread(ratios(alone, withScripts)),
    control: control ? spread(ratios(alone, control)) : null,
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
    control: spread(ratios(page, pageAgain)),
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
  if (g.unresolved) return g.met ? 'met, not resolved from noise' : 'not resolved from noise';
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

/** The three page scripts from a source tree. */
export function scriptsFrom(src: string): { PICK_USER_JS: string; FIT_POPUPS_JS: string; WS_SNIFF_JS: string } {
  return {
    PICK_USER_JS: bundleFrom(src, { file: 'src/pageagents/chatAgent.ts' }),
    FIT_POPUPS_JS: bundleFrom(src, { file: 'src/pageagents/fitPopups.ts' }),
    WS_SNIFF_JS: bundleFrom(src, { file: 'src/pageagents/wsSniff.ts' }),
  };
}

/** The control's interval the adaptive rounds aim for: ±1.5 %, so that 2 % is resolved. */
export const TARGET_RESOLUTION = 1.5;

/**
 * Interleaved rounds: each round runs every one of `runs` once, in another order each round
 * (rotated), after `warmup` rounds that are not kept. With `opts.rounds` it runs that many;
 * otherwise it runs at least `min` rounds and goes on, up to `max` rounds and `maxMs` of time,
 * until the control pair's ratio (`control`: indices of the two plain runs) is resolved to
 * TARGET_RESOLUTION. On a loaded machine the limits end the rounds; the intervals show it.
 */
export async function interleave(
  runs: (() => Promise<number>)[],
  control: [number, number],
  opts: BenchOptions,
  limits: { warmup: number; min: number; max: number; maxMs: number },
): Promise<number[][]> {
  const times: number[][] = runs.map(() => []);
  const fixed = opts.rounds;
  const started = Date.now();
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
    if (kept >= limits.min && kept % 10 === 0) {
      if (resolution(spread(ratios(times[control[0]], times[control[1]]))) < TARGET_RESOLUTION) break;
    }
  }
  return times;
}
