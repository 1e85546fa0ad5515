/**
 * What the report and management logic needs from the outside: the backend call, both
 * stores, the clock (the time and the delayed steps of the screens: the switch to the list
 * after a send, the reload after an undo), a cryptographic random source for the reporter
 * token, and the system version. The screens take it from `useAppDeps()`; tests build it
 * with the app's test helper.
 */
import type { AppDeps } from '@/core/appDeps';

export type ReportsDeps = Pick<AppDeps, 'rpc' | 'kv' | 'secure' | 'clock' | 'randomBytes' | 'device'>;

/** The failure message of a backend call (or any other failure) as text. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
