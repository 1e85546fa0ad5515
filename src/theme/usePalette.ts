import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { currentPalette, onPaletteChange } from './current';
import type { Palette } from './palette';

const PaletteContext = createContext<Palette | null>(null);

/**
 * The app's palette for every screen under it: the chat screen hands its theme's palette down
 * here, so a screen drawn in the same pass as a change of colour is drawn in the new one.
 */
export function PaletteProvider({ palette, children }: { palette: Palette; children?: ReactNode }) {
  return createElement(PaletteContext.Provider, { value: palette }, children);
}

/**
 * The app's palette: the provider's above, else the process-wide current one (the frame and the
 * dialogs outside the chat screen); the component draws again whenever it is replaced.
 */
export function usePalette(): Palette {
  const given = useContext(PaletteContext);
  const current = useSyncExternalStore(onPaletteChange, currentPalette);
  return given ?? current;
}
