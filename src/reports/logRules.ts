/**
 * Rules of the management panel's two logs: the report log's labels and who acted, and the
 * moderation log's titles, small print and undone marking.
 */
import { nameKey, visibleName } from './names';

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
  if (actor) parts.push('Yapan: ' + visibleName(actor));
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
    const key = r.writer + '|' + r.platform + '|' + nameKey(r.target);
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
  const mod = visibleName((twitch ? row.mod_twitch : row.mod_kick) || row.mod_twitch || row.mod_kick) || '?';
  let line = (twitch ? 'Twitch' : 'Kick') + ' · mod: ' + mod;
  if (row.source) line += ' · ' + sourceLabel(row.source);
  if (!row.ok) line += ' · ✗ gönderilemedi';
  if (undone) line += ' · geri alındı';
  if (row.writer) line += ' · kaynak #' + row.writer.slice(0, 6);
  return line;
}

/** The title of a moderation-log entry: what was done, to whom. */
export function modHeading(row: Pick<ModRowFields, 'action' | 'target'> & { readonly secs: unknown }): string {
  return modTitle(row.action, row.secs) + ' · ' + visibleName(row.target);
}

type UndoFields = Pick<ModRowFields, 'action' | 'ok' | 'platform'> & { readonly secs?: unknown; readonly at?: unknown };

/**
 * When a logged timeout runs out (ms since the epoch), or null when the entry cannot tell: not a
 * timeout, or no time or length. Kick times out in whole minutes, rounded up.
 */
export function timeoutEnds(row: UndoFields): number | null {
  if (row.action !== 'timeout') return null;
  const secs = typeof row.secs === 'number' ? row.secs : typeof row.secs === 'string' && row.secs.trim() !== '' ? Number(row.secs) : NaN;
  const at = typeof row.at === 'string' && row.at.trim() !== '' ? Date.parse(row.at) : NaN;
  if (!Number.isFinite(secs) || secs <= 0 || !Number.isFinite(at)) return null;
  const lasts = row.platform === 'kick' ? Math.max(1, Math.ceil(secs / 60)) * 60 : secs;
  return at + lasts * 1000;
}

/**
 * "↩ Geri al" is offered for a timeout or ban that went through and was not lifted, and for a
 * timeout only while it still runs: an expired one has nothing left to lift.
 */
export function canUndo(row: UndoFields, undone: boolean, now: number): boolean {
  if (!((row.action === 'timeout' || row.action === 'ban') && row.ok && !undone)) return false;
  const ends = timeoutEnds(row);
  return ends === null || now < ends;
}
