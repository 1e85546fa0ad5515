import { themeFrom } from './palette';
import { currentCode, normaliseCode, PRESETS } from './presets';

test('the turquoise preset is the one with the hand-made palette', () => {
  expect(PRESETS[1]).toEqual({ name: 'Turkuaz', code: '#0e8f8a' });
  // Its panel is the preset's colour deepened until white reads on it at 4.5 : 1.
  expect(themeFrom(PRESETS[1].code).panel).toBe('#0a6763');
});

test.each([
  ['#FFF', '#ffffff'],
  ['abc', '#aabbcc'],
  ['#A1b2C3', '#a1b2c3'],
  [' # 12 34 56 ', '#123456'],
  ['#12345', null],
  ['#abcd', null],
  ['##abc', null],
  ['ggg', null],
  ['', null],
])('code %j reads as %j', (text, code) => {
  expect(normaliseCode(text)).toBe(code);
});

test.each([
  ['#7C3AED', '#7c3aed'],
  ['', '#ffffff'],
])('current colour %j is marked as %j', (current, code) => {
  expect(currentCode(current)).toBe(code);
});
