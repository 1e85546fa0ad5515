/** The backend client's stored key: this installation's client id. */
import { textKey } from '@/platform/keys';

export const BACKEND_KEYS = {
  clientId: textKey('raderorad:clientId', 'kv'),
} as const;
