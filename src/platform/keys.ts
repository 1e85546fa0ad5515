/**
 * Every persisted key of the app, with the store it lives in.
 * "kv" is the key-value store; "protected" is the platform's credential store.
 * A protected value that an older installation left in the key-value store is
 * still read there (and moved over) by the feature that owns it.
 */
export const KEYS = {
  settings: { name: 'corvalin:settings', store: 'kv' },
  annSeen: { name: 'raderorad:annSeen', store: 'kv' },
  storeSkip: { name: 'raderorad:storeSkip', store: 'kv' },
  events: { name: 'raderorad:events', store: 'kv' },
  slToken: { name: 'raderorad:slToken', store: 'protected' },
  liveKeys: { name: 'raderorad:liveKeys', store: 'protected' },
  liveSettings: { name: 'raderorad:liveSettings', store: 'kv' },
  liveOverlays: { name: 'raderorad:liveOverlays', store: 'protected' },
  liveChat: { name: 'raderorad:liveChat', store: 'kv' },
  clientId: { name: 'raderorad:clientId', store: 'kv' },
  crashes: { name: 'raderorad:crashes', store: 'kv' },
  reporterToken: { name: 'raderorad:reporterToken', store: 'kv' },
  mineSeen: { name: 'raderorad:mineSeen', store: 'kv' },
  seenReport: { name: 'raderorad:seenReport', store: 'kv' },
  admin: { name: 'raderorad:admin', store: 'protected' },
} as const;

export type KeyId = keyof typeof KEYS;
