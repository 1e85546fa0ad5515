/**
 * Real Chromium with the two chat pages' stand-ins: the pages load at the
 * platforms' real addresses (answered by request routing) and open their chat
 * sockets to the real hosts, which Chromium resolves to local stand-ins over
 * TLS with a throwaway certificate.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bundle, ENTRIES } from '../../scripts/build-agents';
import { ISOLATED_HEADERS, launchChromium } from '../../scripts/chromium';
import { PlatformSites } from '../platformSites';
import { SITES, TWITCH_GQL } from '@/config';
import { startIrcStandIn, type IrcStandIn } from './ircServer';
import { startPusherStandIn, type PusherStandIn } from './pusherServer';
import { selfSignedCert } from './tls';

export const IRC_HOST = 'irc-ws.chat.twitch.tv';
export const PUSHER_HOST = 'ws-us2.pusher.com';
/** The other clusters' hosts of Kick's chat service, served by the same Pusher stand-in. */
export const CLUSTER_HOSTS = ['ws-mt1.pusher.com', 'ws-us3.pusher.com', 'ws-eu.pusher.com'];
/** Another Twitch socket host, served by the IRC stand-in too: the capture must not count it. */
export const OTHER_TWITCH_HOST = 'pubsub-edge.twitch.tv';
export const TWITCH_CHAT_URL = 'https://www.twitch.tv/popout/streamer/chat';
export const KICK_CHAT_URL = 'https://kick.com/popout/streamer/chat';
/** A Kick chat page whose chat socket lives in a worker, out of the chat agent's reach. */
export const KICK_HIDDEN_URL = 'https://kick.com/popout/gizli/chat';
/** A Kick chat page that draws its chat rows only, with no chat socket at all. */
export const KICK_ROWS_URL = 'https://kick.com/popout/satirlar/chat';
/** A 1 × 1 PNG, served for every image on Kick's file host. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const root = join(__dirname, '..', '..');
const page = (name: string) => readFileSync(join(__dirname, '../../standins/sockets/pages', name), 'utf8');

export type ChatWorld = {
  browser: Browser;
  context: BrowserContext;
  irc: IrcStandIn;
  pusher: PusherStandIn;
  /** Twitch's GraphQL endpoint and Kick's web API, answered in every page of the world. */
  api: PlatformSites;
  /** Opens a page at an address, in a browser context of its own with `own`. */
  openPage(url: string, own?: boolean, before?: (p: Page) => Promise<void>): Promise<Page>;
  /**
   * Opens a chat page and waits until its socket is open and joined; with `own`,
   * in a browser context of its own (its own cookies, and as a rule its own process).
   */
  openTwitch(own?: boolean): Promise<Page>;
  openKick(own?: boolean): Promise<Page>;
  close(): Promise<void>;
};

export type ChatWorldOptions = {
  /** Places the socket recorder at document start in every page, as the app does. */
  recorder?: boolean;
  /** Serves the chat pages cross-origin isolated (a 5 µs clock), as the benchmarks do. */
  isolated?: boolean;
};

export async function startChatWorld(opts: ChatWorldOptions = {}): Promise<ChatWorld> {
  const cert = selfSignedCert([IRC_HOST, PUSHER_HOST, OTHER_TWITCH_HOST, ...CLUSTER_HOSTS]);
  const irc = await startIrcStandIn(cert);
  const pusher = await startPusherStandIn(cert);
  const browser = await launchChromium({
    args: [
      `--host-resolver-rules=MAP ${IRC_HOST} 127.0.0.1:${irc.port}, MAP ${OTHER_TWITCH_HOST} 127.0.0.1:${irc.port}, ` +
        [PUSHER_HOST, ...CLUSTER_HOSTS].map((h) => `MAP ${h} 127.0.0.1:${pusher.port}`).join(', '),
      '--ignore-certificate-errors',
      // the stand-ins live on loopback, which Chromium otherwise keeps public pages from reaching
      '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessSendPreflights,BlockInsecurePrivateNetworkRequests',
    ],
  });
  const twitchHtml = page('twitch-chat.html');
  const kickHtml = page('kick-chat.html');
  const kickPages: Record<string, string> = {
    [new URL(KICK_HIDDEN_URL).pathname]: page('kick-hidden.html'),
    [new URL(KICK_ROWS_URL).pathname]: page('kick-rows.html'),
  };
  const api = new PlatformSites({ gql: TWITCH_GQL, kickSite: SITES.kick });
  const recorder = opts.recorder ? bundle(ENTRIES.WS_SNIFF_JS) : null;
  api.kick.room = 668;
  const pusherJs = readFileSync(join(root, 'node_modules/pusher-js/dist/web/pusher.min.js'), 'utf8');
  const html = (body: string) => ({ contentType: 'text/html', body, headers: opts.isolated ? ISOLATED_HEADERS : {} });
  const newContext = async (): Promise<BrowserContext> => {
    const ctx = await browser.newContext({ ignoreHTTPSErrors: true });
    // nothing leaves the machine: whatever the stand-ins do not answer fails
    await ctx.route('**/*', (r) => r.abort('blockedbyclient'));
    // the app's web view channel: every posted text is collected
    // (script text, so that no transpiler adds helpers of its own to it)
    await ctx.addInitScript(
      'window.__posted = []; window.ReactNativeWebView = { postMessage: function (t) { window.__posted.push(t); } };',
    );
    await ctx.route('https://www.twitch.tv/**', (r) => r.fulfill(html(twitchHtml)));
    await ctx.route('https://kick.com/**', (r) =>
      r.request().url().endsWith('/stand-in/pusher.min.js')
        ? r.fulfill({ contentType: 'text/javascript', body: pusherJs })
        : r.fulfill(html(kickPages[new URL(r.request().url()).pathname] ?? kickHtml)),
    );
    await ctx.route('https://files.kick.com/**', (r) => r.fulfill({ contentType: 'image/png', body: PIXEL }));
    await api.attach(ctx);
    if (recorder) await ctx.addInitScript(recorder);
    return ctx;
  };
  const context = await newContext();
  const pageIn = async (own: boolean) => (own ? await newContext() : context).newPage();

  return {
    browser,
    context,
    irc,
    pusher,
    api,
    async openPage(url, own = false, before) {
      const p = await pageIn(own);
      if (before) await before(p);
      await p.goto(url);
      return p;
    },
    async openTwitch(own = false) {
      const p = await pageIn(own);
      await p.goto(TWITCH_CHAT_URL);
      await p.waitForFunction(() => (window as unknown as { __page: { joined: boolean } }).__page.joined);
      return p;
    },
    async openKick(own = false) {
      const p = await pageIn(own);
      await p.goto(KICK_CHAT_URL);
      await p.waitForFunction(() => (window as unknown as { __page: { subscribed: number } }).__page.subscribed === 2);
      return p;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await irc.close();
      await pusher.close();
    },
  };
}

/** Texts the page posted to the app. */
export function posted(p: Page): Promise<string[]> {
  return p.evaluate(() => (window as unknown as { __posted: string[] }).__posted.slice());
}
