/**
 * In-memory stand-ins of the phone's stores: the tests' stores and the browser stages' (a stage
 * in scripts/ starts with stored keys already in them).
 */
import type { KeyValueStore, ProtectedStore } from '../src/platform/storage.types';

export type FakeKeyValueStore = KeyValueStore & {
  data: Map<string, string>;
  /** When set, every call rejects with this error. */
  failWith: Error | null;
};

export function fakeKvStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  const store: FakeKeyValueStore = {
    data,
    failWith: null,
    async get(name) {
      if (store.failWith) throw store.failWith;
      return data.has(name) ? (data.get(name) as string) : null;
    },
    async getMany(names) {
      if (store.failWith) throw store.failWith;
      const out: Record<string, string | null> = {};
      for (const n of names) out[n] = data.has(n) ? (data.get(n) as string) : null;
      return out;
    },
    async set(name, value) {
      if (store.failWith) throw store.failWith;
      data.set(name, value);
    },
    async remove(name) {
      if (store.failWith) throw store.failWith;
      data.delete(name);
    },
  };
  return store;
}

export type FakeProtectedStore = ProtectedStore & { data: Map<string, string>; failWith: Error | null };

/** The key-value store's fake without its batch read: the same data, the same failure switch. */
export function fakeProtectedStore(initial: Record<string, string> = {}): FakeProtectedStore {
  const kv = fakeKvStore(initial);
  return {
    data: kv.data,
    get failWith() {
      return kv.failWith;
    },
    set failWith(error: Error | null) {
      kv.failWith = error;
    },
    get: (name) => kv.get(name),
    set: (name, value) => kv.set(name, value),
    remove: (name) => kv.remove(name),
  };
}
