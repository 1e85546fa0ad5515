/**
 * Real Chromium with the two chat pages' stand-ins: the pages load at the
 * platforms' real addresses (answered by request routing) and open their chat
 * sockets to the real hosts, which Chromium resolves to local stand-ins over
 * TLS with a throwaway certificate.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { startIrcStandIn, type IrcStandIn } from '../../standins/sockets/ircServer';
import { startPusherStandIn, type PusherStandIn } from '../../standins/sockets/pusherServer';
import { selfSignedCert } from '../../standins/sockets/tls';

export const IRC_HOST = 'irc-ws.chat.twitch.tv';
export const PUSHER_HOST = 'ws-us2.pusher.com';
/** Another Twitch socket host, served by the IRC stand-in too: the capture must not count it. */
export const OTHER_TWITCH_HOST = 'pubsub-edge.twitch.tv';
export const TWITCH_CHAT_URL = 'https://www.twitch.tv/popout/streamer/chat';
export const KICK_CHAT_URL = 'https://kick.com/popout/streamer/chat';

const root = join(__dirname, '..', '..');
const page = (name: string) => readFileSync(join(__dirname, '../../standins/sockets/pages', name), 'utf8');

export type ChatWorld = {
  browser: Browser;
  context: BrowserContext;
  irc: IrcStandIn;
  pusher: PusherStandIn;
  /**
   * Opens a chat page and waits until its socket is open and joined; with `own`,
   * in a browser context of its own (its own cookies, and as a rule its own process).
   */
  openTwitch(own?: boolean): Promise<Page>;
  openKick(own?: boolean): Promise<Page>;
  close(): Promise<void>;
};

export async function startChatWorld(): Promise<ChatWorld> {
  const cert = selfSignedCert([IRC_HOST, PUSHER_HOST, OTHER_TWITCH_HOST]);
  const irc = await startIrcStandIn(cert);
  const pusher = await startPusherStandIn(cert);
  const browser = await launchChromium({
    args: [
      `--host-resolver-rules=MAP ${IRC_HOST} 127.0.0.1:${irc.port}, MAP ${OTHER_TWITCH_HOST} 127.0.0.1:${irc.port}, MAP ${PUSHER_HOST} 127.0.0.1:${pusher.port}`,
      '--ignore-certificate-errors',
      // the stand-ins live on loopback, which Chromium otherwise keeps public pages from reaching
      '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessSendPreflights,BlockInsecurePrivateNetworkRequests',
    ],
  });
  const twitchHtml = page('twitch-chat.html');
  const kickHtml = page('kick-chat.html');
  const pusherJs = readFileSync(join(root, 'node_modules/pusher-js/dist/web/pusher.min.js'), 'utf8');
  const newContext = async (): Promise<BrowserContext> => {
    const ctx = await browser.newContext({ ignoreHTTPSErrors: true });
    // the app's web view channel: every posted text is collected
    // (script text, so that no transpiler adds helpers of its own to it)
    await ctx.addInitScript(
      'window.__posted = []; window.ReactNativeWebView = { postMessage: function (t) { window.__posted.push(t); } };',
    );
    await ctx.route('https://www.twitch.tv/**', (r) => r.fulfill({ contentType: 'text/html', body: twitchHtml }));
    await ctx.route('https://kick.com/**', (r) =>
      r.request().url().endsWith('/stand-in/pusher.min.js')
        ? r.fulfill({ contentType: 'text/javascript', body: pusherJs })
        : r.fulfill({ contentType: 'text/html', body: kickHtml }),
    );
    return ctx;
  };
  const context = await newContext();
  const pageIn = async (own: boolean) => (own ? await newContext() : context).newPage();

  return {
    browser,
    context,
    irc,
    pusher,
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
