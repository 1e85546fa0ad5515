/**
 * The moderation bar's rules as plain functions: command texts, the timeout
 * length, what a pick or a name edit does to the bar, the texts of hints,
 * questions and the record line, and the records sent to the moderation log.
 */
import { cleanChannel, PLATFORM_KEYS, PLATFORMS, type Platform } from '@/core/channels';
import type { ModActPayload, PickPayload, RequestResult } from '@/pageagents/bridge';
import type { ModAction, TargetRecord } from '@/backend/types';

/** 14 days, the longest timeout either platform takes. */
export const MAX_TIMEOUT_SECS = 1209600;

export type PunishAction = 'timeout' | 'ban';

/** A page's answer to a command or delete request. */
export type Answer = RequestResult;

export type BarState = {
  open: boolean;
  /** The text of the name box, picked or typed. */
  user: string;
  twitch: boolean;
  kick: boolean;
  /** The page that reported the last pick, whose picked message a delete removes. */
  msgFrom: Platform | null;
};

export const INITIAL_BAR: BarState = { open: false, user: '', twitch: false, kick: false, msgFrom: null };

export type CanMod = (platform: Platform) => boolean;

export function label(platform: Platform): string {
  return PLATFORMS[platform].label;
}

export function buildCommand(platform: Platform, action: PunishAction, target: string, secs = 0): string {
  if (action === 'ban') return '/ban ' + target;
  if (platform === 'twitch') return '/timeout ' + target + ' ' + secs;
  // Kick takes minutes.
  return '/timeout ' + target + ' ' + Math.max(1, Math.ceil(secs / 60));
}

/** A typed length: read as a number and rounded; 0 for nothing, capped at 14 days. */
export function lengthFromText(text: string): number {
  return clampLength(Math.round(Number(text)));
}

export function clampLength(secs: number): number {
  return secs > 0 ? Math.min(secs, MAX_TIMEOUT_SECS) : 0;
}

/** The lengths offered beside the seconds box: 1 dk, 10 dk, 1 sa, 1 gün. */
export const TIMEOUT_PRESETS: readonly number[] = [60, 600, 3600, 86400];

/** A length as its chip says it: "1 gün", "1 sa", "10 dk", or "90 sn" when it is no whole unit. */
export function lengthLabel(secs: number): string {
  if (secs % 86400 === 0) return secs / 86400 + ' gün';
  if (secs % 3600 === 0) return secs / 3600 + ' sa';
  if (secs % 60 === 0) return secs / 60 + ' dk';
  return secs + ' sn';
}

/** A length as a screen reader says it. */
export function lengthSpoken(secs: number): string {
  return lengthLabel(secs).replace(/ sa$/, ' saat').replace(/ dk$/, ' dakika').replace(/ sn$/, ' saniye');
}

export type LengthChip = { secs: number; label: string; last: boolean };

/**
 * The chips beside the seconds box: the presets, then the length of the last timeout sent
 * when it is none of them (0 when none was sent yet).
 */
export function lengthChips(lastSecs: number): LengthChip[] {
  const chips: LengthChip[] = TIMEOUT_PRESETS.map((secs) => ({ secs, label: lengthLabel(secs), last: false }));
  const last = clampLength(lastSecs);
  if (last > 0 && !TIMEOUT_PRESETS.includes(last)) chips.push({ secs: last, label: '↺ ' + lengthLabel(last), last: true });
  return chips;
}

/**
 * The bar after a pick in page `from`, or null when the pick is ignored
 * (the user moderates nowhere). A Restream relay in Kick's chat names a Twitch
 * user, so Twitch is the platform to act on while the message stays on Kick.
 */
export function applyPick(bar: BarState, from: Platform, pick: PickPayload, canMod: CanMod): BarState | null {
  if (!canMod('twitch') && !canMod('kick')) return null;
  const target: Platform = pick.restream ? 'twitch' : from;
  return {
    ...bar,
    user: pick.name,
    twitch: target === 'twitch' && canMod('twitch'),
    kick: target === 'kick' && canMod('kick'),
    msgFrom: from,
  };
}

/** A typed name; with nothing selected, every platform the user moderates becomes selected. */
export function applyNameEdit(bar: BarState, text: string, canMod: CanMod): BarState {
  if (bar.twitch || bar.kick) return { ...bar, user: text };
  return { ...bar, user: text, twitch: canMod('twitch'), kick: canMod('kick') };
}

/** Who a timeout or ban goes to: the cleaned name and the selected platforms the user moderates. */
export function punishTargets(bar: BarState, canMod: CanMod): { name: string; platforms: Platform[] } {
  return {
    name: cleanChannel(bar.user),
    platforms: PLATFORM_KEYS.filter((p) => bar[p] && canMod(p)),
  };
}

export function banQuestion(name: string, platforms: readonly Platform[]): string {
  return name + ' ' + platforms.map(label).join(' + ') + "'te banlansın mı?";
}

export function resultText(platform: Platform, answer: Answer): string {
  return answer.ok ? label(platform) + ' ✓' : label(platform) + ' ✗ ' + (answer.err ?? '');
}

export function runHint(target: string, action: PunishAction, results: readonly string[]): { text: string; ok: boolean } {
  return {
    text: target + ' ' + (action === 'ban' ? 'ban' : 'timeout') + ': ' + results.join(' · '),
    ok: !results.some((r) => r.includes('✗')),
  };
}

export function commandErrorDetail(platform: Platform, action: string, err: string): string {
  return label(platform) + ' ' + action + ': ' + err;
}

function countsText(timeouts: number, bans: number, joiner: string): string {
  const parts: string[] = [];
  if (timeouts !== 0) parts.push(timeouts + ' timeout');
  if (bans !== 0) parts.push(bans + ' ban');
  return parts.join(joiner);
}

/**
 * The record line, or null when none is shown. The counts are actions (a press on both
 * platforms is one); `detail` names each platform's own entries, when the backend sends them.
 */
export function recordLine(
  record: TargetRecord | null,
  user: string,
): { text: string; alert: boolean; detail: string | null } | null {
  if (!record || user === '') return null;
  const timeouts = Number(record.timeouts) || 0;
  const bans = Number(record.bans) || 0;
  if (timeouts === 0 && bans === 0) return { text: '📋 Temiz sicil', alert: false, detail: null };
  const detail = PLATFORM_KEYS.flatMap((p) => {
    const c = record[p];
    const text = c ? countsText(Number(c.timeouts) || 0, Number(c.bans) || 0, ', ') : '';
    return text === '' ? [] : [label(p) + ' ' + text];
  }).join(' · ');
  return { text: '📋 Sicil: ' + countsText(timeouts, bans, ' · '), alert: true, detail: detail === '' ? null : detail };
}

export type RecentGroup = { platform: Platform; label: string; lines: string[]; none: string };

/**
 * What the bar shows of the user's latest lines: one group per page that answered, in platform
 * order; nothing while the lines are of another name than the box's.
 */
export function recentGroups(
  recent: ({ name: string } & Partial<Record<Platform, string[] | null>>) | null,
  user: string,
): RecentGroup[] {
  if (!recent || recent.name === '' || recent.name !== cleanChannel(user)) return [];
  return PLATFORM_KEYS.flatMap((p) => {
    const lines = recent[p];
    return lines === null || lines === undefined ? [] : [{ platform: p, label: label(p), lines, none: TEXTS.noLines }];
  });
}

export const TEXTS = {
  noLines: 'sayfada yazdığı satır yok',
  noLength: 'Önce süreyi yaz (saniye).',
  nothingPicked: "Önce chat'te silinecek mesajın sahibinin adına dokun.",
  notMod: (p: Platform) => label(p) + ' kanalında mod değilsin.',
  pageMissing: (p: Platform) => label(p) + " chat'i açık değil.",
  deleted: (name: string, p: Platform) => '🗑 ' + name + ' mesajı silindi (' + label(p) + ').',
  notDeleted: (err: string) => '🗑 Silinemedi: ' + err,
  undoTitle: 'Geri al',
  undoOpenFirst: (name: string) => 'Geri almak için önce ' + name + " chat'ini aç (ceza atılan kanalı).",
  undoNotMod: (p: Platform) => label(p) + ' kanalında mod değilsin, ceza kaldırılamaz.',
  undoQuestion: (target: string, action: PunishAction, p: Platform) =>
    target + ' için ' + (action === 'ban' ? 'ban' : 'timeout') + ' ' + label(p) + "'te kaldırılsın mı?",
  undoFailed: 'Geri alınamadı',
  badName: 'kullanıcı adı geçersiz',
  cancel: 'Vazgeç',
  ban: 'Banla',
  lift: 'Kaldır',
} as const;

/** A Twitch timeout is lifted with "/untimeout"; everything else (Kick timeouts too) with "/unban". */
export function undoCommand(platform: Platform, action: PunishAction, target: string): string {
  return (platform === 'twitch' && action === 'timeout' ? '/untimeout ' : '/unban ') + target;
}

export function undoLogAction(action: PunishAction): ModAction {
  return action === 'ban' ? 'unban' : 'untimeout';
}

/** What a moderation done with the site's own controls puts in the log. */
export function siteModFields(payload: ModActPayload): { action: ModAction; target: string; secs: number | null } {
  const target = payload.target === undefined || payload.target === null ? '?' : String(payload.target);
  const secs =
    payload.action === 'timeout' && typeof payload.secs === 'number' && Number.isFinite(payload.secs) && payload.secs !== 0
      ? payload.secs
      : null;
  return { action: payload.action, target: target.slice(0, 40), secs };
}
