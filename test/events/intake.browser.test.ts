/**
 * Stream events end to end: the shipped chat agent in real Chromium, installed
 * after the stand-in chat pages opened their sockets to the local IRC and
 * Pusher stand-ins, posts to the app's dispatcher, whose event route feeds the
 * event intake; the Streamlabs client feeds the same intake from a real
 * Socket.IO 2.5 server.
 */
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import type { Platform } from '@/core/channels';
import { onWebMessage, type DispatchEnv } from '@/app/panes/dispatch';
import { initialPanes, type PaneState } from '@/app/panes/state';
import { createEventFeed, type EventFeed, type FeedView } from '@/events/feed';
import { connectStreamlabs, SL_STATE_TEXT, type SlSocket } from '@/events/streamlabs';
import { PICK_USER_JS } from '@/pageagents/generated/scripts';
import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore, type FakeKeyValueStore, type FakeProtectedStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';

import { usernotice } from '../../standins/sockets/ircLines';
import { startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { startStreamlabsStandIn, type StreamlabsStandIn } from '../../standins/sockets/streamlabsServer';
import { until } from '../../scripts/until';

jest.setTimeout(60000);

const TOKEN = 'socket-api-token';

let world: ChatWorld;
let sl: StreamlabsStandIn;
let twitch: Page;
let kick: Page;
let kv: FakeKeyValueStore;
let secure: FakeProtectedStore;
let feed: EventFeed;
let view: FeedView;
let attempts: string[];
/** The Streamlabs client's waits before a reconnection, and the addresses of its sockets whose close it has handled. */
const retries: number[] = [];
const closedUrls: string[] = [];


/** The page's web view channel, wired to the dispatcher as the chat pane does. */
async function connectPage(page: Page, p: Platform, env: DispatchEnv): Promise<void> {
  await page.exposeFunction('__toApp', (text: string) => onWebMessage(env, p, text));
  await page.evaluate('window.ReactNativeWebView.postMessage = function (t) { window.__toApp(t); }; true');
}

beforeAll(async () => {
  world = await startChatWorld();
  sl = await startStreamlabsStandIn({ token: TOKEN });
  // an older installation left the token in the key-value store
  kv = fakeKvStore({ [KEYS.slToken.name]: TOKEN });
  secure = fakeProtectedStore();
  attempts = [];
  feed = createEventFeed(
    {
      kv,
      secure,
      clock: systemClock,
      connect: (token, onEvent, onState) => {
        attempts.push(token);
        return connectStreamlabs(token, onEvent, onState, {
          origin: sl.origin,
          socket: (url) => {
            const ws = new WebSocket(url);
            ws.on('close', () => void closedUrls.push(url));
            return ws as unknown as SlSocket;
          },
          clock: {
            ...systemClock,
            setTimeout: (fn, ms) => {
              retries.push(ms);
              return systemClock.setTimeout(fn, ms);
            },
          },
        });
      },
    },
  );
  feed.subscribe(() => {
    view = feed.getState();
  });
  view = feed.getState();
  const panes = initialPanes();
  const env: DispatchEnv = {
    panes: () => panes,
    settings: () => ({ twitch: 'streamer', kick: 'streamer' }),
    update: (p: Platform, patch: Partial<PaneState>) => Object.assign(panes[p], patch),
    pending: { settle: () => false },
    receiver: () => null,
    owners: { twitch: [], kick: [] },
    routes: { event: (_from, record) => feed.intake(record) },
  };
  twitch = await world.openTwitch();
  kick = await world.openKick();
  // the chat agent arrives after load, when the page's socket is already open
  for (const [page, p] of [
    [twitch, 'twitch'],
    [kick, 'kick'],
  ] as const) {
    await connectPage(page, p, env);
    await page.evaluate(PICK_USER_JS);
  }
  await feed.start();
});

afterAll(async () => {
  feed?.dispose();
  await world?.close();
  await sl?.close();
});

const ids = () => view.events.map((r) => r.id);

test('the token left in the key-value store moves to the protected store and the connection comes up', async () => {
  expect(secure.data.get(KEYS.slToken.name)).toBe(TOKEN);
  expect(kv.data.has(KEYS.slToken.name)).toBe(false);
  await until('ok', () => view.slState === 'ok');
  expect(sl.attempts).toEqual([TOKEN]);
});

test('a Kick follow from the chat socket and from Streamlabs is stored once; the list is saved after the burst', async () => {
  await until('ok', () => view.slState === 'ok');
  world.pusher.emit('channel.9', 'App\\Events\\FollowersUpdated', { followersCount: 5, username: 'Takipci', followed: true });
  sl.push({ type: 'follow', for: 'kick_account', event_id: 'e1', message: [{ name: 'takipci', _id: 'f1' }] });
  sl.push({ type: 'follow', for: 'twitch_account', event_id: 'e2', message: [{ name: 'TwitchFan', _id: 'f2' }] });
  // markers behind both: once they are in, the follows before them have been offered
  world.pusher.emit('channel.9', 'App\\Events\\StreamHostEvent', { host_username: 'KickSon', number_viewers: 3 });
  sl.push({ type: 'donation', event_id: 'e3', message: [{ _id: 'd1', name: 'Bagisci', amount: 10, currency: 'TRY' }] });
  await until('both markers', () => view.events.some((r) => r.user === 'KickSon') && view.events.some((r) => r.user === 'Bagisci'));

  expect(ids().filter((id) => id === 'follow:takipci')).toHaveLength(1);
  expect(ids()).toEqual(expect.arrayContaining(['follow:twitchfan', 'sl:e3:d1', 'kk:App\\Events\\StreamHostEvent::KickSon']));
  expect(view.latest).toBe(view.events[0]);
  await until('saved list', () => kv.data.get(KEYS.events.name) === JSON.stringify(view.events), Boolean, 3000);
});

test('a gift bomb from the Twitch page: one giftbomb and one gift within 30 s, six gifts 31 s later', async () => {
  const t0 = Date.parse('2026-12-23T12:00:00Z');
  const gifts = (tag: string) =>
    [1, 2, 3, 4, 5, 6].map((i) =>
      usernotice('subgift', 'comert', { 'msg-param-sub-plan': '1000', 'msg-param-recipient-display-name': `${tag}${i}` }),
    );
  const bomb = () => usernotice('submysterygift', 'comert', { 'msg-param-sub-plan': '1000', 'msg-param-mass-gift-count': '5' });
  const before = view.events.length;
  await twitch.clock.setFixedTime(t0);
  for (const l of [bomb(), ...gifts('A')]) world.irc.send(l + '\r\n');
  await until('the sixth gift', () => view.events.some((r) => r.to === 'A6'));
  expect(view.events.slice(0, view.events.length - before).map((r) => [r.type, r.count ?? r.to])).toEqual([
    ['gift', 'A6'],
    ['giftbomb', 5],
  ]);

  const mid = view.events.length;
  await twitch.clock.setFixedTime(t0);
  world.irc.send(bomb() + '\r\n');
  await until('the second giftbomb', () => view.events.length === mid + 1);
  await twitch.clock.setFixedTime(t0 + 31000);
  for (const l of gifts('B')) world.irc.send(l + '\r\n');
  await until('six gifts', () => view.events.length === mid + 7);
  expect(view.events.slice(0, 6).map((r) => r.to).reverse()).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6']);
});

test('a wrong token ends in "Streamlabs token hatalı" with one attempt; the next token connects again', async () => {
  const tried = sl.attempts.length;
  const retried = retries.length;
  feed.saveSlToken('yanlis');
  await until('bad', () => view.slState === 'bad');
  expect(SL_STATE_TEXT[view.slState]).toBe('Streamlabs token hatalı');
  // The refused socket is closed and its close handled: a reconnection would be waiting by now.
  await until('the refused socket closed', () => closedUrls.some((u) => u.includes('yanlis')));
  expect(retries.length).toBe(retried);
  expect(sl.attempts.slice(tried)).toEqual(['yanlis']);
  expect(view.slState).toBe('bad');

  feed.saveSlToken(` ${TOKEN} `);
  await until('ok', () => view.slState === 'ok');
  expect(sl.attempts.slice(tried)).toEqual(['yanlis', TOKEN]);
  expect(secure.data.get(KEYS.slToken.name)).toBe(TOKEN);
  expect(attempts).toEqual([TOKEN, 'yanlis', TOKEN]);
});
