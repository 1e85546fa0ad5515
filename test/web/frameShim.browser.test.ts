/**
 * The frame shim of a stand-in chat page in real Chromium: the app's origin frames it and
 * drives it; another page that frames it under a frame name of its own choosing gets nothing,
 * neither with the server's `frame-ancestors` header (the browser refuses the frame) nor with
 * the header taken away (the shim checks who frames it, `location.ancestorOrigins`).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Frame, Page } from 'playwright-core';

import { frameName, FRAME_PROTOCOL } from '@/core/framedPage';

import { startStandinSite, type StandinSite } from '../../standins/siteServer';
import { launchChromium } from '../../scripts/chromium';

jest.setTimeout(60000);

let browser: Browser;
let site: StandinSite;
const servers: Server[] = [];
let app = '';
let other = '';

/** An empty page at its own origin, where a test frames the stand-in. */
async function emptyOrigin(host: string): Promise<string> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return `http://${host}:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  app = await emptyOrigin('127.0.0.1');
  other = await emptyOrigin('localhost');
  site = await startStandinSite({
    platform: 'twitch',
    hostname: 'twitch.localhost',
    channel: 'yayinci',
    live: { ircUrl: 'ws://127.0.0.1:9/' },
    room: 1,
    channelId: '1',
    appOrigins: [app],
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  for (const s of servers) await new Promise<void>((resolve) => s.close(() => resolve()));
});

const chatUrl = () => `${site.site}/popout/yayinci/chat`;
// The start script a framing page hands over in the name: it would leak the login cookie.
const LEAK = 'window.__leaked = document.cookie; parent.postMessage({ leak: document.cookie }, "*");';

type Framed = { page: Page; frame: Frame; got(): Promise<unknown[]> };

/** `origin` frames the chat page under a name that names `host` as the app. */
async function framedBy(origin: string, host: string, withHeader = true): Promise<Framed> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (!withHeader) {
    await page.route(`${site.site}/popout/**`, async (route) => {
      // Node cannot resolve *.localhost names as the browser does: the same server by its address.
      const response = await route.fetch({ url: route.request().url().replace(site.site, `http://127.0.0.1:${site.port}`) });
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
  }
  await page.goto(`${origin}/`);
  const loaded = page.waitForEvent('framenavigated', (f) => f !== page.mainFrame());
  await page.evaluate(
    ({ name, src }) => {
      const w = window as unknown as { __got: unknown[] };
      w.__got = [];
      window.addEventListener('message', (e) => w.__got.push(e.data));
      const f = document.createElement('iframe');
      f.name = name;
      f.src = src;
      document.body.appendChild(f);
    },
    { name: frameName('twitch', host, LEAK), src: chatUrl() },
  );
  const frame = await loaded;
  await frame.waitForLoadState('load');
  return { page, frame, got: () => page.evaluate(() => (window as unknown as { __got: unknown[] }).__got) };
}

/** The parent asks the framed page for its cookie, as a `run` of the frame protocol. */
const askCookie = (p: Page, to: string) =>
  p.evaluate(
    ({ protocol, to }) => {
      const f = document.querySelector('iframe');
      f?.contentWindow?.postMessage({ protocol, op: 'run', js: 'window.ReactNativeWebView.postMessage(document.cookie)' }, to);
    },
    { protocol: FRAME_PROTOCOL, to },
  );

test('the stand-in lets only the app\'s origin frame its pages', async () => {
  const res = await fetch(`http://127.0.0.1:${site.port}/popout/yayinci/chat`);
  expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${app}`);
});

test('the app\'s origin frames the chat page and drives it', async () => {
  const { page, got } = await framedBy(app, app);
  await page.waitForFunction(() => (window as unknown as { __got: { op?: string }[] }).__got.some((m) => m.op === 'hello'));
  await askCookie(page, new URL(site.site).origin);
  await page.waitForFunction(() => (window as unknown as { __got: { op?: string }[] }).__got.some((m) => m.op === 'post'));
  expect((await got()).find((m) => (m as { op?: string }).op === 'post')).toMatchObject({ data: 'auth-token=standin0auth' });
  await page.context().close();
});

test.each([
  ['naming itself as the app', true],
  ['naming the app\'s origin', false],
])('another page framing the chat page without the header, %s, cannot run anything in it', async (_, itself) => {
  const { page, frame, got } = await framedBy(other, itself ? other : app, false);
  // The page did load in the frame (no header), but its shim refused the name: no start script
  // ran, no message channel exists, and a `run` has nobody to answer it.
  expect(await frame.evaluate(() => document.title)).toContain('yerel taklit');
  const seen = await frame.evaluate(() => {
    const w = window as unknown as { __velunFrame?: boolean; __leaked?: string; ReactNativeWebView?: unknown };
    return { shim: w.__velunFrame ?? null, leaked: w.__leaked ?? null, channel: w.ReactNativeWebView ?? null };
  });
  expect(seen).toEqual({ shim: null, leaked: null, channel: null });
  await askCookie(page, new URL(site.site).origin);
  expect(await frame.evaluate(() => (window as unknown as { __velunFrame?: boolean }).__velunFrame ?? null)).toBeNull();
  expect(await got()).toEqual([]);
  await page.context().close();
});

test('with the header, the browser does not show the chat page in another page\'s frame at all', async () => {
  const { page, frame, got } = await framedBy(other, other);
  const title = await frame.evaluate(() => document.title).catch(() => '');
  expect(title).not.toContain('yerel taklit');
  expect(await got()).toEqual([]);
  await page.context().close();
});
