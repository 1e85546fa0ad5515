/**
 * Runs every benchmark in this folder (each `*.bench.ts` exports `run`), one
 * after the other, and prints their figures. `npm run bench` builds the page
 * scripts first; `npm run bench -- <word>` runs only the files whose name holds it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

type Bench = { title?: string; run(): Promise<void> };

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.toLowerCase().includes(w.toLowerCase())))
    .sort();
  let failed = false;
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as Partial<Bench>;
    if (typeof mod.run !== 'function') continue;
    console.log(`\n== ${mod.title ?? file} ==`);
    try {
      await mod.run();
    } catch (e) {
      failed = true;
      console.error(`${file} failed:`, e instanceof Error ? e.message : e);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
