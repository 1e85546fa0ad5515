import { addressesFor, appliedHint, isPastedLink, planApplyText, withTargets } from './applyText';
import { DEFAULT_SETTINGS } from './settings';

const TW = (c: string) => `https://www.twitch.tv/popout/${c}/chat?popout=&darkpopout`;
const KI = (c: string) => `https://kick.com/popout/${c}/chat`;
const none = { twitch: null, kick: null };

test('nothing usable changes nothing and says so', () => {
  expect(planApplyText('?!?', none)).toEqual({ ok: false, hint: 'Link anlaşılamadı' });
});

test('a Kick link before a Twitch link names Kick first', () => {
  const plan = planApplyText('https://kick.com/bar ve https://twitch.tv/Foo', none);
  expect(plan.ok && plan.hint).toBe('Kick: bar · Twitch: foo açıldı');
  expect(plan.ok && plan.panes).toEqual([
    { platform: 'kick', address: KI('bar'), reload: false },
    { platform: 'twitch', address: TW('foo'), reload: false },
  ]);
});

test('the channel a pane already shows reloads that pane', () => {
  const plan = planApplyText('@Foo', { twitch: TW('foo'), kick: KI('other') });
  expect(plan.ok && plan.panes.map((p) => [p.platform, p.reload])).toEqual([
    ['twitch', true],
    ['kick', false],
  ]);
});

test.each([
  ['split', { kick: 'k' }, 'twitch'],
  ['tabs', { kick: 'k' }, 'kick'],
  ['tabs', { twitch: 'n', kick: 'n' }, 'twitch'],
] as const)('layout %s with targets %p shows tab %s', (layout, targets, tab) => {
  const s = withTargets({ ...DEFAULT_SETTINGS, layout, other: 1 }, targets);
  expect(s.tab).toBe(tab);
  expect(s.other).toBe(1);
  expect(s.kick).toBe(targets.kick);
});

test('hint for a bare name', () => {
  expect(appliedHint({ twitch: 'n', kick: 'n' })).toBe('Twitch: n · Kick: n açıldı');
});

test('pane addresses from the channels of a record', () => {
  expect(addressesFor({ twitch: 'abc', kick: '' })).toEqual({ twitch: TW('abc'), kick: null });
});

test.each([
  ['', 'https://kick.com/abc', true],
  ['kick.com/ab', 'kick.com/abc', false],
  ['', 'kick.com/', false],
  ['hi ', 'hi twitch.tv/x', true],
  ['', 'some text', false],
])('%p → %p is a paste: %p', (before, after, pasted) => {
  expect(isPastedLink(before, after)).toBe(pasted);
});
