/**
 * The chat agent's own connection to Kick's chat service (the Pusher protocol over a
 * WebSocket), for pages whose chat socket the agent cannot reach, with its status
 * lines and the 1000 ms timer that also starts and stops the page reading.
 */
import { KICK_PUSHER_CLUSTERS, KICK_PUSHER_KEYS, pusherHost } from '@/config';
import type { Clock } from '@/platform/clock';

import { errorText, hostOf, isObj } from '../page';
import { KICK_CHAT_FEED } from '../selectors/chatFeed';
import { LOAD_LIMIT_MS, kickGet, kickSlug, withLimit } from './images';

export const TICK_MS = 1000;
export const LOOKUP_PAUSE_MS = 30000;
/** Page reading starts once the chat feed has been on this long without a socket message. */
export const READ_AFTER_MS = 1000;
const ERROR_TEXT_MAX = 120;
const PAGE_HOSTS_SHOWN = 3;

export const KST = {
  connecting: (room: number, source: string) => `Kick sunucusuna bağlanıyor… (oda ${room}, ${source})`,
  established: 'Kick bağlandı, mesaj bekleniyor',
  subscribed: 'Kick chat bağlı ✓',
  error: (frame: string) => 'Kick hata: ' + frame.slice(0, ERROR_TEXT_MAX),
  closed: (code: number) => `Kick bağlantısı kapandı (${code}), tekrar deneniyor`,
  silent: 'Kick bağlantısı cevap vermiyor, yeniden bağlanıyor',
  reading: 'Kick chat hazır, mesaj bekleniyor…',
  noSlug: (path: string) => `Kick: kanal adı bulunamadı (${path})`,
  lookup: (slug: string) => 'Kick kanalı aranıyor: ' + slug,
  noRoom: 'Kick: chat odası bulunamadı',
  lookupFailed: (err: string) => 'Kick kanal bilgisi alınamadı: ' + err,
} as const;

export const PONG = '{"event":"pusher:pong","data":{}}';
export const PING = '{"event":"pusher:ping","data":{}}';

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
  /** A chat frame (message, deletion, ban, clear) from the connection, parsed once. */
  chatFrame(frame: unknown): void;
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
  return `wss://${host}/app/${key}${KICK_CHAT_FEED.pusherQuery}`;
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

type Found = { url: string; source: 'sayfa' | 'pusher' };

/** The first recorded address of Kick's chat service. */
function recordedAddress(w: KickLinkWindow): Found | null {
  for (const u of recorded(w)) {
    if (u.toLowerCase().indexOf(KICK_CHAT_FEED.pusherWord) >= 0 || KICK_CHAT_FEED.appKeyPath.test(u)) return { url: u, source: 'sayfa' };
  }
  return null;
}

/** The address of the page's own Pusher client. */
function clientAddress(w: KickLinkWindow): Found | null {
  const c = pageClient(w);
  if (!c) return null;
  const key = text(c.key);
  if (key === '') return null;
  const cfg = isObj(c.config) ? c.config : {};
  const opts = isObj(c.options) ? c.options : {};
  const host = text(cfg.wsHost) || text(opts.wsHost) || pusherHost(text(cfg.cluster) || text(opts.cluster) || 'us2');
  return { url: serviceUrl(host, key), source: 'pusher' };
}

/** The service address from the page: a recorded one, else its own client's; `usable` may pass one over. */
export function findAddress(w: KickLinkWindow, usable: (url: string) => boolean = () => true): Found | null {
  const rec = recordedAddress(w);
  if (rec && usable(rec.url)) return rec;
  const client = clientAddress(w);
  return client && usable(client.url) ? client : null;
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

/** Failed attempts on the combination (or address) that last worked before the walk moves on. */
export const SAME_TRIES = 3;
/** Refusals of a page's address that never opened before it is left for the rest of the document. */
export const ADDRESS_TRIES = 3;
/** Silence after which a ping is sent when the service names no activity timeout (Kick says 120 s). */
export const ACTIVITY_MS = 120000;
/** How long a ping waits for its pong before the socket counts as dead (as the service's own client waits). */
export const PONG_WAIT_MS = 30000;
const ACTIVITY_MIN_MS = 5000;
const ACTIVITY_MAX_MS = 600000;

/** The service's activity timeout from a connection_established frame's data, in ms. */
export function activityMs(data: unknown): number {
  let d = data;
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d) as unknown;
    } catch {
      return ACTIVITY_MS;
    }
  }
  const t = isObj(d) ? d.activity_timeout : undefined;
  const s = typeof t === 'number' ? t : typeof t === 'string' && /^\d{1,6}$/.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(s) || s <= 0) return ACTIVITY_MS;
  return Math.min(ACTIVITY_MAX_MS, Math.max(ACTIVITY_MIN_MS, s * 1000));
}

/** A Pusher frame parsed, with its event name ("" for text that is no frame). */
export function frameEvent(text: string): { event: string; data: unknown; frame: unknown } {
  try {
    const f = JSON.parse(text) as unknown;
    if (isObj(f) && typeof f.event === 'string') return { event: f.event, data: f.data, frame: f };
  } catch {
    // no frame
  }
  return { event: '', data: undefined, frame: null };
}

export type KickLink = {
  tick(): void;
  /** The connection state, for tests. */
  state(): { room: number; keyIndex: number; retry: number; established: boolean; socket: boolean; last: string };
};

/** One socket of the agent's and what it has seen; events of a socket the agent let go are ignored. */
type Conn = {
  ws: SocketLike;
  /** The combination or address it stands for in the walk. */
  comboKey: string;
  openedAt: number;
  /** The page's address it was opened with, or "" for a fallback combination. */
  url: string;
  established: boolean;
  /** Set once the agent closed it or gave it up. */
  gone: boolean;
  lastFrameAt: number;
  activityMs: number;
  /** When the ping now waiting for its pong was sent; 0 when none waits. */
  pingAt: number;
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

  let conn: Conn | null = null;
  let room = 0;
  let loading = false;
  let pauseUntil = 0;
  let retry = 0;
  let keyIndex = 0;
  let last = '';
  let chatFeedSince = 0;
  /** The combination (or address) last established; failures on it since. */
  let worked: string | null = null;
  let workedFails = 0;
  /** Page addresses that failed without ever opening, with their count; left at ADDRESS_TRIES. */
  const addressFails = new Map<string, number>();
  const opened = new Set<string>();
  /** Since when no socket of the agent's has been established (0 while one is, or before the first). */
  let downSince = 0;

  const chatFeedOn = (): boolean => Boolean(w.__raderOradOn);

  function status(line: string, force = false): void {
    if (!force && (line === last || reader.running())) return;
    if (!chatFeedOn()) return;
    last = line;
    d.post(line);
  }

  /** The page's address, unless it was given up. */
  const pageAddress = (): Found | null => findAddress(w, (url) => (addressFails.get(url) ?? 0) < ADDRESS_TRIES);

  /** A failed attempt: the walk stays on what last worked a few times, then moves on. */
  function failed(url: string, comboKey: string): void {
    if (comboKey === worked) {
      workedFails++;
      if (workedFails < SAME_TRIES) return;
      worked = null;
    }
    // a page address that never opened counts its refusals; one that worked is left once it fails again and again
    if (url !== '') addressFails.set(url, opened.has(url) ? ADDRESS_TRIES : (addressFails.get(url) ?? 0) + 1);
    else keyIndex++;
  }

  function letGo(c: Conn): void {
    c.gone = true;
    if (conn === c) conn = null;
    if (downSince === 0) downSince = timers.now();
    try {
      c.ws.close();
    } catch {
      // already closed
    }
  }

  function open(): void {
    if (!Socket || room === 0) return;
    const found = pageAddress();
    let url: string;
    let source: string;
    let comboKey: string;
    if (found) {
      url = found.url;
      source = `adres ${found.source}dan`;
      comboKey = 'url ' + url;
    } else if (combos > 0) {
      const k = keyIndex % combos;
      const c = comboAt(k, keys, clusters);
      url = serviceUrl(pusherHost(c.cluster), c.key);
      source = `deneme ${k + 1}/${combos}${pageHosts(w)}`;
      comboKey = 'combo ' + k;
    } else {
      return;
    }
    status(KST.connecting(room, source));
    let ws: SocketLike;
    try {
      ws = new Socket(url);
    } catch {
      // an address the browser refuses counts as a closed attempt
      failed(found ? url : '', comboKey);
      return;
    }
    d.own.add(ws);
    const now = timers.now();
    const c: Conn = { ws, comboKey, openedAt: now, url: found ? url : '', established: false, gone: false, lastFrameAt: now, activityMs: ACTIVITY_MS, pingAt: 0 };
    conn = c;
    const channels = KICK_CHAT_FEED.roomChannels(room);
    ws.onopen = () => {
      if (c.gone) return;
      for (const channel of channels) ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel } }));
    };
    ws.onmessage = (ev) => {
      try {
        const t = ev.data;
        if (c.gone || typeof t !== 'string') return;
        c.lastFrameAt = timers.now();
        c.pingAt = 0;
        // only the frame's event name decides: the data is a stranger's text
        const { event, data, frame } = frameEvent(t);
        if (event === 'pusher:connection_established') {
          c.established = true;
          c.activityMs = activityMs(data);
          retry = 0;
          downSince = 0;
          worked = comboKey;
          workedFails = 0;
          if (c.url !== '') {
            opened.add(c.url);
            addressFails.delete(c.url);
          }
          status(KST.established);
        } else if (event === 'pusher_internal:subscription_succeeded') status(KST.subscribed);
        else if (event === 'pusher:error') status(KST.error(t));
        else if (event === 'pusher:ping') ws.send(PONG);
        else if (chatFeedOn() && CHAT_WORDS.some((word) => event.indexOf(word) >= 0)) d.chatFrame(frame);
      } catch {
        // a frame that breaks the handling is dropped
      }
    };
    ws.onclose = (ev) => {
      if (c.gone) return;
      c.gone = true;
      if (conn === c) conn = null;
      if (downSince === 0) downSince = timers.now();
      if (!c.established) failed(c.url, comboKey);
      status(KST.closed(typeof ev?.code === 'number' ? ev.code : 0));
    };
    ws.onerror = () => undefined;
  }

  /** Keeps the socket alive: a ping after the service's activity timeout, and a socket without pong let go. */
  function keepAlive(c: Conn, now: number): void {
    if (!c.established) {
      // a socket that never says it is established is a failed attempt, not a wait for ever
      if (now - c.openedAt >= PONG_WAIT_MS) {
        letGo(c);
        failed(c.url, c.comboKey);
        status(KST.silent);
      }
      return;
    }
    if (c.pingAt !== 0) {
      if (now - c.pingAt < PONG_WAIT_MS) return;
      letGo(c);
      status(KST.silent);
      return;
    }
    if (now - c.lastFrameAt >= c.activityMs) {
      c.pingAt = now;
      try {
        c.ws.send(PING);
      } catch {
        letGo(c);
        status(KST.silent);
      }
    }
  }

  function lookup(slug: string): void {
    loading = true;
    status(KST.lookup(slug));
    withLimit(kickGet(d.fetch, KICK_CHAT_FEED.channelPath(slug)), timers, LOAD_LIMIT_MS).then(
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
    if (!chatFeedOn()) {
      chatFeedSince = 0;
      // the agent's own close: its late close event moves nothing
      if (conn) letGo(conn);
      if (reader.running()) reader.stop();
      return;
    }
    const now = timers.now();
    if (chatFeedSince === 0) chatFeedSince = now;
    if (conn) keepAlive(conn, now);
    const got = w.__velunKickGot;
    if (reader.running() && typeof got === 'number' && got > reader.startedAt()) {
      reader.stop();
      status(KST.subscribed, true);
    }
    // no socket message yet, or none since the agent's own socket went down: the page is read meanwhile
    const quiet = got === undefined || (downSince !== 0 && typeof got === 'number' && got <= downSince && now - downSince > READ_AFTER_MS);
    if (!reader.running() && quiet && now - chatFeedSince > READ_AFTER_MS) {
      status(KST.reading);
      reader.start();
    }
    if (conn) return;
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
    state: () => ({ room, keyIndex, retry, established: conn?.established ?? false, socket: conn !== null, last }),
  };
}
