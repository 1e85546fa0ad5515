/**
 * `npm run backend`: the same migrations on embedded PostgreSQL behind the same
 * gateway, started as the command a developer runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { fakeKvStore } from '@/platform/fakes';
import { createReportClient } from '@/reports/rpc';
import { parseReportRows } from '@/reports/types';

const ROOT = join(__dirname, '..', '..');

let child: ChildProcess | undefined;
let url = '';
let key = '';

beforeAll(async () => {
  const proc = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'backend', 'dev.ts'), '--port', '0', '--password', 'geliştirme şifresi'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child = proc;
  let out = '';
  await new Promise<void>((resolve, reject) => {
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const u = /EXPO_PUBLIC_REPORT_URL=(\S+)/.exec(out);
      const k = /EXPO_PUBLIC_REPORT_KEY=(\S+)/.exec(out);
      if (u && k) {
        url = u[1];
        key = k[1];
        resolve();
      }
    });
    proc.stderr?.on('data', (d: Buffer) => (out += d.toString('utf8')));
    proc.on('exit', (code) => reject(new Error(`the local backend ended (${code}): ${out}`)));
  });
}, 60_000);

afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((r) => child?.once('exit', r));
  child.kill('SIGTERM');
  await ended;
});

test('the client works against it: password check, a report and its list, refusals', async () => {
  const client = createReportClient({
    api: { url, key },
    fetch: (u, init) => fetch(u, init),
    store: fakeKvStore(),
    now: () => Date.UTC(2026, 11, 23),
    random: Math.random,
  });
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(key).toMatch(/^sb_publishable_[A-Za-z0-9_]{31}$/);
  expect(await client.reportRpc('is_admin', { p_password: 'geliştirme şifresi' })).toBe(true);
  const token = await client.clientId();
  await client.reportRpc('submit_report', {
    p_message: 'Yerel deneme', p_contact: 'Twitch: bob', p_version: '0.1.0', p_platform: 'android 14', p_token: token,
  });
  const mine = parseReportRows(await client.reportRpc('my_reports', { p_token: token }));
  expect(mine.map((r) => [r.status, r.message])).toEqual([['bekliyor', 'Yerel deneme']]);
  await expect(client.reportRpc('get_reports', { p_password: 'yanlış' })).rejects.toThrow('Şifre yanlış');
  await expect(client.reportRpc('set_admin_password', { p_password: 'x' })).rejects.toThrow('Sunucu hatası (404)');
});
