import type { EventRecord } from '@/core/eventRecord';
import { createEventStore, REPEAT_WINDOW_MS } from './store';

const T0 = 1_700_000_000_000;

function clock(start = T0) {
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

const ev = (id: string | undefined, user = 'ayse'): EventRecord => ({ p: 'twitch', id, type: 'sub', user });

test('a repeated id is stored once within ten minutes and again after them', () => {
  const c = clock();
  const s = createEventStore(c.now, 150);
  expect(s.add(ev('tw:1'))).toBe(true);
  c.advance(REPEAT_WINDOW_MS - 1);
  expect(s.add(ev('tw:1'))).toBe(false);
  c.advance(1);
  expect(s.add(ev('tw:1'))).toBe(true);
  expect(s.list.map((r) => r.at)).toEqual([T0 + REPEAT_WINDOW_MS, T0]);
});

test('records without id repeat by platform, type and user', () => {
  const c = clock();
  const s = createEventStore(c.now, 150);
  expect(s.add(ev(undefined))).toBe(true);
  c.advance(60000);
  expect(s.add(ev(undefined))).toBe(false);
  expect(s.add({ p: 'kick', type: 'sub', user: 'ayse' })).toBe(true);
  expect(s.add(ev(undefined, 'mehmet'))).toBe(true);
});

test.each<[string, unknown]>([
  ['nothing', undefined],
  ['empty user', { p: 'twitch', type: 'sub', user: '' }],
  ['empty type', { p: 'twitch', type: '', user: 'a' }],
])('refuses %s', (_name, r) => {
  const s = createEventStore(clock().now);
  expect(s.add(r as EventRecord)).toBe(false);
  expect(s.list).toEqual([]);
});

test('newest first, a copy with at set to now unless given, cut to capacity', () => {
  const c = clock();
  const s = createEventStore(c.now, 150);
  const first = ev('tw:0');
  s.add(first);
  for (let i = 1; i <= 150; i++) {
    c.advance(1);
    s.add(ev(`tw:${i}`));
  }
  expect(s.list).toHaveLength(150);
  expect(s.list[0].id).toBe('tw:150');
  expect(s.list[149].id).toBe('tw:1');
  expect(first.at).toBeUndefined();
  s.add({ ...ev('tw:x'), at: 5 });
  expect(s.list[0].at).toBe(5);
});

test('capacity defaults to 100', () => {
  const s = createEventStore(clock().now);
  for (let i = 0; i < 120; i++) s.add(ev(`tw:${i}`));
  expect(s.list).toHaveLength(100);
});

test('after 501 distinct keys the first inserted key is forgotten; a re-stored key keeps its place', () => {
  const c = clock();
  const s = createEventStore(c.now, 10);
  s.add(ev('k0'));
  s.add(ev('k1'));
  c.advance(REPEAT_WINDOW_MS);
  // k0 stored again: its time moves, its place in the table does not
  expect(s.add(ev('k0'))).toBe(true);
  for (let i = 2; i <= 499; i++) s.add(ev(`k${i}`));
  expect(s.add(ev('k500'))).toBe(true); // 501st key: k0 goes
  expect(s.add(ev('k0'))).toBe(true);
  expect(s.add(ev('k2'))).toBe(false);
});

test('load takes the first capacity entries and rebuilds the seen table from their times', () => {
  const c = clock();
  const s = createEventStore(c.now, 2);
  s.load([
    { ...ev('tw:a'), at: T0 - 1000 },
    { ...ev('tw:b'), at: 0 },
    { ...ev('tw:c'), at: T0 },
  ]);
  expect(s.list.map((r) => r.id)).toEqual(['tw:a', 'tw:b']);
  expect(s.add(ev('tw:a'))).toBe(false);
  expect(s.add(ev('tw:b'))).toBe(true);
  // beyond the capacity, so never entered the table
  expect(s.add(ev('tw:c'))).toBe(true);
});

test('load ignores anything but a list and skips entries that are not records', () => {
  const s = createEventStore(clock().now, 10);
  s.add(ev('tw:1'));
  s.load({ 0: ev('tw:2') });
  s.load(null);
  expect(s.list.map((r) => r.id)).toEqual(['tw:1']);
  s.load([null, 'x', { ...ev('tw:3'), at: 1 }]);
  expect(s.list.map((r) => r.id)).toEqual(['tw:3']);
});

test('clear empties the list and keeps the seen table', () => {
  const c = clock();
  const s = createEventStore(c.now, 10);
  s.add(ev('tw:1'));
  s.clear();
  expect(s.list).toEqual([]);
  c.advance(1000);
  expect(s.add(ev('tw:1'))).toBe(false);
});

test('a key loaded twice keeps its latest time, so its repeat stays out after a restart', () => {
  const c = clock(T0 + 12 * 60000);
  const s = createEventStore(c.now, 10);
  // stored at T0, stored again 11 minutes later: the saved list holds both, newest first
  s.load([
    { ...ev('follow:bob'), at: T0 + 11 * 60000 },
    { ...ev('follow:bob'), at: T0 },
  ]);
  expect(s.add(ev('follow:bob'))).toBe(false);
  c.advance(9 * 60000);
  expect(s.add(ev('follow:bob'))).toBe(true);
});

test('loading an older copy of a key stored since does not reopen it', () => {
  const c = clock();
  const s = createEventStore(c.now, 10);
  s.add(ev('tw:live'));
  c.advance(1000);
  s.load([...s.list, { ...ev('tw:live'), at: T0 - REPEAT_WINDOW_MS }]);
  expect(s.add(ev('tw:live'))).toBe(false);
});
