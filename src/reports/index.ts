/**
 * What the chat screen uses of problem reports and the management panel,
 * bound to the phone's backend and stores.
 */
import * as admin from './admin';
import { phoneDeps } from './phone';
import * as reports from './reports';

export { ReportModal, type ReportModalProps } from './ReportModal';
export { dialogColors } from './theme';
export { STATUS, formatDate } from './reportRules';

/** The stored administrator password, or "". */
export const loadAdmin = (): Promise<string> => admin.loadAdmin(phoneDeps);
/** Keeps the password, or forgets it for "". */
export const storeAdmin = (password: string): Promise<void> => admin.storeAdmin(phoneDeps, password);
/** Reports newer than the last one the administrator loaded; 0 on any failure. */
export const countNew = (password: string): Promise<number> => admin.countNew(phoneDeps, password);
/** True when one of this phone's reports has changed since the user last saw the list. */
export const hasMineNews = (): Promise<boolean> => reports.hasMineNews(phoneDeps);
/** The reporter token; made and stored when `create` is set and none exists. */
export const myToken = (create: boolean): Promise<string> => reports.myToken(phoneDeps, create);
