/*
 * Holds the record twice: in state for drawing, and in a ref that changes at once, so several
 * updates before a render build on each other. The load fills both and then reports the record
 * once through `onLoaded`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_SETTINGS, applySettingsChange, loadSettings, saveSettings, type Settings, type SettingsChange } from '@/app/settings';
import type { KeyValueStore } from '@/platform/storage.types';

/**
 * The settings record: read once on first show, then changed only through
 * `updateSettings`, which always works on the latest record and writes it whole.
 */
export function useSettings(store: KeyValueStore, onLoaded?: (settings: Settings) => void) {
  const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef<Settings>(DEFAULT_SETTINGS);
  // Kept in a ref so that a new callback on a later render does not start another read.
  const loadedCallback = useRef(onLoaded);
  useEffect(() => {
    loadedCallback.current = onLoaded;
  });

  useEffect(() => {
    let live = true;
    void loadSettings(store).then((record) => {
      // A read that ends after unmount or a store change is dropped.
      if (!live) return;
      latest.current = record;
      setSettings(record);
      setLoaded(true);
      loadedCallback.current?.(record);
    });
    return () => {
      live = false;
    };
  }, [store]);

  const updateSettings = useCallback(
    (change: SettingsChange) => {
      const next = applySettingsChange(latest.current, change);
      latest.current = next;
      setSettings(next);
      // Not awaited: the screen moves on whether or not the write succeeds.
      void saveSettings(store, next);
    },
    [store],
  );

  return { settings, loaded, updateSettings };
}
