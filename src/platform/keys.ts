/**
 * Every persisted key of the app: the store it lives in, the parser of its stored text
 * (text or null → value, never throwing), the value a missing or unreadable text gives,
 * and the serialiser a write uses. Features read and write through `readKey`/`writeKey`
 * and never parse stored text themselves.
 * "kv" is the key-value store; "protected" is the platform's credential store.
 * A protected value that an older installation left in the key-value store is
 * still read there (and moved over) by the feature that owns it.
 * The parsers live in plain record modules that do not import this table.
 */
import type { ErrorFields } from '@/backend/types';
import { parseKept } from '@/app/crashRecord';
import { DEFAULT_SETTINGS, settingsFromText, type Settings } from '@/app/settingsRecord';
import { eventsFromText } from '@/core/eventRecord';
import { DEFAULT_OVERLAYS, overlaysFromText, type Overlay } from '@/live/overlays/overlays';
import {
  DEFAULT_KEYS,
  DEFAULT_LIVE_SETTINGS,
  parseLiveKeys,
  parseLiveSettings,
  type LiveKeys,
  type LiveSettings,
} from '@/live/targets';
import { parseMark, parseSeenMap, type SeenMap } from '@/reports/reportRules';

export type KeyStore = 'kv' | 'protected';

/** One stored key: `parse` gives `default` for a missing or unreadable text. `W` is what a write takes. */
export type KeySpec<T, W = T> = {
  readonly name: string;
  readonly store: KeyStore;
  readonly parse: (text: string | null) => T;
  readonly default: T;
  readonly serialise: (value: W) => string;
};

function key<T, W = T>(
  name: string,
  store: KeyStore,
  parse: (text: string | null) => T,
  fallback: T,
  serialise: (value: W) => string,
): KeySpec<T, W> {
  return { name, store, parse, default: fallback, serialise };
}

const json = (value: unknown): string => JSON.stringify(value);
/** A plain text; missing reads as "". */
const text = (name: string, store: KeyStore): KeySpec<string> =>
  key(name, store, (t) => t ?? '', '', (v) => v);

/** The live keys record, and whether the settings sheet opens by itself (no key stored yet). */
export type StoredLiveKeys = { keys: LiveKeys; openSheet: boolean };

export const KEYS = {
  settings: key<Settings>('corvalin:settings', 'kv', settingsFromText, DEFAULT_SETTINGS, json),
  /** The `at` of the announcement last closed. */
  annSeen: text('raderorad:annSeen', 'kv'),
  /** The store version whose offer was dismissed. */
  storeSkip: text('raderorad:storeSkip', 'kv'),
  events: key<unknown[], readonly unknown[]>('raderorad:events', 'kv', eventsFromText, [], json),
  slToken: text('raderorad:slToken', 'protected'),
  liveKeys: key<StoredLiveKeys, LiveKeys>(
    'raderorad:liveKeys',
    'protected',
    parseLiveKeys,
    { keys: DEFAULT_KEYS, openSheet: true },
    json,
  ),
  liveSettings: key<LiveSettings>('raderorad:liveSettings', 'kv', parseLiveSettings, DEFAULT_LIVE_SETTINGS, (s) =>
    JSON.stringify({ quality: s.quality, kbps: s.kbps }),
  ),
  liveOverlays: key<Overlay[], readonly Overlay[]>(
    'raderorad:liveOverlays',
    'protected',
    overlaysFromText,
    [...DEFAULT_OVERLAYS],
    json,
  ),
  /** Whether the live chat panel is shown: "1" shown, anything else hidden. */
  liveChat: key<boolean>('raderorad:liveChat', 'kv', (t) => t === '1', false, (on) => (on ? '1' : '0')),
  clientId: text('raderorad:clientId', 'kv'),
  crashes: key<ErrorFields[], readonly ErrorFields[]>('raderorad:crashes', 'kv', parseKept, [], json),
  reporterToken: text('raderorad:reporterToken', 'kv'),
  mineSeen: key<SeenMap>('raderorad:mineSeen', 'kv', parseSeenMap, {}, json),
  /** The highest report id seen, as decimal text. */
  seenReport: key<number>('raderorad:seenReport', 'kv', parseMark, 0, (n) => String(n)),
  admin: text('raderorad:admin', 'protected'),
} as const;

export type KeyId = keyof typeof KEYS;
/** The value a key's stored text gives. */
export type KeyValue<K extends KeyId> = ReturnType<(typeof KEYS)[K]['parse']>;
/** What a write of the key takes. */
export type KeyWrite<K extends KeyId> = Parameters<(typeof KEYS)[K]['serialise']>[0];

type Reader = { get(name: string): Promise<string | null> };
type Writer = { set(name: string, value: string): Promise<void> };

/** The value of a stored text (null = nothing stored). */
export function parseKey<K extends KeyId>(id: K, stored: string | null): KeyValue<K> {
  return (KEYS[id].parse as (t: string | null) => KeyValue<K>)(stored);
}

/** Reads and parses one key; a failed read rejects, as the store did. */
export async function readKey<K extends KeyId>(store: Reader, id: K): Promise<KeyValue<K>> {
  return parseKey(id, await store.get(KEYS[id].name));
}

/** The stored text of a value. */
export function serialiseKey<K extends KeyId>(id: K, value: KeyWrite<K>): string {
  return (KEYS[id].serialise as (v: KeyWrite<K>) => string)(value);
}

/** Writes one key with its serialiser; a failed write rejects, as the store did. */
export function writeKey<K extends KeyId>(store: Writer, id: K, value: KeyWrite<K>): Promise<void> {
  return store.set(KEYS[id].name, serialiseKey(id, value));
}
