/**
 * The agent's own connection to Kick's chat service in Chromium, on the page's own
 * clock, against the Pusher stand-in: a socket that goes silent is pinged, found dead
 * and replaced while the page is read; chat text holding protocol words stays chat; a
 * blip comes back on the combination that worked; a socket the agent closed has no say
 * once it closes late; chat from the page's socket and the agent's own is posted once;
 * and nothing of Kick's runs on another site's page.
 */
import type { Page } from 'playwright-core';

import { stillClock } from '../../scripts/chromium';
import { KICK_ROWS_URL, PUSHER_HOST, posted, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { KEY_A, KEY_B, KST, MSG, feedAgent, payloads, shapeErrors, waitFor, waitForPost } from '../support/feedKit';

// The page's clock is stepped quickly, but socket traffic takes real time, so a test that covers
// minutes of page time still needs a generous real limit.
jest.setTimeout(90000);

/**
 * One world serves the whole suite, so its attempt and frame logs are shared between tests. Tests
 * note a length or count first and judge what was added after it.
 */
let world: ChatWorld;
beforeAll(async () => {
  world = await startChatWorld({ recorder: true });
});
afterAll(async () => {
  await world?.close();
});
afterEach(() => {
  world.pusher.refuse = () => false;
  world.pusher.silent = () => false;
});

/**
 * The same room number appears as chatroom_id in chat() and as "oda 668" in the expected statuses;
 * the three have to change together.
 */
const ROOM = 'chatrooms.668.v2';
let seq = 0;
/**
 * The counter gives each message its own id, the first one ending in 000000000001. The agent posts
 * a socket message as "km:" plus this id, which is how the tests find it again.
 */
function chat(content: string, username = 'Izleyici') {
  const id = `7d1f0c2a-5b3e-4c8d-9a6f-${String(++seq).padStart(12, '0')}`;
  return { id, data: { id, chatroom_id: 668, content, type: 'message', created_at: '2026-12-25T12:00:00+00:00', sender: { id: 9, username, slug: username.toLowerCase(), identity: { color: '#75FD46', badges: [] } } } };
}
/**
 * Returns the page's statuses from its start, in the order posted: slice(-1) is the current one,
 * and a length noted earlier marks where a later step begins.
 */
const statuses = (p: Page) => payloads<string>(p, KST);
/**
 * Attempts made under the agent's two keys, refused ones included. The list grows across tests, so
 * callers slice it from a length taken beforehand.
 */
const mine = () => world.pusher.attempts.filter((a) => a.key === KEY_A || a.key === KEY_B);
/**
 * Counts frames under KEY_A alone, the key rowsPage ends up connected with. Compare it with an
 * earlier count, as the log is not reset between tests.
 */
const sent = (event: string) => world.pusher.received.filter((r) => r.key === KEY_A && r.event === event).length;

/** A Kick page that draws rows only (the agent's connection walks the fallbacks), the agent in, the feed on, connected. */
async function rowsPage(): Promise<{ page: Page; errors: Error[] }> {
  const page = await world.openPage(KICK_ROWS_URL, true, stillClock);
  const errors: Error[] = [];
  // Listening starts before the agent is evaluated, so an exception thrown while it starts up is
  // collected too.
  page.on('pageerror', (e) => errors.push(e));
  await page.evaluate(feedAgent());
  await page.evaluate('window.__raderOradOn = 1');
  await page.clock.runFor(1000);
  await waitForPost(page, KST, (s: string) => s === 'Kick chat bağlı ✓', 'subscribed');
  return { page, errors };
}

/** Runs the page's clock a second at a time until `check` holds (socket traffic is real time). */
async function tickUntil<T>(page: Page, check: () => Promise<T | undefined>, what: string, seconds = 20): Promise<T> {
  // Checks before moving the clock, so a condition that already holds costs no page time. Any
  // value but undefined ends the wait, false included, which is why callers map "not yet" to
  // undefined. The 60 ms real pause lets socket frames travel between two page seconds; the
  // default of 20 seconds therefore takes at least 1.2 s.
  for (let i = 0; i < seconds; i++) {
    const v = await check();
    if (v !== undefined) return v;
    await page.clock.runFor(1000);
    await new Promise((r) => setTimeout(r, 60));
  }
  // The last step of the loop moved the clock without looking at the result, so one more check is
  // due before giving up.
  const v = await check();
  if (v === undefined) throw new Error(`${what}: not within ${seconds} page seconds; statuses: ${(await statuses(page)).join(' | ')}`);
  return v;
}
const addRow = (page: Page, user: string, text: string) =>
  page.evaluate((r) => (window as unknown as { __addRows(r: unknown): number }).__addRows(r), [{ user, text: [text] }]);

test('a socket gone silent: pinged after the activity timeout, let go without its pong, the page read meanwhile, then replaced', async () => {
  const { page, errors } = await rowsPage();
  const first = chat('tek mesaj');
  // Chat has to arrive over the socket first. While none has, the agent turns to reading the page
  // and posts a different status, and the check after the ping expects the connected status to be
  // the latest.
  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', first.data);
  await waitForPost(page, MSG, (m) => m.id === 'km:' + first.id);

  // nothing more comes; the service named 120 s of activity timeout
  world.pusher.silent = (key) => key === KEY_A;
  const pings = sent('pusher:ping');
  await page.clock.runFor(119000);
  await new Promise((r) => setTimeout(r, 200));
  expect(sent('pusher:ping')).toBe(pings);
  await page.clock.runFor(1000);
  await waitFor(page, () => (sent('pusher:ping') > pings ? true : undefined), 'the ping');
  expect((await statuses(page)).slice(-1)).toEqual(['Kick chat bağlı ✓']);

  // no pong within 30 s: the socket is dead; the network is down, so nothing connects for now
  world.pusher.refuse = () => true;
  const tried = mine().length;
  await page.clock.runFor(30000);
  await waitForPost(page, KST, (s: string) => s === 'Kick bağlantısı cevap vermiyor, yeniden bağlanıyor');
  await tickUntil(page, async () => ((await statuses(page)).includes('Kick chat hazır, mesaj bekleniyor…') ? true : undefined), 'page reading');
  // Shows that the agent went on trying to connect during the outage instead of settling for the
  // page.
  expect(mine().length).toBeGreaterThan(tried);

  // the page keeps drawing chat: it is read now
  await addRow(page, 'satirci', 'sayfadan okundu');
  const read = await waitForPost(page, MSG, (m) => m.user === 'satirci');
  expect(read).toMatchObject({ p: 'kick', text: 'sayfadan okundu' });
  // The prefix tells the source: "kd:" for a message read from a drawn row, "km:" for one that
  // came over a socket.
  expect(read.id).toMatch(/^kd:/);

  // the network is back: a socket of the walk comes up and its first message takes over from the reading
  world.pusher.refuse = () => false;
  world.pusher.silent = () => false;
  // Counted after refusals end, so the wait below needs a new, accepted attempt and cannot be met
  // by an earlier one.
  const up = mine().length;
  await tickUntil(page, async () => (world.pusher.subscriptions.length > 0 && mine().slice(up).some((a) => !a.refused) ? true : undefined), 'the new socket');
  // An accepted attempt is not yet a finished subscription; the pause lets the handshake settle
  // before a message is emitted to the room.
  await new Promise((r) => setTimeout(r, 200));
  const back = chat('soket geri geldi');
  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', back.data);
  await waitForPost(page, MSG, (m) => m.id === 'km:' + back.id);
  await tickUntil(page, async () => ((await statuses(page)).slice(-1)[0] === 'Kick chat bağlı ✓' ? true : undefined), 'the hand-over');
  expect(await shapeErrors(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('chat text with protocol words is posted as chat, and answers nothing', async () => {
  const { page, errors } = await rowsPage();
  const pongs = sent('pusher:pong');
  // Each text holds the name of a protocol event inside ordinary chat. An agent that searched the
  // raw frame for these words, instead of reading its event field, would answer a ping, report an
  // error or announce a connection.
  const texts = ['pusher:ping nedir', 'pusher:error bu bir hata mı', 'subscription_succeeded lol', 'selam pusher:connection_established'];
  const before = (await statuses(page)).length;
  const ids = texts.map((t) => {
    const c = chat(t);
    world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', c.data);
    return 'km:' + c.id;
  });
  for (const id of ids) await waitForPost(page, MSG, (m) => m.id === id);
  // Comparing the whole list checks the order and the absence of duplicates along with the
  // wording.
  expect((await payloads(page, MSG)).filter((m) => ids.includes(m.id)).map((m) => m.text)).toEqual(texts);
  expect(sent('pusher:pong')).toBe(pongs);
  expect((await statuses(page)).slice(before)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a blip: a dropped connection whose first retry fails comes back on the same combination', async () => {
  const { page, errors } = await rowsPage();
  const from = mine().length;
  // Pins the starting point: the connection about to be dropped was accepted on this host with
  // KEY_A, so the retries can be compared with it.
  expect(mine()[from - 1]).toEqual({ host: PUSHER_HOST, key: KEY_A, refused: false });
  let refusals = 1;
  // Refuses exactly one attempt: 1 > 0 is true and leaves 0, then 0 > 0 is false for the second
  // attempt and those after it.
  world.pusher.refuse = () => refusals-- > 0;
  world.pusher.drop(KEY_A);
  await tickUntil(page, async () => (mine().slice(from).some((a) => !a.refused) ? true : undefined), 'back on');
  // A failed first retry must not move the walk on: both attempts name the same host and key, and
  // the two statuses below both still say 1/8.
  expect(mine().slice(from)).toEqual([
    { host: PUSHER_HOST, key: KEY_A, refused: true },
    { host: PUSHER_HOST, key: KEY_A, refused: false },
  ]);
  expect((await statuses(page)).filter((s) => s.startsWith('Kick sunucusuna')).slice(-2)).toEqual([
    'Kick sunucusuna bağlanıyor… (oda 668, deneme 1/8 · sayfa bağlantısı görülmedi)',
    'Kick sunucusuna bağlanıyor… (oda 668, deneme 1/8 · sayfa bağlantısı görülmedi)',
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

test('the feed off and on: the old socket closing late moves neither the walk nor the statuses', async () => {
  const { page, errors } = await rowsPage();
  const from = mine().length;
  // the service is slow to answer the old socket's close
  world.pusher.freeze(KEY_A);
  await page.evaluate('window.__raderOradOn = 0');
  await page.clock.runFor(1000);
  await page.evaluate('window.__raderOradOn = 1');
  // Taken before the clock moves again, so the connecting status of the new socket falls inside
  // the compared slice.
  const on = (await statuses(page)).length;
  await page.clock.runFor(1000);
  world.pusher.thaw(KEY_A);
  await waitFor(page, () => (mine().length > from ? true : undefined), 'the new socket');
  await tickUntil(page, async () => ((await statuses(page)).slice(on).includes('Kick chat bağlı ✓') ? true : undefined), 'subscribed again', 5);
  // Extra page time and real time after the connection is up, so that a reconnect or status set
  // off by the late close would show in the exact lists below.
  await page.clock.runFor(3000);
  await new Promise((r) => setTimeout(r, 300));
  expect(mine().slice(from)).toEqual([{ host: PUSHER_HOST, key: KEY_A, refused: false }]);
  expect((await statuses(page)).slice(on)).toEqual([
    'Kick sunucusuna bağlanıyor… (oda 668, deneme 1/8 · sayfa bağlantısı görülmedi)',
    'Kick bağlandı, mesaj bekleniyor',
    'Kick chat bağlı ✓',
    // no chat message has come over any socket yet: the page is read until one does
    'Kick chat hazır, mesaj bekleniyor…',
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

test('the page socket and the agent own connection both carry the room: each chat message is posted once', async () => {
  const page = await world.openKick(true);
  await page.evaluate(feedAgent());
  await page.evaluate('window.__raderOradOn = 1');
  await waitForPost(page, KST, (s: string) => s === 'Kick chat bağlı ✓');
  // Two subscriptions to the room mean that the page's socket and the agent's are both in;
  // emitting earlier could reach one of them and prove nothing about duplicates.
  await waitFor(page, () => (world.pusher.subscriptions.filter((s) => s === ROOM).length >= 2 ? true : undefined), 'both sockets');
  const count = () => (window as unknown as { __page: { chat: number } }).__page.chat;
  const before = await page.evaluate(count);
  const ids: string[] = [];
  for (let i = 0; i < 5; i++) {
    const c = chat('bir kez ' + i);
    ids.push('km:' + c.id);
    world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', c.data);
  }
  // Waits on the page's own chat counter: if it stood at 3, it has to reach 8. By then the page's
  // socket has delivered all five messages as well.
  await page.waitForFunction(([f, n]) => (window as unknown as { __page: { chat: number } }).__page.chat >= Number(n) + 5, [0, before]);
  for (const id of ids) await waitForPost(page, MSG, (m) => m.id === id);
  // A duplicate could arrive after the first copy, so the list is read a little later.
  await new Promise((r) => setTimeout(r, 400));
  const got = (await payloads(page, MSG)).filter((m) => ids.includes(m.id)).map((m) => m.id);
  expect(got).toEqual(ids);
  await page.close();
});

test('on another site page the agent runs nothing of Kick: no look-up, no connection, no status', async () => {
  const url = 'https://accounts.example.com/signin';
  const context = world.context;
  const page = await context.newPage();
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Sign in</p>' }));
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(url);
  await page.evaluate(feedAgent());
  await page.evaluate('window.__raderOradOn = 1');
  const tried = world.pusher.attempts.length;
  await new Promise((r) => setTimeout(r, 2500));
  expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
  // Compares attempts under any key, not just the agent's two, so a connection of whatever kind
  // would fail the test.
  expect(world.pusher.attempts.length).toBe(tried);
  expect((await posted(page)).filter((t) => t.startsWith(KST))).toEqual([]);
  await page.close();
});

test('page reading on a list still empty: the page first drawing of its history is not posted, the chat after it is', async () => {
  // Without channel information the agent has no room to connect to, which leaves page reading as
  // the sole source of messages.
  world.api.set('kick:channel', 404);
  try {
    const page = await world.openPage(KICK_ROWS_URL, true, stillClock);
    // The list is emptied before the agent arrives, so reading starts with no row to mark where
    // the history ends.
    await page.evaluate(() => {
      const list = document.getElementById('chat-list');
      if (list) list.textContent = '';
    });
    await page.evaluate(feedAgent());
    await page.evaluate('window.__raderOradOn = 1');
    await page.clock.runFor(3000);
    await waitForPost(page, KST, (s: string) => s === 'Kick chat hazır, mesaj bekleniyor…');
    const rows = (specs: { user: string; text: string[] }[]) =>
      page.evaluate((r) => (window as unknown as { __addRows(r: unknown): number }).__addRows(r), specs);
    // These 25 rows are the first drawing on the empty list and count as history. The single row
    // half a second later is live, and so are the three drawn together after it: size alone does
    // not make a batch history.
    await rows(Array.from({ length: 25 }, (_, i) => ({ user: `gecmis${i}`, text: ['eski'] })));
    await page.clock.runFor(500);
    await rows([{ user: 'Ilk', text: ['ilk canlı mesaj'] }]);
    await waitForPost(page, MSG, (m) => m.user === 'Ilk');
    await rows([1, 2, 3].map((i) => ({ user: `sonra${i}`, text: ['hemen ardından'] })));
    await waitForPost(page, MSG, (m) => m.user === 'sonra3');
    expect((await payloads(page, MSG)).map((m) => m.user)).toEqual(['Ilk', 'sonra1', 'sonra2', 'sonra3']);
    await page.close();
  } finally {
    world.api.replies.delete('kick:channel');
  }
});
