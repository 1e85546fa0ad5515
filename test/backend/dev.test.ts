/**
 * `npm run backend`: the same migrations on embedded PostgreSQL behind the same
 * gateway, started as the command a developer runs.
 */
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeKvStore } from '../../standins/memoryStores';
import { createBackendClient } from '@/backend/rpc';
import { parseAppStatus, parseReportRows } from '@/backend/types';

import { MIGRATIONS_DIR } from '../../scripts/backend/migrations';
import { failureOf } from '../support/backend';

const ROOT = join(__dirname, '..', '..');

type Running = { url: string; key: string; stop(): Promise<void> };

/** Starts the command and waits for the two lines it prints. */
async function launch(args: string[]): Promise<Running> {
  // Runs the script through tsx with the current Node binary, without npm or a shell in between.
  // Port 0 lets the system choose, so parallel runs don't collide.
  const proc = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'backend', 'dev.ts'), '--port', '0', ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // The listener is attached right after the start, so an exit that happens before stop() is
  // called isn't missed.
  const ended = new Promise<void>((r) => proc.once('exit', () => r()));
  const stop = async (): Promise<void> => {
    // Both codes are null while the process runs. The signal is skipped once it has ended, and
    // `ended` is awaited either way, so stop() may be called again without harm.
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
    await ended;
  };
  let out = '';
  try {
    return await new Promise<Running>((resolve, reject) => {
      proc.stdout?.on('data', (d: Buffer) => {
        // Output arrives in chunks of any size, so it is collected and searched as a whole until
        // both values are there.
        out += d.toString('utf8');
        const u = /EXPO_PUBLIC_REPORT_URL=(\S+)/.exec(out);
        const k = /EXPO_PUBLIC_REPORT_KEY=(\S+)/.exec(out);
        if (u && k) resolve({ url: u[1], key: k[1], stop });
      });
      proc.stderr?.on('data', (d: Buffer) => (out += d.toString('utf8')));
      // An exit before both lines rejects with the output so far, stderr included. After the
      // promise has resolved this has no effect, so a normal stop raises nothing.
      proc.on('exit', (code) => reject(new Error(`the local backend ended (${code}): ${out}`)));
    });
  } catch (e) {
    await stop();
    throw e;
  }
}

function clientOf(b: Running) {
  return createBackendClient({
    api: { url: b.url, key: b.key },
    fetch: (u, init) => fetch(u, init),
    store: fakeKvStore(),
    now: () => Date.UTC(2026, 11, 23),
    randomBytes: (n) => randomBytes(n),
  });
}

test('the client works against it: password check, a report and its list, refusals', async () => {
  const backend = await launch(['--password', 'geliştirme şifresi']);
  try {
    const client = clientOf(backend);
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.key).toMatch(/^sb_publishable_[A-Za-z0-9_]{31}$/);
    expect(await client.reportRpc('is_admin', { p_password: 'geliştirme şifresi' })).toBe(true);
    const token = await client.clientId();
    await client.reportRpc('submit_report', {
      p_message: 'Yerel deneme', p_contact: 'Twitch: bob', p_version: '0.1.0', p_platform: 'android 14', p_token: token,
    });
    const mine = parseReportRows(await client.reportRpc('my_reports', { p_token: token }));
    expect(mine.map((r) => [r.status, r.message])).toEqual([['bekliyor', 'Yerel deneme']]);
    expect(await failureOf(client.reportRpc('get_reports', { p_password: 'yanlış' }))).toMatchObject({ kind: 'refused', text: 'Şifre yanlış' });
    // The wrong password's penalty holds on the embedded database too: the next check is refused at once.
    expect(await failureOf(client.reportRpc('is_admin', { p_password: 'geliştirme şifresi' }))).toMatchObject({ kind: 'tooMany', status: 429 });
    expect(await failureOf(client.reportRpc('set_admin_password', { p_password: 'x' }))).toEqual({ kind: 'notFound', status: 404, text: 'Sunucu hatası (404)' });
  } finally {
    await backend.stop();
  }
}, 60_000);

test('a kept data folder keeps its data and takes the migrations added since, once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velun-dev-'));
  const migrations = join(dir, 'migrations');
  cpSync(MIGRATIONS_DIR, migrations, { recursive: true });
  const args = ['--data', join(dir, 'data'), '--migrations', migrations];
  try {
    const first = await launch([...args, '--password', 'geliştirme şifresi']);
    try {
      await clientOf(first).reportRpc('set_announcement', { p_password: 'geliştirme şifresi', p_text: 'kalıcı duyuru' });
    } finally {
      await first.stop();
    }

    writeFileSync(
      join(migrations, '29991231000000_later.sql'),
      "create function public.later_one() returns int language sql security definer set search_path = '' as $$ select 1 $$;\n" +
        'grant execute on function public.later_one() to anon;\n' +
        "create function public.later_ungranted() returns int language sql security definer set search_path = '' as $$ select 2 $$;\n",
    );
    for (let run = 0; run < 2; run++) {
      const again = await launch(args);
      try {
        const client = clientOf(again);
        expect(await client.reportRpc('later_one', {})).toBe(1);
        // As on the hosted project, a function that grants nothing is callable by nobody.
        expect(await failureOf(client.reportRpc('later_ungranted', {}))).toEqual({ kind: 'server', status: 401, text: 'Sunucu hatası (401)' });
        expect(parseAppStatus(await client.reportRpc('app_status', {}))?.announcement).toBe('kalıcı duyuru');
        expect(await client.reportRpc('is_admin', { p_password: 'geliştirme şifresi' })).toBe(true);
      } finally {
        await again.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);
