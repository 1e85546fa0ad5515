/**
 * The bridge between the app and its page scripts: message prefixes and payloads,
 * the guarded parser, builders of every script the app runs in a chat page, and the
 * table of pending page requests.
 *
 * Imported both by the app and by the page scripts (bundled by esbuild), so it
 * imports only the plain clock and touches `window` only inside the page-side helpers.
 */
import { systemClock, type Clock } from '@/platform/clock';

/** Platform key of a chat page. */
export type PlatformKey = 'twitch' | 'kick';

/** The nine message prefixes. "__VELUN_MOD__" is not a prefix of "__VELUN_MODACT__". */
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
  | { kind: 'EVENT'; text: string; payload: EventPayload };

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
    const b: Badge[] = [];
    if (o.b !== undefined && o.b !== null) {
      if (!Array.isArray(o.b)) return null;
      for (const x of o.b.slice(0, 5)) {
        if (!isObj(x) || !isStr(x.n) || (x.u !== undefined && !isStr(x.u))) return null;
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

// ---- scripts the app runs in a page ----------------------------------------------------

/** The reply of the app's own script when the page function is missing. */
export const NOT_READY = 'sayfa hazır değil';
/** The completion of a request that got no reply in time. */
export const NO_REPLY = 'yanıt yok';
/** The completion of a request to a pane without page or channel. */
export const CHAT_CLOSED = 'chat açık değil';
/** The exact text posted for a page without the status function. */
export const MOD_UNKNOWN_TEXT = '__VELUN_MOD__{"status":"unknown"}';

const UNSAFE_IN_SCRIPT = /[\u2028\u2029<>]/g;

/**
 * A text as a JavaScript string literal: JSON, with the line and paragraph separators
 * and angle brackets escaped so the literal also survives older engines and HTML.
 */
export function jsString(value: string): string {
  return JSON.stringify(String(value)).replace(
    UNSAFE_IN_SCRIPT,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** Posts a text from inside the page: the web view's channel when there is one. */
const POST_JS =
  'function(t){var w=window.ReactNativeWebView;if(w&&typeof w.postMessage==="function")w.postMessage(t);else console.log(t);}';

/** Runs `__velunSendCommand(cmd, id)`; without it the page answers "sayfa hazır değil". */
export function sendCommandScript(cmd: string, id: string): string {
  const fallback = jsString(encodeBridgeMessage(PREFIX.SENT, { id, ok: false, err: NOT_READY }));
  return (
    `(function(){var post=${POST_JS};try{` +
    `if(typeof window.__velunSendCommand==="function"){window.__velunSendCommand(${jsString(cmd)},${jsString(id)});}` +
    `else{post(${fallback});}}catch(e){}})();true;`
  );
}

/** Runs `__velunDeleteMsg(id)`; without it the page answers "sayfa hazır değil". */
export function deleteMessageScript(id: string): string {
  const fallback = jsString(encodeBridgeMessage(PREFIX.DEL, { id, ok: false, err: NOT_READY }));
  return (
    `(function(){var post=${POST_JS};try{` +
    `if(typeof window.__velunDeleteMsg==="function"){window.__velunDeleteMsg(${jsString(id)});}` +
    `else{post(${fallback});}}catch(e){}})();true;`
  );
}

/** Runs `__velunModStatus(channel)`; without it the page answers status "unknown". */
export function modStatusScript(channel: string): string {
  return (
    `(function(){try{if(typeof window.__velunModStatus==="function"){window.__velunModStatus(${jsString(channel)});}` +
    `else{var w=window.ReactNativeWebView;if(w&&typeof w.postMessage==="function")w.postMessage(${jsString(MOD_UNKNOWN_TEXT)});}` +
    `}catch(e){}})();true;`
  );
}

/** Runs `__velunViewers(channel)` when the page has it; nothing otherwise. */
export function viewersScript(channel: string): string {
  return (
    `(function(){try{if(typeof window.__velunViewers==="function")window.__velunViewers(${jsString(channel)});}` +
    `catch(e){}})();true;`
  );
}

/** Tries of the message-box request: the first and at most 20 more, 250 ms apart. */
export const COMPOSER_TRIES = 21;
export const COMPOSER_RETRY_MS = 250;

/**
 * Calls `__velunComposer(show)`, retrying while the page function is missing. A newer
 * request supersedes an older one still waiting, so the last toggle always wins.
 */
export function composerScript(show: boolean): string {
  const flag = show ? 'true' : 'false';
  return (
    `(function(){var me=window.__velunComposerSeq=(window.__velunComposerSeq||0)+1;var n=0;` +
    `function go(){if(window.__velunComposerSeq!==me)return;` +
    `try{if(typeof window.__velunComposer==="function"){window.__velunComposer(${flag});return;}}catch(e){return;}` +
    `if(++n<${COMPOSER_TRIES})setTimeout(go,${COMPOSER_RETRY_MS});}go();})();true;`
  );
}

/** Switches the page's live chat feed on or off. */
export function feedFlagScript(on: boolean): string {
  return `window.__raderOradOn=${on ? 1 : 0};true;`;
}

/** Sets the root element's zoom style. */
export function zoomScript(factor: number): string {
  const z = Number.isFinite(factor) && factor > 0 ? factor : 1;
  return `(function(){try{document.documentElement.style.zoom=${JSON.stringify(String(z))};}catch(e){}})();true;`;
}

/**
 * Makes sure the document has a viewport element that fits the narrow pane. Runs at
 * once and again when the document's content has loaded.
 */
export const VIEWPORT_FIX_JS =
  '(function(){var C="width=device-width, initial-scale=1, maximum-scale=1";' +
  'function fix(){try{var d=document,m=d.querySelector(\'meta[name="viewport"]\');' +
  'if(!m){m=d.createElement("meta");m.setAttribute("name","viewport");var h=d.head||d.documentElement;if(!h)return;h.appendChild(m);}' +
  'm.setAttribute("content",C);}catch(e){}}' +
  'fix();try{document.addEventListener("DOMContentLoaded",fix);}catch(e){}})();';

/** Joins page scripts into one script that evaluates to true. */
export function joinScripts(...scripts: string[]): string {
  return scripts.filter((s) => s.trim() !== '').join('\n;\n') + '\n;true;';
}

// ---- request ids and pending requests ------------------------------------------------

export const COMMAND_TIMEOUT_MS = 5000;
export const DELETE_TIMEOUT_MS = 8000;

function rand4(random: () => number): string {
  const r = random();
  const n = Math.floor((Number.isFinite(r) && r >= 0 && r < 1 ? r : 0) * 36 ** 4);
  return n.toString(36).padStart(4, '0');
}

/** "<platform>-<ms>-<4 base-36>" */
export function commandId(platform: PlatformKey, now: number, random: () => number): string {
  return `${platform}-${now}-${rand4(random)}`;
}

/** "del-<ms>-<4 base-36>" */
export function deleteId(now: number, random: () => number): string {
  return `del-${now}-${rand4(random)}`;
}

/** What the pending table needs of the chat pages. */
export type RequestHost = {
  /** True when the pane has a page and the settings record has a channel for it. */
  canRequest(platform: PlatformKey): boolean;
  runScript(platform: PlatformKey, js: string): void;
};

/**
 * The one table of pending page requests, shared by commands and deletes. A request
 * completes once: with the first reply carrying its id, or with "yanıt yok" at its
 * time limit; a later reply finds nothing.
 *
 * A page has one message box, and a command typed into it while another is still being
 * sent wipes the other out (and both are then reported sent). So each page gets one
 * command at a time: a later command waits until the earlier one is answered or timed
 * out, and its own time limit runs from the moment it goes into the page.
 */
export class PendingRequests {
  private readonly entries = new Map<string, { done: (r: RequestResult) => void; timer: unknown; page?: PlatformKey }>();
  /** Per page: the command in its message box, and the commands waiting for the box. */
  private readonly boxes = new Map<PlatformKey, { current: string | null; waiting: { id: string; start: () => void }[] }>();

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly random: () => number = Math.random,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** Registers a request; `done` is called exactly once. */
  add(id: string, timeoutMs: number, done: (r: RequestResult) => void): void {
    this.settle(id, { ok: false, err: NO_REPLY });
    this.entries.set(id, { done, timer: this.timeLimit(id, timeoutMs) });
  }

  private timeLimit(id: string, timeoutMs: number): unknown {
    return this.clock.setTimeout(() => this.settle(id, { ok: false, err: NO_REPLY }), timeoutMs);
  }

  /** Completes the named request with a reply; false when none is pending under that id. */
  settle(id: string, r: RequestResult): boolean {
    const e = this.entries.get(id);
    if (!e) return false;
    this.entries.delete(id);
    if (e.timer !== null) this.clock.clearTimeout(e.timer);
    e.done({ ok: r.ok, err: r.ok ? null : (r.err ?? null) });
    if (e.page) this.freeBox(e.page, id);
    return true;
  }

  /** Hands a page's message box to the next waiting command once the command `id` is done. */
  private freeBox(page: PlatformKey, id: string): void {
    const box = this.boxes.get(page);
    if (!box || box.current !== id) return;
    box.current = null;
    for (let next = box.waiting.shift(); next; next = box.waiting.shift()) {
      if (!this.entries.has(next.id)) continue;
      box.current = next.id;
      next.start();
      return;
    }
  }

  /** Sends a chat command to a platform's page; resolves with the outcome. */
  sendCommand(host: RequestHost, platform: PlatformKey, cmd: string): Promise<RequestResult> {
    const id = (now: number) => commandId(platform, now, this.random);
    return this.request(host, platform, COMMAND_TIMEOUT_MS, id, (i) => sendCommandScript(cmd, i), true);
  }

  /** Asks a platform's page to delete the message of the user tapped last. */
  deleteMessage(host: RequestHost, platform: PlatformKey): Promise<RequestResult> {
    const id = (now: number) => deleteId(now, this.random);
    return this.request(host, platform, DELETE_TIMEOUT_MS, id, deleteMessageScript, false);
  }

  private request(
    host: RequestHost,
    platform: PlatformKey,
    timeoutMs: number,
    makeId: (now: number) => string,
    script: (id: string) => string,
    usesBox: boolean,
  ): Promise<RequestResult> {
    return new Promise((resolve) => {
      if (!host.canRequest(platform)) {
        resolve({ ok: false, err: CHAT_CLOSED });
        return;
      }
      // Ids stay unique among pending requests: a clash moves on to the next millisecond.
      let now = this.clock.now();
      let id = makeId(now);
      while (this.entries.has(id)) id = makeId(++now);
      const entry: { done: (r: RequestResult) => void; timer: unknown; page?: PlatformKey } = { done: resolve, timer: null };
      this.entries.set(id, entry);
      const start = () => {
        entry.timer = this.timeLimit(id, timeoutMs);
        try {
          host.runScript(platform, script(id));
        } catch {
          // A page that cannot run scripts is one that will not answer: the time limit completes it.
        }
      };
      if (!usesBox) {
        start();
        return;
      }
      entry.page = platform;
      let box = this.boxes.get(platform);
      if (!box) {
        box = { current: null, waiting: [] };
        this.boxes.set(platform, box);
      }
      if (box.current === null) {
        box.current = id;
        start();
      } else {
        box.waiting.push({ id, start });
      }
    });
  }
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
