/**
 * Rules of the report dialog, as plain functions over plain values: the report life cycle and
 * badges, dates, ids, news and seen marks, and the report form's checks.
 */

import { isRecord, type ReportStatus } from '@/backend/types';
import type { DeviceInfo } from '@/platform/device.types';
import { systemText } from '@/platform/deviceInfo';

export type { ReportStatus };

// ---------- report life cycle ----------

/** Status badge per report status; anything else shows as "bekliyor". */
export const STATUS: Readonly<Record<ReportStatus, { readonly text: string; readonly color: string }>> = {
  bekliyor: { text: '📨 Gönderildi', color: '#6b7280' },
  onaylandi: { text: '📋 Sırada', color: '#2563eb' },
  cozuldu: { text: '✅ Çözüldü', color: '#1f8f3a' },
  reddedildi: { text: '❌ Reddedildi', color: '#b3261e' },
};

export function isReportStatus(value: unknown): value is ReportStatus {
  return value === 'bekliyor' || value === 'onaylandi' || value === 'cozuldu' || value === 'reddedildi';
}

export function statusBadge(status: unknown): { text: string; color: string } {
  return STATUS[isReportStatus(status) ? status : 'bekliyor'];
}

const NEXT: Readonly<Record<ReportStatus, readonly ReportStatus[]>> = {
  bekliyor: ['onaylandi', 'reddedildi'],
  onaylandi: ['cozuldu'],
  cozuldu: [],
  reddedildi: [],
};

/** Statuses a report may move on to; an unknown status moves on like "bekliyor". */
export function nextStatuses(status: unknown): readonly ReportStatus[] {
  return NEXT[isReportStatus(status) ? status : 'bekliyor'];
}

/** Button labels of the report entry, one per next status. */
export const NEXT_LABELS: Readonly<Record<Exclude<ReportStatus, 'bekliyor'>, string>> = {
  onaylandi: '➡️ Sıraya al',
  cozuldu: '✅ Çözüldü',
  reddedildi: '❌ Reddet',
};

/** The rejection box shows only for a rejected report with a reason. */
export function showsRejection(status: unknown, note: string): boolean {
  return status === 'reddedildi' && note !== '';
}

// ---------- dates ----------

const two = (n: number): string => String(n).padStart(2, '0');

/** Local "dd.mm.yyyy hh:mm"; anything that doesn't parse as a date gives "". */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ` + `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

// ---------- ids, news and marks ----------

/** A report id read as a number; anything that is not a number counts as 0. */
export function idNumber(id: unknown): number {
  if (typeof id === 'number') return Number.isFinite(id) ? id : 0;
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The member name a report has in the seen map. */
export function idKey(id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string') {
    const t = id.trim();
    const n = Number(t);
    return t !== '' && Number.isFinite(n) ? String(n) : t;
  }
  return '';
}

/** Seen map: report id to the `updated_at` last shown, kept as JSON values. */
export type SeenMap = Readonly<Record<string, unknown>>;

/**
 * `updated_at` is compared only for equality. Rows carry it as text (a non-text
 * value as its JSON text); a seen map from an older run may hold other JSON values.
 */
export function sameStamp(seen: unknown, updatedAt: string): boolean {
  if (seen === undefined) return false;
  return (typeof seen === 'string' ? seen : JSON.stringify(seen)) === updatedAt;
}

/** Parses the stored seen map; anything but a JSON object gives an empty map. */
export function parseSeenMap(text: string | null): SeenMap {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

type NewsRow = { readonly id: unknown; readonly status: string; readonly updated_at: string };

/** A changed report: not "bekliyor", and its `updated_at` differs from the one last shown. */
export function isNews(row: NewsRow, seen: SeenMap): boolean {
  if (row.status === 'bekliyor') return false;
  const key = idKey(row.id);
  const last = Object.prototype.hasOwnProperty.call(seen, key) ? seen[key] : undefined;
  return !sameStamp(last, row.updated_at);
}

/** The seen map that replaces the old one after a listing. */
export function seenMapOf(rows: readonly NewsRow[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of rows) out[idKey(r.id)] = r.updated_at;
  return out;
}

/** The stored seen mark (decimal text); missing or unreadable counts as 0. */
export function parseMark(text: string | null): number {
  if (!text || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return 0;
  return Number(text);
}

/** The seen mark after a listing: it never goes down. */
export function raiseMark(mark: number, ids: readonly unknown[]): number {
  return ids.reduce<number>((m, id) => Math.max(m, idNumber(id)), mark);
}

/** How many ids lie above the seen mark. */
export function countAbove(ids: readonly unknown[], mark: number): number {
  return ids.filter((id) => idNumber(id) > mark).length;
}

// ---------- report form ----------

export type Accounts = { readonly twitch: string; readonly kick: string };

/** "Twitch: a · Kick: b", leaving out a platform without an account. */
export function contactText(accounts: Accounts): string {
  const parts: string[] = [];
  if (accounts.twitch) parts.push('Twitch: ' + accounts.twitch);
  if (accounts.kick) parts.push('Kick: ' + accounts.kick);
  return parts.join(' · ');
}

export const REPORT_LIMITS = { message: 2000, contact: 100, platform: 30, reason: 1000 } as const;

/** Why a report can't be sent yet, or null when it can. */
export function reportProblem(message: string, contact: string): string | null {
  if (message.trim() === '') return 'Önce sorunu yaz.';
  if (contact === '') return "Sorun bildirmek için chat'ten Twitch ya da Kick'e giriş yap.";
  return null;
}

/** The report's platform text: the system and its version ("android 34"), without the device model. */
export function reportPlatform(device: Pick<DeviceInfo, 'os' | 'osVersion'>): string {
  return systemText(device).slice(0, REPORT_LIMITS.platform);
}
