/**
 * The socket recorder, placed at document start, against a real WebSocket server on
 * 127.0.0.1: the first 20 addresses are kept, and the page's sockets, their constants,
 * protocols and subclasses behave as without it.
 */
import { createServer, type Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { agentScripts } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

const { browser } = chromiumForFile();
let server: Server;
let wss: WebSocketServer;
let base: string;
const protocols: string[] = [];

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>page</title>');
  });
  // Accepts the first protocol the client offers, or none when it offers none, so a test can tell
  // in advance what `s.protocol` will be.
  wss = new WebSocketServer({ server, handleProtocols: (set) => [...set][0] ?? false });
  wss.on('connection', (s, req) => {
    // The header is kept as the client sent it, with an empty string for a socket that asked for
    // no protocol.
    protocols.push(String(req.headers['sec-websocket-protocol'] ?? ''));
    s.on('message', (m) => s.send(`echo:${String(m)}`));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  wss.close();
  // Closing the WebSocket server leaves an HTTP server passed to it running, so that one is closed
  // separately. Its callback waits for open connections to end, which is why each test closes its
  // context first.
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Opens a page in a fresh context, so the recorder starts with an empty list. Init scripts run
 * when a document is created, so they must be added before `goto`; `before` can change the window
 * for a test.
 */
async function pageWith(before: string | null): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser().newContext();
  if (before) await context.addInitScript(before);
  await context.addInitScript(agentScripts().WS_SNIFF_JS);
  const page = await context.newPage();
  await page.goto(`http://${base}/`);
  return { page, context };
}

test('the first 20 addresses are recorded as text; the sockets are real and work', async () => {
  const { page, context } = await pageWith(null);
  try {
    // Opens 22 sockets, two more than are kept. The first gets a URL object instead of a string,
    // to show that the address is stored as text. The handlers of `socks[1]` are set in the same
    // turn as its creation, before its open event can fire.
    const r = await page.evaluate(`(async () => {
      const socks = [];
      for (let i = 0; i < 22; i++) socks.push(new WebSocket(i === 0 ? new URL('ws://${base}/first') : 'ws://${base}/s' + i));
      const s = socks[1];
      const echo = await new Promise((resolve) => {
        s.onopen = () => s.send('merhaba');
        s.onmessage = (e) => resolve(e.data);
      });
      const facts = {
        urls: window.__velunWsUrls.slice(),
        echo,
        real: s instanceof WebSocket && Object.getPrototypeOf(s) === WebSocket.prototype,
        constants: [WebSocket.CONNECTING, WebSocket.OPEN, WebSocket.CLOSING, WebSocket.CLOSED, s.OPEN],
        readyState: s.readyState,
      };
      socks.forEach((x) => x.close());
      return facts;
    })()`);
    expect(r).toMatchObject({
      echo: 'echo:merhaba',
      real: true,
      constants: [0, 1, 2, 3, 1],
      readyState: 1,
    });
    const urls = (r as { urls: string[] }).urls;
    expect(urls).toHaveLength(20);
    expect(urls[0]).toBe(`ws://${base}/first`);
    // Index 19 holds `s19`, so it is the last two addresses, `s20` and `s21`, that were dropped
    // and not the oldest ones.
    expect(urls[19]).toBe(`ws://${base}/s19`);
  } finally {
    await context.close();
  }
});

test('protocols reach the server; a subclass of WebSocket keeps its own methods', async () => {
  // The list is shared by the file, and the sockets of the test before have already added their
  // empty entries.
  protocols.length = 0;
  const { page, context } = await pageWith(null);
  try {
    // A replacement constructor that always returned a plain WebSocket would lose `hello` and fail
    // `instanceof PageSocket`.
    const r = await page.evaluate(`(async () => {
      class PageSocket extends WebSocket {
        hello() { return 'page method'; }
      }
      const s = new PageSocket('ws://${base}/sub', ['chat-v2', 'chat-v1']);
      await new Promise((resolve) => (s.onopen = resolve));
      const out = [s.hello(), s instanceof PageSocket, s instanceof WebSocket, s.protocol];
      s.close();
      return out;
    })()`);
    expect(r).toEqual(['page method', true, true, 'chat-v2']);
    // The browser joins the offered protocols into one header in the order given, and the server
    // answers with the first.
    expect(protocols).toEqual(['chat-v2, chat-v1']);
  } finally {
    await context.close();
  }
});

test('called without new, the page gets the browser\'s own TypeError', async () => {
  const { page, context } = await pageWith(null);
  try {
    // The error is caught inside the page and returned by name, so a call that throws nothing
    // shows up as "no error".
    expect(await page.evaluate(`(() => { try { WebSocket('ws://${base}/x'); return 'no error'; } catch (e) { return e.constructor.name; } })()`)).toBe(
      'TypeError',
    );
  } finally {
    await context.close();
  }
});

test('a page without WebSocket is left alone', async () => {
  const { page, context } = await pageWith('delete window.WebSocket;');
  try {
    // The recorder must neither fail nor leave its list behind when there is nothing to wrap.
    expect(await page.evaluate('[typeof window.WebSocket, typeof window.__velunWsUrls]')).toEqual(['undefined', 'undefined']);
  } finally {
    await context.close();
  }
});
