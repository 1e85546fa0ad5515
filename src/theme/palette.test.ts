import { DEFAULT, PALETTE_KEYS, TURKUAZ_HEX, TURKUAZ_PALETTE, hsl, isDark, themeFrom, type Palette } from './palette';

import { WHEEL_SAMPLES } from '../../test/support/wheelSamples';

const row = (p: Palette): string => PALETTE_KEYS.map((k) => p[k]).join(', ');

describe('themeFrom worked results', () => {
  test.each([
    ['#ffffff', '#f0f0f0, #ffffff, #f7f7f7, #e8e8e8, #e0e0e0, #cccccc, #5b6472, #111827, #5e6673'],
    ['#1e6fd9', '#0e3567, #13478b, #113e79, #0c2c55, #1653a1, #2b6ec5, #c8d9ee, #ffffff, #adc3e0'],
    ['#7c3aed', '#2e0a6b, #3e0d91, #360c7e, #260859, #480fa8, #6223cd, #d6c6f0, #ffffff, #c0abe3'],
    ['#111111', '#121212, #212121, #1a1a1a, #0d0d0d, #2e2e2e, #474747, #dbdbdb, #ffffff, #c7c7c7'],
  ])('%s', (colour, expected) => {
    expect(row(themeFrom(colour))).toBe(expected);
  });
});

describe('hsl on the colour wheel hsl(10 × i, 0.9, 0.5)', () => {
  test.each(WHEEL_SAMPLES)('entry %i is %s', (i, code) => {
    expect(hsl(10 * i, 0.9, 0.5)).toBe(code);
  });

  test('clamps saturation and lightness', () => {
    expect(hsl(120, 2, 1.5)).toBe('#ffffff');
    expect(hsl(0, -1, 0.5)).toBe('#808080');
    expect(hsl(360, 1, 0.5)).toBe(hsl(0, 1, 0.5));
  });
});

describe('themeFrom special inputs', () => {
  test('the turquoise preset has its fixed palette, in any case, as a copy', () => {
    const p = themeFrom('#0E8F8A');
    expect(p).toEqual(TURKUAZ_PALETTE);
    expect(p).not.toBe(TURKUAZ_PALETTE);
    expect(themeFrom(TURKUAZ_HEX)).toEqual(TURKUAZ_PALETTE);
  });

  test('the same digits without "#" are computed instead', () => {
    // Computed, then deepened so white reads on it (the hand-made one has '#0a6763').
    expect(themeFrom('0e8f8a').panel).toBe('#0a625f');
  });

  test.each([['#fff'], ['turkuaz'], [''], ['  '], [undefined], [null], ['#12345g'], ['#1234567'], ['##123456']])(
    '%p gives the white palette',
    (colour) => {
      expect(themeFrom(colour)).toEqual(themeFrom(DEFAULT));
    },
  );

  test('surrounding blanks and upper case are accepted', () => {
    expect(themeFrom('  #1E6FD9 ')).toEqual(themeFrom('#1e6fd9'));
  });

  test.each([
    ['#d9d9d9', 'light', '#f0f0f0'],
    ['#292929', 'other dark', '#3b3b3b'],
    ['#111111', 'very dark', '#121212'],
  ])('grey %s uses the %s row', (colour, _row, bg) => {
    const p = themeFrom(colour);
    expect(p.bg).toBe(bg);
    expect(isDark(p)).toBe(colour !== '#d9d9d9');
  });

  test('light palettes keep a white panel and dark text', () => {
    const p = themeFrom('#f0e0ff');
    expect(p.panel).toBe('#ffffff');
    expect(p.text).toBe('#111827');
    expect(isDark(p)).toBe(false);
    expect(isDark(TURKUAZ_PALETTE)).toBe(true);
  });
});
