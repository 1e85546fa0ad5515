/** The app status's stored keys: the announcement last closed and the store version whose offer was dismissed. */
import { textKey } from '@/platform/keys';

export const STATUS_KEYS = {
  /** The `at` of the announcement last closed. */
  annSeen: textKey('raderorad:annSeen', 'kv'),
  /** The store version whose offer was dismissed. */
  storeSkip: textKey('raderorad:storeSkip', 'kv'),
} as const;
