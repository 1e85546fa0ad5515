/** The events feature's stored keys: the kept event list and the Streamlabs token. */
import { eventsFromText } from '@/core/eventRecord';
import { json, key, textKey } from '@/platform/keys';

export const EVENT_KEYS = {
  events: key<unknown[], readonly unknown[], 'kv'>('raderorad:events', 'kv', eventsFromText, [], json),
  slToken: textKey('raderorad:slToken', 'protected'),
} as const;
