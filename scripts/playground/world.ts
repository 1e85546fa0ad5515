/**
 * The playground's parts, all on 127.0.0.1 on free ports: the local backend (embedded
 * PostgreSQL), the stand-in Twitch and Kick sites with their chat sockets, a Streamlabs
 * stand-in, scripted traffic, and the browser build configured for all of them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock, type Clock } from '../../src/platform/clock';
import { STANDIN_SEARCH_KEY, startStandinSite, type StandinSite } from '../../standins/siteServer';
import { startIrcStandIn, type IrcStandIn } from '../../standins/sockets/ircServer';
import { startPusherStandIn, type PusherStandIn } from '../../standins/sockets/pusherServer';
import { startStreamlabsStandIn, type StreamlabsStandIn } from '../../standins/sockets/streamlabsServer';
import { createTraffic, type Traffic } from '../../standins/traffic';
import { startDevBackend } from '../backend/dev';
import { serveFolder, type StaticServer } from './staticServer';
import { exportConfiguredWeb } from './webBuild';

export const PLAYGROUND_CHANNEL = 'yayinci';
const KICK_ROOM = 668;
const KICK_CHANNEL_ID = 9;
export const TWITCH_CHANNEL_ID = '71092938';
const PUSHER_KEY = 'standin0pusher0key';

/** The local backend as the playground uses it. */
export type PlaygroundBackend = {
  url: string;
  key: string;
  /** Runs SQL as the database owner, for checks. */
  query(sql: string, params?: unknown[]): Promise<unknown[]>;
  setAdminPassword(pw: string): Promise<void>;
  close(): Promise<void>;
};

/** The embedded PostgreSQL of `npm run backend`, in memory. */
async function embeddedBackend(): Promise<PlaygroundBackend> {
  const b = await startDevBackend();
  return {
    url: b.url,
    key: b.key,
    query: async (sql, params) => (await b.db.query<Record<string, unknown>>(sql, params)).rows,
    setAdminPassword: async (pw) => void (await b.db.query('select velun.set_admin_password($1)', [pw])),
    close: () => b.close(),
  };
}

export type Playground = {
  /** The one address to open. */
  appUrl: string;
  channel: string;
  backend: PlaygroundBackend;
  adminPassword: string;
  streamlabsToken: string;
  irc: IrcStandIn;
  pusher: PusherStandIn;
  streamlabs: StreamlabsStandIn;
  twitch: StandinSite;
  kick: StandinSite;
  /** Texts typed into the Kick stand-in's message box, as its send requests carried them. */
  kickSent: string[];
  traffic: Traffic;
  /** The EXPO_PUBLIC_* configuration the browser build was made with. */
  publicEnv: Record<string, string>;
  close(): Promise<void>;
};

export type PlaygroundOptions = {
  channel?: string;
  /** The administrator password of the local backend; a new one each start by default. */
  adminPassword?: string;
  clock?: Clock;
  /** Starts the backend; the embedded one by default. */
  backend?: () => Promise<PlaygroundBackend>;
  /** Progress lines ("building the browser build …"). */
  log?: (line: string) => void;
};

const secret = (bytes: number) => randomBytes(bytes).toString('base64url');

export async function startPlayground(opts: PlaygroundOptions = {}): Promise<Playground> {
  const channel = opts.channel ?? PLAYGROUND_CHANNEL;
  const clock = opts.clock ?? systemClock;
  const log = opts.log ?? (() => undefined);
  const adminPassword = opts.adminPassword ?? secret(12);
  const streamlabsToken = secret(16);
  const stops: (() => Promise<void>)[] = [];
  const close = async () => {
    while (stops.length) await stops.pop()?.().catch(() => undefined);
  };
  try {
    log('yerel sunucu başlıyor (gömülü PostgreSQL)…');
    const backend = await (opts.backend ?? embeddedBackend)();
    stops.push(() => backend.close());
    await backend.setAdminPassword(adminPassword);
    const irc = await startIrcStandIn(null);
    stops.push(() => irc.close());
    const pusher = await startPusherStandIn(null);
    stops.push(() => pusher.close());
    const streamlabs = await startStreamlabsStandIn({ token: streamlabsToken });
    stops.push(() => streamlabs.close());
    const kickSent: string[] = [];
    // The browser build is served from its own origin, the one origin that may frame the stand-in sites.
    const outDir = mkdtempSync(join(tmpdir(), 'velun-playground-'));
    stops.push(async () => rmSync(outDir, { recursive: true, force: true }));
    const web: StaticServer = await serveFolder(outDir);
    stops.push(() => web.close());
    const appOrigins = [new URL(web.url).origin];
    const twitch = await startStandinSite({
      platform: 'twitch',
      hostname: 'twitch.localhost',
      channel,
      live: { ircUrl: `ws://127.0.0.1:${irc.port}/` },
      room: KICK_ROOM,
      channelId: TWITCH_CHANNEL_ID,
      appOrigins,
    });
    stops.push(() => twitch.close());
    const kick = await startStandinSite({
      platform: 'kick',
      hostname: 'kick.localhost',
      channel,
      live: { pusher: { host: '127.0.0.1', port: pusher.port, key: PUSHER_KEY }, room: KICK_ROOM, channelId: KICK_CHANNEL_ID },
      room: KICK_ROOM,
      channelId: String(KICK_CHANNEL_ID),
      onKickSend: (text) => kickSent.push(text),
      appOrigins,
    });
    stops.push(() => kick.close());
    const traffic = createTraffic({ irc, pusher, streamlabs, channel, kickRoom: KICK_ROOM, kickChannelId: KICK_CHANNEL_ID }, clock);
    stops.push(async () => traffic.stop());

    const publicEnv: Record<string, string> = {
      EXPO_PUBLIC_REPORT_URL: backend.url,
      EXPO_PUBLIC_REPORT_KEY: backend.key,
      EXPO_PUBLIC_TWITCH_SITE: twitch.site,
      EXPO_PUBLIC_KICK_SITE: kick.site,
      EXPO_PUBLIC_TWITCH_GQL: `${twitch.site}/gql`,
      // Kick's category search service is the Kick stand-in itself.
      EXPO_PUBLIC_KICK_SEARCH_URL: kick.site,
      EXPO_PUBLIC_KICK_SEARCH_KEY: STANDIN_SEARCH_KEY,
      EXPO_PUBLIC_TWITCH_IRC_HOST: '127.0.0.1',
      // The stand-in sites are their platforms' image hosts too (emotes and badges).
      EXPO_PUBLIC_TWITCH_CDN: new URL(twitch.site).host,
      EXPO_PUBLIC_KICK_FILES: new URL(kick.site).host,
      EXPO_PUBLIC_KICK_PUSHER_KEYS: PUSHER_KEY,
      EXPO_PUBLIC_STREAMLABS_SOCKET_HOST: `127.0.0.1:${streamlabs.port}`,
    };
    log('tarayıcı sürümü hazırlanıyor (expo export -p web), bu birkaç dakika sürebilir…');
    await exportConfiguredWeb(publicEnv, outDir);

    return {
      appUrl: `${web.url}/`,
      channel,
      backend,
      adminPassword,
      streamlabsToken,
      irc,
      pusher,
      streamlabs,
      twitch,
      kick,
      kickSent,
      traffic,
      publicEnv,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
