/**
 * The colours shared by the report dialog and every management screen, derived from the
 * app's one palette (`src/theme/current.ts`); nothing here is changed while screens draw.
 */
import { currentPalette } from '@/theme/current';
import { BACKDROP_DIM, TWITCH_PURPLE, feedbackColour } from '@/theme/colours';
import type { Palette } from '@/theme/palette';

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
  backdrop: BACKDROP_DIM,
  badgeText: '#ffffff',
} as const;

type DialogSource = Pick<Palette, 'panel2' | 'input' | 'border' | 'muted' | 'text' | 'ph'>;

/** The dialog colours of a palette; success and error take the shade that reads on its card. */
function colorsOf(palette: DialogSource): DialogColors {
  return {
    panel2: palette.panel2,
    input: palette.input,
    border: palette.border,
    muted: palette.muted,
    text: palette.text,
    ph: palette.ph,
    // On the dialog's card.
    ok: feedbackColour(true, palette.panel2),
    err: feedbackColour(false, palette.panel2),
    accent: TWITCH_PURPLE,
  };
}

const cache = new WeakMap<DialogSource, DialogColors>();

/** The dialog colours of a palette, made once per palette record. */
export function dialogColorsOf(palette: DialogSource): DialogColors {
  let colors = cache.get(palette);
  if (!colors) {
    colors = colorsOf(palette);
    cache.set(palette, colors);
  }
  return colors;
}

/** The dialog colours of the app's current palette. */
export function dialogColors(): DialogColors {
  return dialogColorsOf(currentPalette());
}
