/** In-memory stand-ins of the platform stores and clock, for tests. */
import type { Clipboard } from './clipboard';
import { systemClock, type Clock, type TimerHandle } from './clock';
import type { DeviceInfo } from './device.types';
import type { KeyValueStore, ProtectedStore } from './storage.types';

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

export function fakeProtectedStore(initial: Record<string, string> = {}): FakeProtectedStore {
  const data = new Map(Object.entries(initial));
  const store: FakeProtectedStore = {
    data,
    failWith: null,
    async get(name) {
      if (store.failWith) throw store.failWith;
      return data.has(name) ? (data.get(name) as string) : null;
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

export type FakeClipboard = Clipboard & { text: string; failWith: Error | null };

export function fakeClipboard(text = ''): FakeClipboard {
  const clip: FakeClipboard = {
    text,
    failWith: null,
    async getText() {
      if (clip.failWith) throw clip.failWith;
      return clip.text;
    },
  };
  return clip;
}

export function fakeDevice(info: Partial<DeviceInfo> = {}): DeviceInfo {
  return { os: 'android', osVersion: '34', model: 'Pixel 8', appVersion: '1.2.3', ...info };
}

/** A clock over another that counts its own live timers (the renderer keeps timers of its own). */
export type CountingClock = Clock & { live(): number };

export function countingClock(base: Clock = systemClock): CountingClock {
  const live = new Set<TimerHandle>();
  return {
    now: () => base.now(),
    setTimeout: (run, ms) => {
      const handle: TimerHandle = base.setTimeout(() => {
        live.delete(handle);
        run();
      }, ms);
      live.add(handle);
      return handle;
    },
    clearTimeout: (handle) => {
      if (handle != null) live.delete(handle);
      base.clearTimeout(handle);
    },
    setInterval: (run, ms) => {
      const handle = base.setInterval(run, ms);
      live.add(handle);
      return handle;
    },
    clearInterval: (handle) => {
      if (handle != null) live.delete(handle);
      base.clearInterval(handle);
    },
    live: () => live.size,
  };
}
