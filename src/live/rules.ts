/**
 * The go-live screen's rules over plain records: status labels, the clock and rate texts,
 * the warning lines, the power notice and its key, rotation faces and the layout.
 * Plain module.
 */
import type { Platform } from '@/core/channels';

import type { PowerInfo, StatsEvent } from '@/core/liveContract';

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  idle: 'kapalı',
  connecting: 'bağlanıyor…',
  live: 'CANLI',
  reconnecting: 'tekrar bağlanıyor…',
  error: 'hata',
};

/** An output state as shown; a state the table does not know is shown unchanged. */
export function statusLabel(state: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, state) ? (STATUS_LABELS[state] as string) : state;
}

/** "m:ss", or "h:mm:ss" from one hour. */
export function fmtTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** Bits per second as "2.5 Mbps"; "—" when not above 0. */
export function mbps(b: number): string {
  if (!(typeof b === 'number' && b > 0 && Number.isFinite(b))) return '—';
  return `${(Math.round(b / 100000) / 10).toFixed(1)} Mbps`;
}

/** True when any expected output is live. */
export function isConnected(expected: readonly Platform[], outputs: Readonly<Record<Platform, string>>): boolean {
  return expected.some((p) => outputs[p] === 'live');
}

export const LOW_MODE_TEXT =
  '⚠️ Bitrate düşük — izleyiciler "Bitrate düşük, lütfen bekleyiniz" yazısını görüyor (bağlantı düzelince kameraya döner)';
export const MUTED_TEXT = '🔇 Mikrofon KAPALI — izleyiciler sesini duymuyor (açmak için dokun)';

/** The slow-upload line while live: `current` below 0.9 × `target`, both above 0, not in low mode. */
export function slowUploadText(live: boolean, stats: Pick<StatsEvent, 'current' | 'target' | 'lowMode'>): string | null {
  const { current, target } = stats;
  if (!live || stats.lowMode || !(current > 0) || !(target > 0) || !(current < 0.9 * target)) return null;
  return `📉 İnternet yetişmiyor: görüntü kalitesi ${mbps(current)}'e düşürüldü (takılmasın diye). Bağlantı rahatlayınca kendiliğinden geri çıkar.`;
}

export const POWER_JOIN = '  ·  ';

/** The power notice of the latest stats; "" when there is nothing to say. */
export function powerNotice(power: PowerInfo | undefined): string {
  const p = power ?? { battery: 0, charging: false, save: false, thermal: 0 };
  const parts: string[] = [];
  if (p.battery > 0 && p.battery <= 20 && !p.charging) parts.push(`🔋 Şarj %${Math.round(p.battery)}: telefon yavaşlar, şarja tak`);
  if (p.save) parts.push('🔋 Pil tasarrufu açık: kapatırsan görüntü daha akıcı olur');
  if (p.thermal >= 3) parts.push("🌡️ Telefon çok ısındı: kare hızı 20'ye düşürüldü");
  else if (p.thermal === 2) parts.push("🌡️ Telefon ısındı: kare hızı 24'e sabitlendi");
  else if (p.thermal === 1) parts.push('🌡️ Telefon ısınmaya başladı: kılıfı çıkar, güneşte bırakma');
  return parts.join(POWER_JOIN);
}

/** The notice with its battery figure left out, so a changing figure is not a new notice. */
export function powerKey(notice: string): string {
  return notice.replace(/%\d*/, '%');
}

export const POWER_SHOW_MS = 6000;
export const POWER_REPEAT_MS = 60000;

export type Rotation = 'auto' | 'land' | 'port';

export const ROTATION_FACES: Readonly<Record<Rotation, string>> = { auto: '📱↻', port: '📱⇅', land: '📱⇆' };
export const ROTATION_TOASTS: Readonly<Record<Rotation, string>> = {
  land: '📱 Yan ekran (basılı tut: otomatik)',
  port: '📱 Dik ekran (basılı tut: otomatik)',
  auto: '📱 Otomatik döndürme',
};

export type AreaSize = { w: number; h: number };

/** Upright when higher than wide. */
export const isUpright = (a: AreaSize): boolean => a.h > a.w;

/** A short press: sideways when the area is upright, else upright. */
export function rotationOnPress(a: AreaSize): Rotation {
  return isUpright(a) ? 'land' : 'port';
}

export type LiveLayout = {
  sideways: boolean;
  /** Room kept clear on the right of the status area, control bar and toast (sideways). */
  right: number;
  /** Room kept clear at the bottom of the control bar and toast (upright). */
  bottom: number;
};

/** Sideways, camera and panel stand 3 : 2; otherwise they are stacked, half each. */
export function liveLayout(a: AreaSize, panelShown: boolean): LiveLayout {
  const sideways = a.w > a.h;
  if (!panelShown) return { sideways, right: 0, bottom: 0 };
  return sideways ? { sideways, right: Math.round(a.w * 0.4), bottom: 0 } : { sideways, right: 0, bottom: Math.round(a.h / 2) };
}

/**
 * Where the control bar goes (the status area may follow, `statusBeside`): over the picture while it has the
 * screen to itself; beside the chat panel while that shows, so the picture and its overlays stay in sight (upright
 * at the top of the panel's half, right under the picture; sideways at the bottom of the panel's column).
 */
export function controlsPlace(layout: LiveLayout, panelShown: boolean): 'over' | 'panel-top' | 'panel-bottom' {
  if (!panelShown) return 'over';
  return layout.sideways ? 'panel-bottom' : 'panel-top';
}

/** Below this width the control bar is one row that scrolls sideways (with cues) instead of rows that climb over the picture. */
export const CONTROLS_SCROLL_BELOW = 360;

/** The control bar's width in points for its place. */
export function controlsWidth(area: AreaSize, layout: LiveLayout, place: ReturnType<typeof controlsPlace>): number {
  return place === 'panel-bottom' ? layout.right : area.w;
}

/**
 * Whether the status area leaves the picture for the strip beside the panel: upright only, and only
 * on a screen wide enough to give it few rows, so the panel keeps room for its list.
 */
export function statusBeside(area: AreaSize, place: ReturnType<typeof controlsPlace>): boolean {
  return place === 'panel-top' && area.w >= CONTROLS_SCROLL_BELOW;
}

export const LEVEL_BARS = 5;
export const LEVEL_REST = 0.15;

/** The last readings, newest last. */
export function pushLevel(levels: readonly number[], v: number): number[] {
  return [...levels.slice(1), v].slice(-LEVEL_BARS);
}

export const barHeight = (v: number): number => Math.max(LEVEL_REST, v);
