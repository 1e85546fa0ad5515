/**
 * The live chat feed on the Twitch stand-in: its chat over the local IRC server, the
 * badge batch answered by the GraphQL stand-in, the shipped chat agent installed after
 * the page's socket opened.
 */
import type { Page } from 'playwright-core';

import { privmsg, usernotice } from '../../standins/sockets/ircLines';
import { posted, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { until } from '../../scripts/until';
import { DEL, EVENT, MSG, feedAgent, payloads, shapeErrors, waitForPost, type Msg } from '../support/feedKit';

jest.setTimeout(60000);

let world: ChatWorld;
beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  await world?.close();
});
// Requests are counted exactly in the badge tests, so the log is emptied in place along with the
// prepared replies.
afterEach(() => {
  world.api.replies.clear();
  world.api.requests.length = 0;
});

/**
 * Differs from the global subscriber image used below, so a test can tell which of the two the
 * agent chose.
 */
const SUB12 = 'https://static-cdn.jtvnw.net/badges/v1/sub12-channel/2';
const emote = (id: string, n: string) => ({ e: `https://static-cdn.jtvnw.net/emoticons/v2/${id}/default/dark/1.0`, n });

/**
 * The error listener is attached before the agent is evaluated, so errors from its start are
 * caught. The feed flag stays unset; tests that want chat set it themselves.
 */
async function open(): Promise<{ page: Page; errors: Error[] }> {
  const page = await world.openTwitch(true);
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.evaluate(feedAgent());
  return { page, errors };
}

/**
 * Reads the page's own count of chat lines, which shows that lines arrived even when the agent
 * posts nothing for them.
 */
const linesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __page: { lines: number } }).__page.lines);

let n = 0;
/** A chat line with its own id, so a test can wait for it. */
function chat(text: string, tags: Record<string, string> = {}, login = 'ayse'): { id: string; line: string } {
  const id = `feed-${++n}`;
  return { id: 'tw:' + id, line: privmsg(login, text, { id, ...tags }) };
}

test('with the flag unset nothing of the chat is posted, while stream events still are', async () => {
  const { page, errors } = await open();
  const before = await linesSeen(page);
  const lines = [
    chat('selam').line,
    '@ban-duration=600 :tmi.twitch.tv CLEARCHAT #streamer :trollboi',
    usernotice('sub', 'abone', { 'msg-param-sub-plan': '1000', 'msg-param-cumulative-months': '3' }),
  ];
  for (const l of lines) world.irc.send(l + '\r\n');
  // The subscription is sent last, so its event shows that the agent is past the message and the
  // ban. The page's counter then confirms all three lines, which gives the empty lists below their
  // meaning.
  await waitForPost(page, EVENT, () => true);
  await page.waitForFunction((k) => (window as unknown as { __page: { lines: number } }).__page.lines >= k, before + 3);
  expect(await payloads(page, MSG)).toEqual([]);
  expect(await payloads(page, DEL)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('messages and removals: actions, emote pieces, the 60-piece cut, the ban kinds, bad input', async () => {
  const { page, errors } = await open();
  await page.evaluate('window.__raderOradOn = 1');
  // Emote positions count from the text inside the ACTION wrapper: in "waves Kappa" the emote
  // covers 6 to 10.
  const action = chat('\u0001ACTION waves Kappa\u0001', { emotes: '25:6-10', color: '#1E90FF', badges: 'vip/1' });
  // The range 2-8 starts inside the emote at 0-4 and is dropped, while 6-10 of the same id is
  // kept. The result is Kappa, a space and Keepo.
  const overlap = chat('Kappa Keepo', { emotes: '25:0-4/1902:2-8,6-10' });
  const forty = Array.from({ length: 40 }, () => 'Kappa').join(' ');
  // Each word takes six places with its space, so emote i covers 6i to 6i+4. That makes 40 emotes
  // and 39 spaces, 79 pieces in all; the cut at 60 keeps 30 of each and ends on a space.
  const many = chat(forty, { emotes: '25:' + Array.from({ length: 40 }, (_, i) => `${i * 6}-${i * 6 + 4}`).join(',') });
  // Positions count code points: the emoji is 0, the space 1, "e" 2, its accent 3 and "Kappa" 4 to
  // 8. Counted in UTF-16 units, the emoji would take two places and shift the split. The reversed,
  // non-numeric and empty ranges are ignored, and of the 400 badges five are kept.
  const strange = chat('😀 e\u0301Kappa', { emotes: '25:3-7,2-99,9-1,x-y/:/', badges: Array.from({ length: 400 }, (_, i) => `moderator/${i}`).join(',') });
  // Without the closing control character the text is not treated as an action and stays as it
  // came. A colour that is not a hex value becomes an empty string.
  const noEnd = chat('\u0001ACTION waves', { color: 'red; background: url(x)' });
  const lines = [
    action.line,
    overlap.line,
    many.line,
    strange.line,
    noEnd.line,
    '@target-msg-id=abc-123 :tmi.twitch.tv CLEARMSG #streamer :gone',
    '@ban-duration=600 :tmi.twitch.tv CLEARCHAT #streamer :TrollBoi',
    '@room-id=1 :tmi.twitch.tv CLEARCHAT #streamer :Banli',
    '@room-id=1 :tmi.twitch.tv CLEARCHAT #streamer',
  ];
  // The first two lines go out in one send, so the agent has to split what it receives at the line
  // breaks; the others are sent one at a time.
  world.irc.send(lines.slice(0, 2).join('\r\n') + '\r\n');
  for (const l of lines.slice(2)) world.irc.send(l + '\r\n');
  // The removal of all chat is the last line sent, so once it is posted the lines before it have
  // been handled and both lists can be read.
  await waitForPost(page, DEL, (d: { all?: boolean }) => d.all === true);

  const msgs = new Map((await payloads(page, MSG)).map((m) => [m.id, m]));
  expect(msgs.get(action.id)).toEqual({
    p: 'twitch',
    id: action.id,
    user: 'Ayse',
    color: '#1E90FF',
    text: 'waves Kappa',
    b: [{ n: 'vip' }],
    parts: [{ t: 'waves ' }, emote('25', 'Kappa')],
  });
  expect(msgs.get(overlap.id)?.parts).toEqual([emote('25', 'Kappa'), { t: ' ' }, emote('1902', 'Keepo')]);
  const cut = msgs.get(many.id)?.parts ?? [];
  expect(cut).toHaveLength(60);
  expect(cut[cut.length - 1]).toEqual({ t: ' ' });
  expect(msgs.get(strange.id)).toMatchObject({
    b: Array.from({ length: 5 }, () => ({ n: 'moderator' })),
    // 2-99 is cut at the end and comes first; 3-7 then overlaps it
    parts: [{ t: '😀 ' }, emote('25', 'e\u0301Kappa')],
  });
  expect(msgs.get(noEnd.id)).toMatchObject({ text: '\u0001ACTION waves', color: '', parts: null });
  // The kind follows from what the line carries: a message id removes one message, a duration
  // makes a timeout ("to"), a user without a duration is a ban, and no user at all clears
  // everything.
  expect(await payloads(page, DEL)).toEqual([
    { p: 'twitch', id: 'tw:abc-123' },
    { p: 'twitch', user: 'TrollBoi', ban: 'to' },
    { p: 'twitch', user: 'Banli', ban: 'ban' },
    { p: 'twitch', all: true },
  ]);
  expect(await shapeErrors(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

/** Sends a subscriber-12 line every 100 ms until one arrives with an image; returns all such messages. */
async function untilImage(page: Page, badges = 'subscriber/12,vip/1'): Promise<Msg[]> {
  const ids: string[] = [];
  // Waits for its own message before the next try, so the returned list follows the sending order
  // and its first entry shows the badges as they were before the images came.
  const send = async (): Promise<Msg> => {
    const c = chat('abone mesajı', { badges });
    ids.push(c.id);
    world.irc.send(c.line + '\r\n');
    return waitForPost(page, MSG, (v) => v.id === c.id);
  };
  // One badge with an image is enough to stop, so a batch that delivers just one of the two badge
  // lists still ends the wait.
  await until('a badge image', send, (m) => m.b.some((b) => b.u !== undefined), { ms: 10000, every: 100 });
  return (await payloads(page, MSG)).filter((x) => ids.includes(x.id));
}

test('badge images: kind only before the batch answers, the channel image wins, one load at a time while messages arrive', async () => {
  world.api.twitch.badges = [
    { setID: 'subscriber', version: '12', imageURL: 'https://static-cdn.jtvnw.net/badges/v1/sub12-global/2' },
    { setID: 'vip', version: '1', imageURL: 'https://static-cdn.jtvnw.net/badges/v1/vip/2' },
  ];
  world.api.twitch.channelBadges = [{ setID: 'subscriber', version: '12', imageURL: SUB12 }];
  // The delay leaves room for several messages, one about every 100 ms, while the load is still
  // under way. They must go out with the badge kind alone and must not start a second load.
  world.api.set('gql:badges', { delayMs: 1500 });
  const { page } = await open();
  await page.evaluate('window.__raderOradOn = 1');
  const got = await untilImage(page);
  expect(got[0].b).toEqual([{ n: 'subscriber' }, { n: 'vip' }]);
  expect(got.length).toBeGreaterThan(3);
  expect(got[got.length - 1].b).toEqual([
    { n: 'subscriber', u: SUB12 },
    { n: 'vip', u: 'https://static-cdn.jtvnw.net/badges/v1/vip/2' },
  ]);
  const loads = world.api.of('gql:badges');
  expect(loads).toHaveLength(1);
  expect(loads[0].headers['client-id']).toBeTruthy();
  // The request carries a client id but no authorization header, so the viewer's login is not sent
  // along.
  expect(loads[0].headers.authorization).toBeUndefined();
  // Both lists are asked for in one request, the global badges first and the channel's second; a
  // prepared reply must keep that order.
  expect(loads[0].gql).toEqual([
    { query: 'query { badges { setID version imageURL(size: DOUBLE) } }' },
    {
      query: 'query($l: String!) { user(login: $l) { broadcastBadges { setID version imageURL(size: DOUBLE) } } }',
      variables: { l: 'streamer' },
    },
  ]);
  await page.close();
});

test('a failed or unreadable badge load is tried again by a message once its pause has passed; one failing operation keeps the other', async () => {
  world.api.twitch.channelBadges = [{ setID: 'subscriber', version: '12', imageURL: SUB12 }];
  world.api.set('gql:badges', 500);
  // the page's clock, so that the pause after a failed load can be run through
  const page = await world.openTwitch(true);
  await page.clock.install();
  await page.evaluate(feedAgent());
  await page.evaluate('window.__raderOradOn = 1');
  const first = chat('bir', { badges: 'subscriber/12' });
  world.irc.send(first.line + '\r\n');
  await waitForPost(page, MSG, (v) => v.id === first.id);
  const waitLoads = async (k: number) => {
    await until(`${k} badge loads`, () => world.api.of('gql:badges').length, (n) => n >= k, { ms: 5000, every: 25 });
  };
  await waitLoads(1);
  // The reply changes once the first load has been recorded, so that load gets the 500 and the
  // next one the unreadable body.
  world.api.set('gql:badges', 'badjson');
  const retry = async () => {
    // the failed answer has to land before the next message can start another load
    const before = world.api.of('gql:badges').length;
    // Time alone does not start a load, a message does; so each step runs one page second and then
    // sends a line. The loop ends as soon as a new request is seen, or after 50 page seconds.
    for (let i = 0; i < 50 && world.api.of('gql:badges').length === before; i++) {
      await page.clock.runFor(1000);
      const c = chat('tekrar', { badges: 'subscriber/12' });
      world.irc.send(c.line + '\r\n');
      await waitForPost(page, MSG, (v) => v.id === c.id);
    }
  };
  await retry();
  world.api.set('gql:badges', {
    json: [{ errors: [{ message: 'service timeout' }] }, { data: { user: { broadcastBadges: [{ setID: 'subscriber', version: '12', imageURL: SUB12 }] } } }],
  });
  await retry();
  const got = await untilImage(page);
  expect(got[got.length - 1].b).toEqual([{ n: 'subscriber', u: SUB12 }, { n: 'vip' }]);
  // One load each for the 500, the unreadable body and the half-failed answer. The last counts as
  // loaded, since the messages sent by untilImage ask for no fourth.
  expect(world.api.of('gql:badges').length).toBe(3);
  expect(await shapeErrors(page)).toEqual([]);
  expect((await posted(page)).length).toBeGreaterThan(0);
  await page.close();
});
