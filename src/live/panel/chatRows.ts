/**
 * What a row of the live chat panel draws: which pictures may be loaded, the signs of
 * badges without one, the name colour, and the pieces of a message. Plain module; the
 * panel's rows only lay these out.
 */
import { KICK_FILES, TWITCH_CDN } from '@/config';
import { onImageHost } from '@/pageagents/chatFeed/imageHosts';
import type { Badge, MsgPart, PlatformKey } from '@/pageagents/bridge';

import type { PanelItem } from './chatIntake';

export const BADGE_SIGNS: Readonly<Record<string, string>> = {
  broadcaster: '🎥',
  moderator: '🗡️',
  vip: '👑',
  subscriber: '⭐',
  founder: '🏅',
  verified: '✔️',
  partner: '✔️',
  staff: '🛠️',
  sub_gifter: '🎁',
};

export const OG_TEXT = 'OG ';
export const OG_COLOR = '#38bdf8';
export const NAME_COLORS: Readonly<Record<PlatformKey, string>> = { twitch: '#bf94ff', kick: '#53fc18' };
export const PANEL_BG = '#0e0e10';
export const PANEL_TEXT = '#efeff1';
/** Pictures drawn in a badge may come inline, up to this length. */
export const DATA_PICTURE_MAX = 60_000;

const PNG_DATA = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** An emote picture: on Twitch's image host or Kick's file host only, as those hosts are reached. */
export function acceptedEmote(url: unknown): url is string {
  return typeof url === 'string' && (onImageHost(url, TWITCH_CDN) || onImageHost(url, KICK_FILES));
}

/** A badge picture: an accepted emote address, or a PNG data address shorter than 60000 characters. */
export function acceptedBadge(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (url.startsWith(PNG_DATA)) return url.length < DATA_PICTURE_MAX && BASE64.test(url.slice(PNG_DATA.length));
  return acceptedEmote(url);
}

/** How a badge shows: its picture, the bold "OG ", its sign, or nothing. */
export type BadgeLook = { pic: string; name: string } | { og: true } | { sign: string } | null;

export function badgeLook(b: Badge): BadgeLook {
  if (acceptedBadge(b.u)) return { pic: b.u, name: b.n };
  if (b.n === 'og') return { og: true };
  const sign = Object.prototype.hasOwnProperty.call(BADGE_SIGNS, b.n) ? BADGE_SIGNS[b.n] : undefined;
  return sign ? { sign } : null;
}

const COLOR = /^#[0-9a-f]{6}$/i;

/** The name's colour: its own when it is "#" and six hex digits, else the platform's. */
export function nameColor(item: Pick<PanelItem, 'p' | 'color'>): string {
  return typeof item.color === 'string' && COLOR.test(item.color) ? item.color : NAME_COLORS[item.p];
}

/** A piece of a message as drawn: a picture with its name, or text ("" draws nothing). */
export type PieceLook = { pic: string; name: string } | { text: string };

export function pieceLook(part: MsgPart): PieceLook {
  if ('e' in part && acceptedEmote(part.e)) return { pic: part.e, name: part.n };
  if ('t' in part && typeof part.t === 'string') return { text: part.t };
  if ('n' in part && typeof part.n === 'string') return { text: part.n };
  return { text: '' };
}

/** Row sizes from the text size: logo, badge picture, emote picture and line height. */
export function rowSizes(size: number): { logo: number; badge: number; emote: number; line: number } {
  return {
    logo: Math.round(size * 1.1),
    badge: Math.round(size * 1.15),
    emote: Math.round(size * 1.6),
    line: Math.round(size * 1.35),
  };
}

export const TEXT_SIZE = { start: 15, min: 11, max: 22 } as const;

export function stepTextSize(size: number, by: 1 | -1): number {
  return Math.min(TEXT_SIZE.max, Math.max(TEXT_SIZE.min, size + by));
}
