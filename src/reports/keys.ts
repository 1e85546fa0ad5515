/** The reports' stored keys: the reporter token, what was seen of the replies and reports, the administrator's password. */
import { json, key, textKey } from '@/platform/keys';

import { parseMark, parseSeenMap, type SeenMap } from './reportRules';

export const REPORT_KEYS = {
  reporterToken: textKey('raderorad:reporterToken', 'kv'),
  mineSeen: key<SeenMap, SeenMap, 'kv'>('raderorad:mineSeen', 'kv', parseSeenMap, {}, json),
  /** The highest report id seen, as decimal text. */
  seenReport: key<number, number, 'kv'>('raderorad:seenReport', 'kv', parseMark, 0, (n) => String(n)),
  admin: textKey('raderorad:admin', 'protected'),
} as const;
