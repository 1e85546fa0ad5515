/**
 * Opens a stand-in Twitch or Kick pop-out chat page in Chromium at the platform's real
 * address, with the stand-in APIs routed in, cookies for a logged-in user, and a
 * `window.ReactNativeWebView.postMessage` that collects what the page posts. The page
 * scripts are rebuilt from their sources once per test file, so a stale constant cannot pass.
 *
 *   const browser = await launchChromium();
 *   const chat = await openChat(browser, { platform: 'kick', standin: { box: 'editable' } });
 *   await chat.run('window.__velunSendCommand("/ban x", "kick-1-abcd")');
 *   const sent = await chat.waitForPost('__VELUN_SENT__');
 *   await chat.close();
 *
 * Scripts are injected the way the app injects them: `atStart` at document start (before
 * the page's own scripts), `afterLoad` once the page has loaded, and `run` on demand.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bundle, ENTRIES } from '../scripts/build-agents';
import { PlatformSites } from './platformSites';
import { standinBundle } from './pageBundle';
import { DEFAULT_LINES, type StandinConfig } from './standinConfig';
import { PLATFORMS } from '@/core/channels';
import { SITES, TWITCH_GQL } from '@/config';

import { ISOLATED_HEADERS } from '../scripts/chromium';
import { until } from '../scripts/until';

export type ChatPlatform = 'twitch' | 'kick';
/** The page script constants: PICK_USER_JS, FIT_POPUPS_JS, WS_SNIFF_JS. */
export type ScriptName = 'PICK_USER_JS' | 'FIT_POPUPS_JS' | 'WS_SNIFF_JS';

export type OpenChatOptions = {
  platform: ChatPlatform;
  /** Default "velunchan". */
  channel?: string;
  /** Sets the platform's login cookies (default true). */
  loggedIn?: boolean;
  /** Kick only: false makes the session cookie unreadable by the page (httpOnly). Default true. */
  readableSession?: boolean;
  /** Extra cookies on the platform's site, name → value. */
  cookies?: Record<string, string>;
  /** Overrides of the stand-in page's configuration. */
  standin?: Partial<StandinConfig>;
  /** Default 340 × 640, a narrow chat pane. */
  viewport?: { width: number; height: number };
  /** Scripts (constant names or code) run at document start. Default: the socket recorder. */
  atStart?: (ScriptName | string)[];
  /** Scripts run after each load. Default: the popup fitter, then the chat agent. */
  afterLoad?: (ScriptName | string)[];
  /** False: the page has no `ReactNativeWebView` (an ordinary browser). Default true. */
  appChannel?: boolean;
  /** Code run at document start before everything else (e.g. to break the page's fetch). */
  beforePage?: string;
  /** A ready stand-in API; default a fresh one. */
  api?: PlatformSites;
  /**
   * The page's timers and Date on Playwright's clock from the first script on: time flows as
   * usual until the test moves it with `page.clock` (runFor, pauseAt). Default false.
   */
  fakeClock?: boolean;
  /** Serves the chat page cross-origin isolated (a 5 µs clock), as the benchmarks do. Default false. */
  isolated?: boolean;
};

export type ChatPage = {
  page: Page;
  context: BrowserContext;
  api: PlatformSites;
  url: string;
  /** Every text the page posted so far (all documents), optionally only those with a prefix. */
  posts(prefix?: string): string[];
  /** The JSON payloads of the posts with a prefix, in order. */
  payloads(prefix: string): unknown[];
  /** Waits for the next post with the prefix (and matching `where`), counting from `since` posts. */
  waitForPost(prefix: string, opts?: { where?: (payload: unknown) => boolean; timeoutMs?: number; since?: number }): Promise<unknown>;
  /** Runs a script on demand, as the app's injectJavaScript does; returns the script's value. */
  run(js: string): Promise<unknown>;
  /** Resolves once every post and console line the page wrote so far has arrived here. */
  flush(): Promise<void>;
  /**
   * Resolves once the page has no request without its answer and no answer body being read
   * (so whatever the scripts do with an answer is done), and then every post has arrived.
   */
  settled(timeoutMs?: number): Promise<void>;
  /** Reloads the page and runs the after-load scripts again. */
  reload(): Promise<void>;
  /** Console lines of the page. */
  consoleLines: string[];
  /** Errors the page threw and did not catch. */
  pageErrors: Error[];
  /** Posts of the chat agent's own kinds whose payload is not of the documented shape, with the reason. */
  shapeErrors(): string[];
  close(): Promise<void>;
};

let built: Record<ScriptName, string> | null = null;

/** The page script constants, bundled from their sources once per test file. */
export function agentScripts(): Record<ScriptName, string> {
  if (!built) {
    built = {
      PICK_USER_JS: bundle(ENTRIES.PICK_USER_JS),
      FIT_POPUPS_JS: bundle(ENTRIES.FIT_POPUPS_JS),
      WS_SNIFF_JS: bundle(ENTRIES.WS_SNIFF_JS),
    };
  }
  return built;
}

export function defaultStandin(platform: ChatPlatform, channel: string, loggedIn: boolean): StandinConfig {
  return {
    platform,
    channel,
    me: 'velunmod',
    loggedIn,
    box: 'textarea',
    send: { button: true, enter: 1 },
    sendButton: 'enabled',
    lines: DEFAULT_LINES,
    modControls: true,
    hoverDelete: true,
    siteTransport: 'fetch',
    kickIdInAttr: false,
    kickRoom: 4242,
    gqlUrl: TWITCH_GQL,
    cardWidth: 320,
  };
}

const POST_NAME = '__velunHarnessPost';
/** Posts and console lines that only mark a point in the page's output; never recorded. */
const FLUSH_MARK = '__harnessFlush__';

/**
 * Counts the page's requests still waiting for their answer and the answer bodies being read.
 * It runs before everything else, so the page's own wrappers and the scripts' sit on top of it:
 * a script's reaction to an answer runs in the same turn as the count going down.
 */
const NET_COUNTER = `(() => {
  const net = (window.__standinNet = { open: 0, reads: 0 });
  const f = window.fetch;
  if (typeof f === 'function') {
    window.fetch = function () {
      const r = f.apply(this, arguments);
      net.open++;
      const done = () => { net.open--; };
      Promise.resolve(r).then(done, done);
      return r;
    };
  }
  if (typeof Response === 'function') {
    const text = Response.prototype.text;
    Response.prototype.text = function () {
      const p = text.apply(this, arguments);
      net.reads++;
      const done = () => { net.reads--; };
      p.then(done, done);
      return p;
    };
  }
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function () {
    // A synchronous request ends inside send: down before up, even again.
    let ended = false;
    const end = () => { ended = true; net.open--; };
    this.addEventListener('loadend', end, { once: true });
    let r;
    try {
      r = send.apply(this, arguments);
    } catch (e) {
      this.removeEventListener('loadend', end);
      if (ended) net.open++;
      throw e;
    }
    net.open++;
    return r;
  };
})();`;

function resolveScript(s: ScriptName | string): string {
  const scripts = agentScripts();
  return s in scripts ? scripts[s as ScriptName] : s;
}

/**
 * Moves the clock of a page opened with `fakeClock` in steps of `stepMs` until `done` holds,
 * checked once the page's posts so far are in; returns the page time moved. Nothing waits on
 * real time: a page step of 50 ms takes a round trip. Throws after `maxMs` of page time.
 */
export async function runClockUntil(
  chat: ChatPage,
  what: string,
  done: () => boolean | Promise<boolean>,
  o: { stepMs?: number; maxMs?: number } = {},
): Promise<number> {
  const step = o.stepMs ?? 50;
  const max = o.maxMs ?? 15_000;
  for (let moved = 0; ; moved += step) {
    await chat.flush();
    if (await done()) return moved;
    if (moved >= max) throw new Error(`${what}: still not so after ${max} ms of page time`);
    await chat.page.clock.runFor(step);
  }
}

/** The first post with the prefix (its payload) that `where` takes, moving the page's clock until there is one. */
export async function postOnClock(
  chat: ChatPage,
  prefix: string,
  where: (payload: unknown) => boolean = () => true,
  o: { stepMs?: number; maxMs?: number } = {},
): Promise<unknown> {
  const find = (): unknown => chat.payloads(prefix).find(where);
  await runClockUntil(chat, `a ${prefix} post`, () => find() !== undefined, o);
  return find();
}

export async function openChat(browser: Browser, opts: OpenChatOptions): Promise<ChatPage> {
  const platform = opts.platform;
  const channel = opts.channel ?? 'velunchan';
  const loggedIn = opts.loggedIn ?? true;
  const cfg: StandinConfig = { ...defaultStandin(platform, channel, loggedIn), ...opts.standin };
  const url = PLATFORMS[platform].chatUrl(channel);
  const site = SITES[platform];
  const viewport = opts.viewport ?? { width: 340, height: 640 };

  const context = await browser.newContext({ viewport, ignoreHTTPSErrors: true });
  if (opts.fakeClock) await context.clock.install();
  const api = opts.api ?? new PlatformSites({ gql: TWITCH_GQL, kickSite: SITES.kick });
  // Nothing leaves the machine: whatever the stand-ins do not answer fails.
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>chat</title></head><body style="margin:0">' +
    '<div id="root"></div>' +
    `<script>window.__standin=${JSON.stringify(cfg).replace(/</g, '\\u003c')};</script>` +
    `<script>${standinBundle().replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
  await context.route(`${site}/popout/**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', ...(opts.isolated ? ISOLATED_HEADERS : {}) },
      body: html,
    }),
  );
  await api.attach(context);

  const domain = new URL(site).hostname.replace(/^www\./, '');
  const cookies: { name: string; value: string; httpOnly?: boolean }[] = [];
  if (loggedIn && platform === 'twitch') cookies.push({ name: 'auth-token', value: 'tw0auth7token' });
  if (loggedIn && platform === 'kick') {
    cookies.push({ name: 'session_token', value: '123|kickSess%7Cion', httpOnly: opts.readableSession === false });
    cookies.push({ name: 'XSRF-TOKEN', value: 'xsrf%3Dtok' });
  }
  for (const [name, value] of Object.entries(opts.cookies ?? {})) cookies.push({ name, value });
  if (cookies.length) {
    await context.addCookies(
      cookies.map((c) => ({
        name: c.name,
        value: c.value,
        domain: '.' + domain,
        path: '/',
        secure: true,
        httpOnly: c.httpOnly ?? false,
        sameSite: 'None' as const,
      })),
    );
  }

  const posts: string[] = [];
  const waiters: (() => void)[] = [];
  const flushed = new Set<string>();
  let flushes = 0;
  await context.exposeBinding(POST_NAME, (_source, text: unknown) => {
    const t = String(text);
    if (t.startsWith(FLUSH_MARK)) flushed.add(t);
    else posts.push(t);
    for (const w of waiters.splice(0)) w();
  });
  await context.addInitScript(NET_COUNTER);
  if (opts.beforePage) await context.addInitScript(opts.beforePage);
  if (opts.appChannel !== false) {
    await context.addInitScript(
      `window.ReactNativeWebView={postMessage:function(t){window.${POST_NAME}(String(t));}};`,
    );
  }
  for (const s of opts.atStart ?? ['WS_SNIFF_JS']) await context.addInitScript(resolveScript(s));

  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => {
    const t = m.text();
    if (t.startsWith(FLUSH_MARK)) flushed.add('console:' + t);
    else consoleLines.push(t);
  });
  page.on('pageerror', (e) => pageErrors.push(e));

  const afterLoad = async (): Promise<void> => {
    await page.waitForSelector(platform === 'twitch' ? '.chat-room' : '#chatroom');
    for (const s of opts.afterLoad ?? ['FIT_POPUPS_JS', 'PICK_USER_JS']) await page.evaluate(resolveScript(s) + '\n;true;');
  };
  await page.goto(url);
  await afterLoad();

  const flush = async (): Promise<void> => {
    // Posts reach the test in the order the page made them, console lines too: once a mark
    // sent after them is in, so is everything before it.
    const mark = `${FLUSH_MARK}${++flushes}`;
    await page.evaluate(`window.${POST_NAME}(${JSON.stringify(mark)}); console.log(${JSON.stringify(mark)}); true`);
    await until(`the page's mark ${mark}`, () => flushed.has(mark) && flushed.has('console:' + mark), Boolean, 5000);
    flushed.delete(mark);
    flushed.delete('console:' + mark);
  };

  const parse = (text: string, prefix: string): unknown => JSON.parse(text.slice(prefix.length));

  return {
    page,
    context,
    api,
    url,
    consoleLines,
    pageErrors,
    posts: (prefix) => (prefix ? posts.filter((p) => p.startsWith(prefix)) : [...posts]),
    payloads: (prefix) => posts.filter((p) => p.startsWith(prefix)).map((p) => parse(p, prefix)),
    async waitForPost(prefix, o = {}) {
      const deadline = Date.now() + (o.timeoutMs ?? 5000);
      let from = o.since ?? 0;
      for (;;) {
        for (; from < posts.length; from++) {
          const p = posts[from];
          if (!p.startsWith(prefix)) continue;
          const payload = prefix.endsWith('__') && p.length > prefix.length ? parseOrText(p.slice(prefix.length)) : p;
          if (!o.where || o.where(payload)) return payload;
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no ${prefix} post within ${o.timeoutMs ?? 5000} ms; posts: ${posts.join(' | ')}`);
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, Math.min(left, 100));
          waiters.push(() => {
            clearTimeout(t);
            resolve();
          });
        });
      }
    },
    run: (js) => page.evaluate(js),
    flush,
    async settled(timeoutMs = 5000) {
      await until(
        "the page's requests and their answers",
        () => page.evaluate('window.__standinNet ? window.__standinNet.open + window.__standinNet.reads : 0') as Promise<number>,
        (n) => n === 0,
        { ms: timeoutMs, every: 20 },
      );
      await flush();
    },
    shapeErrors: () => posts.map(shapeError).filter((e): e is string => e !== null),
    async reload() {
      await page.reload();
      await afterLoad();
    },
    close: () => context.close(),
  };
}

type Check = (v: unknown) => boolean;
const str: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const strOrNull: Check = (v) => v === null || typeof v === 'string';
const oneOf =
  (...xs: unknown[]): Check =>
  (v) =>
    xs.includes(v);

/** The payloads the chat agent posts, field by field in the order it writes them. */
const SHAPES: Record<string, [string, Check][]> = {
  __VELUN_PICK__: [
    ['name', (v) => typeof v === 'string' && v !== '' && v === v.toLowerCase() && !v.startsWith('@')],
    ['restream', bool],
  ],
  __VELUN_MOD__: [
    ['status', oneOf('mod', 'viewer', 'unknown')],
    ['me', str],
  ],
  __VELUN_MODACT__: [
    ['action', oneOf('timeout', 'ban', 'untimeout', 'unban', 'delete')],
    ['target', (v) => typeof v === 'string' && v.length >= 1 && v.length <= 40 && v === v.toLowerCase() && !v.startsWith('@')],
    ['secs', (v) => v === null || (typeof v === 'number' && Number.isFinite(v) && v > 0)],
  ],
  __VELUN_SENT__: [
    ['id', str],
    ['ok', bool],
    ['err', strOrNull],
  ],
  __VELUN_VIEW__: [
    ['n', (v) => v === null || (typeof v === 'number' && Number.isInteger(v) && v >= -1)],
    ['cat', str],
  ],
};
const DEL_REPLY = SHAPES.__VELUN_SENT__;

/** Why a post of the chat agent's own kinds is malformed, or null. Other kinds are not looked at. */
export function shapeError(text: string): string | null {
  const prefix = Object.keys(SHAPES).find((p) => text.startsWith(p)) ?? (text.startsWith('__VELUN_DEL__') ? '__VELUN_DEL__' : null);
  if (!prefix) return null;
  let v: unknown;
  try {
    v = JSON.parse(text.slice(prefix.length));
  } catch {
    return `${text}: not JSON`;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return `${text}: not an object`;
  const o = v as Record<string, unknown>;
  // Deletion notices of the live feed carry `p`; only replies are the chat agent's here.
  if (prefix === '__VELUN_DEL__' && 'p' in o) return null;
  const shape = prefix === '__VELUN_DEL__' ? DEL_REPLY : SHAPES[prefix];
  const keys = Object.keys(o);
  if (keys.join() !== shape.map(([k]) => k).join()) return `${text}: fields ${keys.join()}`;
  for (const [k, check] of shape) if (!check(o[k])) return `${text}: bad ${k}`;
  if ('ok' in o && (o.ok === true) !== (o.err === null)) return `${text}: ok and err disagree`;
  if (prefix === '__VELUN_VIEW__' && (o.n === null || o.n === -1) && o.cat !== '') return `${text}: a category without a count`;
  return null;
}

function parseOrText(s: string): unknown {
  try {
    return JSON.parse(s);
  } catch {
    return s;
  }
}
