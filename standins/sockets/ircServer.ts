/**
 * A stand-in of Twitch's chat socket: IRC lines over a WebSocket, answering the
 * handshake the web chat sends (CAP REQ, PASS, NICK, JOIN) and PING. As on Twitch, a
 * line about a channel ("PRIVMSG #name …", "CLEARCHAT #name …") reaches only the
 * sockets that joined that channel; a line about none reaches every joined socket.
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
  /** Sends one socket message (lines already joined with CR LF) to the clients that joined its channel. */
  send(text: string): void;
  close(): Promise<void>;
};

/** The channel an IRC line is about (its first "#" parameter, lower case), or null. */
export function channelOf(line: string): string | null {
  let rest = line;
  if (rest.startsWith('@')) rest = rest.slice(rest.indexOf(' ') + 1);
  if (rest.startsWith(':')) rest = rest.slice(rest.indexOf(' ') + 1);
  const head = rest.split(' :', 1)[0].split(' ');
  const channel = head.slice(1).find((p) => p.startsWith('#'));
  return channel ? channel.toLowerCase() : null;
}

/** Over TLS with the certificate, or plain (ws:) without one. */
export async function startIrcStandIn(cert: Cert | null): Promise<IrcStandIn> {
  const https: Server | HttpServer = cert ? createServer(cert) : createHttpServer();
  const wss = new WebSocketServer({ server: https });
  const received: string[] = [];
  const joined = new Map<WebSocket, Set<string>>();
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
          const channels = joined.get(ws) ?? new Set<string>();
          for (const c of arg.split(',')) if (c.startsWith('#')) channels.add(c.toLowerCase());
          joined.set(ws, channels);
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
    send: (text) => {
      const lines = text.split('\r\n').filter((l) => l !== '');
      joined.forEach((channels, ws) => {
        const mine = lines.filter((l) => {
          const c = channelOf(l);
          return c === null || channels.has(c);
        });
        if (mine.length > 0) ws.send(mine.map((l) => l + '\r\n').join(''));
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        wss.clients.forEach((c) => c.terminate());
        wss.close();
        https.close(() => resolve());
      }),
  };
}
