/**
 * Crash records kept on the phone: a fatal error may end the process before any request
 * goes out, so its record is written to the store first, at once where the store can,
 * and sent at the next start; each record is removed once the backend took it.
 * Plain module (no React).
 */
import { json, key, readKey, serialiseKey } from '@/platform/keys';
import type { KeyValueStore } from '@/platform/storage.types';
import type { ErrorFields } from '@/backend/rpc';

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

/** The crash records kept while none can be sent. */
export const CRASHES_KEY = key<ErrorFields[], readonly ErrorFields[], 'kv'>('raderorad:crashes', 'kv', parseKept, [], json);

export type CrashJournalDeps = {
  store: KeyValueStore;
  /** Sends one record; true once the backend took it. */
  send: (fields: ErrorFields) => Promise<boolean>;
};

export type CrashJournal = {
  /** Keeps one record; the write ends before this returns where the store can write at once, else it starts. */
  keep(fields: ErrorFields): void;
  /** Reads what earlier runs kept and sends it, oldest first, removing each record once sent. */
  start(): Promise<void>;
};

const ignore = (): void => undefined;

export function createCrashJournal(deps: CrashJournalDeps): CrashJournal {
  const name = CRASHES_KEY.name;
  let kept: ErrorFields[] = [];
  let loaded = false;
  let sending = false;

  // Storage failures are silent: a record that cannot be kept is lost, as it would be anyway.
  const write = (list: readonly ErrorFields[]): void => {
    const text = list.length === 0 ? null : serialiseKey(CRASHES_KEY, list);
    const now = deps.store.now;
    if (now) {
      try {
        if (text === null) now.remove(name);
        else now.set(name, text);
        return;
      } catch {
        // the store that writes at once failed: the asynchronous one may still take it
      }
    }
    try {
      (text === null ? deps.store.remove(name) : deps.store.set(name, text)).catch(ignore);
    } catch {
      // a store that throws at once keeps nothing
    }
  };

  /** What earlier runs kept: the store written at once, else the asynchronous one (an older installation's). */
  const readStored = async (): Promise<{ list: ErrorFields[]; moved: boolean }> => {
    try {
      const text = deps.store.now?.get(name);
      if (text !== undefined && text !== null) return { list: parseKept(text), moved: false };
    } catch {
      // unreadable: the asynchronous store is asked
    }
    const list = await readKey({ kv: deps.store }, CRASHES_KEY);
    return { list, moved: deps.store.now !== undefined && list.length > 0 };
  };

  const sendKept = async (): Promise<void> => {
    if (sending) return;
    sending = true;
    try {
      while (kept.length > 0) {
        const first = kept[0];
        if (!(await deps.send(first))) return;
        kept = kept.filter((r) => r !== first);
        write(kept);
      }
    } finally {
      sending = false;
    }
  };

  return {
    keep(fields) {
      kept = [...kept, fields].slice(-CRASH_KEEP_MAX);
      write(kept);
    },

    async start() {
      if (loaded) return;
      loaded = true;
      let stored: ErrorFields[] = [];
      let moved = false;
      try {
        ({ list: stored, moved } = await readStored());
      } catch {
        // an unreadable journal counts as empty
      }
      // A crash kept while the journal was being read comes after the older ones.
      const before = kept.length;
      kept = [...stored, ...kept].slice(-CRASH_KEEP_MAX);
      if (before > 0 || moved) write(kept);
      // Records of an older installation now live in the store written at once.
      if (moved) deps.store.remove(name).catch(ignore);
      await sendKept();
    },
  };
}
