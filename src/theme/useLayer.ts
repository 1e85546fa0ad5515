import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { closeLayer, isCovered, layers, newLayerId, onLayersChange, openLayer } from './layers';

/**
 * Props that take a part out of the accessibility tree while a modal layer lies over it:
 * `aria-hidden` on the web, and the same on Android through importantForAccessibility.
 */
export function hiddenProps(covered: boolean) {
  return covered ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const) : {};
}

/**
 * The same for a Modal under another one. Only the browser needs it: there every Modal is a
 * layer of the one page, while on the phone each is a window of its own and the top one
 * holds the screen reader (and a sheet drawn inside a Modal must stay reachable).
 */
export function modalHiddenProps(covered: boolean) {
  return covered && Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};
}

/** Whether anything lies over the main screen. */
export function useMainCovered(): boolean {
  const list = useSyncExternalStore(onLayersChange, layers);
  return isCovered(list, 0);
}

/** Registers a modal layer while `open`; gives whether another layer lies over it. */
export function useLayer(open: boolean): boolean {
  const [id] = useState(newLayerId);
  useEffect(() => {
    if (!open) return undefined;
    openLayer(id);
    return () => closeLayer(id);
  }, [open, id]);
  const list = useSyncExternalStore(onLayersChange, layers);
  return isCovered(list, id);
}
