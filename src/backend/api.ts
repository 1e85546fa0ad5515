/**
 * The app's backend client: every call to the hosted backend goes through a client made
 * here, over the runtime's fetch and the configured backend address. `createAppDeps` makes
 * the app's one client with the app's store, clock and secure random source;
 * `createReportClient` (re-exported) builds the same client over any other fetch or address.
 */
import { OWNER_ACCOUNTS, REPORT_API } from '@/config';

import { createReportClient, type FetchLike, type ReportClient, type ReportContext } from './rpc';

export { OWNER_ACCOUNTS, REPORT_API };
export {
  createReportClient,
  newIdentifier,
  cleanText,
  cleanArgs,
  IDENTIFIER_LENGTH,
  usableBase,
  ERROR_DETAIL_MAX,
  ERROR_REPEAT_MS,
} from './rpc';
export type { FetchLike, ModActionFields, ReportClient, ReportContext, RpcArgs } from './rpc';
export * from './failure';
export * from './types';

const runtimeFetch: FetchLike = (url, init) => fetch(url, init);

/** The client of the configured backend over the runtime's fetch, keeping its client id in `store`. */
export function createBackendClient(ctx: Pick<ReportContext, 'store' | 'now' | 'randomBytes'>): ReportClient {
  return createReportClient({ api: REPORT_API, fetch: runtimeFetch, ...ctx });
}
