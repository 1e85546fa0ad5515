/**
 * The theme palette: nine colours derived from the one colour the user picks.
 * Plain module (no React), shared by every screen and the report dialogs.
 */
import { contrastRatio, TEXT_CONTRAST } from './contrast';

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

/** Deep enough that white and the muted text read at 4.5 : 1 on every ground. */
export const TURKUAZ_PALETTE: Palette = Object.freeze({
  bg: '#074d4a',
  panel: '#0a6763',
  panel2: '#085956',
  input: '#05413e',
  hover: '#0e7571',
  border: '#198882',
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
  return legible(derived(colour));
}

/** The grounds text is drawn on; `border` is a line, not a ground. */
const GROUNDS = ['bg', 'panel', 'panel2', 'input', 'hover'] as const;

/** The lowest contrast of the text and muted colours on any ground. */
export function worstContrast(p: Palette): number {
  return Math.min(...GROUNDS.flatMap((g) => [contrastRatio(p.text, p[g]), contrastRatio(p.muted, p[g])]));
}

/**
 * A dark palette whose grounds are too light for its white and muted text (greens, yellows,
 * cyans: light hues at the same lightness) gets its grounds darkened in steps, keeping hue and
 * saturation, until every text reads at 4.5 : 1. Light palettes and the readable ones pass unchanged.
 */
function legible(p: Palette): Palette {
  if (!isDark(p) || worstContrast(p) >= TEXT_CONTRAST) return p;
  const keys = [...GROUNDS, 'border'] as const;
  const start = Object.fromEntries(keys.map((k) => [k, toHslCode(p[k])])) as Record<(typeof keys)[number], Hsl>;
  let out = p;
  for (let f = 0.96; f > 0.3 && worstContrast(out) < TEXT_CONTRAST; f -= 0.04) {
    const next: Record<string, ColourCode> = { ...out };
    for (const k of keys) next[k] = hsl(start[k].h, start[k].s, start[k].l * f);
    out = next as Palette;
  }
  return out;
}

function toHslCode(code: ColourCode): Hsl {
  const d = code.slice(1);
  return toHsl(parseInt(d.slice(0, 2), 16), parseInt(d.slice(2, 4), 16), parseInt(d.slice(4, 6), 16));
}

function derived(colour?: string | null): Palette {
  const raw = (colour ?? '').trim() || DEFAULT;
  const m = SIX_DIGITS.exec(raw);
  if (!m) return derived(DEFAULT);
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
      // Placeholders are text too: 4.5 : 1 on the field.
      ph: '#5e6673',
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
