/**
 * What the live chat feed's browser tests share: the chat agent built with two
 * fallback keys of Kick's chat service, waiting for posts, and the check that every
 * feed post has its documented shape.
 */
import type { Page } from 'playwright-core';

import { bundle, ENTRIES } from '../../scripts/build-agents';
import { posted } from '../../standins/sockets/chatWorld';
import { until } from '../../scripts/until';

export const KEY_A = 'aaaaaaaaaaaaaaaaaaa1';
export const KEY_B = 'bbbbbbbbbbbbbbbbbbb2';

let agent: string | null = null;

/** The chat agent script, as the app ships it, built with the fallback keys KEY_A and KEY_B. */
export function feedAgent(): string {
  if (agent === null) {
    const before = process.env.EXPO_PUBLIC_KICK_PUSHER_KEYS;
    process.env.EXPO_PUBLIC_KICK_PUSHER_KEYS = `${KEY_A},${KEY_B}`;
    try {
      agent = bundle(ENTRIES.PICK_USER_JS) + '\n;true;';
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_KICK_PUSHER_KEYS;
      else process.env.EXPO_PUBLIC_KICK_PUSHER_KEYS = before;
    }
  }
  return agent;
}

export const MSG = '__VELUN_MSG__';
export const DEL = '__VELUN_DEL__';
export const KST = '__VELUN_KST__';
export const EVENT = '__VELUN_EVENT__';

export type Msg = {
  p: string;
  id: string;
  user: string;
  color: string;
  text: string;
  b: { n: string; u?: string }[];
  parts: ({ t: string } | { e: string; n: string })[] | null;
};

/** The payloads of the page's posts with a prefix (KST as its text). */
export async function payloads<T = Msg>(p: Page, prefix: string): Promise<T[]> {
  return (await posted(p))
    .filter((t) => t.startsWith(prefix))
    .map((t) => (prefix === KST ? t.slice(prefix.length) : JSON.parse(t.slice(prefix.length))) as T);
}

/** Waits until `check` gives a value other than undefined, polling the page's posts. */
export async function waitFor<T>(p: Page, check: (posts: string[]) => T | undefined, what: string, timeoutMs = 10000): Promise<T> {
  let last: string[] = [];
  const found = await until(
    what,
    async () => {
      last = await posted(p);
      return check(last);
    },
    (v) => v !== undefined,
    { ms: timeoutMs, every: 25 },
  ).catch(() => {
    throw new Error(`${what}: not within ${timeoutMs} ms; posts: ${last.join(' | ')}`);
  });
  return found as T;
}

/** Waits for a post with the prefix whose payload passes `where`; returns that payload. */
export function waitForPost<T = Msg>(p: Page, prefix: string, where: (v: T) => boolean, what = prefix, timeoutMs?: number): Promise<T> {
  return waitFor(
    p,
    (posts) => {
      for (const t of posts) {
        if (!t.startsWith(prefix)) continue;
        const v = (prefix === KST ? t.slice(prefix.length) : JSON.parse(t.slice(prefix.length))) as T;
        if (where(v)) return v;
      }
      return undefined;
    },
    what,
    timeoutMs,
  );
}

const HEX = /^#[0-9a-fA-F]{6}$/;

/** Why a feed post is not of its documented shape, or null. */
export function feedShapeError(text: string): string | null {
  if (text.startsWith(MSG)) {
    const o = JSON.parse(text.slice(MSG.length)) as Record<string, unknown>;
    if (Object.keys(o).join() !== 'p,id,user,color,text,b,parts') return `${text}: fields`;
    if (o.p !== 'twitch' && o.p !== 'kick') return `${text}: p`;
    const prefix = o.p === 'twitch' ? /^tw:/ : /^k[md]:/;
    if (typeof o.id !== 'string' || !prefix.test(o.id)) return `${text}: id`;
    if (typeof o.user !== 'string' || typeof o.text !== 'string') return `${text}: user or text`;
    if (typeof o.color !== 'string' || (o.color !== '' && !HEX.test(o.color))) return `${text}: color`;
    const b = o.b;
    if (!Array.isArray(b) || b.length > 5) return `${text}: b`;
    for (const x of b as Record<string, unknown>[]) {
      if (typeof x.n !== 'string' || (x.u !== undefined && typeof x.u !== 'string')) return `${text}: badge`;
    }
    const parts = o.parts;
    if (parts !== null) {
      if (!Array.isArray(parts) || parts.length === 0 || parts.length > 60) return `${text}: parts`;
      for (const x of parts as Record<string, unknown>[]) {
        const piece = Object.keys(x).join();
        if (!((piece === 't' && typeof x.t === 'string') || (piece === 'e,n' && typeof x.e === 'string' && typeof x.n === 'string')))
          return `${text}: piece`;
      }
    }
    return null;
  }
  if (text.startsWith(DEL)) {
    const o = JSON.parse(text.slice(DEL.length)) as Record<string, unknown>;
    if (!('p' in o)) return null;
    const keys = Object.keys(o).join();
    if (keys === 'p,id' && typeof o.id === 'string') return null;
    if (keys === 'p,user,ban' && typeof o.user === 'string' && (o.ban === 'to' || o.ban === 'ban')) return null;
    if (keys === 'p,all' && o.all === true) return null;
    return `${text}: notice`;
  }
  if (text.startsWith(KST)) return text.length > KST.length ? null : `${text}: empty status`;
  return null;
}

/** Every post of the page checked for its shape. */
export async function shapeErrors(p: Page): Promise<string[]> {
  return (await posted(p)).map(feedShapeError).filter((e): e is string => e !== null);
}
