import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { KEYS } from '@/app/keys';
import { kvStore, protectedStore } from './storage';

const protectedNames = Object.values(KEYS)
  .filter((k) => k.store === 'protected')
  .map((k) => k.name);

// The credential store refuses names outside [A-Za-z0-9._-]; every app key holds a ":".
test.each(protectedNames)('%s round-trips through the credential store under a name it accepts', async (name) => {
  await protectedStore.set(name, 'gizli');
  const stored = jest.mocked(SecureStore.setItemAsync).mock.calls.at(-1)?.[0] ?? '';
  expect(stored).toMatch(/^[A-Za-z0-9._-]+$/);
  await expect(protectedStore.get(name)).resolves.toBe('gizli');
  await protectedStore.remove(name);
  await expect(protectedStore.get(name)).resolves.toBeNull();
});

test('the key-value store reads several names at once, missing ones as null', async () => {
  await kvStore.set(KEYS.annSeen.name, '123');
  await expect(kvStore.getMany([KEYS.annSeen.name, KEYS.storeSkip.name])).resolves.toEqual({
    [KEYS.annSeen.name]: '123',
    [KEYS.storeSkip.name]: null,
  });
  await kvStore.remove(KEYS.annSeen.name);
  await expect(AsyncStorage.getItem(KEYS.annSeen.name)).resolves.toBeNull();
});

test('every persisted name is listed once', () => {
  const names = Object.values(KEYS).map((k) => k.name);
  expect(new Set(names).size).toBe(names.length);
  expect(KEYS.settings).toMatchObject({ name: 'corvalin:settings', store: 'kv' });
  expect(names.filter((n) => n !== 'corvalin:settings').every((n) => n.startsWith('raderorad:'))).toBe(true);
});
