/**
 * The chat screen's settings: the persisted record, its parser and key, loading, saving
 * and changes. The record is open: fields it does not name are carried along and written
 * back with every save.
 */
import { isPlatform, type Platform } from '@/core/channels';
import { DEFAULT as DEFAULT_THEME } from '@/theme/palette';
import { json, key, readKey, writeKey } from '@/platform/keys';
import type { KeyValueStore } from '@/platform/storage.types';

export type Layout = 'split' | 'tabs';
export type Zoom = { readonly twitch: number; readonly kick: number };

export type KnownSettings = {
  /** Channel per platform, lower case; "" = no page in that pane. */
  readonly twitch: string;
  readonly kick: string;
  readonly layout: Layout;
  readonly themeColor: string;
  /** Hides the channel bar, the action bar and the moderation bar. */
  readonly topCollapsed: boolean;
  /** The visible pane in the tabs layout. */
  readonly tab: Platform;
  readonly zoom: Zoom;
  /** Moderation timeout in seconds, 0 = not set; never kept across starts. */
  readonly timeoutSecs: number;
};

export type Settings = KnownSettings & { readonly [field: string]: unknown };

/** A partial record merged field by field (nested records replaced whole), or a function of the latest record. */
export type SettingsChange = Partial<Settings> | ((current: Settings) => Settings);

export const DEFAULT_ZOOM: Zoom = Object.freeze({ twitch: 1, kick: 1 });

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  twitch: '',
  kick: '',
  layout: 'split',
  themeColor: DEFAULT_THEME,
  topCollapsed: false,
  tab: 'twitch',
  zoom: DEFAULT_ZOOM,
  timeoutSecs: 0,
});

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// A stored value of the wrong kind would break the screens that read it, so the default stays for it.
const VALID: { [K in keyof KnownSettings]?: (v: unknown) => boolean } = {
  twitch: (v) => typeof v === 'string',
  kick: (v) => typeof v === 'string',
  layout: (v) => v === 'split' || v === 'tabs',
  themeColor: (v) => typeof v === 'string',
  topCollapsed: (v) => typeof v === 'boolean',
  tab: isPlatform,
};

function zoomFrom(stored: unknown): Zoom {
  if (!isRecord(stored)) return DEFAULT_ZOOM;
  const out: Fields = { ...DEFAULT_ZOOM };
  for (const [k, v] of Object.entries(stored)) {
    if (!(k in DEFAULT_ZOOM) || isNumber(v)) out[k] = v;
  }
  return out as Zoom;
}

/**
 * The record from the stored text: the defaults, overlaid by the stored fields, the
 * timeout always 0 and the zoom merged over the default zoom. Text that is missing or
 * not a JSON object gives the defaults.
 */
export function settingsFromText(text: string | null | undefined): Settings {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? '{}');
  } catch {
    return DEFAULT_SETTINGS;
  }
  if (!isRecord(stored)) return DEFAULT_SETTINGS;
  const out: Fields = { ...DEFAULT_SETTINGS };
  for (const [k, v] of Object.entries(stored)) {
    const valid = VALID[k as keyof KnownSettings];
    if (!valid || valid(v)) out[k] = v;
  }
  out.timeoutSecs = 0;
  out.zoom = zoomFrom(stored.zoom);
  return out as Settings;
}

export const SETTINGS_KEY = key<Settings, Settings, 'kv'>('corvalin:settings', 'kv', settingsFromText, DEFAULT_SETTINGS, json);

export function applySettingsChange(current: Settings, change: SettingsChange): Settings {
  return typeof change === 'function' ? change(current) : ({ ...current, ...change } as Settings);
}

/** Reads the record; a failed read gives the defaults, silently. */
export async function loadSettings(store: KeyValueStore): Promise<Settings> {
  try {
    return await readKey({ kv: store }, SETTINGS_KEY);
  } catch {
    return DEFAULT_SETTINGS;
  }
}

/** Writes the whole record; a failed write is ignored and the record in memory stays current. */
export function saveSettings(store: KeyValueStore, settings: Settings): Promise<void> {
  try {
    return writeKey({ kv: store }, SETTINGS_KEY, settings).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
