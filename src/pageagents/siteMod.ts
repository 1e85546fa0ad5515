/**
 * Moderation done with the sites' own buttons. The page's fetch and XMLHttpRequest are
 * wrapped so the script sees the site's moderation requests; when one succeeds on the
 * server, the page posts it, unless the app started that action itself.
 */
import { PREFIX, postToApp, type ModActionKind } from './bridge';
import type { AgentContext } from './context';
import { hostOf, isName, isObj, type Obj } from './page';
import { COMMON } from './selectors/common';
import { KICK } from './selectors/kick';
import { TWITCH } from './selectors/twitch';
import { TWITCH_GQL } from '@/config';

export type SiteAction = { action: ModActionKind; target: string; secs: number | null };

export const RECENT_AUTHOR_MS = 60000;
const TARGET_MAX = 40;
const GQL_HOST = hostOf(TWITCH_GQL);

const UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400, w: 604800 };
const NOT_ACTION = /request|status|evasion|list|count|setting|log|history|suspicious|restrict/i;
const TARGET_FIELDS = ['bannedUserLogin', 'targetUserLogin', 'timedOutUserLogin', 'userLogin', 'targetLogin'];
const VALID_TARGET = /^[A-Za-z0-9_]{2,25}$/;

/** A duration in seconds from a number or a text such as "10m"; null when there is none. */
export function readDuration(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.round(v) : null;
  if (typeof v !== 'string') return null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*([smhdw])?/i.exec(v);
  if (!m) return null;
  return Math.round(parseFloat(m[1]) * UNITS[(m[2] ?? 's').toLowerCase()]);
}

function targetOf(input: Obj): string {
  for (const f of TARGET_FIELDS) {
    const v = input[f];
    if (v !== undefined && v !== null && v !== '') return typeof v === 'string' && VALID_TARGET.test(v) ? v : '';
  }
  return '';
}

function inspectTwitchOperation(op: unknown): SiteAction | null {
  if (!isObj(op)) return null;
  const name = typeof op.operationName === 'string' ? op.operationName : '';
  if (typeof op.query === 'string' && !/^\s*mutation\b/.test(op.query)) return null;
  if (NOT_ACTION.test(name)) return null;
  const vars = isObj(op.variables) ? op.variables : {};
  const input = isObj(vars.input) ? vars.input : vars;
  const target = targetOf(input);
  const lower = name.toLowerCase();
  if (lower.includes('unban') || lower.includes('untimeout')) {
    if (!target) return null;
    return { action: lower.includes('timeout') ? 'untimeout' : 'unban', target, secs: null };
  }
  if (lower.includes('timeout')) {
    if (!target) return null;
    return { action: 'timeout', target, secs: readDuration(input.duration) ?? readDuration(input.expiresIn) };
  }
  if (lower.includes('ban')) {
    if (!target) return null;
    const secs = readDuration(input.expiresIn) ?? readDuration(input.duration);
    return secs ? { action: 'timeout', target, secs } : { action: 'ban', target, secs: null };
  }
  if (/delete.*message|message.*delete/.test(lower) && ['messageID', 'messageId', 'msgID'].some((k) => k in input))
    return { action: 'delete', target: '', secs: null };
  return null;
}

/**
 * Whether one GraphQL answer tells of a refusal. Twitch answers a refused moderation with
 * status 200: a list of `errors`, or an `error` in the operation's payload (a moderator
 * banning another moderator, a target that is already banned).
 */
export function gqlRefused(answer: unknown): boolean {
  if (!isObj(answer)) return false;
  if (Array.isArray(answer.errors) && answer.errors.length > 0) return true;
  const data = answer.data;
  if (!isObj(data)) return false;
  return Object.values(data).some((payload) => isObj(payload) && payload.error !== undefined && payload.error !== null);
}

/**
 * The actions in a successful Twitch GraphQL request body: one operation or a batch. With
 * the answer's text, an operation whose own answer (same place in the batch) is a refusal
 * is left out; an answer that cannot be read refuses nothing.
 */
export function inspectTwitchBody(body: string, answer: string | null = null): SiteAction[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  let answers: unknown[] = [];
  if (answer !== null) {
    try {
      const a: unknown = JSON.parse(answer);
      answers = Array.isArray(a) ? a : [a];
    } catch {
      // An answer that is not JSON tells nothing.
    }
  }
  const ops = Array.isArray(parsed) ? parsed : [parsed];
  const out: SiteAction[] = [];
  ops.forEach((op, i) => {
    const a = inspectTwitchOperation(op);
    if (a && !gqlRefused(answers[i])) out.push(a);
  });
  return out;
}

/** The action of a successful Kick request, or null. */
export function inspectKickRequest(method: string, url: string, base: string, body: string | null): SiteAction | null {
  let path: string;
  try {
    path = new URL(url, base).pathname;
  } catch {
    return null;
  }
  const m = (method || 'GET').toUpperCase();
  if (m === 'POST' && /\/bans\/?$/.test(path)) {
    let b: Obj = {};
    try {
      const v: unknown = JSON.parse(body ?? '');
      if (isObj(v)) b = v;
    } catch {
      // No readable body: a ban without a length.
    }
    const minutes = Number(b.duration);
    const permanent =
      b.permanent === true || b.permanent === 'true' || b.duration === undefined || !Number.isFinite(minutes) || minutes === 0;
    const name = typeof b.banned_username === 'string' ? b.banned_username : typeof b.username === 'string' ? b.username : '';
    return permanent ? { action: 'ban', target: name, secs: null } : { action: 'timeout', target: name, secs: Math.round(minutes * 60) };
  }
  if (m === 'DELETE') {
    const ban = /\/bans\/([^/]+)\/?$/.exec(path);
    if (ban) {
      let name = ban[1];
      try {
        name = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return { action: 'unban', target: name, secs: null };
    }
    if (/\/messages\/[^/]+\/?$/.test(path)) return { action: 'delete', target: '', secs: null };
  }
  return null;
}

/** Words one of which every Twitch moderation operation's name holds: a cheap test before the body is parsed. */
const MAY_ACT = /ban|timeout|delete/i;

/**
 * Whether a request, as the page sends it, can hold a moderation operation: on Twitch a
 * GraphQL body with an action in it (reads, the bulk of the site's traffic, never are), on
 * Kick a POST or DELETE to a bans or messages path. Only those have their answers read.
 */
export function mayHoldAction(twitch: boolean, method: string, url: string, body: string | null): boolean {
  if (twitch) {
    if (body === null || GQL_HOST === '' || !url.includes(GQL_HOST) || !MAY_ACT.test(body)) return false;
    return inspectTwitchBody(body).length > 0;
  }
  if (!url.includes('/bans') && !url.includes('/messages/')) return false;
  const m = method.toUpperCase();
  return m === 'POST' || m === 'DELETE';
}

// ---- last touched author ---------------------------------------------------------------

export type Author = { name: string; at: number };

/** The author of the chat line around a pointer-down, or "". */
export function authorOfLine(target: EventTarget | null): string {
  if (!(target instanceof Element)) return '';
  const line = target.closest(COMMON.chatLine);
  if (!line) return '';
  const user = line.querySelector(TWITCH.userName);
  const login = user?.getAttribute(TWITCH.userAttr);
  if (login) return login;
  for (const el of Array.from(line.querySelectorAll(KICK.nameHolder))) {
    const text = (el.textContent ?? '').trim().replace(/:$/, '');
    if (!isName(text)) continue;
    const title = el.getAttribute('title');
    if (/color/i.test(el.getAttribute('style') ?? '') || (title !== null && title.toLowerCase() === text.toLowerCase()))
      return text.replace(/^@/, '');
  }
  return '';
}

// ---- reporting -------------------------------------------------------------------------

export type Reporter = { last: Author | null; report(a: SiteAction): void };

export function createReporter(ctx: AgentContext): Reporter {
  const r: Reporter = {
    last: null,
    report(a) {
      const now = ctx.timers.now();
      const own = ctx.w.__velunOwnUntil;
      if (typeof own === 'number' && now < own) return;
      let target = a.target;
      if (!target && r.last && now - r.last.at <= RECENT_AUTHOR_MS) target = r.last.name;
      target = target.replace(/^@/, '').toLowerCase().slice(0, TARGET_MAX);
      if (!target) return;
      postToApp(PREFIX.MODACT, { action: a.action, target, secs: a.secs ? a.secs : null });
    },
  };
  return r;
}

function inspect(
  ctx: AgentContext,
  reporter: Reporter,
  method: string,
  url: string,
  body: string | null,
  answer: string | null,
): void {
  try {
    if (ctx.twitch) {
      if (hostOf(new URL(url, ctx.w.location.href).href) !== GQL_HOST || body === null) return;
      for (const a of inspectTwitchBody(body, answer)) reporter.report(a);
      return;
    }
    const a = inspectKickRequest(method, url, ctx.w.location.href, body);
    if (a) reporter.report(a);
  } catch {
    // The page's own work must never be disturbed by a look at its requests.
  }
}

type Req = { __velunReq?: { method: string; url: string } };

/** The answer of a finished XMLHttpRequest as text, or null when it is not text or JSON. */
function answerText(x: XMLHttpRequest): string | null {
  try {
    if (x.responseType === '' || x.responseType === 'text') return x.responseText;
    if (x.responseType === 'json') return JSON.stringify(x.response);
  } catch {
    // an answer the page's settings keep from us tells nothing
  }
  return null;
}

function urlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (isObj(input) || (typeof input === 'object' && input !== null)) {
    const u = (input as { url?: unknown }).url;
    if (typeof u === 'string') return u;
  }
  return String(input);
}

export function installSiteMod(ctx: AgentContext): void {
  const w = ctx.w;
  if (w.__velunNetHook) return;
  w.__velunNetHook = true;
  const reporter = createReporter(ctx);
  ctx.doc.addEventListener(
    'pointerdown',
    (ev) => {
      try {
        const name = authorOfLine(ev.target);
        if (name) reporter.last = { name: name.toLowerCase(), at: ctx.timers.now() };
      } catch {
        // A touch the script cannot read changes nothing.
      }
    },
    true,
  );

  const origFetch = w.fetch;
  if (typeof origFetch === 'function') {
    type FetchArgs = Parameters<typeof fetch>;
    const wrapped = function (this: unknown, input: FetchArgs[0], init?: FetchArgs[1]): Promise<Response> {
      const call = origFetch as unknown as (...a: unknown[]) => Promise<Response>;
      const result = call.apply(this, Array.prototype.slice.call(arguments));
      try {
        const url = urlOf(input);
        const method = (init && init.method) || (input instanceof Request ? input.method : '') || 'GET';
        const body = init && typeof init.body === 'string' ? init.body : null;
        if (mayHoldAction(ctx.twitch, method, url, body)) {
          Promise.resolve(result).then(
            (res) => {
              if (!res || !res.ok) return;
              // Twitch tells a refusal in the answer; a copy of it is read, the page reads its own.
              if (!ctx.twitch || body === null) return inspect(ctx, reporter, method, url, body, null);
              let text: Promise<string>;
              try {
                text = res.clone().text();
              } catch {
                text = Promise.reject(new Error('no copy'));
              }
              text.then(
                (t) => inspect(ctx, reporter, method, url, body, t),
                () => inspect(ctx, reporter, method, url, body, null),
              );
            },
            () => undefined, // a failed fetch is the page's business
          );
        }
      } catch {
        // never disturb the page's request
      }
      return result;
    };
    (wrapped as unknown as { __velunOrig: unknown }).__velunOrig = origFetch;
    try {
      w.fetch = wrapped as typeof fetch;
    } catch {
      // A fetch the page made unchangeable stays unwatched; its XMLHttpRequest is still watched.
    }
  }

  const proto = w.XMLHttpRequest && w.XMLHttpRequest.prototype;
  if (proto) {
    const origOpen = proto.open;
    const origSend = proto.send;
    proto.open = function (this: XMLHttpRequest & Req) {
      try {
        this.__velunReq = { method: String(arguments[0] ?? 'GET'), url: urlOf(arguments[1]) };
      } catch {
        // never disturb the page's request
      }
      return origOpen.apply(this, arguments as unknown as Parameters<XMLHttpRequest['open']>);
    } as XMLHttpRequest['open'];
    proto.send = function (this: XMLHttpRequest & Req, body?: Document | XMLHttpRequestBodyInit | null) {
      try {
        const req = this.__velunReq;
        const text = typeof body === 'string' ? body : null;
        if (req && mayHoldAction(ctx.twitch, req.method, req.url, text)) {
          // Once per request: a page may send its next request over the same object, and may open
          // it again from its own load-end handler, which clears the status before a load-end
          // listener of ours would read it. The request is done, status set, at ready state 4.
          const done = (): void => {
            if (this.readyState !== 4) return;
            this.removeEventListener('readystatechange', done);
            if (this.__velunReq !== req) return;
            if (this.status >= 200 && this.status <= 299) inspect(ctx, reporter, req.method, req.url, text, answerText(this));
          };
          this.addEventListener('readystatechange', done);
        }
      } catch {
        // never disturb the page's request
      }
      return origSend.apply(this, arguments as unknown as [body?: Document | XMLHttpRequestBodyInit | null]);
    };
  }
}
