/**
 * The app's backend client: every call to the hosted backend goes through a client made
 * here, over the runtime's fetch and the configured backend address. `createAppDeps` makes
 * the app's one client with the app's store, clock and secure random source;
 * `createBackendClient` (re-exported) builds the same client over any other fetch or address.
 */
import { OWNER_ACCOUNTS, REPORT_API } from '@/config';

import { createBackendClient, type BackendClient, type BackendContext, type FetchLike } from './rpc';

export { OWNER_ACCOUNTS, REPORT_API };
export {
  createBackendClient,
  newIdentifier,
  cleanText,
  cleanArgs,
  IDENTIFIER_LENGTH,
  usableBase,
  ERROR_DETAIL_MAX,
  ERROR_REPEAT_MS,
} from './rpc';
export type { BackendClient, BackendContext, FetchLike, ModActionFields, RpcArgs } from './rpc';
export * from './failure';
export * from './types';

const runtimeFetch: FetchLike = (url, init) => fetch(url, init);

/** The client of the configured backend over the runtime's fetch, keeping its client id in `store`. */
export function createConfiguredBackendClient(ctx: Pick<BackendContext, 'store' | 'now' | 'randomBytes'>): BackendClient {
  return createBackendClient({ api: REPORT_API, fetch: runtimeFetch, ...ctx });
}
