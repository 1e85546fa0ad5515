import type { Clock } from '@/platform/clock';

import type { PanelItem } from './chatIntake';
import { ANNOUNCE_EVERY_MS, announcement, createPanelAnnouncer } from './spoken';

const row = (id: string, p: PanelItem['p'] = 'twitch', extra: Partial<PanelItem> = {}): PanelItem => ({ id, kind: 'msg', p, user: 'Ayse', text: 'selam ' + id, ...extra });

test.each([
  ['nothing new', [row('b'), row('a')], 'b', ''],
  ['one new row, read with its platform', [row('c', 'kick'), row('b')], 'b', 'Kick: Ayse selam c'],
  ['several, counted, the newest read', [row('d'), row('c', 'kick'), row('b')], 'b', '2 yeni satır. Son: Twitch: Ayse selam d'],
  ['a removed line says so', [row('c', 'twitch', { del: 'silindi' }), row('b')], 'b', 'Twitch: Ayse selam c (silindi)'],
] as const)('%s', (_what, list, seen, said) => {
  expect(announcement(list, seen)).toBe(said);
});

/** A clock the test moves by hand. */
function handClock() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const clock: Clock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const t = { at: now + ms, run };
      timers.push(t);
      return t;
    },
    clearTimeout: (h) => {
      const i = timers.indexOf(h as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
    setInterval: () => null,
    clearInterval: () => undefined,
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of [...timers].sort((a, b) => a.at - b.at)) {
      if (t.at > now) continue;
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return { clock, advance, pending: () => timers.length };
}

test('the rows there at the start are not said; then at most one announcement every few seconds', () => {
  const { clock, advance, pending } = handClock();
  const said: string[] = [];
  const a = createPanelAnnouncer(clock, (t) => said.push(t));
  a.update([row('a')]);
  expect(said).toEqual([]);
  a.update([row('b'), row('a')]);
  expect(said).toEqual(['Twitch: Ayse selam b']);
  // A busy chat: three more rows inside the wait are said together when it ends.
  advance(1000);
  a.update([row('c'), row('b'), row('a')]);
  a.update([row('e'), row('d'), row('c'), row('b'), row('a')]);
  expect(said).toHaveLength(1);
  advance(ANNOUNCE_EVERY_MS - 1001);
  expect(said).toHaveLength(1);
  advance(1);
  expect(said).toEqual(['Twitch: Ayse selam b', '3 yeni satır. Son: Twitch: Ayse selam e']);
  // Stopped, nothing more is said.
  a.update([row('f'), row('e')]);
  a.stop();
  advance(ANNOUNCE_EVERY_MS);
  expect(said).toHaveLength(2);
  expect(pending()).toBe(0);
});

test('a panel that starts empty says its first row', () => {
  const { clock } = handClock();
  const said: string[] = [];
  const a = createPanelAnnouncer(clock, (t) => said.push(t));
  a.update([]);
  a.update([row('a', 'kick')]);
  expect(said).toEqual(['Kick: Ayse selam a']);
});
