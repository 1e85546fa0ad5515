
import { connectStreamlabs, pingIntervalOf, slRecords, streamlabsUrl, type SlOptions, type SlSocket, type SlState } from './streamlabs';
import { fakeTimers, type FakeTimers } from '../../test/support/fakeTimers';

type Fake = SlSocket & { sent: string[]; closed: boolean; url: string };

function harness(opts: { failCreate?: number } = {}) {
  const sockets: Fake[] = [];
  const states: SlState[] = [];
  let failures = opts.failCreate ?? 0;
  // the system clock reads Jest's fake timers
  const deps: SlOptions = {
    clock,
    origin: 'wss://sl.example',
    socket: (url: string): SlSocket => {
      if (failures > 0) {
        failures--;
        throw new Error('no network');
      }
      const s: Fake = {
        url,
        sent: [],
        closed: false,
        send(t) {
          s.sent.push(t);
        },
        close() {
          s.closed = true;
        },
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      sockets.push(s);
      return s;
    },
  };
  const last = () => sockets[sockets.length - 1];
  const feed = (text: string) => last().onmessage?.({ data: text });
  return { sockets, states, deps, last, feed };
}

let clock: FakeTimers;
beforeEach(() => {
  clock = fakeTimers();
});

test('the address carries the token, URI-encoded', () => {
  expect(streamlabsUrl('a b&c=d', 'wss://h')).toBe('wss://h/socket.io/?EIO=3&transport=websocket&token=a%20b%26c%3Dd');
});

test.each([
  ['{"sid":"x","pingInterval":20000,"pingTimeout":5000}', 20000],
  ['{"sid":"x"}', 25000],
  ['{"pingInterval":0}', 25000],
  ['{"pingInterval":"20000"}', 25000],
  ['{"sid":', 25000],
  ['', 25000],
])('ping interval of open packet %p is %p ms', (json, ms) => {
  expect(pingIntervalOf(json)).toBe(ms);
});

test('sends "2" at the open packet\'s interval, replacing the timer on a second open packet', () => {
  const h = harness();
  const stop = connectStreamlabs('t', () => undefined, () => undefined, h.deps);
  h.feed('0{"pingInterval":20000}');
  clock.run(19999);
  expect(h.last().sent).toEqual([]);
  clock.run(1);
  expect(h.last().sent).toEqual(['2']);
  h.feed('0{}');
  clock.run(24999);
  expect(h.last().sent).toEqual(['2']);
  clock.run(1);
  expect(h.last().sent).toEqual(['2', '2']);
  stop();
  clock.run(100000);
  expect(h.last().sent).toEqual(['2', '2']);
  expect(h.last().closed).toBe(true);
});

test('a socket that stays silent for a whole ping interval is given up and opened again', () => {
  const h = harness();
  const stop = connectStreamlabs('t', () => undefined, (s) => h.states.push(s), h.deps);
  h.feed('0{"pingInterval":20000}');
  h.feed('40');
  // Answered pings keep the socket.
  for (let i = 0; i < 3; i++) {
    clock.run(20000);
    h.feed('3');
  }
  expect(h.sockets).toHaveLength(1);
  expect(h.last().sent).toEqual(['2', '2', '2']);
  // An unanswered one: at the next tick the socket is closed and a new one follows after 3 s.
  clock.run(20000);
  expect(h.last().sent).toEqual(['2', '2', '2', '2']);
  clock.run(20000);
  const dead = h.last();
  expect(dead.closed).toBe(true);
  expect(h.states.slice(-1)).toEqual(['retry']);
  clock.run(3000);
  expect(h.sockets).toHaveLength(2);
  // The dead socket's late close and messages change nothing.
  dead.onclose?.({});
  dead.onmessage?.({ data: '40' });
  expect(h.states.slice(-2)).toEqual(['retry', 'connecting']);
  clock.run(10000);
  expect(h.sockets).toHaveLength(2);
  stop();
});

test('a socket that cannot be created is retried, and a throwing state callback changes nothing', () => {
  const h = harness({ failCreate: 2 });
  const stop = connectStreamlabs(
    't',
    () => undefined,
    (s) => {
      h.states.push(s);
      throw new Error('render failed');
    },
    h.deps,
  );
  expect(h.states).toEqual(['connecting', 'retry']);
  clock.run(3000);
  expect(h.states).toEqual(['connecting', 'retry', 'connecting', 'retry']);
  clock.run(5999);
  expect(h.sockets).toHaveLength(0);
  clock.run(1);
  expect(h.sockets).toHaveLength(1);
  h.feed('40');
  expect(h.states[h.states.length - 1]).toBe('ok');
  stop();
});

test('a close after a stop schedules nothing; messages of an old socket are ignored', () => {
  const h = harness();
  const events: unknown[] = [];
  const stop = connectStreamlabs('t', (r) => events.push(r), (s) => h.states.push(s), h.deps);
  const first = h.last();
  first.onclose?.({});
  clock.run(3000);
  expect(h.sockets).toHaveLength(2);
  first.onmessage?.({ data: '42["event",{"type":"follow","for":"twitch","message":[{"name":"a"}]}]' });
  expect(events).toEqual([]);
  stop();
  h.last().onclose?.({});
  clock.run(120000);
  expect(h.sockets).toHaveLength(2);
  expect(h.states[h.states.length - 1]).toBe('off');
});

describe('slRecords', () => {
  test.each<[string, unknown, unknown[]]>([
    ['not a list', { type: 'donation' }, []],
    ['another event name', ['connect', { type: 'donation', message: [{ name: 'a' }] }], []],
    ['payload without message list', ['event', { type: 'donation', message: {} }], []],
    [
      'donation without formatted amount or currency ends in a space',
      ['event', { type: 'donation', event_id: 'e', message: [{ name: 'a', amount: 5 }] }],
      [{ p: 'streamlabs', id: 'sl:e:a', type: 'donation', user: 'a', amount: 5, amountText: '5 ', msg: '' }],
    ],
    [
      'donation with amount not a number',
      ['event', { type: 'donation', message: [{ from: 'Veli', amount: 'çok', formatted_amount: '' }] }],
      [{ p: 'streamlabs', id: 'sl::', type: 'donation', user: 'Veli', amount: 0, amountText: 'çok ', msg: '' }],
    ],
    [
      'follow without name',
      ['event', { type: 'follow', for: 'twitch_account', message: [{}] }],
      [{ p: 'twitch', id: 'follow:', type: 'follow', user: '' }],
    ],
    ['follow without platform', ['event', { type: 'follow', message: [{ name: 'a' }] }], []],
  ])('%s', (_name, packet, records) => {
    expect(slRecords(packet)).toEqual(records);
  });
});
