import { ALERT_AMBER, ALERT_AMBER_DEEP, alertColour, feedbackColour, KICK_LIVE, WARN_ORANGE, WHITE } from './colours';
import { contrastRatio, LARGE_CONTRAST, over, parseColour, readableOn, TEXT_CONTRAST } from './contrast';
import { themeFrom, type Palette } from './palette';
import { PRESETS, WHEEL } from './presets';

test.each([
  ['#ffffff', '#000000', 21],
  ['#000000', '#ffffff', 21],
  ['#777777', '#777777', 1],
  // The two sides of a well-known pair: white on Twitch's purple.
  ['#ffffff', '#9146ff', 4.64],
])('%s on %s is %d : 1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

test('a see-through colour is measured as laid over its ground', () => {
  expect(over('rgba(0,0,0,0.5)', '#ffffff')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
  expect(parseColour('rgb(1, 2, 3)')).toEqual({ r: 1, g: 2, b: 3, a: 1 });
  expect(parseColour('red')).toBeNull();
});

test('the readable pick is the first that reaches the contrast, else the best', () => {
  expect(readableOn('#ffffff', [ALERT_AMBER, ALERT_AMBER_DEEP])).toBe(ALERT_AMBER_DEEP);
  expect(readableOn('#111111', [ALERT_AMBER, ALERT_AMBER_DEEP])).toBe(ALERT_AMBER);
  expect(readableOn('#777777', ['#787878', '#707070'])).toBe('#707070');
});

type Pair = { fg: (p: Palette) => string; bg: (p: Palette) => string; min: number };

/** What each screen draws on the palette's grounds: text at 4.5 : 1, marks and outlines at 3 : 1. */
const PAIRS: Record<string, Pair> = {
  'text on the screen': { fg: (p) => p.text, bg: (p) => p.bg, min: TEXT_CONTRAST },
  'text on a card': { fg: (p) => p.text, bg: (p) => p.panel, min: TEXT_CONTRAST },
  'text on a second card': { fg: (p) => p.text, bg: (p) => p.panel2, min: TEXT_CONTRAST },
  'text in a field': { fg: (p) => p.text, bg: (p) => p.input, min: TEXT_CONTRAST },
  'text on a pressed row': { fg: (p) => p.text, bg: (p) => p.hover, min: TEXT_CONTRAST },
  'muted text on the screen': { fg: (p) => p.muted, bg: (p) => p.bg, min: TEXT_CONTRAST },
  'muted text on a card': { fg: (p) => p.muted, bg: (p) => p.panel, min: TEXT_CONTRAST },
  'muted text on a second card (the event strip)': { fg: (p) => p.muted, bg: (p) => p.panel2, min: TEXT_CONTRAST },
  'muted text in a field': { fg: (p) => p.muted, bg: (p) => p.input, min: TEXT_CONTRAST },
  'a placeholder in a field': { fg: (p) => p.ph, bg: (p) => p.input, min: TEXT_CONTRAST },
  'the record warning on the moderation bar': { fg: alertColour, bg: (p) => p.panel, min: TEXT_CONTRAST },
  "a swatch's 10 pt name on its own colour": { fg: (p) => p.text, bg: (p) => p.panel, min: TEXT_CONTRAST },
  'a success hint on the chat screen': { fg: (p) => feedbackColour(true, p.panel), bg: (p) => p.panel, min: TEXT_CONTRAST },
  'a failure hint on the chat screen': { fg: (p) => feedbackColour(false, p.panel), bg: (p) => p.panel, min: TEXT_CONTRAST },
  'a success line in the report dialog': { fg: (p) => feedbackColour(true, p.panel2), bg: (p) => p.panel2, min: TEXT_CONTRAST },
  'a failure line in the report dialog': { fg: (p) => feedbackColour(false, p.panel2), bg: (p) => p.panel2, min: TEXT_CONTRAST },
  "a swatch's outline on the picker's card": { fg: (p) => p.muted, bg: (p) => p.panel, min: LARGE_CONTRAST },
};

const THEMES: [string, string][] = [...PRESETS.map((p): [string, string] => [p.name, p.code]), ...WHEEL.map((c): [string, string] => [c, c])];

describe.each(THEMES)('on the %s theme', (_name, code) => {
  const p = themeFrom(code);
  test.each(Object.entries(PAIRS))('%s', (_what, pair) => {
    expect(contrastRatio(pair.fg(p), pair.bg(p))).toBeGreaterThanOrEqual(pair.min);
  });
});

test.each([
  ['a live Kick output', KICK_LIVE],
  ['a warning line', WARN_ORANGE],
])('white reads on %s', (_what, fill) => {
  expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
});
