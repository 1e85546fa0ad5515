/**
 * The live chat feed on Kick stand-ins, over the local Pusher server: the page's own
 * pusher-js chat (read by the capture and by the agent's own connection), and a page
 * whose chat socket lives in a worker, where the agent's connection is the only way in.
 */
import type { Page } from 'playwright-core';

import { CLUSTER_HOSTS, KICK_HIDDEN_URL, PUSHER_HOST, posted, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { DEL, EVENT, KEY_A, KEY_B, KST, MSG, feedAgent, payloads, shapeErrors, waitFor, waitForPost } from '../support/feedKit';

jest.setTimeout(90000);

let world: ChatWorld;
beforeAll(async () => {
  world = await startChatWorld({ recorder: true });
  world.api.kick.subscriberBadges = [12, 1, 6, 3].map((m) => ({
    months: m,
    badge_image: { src: `https://files.kick.com/channel_subscriber_badges/${m}/original` },
  }));
});
afterAll(async () => {
  await world?.close();
});

const ROOM = 'chatrooms.668.v2';
let seq = 0;
function chatData(content: string, badges: unknown[] = [], username = 'Izleyici') {
  const id = `0b6c8f2e-1d4a-4f7e-9c3b-${String(++seq).padStart(12, '0')}`;
  return {
    id,
    data: {
      id,
      chatroom_id: 668,
      content,
      type: 'message',
      created_at: '2026-12-25T12:00:00+00:00',
      sender: { id: 1, username, slug: username.toLowerCase(), identity: { color: '#75FD46', badges } },
    },
  };
}
const statuses = (p: Page) => payloads<string>(p, KST);

async function agentIn(p: Page): Promise<Error[]> {
  const errors: Error[] = [];
  p.on('pageerror', (e) => errors.push(e));
  await p.evaluate(feedAgent());
  return errors;
}

test('the page chat: messages with subscriber images by months, removals, bad frames, and nothing once the flag is unset', async () => {
  const page = await world.openKick(true);
  const errors = await agentIn(page);
  await page.evaluate('window.__raderOradOn = 1');
  // the agent's own connection takes the address the page opened
  await waitForPost(page, KST, (s: string) => s === 'Kick chat bağlı ✓');
  const st = await statuses(page);
  expect(st.slice(0, 4)).toEqual([
    'Kick kanalı aranıyor: streamer',
    'Kick sunucusuna bağlanıyor… (oda 668, adres sayfadan)',
    'Kick bağlandı, mesaj bekleniyor',
    'Kick chat bağlı ✓',
  ]);
  // both channels answered "subscription succeeded": the repeated status was not posted again
  expect(st.filter((s) => s === 'Kick chat bağlı ✓')).toHaveLength(1);
  expect(world.pusher.subscriptions).toEqual(expect.arrayContaining(['chatrooms.668.v2', 'chatroom_668']));

  const first = chatData('selam [emote:37226:KEKW] [emote:1:]', [{ type: 'subscriber', text: 'Subscriber', count: 7 }, { type: 'sidekick' }]);
  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', first.data);
  const m1 = await waitForPost(page, MSG, (m) => m.id === 'km:' + first.id);
  expect(m1).toEqual({
    p: 'kick',
    id: 'km:' + first.id,
    user: 'Izleyici',
    color: '#75FD46',
    text: 'selam :KEKW: [emote:1:]',
    b: [{ n: 'subscriber' }],
    parts: [
      { t: 'selam ' },
      { e: 'https://files.kick.com/emotes/37226/fullsize', n: 'KEKW' },
      { t: ' ' },
      { e: 'https://files.kick.com/emotes/1/fullsize', n: '' },
    ],
  });
  expect(await page.evaluate('typeof window.__velunKickGot')).toBe('number');

  // once the channel's subscriber badges are in, a 7-month subscriber shows the 6-month image
  let withImage: { b: { n: string; u?: string }[] } | null = null;
  for (let i = 0; i < 100 && !withImage; i++) {
    const c = chatData('yine ben', [{ type: 'subscriber', count: 7 }]);
    world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', c.data);
    const m = await waitForPost(page, MSG, (v) => v.id === 'km:' + c.id);
    if (m.b[0]?.u) withImage = m;
  }
  expect(withImage?.b).toEqual([{ n: 'subscriber', u: 'https://files.kick.com/channel_subscriber_badges/6/original' }]);

  const before = await page.evaluate(() => (window as unknown as { __page: { chat: number } }).__page.chat);
  world.pusher.sendRaw(ROOM, JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: '{not json', channel: ROOM }));
  world.pusher.sendRaw(ROOM, JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: '[1,2]', channel: ROOM }));
  world.pusher.sendRaw(ROOM, JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: '{"sender":7,"content":{}}', channel: ROOM }));
  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', { id: 'garip', content: { a: 1 }, sender: { username: ['x'], identity: { color: 'url(x)', badges: 'x' } } });
  world.pusher.emit(ROOM, 'App\\Events\\MessageDeletedEvent', { id: 'x', message: { id: first.id } });
  world.pusher.emit(ROOM, 'App\\Events\\UserBannedEvent', { user: { username: 'Troll' }, banned_by: { username: 'mod' }, permanent: false, expires_at: '2026-12-25T13:00:00Z' });
  world.pusher.emit(ROOM, 'App\\Events\\UserBannedEvent', { user: { username: 'Kotu' }, permanent: true });
  world.pusher.emit(ROOM, 'App\\Events\\ChatroomClearEvent', { id: 'c1' });
  await waitForPost(page, DEL, (d: { all?: boolean }) => d.all === true);
  expect(await payloads(page, MSG)).toContainEqual({ p: 'kick', id: 'km:garip', user: '', color: '', text: '', b: [], parts: null });
  const dels = await payloads(page, DEL);
  // the page's socket and the agent's own both carry the room: each notice may come twice, with the same content
  expect([...new Set(dels.map((d) => JSON.stringify(d)))].map((d) => JSON.parse(d))).toEqual([
    { p: 'kick', id: 'km:' + first.id },
    { p: 'kick', user: 'Troll', ban: 'to' },
    { p: 'kick', user: 'Kotu', ban: 'ban' },
    { p: 'kick', all: true },
  ]);
  await page.waitForFunction((n) => (window as unknown as { __page: { chat: number } }).__page.chat >= n + 4, before);

  // flag unset: chat goes unposted, the stream events still come
  await page.evaluate('window.__raderOradOn = 0');
  const msgs = (await payloads(page, MSG)).length;
  const quiet = chatData('görünmemeli');
  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', quiet.data);
  world.pusher.emit(ROOM, 'App\\Events\\UserBannedEvent', { user: { username: 'Troll' }, permanent: true });
  world.pusher.emit(ROOM, 'App\\Events\\SubscriptionEvent', { chatroom_id: 668, username: 'Abone', months: 2 });
  await waitForPost(page, EVENT, (e: { type: string }) => e.type === 'sub');
  await page.waitForFunction((n) => (window as unknown as { __page: { chat: number } }).__page.chat >= n + 5, before);
  expect((await payloads(page, MSG)).length).toBe(msgs);
  expect((await payloads(page, DEL)).length).toBe(dels.length);
  expect(await shapeErrors(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a chat out of reach: the fallback combinations in turn, page reading meanwhile, the hand-over, and a dropped connection retried alike', async () => {
  const us2 = PUSHER_HOST;
  world.pusher.refuse = (host, key) => host === us2 && (key === KEY_A || key === KEY_B);
  try {
    const page = await world.openPage(KICK_HIDDEN_URL, true);
    await page.waitForFunction(() => (window as unknown as { __page: { subscribed: number } }).__page.subscribed === 1);
    const errors = await agentIn(page);
    await page.evaluate('window.__raderOradOn = 1');
    const mine = () => world.pusher.attempts.filter((a) => a.key === KEY_A || a.key === KEY_B);
    await waitFor(page, () => (mine().some((a) => !a.refused) ? true : undefined), 'the third combination', 15000);
    const walk = mine().map((a) => `${a.host} ${a.key === KEY_A ? 'A' : 'B'} ${a.refused ? 'refused' : 'ok'}`);
    expect(walk).toEqual([`${us2} A refused`, `${us2} B refused`, `${CLUSTER_HOSTS[0]} A ok`]);

    // page reading starts a second after the feed and silences the statuses after it, so the
    // second attempt's status shows only when it came before (on the tick before the reading)
    await waitForPost(page, KST, (s: string) => s === 'Kick chat hazır, mesaj bekleniyor…');
    const st = await statuses(page);
    const reading = st.indexOf('Kick chat hazır, mesaj bekleniyor…');
    const attempt = (k: number) => `Kick sunucusuna bağlanıyor… (oda 668, deneme ${k}/8 · sayfa bağlantısı görülmedi)`;
    const closed = 'Kick bağlantısı kapandı (4001), tekrar deneniyor';
    const error = 'Kick hata: {"event":"pusher:error","data":{"code":4001,"message":"App key not in this cluster"}}';
    expect(st.slice(0, reading)).toEqual(
      ['Kick kanalı aranıyor: gizli', attempt(1), error, closed, attempt(2), error, closed].slice(0, reading),
    );
    expect(reading).toBeGreaterThanOrEqual(4);
    await waitFor(page, () => (world.pusher.subscriptions.includes('chatroom_668') ? true : undefined), 'subscribed');

    // the first socket message hands over from page reading to the socket
    const c = chatData('soket geldi');
    world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', c.data);
    await waitForPost(page, MSG, (m) => m.id === 'km:' + c.id);
    await waitFor(page, (posts) => (posts.filter((t) => t === KST + 'Kick chat bağlı ✓').length > 0 ? true : undefined), 'hand-over');
    const after = (await statuses(page)).slice(reading);
    expect(after).toEqual(['Kick chat hazır, mesaj bekleniyor…', 'Kick chat bağlı ✓']);

    // an established connection that drops is retried on the next tick with the same combination
    const tried = mine().length;
    world.pusher.drop(KEY_A);
    await waitFor(page, () => (mine().length > tried ? true : undefined), 'the retry');
    expect(mine()[tried]).toEqual({ host: CLUSTER_HOSTS[0], key: KEY_A, refused: false });
    const tail = (await statuses(page)).slice(reading + 2);
    expect(tail[0]).toMatch(/^Kick bağlantısı kapandı \(\d+\), tekrar deneniyor$/);
    expect(tail[1]).toBe('Kick sunucusuna bağlanıyor… (oda 668, deneme 3/8 · sayfa bağlantısı görülmedi)');
    // the page's own chat went on all along
    expect(await page.evaluate(() => (window as unknown as { __page: { chat: number } }).__page.chat)).toBeGreaterThan(0);
    expect(await shapeErrors(page)).toEqual([]);
    expect(errors).toEqual([]);
    expect((await posted(page)).some((t) => t.startsWith(EVENT))).toBe(false);
    await page.close();
  } finally {
    world.pusher.refuse = () => false;
  }
});
