import type { ProtectedStore } from './storage.types';

export type { KeyValueStore, ProtectedStore } from './storage.types';
export { kvStore } from './kvStore';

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
