/**
 * Client of Streamlabs' socket API: Engine.IO 3 carrying Socket.IO packets,
 * spoken by hand for the few packet kinds it needs.
 */
import { STREAMLABS_SOCKET_HOST } from '@/config';
import type { SlState } from '@/core/appDeps';
import type { EventRecord } from '@/core/eventRecord';
import type { Clock, TimerHandle } from '@/platform/clock';
import { isLoopbackHost } from '@/core/framedPage';

export type { SlState } from '@/core/appDeps';

export const SL_STATE_TEXT: Readonly<Record<SlState, string>> = {
  connecting: 'Streamlabs bağlanıyor…',
  ok: '● Streamlabs bağlı',
  retry: 'Streamlabs tekrar bağlanıyor…',
  bad: 'Streamlabs token hatalı',
  off: '',
};

export const FIRST_RETRY_MS = 3000;
export const MAX_RETRY_MS = 60000;
export const DEFAULT_PING_MS = 25000;

/** The part of a WebSocket this client uses; the browser's, React Native's and `ws`'s all fit. */
export type SlSocket = {
  send(data: string): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};

export type SlDeps = {
  /** The app's clock: the ping interval and the waits between attempts. */
  clock: Clock;
  /** Opens a socket to the address; may throw. */
  socket: (url: string) => SlSocket;
  /** Scheme and host, no trailing slash. */
  origin: string;
};

/** The clock is the caller's; the socket and the address default to the runtime's and the configured host. */
export type SlOptions = Pick<SlDeps, 'clock'> & Partial<Omit<SlDeps, 'clock'>>;

function withDefaults(given: SlOptions): SlDeps {
  return {
    socket: (url) => new WebSocket(url) as unknown as SlSocket,
    origin: streamlabsOrigin(STREAMLABS_SOCKET_HOST),
    ...given,
  };
}

/** Streamlabs over wss:; plain ws: only to a stand-in on a loopback address, which browsers count as secure. */
export function streamlabsOrigin(host: string): string {
  const name = host.replace(/:\d+$/, '');
  return `${isLoopbackHost(name) ? 'ws' : 'wss'}://${host}`;
}

/** The API takes the token in the address. */
export function streamlabsUrl(token: string, origin: string): string {
  return `${origin}/socket.io/?EIO=3&transport=websocket&token=${encodeURIComponent(token)}`;
}

/** The ping interval from an Engine.IO open packet's JSON, 25000 ms when absent or unusable. */
export function pingIntervalOf(json: string): number {
  try {
    const v: unknown = JSON.parse(json);
    if (typeof v === 'object' && v !== null) {
      const n = (v as { pingInterval?: unknown }).pingInterval;
      if (typeof n === 'number' && Number.isFinite(n) && n > 0) return n;
    }
  } catch {
    // an open packet that does not parse keeps the default
  }
  return DEFAULT_PING_MS;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const firstText = (...vs: unknown[]): string => {
  for (const v of vs) {
    const t = textOf(v);
    if (t !== '') return t;
  }
  return '';
};

/** Event records from a Socket.IO event's argument list ([name, payload]). */
export function slRecords(packet: unknown): EventRecord[] {
  if (!Array.isArray(packet) || packet[0] !== 'event') return [];
  const payload: unknown = packet[1];
  if (typeof payload !== 'object' || payload === null) return [];
  const pl = payload as Record<string, unknown>;
  if (!Array.isArray(pl.message)) return [];
  const platform = pl.for === undefined || pl.for === null ? '' : String(pl.for);
  const eventId = textOf(pl.event_id);
  const out: EventRecord[] = [];
  for (const raw of pl.message) {
    if (typeof raw !== 'object' || raw === null) continue;
    const item = raw as Record<string, unknown>;
    const id = `sl:${eventId}:${firstText(item._id, item.id, item.name)}`;
    if (pl.type === 'donation') {
      const amount = Number(item.amount);
      const given = textOf(item.amount);
      out.push({
        p: 'streamlabs',
        id,
        type: 'donation',
        user: firstText(item.name, item.from) || 'Anonim',
        amount: Number.isFinite(amount) ? amount : 0,
        // Without an amount at all the text stays empty, so the number (0) is shown.
        amountText: firstText(item.formatted_amount) || (given === '' ? '' : `${given} ${textOf(item.currency)}`),
        msg: textOf(item.message),
      });
    } else if (pl.type === 'follow' && (platform.includes('twitch') || platform.includes('kick'))) {
      const name = textOf(item.name);
      out.push({
        p: platform.includes('kick') ? 'kick' : 'twitch',
        id: `follow:${name.toLowerCase()}`,
        type: 'follow',
        user: name,
      });
    }
  }
  return out;
}

/**
 * Keeps one socket to Streamlabs open for the token, reconnecting with growing
 * waits, until stopped or the token is refused. Returns the stop operation.
 */
export function connectStreamlabs(
  token: string,
  onEvent: (record: EventRecord) => void,
  onState: (state: SlState) => void,
  options: SlOptions,
): () => void {
  const d = withDefaults(options);
  const { clock } = d;
  let socket: SlSocket | null = null;
  let pingTimer: TimerHandle | null = null;
  let retryTimer: TimerHandle | null = null;
  let stopped = false;
  let delay = FIRST_RETRY_MS;
  // Whether anything came from the server since the last ping went out.
  let heard = true;

  const report = (s: SlState): void => {
    try {
      onState(s);
    } catch {
      // the owner's state handler must not break the connection
    }
  };

  const stopPing = (): void => {
    if (pingTimer !== null) clock.clearInterval(pingTimer);
    pingTimer = null;
  };

  const closeSocket = (s: SlSocket | null): void => {
    try {
      s?.close();
    } catch {
      // closing a socket that is already gone
    }
  };

  const send = (s: SlSocket, text: string): void => {
    try {
      s.send(text);
    } catch {
      // a send on a closing socket is lost; the close handles the rest
    }
  };

  const scheduleRetry = (): void => {
    report('retry');
    clock.clearTimeout(retryTimer);
    retryTimer = clock.setTimeout(() => {
      retryTimer = null;
      open();
    }, delay);
    delay = Math.min(delay * 2, MAX_RETRY_MS);
  };

  const onPacket = (s: SlSocket, text: string): void => {
    if (text === '40') {
      delay = FIRST_RETRY_MS;
      report('ok');
    } else if (text === '2') {
      send(s, '3');
    } else if (text.startsWith('42')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text.slice(2));
      } catch {
        return; // a malformed event packet is dropped
      }
      for (const r of slRecords(parsed)) {
        try {
          onEvent(r);
        } catch {
          // the owner's intake must not break the connection
        }
      }
    } else if (text.startsWith('44')) {
      report('bad');
      stopped = true;
      stopPing();
      closeSocket(s);
    } else if (text.startsWith('0')) {
      const every = pingIntervalOf(text.slice(1));
      stopPing();
      pingTimer = clock.setInterval(() => {
        // A whole interval without even the answer to the last ping: after a network change the
        // socket can stay half open for minutes with no close, so it is given up here.
        if (!heard) return drop(s);
        heard = false;
        send(s, '2');
      }, every);
    }
  };

  /** Gives up a socket that went silent and reconnects; its own late close is then ignored. */
  const drop = (s: SlSocket): void => {
    if (socket !== s) return;
    socket = null;
    stopPing();
    closeSocket(s);
    if (!stopped) scheduleRetry();
  };

  const open = (): void => {
    if (stopped) return;
    report('connecting');
    let s: SlSocket;
    try {
      s = d.socket(streamlabsUrl(token, d.origin));
    } catch {
      socket = null;
      scheduleRetry();
      return;
    }
    socket = s;
    heard = true;
    s.onmessage = (ev) => {
      if (socket !== s || stopped) return;
      heard = true;
      if (typeof ev.data === 'string') onPacket(s, ev.data);
    };
    // errors are followed by a close, which does the work
    s.onerror = () => undefined;
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      stopPing();
      if (!stopped) scheduleRetry();
    };
  };

  open();

  return () => {
    stopped = true;
    stopPing();
    clock.clearTimeout(retryTimer);
    retryTimer = null;
    const s = socket;
    socket = null;
    closeSocket(s);
    report('off');
  };
}
