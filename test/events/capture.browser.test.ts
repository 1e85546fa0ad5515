/**
 * The event capture in real Chromium, installed after the stand-in chat pages
 * have opened their sockets, fed by local IRC and Pusher stand-ins.
 */
import type { Page } from 'playwright-core';

import { parseBridgeMessage } from '@/pageagents/bridge';

import { bundle } from '../../scripts/build-agents';
import { privmsg, usernotice } from '../../standins/sockets/ircLines';
import { OTHER_TWITCH_HOST, posted, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { until } from '../../scripts/until';

jest.setTimeout(60000);

let world: ChatWorld;
let agent: string;

beforeAll(async () => {
  agent = bundle('test/support/captureEntry.ts');
  world = await startChatWorld();
});
afterAll(async () => {
  await world?.close();
});

type PageState = { lines: number; notices: string[]; chat: string[]; reads: number; open: boolean };
const state = (p: Page) => p.evaluate(() => (window as unknown as { __page: PageState }).__page);

async function events(p: Page) {
  return (await posted(p)).map((t) => {
    const m = parseBridgeMessage(t);
    if (!m || m.kind !== 'EVENT') throw new Error(`unexpected post ${t}`);
    return m.payload;
  });
}

async function install(p: Page) {
  await p.evaluate(agent);
  // a second injection, as after every load, changes nothing
  await p.evaluate(agent);
}

describe('Twitch', () => {
  let page: Page;
  beforeAll(async () => {
    page = await world.openTwitch();
    // a second socket of the page to another Twitch host gets the same traffic
    await page.evaluate((host) => {
      const s = new WebSocket(`wss://${host}/`);
      s.onopen = () => s.send('NICK justinfan1\r\nJOIN #streamer');
      s.onmessage = (e) => void e.data;
    }, OTHER_TWITCH_HOST);
    expect(await until('both sockets joined', () => world.irc.joined(), (n) => n >= 2, { ms: 5000, every: 20 })).toBe(2);
    await install(page);
  });

  test('each kind of notice and bits becomes one record; the page still gets every line', async () => {
    const plan = (p: string) => ({ 'msg-param-sub-plan': p });
    const gift = (to: string) => usernotice('subgift', 'comert', { ...plan('1000'), 'msg-param-recipient-display-name': to });
    const lines = [
      usernotice('sub', 'ayse', { ...plan('1000'), 'msg-param-cumulative-months': '1' }),
      usernotice('resub', 'mehmet', { ...plan('2000'), 'msg-param-cumulative-months': '7' }, 'Yedi\u00a0ay!'),
      usernotice('submysterygift', 'comert', { ...plan('1000'), 'msg-param-mass-gift-count': '5' }),
      ...['A1', 'A2', 'A3', 'A4', 'A5', 'A6'].map(gift),
      usernotice('anonsubgift', 'ananonymousgifter', {
        'display-name': '',
        login: '',
        ...plan('3000'),
        'msg-param-recipient-user-name': 'sansli',
      }),
      usernotice('giftpaidupgrade', 'deniz', {}, 'devam'),
      usernotice('primepaidupgrade', 'ece', plan('1000')),
      usernotice('raid', 'konuk', { 'msg-param-displayName': 'Konuk_TV', 'msg-param-viewerCount': '25' }),
      privmsg('bitci', 'Cheer100 Selam herkese', { bits: '100' }),
      privmsg('biri', 'sıradan bir mesaj'),
    ];
    const malformed = [
      ':tmi.twitch.tv USERNOTICE #streamer :no tags',
      '@msg-id=sub;display-name=Bozuk\\ :tmi.twitch.tv USERNOTICE',
      '@msg-id=sub;display-name=Kacis\\q\\ :tmi.twitch.tv USERNOTICE streamer',
      '@msg-id=sub;display-name',
    ];
    // one socket message with several lines, then one message per line, as Twitch sends them
    world.irc.send(lines.slice(0, 3).join('\r\n') + '\r\n');
    for (const l of [...lines.slice(3), ...malformed]) world.irc.send(l + '\r\n');
    const total = lines.length + malformed.length + 4; // + the handshake replies
    await page.waitForFunction((n) => (window as unknown as { __page: PageState }).__page.lines >= n, total);

    const got = await events(page);
    expect(got.map((r) => ({ ...r, id: undefined }))).toEqual([
      { p: 'twitch', type: 'sub', user: 'Ayse', tier: '1', months: 1, msg: '' },
      { p: 'twitch', type: 'sub', user: 'Mehmet', tier: '2', months: 7, msg: 'Yedi\u00a0ay!' },
      { p: 'twitch', type: 'giftbomb', user: 'Comert', tier: '1', count: 5 },
      { p: 'twitch', type: 'gift', user: 'Comert', tier: '1', to: 'A6' },
      { p: 'twitch', type: 'gift', user: 'Anonim', tier: '3', to: 'sansli' },
      { p: 'twitch', type: 'sub', user: 'Deniz', tier: '', months: 0, upgrade: true, msg: 'devam' },
      { p: 'twitch', type: 'sub', user: 'Ece', tier: '1', months: 0, upgrade: true, msg: '' },
      { p: 'twitch', type: 'raid', user: 'Konuk_TV', count: 25 },
      { p: 'twitch', type: 'bits', user: 'Bitci', amount: 100, msg: 'Selam herkese' },
    ].map((r) => ({ ...r, id: undefined })));
    expect(got.every((r) => typeof r.id === 'string' && /^tw:6b13e51b-/.test(r.id))).toBe(true);

    const s = await state(page);
    expect(s.lines).toBe(total);
    expect(s.notices.slice(0, lines.length - 2)).toEqual(lines.slice(0, -2).map((l) => /msg-id=([^;]+)/.exec(l)![1]));
    expect(s.chat).toEqual(['Cheer100 Selam herkese', 'sıradan bir mesaj']);
  });

  test("anonymous gifts, as Twitch sends them from its anonymous gifter account, are by \"Anonim\"", async () => {
    const before = (await events(page)).length;
    const anon = { 'display-name': 'AnAnonymousGifter', 'user-id': '274598607', 'msg-param-sub-plan': '1000' };
    const lines = [
      usernotice('submysterygift', 'ananonymousgifter', { ...anon, 'msg-param-mass-gift-count': '2' }),
      ...['Bir', 'Iki'].map((to) =>
        usernotice('subgift', 'ananonymousgifter', { ...anon, 'msg-param-anon-gift': 'true', 'msg-param-recipient-display-name': to }),
      ),
      usernotice('subgift', 'ananonymousgifter', { ...anon, 'msg-param-recipient-display-name': 'Uc' }),
    ];
    const seen = (await state(page)).lines;
    for (const l of lines) world.irc.send(l + '\r\n');
    await page.waitForFunction((n) => (window as unknown as { __page: PageState }).__page.lines >= n, seen + lines.length);
    const got = (await events(page)).slice(before);
    expect(got.map((r) => `${r.type}:${r.user}:${r.count ?? r.to}`)).toEqual(['giftbomb:Anonim:2', 'gift:Anonim:Uc']);
  });

  test("during a shared chat, the partner channels' cheers and subscriptions are not recorded as this channel's", async () => {
    const before = (await events(page)).length;
    const partner = { 'source-room-id': '55555555' };
    const lines = [
      privmsg('misafir', 'Cheer100 selam', { bits: '100', ...partner, 'source-id': 'a1b2c3d4-0000-4000-8000-000000000001' }),
      usernotice('sharedchatnotice', 'misafir', { ...partner, 'source-msg-id': 'sub', 'msg-param-sub-plan': '1000' }),
      usernotice('sub', 'misafir2', { ...partner, 'msg-param-sub-plan': '1000' }),
      privmsg('yerli', 'Cheer10 burada', { bits: '10', 'source-room-id': '71092938' }),
    ];
    const seen = (await state(page)).lines;
    for (const l of lines) world.irc.send(l + '\r\n');
    await page.waitForFunction((n) => (window as unknown as { __page: PageState }).__page.lines >= n, seen + lines.length);
    const got = (await events(page)).slice(before);
    expect(got.map((r) => `${r.type}:${r.user}:${r.amount}`)).toEqual(['bits:Yerli:10']);
  });

  test('an event read again later, after others, is inspected once', async () => {
    const before = (await posted(page)).length;
    const n = await page.evaluate(
      ([x, y]) => {
        const ws = (window as unknown as { __page: { socket: WebSocket } }).__page.socket;
        const a = new MessageEvent('message', { data: x });
        const b = new MessageEvent('message', { data: y });
        ws.dispatchEvent(a);
        ws.dispatchEvent(b);
        // a later layer of the page reads both again, in another order
        return [b.data, a.data, b.data, a.data].join('').length;
      },
      [usernotice('sub', 'bir') + '\r\n', usernotice('sub', 'iki') + '\r\n'],
    );
    expect(n).toBeGreaterThan(0);
    expect((await events(page)).slice(before).map((r) => r.user)).toEqual(['Bir', 'Iki']);
  });

  test('messages that are not from a socket, and __velunEvTest', async () => {
    const before = (await posted(page)).length;
    // Window messages arrive in order: once a later one is in, the line has been seen by every listener.
    await page.evaluate(
      (line) =>
        new Promise<void>((resolve) => {
          const mark = 'mark-' + Math.random();
          const seen = (e: MessageEvent) => {
            if (e.data !== mark) return;
            window.removeEventListener('message', seen);
            resolve();
          };
          window.addEventListener('message', seen);
          window.postMessage(line, '*');
          window.postMessage(mark, '*');
        }),
      usernotice('sub', 'pencere'),
    );
    expect((await posted(page)).length).toBe(before);

    await page.evaluate(
      (raw) => (window as unknown as { __velunEvTest(k: string, r: string): void }).__velunEvTest('twitch', raw),
      [usernotice('sub', 'deneme'), 'bozuk', usernotice('raid', 'x', { 'msg-param-viewerCount': '3' })].join('\r\n'),
    );
    expect((await events(page)).slice(before).map((r) => `${r.type}:${r.user}`)).toEqual(['sub:Deneme', 'raid:X']);
  });
});

test('where the data accessor cannot be replaced, nothing is installed and the page goes on', async () => {
  const page = await world.openTwitch();
  await page.evaluate("Object.defineProperty(MessageEvent.prototype, 'data', { configurable: false }); true");
  await install(page);
  const w = await page.evaluate('[typeof window.__velunEvHook, typeof window.__velunEvTest]');
  expect(w).toEqual(['undefined', 'undefined']);
  const before = (await state(page)).lines;
  world.irc.send(usernotice('sub', 'kimse') + '\r\n');
  await page.waitForFunction((n) => (window as unknown as { __page: PageState }).__page.lines > n, before);
  expect(await posted(page)).toEqual([]);
  await page.close();
});

describe('Kick', () => {
  let page: Page;
  beforeAll(async () => {
    page = await world.openKick();
    await install(page);
  });

  test('each kind of event becomes one record; bad frames are dropped; pusher-js gets everything', async () => {
    const room = 'chatrooms.668.v2';
    const chan = 'channel.9';
    const p = world.pusher;
    p.emit(room, 'App\\Events\\SubscriptionEvent', { chatroom_id: 668, username: 'Abone', months: 3 });
    p.emit(room, 'App\\Events\\GiftedSubscriptionsEvent', {
      chatroom_id: 668,
      gifted_usernames: ['a', 'b', 'c'],
      gifter_username: 'Comert',
      gifter_total: 3,
    });
    p.emit(room, 'App\\Events\\GiftedSubscriptionsEvent', { gifted_usernames: ['Tek'], gifter_username: 'Comert' });
    p.emit(room, 'App\\Events\\ChatMessageEvent', {
      id: 'm1',
      chatroom_id: 668,
      content: 'Follow Gift Kicks',
      type: 'message',
      sender: { id: 1, username: 'Sohbet', slug: 'sohbet', identity: { color: '#fff', badges: [] } },
    });
    p.emit(chan, 'KicksGifted', {
      gift_transaction_id: 'g-1',
      message: 'helal',
      sender: { id: 5, username: 'Kickci' },
      gift: { gift_id: 'rage', name: 'Rage Quit', amount: 100 },
    });
    p.emit(chan, 'App\\Events\\FollowersUpdated', { followersCount: 11, username: 'Takipci', followed: true });
    p.emit(chan, 'App\\Events\\FollowersUpdated', { followersCount: 10, username: 'Giden', followed: false });
    p.emit(chan, 'App\\Events\\StreamHostEvent', { chatroom_id: 668, host_username: 'Konuk', number_viewers: 42 });
    p.emit(chan, 'App\\Events\\StreamRaidEvent', { id: 'r-9', username: 'Baskinci', number_viewers: '17' });
    // data not JSON, data encoded twice, data of the wrong type, a frame that is not JSON
    p.sendRaw(room, JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: '{bozuk', channel: room }));
    p.sendRaw(room, JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: JSON.stringify(JSON.stringify({ host_username: 'Iki' })), channel: room }));
    p.sendRaw(room, JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: 42, channel: room }));
    p.sendRaw(room, '{"event":"App\\\\Events\\\\StreamHostEvent","data":');
    p.emit(room, 'App\\Events\\StreamHostEvent', { host_username: 'Son', number_viewers: 0 });
    await page.waitForFunction(() =>
      (window as unknown as { __page: { events: { data: unknown }[] } }).__page.events.some(
        (e) => (e.data as { host_username?: string } | null)?.host_username === 'Son',
      ),
    );

    const got = await events(page);
    expect(got).toEqual([
      { p: 'kick', id: 'kk:App\\Events\\SubscriptionEvent::Abone', type: 'sub', user: 'Abone', months: 3 },
      { p: 'kick', id: 'kk:App\\Events\\GiftedSubscriptionsEvent:a,b,c:Comert', type: 'giftbomb', user: 'Comert', count: 3, to: '' },
      { p: 'kick', id: 'kk:App\\Events\\GiftedSubscriptionsEvent:Tek:Comert', type: 'gift', user: 'Comert', count: 1, to: 'Tek' },
      { p: 'kick', id: 'kk:KicksGifted:g-1:Kickci', type: 'kicks', user: 'Kickci', amount: 100, gift: 'Rage Quit', msg: 'helal' },
      { p: 'kick', id: 'follow:takipci', type: 'follow', user: 'Takipci' },
      { p: 'kick', id: 'kk:App\\Events\\StreamHostEvent::Konuk', type: 'raid', user: 'Konuk', count: 42 },
      { p: 'kick', id: 'kk:App\\Events\\StreamRaidEvent:r-9:Baskinci', type: 'raid', user: 'Baskinci', count: 17 },
      { p: 'kick', id: 'kk:App\\Events\\StreamHostEvent::Son', type: 'raid', user: 'Son', count: 0 },
    ]);
    const s = await page.evaluate(() => {
      const w = window as unknown as { __page: { state: string; events: unknown[]; chat: number } };
      return { state: w.__page.state, events: w.__page.events.length, chat: w.__page.chat };
    });
    // pusher-js handed the page every frame but the one that is not JSON, the chat line counted apart
    expect(s).toEqual({ state: 'connected', events: 12, chat: 1 });
  });

  test('a subscription and a host that Kick sends under both their older and newer names are recorded once', async () => {
    const before = (await events(page)).length;
    const p = world.pusher;
    // the order Kick uses varies; the older form first is the case that would count twice
    p.emit('channel.9', 'App\\Events\\ChannelSubscriptionEvent', { user_ids: [31], username: 'IkiKez', channel_id: 9 });
    p.emit('chatrooms.668.v2', 'App\\Events\\SubscriptionEvent', { chatroom_id: 668, username: 'IkiKez', months: 5 });
    p.emit('channel.9', 'App\\Events\\StreamHostedEvent', { host_username: 'Misafir', number_viewers: 12 });
    p.emit('chatrooms.668.v2', 'App\\Events\\StreamHostEvent', { chatroom_id: 668, host_username: 'Misafir', number_viewers: 12 });
    p.emit('chatrooms.668.v2', 'App\\Events\\StreamHostEvent', { host_username: 'Bitti', number_viewers: 0 });
    await page.waitForFunction(() =>
      (window as unknown as { __page: { events: { data: unknown }[] } }).__page.events.some(
        (e) => (e.data as { host_username?: string } | null)?.host_username === 'Bitti',
      ),
    );
    const got = (await events(page)).slice(before);
    expect(got.map((r) => `${r.type}:${r.user}:${r.months ?? r.count}`)).toEqual(['sub:IkiKez:5', 'raid:Misafir:12', 'raid:Bitti:0']);
  });

  test('a subscription and a host that Kick sends only under their older names are recorded once each', async () => {
    const before = (await events(page)).length;
    const p = world.pusher;
    p.emit('channel.9', 'App\\Events\\ChannelSubscriptionEvent', { user_ids: [32], username: 'EskiAbone', channel_id: 9 });
    p.emit('channel.9', 'App\\Events\\StreamHostedEvent', { host_username: 'EskiKonuk', number_viewers: 7 });
    // the older form waits a moment for a newer one before it counts on its own
    await page.waitForFunction(
      (n) => (window as unknown as { __posted: string[] }).__posted.length >= n + 2,
      before,
    );
    const got = (await events(page)).slice(before);
    expect(got.map((r) => `${r.type}:${r.user}:${r.months ?? r.count}`)).toEqual(['sub:EskiAbone:1', 'raid:EskiKonuk:7']);
  });
});
