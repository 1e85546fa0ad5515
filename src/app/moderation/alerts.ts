/** The moderation bar's questions and notices as system alerts. */
import { showAlert } from '@/platform/alerts';

import type { ConfirmOptions } from './moderation';

/** A two-button question; dismissing it counts as cancel. */
export function confirmAlert(title: string, message: string, options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: options.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: options.ok, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

export function noticeAlert(title: string, message: string): void {
  showAlert(title, message);
}
