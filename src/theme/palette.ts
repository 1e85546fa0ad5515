/**
 * The theme palette: nine colours derived from the one colour the user picks.
 * Plain module (no React), shared by every screen and the report dialogs.
 */

/** A colour code: "#" and six lower-case hexadecimal digits. */
export type ColourCode = string;

export type Palette = {
  readonly bg: ColourCode;
  readonly panel: ColourCode;
  readonly panel2: ColourCode;
  readonly input: ColourCode;
  readonly hover: ColourCode;
  readonly border: ColourCode;
  readonly muted: ColourCode;
  readonly text: ColourCode;
  readonly ph: ColourCode;
};

export const PALETTE_KEYS = ['bg', 'panel', 'panel2', 'input', 'hover', 'border', 'muted', 'text', 'ph'] as const;

/** The default theme colour and the picker's reset colour. */
export const DEFAULT = '#ffffff';
/** The preset with a hand-made palette. */
export const TURKUAZ_HEX = '#0e8f8a';

export const TURKUAZ_PALETTE: Palette = Object.freeze({
  bg: '#0a6b67',
  panel: '#0e8f8a',
  panel2: '#0b7c77',
  input: '#075a56',
  hover: '#13a39d',
  border: '#23bdb5',
  muted: '#c9f3ef',
  text: '#ffffff',
  ph: '#a9e3de',
});

const DARK_TEXT = '#ffffff';

/** Every dark palette has white text; screens tell dark from light by it. */
export function isDark(palette: Pick<Palette, 'text'>): boolean {
  return palette.text === DARK_TEXT;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

function hex2(channel: number): string {
  // Math.round rounds halves up for the non-negative values met here.
  return Math.round(channel * 255)
    .toString(16)
    .padStart(2, '0');
}

/** HSL to a colour code (CSS Color 4 conversion); h in degrees, s and l in 0..1. */
export function hsl(h: number, s: number, l: number): ColourCode {
  const sat = clamp01(s);
  const light = clamp01(l);
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number): number => {
    const k = (((n + h / 30) % 12) + 12) % 12;
    return light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return '#' + hex2(channel(0)) + hex2(channel(8)) + hex2(channel(4));
}

type Hsl = { h: number; s: number; l: number };

function toHsl(r255: number, g255: number, b255: number): Hsl {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = 60 * ((g - b) / d + (g < b ? 6 : 0));
  else if (max === g) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  return { h, s, l };
}

const LEVELS = {
  veryDark: { bg: 0.07, panel: 0.13, panel2: 0.1, input: 0.05, hover: 0.18, border: 0.28 },
  dark: { bg: 0.23, panel: 0.31, panel2: 0.27, input: 0.19, hover: 0.36, border: 0.47 },
} as const;

const SIX_DIGITS = /^#?([0-9a-fA-F]{6})$/;

/** The palette for any text; anything but a six-digit code gives the white palette. */
export function themeFrom(colour?: string | null): Palette {
  const raw = (colour ?? '').trim() || DEFAULT;
  const m = SIX_DIGITS.exec(raw);
  if (!m) return themeFrom(DEFAULT);
  if (raw.toLowerCase() === TURKUAZ_HEX) return { ...TURKUAZ_PALETTE };

  const digits = m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  const { h, s, l } = toHsl(r, g, b);

  if (l > 0.85) {
    const sl = Math.min(s, 0.5) * 0.35;
    return {
      bg: hsl(h, sl, 0.94),
      panel: hsl(h, sl, 1),
      panel2: hsl(h, sl, 0.97),
      input: hsl(h, sl, 0.91),
      hover: hsl(h, sl, 0.88),
      border: hsl(h, sl, 0.8),
      muted: '#5b6472',
      text: '#111827',
      ph: '#8a93a0',
    };
  }

  const sd = Math.min(s, 0.85);
  const lv = l < 0.16 ? LEVELS.veryDark : LEVELS.dark;
  return {
    bg: hsl(h, sd, lv.bg),
    panel: hsl(h, sd, lv.panel),
    panel2: hsl(h, sd, lv.panel2),
    input: hsl(h, sd, lv.input),
    hover: hsl(h, sd, lv.hover),
    border: hsl(h, sd * 0.85, lv.border),
    muted: hsl(h, Math.min(0.6, sd * 0.7), 0.86),
    text: DARK_TEXT,
    ph: hsl(h, Math.min(0.5, sd * 0.6), 0.78),
  };
}
