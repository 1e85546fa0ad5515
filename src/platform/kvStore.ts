/** The key-value store of the phone and of the browser build: both are async storage. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage.types';
import { syncStore } from './syncStore';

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
  // Written at once: the phone's files, the browser's local storage.
  now: syncStore,
};
