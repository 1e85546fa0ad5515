/*
 * Checks label, colour and bounded-map helpers with fixed inputs, and the per-user badge look-up
 * with a fake clock and a stub that records each name asked. The badge test is one sequence over
 * one cache, so its steps depend on their order. The stub leaves one user's answer pending until
 * the test releases it.
 */
import { fakeTimers } from '../../../test/support/fakeTimers';
import { USER_BADGES_MAX, USER_WAIT_MS, boundedSet, createUserBadges, hexColor, kindOfLabel } from './pageReader';

test.each([
  ['Broadcaster', 'broadcaster'],
  ['Yayıncı', 'broadcaster'],
  ['Moderatör', 'moderator'],
  ['VIP', 'vip'],
  ['OG', 'og'],
  ['Blog yazarı', ''],
  ['Kurucu', 'founder'],
  ['Verified', 'verified'],
  ['Sub Gifter', 'sub_gifter'],
  ['Hediye aboneliği', 'sub_gifter'],
  ['Subscriber (6 ay)', 'subscriber'],
  ['Abone', 'subscriber'],
  ['Sidekick', ''],
])('a label %s names the kind "%s"', (label, kind) => {
  expect(kindOfLabel(label)).toBe(kind);
});

test.each([
  ['rgb(30, 144, 255)', '#1e90ff'],
  ['rgba(0, 0, 0, 0.5)', '#000000'],
  ['rgb(300, 1, 2)', '#ff0102'],
  ['color(srgb 1 0 0)', ''],
  ['', ''],
])('the colour %s reads as "%s"', (css, hex) => {
  expect(hexColor(css)).toBe(hex);
});

// Rewriting "a" turns a, b, c into b, c, a; adding "d" then exceeds three and drops "b".
test('a bounded map drops its oldest entries; rewriting an entry makes it the newest', () => {
  const m = new Map<string, number>();
  for (const k of ['a', 'b', 'c']) boundedSet(m, k, 1, 3);
  boundedSet(m, 'a', 2, 3);
  boundedSet(m, 'd', 1, 3);
  expect([...m.keys()]).toEqual(['c', 'a', 'd']);
});

test('user badges: one look-up per user, a wait of 1.5 s at most, a cache of bounded size', async () => {
  const timers = fakeTimers();
  const asked: string[] = [];
  const slow: ((v: null) => void)[] = [];
  const users = createUserBadges({
    timers,
    lookup: (name) => {
      asked.push(name);
      if (name === 'yavas') return new Promise((resolve) => slow.push(resolve));
      return Promise.resolve(name === 'mod' ? [{ n: 'moderator' }] : null);
    },
  });
  expect(await users.get('Mod')).toEqual([{ n: 'moderator' }]);
  // Keys are lower-cased, so both spellings share one entry.
  expect(await users.get('mod')).toEqual([{ n: 'moderator' }]);
  expect(asked).toEqual(['mod']);

  const waiting = users.get('yavas');
  timers.run(USER_WAIT_MS);
  expect(await waiting).toBeNull();
  slow[0](null);
  // The released answer passes through chained promise callbacks before it is cached; these turns
  // let them run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // the late answer is in the cache: no second request, and no wait
  expect(await users.get('yavas')).toBeNull();
  expect(asked.filter((n) => n === 'yavas')).toHaveLength(1);

  // Null answers take up entries too, so 2500 new names push out the oldest.
  for (let i = 0; i < USER_BADGES_MAX + 500; i++) await users.get('izleyici' + i);
  expect(users.size()).toBe(USER_BADGES_MAX);
});
