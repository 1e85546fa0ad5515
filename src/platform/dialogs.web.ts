import type { Dialogs } from './liveDevice.types';

/** The browser's own dialogs: the toolkit's alerts do nothing in a browser. */
export const dialogs: Dialogs = {
  confirm: async (title, text) => window.confirm(`${title}\n\n${text}`),
  notice: (title, text) => window.alert(`${title}\n\n${text}`),
};
