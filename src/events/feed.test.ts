import { fakeKvStore, fakeProtectedStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';

import { createEventFeed, type FeedView } from './feed';
import type { EventRecord } from '@/core/eventRecord';
import type { connectStreamlabs, SlState } from './streamlabs';
import { fakeTimers, type FakeTimers } from '../../test/support/fakeTimers';

const EV = KEYS.events.name;
const TOK = KEYS.slToken.name;

function setup(kvInit: Record<string, string> = {}, secureInit: Record<string, string> = {}) {
  const kv = fakeKvStore(kvInit);
  const secure = fakeProtectedStore(secureInit);
  const writes: string[] = [];
  const set = kv.set.bind(kv);
  kv.set = async (k, v) => {
    writes.push(k);
    return set(k, v);
  };
  const connections: { token: string; stopped: boolean; emit(r: unknown): void; state(s: SlState): void }[] = [];
  const connect: typeof connectStreamlabs = (token, onEvent, onState) => {
    const c = { token, stopped: false, emit: onEvent as (r: unknown) => void, state: onState };
    connections.push(c);
    onState('connecting');
    return () => {
      c.stopped = true;
      onState('off');
    };
  };
  const views: FeedView[] = [];
  const feed = createEventFeed({ kv, secure, clock, connect });
  feed.subscribe(() => views.push(feed.getState()));
  const last = () => feed.getState();
  return { kv, secure, writes, connections, feed, views, last };
}

const sub = (id: string, user = 'ayse'): EventRecord => ({ p: 'twitch', id, type: 'sub', user });

let clock: FakeTimers;
beforeEach(() => {
  clock = fakeTimers(1_700_000_000_000);
});

test('three events within a second are saved once, 1000 ms after the third', async () => {
  const s = setup();
  await s.feed.start();
  s.feed.intake(sub('tw:1'));
  clock.run(400);
  s.feed.intake(sub('tw:2'));
  clock.run(400);
  s.feed.intake(sub('tw:3'));
  clock.run(999);
  expect(s.writes).toEqual([]);
  clock.run(1);
  await Promise.resolve();
  expect(s.writes).toEqual([EV]);
  expect(JSON.parse(s.kv.data.get(EV)!).map((r: EventRecord) => r.id)).toEqual(['tw:3', 'tw:2', 'tw:1']);
});

test('the highlight ends 8000 ms after the latest event; a repeat or a bad record changes nothing', async () => {
  const s = setup();
  await s.feed.start();
  s.feed.intake(sub('tw:1'));
  clock.run(5000);
  s.feed.intake(sub('tw:2', 'mehmet'));
  expect(s.last().latest?.id).toBe('tw:2');
  s.feed.intake(sub('tw:1'));
  s.feed.intake({ p: 'twitch', type: 'sub' });
  s.feed.intake('__VELUN_EVENT__{}');
  clock.run(7999);
  expect(s.last().latest?.id).toBe('tw:2');
  clock.run(1);
  expect(s.last().latest).toBeNull();
  expect(s.last().events.map((r) => r.id)).toEqual(['tw:2', 'tw:1']);
});

test('start loads the saved list and keeps its repeats out; events that came first stay in front', async () => {
  const saved = [{ ...sub('tw:old'), at: clock.now() - 60000 }];
  const s = setup({ [EV]: JSON.stringify(saved) });
  s.feed.intake(sub('tw:early'));
  await s.feed.start();
  expect(s.last().events.map((r) => r.id)).toEqual(['tw:early', 'tw:old']);
  s.feed.intake(sub('tw:old'));
  expect(s.last().events).toHaveLength(2);
});

test.each([
  ['not JSON', '[{"p":'],
  ['not a list', '{"a":1}'],
])('a saved list that is %s leaves the store empty', async (_name, text) => {
  const s = setup({ [EV]: text });
  await s.feed.start();
  expect(s.last().events).toEqual([]);
});

test('a token left in the key-value store moves to the protected store and connects', async () => {
  const s = setup({ [TOK]: 'eski-token' });
  await s.feed.start();
  expect(s.secure.data.get(TOK)).toBe('eski-token');
  expect(s.kv.data.has(TOK)).toBe(false);
  expect(s.connections.map((c) => c.token)).toEqual(['eski-token']);
  expect(s.last()).toMatchObject({ token: 'eski-token', slState: 'connecting' });
});

test('the protected token wins over an old one, whose copy in the clear is removed, and failing stores start with nothing', async () => {
  const s = setup({ [TOK]: 'eski' }, { [TOK]: 'yeni' });
  await s.feed.start();
  expect(s.connections.map((c) => c.token)).toEqual(['yeni']);
  expect(s.secure.data.get(TOK)).toBe('yeni');
  expect(s.kv.data.has(TOK)).toBe(false);

  const f = setup({ [EV]: JSON.stringify([sub('tw:1')]) }, { [TOK]: 'x' });
  f.kv.failWith = new Error('disk');
  f.secure.failWith = new Error('locked');
  await f.feed.start();
  expect(f.last()).toMatchObject({ events: [], token: '', slState: 'off' });
  expect(f.connections).toEqual([]);
});

test('every token change restarts the connection; an empty token stops it; Streamlabs records come in', async () => {
  const s = setup();
  await s.feed.start();
  s.feed.saveSlToken('  bir  ');
  await Promise.resolve();
  expect(s.secure.data.get(TOK)).toBe('bir');
  s.connections[0].state('ok');
  s.connections[0].emit({ p: 'kick', id: 'follow:fan', type: 'follow', user: 'Fan' });
  expect(s.last().events.map((r) => r.id)).toEqual(['follow:fan']);
  s.feed.saveSlToken('iki');
  expect(s.connections.map((c) => [c.token, c.stopped])).toEqual([
    ['bir', true],
    ['iki', false],
  ]);
  s.feed.saveSlToken('iki');
  expect(s.connections).toHaveLength(2);
  s.feed.saveSlToken('');
  await Promise.resolve();
  expect(s.connections[1].stopped).toBe(true);
  expect(s.secure.data.has(TOK)).toBe(false);
  expect(s.last()).toMatchObject({ token: '', slState: 'off' });
});

test('clearEvents empties the list, ends the highlight, removes the saved list and keeps repeats out', async () => {
  const s = setup();
  await s.feed.start();
  s.feed.intake(sub('tw:1'));
  clock.run(1000);
  await Promise.resolve();
  expect(s.kv.data.has(EV)).toBe(true);
  s.feed.intake(sub('tw:2'));
  s.feed.clearEvents();
  await Promise.resolve();
  expect(s.last()).toMatchObject({ events: [], latest: null });
  expect(s.kv.data.has(EV)).toBe(false);
  clock.run(5000);
  expect(s.kv.data.has(EV)).toBe(false);
  s.feed.intake(sub('tw:1'));
  expect(s.last().events).toEqual([]);
});

test('dispose stops the connection and every timer', async () => {
  const s = setup({}, { [TOK]: 't' });
  await s.feed.start();
  s.feed.intake(sub('tw:1'));
  s.feed.dispose();
  clock.run(10000);
  expect(s.connections[0].stopped).toBe(true);
  expect(s.writes).toEqual([]);
});

test('an event saved while the stored list is still being read does not cost the stored list', async () => {
  const saved = [{ ...sub('tw:old'), at: clock.now() - 60000 }];
  const s = setup({ [EV]: JSON.stringify(saved) }, { [TOK]: 't' });
  // the credential store answers slowly (a keystore waking up), so the start waits
  let release: () => void = () => undefined;
  const get = s.secure.get.bind(s.secure);
  s.secure.get = (name) =>
    new Promise((resolve, reject) => {
      release = () => void get(name).then(resolve, reject);
    });
  const starting = s.feed.start();
  s.feed.intake(sub('tw:early'));
  clock.run(1000);
  await Promise.resolve();
  release();
  await starting;
  await Promise.resolve();
  const ids = () => (JSON.parse(s.kv.data.get(EV) ?? '[]') as EventRecord[]).map((r) => r.id);
  expect(s.last().events.map((r) => r.id)).toEqual(['tw:early', 'tw:old']);
  expect(ids()).toEqual(['tw:early', 'tw:old']);
});

test.each([
  ['the protected store refuses the write', 'secure'],
  ['the old copy cannot be removed', 'kv'],
] as const)('a token left in the key-value store still connects when %s', async (_name, failing) => {
  const s = setup({ [TOK]: 'eski-token' });
  if (failing === 'secure') s.secure.set = () => Promise.reject(new Error('keystore'));
  else s.kv.remove = () => Promise.reject(new Error('disk'));
  await s.feed.start();
  expect(s.connections.map((c) => c.token)).toEqual(['eski-token']);
  expect(s.last()).toMatchObject({ token: 'eski-token', slState: 'connecting' });
  // a copy that could not be moved stays where it was, for the next start to move
  expect(s.kv.data.get(TOK)).toBe('eski-token');
});
