/**
 * Runs every pgTAP file of the backend through psql against its own fresh copy of
 * the migrated database. A file passes when psql succeeds, a plan was printed, as
 * many tests ran as it planned and none says "not ok".
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { createDatabase, dropDatabase, pgFromEnv } from '../../scripts/backend/postgres';

const TESTS_DIR = join(__dirname, '..', '..', 'supabase', 'tests');
const files = readdirSync(TESTS_DIR).filter((f) => f.endsWith('.sql')).sort();

type Run = { code: number | null; out: string };

function psql(database: string, file: string): Promise<Run> {
  const info = pgFromEnv();
  const args = ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-h', info.host, '-p', String(info.port), '-U', info.user, '-d', database, '-f', file];
  return new Promise((resolve, reject) => {
    const child = spawn(join(info.bin, 'psql'), args, { env: { ...process.env, PGOPTIONS: '-c client_min_messages=warning' } });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

/** What is wrong with a TAP output; empty when nothing is. */
export function tapProblems(run: Run): string[] {
  const lines = run.out.split('\n').map((l) => l.trim());
  const problems: string[] = [];
  if (run.code !== 0) problems.push(`psql exited with ${run.code}`);
  const plans = lines.filter((l) => /^1\.\.\d+$/.test(l));
  const results = lines.filter((l) => /^(not )?ok \d+/.test(l));
  if (plans.length !== 1) problems.push(`expected one plan line, saw ${plans.length}`);
  else if (Number(plans[0].slice(3)) !== results.length) problems.push(`planned ${plans[0].slice(3)}, ran ${results.length}`);
  for (const l of results) if (l.startsWith('not ok')) problems.push(l);
  return problems;
}

test.each(files)('%s', async (file) => {
  const db = await createDatabase();
  try {
    const run = await psql(db, join(TESTS_DIR, file));
    const problems = tapProblems(run);
    if (problems.length) throw new Error(`${problems.join('\n')}\n--- output ---\n${run.out}`);
  } finally {
    await dropDatabase(db);
  }
});
