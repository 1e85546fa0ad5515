import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, ProtectedStore } from './storage.types';

export type { KeyValueStore, ProtectedStore } from './storage.types';

export const kvStore: KeyValueStore = {
  get: (name) => AsyncStorage.getItem(name),
  async getMany(names) {
    const pairs = await AsyncStorage.multiGet([...names]);
    const out: Record<string, string | null> = {};
    for (const [k, v] of pairs) out[k] = v;
    return out;
  },
  set: (name, value) => AsyncStorage.setItem(name, value),
  remove: (name) => AsyncStorage.removeItem(name),
  // The key-value store of the browser build is its local storage, which writes at once.
  setNow(name, value) {
    try {
      if (typeof localStorage === 'undefined') return false;
      localStorage.setItem(name, value);
      return true;
    } catch {
      return false;
    }
  },
};

// The browser has no credential store; the web build is a development and test target,
// so protected values live in session storage there and vanish with the tab.
const prefix = 'protected:';
function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const protectedStore: ProtectedStore = {
  async get(name) {
    return session()?.getItem(prefix + name) ?? null;
  },
  async set(name, value) {
    session()?.setItem(prefix + name, value);
  },
  async remove(name) {
    session()?.removeItem(prefix + name);
  },
};
