/** De-duplicating store of recent stream events, newest first. */
import { asEventRecord, type EventRecord } from '@/core/eventRecord';

export const REPEAT_WINDOW_MS = 600000;
export const SEEN_LIMIT = 500;
export const DEFAULT_CAPACITY = 100;

export type EventStore = {
  /** Stores the record and returns true, or false when it was refused or is a repeat. */
  add(record: EventRecord | null | undefined): boolean;
  /** Replaces the list with stored records; anything but a list is ignored. */
  load(list: unknown): void;
  /** Empties the list; the seen table stays. */
  clear(): void;
  /** The current list, newest first. A new array after every change. */
  readonly list: readonly EventRecord[];
};

export function keyOf(r: EventRecord): string {
  return r.id ? r.id : `${r.p}${r.type}${r.user}`;
}

/** A store whose repeat window and record times run on `now` (the app's clock). */
export function createEventStore(now: () => number, capacity: number = DEFAULT_CAPACITY): EventStore {
  // Map keeps first-insertion order; setting an existing key keeps its place.
  const seen = new Map<string, number>();
  let list: readonly EventRecord[] = [];

  return {
    add(record) {
      if (!record || !record.type || !record.user) return false;
      const key = keyOf(record);
      const t = now();
      const last = seen.get(key);
      if (last !== undefined && t - last < REPEAT_WINDOW_MS) return false;
      seen.set(key, t);
      if (seen.size > SEEN_LIMIT) {
        const first = seen.keys().next();
        if (!first.done) seen.delete(first.value);
      }
      const copy: EventRecord = { ...record, at: record.at ?? t };
      list = [copy, ...list].slice(0, capacity);
      return true;
    },
    load(input) {
      if (!Array.isArray(input)) return;
      // Stored lists are read back from disk: entries that are not records are left out.
      const records: EventRecord[] = [];
      for (const item of input) {
        const r = asEventRecord(item);
        if (r) records.push(r);
      }
      list = records.slice(0, capacity);
      for (const r of list) {
        // a key listed twice, or already stored since, keeps its latest time
        const key = keyOf(r);
        const at = r.at ?? 0;
        const known = seen.get(key);
        if (known === undefined || at > known) seen.set(key, at);
      }
    },
    clear() {
      list = [];
    },
    get list() {
      return list;
    },
  };
}
