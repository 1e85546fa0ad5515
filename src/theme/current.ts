/**
 * The one process-wide theme palette. The chat screen replaces it whenever the chosen
 * colour changes (and hands the same palette to its screens with `PaletteProvider`); the frame
 * and the dialogs outside the chat screen read or follow it, through `usePalette()` too.
 */
import { DEFAULT, themeFrom, type Palette } from './palette';

let current: Palette = themeFrom(DEFAULT);
const listeners = new Set<() => void>();

export function currentPalette(): Palette {
  return current;
}

export function setCurrentPalette(palette: Palette): void {
  if (palette === current) return;
  current = palette;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every replacement; gives the function that stops it. */
export function onPaletteChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
