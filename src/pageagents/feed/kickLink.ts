/**
 * The chat agent's own connection to Kick's chat service (the Pusher protocol over a
 * WebSocket), for pages whose chat socket the agent cannot reach, with its status
 * lines and the 1000 ms timer that also starts and stops the page reading.
 */
import { KICK_PUSHER_CLUSTERS, KICK_PUSHER_KEYS, pusherHost } from '@/config';
import type { Clock } from '@/platform/clock';

import { errorText, hostOf, isObj } from '../page';
import { KICK_FEED } from '../selectors/feed';
import { kickGet, kickSlug } from './images';

export const TICK_MS = 1000;
export const LOOKUP_PAUSE_MS = 30000;
/** Page reading starts once the feed has been on this long without a socket message. */
export const READ_AFTER_MS = 1000;
const ERROR_TEXT_MAX = 120;
const PAGE_HOSTS_SHOWN = 3;

export const KST = {
  connecting: (room: number, source: string) => `Kick sunucusuna bağlanıyor… (oda ${room}, ${source})`,
  established: 'Kick bağlandı, mesaj bekleniyor',
  subscribed: 'Kick chat bağlı ✓',
  error: (frame: string) => 'Kick hata: ' + frame.slice(0, ERROR_TEXT_MAX),
  closed: (code: number) => `Kick bağlantısı kapandı (${code}), tekrar deneniyor`,
  reading: 'Kick chat hazır, mesaj bekleniyor…',
  noSlug: (path: string) => `Kick: kanal adı bulunamadı (${path})`,
  lookup: (slug: string) => 'Kick kanalı aranıyor: ' + slug,
  noRoom: 'Kick: chat odası bulunamadı',
  lookupFailed: (err: string) => 'Kick kanal bilgisi alınamadı: ' + err,
} as const;

export const PONG = '{"event":"pusher:pong","data":{}}';

type SocketLike = {
  readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};
type SocketType = new (url: string) => SocketLike;

type PusherClient = { key?: unknown; config?: unknown; options?: unknown };

export type KickLinkWindow = {
  __raderOradOn?: unknown;
  __velunKickGot?: number;
  __velunKickWsTimer?: unknown;
  __velunWsUrls?: unknown;
  Echo?: unknown;
  Pusher?: unknown;
  WebSocket?: unknown;
  location: { pathname: string };
};

/** The page reading as the timer drives it. */
export type Reader = { running(): boolean; startedAt(): number; start(): void; stop(): void };

export type KickLinkDeps = {
  w: KickLinkWindow;
  timers: Clock;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** Posts one status line. */
  post(text: string): void;
  /** A chat frame (message, deletion, ban, clear) from the connection. */
  chatFrame(raw: string): void;
  /** Sockets of the agent's own, which the event capture leaves alone. */
  own: WeakSet<object>;
  reader: Reader;
  keys?: readonly string[];
  clusters?: readonly string[];
};

/** Number of fallback combinations: every cluster with every key. */
export function comboCount(keys: readonly string[], clusters: readonly string[]): number {
  return keys.length * clusters.length;
}

/** Combination k: cluster k divided by the key count, rounded down; key k modulo the key count. */
export function comboAt(k: number, keys: readonly string[], clusters: readonly string[]): { cluster: string; key: string } {
  const n = keys.length;
  return { cluster: clusters[Math.floor(k / n) % clusters.length], key: keys[k % n] };
}

export function serviceUrl(host: string, key: string): string {
  return `wss://${host}/app/${key}${KICK_FEED.pusherQuery}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The recorded addresses of the page, as text. */
function recorded(w: KickLinkWindow): string[] {
  const urls = w.__velunWsUrls;
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
}

/** The page's own Pusher client: its Echo connector's, else the first Pusher instance. */
function pageClient(w: KickLinkWindow): PusherClient | null {
  const echo = w.Echo;
  if (isObj(echo) && isObj(echo.connector) && isObj(echo.connector.pusher)) return echo.connector.pusher;
  const P = w.Pusher;
  const instances = (typeof P === 'function' || isObj(P)) ? (P as { instances?: unknown }).instances : undefined;
  if (Array.isArray(instances) && isObj(instances[0])) return instances[0] as PusherClient;
  return null;
}

/** The service address from the page: a recorded one, else its own client's. */
export function findAddress(w: KickLinkWindow): { url: string; source: 'sayfa' | 'pusher' } | null {
  for (const u of recorded(w)) {
    if (u.toLowerCase().indexOf(KICK_FEED.pusherWord) >= 0 || KICK_FEED.appKeyPath.test(u)) return { url: u, source: 'sayfa' };
  }
  const c = pageClient(w);
  if (!c) return null;
  const key = text(c.key);
  if (key === '') return null;
  const cfg = isObj(c.config) ? c.config : {};
  const opts = isObj(c.options) ? c.options : {};
  const host = text(cfg.wsHost) || text(opts.wsHost) || pusherHost(text(cfg.cluster) || text(opts.cluster) || 'us2');
  return { url: serviceUrl(host, key), source: 'pusher' };
}

function pageHosts(w: KickLinkWindow): string {
  const hosts: string[] = [];
  for (const u of recorded(w)) {
    const h = hostOf(u);
    if (h !== '' && hosts.indexOf(h) < 0) hosts.push(h);
    if (hosts.length >= PAGE_HOSTS_SHOWN) break;
  }
  return hosts.length ? ' · sayfa: ' + hosts.join(', ') : ' · sayfa bağlantısı görülmedi';
}

/** A positive whole room id from the channel document, else 0. */
export function roomOf(doc: unknown): number {
  const room = isObj(doc) && isObj(doc.chatroom) ? doc.chatroom.id : undefined;
  const n = typeof room === 'number' ? room : typeof room === 'string' && /^\d{1,15}$/.test(room) ? Number(room) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

const CHAT_WORDS = ['ChatMessageEvent', 'MessageDeletedEvent', 'UserBannedEvent', 'ChatroomClearEvent'];

export type KickLink = {
  tick(): void;
  /** The connection state, for tests. */
  state(): { room: number; keyIndex: number; retry: number; established: boolean; socket: boolean; last: string };
};

export function createKickLink(d: KickLinkDeps): KickLink {
  const { w, timers, reader } = d;
  const keys = d.keys ?? KICK_PUSHER_KEYS;
  const clusters = d.clusters ?? KICK_PUSHER_CLUSTERS;
  const combos = comboCount(keys, clusters);
  const Socket = (() => {
    const WS = w.WebSocket as (SocketType & { __velunOrig?: unknown }) | undefined;
    // the recorder's real constructor: the agent's own addresses stay out of the page's record
    const real = WS && typeof WS.__velunOrig === 'function' ? (WS.__velunOrig as SocketType) : WS;
    return typeof real === 'function' ? real : null;
  })();

  let socket: SocketLike | null = null;
  let room = 0;
  let loading = false;
  let pauseUntil = 0;
  let retry = 0;
  let keyIndex = 0;
  let established = false;
  let last = '';
  let feedSince = 0;

  const feedOn = (): boolean => Boolean(w.__raderOradOn);

  function status(line: string, force = false): void {
    if (!force && (line === last || reader.running())) return;
    if (!feedOn()) return;
    last = line;
    d.post(line);
  }

  function open(): void {
    if (!Socket || room === 0) return;
    established = false;
    const found = findAddress(w);
    let url: string;
    let source: string;
    if (found) {
      url = found.url;
      source = `adres ${found.source}dan`;
    } else if (combos > 0) {
      const k = keyIndex % combos;
      const c = comboAt(k, keys, clusters);
      url = serviceUrl(pusherHost(c.cluster), c.key);
      source = `deneme ${k + 1}/${combos}${pageHosts(w)}`;
    } else {
      return;
    }
    status(KST.connecting(room, source));
    let ws: SocketLike;
    try {
      ws = new Socket(url);
    } catch {
      // an address the browser refuses counts as a closed attempt
      if (!established) keyIndex++;
      return;
    }
    d.own.add(ws);
    socket = ws;
    const channels = KICK_FEED.roomChannels(room);
    ws.onopen = () => {
      for (const channel of channels) ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel } }));
    };
    ws.onmessage = (ev) => {
      try {
        const t = ev.data;
        if (typeof t !== 'string') return;
        if (t.indexOf('pusher:connection_established') >= 0) {
          established = true;
          retry = 0;
          status(KST.established);
        }
        if (t.indexOf('subscription_succeeded') >= 0) status(KST.subscribed);
        if (t.indexOf('pusher:error') >= 0) status(KST.error(t));
        if (t.indexOf('pusher:ping') >= 0) {
          ws.send(PONG);
          return;
        }
        if (feedOn() && CHAT_WORDS.some((word) => t.indexOf(word) >= 0)) d.chatFrame(t);
      } catch {
        // a frame that breaks the handling is dropped
      }
    };
    ws.onclose = (ev) => {
      if (socket === ws) socket = null;
      if (!established) keyIndex++;
      status(KST.closed(typeof ev?.code === 'number' ? ev.code : 0));
    };
    ws.onerror = () => undefined;
  }

  function lookup(slug: string): void {
    loading = true;
    status(KST.lookup(slug));
    kickGet(d.fetch, KICK_FEED.channelPath(slug)).then(
      (doc) => {
        loading = false;
        room = roomOf(doc);
        if (room !== 0) open();
        else {
          // a channel without a chat room is asked again after the pause, not on every tick
          pauseUntil = timers.now() + LOOKUP_PAUSE_MS;
          status(KST.noRoom);
        }
      },
      (e: unknown) => {
        loading = false;
        pauseUntil = timers.now() + LOOKUP_PAUSE_MS;
        status(KST.lookupFailed(e instanceof SyntaxError ? 'geçersiz yanıt' : errorText(e)));
      },
    );
  }

  function tick(): void {
    if (!feedOn()) {
      feedSince = 0;
      if (socket) {
        const s = socket;
        socket = null;
        try {
          s.close();
        } catch {
          // already closed
        }
      }
      if (reader.running()) reader.stop();
      return;
    }
    const now = timers.now();
    if (feedSince === 0) feedSince = now;
    const got = w.__velunKickGot;
    if (reader.running() && typeof got === 'number' && got > reader.startedAt()) {
      reader.stop();
      status(KST.subscribed, true);
    }
    if (!reader.running() && got === undefined && now - feedSince > READ_AFTER_MS) {
      status(KST.reading);
      reader.start();
    }
    if (socket) return;
    if (room !== 0) {
      retry++;
      if (retry % 3 === 1) open();
      return;
    }
    if (loading || now < pauseUntil) return;
    const slug = kickSlug(w.location.pathname);
    if (slug === '') {
      status(KST.noSlug(w.location.pathname));
      return;
    }
    lookup(slug);
  }

  return {
    tick: () => {
      try {
        tick();
      } catch {
        // the next tick tries again
      }
    },
    state: () => ({ room, keyIndex, retry, established, socket: socket !== null, last }),
  };
}
