/**
 * Runs every benchmark in this folder (each `*.bench.ts` exports `run`), one after the other,
 * and prints their figures. `npm run bench` builds the page scripts first.
 *
 *   npm run bench -- capture                 only the files whose name holds the word
 *   npm run bench -- --rounds 21             fewer rounds (a quick look; the intervals widen)
 *   npm run bench -- --quick                 a look while developing: 7 rounds, the smaller pages only
 *   npm run bench -- --json out.json         also writes every figure as JSON
 *   npm run bench -- --base ../other-tree    measures the page scripts of another checkout
 *   npx tsx scripts/bench/compare.ts a.json b.json    compares two runs figure by figure
 */
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { aaSummary, median, type BenchOptions, type Figure } from './lib';

type Bench = { title?: string; run(opts: BenchOptions): Promise<Figure[] | void> };

function parseArgs(argv: string[]): { words: string[]; json: string | null; opts: BenchOptions } {
  const words: string[] = [];
  const opts: BenchOptions = {};
  let json: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') json = argv[++i] ?? null;
    else if (a === '--rounds') opts.rounds = Math.max(5, Number(argv[++i]) || 0);
    else if (a === '--base') opts.base = argv[++i];
    else if (a === '--quick') {
      opts.quick = true;
      opts.rounds ??= 7;
    }
    else words.push(a);
  }
  return { words, json, opts };
}

async function main(): Promise<void> {
  const { words, json, opts } = parseArgs(process.argv.slice(2));
  const { readdirSync } = await import('node:fs');
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => words.length === 0 || words.some((w) => f.toLowerCase().includes(w.toLowerCase())))
    .sort();
  let failed = false;
  const figures: Figure[] = [];
  const load = loadavg().map((l) => l.toFixed(1));
  // what else the machine ran meanwhile: a comparison of two runs states it
  const loads: number[] = [loadavg()[0]];
  const sampler = setInterval(() => loads.push(loadavg()[0]), 10_000);
  console.log(`load average ${load.join(' / ')} on ${cpus().length} cores${opts.base ? `; page scripts of ${opts.base}` : ''}`);
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as Partial<Bench>;
    if (typeof mod.run !== 'function') continue;
    console.log(`\n== ${mod.title ?? file} ==`);
    try {
      const got = await mod.run(opts);
      if (got) figures.push(...got);
    } catch (e) {
      failed = true;
      console.error(`${file} failed:`, e instanceof Error ? e.message : e);
    }
  }
  clearInterval(sampler);
  loads.push(loadavg()[0]);
  const loadDuring = { min: Math.min(...loads), median: median(loads), max: Math.max(...loads) };
  console.log(`\n${aaSummary(figures)}`);
  console.log(`load during the run ${loadDuring.min.toFixed(1)}–${loadDuring.max.toFixed(1)} (median ${loadDuring.median.toFixed(1)}) on ${cpus().length} cores`);
  if (json) {
    const record = { at: new Date().toISOString(), base: opts.base ?? null, rounds: opts.rounds ?? null, quick: opts.quick ?? false, load: loadavg(), loadDuring, cores: cpus().length, figures };
    writeFileSync(json, JSON.stringify(record, null, 2) + '\n');
    console.log(`\n${figures.length} figures written to ${json}`);
  }
  if (failed) process.exitCode = 1;
}

void main();
