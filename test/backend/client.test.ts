/**
 * The backend client against the local gateway over a real PostgreSQL with the
 * backend's migrations.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';

import { fakeKvStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';
import { createBackendClient, type FetchLike, type BackendContext } from '@/backend/rpc';
import { parseAppStatus, parseReportRows } from '@/backend/types';

import { failureOf, startBackend, type Backend } from '../support/backend';
import { until } from '../../scripts/until';

const PASSWORD = 'correct horse battery';
/**
 * Date.UTC counts months from 0, so 11 means December. The clock stands still unless a test passes
 * its own `now`.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);

type Sent = { url: string; headers: Record<string, string>; body: unknown };

/** The real fetch, recording what was sent. */
function recordingFetch(sent: Sent[]): FetchLike {
  // The entry is pushed before the real call starts, so a request that later fails or is refused
  // is still counted. An empty list therefore means that this function was not reached at all.
  return async (url, init) => {
    // Parsing the body back lets the tests compare values without depending on key order or
    // spacing. A body that isn't JSON would throw here, before anything goes out.
    sent.push({ url, headers: init.headers, body: JSON.parse(init.body) as unknown });
    return fetch(url, init);
  };
}

function context(backend: Backend, over: Partial<BackendContext> = {}, sent: Sent[] = []): BackendContext {
  return {
    api: { url: backend.url, key: backend.key },
    fetch: recordingFetch(sent),
    store: fakeKvStore(),
    now: () => NOW,
    randomBytes: (n) => randomBytes(n),
    ...over,
  };
}

/** A loopback port on which nothing listens. */
async function deadPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the server is closed again, a connection to that
  // port is refused at once instead of hanging.
  const srv = createServer();
  await new Promise<void>((done) => srv.listen(0, '127.0.0.1', () => done()));
  const addr = srv.address();
  // The type of `address()` also allows a string or null, hence the check. A server listening on
  // TCP gives an object, so the 1 is a mere fallback for the type.
  const port = typeof addr === 'object' && addr ? addr.port : 1;
  // The close has to finish before the port is handed out, or a client could still find the
  // listener there.
  await new Promise<void>((done) => srv.close(() => done()));
  return port;
}

/**
 * One database serves the whole file and isn't reset between tests. Rows left by one test are
 * visible to the next, so most queries below filter by a target or kind of their own.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  await backend.setAdminPassword(PASSWORD);
  // A procedure that fails with a chosen HTTP status and message, as a hosted backend may.
  await backend.query(`
    create function public.fails_with(p_status text, p_message text) returns void
    language plpgsql security definer set search_path = '' as $$
    begin
      raise exception using message = p_message, errcode = 'PT' || p_status;
    end;
    $$;
    grant execute on function public.fails_with(text, text) to anon;`);
});

afterAll(async () => {
  // If startBackend failed, `backend` is still undefined here. The `?.` keeps a second error from
  // hiding the first.
  await backend?.close();
});

describe('reportRpc', () => {
  test('sends the three headers and the arguments as JSON, and decodes the answer', async () => {
    const sent: Sent[] = [];
    const client = createBackendClient(context(backend, {}, sent));
    const status = parseAppStatus(await client.reportRpc('app_status', {}));
    expect(status).toEqual({ maintenance: false, message: '', eta: '', announcement: '', announcement_at: '' });
    expect(sent).toEqual([
      {
        url: `${backend.url}/rest/v1/rpc/app_status`,
        headers: { apikey: backend.key, Authorization: `Bearer ${backend.key}`, 'Content-Type': 'application/json' },
        body: {},
      },
    ]);
    expect(await client.reportRpc('is_admin', { p_password: PASSWORD })).toBe(true);
  });

  test('an empty success answer yields nothing; a report comes back by its token', async () => {
    const client = createBackendClient(context(backend));
    const token = 'ab'.repeat(24);
    const args = { p_message: 'Kick chat açılmıyor', p_contact: 'Kick: ayse', p_version: '1.2.3', p_platform: 'android 14' };
    await expect(client.reportRpc('submit_report', { ...args, p_token: token })).resolves.toBeUndefined();
    const rows = parseReportRows(await client.reportRpc('my_reports', { p_token: token }));
    expect(rows).toEqual([expect.objectContaining({ status: 'bekliyor', message: 'Kick chat açılmıyor', admin_note: '' })]);
  });

  test.each([
    ['a refusal that says yetkisiz', 'get_reports', { p_password: 'wrong' }, 'refused', 'Şifre yanlış'],
    ['a refusal of a role call', 'role_reports', { p_twitch: 'nobody', p_kick: '' }, 'refused', 'Şifre yanlış'],
    ['a raised error without yetkisiz', 'submit_report', { p_message: 'x', p_contact: '', p_version: '', p_platform: '', p_token: 'nothex' }, 'server', 'Sunucu hatası (400)'],
    ['an unknown procedure', 'no_such_thing', {}, 'notFound', 'Sunucu hatası (404)'],
    ['a known procedure with other argument names', 'is_admin', { password: PASSWORD }, 'notFound', 'Sunucu hatası (404)'],
  ])('%s fails as %s, shown as %j', async (_what, name, args, kind, text) => {
    const client = createBackendClient(context(backend));
    expect(await failureOf(client.reportRpc(name, args))).toMatchObject({ kind, text });
  });

  test.each([
    ['500', 'yetkisiz: şifre yanlış', 'refused', 'Şifre yanlış'],
    ['403', 'bu işlem için yetkisiz', 'refused', 'Şifre yanlış'],
    ['401', 'Yetkisiz', 'server', 'Sunucu hatası (401)'],
    ['500', 'veritabanı çöktü', 'server', 'Sunucu hatası (500)'],
    ['503', 'bakımda', 'server', 'Sunucu hatası (503)'],
    ['429', 'çok fazla şifre denemesi', 'tooMany', 'Sunucu hatası (429)'],
  ])('status %s with the message %j fails as %s, shown as %j', async (status, message, kind, text) => {
    const client = createBackendClient(context(backend));
    expect(await failureOf(client.reportRpc('fails_with', { p_status: status, p_message: message }))).toEqual({ kind, status: Number(status), text });
  });

  test('a wrong key is a server error with the status', async () => {
    const client = createBackendClient(context(backend, { api: { url: backend.url, key: 'sb_publishable_wrong' } }));
    expect(await failureOf(client.reportRpc('app_status', {}))).toEqual({ kind: 'server', status: 401, text: 'Sunucu hatası (401)' });
  });

  test('no connection is a network failure, shown as "İnternet bağlantısı yok"', async () => {
    const port = await deadPort();
    const client = createBackendClient(context(backend, { api: { url: `http://127.0.0.1:${port}`, key: backend.key } }));
    expect(await failureOf(client.reportRpc('app_status', {}))).toEqual({ kind: 'network', status: 0, text: 'İnternet bağlantısı yok' });
  });

  test.each([
    ['no scheme', 'example.supabase.co'],
    ['an upper-case scheme', 'HTTPS://example.supabase.co'],
    ['plain http to another host', 'http://example.supabase.co'],
    ['empty', ''],
  ])('a base address with %s sends nothing', async (_what, url) => {
    const sent: Sent[] = [];
    const client = createBackendClient(context(backend, { api: { url, key: backend.key } }, sent));
    expect(await failureOf(client.reportRpc('app_status', {}))).toEqual({ kind: 'notConfigured', status: 0, text: 'Sorun bildirme henüz ayarlanmadı' });
    expect(sent).toEqual([]);
  });
});

describe('logModAction', () => {
  test('logs with the client id and source "tel-app", and counts towards the target record', async () => {
    const ctx = context(backend);
    const client = createBackendClient(ctx);
    const fields = { p_mod_twitch: 'modx', p_mod_kick: '', p_platform: 'twitch', p_target: 'spammer', p_ok: true };
    await client.logModAction({ ...fields, p_action: 'timeout', p_secs: 600 });
    await client.logModAction({ ...fields, p_action: 'ban', p_secs: null, p_source: 'tel-site' });
    const id = await client.clientId();
    const rows = await backend.query(
      "select client, action, secs, source, ok from velun.mod_log where target = 'spammer' order by id",
    );
    expect(rows).toEqual([
      { client: id, action: 'timeout', secs: 600, source: 'tel-app', ok: true },
      { client: id, action: 'ban', secs: null, source: 'tel-site', ok: true },
    ]);
    expect(await client.reportRpc('target_record', { p_target: 'spammer' })).toEqual({
      timeouts: 1,
      bans: 1,
      twitch: { timeouts: 1, bans: 1 },
      kick: { timeouts: 0, bans: 0 },
    });
  });

  test('a refusal other than 404 is not sent again', async () => {
    const sent: Sent[] = [];
    const client = createBackendClient(context(backend, {}, sent));
    await expect(
      client.logModAction({
        p_mod_twitch: 'modx', p_mod_kick: '', p_platform: 'youtube', p_action: 'ban',
        p_target: 'x', p_secs: null, p_ok: true,
      }),
    ).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  describe('against a backend that predates p_source', () => {
    // This group has a database of its own because it drops and replaces a procedure that the
    // other tests need intact.
    let old: Backend;
    beforeAll(async () => {
      old = await startBackend();
      // PostgreSQL identifies a function by its argument types, so the drop must list all nine.
      // The version created next has eight and lacks p_source.
      await old.query(
        'drop function public.log_mod_action(text, text, text, text, text, text, integer, boolean, text)',
      );
      // Arguments are matched by name, so a call that includes p_source now fits no function and
      // is answered with 404. The insert doesn't mention `source`, which leaves the column null
      // and marks rows that came through this older form.
      await old.query(`
        create function public.log_mod_action(
          p_client text, p_mod_twitch text, p_mod_kick text, p_platform text, p_action text,
          p_target text, p_secs integer, p_ok boolean)
        returns void language sql security definer set search_path = '' as $$
          insert into velun.mod_log (client, platform, target, action, secs, mod_twitch, mod_kick, ok)
          values (p_client, p_platform, p_target, p_action, p_secs, p_mod_twitch, p_mod_kick, p_ok);
        $$;
        grant execute on function public.log_mod_action(text, text, text, text, text, text, integer, boolean) to anon;
      `);
    });
    afterAll(async () => {
      await old?.close();
    });

    test('a 404 leads to exactly one more request, without p_source; a second 404 is ignored', async () => {
      const fields = {
        p_mod_twitch: '', p_mod_kick: 'modk', p_platform: 'kick', p_action: 'ban',
        p_target: 'troll', p_secs: null, p_ok: false,
      };
      const sent: Sent[] = [];
      const client = createBackendClient(context(old, {}, sent));
      await client.logModAction(fields);
      expect(sent.map((s) => Object.keys(s.body as object).includes('p_source'))).toEqual([true, false]);
      expect(await old.query("select source, ok from velun.mod_log where target = 'troll'")).toEqual([
        { source: null, ok: false },
      ]);

      await old.query(
        'drop function public.log_mod_action(text, text, text, text, text, text, integer, boolean)',
      );
      sent.length = 0;
      await expect(client.logModAction(fields)).resolves.toBeUndefined();
      expect(sent).toHaveLength(2);
    });
  });
});

describe('logError', () => {
  const base = { p_platform: 'android 14 · Pixel 7', p_version: '1.2.3', p_account: 'Kick: ayse', p_kind: 'uygulama' };

  test('drops a repeat of kind and full detail within ten minutes; the detail goes cut to 500', async () => {
    let now = NOW;
    const sent: Sent[] = [];
    const client = createBackendClient(context(backend, { now: () => now }, sent));
    const long = 'x'.repeat(500);
    await client.logError({ ...base, p_detail: 'boom' });
    await client.logError({ ...base, p_detail: 'boom' });
    await client.logError({ ...base, p_kind: 'geri-al', p_detail: 'boom' });
    await client.logError({ ...base, p_detail: 'bang' });
    await client.logError({ ...base, p_detail: `${long}A` + 'y'.repeat(299) });
    await client.logError({ ...base, p_detail: `${long}B` + 'y'.repeat(299) });
    now += 599_999;
    await client.logError({ ...base, p_detail: 'boom' });
    now += 1;
    await client.logError({ ...base, p_detail: 'boom' });
    const details = sent.map((s) => `${(s.body as { p_kind: string }).p_kind}|${(s.body as { p_detail: string }).p_detail}`);
    expect(details).toEqual(['uygulama|boom', 'geri-al|boom', 'uygulama|bang', `uygulama|${long}`, `uygulama|${long}`, 'uygulama|boom']);
    const rows = await backend.query('select kind, char_length(detail) as n, account, version from velun.errors order by id');
    expect(rows).toHaveLength(6);
    expect(rows[3]).toEqual({ kind: 'uygulama', n: 500, account: 'Kick: ayse', version: '1.2.3' });
  });

  test('a cut that falls inside an emoji drops the whole emoji, so the record is stored as sent', async () => {
    const sent: Sent[] = [];
    const client = createBackendClient(context(backend, {}, sent));
    const kind = 'emoji-cut';
    await client.logError({ ...base, p_kind: kind, p_detail: 'a'.repeat(499) + '😀 ve sonrası' });
    expect((sent[0].body as { p_detail: string }).p_detail).toBe('a'.repeat(499));
    const rows = await backend.query('select detail from velun.errors where kind = $1', [kind]);
    expect(rows).toEqual([{ detail: 'a'.repeat(499) }]);
  });

  test('a failed send still counts for the repeat check, and never fails the caller', async () => {
    let up = false;
    const sent: Sent[] = [];
    const real = recordingFetch(sent);
    const client = createBackendClient(
      context(backend, {
        fetch: async (url, init) => {
          if (!up) throw new TypeError('network down');
          return real(url, init);
        },
      }),
    );
    await expect(client.logError({ ...base, p_detail: 'offline' })).resolves.toBeUndefined();
    up = true;
    await client.logError({ ...base, p_detail: 'offline' });
    expect(sent).toEqual([]);
  });
});

describe('clientId', () => {
  test('overlapping first uses all get the one new id, stored once, 48 hex characters', async () => {
    const store = fakeKvStore();
    let sets = 0;
    // Reads are held until the test lets them go: the three first uses overlap for certain.
    let reads = 0;
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    const slowStore = {
      ...store,
      get: async (name: string) => {
        reads += 1;
        await held;
        return store.get(name);
      },
      set: async (name: string, value: string) => {
        sets += 1;
        return store.set(name, value);
      },
    };
    const client = createBackendClient(context(backend, { store: slowStore}));
    const all = Promise.all([client.clientId(), client.clientId(), client.clientId()]);
    await until('a read of the stored id', () => reads, (n) => n > 0);
    release();
    const ids = await all;
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(store.data.get(KEYS.clientId.name)).toBe(ids[0]);
    expect(sets).toBe(1);
  });

  test('an id stored by an earlier run is used unchanged; a failing store still gives an id', async () => {
    const earlier = 'f'.repeat(48);
    const kept = createBackendClient(context(backend, { store: fakeKvStore({ [KEYS.clientId.name]: earlier }) }));
    expect(await kept.clientId()).toBe(earlier);

    const broken = fakeKvStore();
    broken.failWith = new Error('disk');
    const fresh = createBackendClient(context(backend, { store: broken }));
    const id = await fresh.clientId();
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    expect(await fresh.clientId()).toBe(id);
  });
});
