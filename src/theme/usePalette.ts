import { useSyncExternalStore } from 'react';

import { currentPalette, onPaletteChange } from './current';
import type { Palette } from './palette';

/** The app's current palette; the component draws again whenever it is replaced. */
export function usePalette(): Palette {
  return useSyncExternalStore(onPaletteChange, currentPalette);
}
