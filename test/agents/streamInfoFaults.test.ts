/**
 * The stream info page script in Chromium where the platforms answer the way they do on a bad
 * day: a Twitch save answered without the updated settings, the network gone, a login
 * cookie the browser cannot send, Kick's own reasons for a refusal, a login cookie set
 * twice, and category ids that are no whole decimal numbers.
 */
import { COOKIES, infoBrowser } from '../support/infoHarness';
import { COOKIE_TEXT, NETWORK_TEXT, TWITCH_ERROR } from '@/pageagents/streamInfo';

const { withInfo } = infoBrowser();

const save = { title: 'Yeni başlık', cat: null, ch: '' };

test.each<[string, unknown]>([
  ['no data', { data: null }],
  ['no payload', { data: { updateBroadcastSettings: null } }],
  ['empty errors and no data', { errors: [], data: null }],
  ['a payload without settings', { data: { updateBroadcastSettings: { error: null } } }],
])('a Twitch save answered with %s is no save', (_name, json) =>
  withInfo({ platform: 'twitch' }, async (info) => {
    info.api.set('gql:save', { json });
    expect(await info.call('save', save)).toMatchObject({ ok: false, err: TWITCH_ERROR });
  }),
);

test.each(['twitch', 'kick'] as const)('%s offline: the network failure in Turkish, not the browser\'s words', (platform) =>
  withInfo({ platform }, async (info) => {
    for (const op of ['gql:me', 'gql:read', 'kick:user', 'kick:streamInfo', 'kick:channel']) info.api.set(op, 'abort');
    const r = await info.call('get', { ch: platform === 'twitch' ? 'velunstreamer' : 'velun-streamer' });
    expect(r).toMatchObject({ ok: false, err: NETWORK_TEXT });
  }),
);

test.each([
  ['twitch', { 'auth-token': 'tok%C4%9Fen' }],
  ['kick', { session_token: '12%7Cab%0Acd', 'XSRF-TOKEN': 'x' }],
] as const)('%s: a login cookie the browser cannot send says so in Turkish', (platform, cookies) =>
  withInfo({ platform, cookies: { ...cookies } }, async (info) => {
    const r = await info.call('get', { ch: '' });
    expect(r).toMatchObject({ ok: false, err: COOKIE_TEXT });
  }),
);

test.each<[number, unknown, string]>([
  [422, { message: 'The stream title field must not be greater than 140 characters.', errors: { stream_title: ['…'] } }, 'Kick kabul etmedi (422): The stream title field must not be greater than 140 characters.'],
  [419, { message: 'CSRF token mismatch.' }, 'Kick kabul etmedi (419): CSRF token mismatch.'],
  [429, { message: 'Too Many Attempts.\nRetry later.' }, 'Kick kabul etmedi (429): Too Many Attempts.'],
  [422, { message: 'x'.repeat(300) }, 'Kick kabul etmedi (422): ' + 'x'.repeat(119) + '…'],
  [429, { errors: 'none' }, 'Kick kabul etmedi (429)'],
  [500, { message: 'Server Error' }, 'Kick kabul etmedi (500)'],
])('a Kick save refused with %s: Kick\'s own reason, cut to a line', (status, json, err) =>
  withInfo({ platform: 'kick' }, async (info) => {
    info.api.set('kick:save', { status, json });
    expect(await info.call('save', { title: 'x', cat: null, ch: 'velun-streamer' })).toMatchObject({ ok: false, err });
  }),
);

test('a login cookie set twice, empty first: the value is the one that is set', () =>
  withInfo({ platform: 'twitch', cookies: {} }, async (info) => {
    // an emptied cookie on a longer path comes first in the page's cookie string, the token after it
    const path = new URL(info.page.url()).pathname;
    await info.context.addCookies([
      { name: 'auth-token', value: COOKIES.twitch.raw, domain: '.twitch.tv', path: '/', secure: true, sameSite: 'None' },
      { name: 'auth-token', value: '', domain: '.twitch.tv', path, secure: true, sameSite: 'None' },
    ]);
    const cookie = (await info.page.evaluate('document.cookie')) as string;
    expect(cookie.split('; ').filter((c) => c.startsWith('auth-token='))).toEqual(['auth-token=', 'auth-token=' + COOKIES.twitch.raw]);
    expect(await info.call('get', { ch: 'velunstreamer' })).toMatchObject({ ok: true });
    expect(info.api.of('gql:read').map((x) => x.headers.authorization)).toEqual(['OAuth ' + COOKIES.twitch.sent]);
  }),
);

test.each<[unknown, boolean]>([
  [8, true],
  ['8', true],
  ['0x10', false],
  ['1e3', false],
  [' 7 ', false],
  ['7.5', false],
  [7.5, false],
  [-3, false],
])('a Kick category id %p is taken: %p', (id, ok) =>
  withInfo({ platform: 'kick' }, async (info) => {
    const r = await info.call('save', { title: 'x', cat: { id, name: 'Oyun' } as never, ch: 'velun-streamer' });
    expect(r.ok).toBe(ok);
    if (!ok) expect(r.err).toBe('Kategori geçersiz');
  }),
);
