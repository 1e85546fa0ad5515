/**
 * The stand-in of Twitch's chat socket delivers a channel's lines only to the sockets that joined
 * that channel, as Twitch's does; a line about no channel reaches every joined socket.
 */
import WebSocket from 'ws';

import { startIrcStandIn, type IrcStandIn } from '../../standins/sockets/ircServer';
import { privmsg } from '../../standins/sockets/ircLines';
import { until } from '../../scripts/until';

let irc: IrcStandIn;
/**
 * Each socket opened by `join` is kept here, so `afterAll` can cut it even when a test failed
 * halfway.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  irc = await startIrcStandIn(null);
});
afterAll(async () => {
  for (const s of sockets) s.terminate();
  await irc.close();
});

/**
 * Resolves once the server has echoed the JOIN, so a line sent afterwards finds the socket already
 * in its channel. The returned array is live: the message handler goes on pushing to it after the
 * return.
 */
async function join(channel: string): Promise<string[]> {
  const got: string[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${irc.port}/`);
  sockets.push(ws);
  ws.on('message', (d) => got.push(...d.toString().split('\r\n').filter((l) => l !== '')));
  await new Promise((r) => ws.once('open', r));
  ws.send(`NICK justinfan1\r\nJOIN #${channel}\r\n`);
  await until('joined', () => got.some((l) => l.includes(` JOIN #${channel}`)));
  return got;
}

test("a channel's lines reach only its own sockets", async () => {
  const own = await join('yayinci');
  const other = await join('misafir');
  irc.send(privmsg('zeynep_k', 'selam', {}, 'yayinci') + '\r\n' + privmsg('ali', 'merhaba', {}, 'misafir') + '\r\n');
  // RECONNECT names no channel, so both sockets get it. Sent after the two chat lines, it marks
  // the end of delivery: once it is in, a misrouted PRIVMSG would be in the array too.
  irc.send(':tmi.twitch.tv RECONNECT\r\n');
  await until('delivered', () => own.some((l) => l.includes('RECONNECT')) && other.some((l) => l.includes('RECONNECT')));
  const said = (lines: string[]) => lines.filter((l) => l.includes('PRIVMSG')).map((l) => l.slice(l.indexOf('PRIVMSG')));
  expect(said(own)).toEqual(['PRIVMSG #yayinci :selam']);
  expect(said(other)).toEqual(['PRIVMSG #misafir :merhaba']);
});
