/**
 * The backend under attack with only the publishable key, through the local gateway over
 * PostgreSQL: callers at different loopback addresses stand for different machines, as the
 * hosted edge tells them apart by their address.
 */
import { randomBytes } from 'node:crypto';

import { fakeKvStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';
import { canUndo, markUndone } from '@/reports/logRules';
import { createBackendClient, type FetchLike } from '@/backend/rpc';
import { parseModLog, parseReportRows } from '@/backend/types';

import { fetchFrom, startBackend, type Backend } from '../support/backend';
import { until } from '../../scripts/until';

const PASSWORD = 'saldırıya dayanıklı şifre';

/**
 * One backend serves the whole file, and its bounds per address carry over from test to test. Each
 * test therefore uses loopback addresses that no other test here uses; a new test should do the
 * same.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ pool: 16 });
  await backend.setAdminPassword(PASSWORD);
});

afterAll(async () => {
  // The backend is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by another.
  await backend?.close();
});

type Answer = { status: number; text: string };

/**
 * Calls a database function directly, without the client's own cleaning or handling of errors. The
 * key is the same for every caller, so only `from` tells them apart. The extra headers are spread
 * last and can add to or replace the defaults. A refusal comes back as a status and is not thrown,
 * so that tests can count it.
 */
async function call(from: FetchLike, name: string, args: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await from(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backend.key, Authorization: `Bearer ${backend.key}`, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(args),
  });
  return { status: res.status, text: await res.text() };
}

/**
 * 24 random bytes give 48 hex digits, a new sender on each call.
 */
const token = (): string => randomBytes(24).toString('hex');

test('32 wrong passwords kept in flight from one address: the administrator elsewhere still signs in while they are answered', async () => {
  const attacker = fetchFrom('127.0.0.2');
  const admin = fetchFrom('127.0.0.3');
  let stop = false;
  const statuses: number[] = [];
  const guesser = async (n: number): Promise<void> => {
    for (let i = 0; i < 400 && !stop; i++) statuses.push((await call(attacker, 'is_admin', { p_password: `tahmin ${n}.${i}` })).status);
  };
  const flood = Array.from({ length: 32 }, (_, n) => guesser(n));
  try {
    await until('the flood to be answered', () => statuses.length >= 64, Boolean, { ms: 10_000, every: 0 });
    const before = statuses.length;
    for (const name of ['is_admin', 'get_reports', 'get_errors']) {
      const res = await call(admin, name, { p_password: PASSWORD });
      expect(res.status).toBe(200);
    }
    // The flood went on being answered beside the administrator's calls.
    expect(statuses.length).toBeGreaterThan(before);
  } finally {
    stop = true;
    await Promise.all(flood);
  }
  // The flood was refused at its own address, quickly, and never guessed faster than its two slots allow.
  expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(statuses.length / 2);
  expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
}, 60_000);

const median = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** How long each of `n` calls takes, one after another, in milliseconds. */
async function timings(n: number, run: () => Promise<Answer>, expected: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    const res = await run();
    out.push(performance.now() - start);
    expect(res.status).toBe(expected);
  }
  return out;
}

test("eight addresses with two wrong guesses each in flight hold no connection: a bystander's status and the administrator's sign-in keep their pace", async () => {
  const bystander = fetchFrom('127.0.0.20');
  const admin = fetchFrom('127.0.0.21');
  const status = () => call(bystander, 'app_status', {});
  const signIn = () => call(admin, 'is_admin', { p_password: PASSWORD });
  await timings(3, status, 200);
  await timings(2, signIn, 200);
  const baseStatus = median(await timings(9, status, 200));
  const baseSignIn = median(await timings(7, signIn, 200));

  // Whatever sits in a sleep holds a connection of the pool; sampled on a connection of its own.
  const watcher = await backend.session();
  let sleeping = 0;
  let watching = true;
  const watch = (async () => {
    while (watching) {
      const { rows } = await watcher.query<{ n: number }>(
        "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event = 'PgSleep'",
      );
      sleeping = Math.max(sleeping, rows[0].n);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();

  let stop = false;
  const answers: Answer[] = [];
  const guesser = async (from: FetchLike, n: number): Promise<void> => {
    for (let i = 0; i < 2000 && !stop; i++) {
      const a = await call(from, 'is_admin', { p_password: `tahmin ${n}.${i}` });
      answers.push(a);
      // A refused guess is tried again soon, as an attacker inside the address's two slots would.
      if (a.status === 429) await new Promise((r) => setTimeout(r, 50));
    }
  };
  const flood = Array.from({ length: 8 }, (_, k) => fetchFrom(`127.0.0.${30 + k}`)).flatMap((from, k) => [guesser(from, 2 * k), guesser(from, 2 * k + 1)]);
  let underStatus: number;
  let underSignIn: number;
  try {
    await until('the guesses to be answered', () => answers.length >= 32);
    underStatus = median(await timings(9, status, 200));
    underSignIn = median(await timings(7, signIn, 200));
  } finally {
    stop = true;
    await Promise.all(flood);
    watching = false;
    await watch;
    await watcher.end();
  }
  expect(sleeping).toBe(0);
  expect(underStatus - baseStatus).toBeLessThan(100);
  expect(underSignIn - baseSignIn).toBeLessThan(100);
  // The guesses were answered, wrong ones at once and most of the rest refused with 429.
  expect(answers.filter((a) => a.status === 200 && a.text === 'false').length).toBeGreaterThanOrEqual(8);
  expect(answers.filter((a) => a.status === 429).length).toBeGreaterThan(answers.length / 2);
  expect(answers.every((a) => a.status === 200 || a.status === 429)).toBe(true);
}, 60_000);

test('fresh reporter tokens from one address are refused after its bound, whatever x-forwarded-for says; another address still sends', async () => {
  const one = fetchFrom('127.0.0.4');
  // Each report carries a new token, so a bound counted per token would never be reached; only the
  // address links them.
  const report = (from: FetchLike, spoof?: string) =>
    call(from, 'submit_report', { p_message: 'sahte', p_contact: '', p_version: '', p_platform: '', p_token: token() }, spoof ? { 'X-Forwarded-For': spoof } : {});
  for (let i = 0; i < 20; i++) expect((await report(one)).status).toBe(204);
  // The 21st report claims another address in the header and is still refused, which shows that
  // the bound follows the connection's address.
  const refused = await report(one, `203.0.113.${Math.floor(Math.random() * 250)}`);
  expect(refused.status).toBe(429);
  expect(refused.text).toContain('çok fazla bildirim');
  expect((await report(fetchFrom('127.0.0.5'))).status).toBe(204);
});

test('300 writers at once, each at its own address with its own token, never store more than the global bound', async () => {
  // The test before left reports in the table, and the exact counts below need it to start empty.
  await backend.query('delete from velun.reports');
  const answers = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      call(fetchFrom(`127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`), 'submit_report', {
        p_message: `yarış ${i}`, p_contact: '', p_version: '', p_platform: '', p_token: token(),
      }),
    ),
  );
  const stored = (await backend.query('select count(*)::int as n from velun.reports')) as { n: number }[];
  // 120 accepted and 180 refused make up all 300, so no answer was of another kind and each 204
  // stands for one stored row. Writers that counted first and stored later without a lock could
  // pass the bound together.
  expect(stored[0].n).toBe(120);
  expect(answers.filter((a) => a.status === 204)).toHaveLength(120);
  expect(answers.filter((a) => a.status === 429)).toHaveLength(180);
  // Leaves the table empty again, because a full one could make the later tests' reports be
  // refused.
  await backend.query('delete from velun.reports');
}, 60_000);

test("a second caller's forged rows neither mark a real ban undone nor hide its undo, even with the phone's own client id", async () => {
  const store = fakeKvStore();
  const phone = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: fetchFrom('127.0.0.6'), store, now: Date.now, randomBytes: (n) => randomBytes(n) });
  const id = await phone.clientId();
  const stolen = fakeKvStore();
  await stolen.set(KEYS.clientId.name, id);
  const forger = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: fetchFrom('127.0.0.7'), store: stolen, now: Date.now, randomBytes: (n) => randomBytes(n) });
  const mod = { p_mod_twitch: 'gercekmod', p_mod_kick: '', p_platform: 'twitch', p_target: 'yasakli', p_secs: null, p_ok: true };

  await phone.logModAction({ ...mod, p_action: 'ban' });
  await forger.logModAction({ ...mod, p_action: 'unban' });
  await forger.logModAction({ ...mod, p_action: 'unban', p_target: 'YASAKLI' });

  const read = async () => parseModLog(await phone.reportRpc('get_mod_log', { p_password: PASSWORD })).filter((r) => r.target.toLowerCase() === 'yasakli');
  let rows = await read();
  expect(rows.map((r) => r.action)).toEqual(['unban', 'unban', 'ban']);
  let undone = markUndone(rows);
  expect(undone[2]).toBe(false);
  expect(canUndo(rows[2], undone[2], Date.now())).toBe(true);
  expect(new Set(rows.map((r) => r.writer)).size).toBe(2);

  // The phone's own lift does mark it.
  await phone.logModAction({ ...mod, p_action: 'unban' });
  rows = await read();
  undone = markUndone(rows);
  expect(rows[3].action).toBe('ban');
  expect(undone[3]).toBe(true);
});

test('a role holder rejects with a link of their own; the administrator sees who did it and sends it back to waiting', async () => {
  const sender = fetchFrom('127.0.0.8');
  const impostor = fetchFrom('127.0.0.9');
  const adminAt = fetchFrom('127.0.0.10');
  // The role belongs to a Kick name and allows reports only; the other three rights stay off.
  await call(adminAt, 'set_role', { p_password: PASSWORD, p_platform: 'kick', p_username: 'rolcu', p_modlog: false, p_reports: true, p_stats: false, p_stream: false });
  const mine = token();
  await call(sender, 'submit_report', { p_message: 'yayın donuyor', p_contact: 'Kick: izleyici', p_version: '1', p_platform: 'android 14', p_token: mine });
  // The sender finds the number of the report through the token it was sent with; the later calls
  // need that number.
  const [row] = JSON.parse((await call(sender, 'my_reports', { p_token: mine })).text) as { id: number }[];
  expect((await call(impostor, 'role_set_status', { p_twitch: '', p_kick: 'rolcu', p_id: row.id, p_status: 'reddedildi', p_note: 'Şuraya gir: http://kotu.example' })).status).toBe(204);

  const inbox = parseReportRows(JSON.parse((await call(adminAt, 'get_reports', { p_password: PASSWORD })).text));
  expect(inbox.find((r) => r.id === row.id)).toMatchObject({ status: 'reddedildi', moved_by: 'kick:rolcu' });
  expect((await call(adminAt, 'set_report_status', { p_password: PASSWORD, p_id: row.id, p_status: 'bekliyor', p_note: '' })).status).toBe(204);

  const back = JSON.parse((await call(sender, 'my_reports', { p_token: mine })).text) as { status: string; admin_note: string }[];
  // Sending the report back with an empty note also clears the rejection's text, so the sender no
  // longer sees the link.
  expect(back[0]).toMatchObject({ status: 'bekliyor', admin_note: '' });
  const log = JSON.parse((await call(adminAt, 'get_log', { p_password: PASSWORD })).text) as { kind: string; actor: string; caller: string; note: string }[];
  // Newest first, so the take-back precedes the rejection. Its entry keeps the note that was
  // removed, so the administrator can still read it after the sender cannot.
  const [takeBack, rejection] = log;
  expect(takeBack).toMatchObject({ kind: 'geri_alindi', actor: 'yönetici', note: 'Şuraya gir: http://kotu.example' });
  expect(rejection).toMatchObject({ kind: 'reddedildi', actor: 'kick:rolcu' });
  expect(rejection.caller).toMatch(/^[0-9a-f]{12}$/);
  // `actor` is the name that was used, while `caller` differs between the two addresses even
  // though both calls carried the same key.
  expect(rejection.caller).not.toBe(takeBack.caller);
});

test("a guessed role name refuses its caller's next role checks at once, a real name too; another address is untouched", async () => {
  const guesser = fetchFrom('127.0.0.11');
  expect((await call(guesser, 'role_reports', { p_twitch: 'tahmin', p_kick: '' })).text).toContain('yetkisiz');
  const answers = await Promise.all([
    ...Array.from({ length: 5 }, (_, i) => call(guesser, 'role_reports', { p_twitch: `tahmin${i}`, p_kick: '' })),
    call(guesser, 'role_reports', { p_twitch: '', p_kick: 'rolcu' }),
    call(guesser, 'my_roles', { p_twitch: 'tahmin9', p_kick: '' }),
  ]);
  expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 7 }, () => 429));
  expect((await call(fetchFrom('127.0.0.13'), 'role_reports', { p_twitch: '', p_kick: 'rolcu' })).status).toBe(200);
});

test("a wrong guess holds back its caller on its own backend only: another database on the same server answers that address", async () => {
  // Advisory locks are listed for the whole server; a penalty must count where it was earned.
  const other = await startBackend();
  try {
    await other.setAdminPassword(PASSWORD);
    const guesser = fetchFrom('127.0.0.21');
    expect((await call(guesser, 'is_admin', { p_password: 'yanlış' })).text).toBe('false');
    expect((await call(guesser, 'is_admin', { p_password: PASSWORD })).status).toBe(429);
    const res = await guesser(`${other.url}/rest/v1/rpc/is_admin`, {
      method: 'POST',
      headers: { apikey: other.key, Authorization: `Bearer ${other.key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_password: PASSWORD }),
    });
    expect({ status: res.status, text: await res.text() }).toEqual({ status: 200, text: 'true' });
  } finally {
    await other.close();
  }
});

test('NUL and broken surrogates sent by the client arrive cleaned; sent raw they are refused, as the hosted backend does', async () => {
  const client = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: fetchFrom('127.0.0.12'), store: fakeKvStore(), now: Date.now, randomBytes: (n) => randomBytes(n) });
  const mine = token();
  await client.reportRpc('submit_report', {
    p_message: 'ekran\u0000 kararıyor \ud83d', p_contact: 'Kick: a\u0000b', p_version: '1', p_platform: 'android 14', p_token: mine,
  });
  await client.logError({ p_platform: '', p_version: '', p_account: '', p_kind: 'uygulama', p_detail: 'kesik \udc00 iz\u0000' });
  const rows = parseReportRows(await client.reportRpc('my_reports', { p_token: mine }));
  expect(rows[0].message).toBe('ekran kararıyor \ufffd');
  const errors = (await backend.query("select detail from velun.errors where kind = 'uygulama'")) as { detail: string }[];
  expect(errors.map((e) => e.detail)).toContain('kesik \ufffd iz');

  for (const text of ['a\u0000b', 'yarım \ud83d']) {
    const res = await call(fetchFrom('127.0.0.12'), 'submit_report', { p_message: text, p_contact: '', p_version: '', p_platform: '', p_token: token() });
    expect(res.status).toBe(400);
  }
});
