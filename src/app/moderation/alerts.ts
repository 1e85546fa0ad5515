/** The moderation bar's questions and notices: the platform's dialogs. */
import { dialogs } from '@/platform/dialogs';

import type { ConfirmOptions } from './moderation';

/** A two-button question; dismissing it counts as cancel. */
export function confirmAlert(title: string, message: string, options: ConfirmOptions): Promise<boolean> {
  return dialogs.confirm(title, message, options);
}

export function noticeAlert(title: string, message: string): void {
  dialogs.notice(title, message);
}
