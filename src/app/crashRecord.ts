/** The crash records kept on the phone, read from their stored text. Plain module (no store here). */
import type { ErrorFields } from '@/backend/types';

/** The newest records kept while none can be sent. */
export const CRASH_KEEP_MAX = 5;

const FIELDS = ['p_platform', 'p_version', 'p_account', 'p_kind', 'p_detail'] as const;

function isRecord(value: unknown): value is ErrorFields {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return FIELDS.every((f) => typeof v[f] === 'string');
}

/** The kept records in a stored text; anything unreadable counts as none. */
export function parseKept(text: string | null): ErrorFields[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRecord).slice(-CRASH_KEEP_MAX) : [];
  } catch {
    return [];
  }
}
