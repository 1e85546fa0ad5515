/**
 * The chat socket of a stand-in pop-out chat page served by the playground: Twitch's IRC over a
 * WebSocket, or Kick's Pusher channels through the real pusher-js. Chat lines from the socket
 * become lines of the React stand-in (standins/chatPage.tsx); a ban, a timeout or a deleted
 * message marks them deleted; texts typed into the page's box go out through the socket (Twitch)
 * or the site's send request (Kick), as the real pages do.
 *
 * Configured by `window.__standinLive` (see LiveConfig), set before the page loads.
 */
import type { StandinApi } from './chatPage';
import type { StandinLine } from './standinConfig';

export type LiveConfig = {
  platform: 'twitch' | 'kick';
  channel: string;
  /** Twitch: the IRC socket's address (ws:). */
  ircUrl?: string;
  /** Kick: the Pusher stand-in's host, port and key, the chatroom and channel ids. */
  pusher?: { host: string; port: number; key: string };
  room?: number;
  channelId?: number;
};

type PusherChannel = { bind_global(fn: (event: string, data: unknown) => void): void };
type PusherClient = { subscribe(name: string): PusherChannel };
type LiveWindow = Window & {
  __standinLive: LiveConfig;
  __standinApi?: StandinApi;
  __standinOnSend?: (text: string) => void;
  Pusher?: new (key: string, opts: Record<string, unknown>) => PusherClient;
};

const w = window as unknown as LiveWindow;
const cfg = w.__standinLive;

/** Calls `fn` with the page's API once the React page has drawn. */
function withApi(fn: (api: StandinApi) => void): void {
  if (w.__standinApi) fn(w.__standinApi);
  else setTimeout(() => withApi(fn), 30);
}

function unescapeTag(v: string): string {
  return v.replace(/\\(.?)/g, (_, c: string) => (c === 's' ? ' ' : c === ':' ? ';' : c === 'r' ? '\r' : c === 'n' ? '\n' : c));
}

type Irc = { tags: Record<string, string>; prefix: string; command: string; params: string[] };

function parseIrc(line: string): Irc {
  const msg: Irc = { tags: {}, prefix: '', command: '', params: [] };
  let rest = line;
  if (rest.startsWith('@')) {
    const sp = rest.indexOf(' ');
    for (const kv of rest.slice(1, sp).split(';')) {
      const eq = kv.indexOf('=');
      msg.tags[eq < 0 ? kv : kv.slice(0, eq)] = eq < 0 ? '' : unescapeTag(kv.slice(eq + 1));
    }
    rest = rest.slice(sp + 1);
  }
  if (rest.startsWith(':')) {
    const sp = rest.indexOf(' ');
    msg.prefix = rest.slice(1, sp);
    rest = rest.slice(sp + 1);
  }
  const colon = rest.indexOf(' :');
  const head = colon < 0 ? rest : rest.slice(0, colon);
  const parts = head.split(' ');
  msg.command = parts.shift() ?? '';
  msg.params = parts;
  if (colon >= 0) msg.params.push(rest.slice(colon + 2));
  return msg;
}

function twitchSocket(url: string): void {
  const ws = new WebSocket(url);
  const nick = cfg.channel;
  ws.onopen = () => {
    ws.send('CAP REQ :twitch.tv/tags twitch.tv/commands');
    ws.send('PASS oauth:standin');
    ws.send(`NICK ${nick}`);
    ws.send(`JOIN #${cfg.channel}`);
  };
  ws.onmessage = (e: MessageEvent) => {
    for (const raw of String(e.data).split('\r\n')) {
      if (raw === '') continue;
      const m = parseIrc(raw);
      if (m.command === 'PRIVMSG') {
        const login = m.prefix.split('!')[0];
        const line: StandinLine = {
          id: m.tags.id || `irc-${Date.now()}`,
          user: m.tags['display-name'] || login,
          color: m.tags.color || undefined,
          text: m.params[1] ?? '',
        };
        if (line.user.toLowerCase() !== login) line.login = login;
        withApi((api) => api.addLines([line]));
      } else if (m.command === 'CLEARMSG' && m.tags['target-msg-id']) {
        const id = m.tags['target-msg-id'];
        withApi((api) => api.deleteLine(id));
      } else if (m.command === 'CLEARCHAT' && m.params[1]) {
        const login = m.params[1].toLowerCase();
        withApi((api) => api.clearUser(login));
      }
    }
  };
  w.__standinOnSend = (text) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(`PRIVMSG #${cfg.channel} :${text}`);
  };
}

type KickMessage = { id?: string; content?: string; sender?: { username?: string; slug?: string; identity?: { color?: string } } };

function kickSocket(p: NonNullable<LiveConfig['pusher']>): void {
  const Pusher = w.Pusher;
  if (!Pusher) return;
  // The path holds "pusher", as the addresses of Kick's own chat service do.
  const client = new Pusher(p.key, {
    cluster: 'us2',
    wsHost: p.host,
    wsPort: p.port,
    wssPort: p.port,
    wsPath: '/pusher',
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  const room = cfg.room ?? 0;
  client.subscribe(`chatrooms.${room}.v2`).bind_global((event, data) => {
    const d = data as KickMessage & { message?: { id?: string }; user?: { username?: string } };
    if (event === 'App\\Events\\ChatMessageEvent') {
      const user = d.sender?.username ?? '';
      const line: StandinLine = { id: d.id ?? `kick-${Date.now()}`, user, color: d.sender?.identity?.color, text: d.content ?? '' };
      withApi((api) => api.addLines([line]));
    } else if (event === 'App\\Events\\MessageDeletedEvent' && d.message?.id) {
      const id = d.message.id;
      withApi((api) => api.deleteLine(id));
    } else if (event === 'App\\Events\\UserBannedEvent' && d.user?.username) {
      const login = d.user.username.toLowerCase();
      withApi((api) => api.clearUser(login));
    }
  });
  client.subscribe(`channel.${cfg.channelId ?? 0}`);
  w.__standinOnSend = (text) => {
    void fetch(`/api/v2/messages/send/${room}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ content: text, type: 'message' }),
      credentials: 'include',
    }).catch(() => undefined);
  };
}

if (cfg.platform === 'twitch' && cfg.ircUrl) twitchSocket(cfg.ircUrl);
if (cfg.platform === 'kick' && cfg.pusher) kickSocket(cfg.pusher);
