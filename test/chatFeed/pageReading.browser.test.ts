/**
 * Page reading on a Kick stand-in that only draws chat rows (no chat socket, no chat
 * room), on the page's own clock: the history rule, the row reader with its badges from
 * images, labels and drawings, the user badge look-up and the feed switched off.
 */
import type { Page } from 'playwright-core';

import { stillClock } from '../../scripts/chromium';
import { until } from '../../scripts/until';
import { KICK_ROWS_URL, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { KST, MSG, feedAgent, payloads, shapeErrors, waitForPost, type Msg } from '../support/feedKit';

jest.setTimeout(60000);

let world: ChatWorld;
let page: Page;
const errors: Error[] = [];

type RowSpec = {
  user: string;
  color?: string;
  text?: (string | { emote: string; name: string })[];
  badges?: string[];
  sep?: string;
  filler?: number;
  reply?: { user: string; text: string };
};
const add = (rows: RowSpec[]) => page.evaluate((r) => (window as unknown as { __addRows(r: unknown): number }).__addRows(r), rows);
const addBlock = (rows: RowSpec[]) => page.evaluate((r) => (window as unknown as { __addBlock(r: unknown): number }).__addBlock(r), rows);
const msgs = () => payloads(page, MSG);
/** Adds one row and waits for its message: everything the page observed before it has been handled. */
async function addAndWait(row: RowSpec): Promise<Msg> {
  const n = (await msgs()).length;
  await add([row]);
  return waitFor1(n, row.user);
}
async function waitFor1(n: number, user: string): Promise<Msg> {
  const newer = await until(`a message of ${user}`, async () => (await msgs()).slice(n), (all) => all.some((x) => x.user === user), { ms: 5000, every: 25 });
  const [m] = newer.filter((x) => x.user === user);
  return m;
}

let start = 0;
beforeAll(async () => {
  world = await startChatWorld({ recorder: true });
  // a channel without a room: the agent's own connection never opens, so page reading is all there is
  world.api.set('kick:channel', 404);
  world.api.kick.cards = { kartli: [{ type: 'moderator' }, { type: 'subscriber', count: 3 }, { type: 'garip' }] };
  page = await world.openPage(KICK_ROWS_URL, true, stillClock);
  page.on('pageerror', (e) => errors.push(e));
  await page.evaluate(feedAgent());
  await page.evaluate('window.__raderOradOn = 1');
  await page.clock.runFor(1000);
  await waitForPost(page, KST, (s: string) => s === 'Kick kanal bilgisi alınamadı: HTTP 404');
  await page.clock.runFor(2000);
  await waitForPost(page, KST, (s: string) => s === 'Kick chat hazır, mesaj bekleniyor…');
  start = (await page.evaluate('Date.now()')) as number;
});
afterAll(async () => {
  await world?.close();
});

test('the history already on the page and rows drawn above it are not posted; a burst drawn below is, in the page order', async () => {
  expect(await msgs()).toEqual([]);
  await page.clock.runFor(2000 - ((await page.evaluate('Date.now()')) as number - start));
  // older messages the list loads above the rows already there
  await page.evaluate((r) => (window as unknown as { __addAbove(r: unknown): number }).__addAbove(r), [1, 2, 3].map((i) => ({ user: `eskiden${i}`, text: ['daha eski'] })));
  // a busy moment: six new rows at once, two seconds in
  await add([1, 2, 3, 4, 5, 6].map((i) => ({ user: `yogun${i}`, text: [`yoğun ${i}`] })));
  const m = await addAndWait({ user: 'Tek', text: ['tek satır'] });
  expect(m.text).toBe('tek satır');
  expect((await msgs()).map((x) => x.user)).toEqual(['yogun1', 'yogun2', 'yogun3', 'yogun4', 'yogun5', 'yogun6', 'Tek']);
});

test('a new chatter waiting for its badge look-up holds back the rows drawn after it, so messages leave in the page order', async () => {
  world.api.kick.cards.bekleyen = [{ type: 'vip' }];
  world.api.set('kick:userCard', { delayMs: 900 });
  const n = (await msgs()).length;
  await add([{ user: 'Bekleyen', text: ['ilk ben yazdım'] }]);
  await page.clock.runFor(150);
  // a chatter whose badges are known (looked up before) comes 150 ms later
  await add([{ user: 'Tek', text: ['ikinci ben'] }]);
  await page.clock.runFor(1500);
  await waitFor1(n, 'Tek');
  world.api.replies.delete('kick:userCard');
  expect((await msgs()).slice(n).map((x) => x.user)).toEqual(['Bekleyen', 'Tek']);
});

test('a row of 50 words and 50 emotes is posted with at most 60 pieces, its words joined', async () => {
  const text: RowSpec['text'] = [];
  for (let i = 0; i < 50; i++) text.push(`kelime${i} `, { emote: String(1000 + i), name: `E${i}` });
  const m = await addAndWait({ user: 'Cokparca', text });
  expect(m.parts?.length).toBe(60);
  expect(m.parts?.slice(0, 2)).toEqual([{ t: 'kelime0 ' }, { e: 'https://files.kick.com/emotes/1000/fullsize', n: 'E0' }]);
  expect(m.text.startsWith('kelime0 :E0:kelime1 :E1:')).toBe(true);
  // the words of one text run are one piece
  const words = await addAndWait({ user: 'Kelimeler', text: ['bir ', 'iki ', { emote: '5', name: 'K' }, ' üç', ' dört'] });
  expect(words.parts).toEqual([{ t: 'bir iki ' }, { e: 'https://files.kick.com/emotes/5/fullsize', n: 'K' }, { t: ' üç dört' }]);
});

test("a reply row: the author is the row's own, not the replied-to user of its preview", async () => {
  const m = await addAndWait({ user: 'Cevaplayan', text: ['katılıyorum'], badges: ['og'], reply: { user: 'Soran', text: 'bu akşam yayın var mı?' } });
  expect(m).toMatchObject({ user: 'Cevaplayan', text: 'katılıyorum', b: [{ n: 'og' }] });
  // a colon in the message after an emote does not make a word of it the author
  const e = await addAndWait({ user: 'Emoteci', text: ['lol', { emote: '9', name: 'KEKW' }, ': çok iyi'] });
  expect(e.user).toBe('Emoteci');
});

test('a row: its name colour, badges from images, labels and drawings, control buttons left out, emote pieces', async () => {
  const desc: RowSpec = {
    user: 'Ali_Veli',
    color: 'rgb(30, 144, 255)',
    text: ['merhaba ', { emote: '37226', name: 'KEKW' }, ' dostum'],
    badges: ['sub', 'mod', 'vip', 'og'],
  };
  const first = await addAndWait(desc);
  const index = (await page.evaluate(() => document.querySelectorAll('[data-index]').length)) - 1;
  expect(first).toMatchObject({
    p: 'kick',
    id: `kd:${index}:Ali_Veli:merhaba :KEKW: dostum`,
    user: 'Ali_Veli',
    color: '#1e90ff',
    text: 'merhaba :KEKW: dostum',
    parts: [{ t: 'merhaba ' }, { e: 'https://files.kick.com/emotes/37226/fullsize', n: 'KEKW' }, { t: ' dostum' }],
  });
  // the moderator drawing was drawn ahead from the history rows; the VIP one is new
  expect(first.b.map((b) => [b.n, b.u === undefined ? '' : b.u.slice(0, 22)])).toEqual([
    ['subscriber', 'https://files.kick.com'],
    ['moderator', 'data:image/png;base64,'],
    ['vip', ''],
    ['og', ''],
  ]);
  expect(first.b[0].u).toBe('https://files.kick.com/channel_subscriber_badges/77/original');
  const again = await addAndWait({ ...desc, text: ['ikinci'] });
  expect(again.b.map((b) => [b.n, (b.u ?? '').slice(0, 22)])).toEqual([
    ['subscriber', 'https://files.kick.com'],
    ['moderator', 'data:image/png;base64,'],
    ['vip', 'data:image/png;base64,'],
    ['og', ''],
  ]);
  // the drawing kept the colour the page's style sheet gave it
  const png = again.b[2].u ?? '';
  const pixel = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d');
    g?.drawImage(img, 0, 0);
    return Array.from(g?.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 2), 1, 1).data ?? []);
  }, png);
  expect(pixel).toEqual([255, 0, 170, 255]);
});

test('rows that are no message, huge rows and drawings that cannot be drawn', async () => {
  const n = (await msgs()).length;
  await add([
    { user: 'Biri', sep: ' selam', text: ['nasılsın'] },
    { user: 'B', text: ['tek harfli ad'] },
    { user: 'Bos', text: [' '] },
  ]);
  const long = await addAndWait({ user: 'Uzun', text: ['bir'], filler: 10000, badges: ['huge'] });
  expect((await msgs()).slice(n).map((m) => m.user)).toEqual(['Uzun']);
  expect(long.text.startsWith('bir x x')).toBe(true);
  expect(long.text.length).toBeLessThan(700);
  expect(long.b).toEqual([{ n: 'moderator' }]);
  const big = await addAndWait({ user: 'Uzun', text: ['yine'], badges: ['huge'] });
  expect(big.b).toEqual([{ n: 'moderator' }]);
});

test("a user's card badges replace the row's; the look-up waits 1.5 s at most and fills the cache later", async () => {
  const card = await addAndWait({ user: 'Kartli', text: ['kartım var'], badges: ['vip'] });
  expect(card.b).toEqual([{ n: 'moderator' }, { n: 'subscriber' }]);
  expect(world.api.of('kick:userCard').map((r) => r.path)).toContain('/api/v2/channels/satirlar/users/kartli');

  world.api.kick.cards.yavas = [{ type: 'vip' }];
  world.api.set('kick:userCard', { delayMs: 800 });
  const n = (await msgs()).length;
  await add([{ user: 'Yavas', text: ['geç cevap'], badges: ['og'] }]);
  // the row waits for the look-up: nothing yet, until the page's clock passes 1.5 s
  expect((await msgs()).length).toBe(n);
  await page.clock.runFor(1500);
  const slow = await waitFor1(n, 'Yavas');
  expect(slow.b).toEqual([{ n: 'og' }]);
  // the answer lands after the wait and is kept: a later row of the user has it without asking again
  await until('the late answer', () => world.api.answered.includes('kick:userCard'), Boolean, { ms: 5000, every: 25 });
  world.api.replies.delete('kick:userCard');
  let later = await addAndWait({ user: 'Yavas', text: ['yine ben'], badges: ['og'] });
  for (let i = 0; i < 20 && later.b[0]?.n !== 'vip'; i++) later = await addAndWait({ user: 'Yavas', text: [`yine ${i}`], badges: ['og'] });
  expect(later.b).toEqual([{ n: 'vip' }]);
  const asked = world.api.of('kick:userCard').filter((r) => r.path.endsWith('/yavas')).length;
  const more = await addAndWait({ user: 'Yavas', text: ['son'], badges: ['og'] });
  expect(more.b).toEqual([{ n: 'vip' }]);
  expect(world.api.of('kick:userCard').filter((r) => r.path.endsWith('/yavas'))).toHaveLength(asked);
});

test('10 s after the start a batch of 5 is read row by row; with the feed off nothing is read', async () => {
  await page.clock.runFor(Math.max(0, start + 10000 - ((await page.evaluate('Date.now()')) as number)));
  const n = (await msgs()).length;
  await addBlock([1, 2, 3, 4, 5].map((i) => ({ user: `yeni${i}`, text: [`mesaj ${i}`] })));
  await until('five messages', async () => (await msgs()).length, (k) => k >= n + 5, { ms: 5000, every: 25 });
  expect((await msgs()).slice(n).map((m) => m.text).sort()).toEqual(['mesaj 1', 'mesaj 2', 'mesaj 3', 'mesaj 4', 'mesaj 5']);

  await page.evaluate('window.__raderOradOn = 0');
  await add([{ user: 'Kapali', text: ['görünmez'] }]);
  await page.clock.runFor(1000);
  await page.evaluate('window.__raderOradOn = 1');
  // the reading starts again a second after the feed; the row added while it was off counts as seen
  await page.clock.runFor(3000);
  const back = await addAndWait({ user: 'Acik', text: ['yeniden'] });
  expect(back.text).toBe('yeniden');
  expect((await msgs()).map((m) => m.user)).not.toContain('Kapali');
  expect(await shapeErrors(page)).toEqual([]);
  expect(errors).toEqual([]);
});
