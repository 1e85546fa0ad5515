/**
 * A local stand-in of Streamlabs' socket API: a real Socket.IO 2.5 server
 * (Engine.IO 3) on 127.0.0.1 that takes the token from the address.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// socket.io 2 ships no types; these are the few members the stand-in uses.
type EnginePacket = { type: string; data?: unknown };
type EngineSocket = {
  sendPacket(type: string, data?: string): void;
  close(): void;
  on(ev: 'packet', fn: (p: EnginePacket) => void): void;
};
type IoSocket = {
  handshake: { query: Record<string, string | undefined> };
  conn: EngineSocket;
  emit(name: string, payload: unknown): void;
  on(ev: 'disconnect', fn: () => void): void;
};
type IoServer = {
  use(fn: (socket: IoSocket, next: (err?: Error) => void) => void): void;
  on(ev: 'connection', fn: (socket: IoSocket) => void): void;
  close(fn?: () => void): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const socketIo = require('socket.io') as (srv: Server, opts: Record<string, unknown>) => IoServer;

export type StreamlabsStandIn = {
  port: number;
  origin: string;
  /** Every handshake, accepted or not, with its token. */
  attempts: string[];
  /** Engine.IO packets the server received from clients, by type ("ping", "pong", …). */
  received: string[];
  /** Sends a Socket.IO "event" to every connected client. */
  push(payload: unknown): void;
  /** Sends the text of a Socket.IO packet as is (after the Engine.IO "4"), e.g. '2["event"'. */
  pushRaw(socketIoText: string): void;
  /** Sends an Engine.IO ping ("2") to every client. */
  ping(): void;
  /** Drops every connection. */
  drop(): void;
  connected(): number;
  close(): Promise<void>;
};

export async function startStreamlabsStandIn(opts: {
  token: string;
  port?: number;
  pingInterval?: number;
}): Promise<StreamlabsStandIn> {
  const http = createServer();
  const io = socketIo(http, {
    transports: ['websocket'],
    pingInterval: opts.pingInterval ?? 25000,
    pingTimeout: 5000,
  });
  const attempts: string[] = [];
  const received: string[] = [];
  const live = new Set<IoSocket>();
  io.use((socket, next) => {
    const token = socket.handshake.query.token ?? '';
    attempts.push(token);
    socket.conn.on('packet', (p) => received.push(p.type));
    if (token === opts.token) next();
    else next(new Error('invalid token'));
  });
  io.on('connection', (socket) => {
    live.add(socket);
    socket.on('disconnect', () => live.delete(socket));
  });
  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  return {
    port,
    origin: `ws://127.0.0.1:${port}`,
    attempts,
    received,
    push: (payload) => live.forEach((s) => s.emit('event', payload)),
    pushRaw: (text) => live.forEach((s) => s.conn.sendPacket('message', text)),
    ping: () => live.forEach((s) => s.conn.sendPacket('ping')),
    drop: () => live.forEach((s) => s.conn.close()),
    connected: () => live.size,
    close: () =>
      new Promise<void>((resolve) => {
        live.forEach((s) => s.conn.close());
        io.close(() => resolve());
        http.close(() => resolve());
      }),
  };
}
