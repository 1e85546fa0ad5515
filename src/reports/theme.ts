/**
 * The colours shared by the report dialog and every management screen. They
 * start as the white theme's and follow the app's palette through `applyModalTheme`.
 */
import { DEFAULT, isDark, themeFrom, type Palette } from '@/theme/palette';

export type DialogColors = {
  readonly panel2: string;
  readonly input: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
  readonly ph: string;
  readonly ok: string;
  readonly err: string;
  readonly accent: string;
};

/** Fixed colours of these screens. */
export const FIXED = {
  dot: '#e0463d',
  danger: '#b3261e',
  rejectBorder: '#e0463d',
  backdrop: 'rgba(0,0,0,0.55)',
  badgeText: '#ffffff',
} as const;

let current: DialogColors = colorsOf(themeFrom(DEFAULT));
let version = 0;

export function dialogColors(): DialogColors {
  return current;
}

/** Grows by one with every applied theme, so styles built from an older record can be told apart. */
export function themeVersion(): number {
  return version;
}

type DialogSource = Pick<Palette, 'panel2' | 'input' | 'border' | 'muted' | 'text' | 'ph'>;

/** The dialog colours of a palette; a dark palette gets brighter success and error colours. */
function colorsOf(palette: DialogSource): DialogColors {
  const dark = isDark(palette);
  return {
    panel2: palette.panel2,
    input: palette.input,
    border: palette.border,
    muted: palette.muted,
    text: palette.text,
    ph: palette.ph,
    ok: dark ? '#53fc18' : '#16a34a',
    err: dark ? '#ff6b6b' : '#dc2626',
    accent: '#9146ff',
  };
}

/** Takes the dialog colours from the app's palette. */
export function applyModalTheme(palette: DialogSource): void {
  current = colorsOf(palette);
  version += 1;
}
