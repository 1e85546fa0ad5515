/**
 * Small helpers shared by the page scripts: the page's own timers, the platform of the
 * page, cookies, the name rule and the page globals the scripts share.
 */
import type { ModStatus } from './bridge';
import { SITES } from '@/config';
import type { Clock } from '@/platform/clock';

/** The page's own timer functions as a clock, taken once so a page that replaces them later does not matter. */
export function pageTimers(w: Window): Clock {
  const st = w.setTimeout.bind(w);
  const ct = w.clearTimeout.bind(w);
  const si = w.setInterval.bind(w);
  const ci = w.clearInterval.bind(w);
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => st(fn, ms),
    clearTimeout: (h) => ct(h as number),
    setInterval: (fn, ms) => si(fn, ms),
    clearInterval: (h) => ci(h as number),
  };
}

/** A promise that settles after `ms` on the given timers. */
export function sleep(timers: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}

/** Page globals shared by the page scripts. */
export type VelunGlobals = {
  __velunPick?: boolean;
  __corvalinFit?: boolean;
  __velunNetHook?: boolean;
  __velunWsUrls?: string[];
  __velunOwnUntil?: number;
  __velunMe?: string;
  __velunCat?: string;
  __velunSendCommand?: (cmd: string, id: string) => void;
  __velunComposer?: (show: boolean) => boolean;
  __velunReadOnly?: () => boolean;
  __velunClickSend?: () => boolean;
  __velunInputText?: () => string;
  __velunFocusInput?: () => boolean;
  __velunModStatus?: (channel: string) => Promise<ModStatus>;
  __velunViewers?: (channel: string) => Promise<number | null>;
  __velunDeleteMsg?: (reqId?: string) => Promise<{ ok: boolean; err: string | null }>;
  __velunHasMsg?: () => boolean;
  __velunUserLines?: (name: string, id: string) => void;
  __velunInfo?: (id: string, op: string, args: unknown) => void;
  __velunInfoRun?: (op: string, args?: unknown) => Promise<{ ok: true; data: unknown } | { ok: false; err: string }>;
};

export type PageWindow = Window & typeof globalThis & VelunGlobals;

/** The host of an address, lower case, or "" when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Twitch's site domain: the configured site's host without a leading "www." or "m.". */
export const TWITCH_DOMAIN = hostOf(SITES.twitch).replace(/^(www|m)\./, '');

/** A Twitch page is one on Twitch's domain or a subdomain of it; every other page counts as Kick. */
export function isTwitchHost(host: string): boolean {
  const h = host.toLowerCase();
  return TWITCH_DOMAIN !== '' && (h === TWITCH_DOMAIN || h.endsWith('.' + TWITCH_DOMAIN));
}

/** Kick's site domain: the configured site's host without a leading "www.". */
export const KICK_DOMAIN = hostOf(SITES.kick).replace(/^www\./, '');

/** A Kick page is one on Kick's domain or a subdomain of it. */
export function isKickHost(host: string): boolean {
  const h = host.toLowerCase();
  return KICK_DOMAIN !== '' && (h === KICK_DOMAIN || h.endsWith('.' + KICK_DOMAIN));
}

export { kickSlug } from '@/core/channels';

/**
 * A cookie's value from the page's cookie string, URI-decoded; "" when absent. A name
 * set twice (a cookie of the site and one of a sub-domain or path) gives its first
 * non-empty value.
 */
export function readCookie(cookies: string, name: string): string {
  const key = name + '=';
  for (const part of cookies.split(';')) {
    const entry = part.replace(/^ +/, '');
    if (!entry.startsWith(key)) continue;
    const raw = entry.slice(key.length);
    if (raw.trim() === '') continue;
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return '';
}

/** The name rule: an optional "@", then 2 to 25 ASCII letters, digits or "_". */
export const NAME_RULE = /^@?[A-Za-z0-9_]{2,25}$/;

export function isName(text: string): boolean {
  return NAME_RULE.test(text);
}

/** The name without its "@". */
export function nameProper(text: string): string {
  return text.replace(/^@/, '');
}

/** Every run of white space made one space, trimmed. */
export function normText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Marks the app's own actions, so the site's requests they cause are not reported again. */
export const OWN_ACTION_MS = 6000;

export function markOwnAction(w: VelunGlobals, timers: Clock): void {
  w.__velunOwnUntil = timers.now() + OWN_ACTION_MS;
}

/** The text of a thrown value, for error replies. */
export function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  const s = String(e);
  return s === '' ? 'hata' : s;
}

export type Obj = Record<string, unknown>;
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
