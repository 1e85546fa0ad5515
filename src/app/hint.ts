/** The chat screen's one-line feedback. */
import { isDark, type Palette } from '@/theme/palette';

export type Hint = { readonly text: string; readonly ok: boolean };

/** A hint stays this long after the last one was shown. */
export const HINT_MS = 3000;

export function hintColour(ok: boolean, palette: Pick<Palette, 'text'>): string {
  const dark = isDark(palette);
  if (ok) return dark ? '#53fc18' : '#16a34a';
  return dark ? '#ff6b6b' : '#dc2626';
}
