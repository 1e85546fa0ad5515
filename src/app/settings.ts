/**
 * The chat screen's settings: loading, saving and changes of the record kept in the
 * key table. The record is open: fields it does not name are carried along and written
 * back with every save.
 */
import { readKey, writeKey } from '@/platform/keys';
import type { KeyValueStore } from '@/platform/storage.types';

import { DEFAULT_SETTINGS, type Settings, type SettingsChange } from './settingsRecord';

export * from './settingsRecord';

export function applySettingsChange(current: Settings, change: SettingsChange): Settings {
  return typeof change === 'function' ? change(current) : ({ ...current, ...change } as Settings);
}

/** Reads the record; a failed read gives the defaults, silently. */
export async function loadSettings(store: KeyValueStore): Promise<Settings> {
  try {
    return await readKey(store, 'settings');
  } catch {
    return DEFAULT_SETTINGS;
  }
}

/** Writes the whole record; a failed write is ignored and the record in memory stays current. */
export function saveSettings(store: KeyValueStore, settings: Settings): Promise<void> {
  try {
    return writeKey(store, 'settings', settings).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
