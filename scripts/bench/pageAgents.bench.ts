/**
 * What the page scripts cost the chat pages, in real Chromium:
 *  - one popup-fitter check on stand-in chat pages of 500, 5,000 and 20,000 lines, with the
 *    rows in the flow and with every row placed absolutely as a virtual list places them (time
 *    per check beside the page's own layout after the same change, Chromium's layout count, and
 *    whether the check placed the card where a check of the whole page places it);
 *  - one tap on a name, back to back and after a pause, with the chat agent and the popup fitter
 *    against the same page without them and a plain control copy;
 *  - the time the fetch and XMLHttpRequest wrappers add to each request, against a page
 *    function that answers at once, so the figure is the wrapper's alone;
 *  - the time the socket recorder adds to each `new WebSocket`, against a real local server.
 * Compared figures come from interleaved rounds: the median of per-round ratios and differences
 * with their 95 % intervals, and the control copy's ratio beside them (scripts/bench/lib.ts).
 */
import { createServer, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { FIT_CHECKS_MS } from '../../src/pageagents/fitter';
import { openChat, type ChatPage } from '../../standins/chatHarness';
import { ISOLATED_HEADERS, launchChromium } from '../chromium';
import type { StandinLine } from '../../standins/standinConfig';
import {
  addedAtMost,
  bundleFrom,
  compared,
  measured,
  interleave,
  PAGE_CLOCK_STEP_MS,
  printFigures,
  scriptsFrom,
  sourceRoot,
  turnDifferences,
  valueAtMost,
  type BenchOptions,
  type Figure,
} from './lib';

export const title = 'Page scripts: popup fitter, tap to pick, request wrappers, socket recorder (Chromium)';

const BENCH = 'page scripts';
const TAP_LINES = 5000;
const FIT_SIZES = [500, 5000, 30000];
const QUICK_SIZES = [500, 5000];
/** Fitter checks per round: a round averages several. */
const PER_ROUND = 4;
const FIT_LIMITS = { warmup: 1, min: 21, max: 41, maxMs: 30000 };
const REQUESTS = 1000;
const BIG_REQUESTS = 40;
const MOD_REQUESTS = 100;
const SOCKETS = 20;
/** Between two taps of a copy the page rests past the fitter's last check, so each tap finds it asleep. */
const REST_MS = Math.max(...FIT_CHECKS_MS) + 400;
/** After a reload the page gets this long (its idle turns) before its first tap. */
const SETTLE_MS = 1000;
const TAP_LIMITS = { warmup: 1, min: 21, max: 41, maxMs: 90000 };
const FIRST_TAP_LIMITS = { warmup: 1, min: 15, max: 25, maxMs: 90000 };
/** Adaptive rounds: at least / at most, until the control resolves the target (lib.ts). */
const LIMITS = { warmup: 3, min: 31, max: 201, maxMs: 40000 };

function lines(n: number): StandinLine[] {
  const words = ['selam', 'naber', 'KEKW', 'güzel oyun', 'hahaha', 'gg', 'abi bu ne', 'LUL'];
  return Array.from({ length: n }, (_, i) => ({
    id: `6f2c1a9e-${String(i).padStart(4, '0')}-4c3e-9d00-${String(i).padStart(12, '0')}`,
    user: `Izleyici_${i % 700}`,
    color: '#1e90ff',
    text: `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`,
    mention: i % 10 === 0 ? `@Biri_${i % 50}` : undefined,
  }));
}

/**
 * The fitter's check as the popup fitter runs it, exposed for timing: `__benchFit` is one check
 * of the installed fitter, woken as a tap wakes it (a tree whose fitter reads the whole page runs
 * that), `__benchFresh` installs a new one in its place (its first check follows), `__benchResize`
 * tells it of a resize, `__benchWhole` is one check over the whole page, the reference for the
 * positions. The fitter's idle slices are timed: `__benchSliceMax` is the longest.
 */
function fitterProbe(src: string): string {
  return bundleFrom(src, {
    contents: `import * as F from './src/pageagents/fitter';
      const f: any = F;
      const w: any = window;
      w.__benchSliceMax = 0;
      const later = (fn: () => void) => setTimeout(() => {
        const t0 = performance.now();
        fn();
        w.__benchSliceMax = Math.max(w.__benchSliceMax, performance.now() - t0);
      }, 0);
      const make = () => {
        const t = typeof f.createFitTracker === 'function' ? f.createFitTracker(window, later) : null;
        // the checks after a tap: the whole page is watched until the last of them
        if (t && typeof t.wake === 'function') t.wake();
        return t;
      };
      let t = make();
      w.__benchFit = () => (t ? t.check() : f.fitOnce(window));
      w.__benchFresh = () => { if (t) t.stop(); t = make(); };
      w.__benchResize = () => { if (t) t.all(); };
      w.__benchScanning = () => Boolean(t && typeof t.scanning === 'function' && t.scanning());
      w.__benchWhole = () => f.fitOnce(window);
      w.__benchTracks = Boolean(t);`,
  });
}

/** Chromium's own layout count, read through the DevTools protocol. */
async function layoutCounter(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
  };
}

const LIST_SEL = '.chat-scrollable-area__message-container, .chat-list';
/** A list whose rows are placed one below the other, 28 px each: the list holds their height. */
const STACKED = `const rows = Array.from(list.children);
    list.style.position = 'relative';
    list.style.height = (rows.length * 28) + 'px';`;

/**
 * The chat list layouts real chats use. `flow`: rows in the flow. `self`: the list writes its own
 * height and an attribute at every line, as virtual lists do. `decorated`: a badge placed
 * absolutely in every tenth row. `wrapped`: every row in an absolutely placed wrapper. `absolute`:
 * every row placed absolutely, one below the other, as a virtual list places them.
 */
const LAYOUTS = {
  flow: { name: 'rows in the flow', setup: '' },
  self: { name: 'list writes its height and an attribute per line', setup: '' },
  decorated: {
    name: 'a badge placed absolutely in every 10th row',
    setup: `Array.from(list.children).forEach((row, i) => {
      if (i % 10) return;
      row.style.position = 'relative';
      const b = document.createElement('span');
      b.setAttribute('style', 'position:absolute;right:2px;top:2px;width:16px;height:16px;background:#f90');
      row.appendChild(b);
    });`,
  },
  wrapped: {
    name: 'every row wrapped in an absolutely placed element',
    setup: `${STACKED}
    rows.forEach((row, i) => {
      const wrap = document.createElement('div');
      wrap.setAttribute('style', 'position:absolute;left:0;width:100%;height:28px;overflow:hidden;top:' + (i * 28) + 'px');
      row.replaceWith(wrap);
      wrap.appendChild(row);
    });`,
  },
  absolute: {
    name: 'rows placed absolutely',
    setup: `${STACKED}
    rows.forEach((row, i) => {
      row.style.position = 'absolute';
      row.style.left = '0';
      row.style.width = '100%';
      row.style.height = '28px';
      row.style.top = (i * 28) + 'px';
    });`,
  },
} as const;
type Layout = keyof typeof LAYOUTS;

/** What a timed call starts from: a steady fitter, one just installed, or one told of a resize. */
type FitMode = 'check' | 'first' | 'resize';
const MODE_NAMES: Record<FitMode, string> = { check: 'check', first: 'first check after install', resize: 'check after a resize' };

async function fitterFigures(browser: Browser, opts: BenchOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  const probe = fitterProbe(sourceRoot(opts));
  const sizes = opts.quick ? QUICK_SIZES : FIT_SIZES;
  const cases: [ 'twitch' | 'kick', Layout][] = [
    ...(Object.keys(LAYOUTS) as Layout[]).map((l): ['twitch', Layout] => ['twitch', l]),
    ['kick', 'flow'],
  ];
  for (const [platform, layout] of cases) {
    for (const size of sizes) {
      const chat = await openChat(browser, { platform, standin: { lines: lines(size) }, appChannel: false, afterLoad: [], isolated: true });
      try {
        await chat.run(`(() => { const list = document.querySelector('${LIST_SEL}'); ${LAYOUTS[layout].setup} return true; })()`);
        await chat.run(probe);
        await chat.page.waitForFunction('!window.__benchScanning()', undefined, { timeout: 120000 });
        const layouts = await layoutCounter(chat.page);
        const elements = Number(await chat.run("document.body.getElementsByTagName('*').length"));
        // Open the site's user card over the right edge, as a tap does.
        await chat.run(`(() => {
          const n = document.querySelectorAll('[data-a-user], .chat-entry-username')[3];
          const r = n.getBoundingClientRect();
          n.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 300, clientY: r.top + 2 }));
        })()`);
        await chat.page.waitForTimeout(50);
        const card = platform === 'twitch' ? '.viewer-card-layer__draggable' : '.user-profile-card';
        const text = platform === 'twitch' ? '.text-fragment' : '.chat-entry-content';
        await chat.run('window.__benchFit()');
        // Each timed call starts as a tap leaves the page: the card just placed, a line changed (and,
        // where the list writes itself, its height and attribute), the layout dirty.
        const timeJs = (what: 'check' | 'layout', mode: FitMode, r: number) => {
          const n = mode === 'check' ? PER_ROUND : 1;
          return `(() => {
            const c = document.querySelector('${card}');
            const list = document.querySelector('${LIST_SEL}');
            const texts = document.querySelectorAll('${text}');
            let sum = 0;
            let moved = 0;
            for (let k = 0; k < ${n}; k++) {
              ${what === 'check' && mode === 'first' ? 'window.__benchFresh();' : ''}
              ${what === 'check' && mode === 'resize' ? 'window.__benchResize();' : ''}
              c.style.removeProperty('translate');
              texts[(${r} * ${3 * PER_ROUND} + ${what === 'check' ? 0 : PER_ROUND} + k) % texts.length].textContent += ' +';
              ${layout === 'self' ? `list.dataset.rows = String(${r} * 10 + k); list.style.minHeight = (1000 + ${r} * 10 + k) + 'px';` : ''}
              // the check is timed on the layout the change needs anyway, which the page pays for itself
              ${what === 'check' ? 'document.body.offsetHeight;' : ''}
              const t0 = performance.now();
              ${what === 'check' ? 'moved = window.__benchFit();' : 'moved = document.body.offsetHeight;'}
              sum += performance.now() - t0;
            }
            return [sum / ${n}, moved];
          })()`;
        };
        const W = 340;
        for (const mode of ['check', 'first', 'resize'] as FitMode[]) {
          let moved = 0;
          let layoutsPerCheck = 0;
          let width = W;
          const call = (what: 'check' | 'layout') => {
            let r = 0;
            return async (): Promise<number> => {
              if (mode === 'resize') {
                // a phone keyboard or a turned phone: the pane changes size before the call
                width = width === W ? W - 2 : W;
                await chat.page.setViewportSize({ width, height: 640 });
                await chat.run('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
              }
              const before = await layouts();
              const [t, n] = (await chat.run(timeJs(what, mode, r++))) as [number, number];
              if (what === 'check') {
                moved = n;
                layoutsPerCheck = ((await layouts()) - before) / (mode === 'check' ? PER_ROUND : 1);
              }
              return t;
            };
          };
          // the page's own layout twice (the second is the control) and the check, in turns
          const [own, ownAgain, checks] = await interleave([call('layout'), call('layout'), call('check')], [0, 1], opts, FIT_LIMITS);
          if (mode === 'resize' && width !== W) await chat.page.setViewportSize({ width: W, height: 640 });
          // The idle slices a new or resized fitter left run before the next measure.
          await chat.page.waitForFunction('!window.__benchScanning()', undefined, { timeout: 120000 });
          // The card where the installed fitter's check puts it, and where a check of the whole page does.
          const placed = (await chat.run(`(() => {
            const c = document.querySelector('${card}');
            const at = () => c.style.getPropertyValue('translate') + ' / ' + c.style.maxWidth;
            c.style.removeProperty('translate');
            window.__benchFit();
            const a = at();
            c.style.removeProperty('translate');
            window.__benchWhole();
            return [a, at(), window.__benchTracks, window.__benchSliceMax];
          })()`)) as [string, string, boolean, number];
          figures.push({
            ...measured(
              BENCH,
              `fitter ${MODE_NAMES[mode]}, ${platform}, ${size} lines, ${LAYOUTS[layout].name}`,
              'ms per check',
              checks,
              own,
              ownAgain,
              size === 5000 ? valueAtMost('≤ 2 ms', 2) : null,
              `${checks.length} rounds; ${elements} elements; page alone: its own layout after the same change, ` +
                `which the check is timed after; ${layoutsPerCheck} layout(s) per check; moved ${moved}; ` +
                `card ${placed[0] === placed[1] ? 'placed as by a check of the whole page' : `MOVED ELSEWHERE (${placed[0]} vs ${placed[1]})`}` +
                (placed[2] ? `; longest idle slice so far ${placed[3].toFixed(2)} ms` : '; this fitter reads the whole page'),
            ),
            step: PAGE_CLOCK_STEP_MS / (mode === 'check' ? PER_ROUND : 1),
          });
        }
      } finally {
        await chat.close();
      }
    }
  }
  return figures;
}

/**
 * Counts, in the page, the time a tap's events spend in the document's own listeners, where the
 * chat agent and the fitter listen (capture phase): from a capture listener on the window
 * (registered before any of the page's) to one on the root element, which each event reaches
 * next, for pointerdown, mousedown, pointerup, mouseup and click, while `__tapOn` is set. The
 * page's own handling of the tap (its card drawn below the root) is the page's alone and is not
 * counted, so the figure is the scripts' listeners, not noise around them.
 */
const TAP_TIMER = `(() => {
  window.__tapMs = 0;
  window.__tapOn = false;
  var t0 = 0;
  var types = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
  types.forEach(function (type) {
    window.addEventListener(type, function () { if (window.__tapOn) t0 = performance.now(); }, true);
  });
  var inner = function () {
    types.forEach(function (type) {
      document.documentElement.addEventListener(type, function () { if (window.__tapOn) window.__tapMs += performance.now() - t0; }, true);
    });
  };
  if (document.documentElement) inner();
  else new MutationObserver(function (_r, o) { if (document.documentElement) { o.disconnect(); inner(); } }).observe(document, { childList: true });
})();`;

/** The middle of a name (another one each call, brought into view), the tap timer armed; or null. */
const NAME_AT = `(function (sel, k) {
  var names = document.querySelectorAll(sel);
  if (names.length === 0) return null;
  var n = names[((names.length >> 1) + k * 7) % names.length];
  n.scrollIntoView({ block: 'center' });
  var r = n.getBoundingClientRect();
  window.__tapMs = 0;
  window.__tapOn = true;
  return [Math.round(r.left + Math.min(r.width / 2, 20)), Math.round(r.top + r.height / 2)];
})`;

/** The tap's time, and the card it opened closed again (not counted). */
const TAP_DONE = `(function () {
  window.__tapOn = false;
  var close = document.querySelector('.card-close');
  if (close) close.click();
  return window.__tapMs;
})()`;

/**
 * Taps on names through the browser's input layer (pointerdown, mousedown, pointerup, mouseup,
 * click), timed in the page, without and with the chat agent and the fitter: the first tap after
 * the page loaded (each round reloads the copies and lets them idle), and taps after a rest long
 * enough for the fitter's checks to end. Besides the medians, the worst tap's added time.
 */
async function tapFigures(browser: Browser, opts: BenchOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  const scripts = opts.base ? scriptsFrom(sourceRoot(opts)) : null;
  const afterLoad = scripts ? [scripts.FIT_POPUPS_JS, scripts.PICK_USER_JS] : undefined;
  // Every 50th line was relayed by Restream, with the Twitch author in its marker.
  const kickLines = lines(TAP_LINES).map((l, i) => (i % 50 === 25 ? { ...l, user: 'Restream', text: `[Twitch: Yayinci_${i}] ${l.text}` } : l));
  const cases = [
    { platform: 'twitch' as const, name: 'a name', sel: '[data-a-user]', lines: lines(TAP_LINES), first: true },
    { platform: 'kick' as const, name: 'a name', sel: '.chat-entry-username:not([title="Restream"])', lines: kickLines, first: true },
    { platform: 'kick' as const, name: "Restream's name (author walk)", sel: '.chat-entry-username[title="Restream"]', lines: kickLines, first: false },
  ];
  for (const c of cases) {
    const base = { platform: c.platform, standin: { lines: c.lines }, appChannel: false, isolated: true };
    const withScripts = await openChat(browser, {
      ...base,
      beforePage: TAP_TIMER + 'window.__picks = 0; window.ReactNativeWebView = { postMessage: function () { window.__picks++; } };',
      afterLoad,
    });
    const alone = await openChat(browser, { ...base, beforePage: TAP_TIMER, afterLoad: [] });
    const control = await openChat(browser, { ...base, beforePage: TAP_TIMER, afterLoad: [] });
    const pages = [alone, control, withScripts];
    try {
      for (const mode of c.first ? (['first after load', 'after a rest'] as const) : (['after a rest'] as const)) {
        const first = mode === 'first after load';
        let k = 0;
        const lastTap = new Map<ChatPage, number>();
        const runs = pages.map((p) => async (): Promise<number> => {
          if (first) {
            await p.reload();
            await p.page.waitForTimeout(SETTLE_MS);
          } else {
            // each copy rests past the fitter's last check between two of its taps
            const wait = (lastTap.get(p) ?? 0) + REST_MS - Date.now();
            if (wait > 0) await p.page.waitForTimeout(wait);
          }
          const at = (await p.run(`${NAME_AT}(${JSON.stringify(c.sel)}, ${k++})`)) as [number, number] | null;
          if (!at) throw new Error(`${c.platform}: no name in view`);
          await p.page.mouse.click(at[0], at[1]);
          const ms = Number(await p.run(TAP_DONE));
          lastTap.set(p, Date.now());
          return ms;
        });
        const [a, ctl, b] = await interleave(runs, [0, 1], opts, first ? FIRST_TAP_LIMITS : TAP_LIMITS, [[0, 2]]);
        const added = turnDifferences(a, ctl, b);
        const worst = Math.max(...added);
        const worstWith = Math.max(...b);
        const f = compared(
          BENCH,
          `tap on ${c.name}, ${c.platform}, ${TAP_LINES} lines, ${mode}`,
          'ms per tap',
          a,
          b,
          ctl,
          null,
          `${a.length} rounds; real input, pointerdown to click, the document's listeners; worst tap: ${worst.toFixed(3)} ms added, ${worstWith.toFixed(3)} ms with the scripts`,
        );
        f.worst = worst;
        f.step = PAGE_CLOCK_STEP_MS;
        f.goal = { text: 'added < 1 ms at the worst tap', met: worst < 1 };
        figures.push(f);
      }
      const picks = Number(await withScripts.run('window.__picks'));
      if (picks === 0) throw new Error(`${c.platform}: no pick posted`);
    } finally {
      for (const p of pages) await p.close();
    }
  }
  return figures;
}

/**
 * The page's own fetch and XHR answer at once, so the difference is the wrappers' own work. A
 * fetch answers with a real response, which the page reads as a site does; the wrapper may copy
 * and read it too. `__answer` is its text.
 */
const STUBS = `(() => {
  window.__answer = '[]';
  window.__stubFetch = function () { return Promise.resolve(new Response(window.__answer, { status: 200 })); };
  window.fetch = window.__stubFetch;
  window.__stubOpen = function () {};
  window.__stubSend = function () {};
  XMLHttpRequest.prototype.open = window.__stubOpen;
  XMLHttpRequest.prototype.send = window.__stubSend;
  window.__acts = 0;
  window.ReactNativeWebView = { postMessage: function () { window.__acts++; } };
})();`;

const REQUEST_RUNNER = `(function (kind, url, body, n) {
  // what the wrappers left for later (reading a copied answer takes a few turns) counts too
  function settle() {
    return new Promise(function (resolve) {
      var hops = 0;
      (function hop() { if (++hops > 3) { var c = new MessageChannel(); c.port1.onmessage = function () { resolve(); }; c.port2.postMessage(0); } else setTimeout(hop, 0); })();
    });
  }
  var t0 = performance.now();
  var init = { method: body ? 'POST' : 'DELETE', body: body || undefined };
  var reads = [];
  // the page reads every answer, as the sites' own code does: a wrapper's copy is read beside it
  function read(p) { reads.push(p.then(function (r) { return r.text(); })); }
  for (var i = 0; i < n; i++) {
    if (kind === 'fetch-page') read(window.__stubFetch(url, init));
    else if (kind === 'fetch') read(window.fetch(url, init));
    else {
      var x = new XMLHttpRequest();
      if (kind === 'xhr-page') { window.__stubOpen.call(x, 'POST', url); window.__stubSend.call(x, body); }
      else { x.open('POST', url); x.send(body); }
    }
  }
  return Promise.all(reads).then(settle).then(function () { return performance.now() - t0; });
})`;

async function requestFigures(browser: Browser, opts: BenchOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  const scripts = opts.base ? scriptsFrom(sourceRoot(opts)) : null;
  const afterLoad = scripts ? [scripts.FIT_POPUPS_JS, scripts.PICK_USER_JS] : undefined;
  const kick = await openChat(browser, { platform: 'kick', appChannel: false, beforePage: STUBS, afterLoad, isolated: true });
  const twitch = await openChat(browser, { platform: 'twitch', appChannel: false, beforePage: STUBS, afterLoad, isolated: true });
  try {
    const ban = JSON.stringify({ banned_username: 'troll', duration: 10 });
    const gqlBan = JSON.stringify([{ operationName: 'BanUserFromChatRoom', variables: { input: { bannedUserLogin: 'troll', expiresIn: '10m' } } }]);
    const gqlRead = JSON.stringify([
      { operationName: 'ViewerCard', variables: { channelLogin: 'velunchan', targetLogin: 'troll' }, extensions: { persistedQuery: { version: 1, sha256Hash: 'c'.repeat(64) } } },
    ]);
    // a read whose answer is large, as a chat history or a channel page's is (about 700 KB)
    const bigAnswer = JSON.stringify([{ data: { messages: Array.from({ length: 4000 }, (_, i) => ({ id: `m-${i}`, body: 'x'.repeat(150), sender: { login: `u${i}` } })) } }]);
    const cases: [string, ChatPage, 'fetch' | 'xhr', string, string, number, string][] = [
      ['not watched (a page asset)', kick, 'fetch', '/api/v2/channels/velunchan', '', REQUESTS, '[]'],
      ['a Kick ban, inspected and reported', kick, 'fetch', '/api/v2/channels/velunchan/bans', ban, MOD_REQUESTS, '[]'],
      ['a Twitch GraphQL ban, inspected and reported', twitch, 'fetch', 'https://gql.twitch.tv/gql', gqlBan, MOD_REQUESTS, '[]'],
      ['a Twitch GraphQL read', twitch, 'fetch', 'https://gql.twitch.tv/gql', gqlRead, REQUESTS, '[]'],
      ['a Twitch GraphQL read with a 700 KB answer', twitch, 'fetch', 'https://gql.twitch.tv/gql', gqlRead, BIG_REQUESTS, bigAnswer],
      ['not watched', kick, 'xhr', '/api/v2/channels/velunchan', '', REQUESTS, '[]'],
      ['a Kick ban (inspected when the request is done)', kick, 'xhr', '/api/v2/channels/velunchan/bans', ban, MOD_REQUESTS, '[]'],
    ];
    for (const [name, chat, kind, url, body, n, answer] of cases) {
      const moderation = body === ban || body === gqlBan;
      await chat.run(`window.__answer = ${JSON.stringify(answer)}; true`);
      const runOnce = (k: string) => async (): Promise<number> =>
        ((await chat.run(`${REQUEST_RUNNER}(${JSON.stringify(k)}, ${JSON.stringify(url)}, ${JSON.stringify(body)}, ${n})`)) as number) * (1000 / n);
      const [page, ctl, wrapped] = await interleave([runOnce(`${kind}-page`), runOnce(`${kind}-page`), runOnce(kind)], [0, 1], opts, LIMITS);
      figures.push({
        ...compared(
          BENCH,
          `${kind === 'fetch' ? 'fetch' : 'XHR open + send'}, ${name}`,
          'µs per request',
          page,
          wrapped,
          ctl,
          moderation ? null : addedAtMost('added ≤ 5 µs', 5),
          `${page.length} rounds of ${n} requests${moderation ? '; a moderation request is rare: no goal' : ''}`,
        ),
        step: (PAGE_CLOCK_STEP_MS * 1000) / n,
      });
    }
    const acts = Number(await kick.run('window.__acts')) + Number(await twitch.run('window.__acts'));
    if (acts === 0) throw new Error('the watched requests were never reported');
  } finally {
    await kick.close();
    await twitch.close();
  }
  return figures;
}

async function socketFigures(browser: Browser, opts: BenchOptions): Promise<Figure[]> {
  const recorderJs = opts.base ? scriptsFrom(sourceRoot(opts)).WS_SNIFF_JS : (await import('../../src/pageagents/generated/scripts')).WS_SNIFF_JS;
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html', ...ISOLATED_HEADERS });
    res.end('<!doctype html><title>sockets</title>');
  });
  const wss = new WebSocketServer({ server });
  wss.on('connection', (s) => s.on('error', () => undefined));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const context = await browser.newContext();
  try {
    const plain = await context.newPage();
    const control = await context.newPage();
    const recorded = await context.newPage();
    await recorded.addInitScript(recorderJs);
    for (const p of [plain, control, recorded]) await p.goto(`http://127.0.0.1:${port}/`);
    // Only the constructor is the recorder's: the sockets are real ones and open as they would.
    const open = `(function (url, n) {
      var t0 = performance.now();
      var socks = [];
      for (var i = 0; i < n; i++) socks.push(new WebSocket(url));
      var built = performance.now() - t0;
      socks.forEach(function (s) { s.close(); });
      return [built, Array.isArray(window.__velunWsUrls) ? window.__velunWsUrls.length : -1];
    })`;
    const url = `ws://127.0.0.1:${port}/chat`;
    let urls = 0;
    const run = (p: Page) => async (): Promise<number> => {
      // A fresh document each round, so the recorder records every socket of the round.
      await p.reload();
      const [built, n] = (await p.evaluate(`${open}(${JSON.stringify(url)}, ${SOCKETS})`)) as [number, number];
      if (p === recorded) urls = n;
      return (built * 1000) / SOCKETS;
    };
    const [a, ctl, b] = await interleave([run(plain), run(control), run(recorded)], [0, 1], opts, { ...LIMITS, max: 101, maxMs: 30000 });
    if (urls !== SOCKETS) throw new Error(`the recorder kept ${urls} addresses, not ${SOCKETS}`);
    return [
      {
        ...compared(
        BENCH,
        `new WebSocket, ${SOCKETS} sockets per round, each recorded`,
        'µs per socket',
        a,
        b,
        ctl,
        addedAtMost('added ≤ 20 µs', 20),
        `${a.length} rounds`,
        ),
        step: (PAGE_CLOCK_STEP_MS * 1000) / SOCKETS,
      },
    ];
  } finally {
    await context.close();
    wss.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

export async function run(opts: BenchOptions = {}): Promise<Figure[]> {
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    console.log(`Chromium ${browser.version()}; medians of per-round values [95 % interval]; pane 340 × 640; pages cross-origin isolated (5 µs clock)`);
    for (const part of [fitterFigures, tapFigures, requestFigures, socketFigures]) {
      const got = await part(browser, opts);
      printFigures(got);
      figures.push(...got);
    }
    return figures;
  } finally {
    await browser.close();
  }
}
