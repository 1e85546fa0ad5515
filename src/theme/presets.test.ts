import { themeFrom } from './palette';
import { currentCode, normaliseCode, PRESETS, WHEEL } from './presets';

test.each([
  [0, '#f20d0d'],
  [1, '#f2330d'],
  [2, '#f2590d'],
  [12, '#0df20d'],
  [24, '#0d0df2'],
  [35, '#f20d33'],
])('wheel colour %i is %s', (i, code) => {
  expect(WHEEL[i]).toBe(code);
});

test('the wheel has 36 distinct colours and the presets are 15 distinct codes', () => {
  expect(new Set(WHEEL).size).toBe(36);
  expect(new Set(PRESETS.map((p) => p.code)).size).toBe(15);
  expect(PRESETS[0]).toEqual({ name: 'Beyaz', code: '#ffffff' });
  expect(PRESETS[14]).toEqual({ name: 'Siyah', code: '#111111' });
  // The turquoise preset is the one with the hand-made palette.
  expect(themeFrom(PRESETS[1].code).panel).toBe('#0e8f8a');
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
