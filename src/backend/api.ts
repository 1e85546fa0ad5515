/**
 * The app's backend client: every call to the hosted backend goes through here.
 * The functions below use the phone's fetch, key-value store, clock and secure
 * random source; `createReportClient` (re-exported) builds the same client over any other.
 */
import { OWNER_ACCOUNTS, REPORT_API } from '@/config';
import { secureRandomBytes } from '@/platform/random';
import { kvStore } from '@/platform/storage';

import { createReportClient, type FetchLike, type ReportContext } from './rpc';

export { OWNER_ACCOUNTS, REPORT_API };
export {
  createReportClient,
  newIdentifier,
  cleanText,
  cleanArgs,
  IDENTIFIER_LENGTH,
  usableBase,
  RPC_FAILURE,
  ERROR_DETAIL_MAX,
  ERROR_REPEAT_MS,
} from './rpc';
export type { FetchLike, ModActionFields, ReportClient, ReportContext, RpcArgs } from './rpc';
export * from './types';

const phoneFetch: FetchLike = (url, init) => fetch(url, init);

export const defaultReportContext: ReportContext = {
  api: REPORT_API,
  fetch: phoneFetch,
  store: kvStore,
  now: () => Date.now(),
  randomBytes: secureRandomBytes,
};

const client = createReportClient(defaultReportContext);

/** Calls backend procedure `name` with named arguments; yields the decoded result, or undefined for an empty answer. */
export const reportRpc = client.reportRpc;
/** This installation's client identifier (48 hexadecimal characters), made and stored on first use. */
export const clientId = client.clientId;
/** Records one moderation action; never fails. */
export const logModAction = client.logModAction;
/** Records one error, at most once per kind and detail in ten minutes; never fails. */
export const logError = client.logError;
/** Sends one error record with no repeat check; true once the backend took it. */
export const sendError = client.sendError;
