/** The go-live screen's stored keys: stream keys, picture settings, overlays and whether the chat panel shows. */
import { json, key } from '@/platform/keys';

import { DEFAULT_OVERLAYS, overlaysFromText, type Overlay } from './overlays/overlays';
import { DEFAULT_KEYS, DEFAULT_LIVE_SETTINGS, parseLiveKeys, parseLiveSettings, type LiveKeys, type LiveSettings } from './targets';

/** The live keys record, and whether the settings sheet opens by itself (no key stored yet). */
export type StoredLiveKeys = { keys: LiveKeys; openSheet: boolean };

export const LIVE_KEYS = {
  liveKeys: key<StoredLiveKeys, LiveKeys, 'protected'>(
    'raderorad:liveKeys',
    'protected',
    parseLiveKeys,
    { keys: DEFAULT_KEYS, openSheet: true },
    json,
  ),
  liveSettings: key<LiveSettings, LiveSettings, 'kv'>('raderorad:liveSettings', 'kv', parseLiveSettings, DEFAULT_LIVE_SETTINGS, (s) =>
    JSON.stringify({ quality: s.quality, kbps: s.kbps }),
  ),
  liveOverlays: key<Overlay[], readonly Overlay[], 'protected'>(
    'raderorad:liveOverlays',
    'protected',
    overlaysFromText,
    [...DEFAULT_OVERLAYS],
    json,
  ),
  /** Whether the live chat panel is shown: "1" shown, anything else hidden. */
  liveChat: key<boolean, boolean, 'kv'>('raderorad:liveChat', 'kv', (t) => t === '1', false, (on) => (on ? '1' : '0')),
} as const;
