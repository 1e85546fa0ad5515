/**
 * A stand-in of Twitch's chat socket: IRC lines over a WebSocket, answering the
 * handshake the web chat sends (CAP REQ, PASS, NICK, JOIN) and PING.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Cert } from './tls';

export type IrcStandIn = {
  port: number;
  /** Lines the clients sent. */
  received: string[];
  /** Sockets that joined a channel. */
  joined(): number;
  /** Sends one socket message (lines already joined with CR LF) to every joined client. */
  send(text: string): void;
  close(): Promise<void>;
};

/** Over TLS with the certificate, or plain (ws:) without one. */
export async function startIrcStandIn(cert: Cert | null): Promise<IrcStandIn> {
  const https: Server | HttpServer = cert ? createServer(cert) : createHttpServer();
  const wss = new WebSocketServer({ server: https });
  const received: string[] = [];
  const joined = new Set<WebSocket>();
  wss.on('connection', (ws) => {
    let nick = 'justinfan';
    ws.on('message', (data) => {
      for (const line of data.toString().split('\r\n')) {
        if (line === '') continue;
        received.push(line);
        const [cmd, arg = ''] = line.split(' ', 2);
        if (cmd === 'CAP') ws.send(':tmi.twitch.tv CAP * ACK :twitch.tv/tags twitch.tv/commands\r\n');
        else if (cmd === 'NICK') {
          nick = arg;
          ws.send(`:tmi.twitch.tv 001 ${nick} :Welcome, GLHF!\r\n:tmi.twitch.tv 376 ${nick} :>\r\n`);
        } else if (cmd === 'JOIN') {
          joined.add(ws);
          ws.send(`:${nick}!${nick}@${nick}.tmi.twitch.tv JOIN ${arg}\r\n`);
        } else if (cmd === 'PING') ws.send(`PONG ${arg}\r\n`);
      }
    });
    ws.on('close', () => joined.delete(ws));
  });
  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  return {
    port: (https.address() as AddressInfo).port,
    received,
    joined: () => joined.size,
    send: (text) => joined.forEach((ws) => ws.send(text)),
    close: () =>
      new Promise<void>((resolve) => {
        wss.clients.forEach((c) => c.terminate());
        wss.close();
        https.close(() => resolve());
      }),
  };
}
