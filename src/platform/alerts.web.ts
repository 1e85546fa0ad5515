import type { AlertButton, ShowAlert } from './alerts.types';

export type { AlertButton, AlertOptions, ShowAlert } from './alerts.types';

type BrowserDialogs = { alert(text: string): void; confirm(text: string): boolean };

function dialogs(): BrowserDialogs | null {
  const g = globalThis as Partial<BrowserDialogs>;
  return typeof g.alert === 'function' && typeof g.confirm === 'function' ? (g as BrowserDialogs) : null;
}

/**
 * React Native's alert does nothing in a browser: the browser's own dialogs stand in.
 * A notice is an alert box; a question with a cancel button is a confirmation box,
 * whose OK runs the other button and whose cancel runs the cancel button.
 */
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const browser = dialogs();
  if (!browser) return;
  const cancel: AlertButton | undefined = buttons.find((b) => b.style === 'cancel');
  const others = buttons.filter((b) => b !== cancel);
  if (buttons.length < 2 || others.length === 0) {
    browser.alert(text);
    (others[0] ?? cancel)?.onPress?.();
    return;
  }
  if (browser.confirm(text)) others[others.length - 1].onPress?.();
  else cancel?.onPress?.();
};
