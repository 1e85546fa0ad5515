/**
 * What the chat screen uses of problem reports and the management panel; the reads
 * take the app's dependency record (or the part of it they use).
 */
export { ReportModal, type ReportModalProps } from './ReportModal';
export { dialogColors } from './theme';
export { STATUS, formatDate } from './reportRules';

export { countNew, loadAdmin, storeAdmin } from './admin';
export { hasMineNews, myToken } from './reports';
