/**
 * A backend that predates one argument answers 404 for the newer call; the two
 * report-side callers then send once more without it, against the real gateway.
 */
import { randomBytes } from 'node:crypto';

import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore } from '../../standins/memoryStores';
import { fakeDevice } from '../support/fakes';
import { KEYS } from '@/app/keys';
import { countNew, saveRole } from '@/reports/admin';
import type { ReportsDeps } from '@/reports/deps';
import { sendReport } from '@/reports/reports';
import { createBackendClient } from '@/backend/rpc';

import { startBackend, type Backend } from '../support/backend';

const PASSWORD = 'eski sunucu şifresi';

let backend: Backend;
const calls: { name: string; args: string[] }[] = [];

function deps(): ReportsDeps {
  const kv = fakeKvStore();
  let tick = Date.UTC(2026, 11, 23);
  const now = () => (tick += 1);
  const client = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: (u, i) => fetch(u, i), store: kv, now, randomBytes: (n) => randomBytes(n) });
  return {
    rpc: (name, args) => {
      calls.push({ name, args: Object.keys(args).sort() });
      return client.reportRpc(name, args);
    },
    kv,
    secure: fakeProtectedStore(),
    clock: { ...systemClock, now },
    randomBytes: (n) => randomBytes(n),
    device: fakeDevice({ osVersion: '14' }),
  };
}

beforeAll(async () => {
  backend = await startBackend();
  await backend.setAdminPassword(PASSWORD);
  // The procedures as an earlier release of the backend had them.
  await backend.query(`
    drop function public.submit_report(text, text, text, text, text);
    create function public.submit_report(p_message text, p_contact text, p_version text, p_platform text)
    returns void language sql security definer set search_path = '' as $$
      insert into velun.reports (token, message, contact, platform, app_version)
      values ('', p_message, p_contact, p_platform, p_version);
    $$;
    grant execute on function public.submit_report(text, text, text, text) to anon;

    drop function public.set_role(text, text, text, boolean, boolean, boolean, boolean);
    create function public.set_role(
      p_password text, p_platform text, p_username text, p_modlog boolean, p_reports boolean, p_stats boolean)
    returns void language plpgsql security definer set search_path = '' as $$
    begin
      perform velun.require_admin(p_password);
      insert into velun.roles (platform, username, can_modlog, can_reports, can_stats)
      values (p_platform, p_username, p_modlog, p_reports, p_stats);
    end;
    $$;
    grant execute on function public.set_role(text, text, text, boolean, boolean, boolean) to anon;

    drop function public.count_new_reports(text, bigint);`);
  // Every call here comes from one address; a wrong password's pause would only slow the next test.
  await backend.query("insert into velun.settings values ('wrong_guess_delay_ms', 0)");
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => {
  calls.length = 0;
});

test('a report reaches a backend without p_token on the second try, and is never listed among the phone\'s own', async () => {
  const d = deps();
  expect(await sendReport(d, '  Eski sunucu  ', { twitch: 'bob', kick: '' }, '1.4.0')).toEqual({ ok: true });
  expect(calls.map((c) => c.args.includes('p_token'))).toEqual([true, false]);
  expect(await backend.query('select message, contact, platform from velun.reports')).toEqual([
    { message: 'Eski sunucu', contact: 'Twitch: bob', platform: 'android 14' },
  ]);
  const token = await d.kv.get(KEYS.reporterToken.name);
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  const client = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: (u, i) => fetch(u, i), store: fakeKvStore(), now: Date.now, randomBytes: (n) => randomBytes(n) });
  expect(await client.reportRpc('my_reports', { p_token: token })).toEqual([]);
});

test('a role reaches a backend without p_stream on the second try; a refusal there reaches the caller', async () => {
  const grant = { platform: 'kick' as const, username: 'kisi', modlog: true, reports: false, stats: false, stream: true };
  expect(await saveRole(deps(), PASSWORD, grant)).toBeNull();
  expect(calls.map((c) => c.args.includes('p_stream'))).toEqual([true, false]);
  expect(await backend.query('select platform, username, can_modlog, can_stream from velun.roles')).toEqual([
    { platform: 'kick', username: 'kisi', can_modlog: true, can_stream: false },
  ]);

  calls.length = 0;
  // The first call is a 404 (the newer argument set), the second one is refused for the password.
  expect(await saveRole(deps(), 'yanlış şifre', { ...grant, username: 'baska' })).toBe('Şifre yanlış');
  expect(calls).toHaveLength(2);
});

test('the count of new reports falls back to the whole list on a backend without count_new_reports', async () => {
  const d = deps();
  await backend.query('delete from velun.reports');
  await backend.query(
    "insert into velun.reports (token, message, contact, platform, app_version) select '', 'r' || i, '', '', '' from generate_series(1, 3) i",
  );
  const [{ id }] = (await backend.query('select min(id)::int as id from velun.reports')) as { id: number }[];
  await d.kv.set(KEYS.seenReport.name, String(id));
  expect(await countNew(d, PASSWORD)).toBe(2);
  expect(calls.map((c) => c.name)).toEqual(['count_new_reports', 'get_reports']);
});
