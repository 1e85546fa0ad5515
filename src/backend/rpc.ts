/**
 * The backend client over an injected context (fetch, key-value store, clock,
 * random source, address and key). `client.ts` wires it to the phone; tests make
 * their own with `createBackendClient`.
 */
import { readKey, writeKey } from '@/platform/keys';

import { BACKEND_KEYS } from './keys';
import type { KeyValueStore } from '@/platform/storage.types';

import { BackendFailure, answerFailure, failedWith } from './failure';
import type { ErrorFields } from './types';

export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export type BackendContext = {
  api: { readonly url: string; readonly key: string };
  fetch: FetchLike;
  store: KeyValueStore;
  now: () => number;
  /** Cryptographically random bytes; identifiers act as credentials. */
  randomBytes: (count: number) => Uint8Array;
};

export type RpcArgs = Record<string, unknown>;

export type ModActionFields = {
  p_mod_twitch: string;
  p_mod_kick: string;
  p_platform: string;
  p_action: string;
  p_target: string;
  p_secs: number | null;
  p_ok: boolean;
  p_source?: string;
};

export type { ErrorFields } from './types';

export type BackendClient = {
  /** Calls a procedure; fails with a `BackendFailure`. */
  reportRpc(name: string, args: RpcArgs): Promise<unknown>;
  clientId(): Promise<string>;
  logModAction(fields: ModActionFields): Promise<void>;
  logError(fields: ErrorFields): Promise<void>;
  /** Sends one error record as it is, with no repeat check; true once the backend took it. */
  sendError(fields: ErrorFields): Promise<boolean>;
};

/** A repeat of the same error kind and detail within this time is dropped. */
export const ERROR_REPEAT_MS = 600_000;
export const ERROR_DETAIL_MAX = 500;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * Whether requests may go to this base address: https anywhere; plain http only to
 * this machine (or the Android emulator's alias of it), since management calls carry
 * the administrator password in the body.
 */
export function usableBase(url: string): boolean {
  const m = /^(https?):\/\/([^/?#]*)/.exec(url);
  if (!m) return false;
  if (m[1] === 'https') return m[2] !== '';
  const host = m[2].replace(/:\d+$/, '').replace(/^.*@/, '');
  return LOOPBACK.test(host.toLowerCase());
}

/**
 * The text cut to at most `max` UTF-16 units without splitting an emoji's surrogate pair:
 * a lone half makes the JSON body unreadable to the backend, and the record would be lost.
 */
export function cutText(text: string, max: number): string {
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return cut.length < text.length && last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * A text the backend can store: NUL characters dropped and each half of a broken surrogate
 * pair replaced by U+FFFD. The hosted backend refuses a whole record holding either.
 */
export function cleanText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) {
      out += text.slice(from, i);
      from = i + 1;
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else {
        out += text.slice(from, i) + '\ufffd';
        from = i + 1;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += text.slice(from, i) + '\ufffd';
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Every text in an argument record (names, values, nested lists and records) cleaned. */
export function cleanArgs<T>(value: T): T;
export function cleanArgs(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value);
  if (Array.isArray(value)) return value.map((v) => cleanArgs(v));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [cleanText(k), cleanArgs(v)]));
  }
  return value;
}

/** The length of a client identifier or reporter token in hexadecimal characters. */
export const IDENTIFIER_LENGTH = 48;

/** A new identifier: 24 random bytes as 48 lower-case hexadecimal characters. */
export function newIdentifier(randomBytes: (count: number) => Uint8Array): string {
  const bytes = randomBytes(IDENTIFIER_LENGTH / 2);
  if (bytes.length < IDENTIFIER_LENGTH / 2) throw new Error('random source gave too few bytes');
  return Array.from(bytes.subarray(0, IDENTIFIER_LENGTH / 2), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBackendClient(ctx: BackendContext): BackendClient {
  let held: Promise<string> | null = null;
  const lastSent = new Map<string, number>();

  async function reportRpc(name: string, args: RpcArgs): Promise<unknown> {
    const { url, key } = ctx.api;
    if (!usableBase(url)) throw new BackendFailure('notConfigured');
    let status: number;
    let body: string;
    try {
      const res = await ctx.fetch(`${url}/rest/v1/rpc/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(cleanArgs(args)),
      });
      status = res.status;
      body = await res.text();
    } catch {
      throw new BackendFailure('network');
    }
    if (status >= 200 && status < 300) {
      if (body.trim() === '') return undefined;
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new BackendFailure('server', status);
      }
    }
    throw answerFailure(status, body);
  }

  async function makeClientId(): Promise<string> {
    // A failed read counts as empty and a failed write is ignored: the id then lives for this run.
    const stored = await readKey({ kv: ctx.store }, BACKEND_KEYS.clientId).catch(() => '');
    if (stored !== '') return stored;
    const id = newIdentifier(ctx.randomBytes);
    await writeKey({ kv: ctx.store }, BACKEND_KEYS.clientId, id).catch(() => undefined);
    return id;
  }

  function clientId(): Promise<string> {
    // Overlapping first uses share one promise, so all of them see the same id.
    held ??= makeClientId();
    return held;
  }

  async function logModAction(fields: ModActionFields): Promise<void> {
    try {
      const record: RpcArgs = { p_client: await clientId(), ...fields, p_source: fields.p_source ?? 'tel-app' };
      try {
        await reportRpc('log_mod_action', record);
      } catch (e) {
        if (!failedWith(e, 'notFound')) return;
        // An older backend without p_source: one more try, outcome ignored.
        const { p_source: _drop, ...older } = record;
        await reportRpc('log_mod_action', older).catch(() => undefined);
      }
    } catch {
      // The logger never fails towards its caller.
    }
  }

  async function sendError(fields: ErrorFields): Promise<boolean> {
    try {
      await reportRpc('log_error', {
        p_client: await clientId(),
        ...fields,
        p_detail: cutText(String(fields.p_detail), ERROR_DETAIL_MAX),
      });
      return true;
    } catch {
      return false;
    }
  }

  async function logError(fields: ErrorFields): Promise<void> {
    const key = `${fields.p_kind}|${String(fields.p_detail)}`;
    const now = ctx.now();
    const last = lastSent.get(key);
    if (last !== undefined && now - last < ERROR_REPEAT_MS) return;
    lastSent.set(key, now);
    // Error records are best effort; a failed send is silent.
    await sendError(fields);
  }

  return { reportRpc, clientId, logModAction, logError, sendError };
}
