import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './storage.types';

export type { KeyValueStore, ProtectedStore } from './storage.types';
export { kvStore } from './kvStore';

// SecureStore keys allow only [A-Za-z0-9._-]; the app's names contain ":".
const secureName = (name: string): string => name.replace(/[^A-Za-z0-9._-]/g, '_');

export const protectedStore: ProtectedStore = {
  get: (name) => SecureStore.getItemAsync(secureName(name)),
  set: (name, value) => SecureStore.setItemAsync(secureName(name), value),
  remove: (name) => SecureStore.deleteItemAsync(secureName(name)),
};
