/**
 * Crash records kept on the phone: a fatal error may end the process before any request
 * goes out, so its record is written to the store first, at once where the store can,
 * and sent at the next start; each record is removed once the backend took it.
 * Plain module (no React).
 */
import { KEYS, readKey, serialiseKey } from '@/platform/keys';
import type { KeyValueStore } from '@/platform/storage.types';
import type { ErrorFields } from '@/backend/rpc';

import { CRASH_KEEP_MAX } from './crashRecord';

export { CRASH_KEEP_MAX, parseKept } from './crashRecord';

export type CrashJournalDeps = {
  store: KeyValueStore;
  /** Sends one record; true once the backend took it. */
  send: (fields: ErrorFields) => Promise<boolean>;
};

export type CrashJournal = {
  /** Keeps one record; the write starts before this returns (and ends there where the store can). */
  keep(fields: ErrorFields): void;
  /** Reads what earlier runs kept and sends it, oldest first, removing each record once sent. */
  start(): Promise<void>;
};

const ignore = (): void => undefined;

export function createCrashJournal(deps: CrashJournalDeps): CrashJournal {
  const name = KEYS.crashes.name;
  let kept: ErrorFields[] = [];
  let loaded = false;
  let sending = false;

  // Storage failures are silent: a record that cannot be kept is lost, as it would be anyway.
  const write = (list: readonly ErrorFields[]): void => {
    try {
      if (list.length === 0) {
        deps.store.remove(name).catch(ignore);
        return;
      }
      const text = serialiseKey('crashes', list);
      if (deps.store.setNow?.(name, text) === true) return;
      deps.store.set(name, text).catch(ignore);
    } catch {
      // a store that throws at once keeps nothing
    }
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
      try {
        stored = await readKey(deps.store, 'crashes');
      } catch {
        // an unreadable journal counts as empty
      }
      // A crash kept while the journal was being read comes after the older ones.
      const before = kept.length;
      kept = [...stored, ...kept].slice(-CRASH_KEEP_MAX);
      if (before > 0) write(kept);
      await sendKept();
    },
  };
}
