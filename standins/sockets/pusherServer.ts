/**
 * A stand-in of Kick's chat service: the Pusher protocol (version 7) over a
 * WebSocket at /app/<key>. It greets with the activity timeout Kick's service names,
 * answers subscribe and ping, and sends channel events to subscribers. Like the real
 * service on a bad network, a connection can go silent (no pong, no events) and a
 * connection's close can come late.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Cert } from './tls';

export type PusherStandIn = {
  port: number;
  /** Channels subscribed to, by every client, in order. */
  subscriptions: string[];
  /** Keys clients connected with. */
  keys: string[];
  /** Host and key of every connection attempt, refused ones included, in order. */
  attempts: { host: string; key: string; refused: boolean }[];
  /** Connections for which this answers true get an error and are closed before they are established. */
  refuse: (host: string, key: string) => boolean;
  /** Cuts every connection made with the key. */
  drop(key: string): void;
  /** Events clients sent (pings, pongs, subscriptions), with the key of their connection, in order. */
  received: { key: string; event: string }[];
  /** Connections for which this answers true get nothing more: no pong, no events. */
  silent: (key: string) => boolean;
  /** Stops reading the connections made with the key, so their closing handshake waits; `thaw` reads again. */
  freeze(key: string): void;
  thaw(key: string): void;
  /** Sends an event the way Pusher does: `data` as JSON text. */
  emit(channel: string, event: string, data: unknown): void;
  /** Sends a raw text frame to every client subscribed to the channel. */
  sendRaw(channel: string, text: string): void;
  close(): Promise<void>;
};

type Frame = { event?: unknown; data?: unknown; channel?: unknown };

/** Over TLS with the certificate, or plain (ws:) without one. */
export async function startPusherStandIn(cert: Cert | null): Promise<PusherStandIn> {
  const https: Server | HttpServer = cert ? createServer(cert) : createHttpServer();
  const wss = new WebSocketServer({ server: https });
  const subscriptions: string[] = [];
  const keys: string[] = [];
  const subscribers = new Map<string, Set<WebSocket>>();
  let nextSocket = 1;
  const byKey = new Map<WebSocket, string>();
  const stand = {
    attempts: [] as PusherStandIn['attempts'],
    refuse: (() => false) as PusherStandIn['refuse'],
    silent: (() => false) as PusherStandIn['silent'],
    received: [] as PusherStandIn['received'],
  };
  const rawSockets = new Map<WebSocket, { key: string; pause(): void; resume(): void }>();

  const quiet = (ws: WebSocket): boolean => {
    const key = byKey.get(ws);
    return key !== undefined && stand.silent(key);
  };
  const send = (ws: WebSocket, event: string, data: unknown, channel?: string) => {
    if (!quiet(ws)) ws.send(JSON.stringify(channel === undefined ? { event, data } : { event, data, channel }));
  };

  wss.on('connection', (ws, req) => {
    const url = new URL(req.url ?? '/', 'https://stand-in');
    const m = /^(?:\/pusher)?\/app\/([^/]+)$/.exec(url.pathname);
    if (!m) {
      send(ws, 'pusher:error', { code: 4001, message: 'App key not in this cluster' });
      ws.close(4001);
      return;
    }
    const host = String(req.headers.host ?? '').replace(/:\d+$/, '');
    const refused = stand.refuse(host, m[1]);
    stand.attempts.push({ host, key: m[1], refused });
    if (refused) {
      send(ws, 'pusher:error', { code: 4001, message: 'App key not in this cluster' });
      ws.close(4001);
      return;
    }
    keys.push(m[1]);
    byKey.set(ws, m[1]);
    rawSockets.set(ws, { key: m[1], pause: () => req.socket.pause(), resume: () => req.socket.resume() });
    send(
      ws,
      'pusher:connection_established',
      JSON.stringify({ socket_id: `${nextSocket++}.${Date.now() % 100000}`, activity_timeout: 120 }),
    );
    ws.on('message', (raw) => {
      let f: Frame;
      try {
        f = JSON.parse(raw.toString()) as Frame;
      } catch {
        return;
      }
      if (typeof f.event === 'string') stand.received.push({ key: m[1], event: f.event });
      if (f.event === 'pusher:ping') send(ws, 'pusher:pong', {});
      else if (f.event === 'pusher:subscribe' && typeof f.data === 'object' && f.data !== null) {
        const channel = (f.data as { channel?: unknown }).channel;
        if (typeof channel !== 'string') return;
        subscriptions.push(channel);
        if (!subscribers.has(channel)) subscribers.set(channel, new Set());
        subscribers.get(channel)?.add(ws);
        send(ws, 'pusher_internal:subscription_succeeded', '{}', channel);
      } else if (f.event === 'pusher:unsubscribe' && typeof f.data === 'object' && f.data !== null) {
        const channel = (f.data as { channel?: unknown }).channel;
        if (typeof channel === 'string') subscribers.get(channel)?.delete(ws);
      }
    });
    ws.on('close', () => {
      byKey.delete(ws);
      rawSockets.delete(ws);
      subscribers.forEach((set) => set.delete(ws));
    });
  });
  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  const each = (channel: string, fn: (ws: WebSocket) => void) => subscribers.get(channel)?.forEach(fn);
  return {
    port: (https.address() as AddressInfo).port,
    subscriptions,
    keys,
    get attempts() {
      return stand.attempts;
    },
    get refuse() {
      return stand.refuse;
    },
    set refuse(fn) {
      stand.refuse = fn;
    },
    drop: (key) => byKey.forEach((k, ws) => k === key && ws.terminate()),
    get received() {
      return stand.received;
    },
    get silent() {
      return stand.silent;
    },
    set silent(fn) {
      stand.silent = fn;
    },
    freeze: (key) => rawSockets.forEach((r) => r.key === key && r.pause()),
    thaw: (key) => rawSockets.forEach((r) => r.key === key && r.resume()),
    emit: (channel, event, data) => each(channel, (ws) => send(ws, event, JSON.stringify(data), channel)),
    sendRaw: (channel, text) => each(channel, (ws) => !quiet(ws) && ws.send(text)),
    close: () =>
      new Promise<void>((resolve) => {
        wss.clients.forEach((c) => c.terminate());
        wss.close();
        https.close(() => resolve());
      }),
  };
}
