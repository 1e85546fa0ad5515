/** The web build exported for the browser tests, with the default configuration. */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { until } from '../../scripts/until';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

function withoutPublicConfig(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const name of Object.keys(out)) if (name.startsWith('EXPO_PUBLIC_')) delete out[name];
  return out;
}

/**
 * Exports the web build into a new folder under the system's temporary folder (named from
 * `prefix`) and returns it; the caller removes it. No `EXPO_PUBLIC_*` setting of the shell is
 * passed on, so the page has no backend or release host to call unless `config` names one.
 */
export async function exportWebBuild(prefix: string, config: Record<string, string> = {}): Promise<string> {
  return (await exportWebBuildWithLog(prefix, config)).outDir;
}

/** As `exportWebBuild`, also giving what the export printed. */
export async function exportWebBuildWithLog(
  prefix: string,
  config: Record<string, string> = {},
): Promise<{ outDir: string; log: string }> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const { stdout, stderr } = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...withoutPublicConfig(process.env), ...config, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { outDir, log: `${stdout}\n${stderr}` };
}

/**
 * The web build with the default configuration, exported once per test run and shared by every
 * test file that needs no other configuration: the first file to ask exports it (holding a lock
 * folder), the others wait for its "done" mark. The caller must not remove it; the run's
 * teardown does. The node tests' global set-up names the run's folder in VELUN_SHARED_WEB_BUILD;
 * without it each caller gets its own export.
 */
export async function sharedWebBuild(): Promise<string> {
  const base = process.env.VELUN_SHARED_WEB_BUILD;
  if (!base) {
    const own = await exportWebBuildWithLog('velun-web-');
    ownLog = own.log;
    return own.outDir;
  }
  const dir = join(base, 'build');
  const done = join(base, 'done');
  const failed = join(base, 'failed');
  let mine = false;
  try {
    mkdirSync(join(base, 'lock'));
    mine = true;
  } catch {
    mine = false;
  }
  if (mine) {
    try {
      const { stdout, stderr } = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
        cwd: root,
        env: { ...withoutPublicConfig(process.env), CI: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 64 * 1024 * 1024,
      });
      writeFileSync(join(base, 'export.log'), `${stdout}\n${stderr}`);
      writeFileSync(done, '');
    } catch (e) {
      writeFileSync(failed, String(e));
      throw e;
    }
    return dir;
  }
  const state = (): string => (existsSync(done) ? 'done' : existsSync(failed) ? 'failed' : 'running');
  if ((await until('the shared web build', state, (s) => s !== 'running', { ms: 600_000, every: 200 })) === 'failed') {
    throw new Error('the shared web build failed in another test file');
  }
  return dir;
}

let ownLog = '';

/** What the export behind `sharedWebBuild` printed ("" before it ran). */
export function sharedWebBuildLog(): string {
  const base = process.env.VELUN_SHARED_WEB_BUILD;
  if (!base) return ownLog;
  const file = join(base, 'export.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** Removes a web build unless it is the shared one. */
export function removeWebBuild(dir: string): void {
  const base = process.env.VELUN_SHARED_WEB_BUILD;
  if (dir && !(base && dir.startsWith(base))) rmSync(dir, { recursive: true, force: true });
}
