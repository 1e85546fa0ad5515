/**
 * The stream info page script in Chromium, in the platforms' "/robots.txt" pages at their real
 * addresses, with the login cookies in the browser context and the stand-ins of Twitch's
 * GraphQL endpoint, Kick's web API and Kick's category search checking what they receive.
 */
import type { Reply } from '../../standins/platformSites';
import { COOKIES, TEST_SEARCH_KEY, infoBrowser, infoSites } from '../support/infoHarness';
import { until } from '../../scripts/until';
import { TWITCH_CLIENT_ID } from '@/config';

const { withInfo } = infoBrowser();

const NO_PERMISSION_TW = 'otherchan kanalının başlığını değiştirme yetkin yok. Yayıncı seni Twitch\'te "Editör" yapmalı.';
const NO_PERMISSION_KICK = 'otherchan kanalının başlığını değiştirme yetkin yok. Yayıncı seni Kick\'te "Editör" yapmalı.';

describe('installing', () => {
  test.each(['twitch', 'kick'] as const)('%s: one {ready: true} per page, however often the script runs', (platform) =>
    withInfo({ platform }, async (info) => {
      await info.install();
      await info.install();
      await info.call('get', { ch: '' });
      expect(info.posts.filter((p) => p === '{"ready":true}')).toHaveLength(1);
      expect(info.posts[0]).toBe('{"ready":true}');
    }),
  );
});

describe('Twitch', () => {
  test('reading the own channel sends the client id and the OAuth token, no JSON Content-Type, and looks the account up once', () =>
    withInfo({ platform: 'twitch' }, async (info) => {
      expect(await info.call('get', { ch: '' })).toMatchObject({
        ok: true,
        data: { title: 'Sabah yayını', cat: { id: '509658', name: 'Just Chatting' }, ch: 'velunstreamer' },
      });
      await info.call('get', { ch: '' });
      expect(info.api.of('gql:me')).toHaveLength(1);
      const read = info.api.of('gql:read');
      expect(read).toHaveLength(2);
      for (const r of info.api.of()) {
        expect(r.headers['client-id']).toBe(TWITCH_CLIENT_ID);
        expect(r.headers.authorization).toBe('OAuth ' + COOKIES.twitch.sent);
        expect(r.headers['content-type'] ?? 'text/plain').toMatch(/^text\/plain/);
      }
      expect(JSON.parse(read[0].body ?? '')).toEqual({
        query: 'query($l:String!){user(login:$l){id login broadcastSettings{title game{id displayName}}}}',
        variables: { l: 'velunstreamer' },
      });
      expect(JSON.parse(info.api.of('gql:me')[0].body ?? '')).toEqual({ query: 'query{currentUser{id login}}', variables: {} });
    }));

  test('another channel is read without the own account; no game gives no category; an unknown one is named', () =>
    withInfo({ platform: 'twitch' }, async (info) => {
      expect(await info.call('get', { ch: 'otherchan' })).toMatchObject({ ok: true, data: { title: 'Başka kanal', cat: null, ch: 'otherchan' } });
      expect(info.api.of('gql:me')).toHaveLength(0);
      expect(await info.call('get', { ch: 'nobody' })).toMatchObject({ ok: false, err: 'Kanal bulunamadı: nobody' });
    }));

  test.each<[string, Record<string, string> | null, string, Reply | null, string]>([
    ['no cookie', {}, 'gql:me', null, 'login'],
    ['a refused token', { 'auth-token': 'expired' }, 'gql:me', null, 'login'],
    ['401', null, 'gql:me', 401, 'login'],
    ['no current user', null, 'gql:me', { json: { data: { currentUser: null } } }, 'login'],
    ['an error list', null, 'gql:read', { json: { errors: [{ message: 'service timeout' }], data: null } }, 'service timeout'],
    ['an error without message', null, 'gql:read', { json: { errors: [{}] } }, 'Twitch hatası'],
    ['errors that are not a list', null, 'gql:read', { json: { errors: 'boom' } }, 'Twitch hatası'],
    ['no data', null, 'gql:read', { json: {} }, 'Kanal bulunamadı: velunstreamer'],
    ['500', null, 'gql:read', 500, 'Twitch hatası'],
    ['a body that is not JSON', null, 'gql:read', 'badjson', 'Twitch hatası'],
  ])('a read with %s fails with its text', (_name, cookies, op, reply, err) =>
    withInfo({ platform: 'twitch', ...(cookies ? { cookies } : {}) }, async (info) => {
      if (reply !== null) info.api.set(op, reply);
      expect(await info.call('get', { ch: '' })).toEqual({ id: expect.any(String), ok: false, err });
    }),
  );

  test('a cookie value whose % sequences do not decode is sent as it stands', () =>
    withInfo({ platform: 'twitch', cookies: { 'auth-token': 'ab%E0%A4%Zcd' }, api: infoSites({ twitchToken: 'ab%E0%A4%Zcd' }) }, async (info) => {
      expect(await info.call('get', { ch: '' })).toMatchObject({ ok: true });
      expect(info.api.of('gql:me')[0].headers.authorization).toBe('OAuth ab%E0%A4%Zcd');
    }));

  test('search: at most 8 categories with names, whatever the answer holds', () =>
    withInfo({ platform: 'twitch' }, async (info) => {
      expect(await info.call('search', { q: 'just' })).toMatchObject({ ok: true, data: [{ id: '509658', name: 'Just Chatting' }] });
      expect(JSON.parse(info.api.of('gql:search')[0].body ?? '').variables).toEqual({ q: 'just' });
      const edges = Array.from({ length: 10_000 }, (_, i) => ({ node: { id: String(i), displayName: `<b>Oyun ${i}</b>` } }));
      edges.splice(1, 0, { node: { id: 'x' } } as never, { node: null } as never);
      info.api.set('gql:search', { json: { data: { searchCategories: { edges } } } });
      const many = await info.call('search', { q: 'oyun' });
      expect(many.ok).toBe(true);
      expect(many.data).toEqual([0, 1, 2, 3, 4, 5].map((i) => ({ id: String(i), name: `<b>Oyun ${i}</b>` })));
      info.api.set('gql:search', { json: { data: { searchCategories: { edges: 'none' } } } });
      expect(await info.call('search', { q: 'oyun' })).toMatchObject({ ok: true, data: [] });
    }));

  test('saving the own channel sends the title and the category; the mutation\'s own error stands for the own channel', () =>
    withInfo({ platform: 'twitch' }, async (info) => {
      const cat = { id: '32982', name: 'Grand Theft Auto V' };
      expect(await info.call('save', { title: 'Yeni başlık', cat, ch: '' })).toMatchObject({ ok: true, data: true });
      expect(info.api.twitch.saved).toEqual([{ userID: '501', status: 'Yeni başlık', categoryID: '32982', game: 'Grand Theft Auto V' }]);
      expect(await info.call('save', { title: 'Yalnız başlık', cat: null, ch: 'velunstreamer' })).toMatchObject({ ok: true });
      expect(info.api.twitch.saved[1]).toEqual({ userID: '501', status: 'Yalnız başlık' });

      info.api.twitch.me = { id: '501', login: 'velunstreamer' };
      info.api.set('gql:save', { json: { data: { updateBroadcastSettings: { error: 'TITLE_TOO_LONG' } } } });
      expect(await info.call('save', { title: 'x', cat: null, ch: '' })).toMatchObject({ ok: false, err: 'TITLE_TOO_LONG' });
    }));

  test('saving another channel: the mutation\'s error becomes the no-permission text; an editor may save', () =>
    withInfo({ platform: 'twitch' }, async (info) => {
      expect(await info.call('save', { title: 'Ele geçir', cat: null, ch: 'otherchan' })).toMatchObject({ ok: false, err: NO_PERMISSION_TW });
      info.api.twitch.refusal = { code: 'UNAUTHORIZED' };
      expect(await info.call('save', { title: 'Ele geçir', cat: null, ch: 'otherchan' })).toMatchObject({ ok: false, err: NO_PERMISSION_TW });
      expect(info.api.twitch.saved).toEqual([]);
      info.api.twitch.editorOf.add('777');
      expect(await info.call('save', { title: 'Editör kaydı', cat: null, ch: 'otherchan' })).toMatchObject({ ok: true, data: true });
      expect(info.api.twitch.saved).toEqual([{ userID: '777', status: 'Editör kaydı' }]);
      expect(await info.call('save', { title: 'x', cat: null, ch: 'nobody' })).toMatchObject({ ok: false, err: 'Kanal bulunamadı: nobody' });
      info.api.set('gql:save', 401);
      expect(await info.call('save', { title: 'x', cat: null, ch: 'otherchan' })).toMatchObject({ ok: false, err: 'login' });
    }));

  test('a title with line breaks and markup reaches the mutation exactly as given', () =>
    withInfo({ platform: 'twitch' }, async (info) => {
      const title = '<script>alert(1)</script> "tırnak" \u2028 ${x}';
      expect(await info.call('save', { title, cat: null, ch: '' })).toMatchObject({ ok: true });
      expect(info.api.twitch.saved[0].status).toBe(title);
    }));
});

describe('Kick', () => {
  test('reading the own channel: Bearer and XSRF from the cookies, the username\'s "_" as "-" in the slug', () =>
    withInfo({ platform: 'kick' }, async (info) => {
      expect(await info.call('get', { ch: '' })).toMatchObject({
        ok: true,
        data: { title: 'Kick yayını', cat: { id: 15, name: 'Just Chatting' }, ch: 'velun-streamer' },
      });
      expect(info.api.of().map((r) => [r.op, r.path])).toEqual([
        ['kick:user', '/api/v1/user'],
        ['kick:streamInfo', '/api/v2/channels/velun-streamer/stream-info'],
      ]);
      for (const r of info.api.of()) {
        expect(r.headers.authorization).toBe('Bearer ' + COOKIES.kickSession.sent);
        expect(r.headers['x-xsrf-token']).toBe(COOKIES.kickXsrf.sent);
        expect(r.headers.accept).toBe('application/json');
        expect(r.headers['content-type']).toBeUndefined();
      }
      await info.call('get', { ch: '' });
      expect(info.api.of('kick:user')).toHaveLength(1);
    }));

  test('a stream-info read refused with 404 falls back to the channel document, which needs no login header', () =>
    withInfo({ platform: 'kick' }, async (info) => {
      info.api.set('kick:streamInfo', 404);
      expect(await info.call('get', { ch: 'velun-streamer' })).toMatchObject({
        ok: true,
        data: { title: 'Kick yayını', cat: { id: 15, name: 'Just Chatting' }, ch: 'velun-streamer' },
      });
      const doc = info.api.of('kick:channel')[0];
      expect(doc.path).toBe('/api/v2/channels/velun-streamer');
      expect(doc.headers.authorization).toBeUndefined();
      expect(doc.headers['x-xsrf-token']).toBeUndefined();
      expect(doc.headers.cookie).toContain('session_token=');

      info.api.set('kick:channel', { json: { livestream: null, recent_categories: [{ id: 4, name: 'Sohbet' }] } });
      expect(await info.call('get', { ch: 'velun-streamer' })).toMatchObject({ ok: true, data: { title: '', cat: { id: 4, name: 'Sohbet' } } });
      info.api.set('kick:channel', { json: { livestream: { session_title: 'T', categories: [{ name: 'adsız' }] } } });
      expect(await info.call('get', { ch: 'velun-streamer' })).toMatchObject({ ok: true, data: { title: 'T', cat: null } });
    }));

  test.each<[string, Record<string, string> | null, [string, Reply][], string, number]>([
    ['no session cookie: no fallback', { 'XSRF-TOKEN': 'x' }, [], 'login', 0],
    ['401: no fallback', null, [['kick:streamInfo', 401]], 'login', 0],
    ['500 and a failing fallback: the first error stands', null, [['kick:streamInfo', 500], ['kick:channel', 404]], 'Kick kabul etmedi (500)', 1],
    ['a body that is not JSON, then a fallback that is not JSON either', null, [['kick:streamInfo', 'badjson'], ['kick:channel', 'badjson']], 'Kick hatası', 1],
  ])('read with %s', (_name, cookies, replies, err, fallbacks) =>
    withInfo({ platform: 'kick', ...(cookies ? { cookies } : {}) }, async (info) => {
      for (const [op, r] of replies) info.api.set(op, r);
      expect(await info.call('get', { ch: 'velun-streamer' })).toMatchObject({ ok: false, err });
      expect(info.api.of('kick:channel')).toHaveLength(fallbacks);
    }),
  );

  test('the own account without a username is "login"; an empty answer counts as {}', () =>
    withInfo({ platform: 'kick' }, async (info) => {
      info.api.kick.username = null;
      expect(await info.call('get', { ch: '' })).toMatchObject({ ok: false, err: 'login' });
      info.api.set('kick:user', { json: { id: 5 } });
      expect(await info.call('get', { ch: '' })).toMatchObject({ ok: false, err: 'login' });
      info.api.set('kick:streamInfo', { body: '' });
      expect(await info.call('get', { ch: 'otherchan' })).toMatchObject({ ok: true, data: { title: '', cat: null, ch: 'otherchan' } });
    }));

  test('saving: PATCH with the title and the category as a number, XSRF and JSON body; 403 becomes the no-permission text', () =>
    withInfo({ platform: 'kick' }, async (info) => {
      expect(await info.call('save', { title: 'Yeni', cat: { id: 8, name: 'Grand Theft Auto V' }, ch: '' })).toMatchObject({ ok: true, data: true });
      const r = info.api.of('kick:save')[0];
      expect(r.method).toBe('PATCH');
      expect(r.path).toBe('/api/v2/channels/velun-streamer/stream-info');
      expect(r.headers['content-type']).toBe('application/json');
      expect(JSON.parse(r.body ?? '')).toEqual({ stream_title: 'Yeni', category_id: 8 });
      expect(await info.call('save', { title: 'Sadece', cat: null, ch: 'velun-streamer' })).toMatchObject({ ok: true });
      expect(info.api.kick.saved[1]).toEqual({ slug: 'velun-streamer', stream_title: 'Sadece' });

      expect(await info.call('save', { title: 'Ele geçir', cat: null, ch: 'otherchan' })).toMatchObject({ ok: false, err: NO_PERMISSION_KICK });
      info.api.set('kick:save', 500);
      expect(await info.call('save', { title: 'x', cat: null, ch: 'velun-streamer' })).toMatchObject({ ok: false, err: 'Kick kabul etmedi (500)' });
      expect(info.api.kick.saved).toHaveLength(2);
    }));

  test('saving without the XSRF cookie is refused by Kick and says so', () =>
    withInfo({ platform: 'kick', cookies: { session_token: COOKIES.kickSession.raw } }, async (info) => {
      expect(await info.call('save', { title: 'x', cat: null, ch: 'velun-streamer' })).toMatchObject({ ok: false, err: 'Kick kabul etmedi (419): CSRF token mismatch.' });
    }));

  test('search: the configured public key, no login, the answer read whatever its status, at most 8', () =>
    withInfo({ platform: 'kick', cookies: {} }, async (info) => {
      expect(await info.call('search', { q: 'Grand & <Theft>' })).toMatchObject({ ok: true, data: [] });
      const r = info.api.of('kick:search')[0];
      expect(r.headers['x-typesense-api-key']).toBe(TEST_SEARCH_KEY);
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers.authorization).toBeUndefined();
      expect(new URL(r.url).searchParams.get('q')).toBe('Grand & <Theft>');
      expect(await info.call('search', { q: 'grand' })).toMatchObject({ ok: true, data: [{ id: 8, name: 'Grand Theft Auto V' }] });

      info.api.kick.hits = [{ document: { id: '1' } }, { document: null }, 'x', ...Array.from({ length: 10_000 }, (_, i) => ({ document: { id: String(i + 2), name: `K${i}` } }))];
      const many = await info.call('search', { q: 'k' });
      expect(many.data).toEqual([0, 1, 2, 3, 4].map((i) => ({ id: i + 2, name: `K${i}` })));
      info.api.set('kick:search', { status: 503, json: { hits: [{ document: { id: 3, name: 'Yine de' } }] } });
      expect(await info.call('search', { q: 'yine' })).toMatchObject({ ok: true, data: [{ id: 3, name: 'Yine de' }] });
      info.api.set('kick:search', { json: { hits: { a: 1 } } });
      expect(await info.call('search', { q: 'yine' })).toMatchObject({ ok: true, data: [] });
      info.api.set('kick:search', 'badjson');
      expect(await info.call('search', { q: 'yine' })).toMatchObject({ ok: false, err: 'Kick hatası' });
    }));
});

test('an unknown operation and arguments that are not an object fail or fall back without breaking the page', () =>
  withInfo({ platform: 'kick' }, async (info) => {
    await info.page.evaluate('window.__velunInfo("u1", "drop", null); window.__velunInfo("u2", "get", "x"); true;');
    await until('both answers', () => info.posts.length, (n) => n >= 3, 5000);
    const answers = info.posts.slice(1).map((p) => JSON.parse(p) as { id: string; ok: boolean });
    expect(answers.find((a) => a.id === 'u1')).toEqual({ id: 'u1', ok: false, err: 'hata' });
    expect(answers.find((a) => a.id === 'u2')).toMatchObject({ ok: true, data: { ch: 'velun-streamer' } });
  }));
