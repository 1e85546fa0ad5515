/** The local gateway speaks the hosted backend's convention for remote procedures. */
import { startBackend, type Backend } from '../support/backend';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  await backend.setAdminPassword('yönetici şifresi');
  // Every call here comes from one address; a wrong password's pause would turn the next checks into 429s.
  await backend.query("insert into velun.settings values ('wrong_guess_delay_ms', 0)");
});

afterAll(async () => {
  await backend?.close();
});

async function post(path: string, body: string, key: string | null = backend.key) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key !== null) headers.apikey = key;
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers, body });
  const text = await res.text();
  return { status: res.status, text };
}

const rpc = (name: string, args: unknown, key?: string | null) => post(`/rest/v1/rpc/${name}`, JSON.stringify(args), key);

test.each([
  ['no apikey', null],
  ['a wrong apikey', 'sb_publishable_other'],
])('%s is refused with 401', async (_what, key) => {
  expect((await rpc('app_status', {}, key)).status).toBe(401);
});

test.each([
  ['a scalar', 'is_admin', { p_password: 'yönetici şifresi' }, 200, true],
  ['a record', 'target_record', { p_target: 'x' }, 200, { timeouts: 0, bans: 0, twitch: { timeouts: 0, bans: 0 }, kick: { timeouts: 0, bans: 0 } }],
  ['a table function with no rows', 'get_errors', { p_password: 'yönetici şifresi' }, 200, []],
  ['a procedure without result', 'clear_errors', { p_password: 'yönetici şifresi' }, 204, undefined],
])('%s comes back in the hosted shape', async (_what, name, args, status, value) => {
  const res = await rpc(name, args);
  expect(res.status).toBe(status);
  expect(res.text === '' ? undefined : (JSON.parse(res.text) as unknown)).toEqual(value);
});

test('a table function gives a JSON array of its rows', async () => {
  await rpc('set_role', {
    p_password: 'yönetici şifresi', p_platform: 'kick', p_username: 'ayse',
    p_modlog: true, p_reports: false, p_stats: false, p_stream: false,
  });
  const res = await rpc('list_roles', { p_password: 'yönetici şifresi' });
  expect(JSON.parse(res.text)).toEqual([
    { platform: 'kick', username: 'ayse', can_modlog: true, can_reports: false, can_stats: false, can_stream: false },
  ]);
});

test.each([
  ['an unknown name', 'drop_everything', {}],
  ['a missing argument', 'is_admin', {}],
  ['an extra argument', 'is_admin', { p_password: 'x', p_more: 1 }],
  ['a quoted argument name', 'is_admin', { 'p_password" => null); drop schema velun cascade; --': 'x' }],
  ['a name with SQL in it', 'app_status();drop%20schema%20velun%20cascade;--', {}],
  ['a private helper', 'set_admin_password', { p_password: 'new password' }],
])('%s is 404', async (_what, name, args) => {
  expect((await rpc(name, args)).status).toBe(404);
  expect((await backend.query("select count(*)::int as n from pg_namespace where nspname = 'velun'"))[0]).toEqual({ n: 1 });
});

test.each([
  ['a refusal', 'get_reports', { p_password: 'yanlış' }, /yetkisiz/],
  ['a wrongly typed argument', 'delete_report', { p_password: 'yönetici şifresi', p_id: 'bir' }, /bigint/],
])('%s is 400 with the raised message', async (_what, name, args, message) => {
  const res = await rpc(name, args);
  expect(res.status).toBe(400);
  const body: unknown = JSON.parse(res.text);
  expect(body).toEqual(expect.objectContaining({ message: expect.stringMatching(message) }));
});

test('a body that is not a JSON object is 400', async () => {
  expect((await post('/rest/v1/rpc/app_status', '[1]')).status).toBe(400);
  expect((await post('/rest/v1/rpc/app_status', '{nope')).status).toBe(400);
});

test('a flood refusal carries its own status', async () => {
  const args = (i: number) => ({
    p_message: `rapor ${i}`, p_contact: '', p_version: '', p_platform: '', p_token: 'c'.repeat(48),
  });
  for (let i = 0; i < 5; i++) expect((await rpc('submit_report', args(i))).status).toBe(204);
  const res = await rpc('submit_report', args(5));
  expect(res.status).toBe(429);
  expect(res.text).toContain('çok fazla bildirim');
});

test('procedures run as the anonymous role', async () => {
  await backend.query(`
    create function public.whoami() returns text language sql security invoker set search_path = '' as $$ select current_user::text $$;
    grant execute on function public.whoami() to anon;`);
  expect((await rpc('whoami', {})).text).toBe('"anon"');
});

test('while every shared password slot is taken, another check is refused with 429, not as a wrong password', async () => {
  const holder = await backend.session();
  const slot = "hashtext('velun.password_ok')";
  try {
    await holder.query(`select pg_advisory_lock(${slot}, n) from generate_series(1, 16) n`);
    for (const [name, args] of [
      ['is_admin', { p_password: 'yönetici şifresi' }],
      ['get_reports', { p_password: 'yanlış' }],
    ] as const) {
      const res = await rpc(name, args);
      expect(res.status).toBe(429);
      expect(res.text).toContain('çok fazla şifre denemesi');
      expect(res.text).not.toContain('yetkisiz');
    }
    await holder.query(`select pg_advisory_unlock(${slot}, 3)`);
    const res = await rpc('is_admin', { p_password: 'yönetici şifresi' });
    expect([res.status, res.text]).toEqual([200, 'true']);
  } finally {
    await holder.end();
  }
});

test('a browser preflight is answered without a key, and every answer lets any page read it', async () => {
  const pre = await fetch(`${backend.url}/rest/v1/rpc/submit_report`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, content-type' },
  });
  expect(pre.status).toBe(200);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
  for (const h of ['apikey', 'authorization', 'content-type']) expect(pre.headers.get('access-control-allow-headers')).toContain(h);
  const res = await fetch(`${backend.url}/rest/v1/rpc/app_status`, { method: 'POST', headers: { apikey: backend.key }, body: '{}' });
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const refused = await fetch(`${backend.url}/rest/v1/rpc/app_status`, { method: 'POST', body: '{}' });
  expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([401, '*']);
});

test('GET runs a stable function with its arguments in the query, read-only; a volatile one is 405', async () => {
  const get = (q: string) => fetch(`${backend.url}/rest/v1/rpc/${q}`, { headers: { apikey: backend.key } });
  const rec = await get('target_record?p_target=kimse');
  expect([rec.status, await rec.json()]).toEqual([200, { timeouts: 0, bans: 0, twitch: { timeouts: 0, bans: 0 }, kick: { timeouts: 0, bans: 0 } }]);
  expect((await get('app_status')).status).toBe(200);
  expect((await get(`is_admin?p_password=${encodeURIComponent('yönetici şifresi')}`)).status).toBe(405);
});

test('a function the anonymous role may not run is 401, as on the hosted API', async () => {
  await backend.query("create function public.not_granted() returns int language sql security definer set search_path = '' as $$ select 1 $$");
  expect((await rpc('not_granted', {})).status).toBe(401);
});

test('the procedures see the headers the hosted edge hands on: the caller address set by the gateway, not by the caller', async () => {
  await backend.query(`
    create function public.seen_headers() returns jsonb language sql security definer set search_path = '' as $$
      select jsonb_build_object('headers', current_setting('request.headers', true)::jsonb, 'caller', velun.caller_address()) $$;
    grant execute on function public.seen_headers() to anon;`);
  const res = await post('/rest/v1/rpc/seen_headers', '{}', backend.key);
  const seen = JSON.parse(res.text) as { headers: Record<string, string>; caller: string };
  expect(seen.caller).toBe('127.0.0.1');
  expect(seen.headers.apikey).toBe(backend.key);
  const spoofed = await fetch(`${backend.url}/rest/v1/rpc/seen_headers`, {
    method: 'POST',
    headers: { apikey: backend.key, 'cf-connecting-ip': '203.0.113.9', 'x-forwarded-for': '198.51.100.1' },
    body: '{}',
  });
  const s2 = (await spoofed.json()) as { headers: Record<string, string>; caller: string };
  expect(s2.caller).toBe('127.0.0.1');
  expect(s2.headers['x-forwarded-for']).toBe('198.51.100.1, 127.0.0.1');
});
