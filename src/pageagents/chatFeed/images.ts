/**
 * Badge images, loaded once per document: Twitch's global and channel badges in one
 * GraphQL batch, Kick's subscriber badges from the channel document. One load runs at
 * a time, within a time limit; a failed load is tried again by a message that needs it
 * once a pause has passed, each pause twice the last.
 */
import { TWITCH_CLIENT_ID, TWITCH_GQL } from '@/config';
import type { Clock } from '@/platform/clock';

import { isObj } from '../page';
import { KICK_CHAT_FEED, TWITCH_CHAT_FEED } from '../selectors/chatFeed';
import { kickSubImages, type KickSubImages, type TwitchBadgeTable } from './convert';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** A load that has not answered within this time counts as failed. */
export const LOAD_LIMIT_MS = 15000;
/** The pause after a first failure; each failure doubles it, up to the most. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 300000;

type Timers = Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;

/** The promise's outcome, or a failure once `ms` have passed without one. */
export function withLimit<T>(p: Promise<T>, timers: Timers, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = timers.setTimeout(() => reject(new Error('zaman aşımı')), ms);
    p.then(
      (v) => {
        timers.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        timers.clearTimeout(h);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A loader that runs `load` until it succeeds once, never two at a time. */
export type OnceLoader<T> = { value: T | null; loading: boolean; ensure(): void };

export function onceLoader<T>(load: () => Promise<T | null>, timers: Timers): OnceLoader<T> {
  let pause = 0;
  let nextAt = 0;
  const failed = (): void => {
    l.loading = false;
    pause = pause === 0 ? RETRY_FIRST_MS : Math.min(RETRY_MAX_MS, pause * 2);
    nextAt = timers.now() + pause;
  };
  const l: OnceLoader<T> = {
    value: null,
    loading: false,
    ensure() {
      if (l.value !== null || l.loading || timers.now() < nextAt) return;
      l.loading = true;
      let p: Promise<T | null>;
      try {
        p = withLimit(load(), timers, LOAD_LIMIT_MS);
      } catch {
        failed();
        return;
      }
      p.then(
        (v) => {
          if (v === null) return failed();
          l.loading = false;
          l.value = v;
        },
        failed,
      );
    },
  };
  return l;
}

/** The channel login of a Twitch chat page path: letters, digits and "_" after an optional "popout/". */
export function twitchChannel(pathname: string): string {
  const parts = pathname.split('/').filter((s) => s !== '');
  const seg = (parts[0] === 'popout' ? parts[1] : parts[0]) ?? '';
  return /^[A-Za-z0-9_]+$/.test(seg) ? seg : '';
}

/** The channel slug of a Kick chat page path, lower case; "" when there is none. */
export function kickSlug(pathname: string): string {
  const parts = pathname.split('/').filter((s) => s !== '');
  const seg = (parts[0] === 'popout' ? parts[1] : parts[0]) ?? '';
  return /^[A-Za-z0-9_-]+$/.test(seg) ? seg.toLowerCase() : '';
}

function badgeList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function fill(table: TwitchBadgeTable, list: unknown[]): void {
  for (const b of list) {
    if (!isObj(b)) continue;
    const set = b.setID;
    const version = b.version;
    const url = b.imageURL;
    if (typeof set === 'string' && typeof version === 'string' && typeof url === 'string' && url !== '') {
      table.set(`${set}/${version}`, url);
    }
  }
}

/**
 * The Twitch badge table from the batch answer: the global badges first, then the
 * channel's, so the channel's own win. Null when the answer is no batch answer.
 */
export function twitchBadgeTable(answer: unknown): TwitchBadgeTable | null {
  if (!Array.isArray(answer)) return null;
  const table: TwitchBadgeTable = new Map();
  const [global, channel] = answer as unknown[];
  if (isObj(global) && isObj(global.data)) fill(table, badgeList(global.data.badges));
  if (isObj(channel) && isObj(channel.data) && isObj(channel.data.user)) {
    fill(table, badgeList(channel.data.user.broadcastBadges));
  }
  return table;
}

export function twitchBadgeLoader(fetch: Fetch, pathname: string, timers: Timers): OnceLoader<TwitchBadgeTable> {
  return onceLoader(async () => {
    const body = JSON.stringify([
      { query: TWITCH_CHAT_FEED.globalBadges },
      { query: TWITCH_CHAT_FEED.channelBadges, variables: { l: twitchChannel(pathname) } },
    ]);
    const res = await fetch(TWITCH_GQL, { method: 'POST', headers: { 'Client-Id': TWITCH_CLIENT_ID }, body });
    if (!res.ok) return null;
    return twitchBadgeTable(JSON.parse(await res.text()));
  }, timers);
}

/** GET of a Kick web API path on the page's origin with the page's cookies; the JSON, or an error. */
export async function kickGet(fetch: Fetch, path: string): Promise<unknown> {
  const res = await fetch(path, { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'include' });
  if (!res.ok) throw new Error('HTTP ' + res.status);
  return JSON.parse(await res.text());
}

export function kickSubLoader(fetch: Fetch, pathname: string, timers: Timers): OnceLoader<KickSubImages> {
  return onceLoader(async () => {
    const slug = kickSlug(pathname);
    if (slug === '') return null;
    return kickSubImages(await kickGet(fetch, KICK_CHAT_FEED.channelPath(slug)));
  }, timers);
}
