/**
 * The bridge between the app and its page scripts: message prefixes and payloads, the
 * guarded parser and the page side's posting. The scripts the app runs in a page are in
 * `bridgeScripts.ts`, the table of pending page requests in `pending.ts`.
 *
 * Imported both by the app and by the page scripts (bundled by esbuild), so it imports
 * nothing and touches `window` only inside the page-side helpers.
 */

/** Platform key of a chat page. */
export type PlatformKey = 'twitch' | 'kick';

/** The message prefixes. "__VELUN_MOD__" is not a prefix of "__VELUN_MODACT__". */
export const PREFIX = {
  PICK: '__VELUN_PICK__',
  MOD: '__VELUN_MOD__',
  MODACT: '__VELUN_MODACT__',
  SENT: '__VELUN_SENT__',
  DEL: '__VELUN_DEL__',
  MSG: '__VELUN_MSG__',
  KST: '__VELUN_KST__',
  VIEW: '__VELUN_VIEW__',
  EVENT: '__VELUN_EVENT__',
  LINES: '__VELUN_LINES__',
} as const;

export type Prefix = (typeof PREFIX)[keyof typeof PREFIX];
export type BridgeKind = keyof typeof PREFIX;

/** Longest text the app accepts from a page; anything longer is dropped unread. */
export const MAX_MESSAGE_LENGTH = 256 * 1024;

// ---- payloads ------------------------------------------------------------------------

export type ModStatus = 'mod' | 'viewer' | 'unknown';
export const MOD_STATUSES: readonly ModStatus[] = ['mod', 'viewer', 'unknown'];

export type ModActionKind = 'timeout' | 'ban' | 'untimeout' | 'unban' | 'delete';
export const MOD_ACTIONS: readonly ModActionKind[] = ['timeout', 'ban', 'untimeout', 'unban', 'delete'];

/** A user tapped in the chat. */
export type PickPayload = { name: string; restream: boolean };
/** Moderator status of the account logged in on the page; `me` is "" when unknown. */
export type ModPayload = { status: ModStatus; me?: string };
/** A moderation done with the site's own controls. */
export type ModActPayload = { action: ModActionKind; target: string; secs: number | null };
/** Outcome of a chat command or a delete request. */
export type RequestResult = { ok: boolean; err: string | null };
export type SentPayload = { id: string } & RequestResult;
/** A deletion notice for the live chat feed: one message, one user's messages, or the whole chat. */
export type DelNotice =
  | { p: PlatformKey; id: string }
  | { p: PlatformKey; user: string; ban: 'to' | 'ban' }
  | { p: PlatformKey; all: true };
export type DelReply = { id: string } & RequestResult;
export type DelPayload = DelReply | DelNotice;
export type Badge = { n: string; u?: string };
export type MsgPart = { t: string } | { e: string; n: string };
/** One chat message for the live chat feed. */
export type MsgPayload = {
  p: PlatformKey;
  id: string;
  user: string;
  color: string;
  text: string;
  b: Badge[];
  parts: MsgPart[] | null;
};
/** Viewer count (null: not live, -1: the query failed) and category. */
export type ViewPayload = { n: number | null; cat: string };
/** Most lines of one user a page answers with, and the longest line, in characters. */
export const USER_LINES_MAX = 3;
export const USER_LINE_CHARS = 300;
/** A user's latest lines as the page shows them, oldest first: the answer to a request. */
export type LinesPayload = { id: string; lines: string[] };
/** An event record; its own fields are checked by the event intake. */
export type EventPayload = { p: string; type: string; user: string; id?: string } & Record<string, unknown>;

/** Payload type of each prefix; the Kick connection status line is plain text. */
export type PayloadOf = {
  __VELUN_PICK__: PickPayload;
  __VELUN_MOD__: ModPayload;
  __VELUN_MODACT__: ModActPayload;
  __VELUN_SENT__: SentPayload;
  __VELUN_DEL__: DelPayload;
  __VELUN_MSG__: MsgPayload;
  __VELUN_KST__: string;
  __VELUN_VIEW__: ViewPayload;
  __VELUN_EVENT__: EventPayload;
  __VELUN_LINES__: LinesPayload;
};

/**
 * A parsed message. `view.n` is undefined when the page sent no count (not measured);
 * `mod.me` is "" when the page sent none.
 */
export type BridgeMessage =
  | { kind: 'PICK'; text: string; payload: PickPayload }
  | { kind: 'MOD'; text: string; payload: { status: ModStatus; me: string } }
  | { kind: 'MODACT'; text: string; payload: ModActPayload }
  | { kind: 'SENT'; text: string; payload: SentPayload }
  | { kind: 'DEL'; text: string; payload: DelPayload }
  | { kind: 'MSG'; text: string; payload: MsgPayload }
  | { kind: 'KST'; text: string; payload: string }
  | { kind: 'VIEW'; text: string; payload: { n: number | null | undefined; cat: string } }
  | { kind: 'EVENT'; text: string; payload: EventPayload }
  | { kind: 'LINES'; text: string; payload: LinesPayload };

// ---- parsing -------------------------------------------------------------------------

const KINDS = Object.keys(PREFIX) as BridgeKind[];

/** The kind named by the text's prefix, or null for non-text, unknown or oversized input. */
export function bridgeKind(text: unknown): BridgeKind | null {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return null;
  for (const k of KINDS) if (text.startsWith(PREFIX[k])) return k;
  return null;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const isPlatform = (v: unknown): v is PlatformKey => v === 'twitch' || v === 'kick';

function json(payload: string): Obj | null {
  try {
    const v: unknown = JSON.parse(payload);
    return isObj(v) ? v : null;
  } catch {
    // A payload that does not parse is dropped without a trace.
    return null;
  }
}

/** `err` of a reply: text, or null when missing or null; undefined for a wrong type. */
function errOf(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  return isStr(v) ? v : undefined;
}

function result(o: Obj): RequestResult | null {
  if (typeof o.ok !== 'boolean') return null;
  const err = errOf(o.err);
  return err === undefined ? null : { ok: o.ok, err };
}

/** A user name as the page picks it: lower case ASCII letters, digits and "_". */
const PICK_NAME = /^[a-z0-9_]{2,25}$/;

const parsers: { [K in BridgeKind]: (payload: string, text: string) => BridgeMessage | null } = {
  PICK(payload, text) {
    const o = json(payload);
    if (!o || !isStr(o.name) || !PICK_NAME.test(o.name)) return null;
    if (o.restream !== undefined && typeof o.restream !== 'boolean') return null;
    return { kind: 'PICK', text, payload: { name: o.name, restream: o.restream === true } };
  },
  MOD(payload, text) {
    const o = json(payload);
    if (!o) return null;
    if (o.me !== undefined && o.me !== null && !isStr(o.me)) return null;
    const status = MOD_STATUSES.find((s) => s === o.status) ?? 'unknown';
    return { kind: 'MOD', text, payload: { status, me: isStr(o.me) ? o.me : '' } };
  },
  MODACT(payload, text) {
    const o = json(payload);
    // A target the page could not read still counts as a moderation done: the receiver logs it as "?".
    const target = o?.target === undefined || o?.target === null ? '' : o.target;
    if (!o || !isStr(target)) return null;
    const action = MOD_ACTIONS.find((a) => a === o.action);
    if (!action) return null;
    if (o.secs !== undefined && o.secs !== null && !(typeof o.secs === 'number' && Number.isFinite(o.secs)))
      return null;
    const secs = typeof o.secs === 'number' ? o.secs : null;
    return { kind: 'MODACT', text, payload: { action, target, secs } };
  },
  SENT(payload, text) {
    const o = json(payload);
    if (!o || !isStr(o.id)) return null;
    const r = result(o);
    return r ? { kind: 'SENT', text, payload: { id: o.id, ...r } } : null;
  },
  DEL(payload, text) {
    const o = json(payload);
    if (!o) return null;
    if (o.p === undefined) {
      if (!isStr(o.id)) return null;
      const r = result(o);
      return r ? { kind: 'DEL', text, payload: { id: o.id, ...r } } : null;
    }
    if (!isPlatform(o.p)) return null;
    if (o.all === true) return { kind: 'DEL', text, payload: { p: o.p, all: true } };
    if (isStr(o.user) && (o.ban === 'to' || o.ban === 'ban'))
      return { kind: 'DEL', text, payload: { p: o.p, user: o.user, ban: o.ban } };
    if (isStr(o.id)) return { kind: 'DEL', text, payload: { p: o.p, id: o.id } };
    return null;
  },
  MSG(payload, text) {
    const o = json(payload);
    if (!o || !isPlatform(o.p) || !isStr(o.id) || !isStr(o.user) || !isStr(o.text)) return null;
    const color = o.color === undefined ? '' : o.color;
    if (!isStr(color)) return null;
    // badges are decoration: a bad list or a bad badge is skipped, the message is kept
    const b: Badge[] = [];
    if (Array.isArray(o.b)) {
      for (const x of o.b) {
        if (b.length >= 5) break;
        if (!isObj(x) || !isStr(x.n) || (x.u !== undefined && !isStr(x.u))) continue;
        b.push(isStr(x.u) ? { n: x.n, u: x.u } : { n: x.n });
      }
    }
    let parts: MsgPart[] | null = null;
    if (o.parts !== undefined && o.parts !== null) {
      if (!Array.isArray(o.parts)) return null;
      parts = [];
      for (const x of o.parts.slice(0, 60)) {
        if (isObj(x) && isStr(x.t)) parts.push({ t: x.t });
        else if (isObj(x) && isStr(x.e) && isStr(x.n)) parts.push({ e: x.e, n: x.n });
        else return null;
      }
    }
    return { kind: 'MSG', text, payload: { p: o.p, id: o.id, user: o.user, color, text: o.text, b, parts } };
  },
  KST(payload, text) {
    return { kind: 'KST', text, payload };
  },
  VIEW(payload, text) {
    const o = json(payload);
    if (!o) return null;
    const n = o.n;
    if (n !== undefined && n !== null && !(typeof n === 'number' && Number.isSafeInteger(n) && n >= -1)) return null;
    if (o.cat !== undefined && o.cat !== null && !isStr(o.cat)) return null;
    return { kind: 'VIEW', text, payload: { n, cat: isStr(o.cat) ? o.cat : '' } };
  },
  EVENT(payload, text) {
    const o = json(payload);
    if (!o || !isStr(o.p) || !isStr(o.type) || !isStr(o.user)) return null;
    if (o.id !== undefined && !isStr(o.id)) return null;
    return { kind: 'EVENT', text, payload: o as EventPayload };
  },
  LINES(payload, text) {
    const o = json(payload);
    if (!o || !isStr(o.id) || !Array.isArray(o.lines)) return null;
    const lines: string[] = [];
    // The newest lines are the last ones; a page that sends more keeps those.
    for (const l of o.lines.slice(-USER_LINES_MAX)) {
      if (!isStr(l)) return null;
      const cut = Array.from(l).slice(0, USER_LINE_CHARS).join('');
      if (cut.trim() !== '') lines.push(cut);
    }
    return { kind: 'LINES', text, payload: { id: o.id, lines } };
  },
};

/**
 * Parses one text a page posted. Returns null, and never throws, for anything that is
 * not text, has no known prefix, is longer than MAX_MESSAGE_LENGTH, or whose payload
 * does not parse or has fields of the wrong type.
 */
export function parseBridgeMessage(text: unknown): BridgeMessage | null {
  const kind = bridgeKind(text);
  if (kind === null || typeof text !== 'string') return null;
  try {
    return parsers[kind](text.slice(PREFIX[kind].length), text);
  } catch {
    // Outside input never breaks the receiver.
    return null;
  }
}

/** The text of a message: the prefix, then the payload (JSON, or plain text for KST). */
export function encodeBridgeMessage<P extends Prefix>(prefix: P, payload: PayloadOf[P]): string {
  return prefix + (typeof payload === 'string' ? payload : JSON.stringify(payload));
}

// A text JSON writes as it is, between quotes: no quote, backslash, control character or
// surrogate (a paired one is kept as it is, a lone one escaped: either way the writer's own
// handling decides).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const jsonText = (s: string): string => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : '"' + s + '"');

/**
 * The text of a chat message, as `encodeBridgeMessage(PREFIX.MSG, m)` gives it for a
 * message built in the order of `MsgPayload`'s fields, written field by field. The live
 * chat feed posts one for every chat line: this skips the general writer's work on
 * texts cut from the traffic, which is most of the cost of a post.
 */
export function encodeMsg(m: MsgPayload): string {
  let b = '';
  for (let i = 0; i < m.b.length; i++) {
    const x = m.b[i];
    b += (i === 0 ? '{"n":' : ',{"n":') + jsonText(x.n) + (x.u === undefined ? '}' : ',"u":' + jsonText(x.u) + '}');
  }
  let parts = 'null';
  if (m.parts !== null) {
    parts = '';
    for (let i = 0; i < m.parts.length; i++) {
      const x = m.parts[i];
      parts += (i === 0 ? '' : ',') + ('t' in x ? '{"t":' + jsonText(x.t) + '}' : '{"e":' + jsonText(x.e) + ',"n":' + jsonText(x.n) + '}');
    }
    parts = '[' + parts + ']';
  }
  return (
    PREFIX.MSG +
    // a platform key is a plain word
    '{"p":"' +
    m.p +
    '","id":' +
    jsonText(m.id) +
    ',"user":' +
    jsonText(m.user) +
    ',"color":' +
    jsonText(m.color) +
    ',"text":' +
    jsonText(m.text) +
    ',"b":[' +
    b +
    '],"parts":' +
    parts +
    '}'
  );
}

// ---- page side ---------------------------------------------------------------------

type PageWindow = { ReactNativeWebView?: { postMessage?: (text: string) => void } };

/** True when the page runs inside the app's web view. */
export function hasAppChannel(): boolean {
  const w = globalThis as unknown as PageWindow;
  return typeof w.ReactNativeWebView?.postMessage === 'function';
}

/** Posts a text to the app, or writes it to the console outside the app. */
export function postText(text: string): void {
  const w = globalThis as unknown as PageWindow;
  const post = w.ReactNativeWebView?.postMessage;
  if (typeof post === 'function') post.call(w.ReactNativeWebView, text);
  else console.log(text);
}

/** Posts a bridge message from the page (console where the page has no channel). */
export function postToApp<P extends Prefix>(prefix: P, payload: PayloadOf[P]): void {
  postText(encodeBridgeMessage(prefix, payload));
}
