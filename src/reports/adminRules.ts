/**
 * Rules of the management panel's other sections: the error log's device text, role grants,
 * and the announcement and maintenance inputs.
 */
import { failedWith } from '@/backend/failure';

import { failureText } from './deps';
import { visibleName } from './names';

// ---------- management: errors ----------

/** "android 34 · Pixel 7" → "android · Pixel 7": the system's first word and the model. */
export function shortDevice(platform: string): string {
  const at = platform.indexOf(' · ');
  const system = at < 0 ? platform : platform.slice(0, at);
  const model = at < 0 ? '' : platform.slice(at + 3);
  const first = system.trim().split(/\s+/)[0] ?? '';
  return model ? first + ' · ' + model : first;
}

export function errorFootnote(account: string, platform: string, version: string): string {
  return `${account || 'giriş yok'} · ${shortDevice(platform)} · v${version || '?'}`;
}

/** A failed load in words, with the hint where the backend lacks the procedure. */
export function loadFailureText(e: unknown): string {
  return failureText(e) + (failedWith(e, 'notFound') ? " — Supabase'e SQL çalıştırılmamış olabilir." : '');
}

/** A load error as the panel shows it. */
export function loadErrorText(error: string): string {
  return 'Yüklenemedi: ' + error;
}

// ---------- roles ----------

export type RoleFlag = 'modlog' | 'reports' | 'stream';

export const ROLE_TOGGLES: readonly { readonly flag: RoleFlag; readonly label: string }[] = [
  { flag: 'modlog', label: '🛡️ Mod log' },
  { flag: 'reports', label: '📥 Sorunlar' },
  { flag: 'stream', label: '📡 Yayın' },
];

/** The name as granted: without invisible characters, trimmed, less one leading "@". */
export function grantName(typed: string): string {
  const t = visibleName(typed);
  return t.startsWith('@') ? t.slice(1) : t;
}

export function grantProblem(name: string, flags: Readonly<Record<RoleFlag, boolean>>): string | null {
  if (name === '') return 'Kullanıcı adını yaz.';
  if (!flags.modlog && !flags.reports && !flags.stream) return 'En az bir yetki seç.';
  return null;
}

// ---------- announcement and maintenance ----------

export const ANNOUNCE_LIMIT = 300;
export const MAINT_REASON_LIMIT = 300;

export function announceProblem(text: string): string | null {
  return text.trim() === '' ? 'Duyuru metnini yaz.' : null;
}

/** The time field after an edit: the digits typed, at most four, with a colon after the first two. */
export function etaField(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? digits.slice(0, 2) + ':' + digits.slice(2) : digits;
}

/** A reopening time: 00:00 to 23:59, two digits each. */
export function isValidEta(eta: string): boolean {
  const m = /^(\d{2}):(\d{2})$/.exec(eta);
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

export function maintProblem(reason: string, eta: string): string | null {
  if (reason.trim() === '') return 'Sebebi yaz.';
  if (!isValidEta(eta)) return 'Tahmini açılış saatini yaz (örn: 22:30).';
  return null;
}
