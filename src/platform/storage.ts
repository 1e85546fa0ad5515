import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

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
};

// SecureStore keys allow only [A-Za-z0-9._-]; the app's names contain ":".
const secureName = (name: string): string => name.replace(/[^A-Za-z0-9._-]/g, '_');

export const protectedStore: ProtectedStore = {
  get: (name) => SecureStore.getItemAsync(secureName(name)),
  set: (name, value) => SecureStore.setItemAsync(secureName(name), value),
  remove: (name) => SecureStore.deleteItemAsync(secureName(name)),
};
