/**
 * What the report and management logic needs from the outside: the backend call, both
 * stores, the clock (the time and the delayed steps of the screens: the switch to the list
 * after a send, the reload after an undo), a cryptographic random source for the reporter
 * token, and the system version. The screens take it from `useAppDeps()`; tests build it
 * with the app's test helper.
 */
import type { AppDeps } from '@/core/appDeps';
import { backendFailure, type FailureKind } from '@/backend/failure';

export type ReportsDeps = Pick<AppDeps, 'rpc' | 'kv' | 'secure' | 'clock' | 'randomBytes' | 'device'>;

export const WRONG_PASSWORD = 'Şifre yanlış';

/** What the report screens say for each way a backend call fails, after their own prefix. */
export const FAILURE_TEXT: Readonly<Record<FailureKind, (status: number) => string>> = {
  notConfigured: () => 'Sorun bildirme henüz ayarlanmadı',
  network: () => 'İnternet bağlantısı yok',
  refused: () => WRONG_PASSWORD,
  notFound: (status) => `Sunucu hatası (${status})`,
  tooMany: (status) => `Sunucu hatası (${status})`,
  server: (status) => `Sunucu hatası (${status})`,
};

/** The failure of a backend call (or any other failure) as the report screens show it. */
export function failureText(e: unknown): string {
  const failure = backendFailure(e);
  if (failure) return FAILURE_TEXT[failure.kind](failure.status);
  return e instanceof Error ? e.message : String(e);
}
