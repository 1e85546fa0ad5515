/**
 * Per-platform state of the chat panes and the small rules drawn from it: who may
 * moderate, the viewer text, zoom steps, and the channels handed to other screens.
 */
import { PLATFORMS, type Platform } from '@/app/channels';
import type { ModStatus } from '@/pageagents/bridge';

/** Not measured (undefined), offline (null), or a viewer count. */
export type Viewers = number | null | undefined;

export type PaneState = {
  /** The page's message box is shown; false at every start, never stored. */
  compose: boolean;
  mod: 'pending' | ModStatus;
  /** Account signed in inside the page, at most 40 characters. */
  account: string;
  /** The account is one of the owner's accounts for the platform. */
  owner: boolean;
  viewers: Viewers;
  /** Stream category, at most 40 characters. */
  category: string;
  /** The live chat feed wants this page's messages. */
  forwarding: boolean;
};

export type PanesState = Record<Platform, PaneState>;

export const INITIAL_PANE: PaneState = {
  compose: false,
  mod: 'pending',
  account: '',
  owner: false,
  viewers: undefined,
  category: '',
  forwarding: false,
};

export function initialPanes(): PanesState {
  return { twitch: { ...INITIAL_PANE }, kick: { ...INITIAL_PANE } };
}

/** The part of the settings record the panes read. */
export type PaneSettings = {
  twitch: string;
  kick: string;
  layout: string;
  tab: string;
  topCollapsed: boolean;
  zoom: Record<Platform, number>;
};

/** The settings record has a channel for the platform and its mod status is "mod" or "unknown". */
export function canMod(settings: Pick<PaneSettings, Platform>, panes: PanesState, p: Platform): boolean {
  return settings[p] !== '' && (panes[p].mod === 'mod' || panes[p].mod === 'unknown');
}

export function canModSomewhere(settings: Pick<PaneSettings, Platform>, panes: PanesState): boolean {
  return canMod(settings, panes, 'twitch') || canMod(settings, panes, 'kick');
}

/** A whole number with a "." every three digits: 12345 → "12.345". */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(n)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "" when not measured, " · kapalı" when offline, " · 👁 12.345" for a count. */
export function viewerText(v: Viewers): string {
  if (v === undefined) return '';
  if (v === null) return ' · kapalı';
  return ' · 👁 ' + groupDigits(v);
}

/** The category line is shown only with a viewer count and a category. */
export function shownCategory(pane: PaneState): string {
  return typeof pane.viewers === 'number' && pane.category !== '' ? pane.category : '';
}

export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 2;

/** One zoom step in (+1) or out (-1), kept within 0.6 and 2 on the 0.1 grid. */
export function zoomStep(current: number, direction: 1 | -1): number {
  const base = Number.isFinite(current) ? current : 1;
  const next = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, base + 0.1 * direction));
  return Math.round(next * 10) / 10;
}

/** "Twitch yazı boyutu %120" */
export function zoomHint(p: Platform, factor: number): string {
  return `${PLATFORMS[p].label} yazı boyutu %${Math.round(factor * 100)}`;
}

/** Detail of a load error record: "Kick: <description or code or yüklenemedi> (<channel>)". */
export function loadErrorDetail(
  p: Platform,
  error: { description?: string | null; code?: number | string | null },
  channel: string,
): string {
  const why =
    error.description ? error.description : error.code !== undefined && error.code !== null && error.code !== '' ? String(error.code) : 'yüklenemedi';
  return `${PLATFORMS[p].label}: ${why} (${channel})`;
}

/** Channel names per platform; "" when there is none. */
export type ChatChannels = Record<Platform, string>;

/** The channels given to the live screen: the page's account first, Kick's written as its address form. */
export function liveChannels(settings: Pick<PaneSettings, Platform>, panes: PanesState): ChatChannels {
  return {
    twitch: panes.twitch.account || settings.twitch || '',
    kick: (panes.kick.account || settings.kick || '').toLowerCase().replace(/_/g, '-'),
  };
}

/** The channels given to the stream info sheet. */
export function infoChannels(settings: Pick<PaneSettings, Platform>): ChatChannels {
  return { twitch: settings.twitch || '', kick: (settings.kick || '').replace(/_/g, '-') };
}

/** The label without its first word and the white space after it: "🐞 Sorun bildir" → "Sorun bildir". */
export function spokenLabel(label: string): string {
  return label.replace(/^\S+\s+/, '');
}

/** Badge text of a count: none at 0, "9+" above 9. */
export function badgeText(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** Slack, in points, under which a row counts as scrolled to its end. */
const SCROLL_SLACK = 2;

/**
 * Which ends of a sideways-scrolling row hide buttons: `left` when it is scrolled away
 * from its start, `right` when more of it lies beyond the right edge.
 */
export function scrollCues(viewWidth: number, contentWidth: number, offset: number): { left: boolean; right: boolean } {
  if (!(viewWidth > 0) || !(contentWidth > viewWidth + SCROLL_SLACK)) return { left: false, right: false };
  const x = Math.max(0, offset);
  return { left: x > SCROLL_SLACK, right: x + viewWidth < contentWidth - SCROLL_SLACK };
}
