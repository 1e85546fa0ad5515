/** The chat screen's one-line feedback. */
import { feedbackColour } from '@/theme/colours';
import type { Palette } from '@/theme/palette';

export type Hint = { readonly text: string; readonly ok: boolean };

/** A hint stays this long after the last one was shown. */
export const HINT_MS = 3000;

/** Drawn on the palette's card, in a shade that reads there at 4.5 : 1. */
export function hintColour(ok: boolean, palette: Palette): string {
  return feedbackColour(ok, palette.panel);
}
