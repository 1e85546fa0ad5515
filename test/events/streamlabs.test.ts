/**
 * The Streamlabs client against a real Socket.IO 2.5 server on 127.0.0.1,
 * over real WebSockets. Reconnection waits are recorded at their full length
 * and slept at a thousandth of it, or held on a timer table the test runs itself.
 */
import { createServer, type AddressInfo } from 'node:net';
import WebSocket from 'ws';

import type { EventRecord } from '@/core/eventRecord';
import { connectStreamlabs, SL_STATE_TEXT, type SlOptions, type SlSocket, type SlState } from '@/events/streamlabs';
import { systemClock, type TimerHandle } from '@/platform/clock';

import { startStreamlabsStandIn, type StreamlabsStandIn } from '../../standins/sockets/streamlabsServer';
import { until } from '../../scripts/until';

const TOKEN = 'good-token';

function client(origin: string) {
  const events: EventRecord[] = [];
  const states: SlState[] = [];
  const waits: number[] = [];
  // Sockets whose close event has run, the client's own close handler with it.
  const closed = { count: 0 };
  const deps: SlOptions = {
    origin,
    socket: (url) => {
      const ws = new WebSocket(url);
      ws.on('close', () => void closed.count++);
      return ws as unknown as SlSocket;
    },
    clock: {
      ...systemClock,
      setTimeout: (fn, ms) => {
        waits.push(ms);
        return systemClock.setTimeout(fn, ms / 1000);
      },
    },
  };
  return { events, states, waits, closed, deps };
}

async function freePort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

let server: StreamlabsStandIn | null = null;
let stop: (() => void) | null = null;
afterEach(async () => {
  stop?.();
  stop = null;
  await server?.close();
  server = null;
});

test('accepted token: donations and follows arrive as records, bad packets are dropped and the connection stays', async () => {
  server = await startStreamlabsStandIn({ token: TOKEN });
  const c = client(server.origin);
  stop = connectStreamlabs(TOKEN, (r) => c.events.push(r), (s) => c.states.push(s), c.deps);
  await until('ok', () => c.states.includes('ok'));
  expect(c.states).toEqual(['connecting', 'ok']);
  expect(server.attempts).toEqual([TOKEN]);

  server.push({
    type: 'donation',
    for: 'streamlabs',
    event_id: 'ev1',
    message: [
      { _id: 'a1', name: 'Ayşe', amount: '25.5', formatted_amount: '₺25,50', currency: 'TRY', message: 'kolay gelsin' },
      { id: 7, amount: 5, currency: 'USD' },
      { name: 'Ali', from: 'x' },
      'not an item',
    ],
  });
  // truncated, not JSON, not a list, an unknown Socket.IO kind: all dropped
  server.pushRaw('2["event",{"type":"donation","mess');
  server.pushRaw('2hello');
  server.pushRaw('2{"type":"donation"}');
  server.pushRaw('5garbage');
  server.push({ type: 'follow', for: 'twitch_account', event_id: 'ev2', message: [{ name: 'Mehmet', _id: 'f1' }] });
  server.push({ type: 'follow', for: 'kick_account', message: [{ name: 'KickFan' }] });
  server.push({ type: 'follow', for: 'youtube_account', message: [{ name: 'Tuber' }] });
  server.push({ type: 'subscription', for: 'twitch_account', message: [{ name: 'Sub' }] });
  server.push({ type: 'donation', message: 'not a list' });
  server.push({ type: 'donation', event_id: 'ev3', message: [{ _id: 'z', name: 'Son', amount: 1, currency: 'EUR' }] });

  await until('last donation', () => c.events.some((e) => e.user === 'Son'));
  expect(c.events).toEqual([
    { p: 'streamlabs', id: 'sl:ev1:a1', type: 'donation', user: 'Ayşe', amount: 25.5, amountText: '₺25,50', msg: 'kolay gelsin' },
    { p: 'streamlabs', id: 'sl:ev1:7', type: 'donation', user: 'Anonim', amount: 5, amountText: '5 USD', msg: '' },
    { p: 'streamlabs', id: 'sl:ev1:Ali', type: 'donation', user: 'Ali', amount: 0, amountText: '', msg: '' },
    { p: 'twitch', id: 'follow:mehmet', type: 'follow', user: 'Mehmet' },
    { p: 'kick', id: 'follow:kickfan', type: 'follow', user: 'KickFan' },
    { p: 'streamlabs', id: 'sl:ev3:z', type: 'donation', user: 'Son', amount: 1, amountText: '1 EUR', msg: '' },
  ]);
  expect(c.states).toEqual(['connecting', 'ok']);
  expect(server.connected()).toBe(1);
});

test('pings at the interval of the open packet and answers a server ping with a pong', async () => {
  server = await startStreamlabsStandIn({ token: TOKEN, pingInterval: 60 });
  const c = client(server.origin);
  stop = connectStreamlabs(TOKEN, () => undefined, (s) => c.states.push(s), c.deps);
  await until('ok', () => c.states.includes('ok'));
  await until('three pings', () => server!.received.filter((t) => t === 'ping').length >= 3);
  expect(server.received).not.toContain('pong');
  server.ping();
  await until('pong', () => server!.received.includes('pong'));
  // well past the server's ping timeout window would have closed a silent client
  expect(c.states).toEqual(['connecting', 'ok']);
});

test('a refused token ends in "bad" and nothing more is tried', async () => {
  server = await startStreamlabsStandIn({ token: TOKEN });
  const c = client(server.origin);
  stop = connectStreamlabs('wrong token&x=1', () => undefined, (s) => c.states.push(s), c.deps);
  await until('bad', () => c.states.includes('bad'));
  // The socket is closed and the client has handled its close: a retry would be scheduled by now.
  await until('closed', () => c.closed.count === 1);
  expect(c.states).toEqual(['connecting', 'bad']);
  expect(SL_STATE_TEXT[c.states[c.states.length - 1]]).toBe('Streamlabs token hatalı');
  expect(server.attempts).toEqual(['wrong token&x=1']);
  expect(c.waits).toEqual([]);
  stop();
  stop = null;
  expect(c.states).toEqual(['connecting', 'bad', 'off']);
});

test('waits 3, 6, 12, 24, 48, 60, 60 s while the server is away, and back to 3 s after an accepted connection', async () => {
  const port = await freePort();
  const c = client(`ws://127.0.0.1:${port}`);
  stop = connectStreamlabs(TOKEN, () => undefined, (s) => c.states.push(s), c.deps);
  await until('seven waits', () => c.waits.length >= 7);
  expect(c.waits.slice(0, 7)).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
  expect(c.states.slice(0, 4)).toEqual(['connecting', 'retry', 'connecting', 'retry']);

  server = await startStreamlabsStandIn({ token: TOKEN, port });
  await until('ok', () => c.states.includes('ok'), Boolean, 10000);
  const before = c.waits.length;
  server.drop();
  await until('retry after drop', () => c.waits.length > before);
  expect(c.waits[before]).toBe(3000);
  await until('ok again', () => c.states.filter((s) => s === 'ok').length === 2);
  server.drop();
  await until('retry after second drop', () => c.waits.length > before + 1);
  expect(c.waits[before + 1]).toBe(3000);
});

test('stop while a reconnection is pending cancels it and reports "off"', async () => {
  server = await startStreamlabsStandIn({ token: TOKEN });
  const c = client(server.origin);
  // The client's waits on a timer table of the test's own: they fire only when the test runs them.
  const pending = new Map<TimerHandle, () => void>();
  let next = 0;
  c.deps.clock = {
    ...c.deps.clock,
    setTimeout: (fn, ms) => {
      c.waits.push(ms);
      const id = ++next;
      pending.set(id, fn);
      return id;
    },
    clearTimeout: (id) => void pending.delete(id),
  };
  stop = connectStreamlabs(TOKEN, () => undefined, (s) => c.states.push(s), c.deps);
  await until('ok', () => c.states.includes('ok'));
  server.drop();
  await until('retry', () => c.states.includes('retry'));
  expect(c.waits).toEqual([3000]);
  expect(pending.size).toBe(1);
  stop();
  stop = null;
  expect(c.states).toEqual(['connecting', 'ok', 'retry', 'off']);
  // The wait is gone from the table: nothing is left that could connect again.
  expect(pending.size).toBe(0);
  expect(server.attempts).toHaveLength(1);
  expect(c.states).toEqual(['connecting', 'ok', 'retry', 'off']);
});
