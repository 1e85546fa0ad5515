/**
 * A local stand-in of Twitch's or Kick's web site for the playground: the pop-out chat page (the
 * React stand-in with the frame bridge first and a chat socket), the small page the stream info
 * sheet loads, the badge pictures, and the site requests of the page scripts and the stand-in
 * page, answered by the same fakes the browser tests route (`twitchGql.ts`, `kickApi.ts`; Kick's
 * category search service is this site too), signed in as the channel's own streamer with the
 * cookies the pages hold. Every request is recorded. Plain http on 127.0.0.1; the page says it is
 * a local stand-in.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { FRAME_SHIM_JS } from '../src/pageagents/scripts';
import { FRAME_HOSTS_META, frameAncestorsPolicy } from '../src/core/framedPage';
import { STREAM_INFO_SITE } from '../src/pageagents/selectors/streamInfo';
import { KICK_SUB_BADGES, TWITCH_BADGES, TWITCH_SUB_BADGES, kickSubBadgePath, pictureAt, twitchBadgePath } from './images';
import { KickApi } from './kickApi';
import type { LiveConfig } from './livePage';
import { liveBundle, standinBundle } from './pageBundle';
import { callOf, sendAnswer } from './siteFake';
import type { StandinConfig } from './standinConfig';
import { TWITCH_GAMES, TwitchGql } from './twitchGql';
import { TWITCH_CLIENT_ID } from '../src/config';

export type SiteRequest = { method: string; path: string; body: string };

export type StandinSite = {
  /** The site's address as the app is configured with it, e.g. http://twitch.localhost:41234. */
  site: string;
  port: number;
  requests: SiteRequest[];
  /** The site's web API: what it holds (the channel's title and category, every save) and what it was asked. */
  api: TwitchGql | KickApi;
  /** Requests whose path matches, optionally of one method. */
  of(path: RegExp, method?: string): SiteRequest[];
  close(): Promise<void>;
};

export type SiteOptions = {
  platform: 'twitch' | 'kick';
  /** The host name the site is addressed by (a *.localhost name, so each platform has its own). */
  hostname: string;
  /** The channel of the traffic, and the account the stand-in is logged in with: the streamer's own. */
  channel: string;
  live: Omit<LiveConfig, 'platform' | 'channel'>;
  /** Kick's chatroom id, Twitch's channel id. */
  room: number;
  channelId: string;
  /** The origins of the app (the browser build) that may frame the site's pages. */
  appOrigins: readonly string[];
  /** A text typed into Kick's box (its send request). */
  onKickSend?(text: string): void;
};

export const STANDIN_NOTICE = 'Yerel taklit sayfa: gerçek platform değil';

/** The login the stand-in pages hold in their cookies, and what the site wants for it. */
export const STANDIN_COOKIES = {
  twitch: ['auth-token=standin0auth'],
  kick: ['session_token=1%7Cstandin', 'XSRF-TOKEN=standin-xsrf'],
} as const;
export const STANDIN_SEARCH_KEY = 'standin-search-key';

const root = join(__dirname, '..');
let pusherJs: string | null = null;
const pusherBundle = (): string =>
  (pusherJs ??= readFileSync(join(root, 'node_modules/pusher-js/dist/web/pusher.min.js'), 'utf8'));

function script(text: string): string {
  return `<script>${text.replace(/<\/script/gi, '<\\/script')}</script>`;
}

function escapeAttr(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of the site; only the app's origins may frame it, as a real site lets no one frame it. */
function html(res: ServerResponse, o: SiteOptions, body: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': frameAncestorsPolicy(o.appOrigins),
  });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/**
 * Kick's chat room of a channel: the traffic's own room for the stand-in's channel, and a room
 * of its own for any other channel, so a page of another channel hears none of its chat.
 */
export function kickRoomOf(o: Pick<SiteOptions, 'channel' | 'room'>, slug: string): number {
  if (slug.toLowerCase() === o.channel.toLowerCase()) return o.room;
  let h = 0;
  for (const c of slug.toLowerCase()) h = (h * 31 + c.charCodeAt(0)) % 100_000;
  return o.room + 1 + h;
}

function standinConfig(o: SiteOptions, origin: string): StandinConfig {
  return {
    filesOrigin: origin,
    platform: o.platform,
    channel: o.channel,
    me: o.channel,
    loggedIn: true,
    box: 'textarea',
    send: { button: true, enter: 1 },
    sendButton: 'enabled',
    lines: [],
    modControls: true,
    hoverDelete: true,
    siteTransport: 'fetch',
    kickIdInAttr: false,
    kickRoom: o.room,
    gqlUrl: '/gql',
    cardWidth: 320,
  };
}

/** The head every framed page of the stand-in starts with: the frame shim, then the login cookies. */
function framedHead(o: SiteOptions, title: string): string {
  // The site's login cookies, as a logged-in moderator's browser holds them.
  const cookies = STANDIN_COOKIES[o.platform];
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<title>${title} (yerel taklit)</title>` +
    // Who may frame the page, read by the shim; the header says the same to the browser.
    `<meta name="${FRAME_HOSTS_META}" content="${o.appOrigins.map(escapeAttr).join(' ')}">` +
    // The shim comes first: the app's start script runs before anything of the page.
    script(FRAME_SHIM_JS) +
    // A framed page's cookies are third-party cookies, which a browser may refuse; the stand-in
    // keeps its own in the page, so the login holds whatever the browser's cookie rules are.
    script(
      `(function(){var jar=${JSON.stringify(cookies)};Object.defineProperty(document,'cookie',{configurable:true,` +
        `get:function(){return jar.join('; ')},set:function(v){var kv=String(v).split(';')[0];var k=kv.split('=')[0];` +
        `jar=jar.filter(function(c){return c.split('=')[0]!==k});jar.push(kv)}})})();`,
    )
  );
}

/** The small page the stream info sheet loads, only so that its requests carry the site's origin and login. */
function infoHtml(o: SiteOptions): string {
  return framedHead(o, o.platform === 'twitch' ? 'Twitch' : 'Kick') + `</head><body>${STANDIN_NOTICE}</body></html>`;
}

function chatHtml(o: SiteOptions, channel: string, origin: string): string {
  const cfg = { ...standinConfig(o, origin), channel, kickRoom: o.platform === 'kick' ? kickRoomOf(o, channel) : o.room };
  const live: LiveConfig = { platform: o.platform, channel, ...o.live };
  if (o.platform === 'kick') live.room = kickRoomOf(o, channel);
  const title = o.platform === 'twitch' ? 'Twitch sohbeti' : 'Kick sohbeti';
  return (
    framedHead(o, title) +
    (o.platform === 'kick' ? '<script src="/stand-in/pusher.min.js"></script>' : '') +
    '</head><body style="margin:0;background:#18181b;color:#efeff1;font-family:sans-serif">' +
    `<div style="position:fixed;right:4px;bottom:52px;font-size:10px;opacity:.6;pointer-events:none;z-index:5">${STANDIN_NOTICE}</div>` +
    '<div id="root"></div>' +
    script(`window.__standin=${JSON.stringify(cfg)};window.__standinLive=${JSON.stringify(live)};`) +
    '<script src="/stand-in/page.js"></script><script src="/stand-in/live.js"></script>' +
    '</body></html>'
  );
}

/** Twitch's GraphQL endpoint, signed in as the channel's streamer, who moderates the channel. */
function twitchApi(o: SiteOptions): TwitchGql {
  const api = new TwitchGql({ expect: { clientId: TWITCH_CLIENT_ID, twitchToken: 'standin0auth' } });
  api.login = o.channel;
  api.channelId = o.channelId;
  api.stream = { viewers: 128, game: TWITCH_GAMES[0].displayName };
  api.me = { id: o.channelId, login: o.channel };
  api.users = new Map([[o.channel, { id: o.channelId, login: o.channel, title: 'Sabah yayını', game: TWITCH_GAMES[0] }]]);
  return api;
}

/** Kick's web API and search service, signed in as the channel's streamer; each channel has its own chat room. */
function kickApi(o: SiteOptions): KickApi {
  const api = new KickApi({ expect: { kickSession: '1|standin', kickXsrf: 'standin-xsrf', searchKey: STANDIN_SEARCH_KEY } });
  api.username = o.channel;
  api.id = Number(o.channelId);
  api.room = (slug) => kickRoomOf(o, slug);
  api.livestream = { viewer_count: 64, categories: [] };
  api.channels = new Map([[o.channel.toLowerCase(), { title: 'Kick yayını', category: { id: 15, name: 'Just Chatting' } }]]);
  api.onSend = (text) => o.onKickSend?.(text);
  return api;
}

/** The badge pictures are on the image host, which the stand-in is too. */
function withBadges(api: TwitchGql | KickApi, o: SiteOptions, origin: string): void {
  if (api instanceof TwitchGql) {
    const badge = (b: { setID: string; version: string }) => ({ setID: b.setID, version: b.version, imageURL: origin + twitchBadgePath(b.setID, b.version) });
    api.badges = TWITCH_BADGES.map(badge);
    api.channelBadges = TWITCH_SUB_BADGES.map(badge);
  } else {
    api.subscriberBadges = KICK_SUB_BADGES.map((b) => ({
      id: b.id,
      channel_id: Number(o.channelId),
      months: b.months,
      badge_image: { srcset: '', src: origin + kickSubBadgePath(b.id) },
    }));
  }
}

export async function startStandinSite(o: SiteOptions): Promise<StandinSite> {
  const requests: SiteRequest[] = [];
  const api = o.platform === 'twitch' ? twitchApi(o) : kickApi(o);
  // The site's own address, known once it listens; it is also its platform's image host.
  let origin = '';
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const path = url.pathname;
      const method = req.method ?? 'GET';
      const body = await readBody(req);
      requests.push({ method, path, body });
      const chat = /^\/popout\/([^/]+)\/chat$/.exec(path);
      const siteApi =
        o.platform === 'twitch' ? path === '/gql' : path.startsWith('/api/') || path.startsWith(new URL(STREAM_INFO_SITE.kick.searchPath(''), origin).pathname);
      if (siteApi) {
        const answer = await api.handle(callOf(req, origin, body));
        sendAnswer(res, answer === 'pass' ? { status: 404, headers: { 'content-type': 'application/json' }, body: '{"message":"Not found"}' } : answer);
      } else if (method === 'GET' && path === STREAM_INFO_SITE.infoPage) html(res, o, infoHtml(o));
      else if (method === 'GET' && chat) html(res, o, chatHtml(o, decodeURIComponent(chat[1]).toLowerCase(), origin));
      else if (method === 'GET' && pictureAt(o.platform, path)) {
        const pic = pictureAt(o.platform, path);
        res.writeHead(200, { 'content-type': pic?.type ?? 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
        res.end(pic?.body ?? '');
      } else if (path === '/stand-in/page.js' || path === '/stand-in/live.js' || path === '/stand-in/pusher.min.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        res.end(path === '/stand-in/page.js' ? standinBundle() : path === '/stand-in/live.js' ? liveBundle() : pusherBundle());
      } else {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`${STANDIN_NOTICE}: ${path} yok`);
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `http://${o.hostname}:${port}`;
  withBadges(api, o, origin);
  return {
    site: `http://${o.hostname}:${port}`,
    port,
    requests,
    api,
    of: (re, method) => requests.filter((r) => re.test(r.path) && (method === undefined || r.method === method)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
