/** The web build exported for the browser tests, with the default configuration. */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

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
