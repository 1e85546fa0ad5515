import { themeFrom } from '@/theme/palette';

import { currentPalette } from '@/theme/current';

import { dialogStylesOf } from './styles';
import { dialogColors, dialogColorsOf } from './theme';

test('before any theme the dialog has the white colours', () => {
  expect(dialogColors()).toEqual({
    panel2: '#f7f7f7',
    input: '#e8e8e8',
    border: '#cccccc',
    text: '#111827',
    muted: '#5b6472',
    ph: '#5e6673',
    ok: '#15803d',
    err: '#dc2626',
    accent: '#9146ff',
  });
});

// Each the first shade that reads at 4.5 : 1 on the dialog's card: the turquoise card is too light for the bright red.
test.each([
  ['#0e8f8a', '#53fc18', '#ffdcdc'],
  ['#000000', '#53fc18', '#ff6b6b'],
  ['#ffffff', '#15803d', '#dc2626'],
])('palette of %s gives success %s and error %s, and the styles follow', (colour, ok, err) => {
  const palette = themeFrom(colour);
  const before = dialogStylesOf(dialogColorsOf(currentPalette()));
  const c = dialogColorsOf(palette);
  expect(c).toMatchObject({ panel2: palette.panel2, input: palette.input, text: palette.text, ok, err, accent: '#9146ff' });
  // One record per palette: the screens' styles stay the same objects while the palette does.
  expect(dialogColorsOf(palette)).toBe(c);
  const after = dialogStylesOf(c);
  expect(dialogStylesOf(dialogColorsOf(palette))).toBe(after);
  expect(after).not.toBe(before);
  expect(after.panel.backgroundColor).toBe(palette.panel2);
  expect(after.err.color).toBe(err);
});
