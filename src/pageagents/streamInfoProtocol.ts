/**
 * The stream info page's own protocol, shared by the app and the stream info page script: the
 * operations and their records, the messages the page posts (plain JSON, no prefix), the
 * script the app runs for a request, and the request ids and time-out.
 *
 * Imported by the page scripts too, so it imports nothing.
 */

export type StreamInfoOp = 'get' | 'search' | 'save';

/** A category; the id is the platform's own (Twitch: text, Kick: number). */
export type StreamInfoCategory = { id: string | number; name: string };

/** What a read gives: the stream info page names the channel `ch`, a chat page `me`. */
export type StreamInfoRead = { title: string; cat: StreamInfoCategory | null } & ({ ch: string } | { me: string });

export type StreamInfoArgs = {
  get: { ch: string };
  search: { q: string };
  save: { title: string; cat: StreamInfoCategory | null; ch: string };
};

/** The failure text of a missing platform login; the app shows its own words for it. */
export const STREAM_INFO_LOGIN = 'login';

/** Messages the stream info page posts. */
export type StreamInfoMessage = { ready: true } | { id: string; ok: true; data: unknown } | { id: string; ok: false; err: string };

/** A posted text as a message, or null for anything else (not JSON, wrong shape). */
export function parseStreamInfoMessage(text: unknown): StreamInfoMessage | null {
  if (typeof text !== 'string' || text.length > 1024 * 1024) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // Not one of the page's messages.
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (o.ready === true && o.id === undefined) return { ready: true };
  if (typeof o.id !== 'string' || typeof o.ok !== 'boolean') return null;
  if (o.ok) return { id: o.id, ok: true, data: o.data };
  return { id: o.id, ok: false, err: typeof o.err === 'string' ? o.err : '' };
}

/** The text the page posts for a message. */
export function encodeStreamInfoMessage(m: StreamInfoMessage): string {
  return JSON.stringify(m);
}

const UNSAFE_IN_SCRIPT = /[\u2028\u2029<>]/g;

/** A value as a JavaScript literal: its JSON, with the characters that break scripts or HTML escaped. */
function literal(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(
    UNSAFE_IN_SCRIPT,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** Calls `__velunInfo(id, op, args)` in the page when it is there. */
export function streamInfoCallScript<O extends StreamInfoOp>(id: string, op: O, args: StreamInfoArgs[O]): string {
  return (
    `(function(){try{if(typeof window.__velunInfo==="function")` +
    `window.__velunInfo(${literal(String(id))},${literal(op)},${literal(args)});}catch(e){}})();true;`
  );
}

/** How long the app waits for an answer. */
export const STREAM_INFO_TIMEOUT_MS = 15000;
export const STREAM_INFO_NO_ANSWER = 'Cevap gelmedi, internetini kontrol et';

/** "<ms><up to 5 base-36 characters>" */
export function streamInfoRequestId(now: number, random: () => number): string {
  const r = random();
  const part = (Number.isFinite(r) && r >= 0 && r < 1 ? r : 0).toString(36).slice(2, 7);
  return String(now) + part;
}
