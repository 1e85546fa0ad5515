import { showAlert } from './alerts';
import type { Dialogs } from './alerts.types';

export type { Confirm, ConfirmOptions, Dialogs } from './alerts.types';

/** Questions and notices as promises, over the platform's alerts (the browser's own dialogs there). */
export const dialogs: Dialogs = {
  confirm: (title, text, options) =>
    new Promise((resolve) => {
      showAlert(
        title,
        text,
        [
          { text: options.cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: options.ok, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        // Dismissing a question counts as cancel.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  notice: (title, text) => showAlert(title, text),
};
