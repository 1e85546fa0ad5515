/**
 * The live chat panel's own page in real Chromium: the Kick stand-in page at its real
 * address, connected to the local Pusher stand-in, gets the panel's scripts the way
 * the panel gives them (recorder and feed flag at document start, the flag again and
 * the shipped chat agent after load), and everything it posts goes into the panel's
 * intake with the page's platform. A Kick page that only draws its chat rows shows the
 * two ways in: the page reading and the agent's own chat connection.
 */
import type { Page } from 'playwright-core';

import { createChatIntake, emptyChatStore, type ChatIntake, type ChatStore } from '@/live/panel/chatIntake';
import { panelLoadScript, panelStartScript } from '@/live/panel/ownPages';

import { KICK_ROWS_URL, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { until } from '../../scripts/until';

jest.setTimeout(60000);

let world: ChatWorld;
let kick: Page;
let store: ChatStore;
let intake: ChatIntake;

beforeAll(async () => {
  world = await startChatWorld();
  store = emptyChatStore();
  intake = createChatIntake({ store, now: () => Date.now() });
  await world.context.exposeFunction('__toPanel', (text: string) => intake.take(text, 'kick'));
  // the page's channel to the app, as the panel's web view gives it: every text goes to the intake
  await world.context.addInitScript('window.ReactNativeWebView = { postMessage: function (t) { window.__toPanel(t); } };');
  await world.context.addInitScript(panelStartScript());
  kick = await world.openKick();
  await kick.evaluate(panelLoadScript());
});

const ROOM = 'chatrooms.668.v2';
const chatFrame = (id: string, username: string, content: string) => ({
  id,
  chatroom_id: 668,
  content,
  type: 'message',
  created_at: '2026-12-25T12:00:00+00:00',
  sender: { id: 7, username, slug: username.toLowerCase(), identity: { color: '#75FD46', badges: [] } },
});

afterAll(async () => {
  await world?.close();
});

test('the recorder ran before the page opened its socket, and the feed flag is set before and after load', async () => {
  const seen = await kick.evaluate(() => {
    const w = window as unknown as { __velunWsUrls?: string[]; __raderOradOn?: unknown; __velunPick?: unknown };
    return { urls: w.__velunWsUrls ?? [], on: w.__raderOradOn, agent: Boolean(w.__velunPick) };
  });
  expect(seen.urls).toEqual([expect.stringContaining('pusher.com')]);
  expect(seen.on).toBe(1);
  expect(seen.agent).toBe(true);
});

test('a Kick host from the page\'s socket becomes one event row, also when the socket repeats it', async () => {
  const frame = { host_username: 'KickSon', number_viewers: 3 };
  world.pusher.emit('channel.9', 'App\\Events\\StreamHostEvent', frame);
  world.pusher.emit('channel.9', 'App\\Events\\StreamHostEvent', frame);
  await until('the event row', () => store.list.some((i) => i.kind === 'ev'));
  // a later marker frame shows that both repeats have been handled
  world.pusher.emit('channel.9', 'App\\Events\\FollowersUpdated', { followersCount: 6, username: 'Sonraki', followed: true });
  await until('the follow row', () => store.list.some((i) => i.user === 'Sonraki'));
  const rows = store.list.filter((i) => i.user === 'KickSon');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ kind: 'ev', p: 'kick', text: '🚀 host etti (3 izleyici)' });
  expect(rows[0].id.startsWith('ev:')).toBe(true);
});

test('a Kick line read from the page and the same line from the chat connection shows once', async () => {
  // a page of its own with an intake of its own, so that only its own status lines count
  const own = emptyChatStore();
  const rowsIntake = createChatIntake({ store: own, now: () => Date.now() });
  const rows = await world.openPage(KICK_ROWS_URL, true, async (p) => {
    await p.exposeFunction('__toRows', (text: string) => rowsIntake.take(text, 'kick'));
    await p.addInitScript('window.ReactNativeWebView = { postMessage: function (t) { window.__toRows(t); } };');
    await p.addInitScript(panelStartScript());
  });
  await rows.evaluate(panelLoadScript());
  // no chat socket in this page: after a second the chat agent reads the rows, and its own connection comes up
  await until('page reading', () => rowsIntake.kickStatus === 'Kick chat hazır, mesaj bekleniyor…', Boolean, 15000);
  await until('the connection', () => world.pusher.subscriptions.includes(ROOM), Boolean, 15000);
  await rows.evaluate(() => (window as unknown as { __addRows(s: unknown[]): number }).__addRows([{ user: 'Ayse', text: ['selam millet'] }]));
  await until('the read line', () => own.list.some((i) => i.text === 'selam millet'));
  expect(own.list[0].id.startsWith('kd:')).toBe(true);

  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', chatFrame('m-1', 'Ayse', 'selam millet'));
  // the socket's line hands over from page reading (its forced status), and is the same message
  await until('the hand-over', () => rowsIntake.kickStatus === 'Kick chat bağlı ✓', Boolean, 15000);
  world.pusher.emit(ROOM, 'App\\Events\\ChatMessageEvent', chatFrame('m-2', 'Veli', 'sonraki'));
  await until('the next line', () => own.list.some((i) => i.id === 'km:m-2'));
  expect(own.list.filter((i) => i.text === 'selam millet')).toHaveLength(1);
  expect(own.seen.has('km:m-1')).toBe(true);
});
