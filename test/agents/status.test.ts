/**
 * Moderator status and viewer count, asked of the stand-ins of Twitch's GraphQL endpoint and
 * Kick's web API with the page's own login: what is sent, and what each answer becomes.
 */
import type { Reply } from '../../standins/platformSites';
import { runClockUntil, type ChatPage, type OpenChatOptions } from '../../standins/chatHarness';
import { TWITCH_CLIENT_ID } from '@/config';

import { chromiumForFile } from '../support/agentChats';

const files = chromiumForFile();
/** Every page of this file runs on the page clock: the status's wait before it posts is moved through. */
const open = (opts: OpenChatOptions): Promise<ChatPage> => files.open({ ...opts, fakeClock: true });

/** One page per login state, reused by the cases; each case sets the answers it needs. */
const pages = new Map<string, ChatPage>();
/**
 * The key is the text of the options, so `{ platform: 'kick' }` and the same with `loggedIn: true`
 * are two pages. Answers, recorded requests and controls are reset on every call. The posts and
 * the state in `chat.api.twitch` and `chat.api.kick` are not: cases set the state they rely on,
 * and the helpers count posts from where they start.
 */
async function page(opts: OpenChatOptions): Promise<ChatPage> {
  const key = JSON.stringify(opts);
  let chat = pages.get(key);
  if (!chat) {
    chat = await open(opts);
    pages.set(key, chat);
  }
  chat.api.replies.clear();
  chat.api.requests.length = 0;
  await setControls(chat, false);
  return chat;
}
// The pages are shared, so an error from any case appears here and not in the case that caused it.
afterAll(async () => {
  for (const chat of pages.values()) {
    expect(chat.pageErrors).toEqual([]);
    expect(chat.shapeErrors()).toEqual([]);
    await chat.close();
  }
});

/** Shows or takes away the page's moderator controls. */
async function setControls(chat: ChatPage, on: boolean): Promise<void> {
  // Both the site's own button and an earlier test button are removed first, so repeated calls
  // never leave two. The new button is put straight into the body, outside any card, with a
  // Turkish label for applying a timeout.
  await chat.run(`(() => {
    document.querySelectorAll('[data-a-target="chat-mod-view-button"], .test-mod-control').forEach((e) => e.remove());
    if (${on}) {
      const b = document.createElement('button');
      b.className = 'test-mod-control';
      b.setAttribute('aria-label', 'Zaman aşımı uygula');
      document.body.appendChild(b);
    }
  })()`);
}

/** Asks for the status and moves the page's clock until it is posted; `ms` is the page time it took. */
async function status(chat: ChatPage, channel = 'velunchan'): Promise<{ returned: unknown; posted: unknown; ms: number }> {
  // Posts pile up on a reused page. Without this mark the first status found could be that of an
  // earlier case.
  const since = chat.posts().length;
  // Not awaited yet: the status waits on the page's clock, which is moved only by the
  // `runClockUntil` below. Awaiting it here would leave both sides waiting.
  const running = chat.run(`window.__velunModStatus(${JSON.stringify(channel)})`);
  // The underscores after "MOD" belong to the prefix and keep `__VELUN_MODACT__` posts out.
  const mine = () => chat.posts().slice(since).filter((p) => p.startsWith('__VELUN_MOD__'));
  const ms = await runClockUntil(chat, 'the status post', () => mine().length > 0);
  const returned = await running;
  const posted = JSON.parse(mine()[0].slice('__VELUN_MOD__'.length)) as unknown;
  return { returned, posted, ms };
}

type StatusCase = [string, Reply | null, Partial<{ isModerator: boolean; login: string }>, boolean, string];

describe('Twitch status', () => {
  const OK = null;
  // A clear answer wins over the controls: "not a moderator" gives "viewer" although they are
  // shown. When the query fails or its answer lacks the expected fields, the controls decide, and
  // without them the result is "unknown", not "viewer". So a 500 with controls gives "mod" and a
  // 401 without them "unknown".
  const CASES: StatusCase[] = [
    ['a moderator', OK, { isModerator: true }, false, 'mod'],
    ['not a moderator', OK, { isModerator: false }, true, 'viewer'],
    ['the channel itself, whatever isModerator says', OK, { isModerator: false, login: 'velunchan' }, false, 'mod'],
    ['a refused query, controls shown', 500, {}, true, 'mod'],
    ['a refused query, no controls', 401, {}, false, 'unknown'],
    ['a body that is not JSON', 'badjson', {}, false, 'unknown'],
    ['a failed request, controls shown', 'abort', {}, true, 'mod'],
    ['an answer without user.self', { json: { data: { currentUser: { login: 'velunmod' }, user: null } } }, {}, false, 'unknown'],
    ['an answer that is a list', { json: [1, 2] }, {}, true, 'mod'],
  ];
  test.each(CASES)('%s', async (_name, reply, state, controls, want) => {
    const chat = await page({ platform: 'twitch' });
    // The full state is written each time, because the page still holds that of the case before.
    // `state` comes last, so a case names only what differs.
    Object.assign(chat.api.twitch, { login: 'velunmod', isModerator: true, ...state });
    if (reply !== null) chat.api.set('gql:modStatus', reply);
    // Has to follow `page`, which takes the controls away.
    await setControls(chat, controls);
    const r = await status(chat);
    expect(r.returned).toBe(want);
    expect((r.posted as { status: string }).status).toBe(want);
  });

  test('the query carries the web client id and the OAuth cookie; "me" is the current login', async () => {
    const chat = await page({ platform: 'twitch' });
    Object.assign(chat.api.twitch, { login: 'VelunMod', isModerator: true });
    const r = await status(chat);
    // `me` keeps the capitals of the login as Twitch gave it.
    expect(r.posted).toEqual({ status: 'mod', me: 'VelunMod' });
    // posted after the 300 ms pause
    expect(r.ms).toBeGreaterThanOrEqual(300);
    const [req] = chat.api.of('gql:modStatus');
    expect(req.method).toBe('POST');
    expect(req.headers['client-id']).toBe(TWITCH_CLIENT_ID);
    expect(req.headers.authorization).toBe('OAuth tw0auth7token');
    // The channel travels as a variable and is not written into the query text.
    expect(req.gql).toEqual({
      query: 'query($l: String!) { currentUser { login } user(login: $l) { self { isModerator } } }',
      variables: { l: 'velunchan' },
    });
  });

  test('nobody logged in: "viewer" at once, with no request', async () => {
    const chat = await page({ platform: 'twitch', loggedIn: false });
    const r = await status(chat);
    expect(r.posted).toEqual({ status: 'viewer', me: '' });
    // Every request counts here, whatever its kind; `page` emptied the list just before the status
    // was asked.
    expect(chat.api.of()).toEqual([]);
  });
});

describe('Kick status', () => {
  // One true flag of the three is enough for "mod". A plain false gives "viewer" even with
  // controls shown, while a missing `is_moderator` is no answer. A 401 means "viewer" only without
  // a session; for a logged-in user a 401 or 403 counts as a failed query, so the controls decide
  // between "mod" and "unknown".
  const CASES: [string, boolean, Reply | { json: unknown }, boolean, string][] = [
    ['a moderator', true, { json: { is_moderator: true, is_broadcaster: false } }, false, 'mod'],
    ['the broadcaster', true, { json: { is_moderator: false, is_broadcaster: true } }, false, 'mod'],
    ['a super admin', true, { json: { is_super_admin: true } }, false, 'mod'],
    ['is_moderator false', true, { json: { is_moderator: false } }, true, 'viewer'],
    ['403 for a logged-in user, no controls', true, 403, false, 'unknown'],
    ['403 for a logged-in user, controls shown', true, 403, true, 'mod'],
    ['401 for a logged-in user, no controls', true, 401, false, 'unknown'],
    ['401 without a session', false, 401, true, 'viewer'],
    ['404', true, 404, false, 'unknown'],
    ['500, controls shown', true, 500, true, 'mod'],
    ['a body that is not JSON', true, 'badjson', false, 'unknown'],
    ['an answer without is_moderator', true, { json: { slug: 'velunchan' } }, false, 'unknown'],
    ['a failed request', true, 'abort', false, 'unknown'],
    ['logged out, is_moderator false', false, { json: { is_moderator: false } }, false, 'viewer'],
  ];
  test.each(CASES)('%s', async (_name, loggedIn, reply, controls, want) => {
    const chat = await page({ platform: 'kick', loggedIn });
    chat.api.set('kick:me', reply);
    await setControls(chat, controls);
    const r = await status(chat);
    expect(r.returned).toBe(want);
    expect((r.posted as { status: string }).status).toBe(want);
  });

  test('with a session: the bearer and XSRF headers, and "me" from the account request', async () => {
    const chat = await page({ platform: 'kick' });
    // The space in the channel name shows that the name is encoded before it goes into the path:
    // it arrives as `%20`.
    const r = await status(chat, 'velun chan');
    expect(r.posted).toEqual({ status: 'mod', me: 'velunmod' });
    const [me] = chat.api.of('kick:me');
    expect(me.path).toBe('/api/v2/channels/velun%20chan/me');
    expect(me.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer 123|kickSess|ion',
      'x-xsrf-token': 'xsrf=tok',
    });
    expect(me.headers.cookie).toContain('session_token=');
    expect(chat.api.of('kick:user')).toHaveLength(1);
  });

  test('an account request that fails or is slow does not hold up the status', async () => {
    const chat = await page({ platform: 'kick' });
    // The account answer comes only once the status is in.
    let answer = (): void => undefined;
    // `until` holds the answer back until its promise resolves, and `resolve` is kept in `answer`
    // so that the test picks the moment.
    chat.api.set('kick:user', { json: { username: 'late_one' }, until: new Promise<void>((resolve) => (answer = resolve)) });
    try {
      const r = await status(chat);
      expect(r.posted).toMatchObject({ status: 'mod' });
      // Page time, not real time: the status stops waiting for the name before 4000 ms have passed
      // on the page's clock.
      expect(r.ms).toBeLessThan(4000);
    } finally {
      // Runs after a failed check as well; otherwise the held request would stay open on a page
      // that later cases use again.
      answer();
    }
  });

  test('without a session: no bearer header and no account request', async () => {
    const chat = await page({ platform: 'kick', loggedIn: false });
    chat.api.set('kick:me', { json: { is_moderator: false } });
    await status(chat);
    const [me] = chat.api.of('kick:me');
    expect(me.headers.authorization).toBeUndefined();
    expect(chat.api.of('kick:user')).toEqual([]);
  });
});

describe('viewers', () => {
  // Collects the three places where a result shows: the return value, the post and the category
  // left on `window`. Unlike `status`, it awaits the call directly, with no clock to move.
  async function viewers(chat: ChatPage): Promise<{ returned: unknown; posted: unknown; cat: unknown }> {
    const since = chat.posts().length;
    const returned = await chat.run('window.__velunViewers("velunchan")');
    const posted = await chat.waitForPost('__VELUN_VIEW__', { since });
    return { returned, posted, cat: await chat.run('window.__velunCat') };
  }

  const LIVE_TW = { viewers: 1234, game: 'Just Chatting' };
  // `n` has three kinds of value: a number for a live stream, null for offline and -1 for not
  // measured. A live stream whose count is no number gives 0, not -1. Errors in the answer do not
  // matter as long as a stream came with them, so 9 is still taken.
  test.each([
    ['live', LIVE_TW, null, { n: 1234, cat: 'Just Chatting' }],
    ['live without a category', { viewers: 7, game: null }, null, { n: 7, cat: '' }],
    ['a count that is no number', { viewers: 'çok', game: 'Oyun' }, null, { n: 0, cat: 'Oyun' }],
    ['offline', null, null, { n: null, cat: '' }],
    ['a refused query', LIVE_TW, 500, { n: -1, cat: '' }],
    ['a body that is not JSON', LIVE_TW, 'badjson', { n: -1, cat: '' }],
    ['a failed request', LIVE_TW, 'abort', { n: -1, cat: '' }],
    // Twitch answers a failed look-up with status 200 and its errors: not measured, not offline.
    ['an answer of errors only', LIVE_TW, { json: { errors: [{ message: 'service timeout' }] } }, { n: -1, cat: '' }],
    ['errors and no user', LIVE_TW, { json: { errors: [{ message: 'service error' }], data: { user: null } } }, { n: -1, cat: '' }],
    [
      'errors beside a stream',
      LIVE_TW,
      { json: { errors: [{ message: 'game' }], data: { user: { stream: { viewersCount: 9, game: null } } } } },
      { n: 9, cat: '' },
    ],
  ] as const)('Twitch, %s', async (_name, stream, reply, want) => {
    const chat = await page({ platform: 'twitch' });
    chat.api.twitch.stream = stream;
    if (reply !== null) chat.api.set('gql:viewers', reply);
    const r = await viewers(chat);
    expect(r).toEqual({ returned: want.n, posted: want, cat: want.cat });
  });

  test('Twitch asks with the client id only, never with the user authorization', async () => {
    const chat = await page({ platform: 'twitch' });
    chat.api.twitch.stream = LIVE_TW;
    await viewers(chat);
    const [req] = chat.api.of('gql:viewers');
    expect(req.headers['client-id']).toBe(TWITCH_CLIENT_ID);
    expect(req.headers.authorization).toBeUndefined();
  });

  const LIVE_KICK = { viewer_count: 321, categories: [{ name: 'Sohbet' }] };
  // A 404 is a real answer, that there is no such channel, and is reported like offline with null.
  // Only an answer that cannot be read or never came gives -1.
  test.each([
    ['live', LIVE_KICK, null, { n: 321, cat: 'Sohbet' }],
    ['live without categories', { viewer_count: 5, categories: [] }, null, { n: 5, cat: '' }],
    ['offline', null, null, { n: null, cat: '' }],
    ['no such channel (404)', LIVE_KICK, 404, { n: null, cat: '' }],
    ['a body that is not JSON', LIVE_KICK, 'badjson', { n: -1, cat: '' }],
    ['a failed request', LIVE_KICK, 'abort', { n: -1, cat: '' }],
  ] as const)('Kick, %s', async (_name, live, reply, want) => {
    const chat = await page({ platform: 'kick' });
    chat.api.kick.livestream = live === null ? null : { ...live, categories: [...live.categories] };
    if (reply !== null) chat.api.set('kick:channel', reply);
    const r = await viewers(chat);
    expect(r).toEqual({ returned: want.n, posted: want, cat: want.cat });
    const [req] = chat.api.of('kick:channel');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });
});

test('two viewer queries that overlap each post the category they found', async () => {
  const chat = await page({ platform: 'twitch' });
  const answer = (viewers: number, game: string) => ({ data: { user: { stream: { viewersCount: viewers, game: { displayName: game } } } } });
  const since = chat.posts().length;
  // The first query's answer comes only once the second query is answered.
  let release = (): void => undefined;
  chat.api.set('gql:viewers', { json: answer(10, 'Yavaş Oyun'), until: new Promise<void>((resolve) => (release = resolve)) });
  // The promise is parked on `window` and the script ends in `true`. Were the promise its value,
  // the run could wait for an answer that is released only further down.
  await chat.run("window.__first = window.__velunViewers('velunchan'); true");
  // The slow answer is set for the first query only: the second is asked once the first reached the platform.
  await chat.api.requested('gql:viewers');
  chat.api.set('gql:viewers', { json: answer(20, 'Hızlı Oyun') });
  expect(await chat.run("window.__velunViewers('velunchan')")).toBe(20);
  release();
  expect(await chat.run('window.__first')).toBe(10);
  // The posts come in the order the answers arrived, 20 before 10, each with its own category. A
  // category taken from the shared `__velunCat` could be the other query's.
  expect(chat.payloads('__VELUN_VIEW__').slice(-2)).toEqual([
    { n: 20, cat: 'Hızlı Oyun' },
    { n: 10, cat: 'Yavaş Oyun' },
  ]);
  expect(chat.posts().length - since).toBe(2);
  // The shared value belongs to the query that finished last, which here is the one asked first.
  expect(await chat.run('window.__velunCat')).toBe('Yavaş Oyun');
});

test('a Kick channel typed with "_" is asked for, and its page opened, by its slug with "-"', async () => {
  const chat = await open({ platform: 'kick', channel: 'velun_chan_2', standin: { hoverDelete: false } });
  try {
    expect(new URL(chat.page.url()).pathname).toBe('/popout/velun-chan-2/chat');
    await chat.run("window.__velunModStatus('velun_chan_2')");
    await chat.run("window.__velunViewers('velun_chan_2')");
    await chat.page.click('.chat-entry-username >> text=TrollBoi99');
    // The result is not looked at; the deletion is run for the channel look-up it makes, the
    // second of the two paths expected below.
    await chat.run("window.__velunDeleteMsg('del-slug')");
    expect(chat.api.of('kick:me').map((r) => r.path)).toEqual(['/api/v2/channels/velun-chan-2/me']);
    // the viewer count, then the deletion's look-up of the chat room
    expect(chat.api.of('kick:channel').map((r) => r.path)).toEqual(['/api/v2/channels/velun-chan-2', '/api/v2/channels/velun-chan-2']);
  } finally {
    await chat.close();
  }
});
