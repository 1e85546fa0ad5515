/**
 * What the page scripts cost the chat pages, in real Chromium:
 *  - one popup-fitter check and one tap on a name, on stand-in chat pages with 5,000 lines
 *    (time per call, and Chromium's own count of layouts per check);
 *  - the time the fetch and XMLHttpRequest wrappers add to each request, against a page
 *    function that answers at once, so the figure is the wrapper's alone;
 *  - the time the socket recorder adds to each `new WebSocket`, against a real local server.
 * Every figure is a median over rounds; "added" is with the script minus without it.
 */
import { buildSync } from 'esbuild';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { WS_SNIFF_JS } from '../../src/pageagents/generated/scripts';
import { openChat, type ChatPage } from '../../test/support/chatHarness';
import { launchChromium } from '../../test/support/chromium';
import type { StandinLine } from '../../standins/standinConfig';

export const title = 'Page scripts: popup fitter, tap to pick, request wrappers, socket recorder (Chromium)';

const LINES = 5000;
const ROUNDS = 31;
const REQUESTS = 20000;
const SOCKETS = 20;
const TAPS = 20;

const root = join(__dirname, '../..');

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number): string => v.toFixed(3);
const us = (v: number): string => v.toFixed(2);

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

/** The fitter's check as the popup fitter runs it, exposed for timing. */
function fitterProbe(): string {
  const out = buildSync({
    stdin: {
      contents: "import { fitOnce } from './src/pageagents/fitter'; (window as any).__benchFit = () => fitOnce(window as any);",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    alias: { '@': join(root, 'src') },
  });
  return out.outputFiles[0].text;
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

type Row = Record<string, string>;

async function fitterFigures(browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  for (const platform of ['twitch', 'kick'] as const) {
    const chat = await openChat(browser, { platform, standin: { lines: lines(LINES) }, appChannel: false });
    try {
      await chat.run(fitterProbe());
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
      const times: number[] = [];
      const layoutDeltas: number[] = [];
      let moved = 0;
      for (let r = 0; r < ROUNDS; r++) {
        // Each round starts as a tap leaves the page: the card just placed, the layout dirty.
        await chat.run(`(() => {
          const c = document.querySelector('${card}');
          c.style.removeProperty('translate');
          const line = document.querySelectorAll('${platform === 'twitch' ? '.text-fragment' : '.chat-entry-content'}')[${r}];
          line.textContent += ' +';
        })()`);
        const before = await layouts();
        const t = (await chat.run(
          '(() => { const t0 = performance.now(); const n = window.__benchFit(); return [performance.now() - t0, n]; })()',
        )) as [number, number];
        layoutDeltas.push((await layouts()) - before);
        times.push(t[0]);
        moved = t[1];
      }
      rows.push({
        measure: `fitter check, ${platform}, ${LINES} lines (${elements} elements), card open`,
        'median (ms)': ms(median(times)),
        'max (ms)': ms(Math.max(...times)),
        'layouts per check': String(median(layoutDeltas)),
        note: `moved ${moved} element(s)`,
      });
    } finally {
      await chat.close();
    }
  }
  return rows;
}

/** One tap on a name: the click dispatched in the page, timed without and with the chat agent. */
async function tapFigures(browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  // Every 50th line was relayed by Restream, with the Twitch author in its marker.
  const kickLines = lines(LINES).map((l, i) => (i % 50 === 25 ? { ...l, user: 'Restream', text: `[Twitch: Yayinci_${i}] ${l.text}` } : l));
  const cases = [
    { platform: 'twitch' as const, name: 'a name', sel: '[data-a-user]', lines: lines(LINES) },
    { platform: 'kick' as const, name: 'a name', sel: '.chat-entry-username:not([title="Restream"])', lines: kickLines },
    { platform: 'kick' as const, name: "Restream's name (author walk)", sel: '.chat-entry-username[title="Restream"]', lines: kickLines },
  ];
  for (const c of cases) {
    const withAgent = await openChat(browser, {
      platform: c.platform,
      standin: { lines: c.lines },
      appChannel: false,
      beforePage: 'window.__picks = 0; window.ReactNativeWebView = { postMessage: function () { window.__picks++; } };',
    });
    const alone = await openChat(browser, { platform: c.platform, standin: { lines: c.lines }, appChannel: false, afterLoad: [] });
    try {
      // TAPS taps per round, each on another name, so the clock's coarse steps average out.
      const tapJs = `(() => {
        const names = document.querySelectorAll('${c.sel}');
        const t0 = performance.now();
        for (let i = 0; i < ${TAPS}; i++) {
          names[(names.length >> 1) + i].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 }));
        }
        return (performance.now() - t0) / ${TAPS};
      })()`;
      const a: number[] = [];
      const b: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        if (r % 2) {
          a.push(Number(await alone.run(tapJs)));
          b.push(Number(await withAgent.run(tapJs)));
        } else {
          b.push(Number(await withAgent.run(tapJs)));
          a.push(Number(await alone.run(tapJs)));
        }
      }
      const picks = Number(await withAgent.run('window.__picks'));
      if (picks !== ROUNDS * TAPS) throw new Error(`${c.platform}: ${picks} picks posted for ${ROUNDS * TAPS} taps`);
      rows.push({
        measure: `tap on ${c.name}, ${c.platform}, ${LINES} lines`,
        'page alone (ms)': ms(median(a)),
        'with chat agent (ms)': ms(median(b)),
        'added (ms, median of round differences)': ms(median(b.map((y, i) => y - a[i]))),
      });
    } finally {
      await withAgent.close();
      await alone.close();
    }
  }
  return rows;
}

/** The page's own fetch and XHR answer at once, so the difference is the wrappers' own work. */
const STUBS = `(() => {
  const res = { ok: true, status: 200 };
  window.__stubFetch = function () { return Promise.resolve(res); };
  window.fetch = window.__stubFetch;
  window.__stubOpen = function () {};
  window.__stubSend = function () {};
  XMLHttpRequest.prototype.open = window.__stubOpen;
  XMLHttpRequest.prototype.send = window.__stubSend;
  window.__acts = 0;
  window.ReactNativeWebView = { postMessage: function () { window.__acts++; } };
})();`;

const REQUEST_RUNNER = `(function (kind, url, body, n) {
  function settle() {
    return new Promise(function (resolve) {
      var c = new MessageChannel();
      c.port1.onmessage = function () { resolve(); };
      c.port2.postMessage(0);
    });
  }
  var t0 = performance.now();
  var init = { method: body ? 'POST' : 'DELETE', body: body || undefined };
  for (var i = 0; i < n; i++) {
    if (kind === 'fetch-page') window.__stubFetch(url, init);
    else if (kind === 'fetch') window.fetch(url, init);
    else {
      var x = new XMLHttpRequest();
      if (kind === 'xhr-page') { window.__stubOpen.call(x, 'POST', url); window.__stubSend.call(x, body); }
      else { x.open('POST', url); x.send(body); }
    }
  }
  // the inspections run when the answers arrive: they count too
  return settle().then(function () { return performance.now() - t0; });
})`;

async function requestFigures(browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  const kick = await openChat(browser, { platform: 'kick', appChannel: false, beforePage: STUBS });
  const twitch = await openChat(browser, { platform: 'twitch', appChannel: false, beforePage: STUBS });
  try {
    const ban = JSON.stringify({ banned_username: 'troll', duration: 10 });
    const gqlBan = JSON.stringify([{ operationName: 'BanUserFromChatRoom', variables: { input: { bannedUserLogin: 'troll', expiresIn: '10m' } } }]);
    const cases: [string, ChatPage, 'fetch' | 'xhr', string, string][] = [
      ['not watched (a page asset)', kick, 'fetch', '/api/v2/channels/velunchan', ''],
      ['watched: a Kick ban, inspected and reported', kick, 'fetch', '/api/v2/channels/velunchan/bans', ban],
      ['watched: a Twitch GraphQL batch, inspected and reported', twitch, 'fetch', 'https://gql.twitch.tv/gql', gqlBan],
      ['XHR, not watched', kick, 'xhr', '/api/v2/channels/velunchan', ''],
      ['XHR, watched (inspected when the request is done)', kick, 'xhr', '/api/v2/channels/velunchan/bans', ban],
    ];
    for (const [name, chat, kind, url, body] of cases) {
      const runOnce = (k: string): Promise<number> =>
        chat.run(`${REQUEST_RUNNER}(${JSON.stringify(k)}, ${JSON.stringify(url)}, ${JSON.stringify(body)}, ${REQUESTS})`) as Promise<number>;
      const page: number[] = [];
      const wrapped: number[] = [];
      for (let r = 0; r < 3; r++) await runOnce(kind); // warm-up
      for (let r = 0; r < 15; r++) {
        page.push(await runOnce(`${kind}-page`));
        wrapped.push(await runOnce(kind));
      }
      rows.push({
        measure: `${kind === 'fetch' ? 'fetch' : 'XHR open + send'}, ${name}`,
        'page alone (µs/request)': us((median(page) * 1000) / REQUESTS),
        'wrapped (µs/request)': us((median(wrapped) * 1000) / REQUESTS),
        'added (µs/request)': us(((median(wrapped) - median(page)) * 1000) / REQUESTS),
      });
    }
    const acts = Number(await kick.run('window.__acts')) + Number(await twitch.run('window.__acts'));
    if (acts === 0) throw new Error('the watched requests were never reported');
  } finally {
    await kick.close();
    await twitch.close();
  }
  return rows;
}

async function socketFigures(browser: Browser): Promise<Row[]> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>sockets</title>');
  });
  const wss = new WebSocketServer({ server });
  wss.on('connection', (s) => s.on('error', () => undefined));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const context = await browser.newContext();
  try {
    const plain = await context.newPage();
    const recorded = await context.newPage();
    await recorded.addInitScript(WS_SNIFF_JS);
    await plain.goto(`http://127.0.0.1:${port}/`);
    await recorded.goto(`http://127.0.0.1:${port}/`);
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
    const run = (p: Page) => p.evaluate(`${open}(${JSON.stringify(url)}, ${SOCKETS})`) as Promise<[number, number]>;
    const a: number[] = [];
    const b: number[] = [];
    let urls = 0;
    for (let r = 0; r < 2; r++) {
      await run(plain);
      await run(recorded);
    }
    for (let r = 0; r < ROUNDS; r++) {
      // A fresh document each round, so the recorder records every socket of the round.
      await plain.reload();
      await recorded.reload();
      const x = await run(plain);
      const y = await run(recorded);
      a.push(x[0]);
      b.push(y[0]);
      urls = y[1];
    }
    if (urls !== 20) throw new Error(`the recorder kept ${urls} addresses, not 20`);
    return [
      {
        measure: `new WebSocket, ${SOCKETS} sockets per round, each recorded`,
        'page alone (µs/socket)': us((median(a) * 1000) / SOCKETS),
        'with recorder (µs/socket)': us((median(b) * 1000) / SOCKETS),
        'added (µs/socket, median of round differences)': us((median(b.map((y, i) => y - a[i])) * 1000) / SOCKETS),
      },
    ];
  } finally {
    await context.close();
    wss.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    console.log(`Chromium ${browser.version()}; medians over rounds; pane 340 × 640`);
    console.table(await fitterFigures(browser));
    console.table(await tapFigures(browser));
    console.table(await requestFigures(browser));
    console.table(await socketFigures(browser));
  } finally {
    await browser.close();
  }
}
