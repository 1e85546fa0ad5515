/** The key-value store of the phone and of the browser build: both are async storage. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage.types';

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
  // In the browser build async storage is the page's local storage, which can also write at
  // once; the phone's has no synchronous write.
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
