import type { Confirm } from './confirm.types';

export type { Confirm, ConfirmButtons } from './confirm.types';

// React Native's Alert does nothing in the browser; the page's own dialog asks instead.
export const confirm: Confirm = async (title, message) =>
  typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(`${title}\n\n${message}`) : false;
