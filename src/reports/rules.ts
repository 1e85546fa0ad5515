/**
 * Rules of the report dialog and the management panel, as plain functions over
 * plain values: the report life cycle and badges, dates, news and seen marks,
 * the moderation log's undone marking, labels and the input checks.
 */

import { isRecord, type ReportStatus } from '@/backend/types';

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

/** The report's platform text: "android " and the system version, without the device model. */
export function reportPlatform(osVersion: string): string {
  return ('android ' + osVersion).slice(0, REPORT_LIMITS.platform);
}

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

/** A load error as the panel shows it, with the hint for a procedure the backend lacks. */
export function loadErrorText(error: string): string {
  return 'Yüklenemedi: ' + error + (error.includes('(404)') ? " — Supabase'e SQL çalıştırılmamış olabilir." : '');
}

// ---------- report log ----------

const LOG_KINDS: Readonly<Record<string, string>> = {
  gonderildi: '📨 Gönderildi',
  onaylandi: '📋 Sıraya alındı',
  cozuldu: '✅ Çözüldü',
  reddedildi: '❌ Reddedildi',
  silindi: '🗑 Silindi',
  geri_alindi: "↩ Bekliyor'a alındı",
};

/** Who made a report-log step, for its small print; "" when the backend names nobody. */
export function logWho(actor: string, caller: string): string {
  const parts: string[] = [];
  if (actor) parts.push('Yapan: ' + actor);
  if (caller) parts.push('kaynak #' + caller.slice(0, 6));
  return parts.join(' · ');
}

/** The administrator may send back to waiting what a role holder moved on. */
export function canTakeBack(row: { readonly status: string; readonly moved_by: string }, password: string): boolean {
  return password !== '' && row.moved_by !== '' && row.status !== 'bekliyor';
}

export function logKindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(LOG_KINDS, kind) ? LOG_KINDS[kind] : kind;
}

// ---------- moderation log ----------

/** "14 gün", "1 saat", "15 dk", "90 sn"; a missing or zero length gives "". */
export function durationText(secs: unknown): string {
  const n = typeof secs === 'number' ? secs : typeof secs === 'string' && secs.trim() !== '' ? Number(secs) : NaN;
  if (!Number.isFinite(n) || n === 0) return '';
  if (n % 86400 === 0) return `${n / 86400} gün`;
  if (n % 3600 === 0) return `${n / 3600} saat`;
  if (n % 60 === 0) return `${n / 60} dk`;
  return `${n} sn`;
}

const MOD_TITLES: Readonly<Record<string, string>> = {
  ban: '⛔ Ban',
  untimeout: '↩ Timeout kaldırıldı',
  unban: '↩ Ban kaldırıldı',
  delete: '🗑 Mesaj silindi',
};

export function modTitle(action: string, secs: unknown): string {
  if (Object.prototype.hasOwnProperty.call(MOD_TITLES, action)) return MOD_TITLES[action];
  return ('⏱ Timeout ' + durationText(secs)).trimEnd();
}

const SOURCES: Readonly<Record<string, string>> = {
  'pc-app': '💻 PC · uygulama tuşu',
  'pc-site': '💻 PC · sitenin kendi tuşu',
  'tel-app': '📱 Telefon · uygulama tuşu',
  'tel-site': '📱 Telefon · sitenin kendi tuşu',
};

export function sourceLabel(source: string): string {
  return Object.prototype.hasOwnProperty.call(SOURCES, source) ? SOURCES[source] : source;
}

type ModRowFields = {
  readonly platform: string;
  readonly target: string;
  readonly action: string;
  readonly mod_twitch: string;
  readonly mod_kick: string;
  readonly source: string;
  readonly ok: boolean;
  /** Who wrote the entry (a hash of the phone and its address); "" from a backend that keeps none. */
  readonly writer: string;
};

/**
 * Which entries of a newest-first moderation log were lifted later: a lift
 * undoes every older punishment of the same user on the same platform written
 * by the same source, and on Kick an unban also ends a timeout. A lift that
 * anyone else logged changes nothing, so forged rows cannot hide an undo.
 */
export function markUndone(rows: readonly Pick<ModRowFields, 'platform' | 'target' | 'action' | 'writer'>[]): boolean[] {
  const lifts = new Set<string>();
  return rows.map((r) => {
    const key = r.writer + '|' + r.platform + '|' + r.target.toLowerCase();
    switch (r.action) {
      case 'untimeout':
        lifts.add(key + '|timeout');
        return false;
      case 'unban':
        lifts.add(key + '|ban');
        return false;
      case 'timeout':
        return lifts.has(key + '|timeout') || (r.platform === 'kick' && lifts.has(key + '|ban'));
      case 'ban':
        return lifts.has(key + '|ban');
      default:
        return false;
    }
  });
}

/** The small print under a moderation-log entry. */
export function modLine(row: ModRowFields, undone: boolean): string {
  const twitch = row.platform === 'twitch';
  const mod = (twitch ? row.mod_twitch : row.mod_kick) || row.mod_twitch || row.mod_kick || '?';
  let line = (twitch ? 'Twitch' : 'Kick') + ' · mod: ' + mod;
  if (row.source) line += ' · ' + sourceLabel(row.source);
  if (!row.ok) line += ' · ✗ gönderilemedi';
  if (undone) line += ' · geri alındı';
  if (row.writer) line += ' · kaynak #' + row.writer.slice(0, 6);
  return line;
}

export function canUndo(row: Pick<ModRowFields, 'action' | 'ok'>, undone: boolean): boolean {
  return (row.action === 'timeout' || row.action === 'ban') && row.ok && !undone;
}

// ---------- roles ----------

export type RoleFlag = 'modlog' | 'reports' | 'stream';

export const ROLE_TOGGLES: readonly { readonly flag: RoleFlag; readonly label: string }[] = [
  { flag: 'modlog', label: '🛡️ Mod log' },
  { flag: 'reports', label: '📥 Sorunlar' },
  { flag: 'stream', label: '📡 Yayın' },
];

/** The name as granted: trimmed, less one leading "@". */
export function grantName(typed: string): string {
  const t = typed.trim();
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
