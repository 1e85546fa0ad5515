/** The browser build's texts written at once: the page's local storage, where async storage keeps them too. */
import type { SyncTextStore } from './storage.types';

function local(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('no local storage');
  return localStorage;
}

export const syncStore: SyncTextStore = {
  get: (name) => local().getItem(name),
  set: (name, value) => local().setItem(name, value),
  remove: (name) => local().removeItem(name),
};
