/**
 * The browser build for the playground: the page scripts built with the playground's
 * configuration into a file of their own (the committed module stays as it is), then
 * `expo export -p web` with that configuration inlined.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { generate } from '../build-agents';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

/** The environment with no EXPO_PUBLIC_* value of the caller's shell, and `publicEnv` in their place. */
export function buildEnv(publicEnv: Record<string, string>): NodeJS.ProcessEnv {
  const out = { ...process.env };
  for (const name of Object.keys(out)) if (name.startsWith('EXPO_PUBLIC_')) delete out[name];
  return { ...out, ...publicEnv };
}

/** Exports the web build configured with `publicEnv` into `outDir`. */
export async function exportConfiguredWeb(publicEnv: Record<string, string>, outDir: string): Promise<void> {
  const env = buildEnv(publicEnv);
  mkdirSync(join(root, '.playground'), { recursive: true });
  const work = mkdtempSync(join(root, '.playground', 'build-'));
  const scripts = join(work, 'scripts.ts');
  try {
    writeFileSync(scripts, generate(env));
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env: { ...env, VELUN_PAGE_SCRIPTS: scripts, CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
