/*
 * Runs the Kick link against a fake clock, fake sockets and a fake page reader, with the tests
 * playing the chat service. `world()` builds one link and records its status lines, chat frames,
 * requests and sockets. A test moves time with `tick()`, which advances the clock a second before
 * running the link's own tick, and fires socket events by hand between ticks. Unless a test
 * changes the path or the answer, the first tick looks up room 668 and opens the first socket, at
 * clock time 2000.
 */
import { fakeTimers } from '../../../test/support/fakeTimers';
import { KST, comboAt, createKickLink, findAddress, type Reader } from './kickLink';

/**
 * The keys differ in their last character, so tests can tell which one a URL carries by cutting
 * its path with `slice(-1)`. Two keys and four clusters make eight combinations.
 */
const KEYS = ['aaaaaaaaaaaaaaaaaaa1', 'bbbbbbbbbbbbbbbbbbb2'];
const CLUSTERS = ['us2', 'mt1', 'us3', 'eu'];

type Fake = { url: string; sent: string[]; closed: boolean; fire(kind: 'open' | 'message' | 'close', arg?: unknown): void };

function world(opts: { path?: string; answer?: () => Promise<Response> } = {}) {
  // The clock must not start at 0: the link uses 0 for "not set" in `chatFeedSince`, `downSince`
  // and `pingAt`, and the fake reader uses it for "not running".
  const timers = fakeTimers(1000);
  const sockets: Fake[] = [];
  class Socket {
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: { code: number }) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    fake: Fake;
    constructor(url: string) {
      const self = this;
      this.fake = {
        url,
        sent: [],
        closed: false,
        fire(kind, arg) {
          if (kind === 'open') self.onopen?.({});
          if (kind === 'message') self.onmessage?.({ data: arg });
          if (kind === 'close') self.onclose?.({ code: arg as number });
        },
      };
      sockets.push(this.fake);
    }
    send(t: string) {
      this.fake.sent.push(t);
    }
    /**
     * Closing only sets a flag and fires no close event. Tests can therefore deliver that event
     * late, and see that a socket the link has let go is ignored.
     */
    close() {
      this.fake.closed = true;
    }
  }
  let reading = 0;
  const reader: Reader = {
    running: () => reading > 0,
    startedAt: () => reading,
    start: () => void (reading = timers.now()),
    stop: () => void (reading = 0),
  };
  // `__velunKickGot` is left unset, which the link takes as no socket message so far. Page reading
  // therefore starts on the third tick unless a test sets it.
  const w: Parameters<typeof createKickLink>[0]["w"] = {
    __raderOradOn: 1,
    WebSocket: Socket,
    location: { pathname: opts.path ?? '/popout/kanal/chat' },
  };
  const posts: string[] = [];
  const frames: string[] = [];
  const requests: string[] = [];
  const link = createKickLink({
    w,
    timers,
    fetch: (path) => {
      requests.push(path);
      return opts.answer ? opts.answer() : Promise.resolve(new Response(JSON.stringify({ chatroom: { id: 668 } })));
    },
    post: (t) => posts.push(t),
    chatFrame: (frame) => frames.push(JSON.stringify(frame)),
    own: new WeakSet(),
    reader,
    keys: KEYS,
    clusters: CLUSTERS,
  });
  // Time moves before the link's tick, so a limit that falls due in this second fires first. Its
  // promise callbacks run only after the tick, in the waits below.
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      timers.run(1000);
      link.tick();
      for (let k = 0; k < 5; k++) await Promise.resolve();
      // Reading a `Response` body may need more than microtasks, so one turn of the event loop is
      // given. Without it the room might not be known when the tick ends.
      await new Promise((r) => setImmediate(r));
    }
  };
  return { w, timers, sockets, posts, frames, requests, link, tick, reader };
}

test('the combinations: clusters in order, both keys in each', () => {
  // For k = 7 with two keys, the cluster is floor(7 / 2) = 3, "eu", and the key is 7 % 2 = 1, the
  // second.
  expect([0, 1, 2, 7].map((k) => comboAt(k, KEYS, CLUSTERS))).toEqual([
    { cluster: 'us2', key: KEYS[0] },
    { cluster: 'us2', key: KEYS[1] },
    { cluster: 'mt1', key: KEYS[0] },
    { cluster: 'eu', key: KEYS[1] },
  ]);
});

test('the address: a recorded one first, then the page client, else none', () => {
  const base = { location: { pathname: '/x' } };
  expect(findAddress({ ...base, __velunWsUrls: ['wss://a.test/x', 'wss://chat.test/app/ABCDEFGHIJ12'] })).toEqual({
    url: 'wss://chat.test/app/ABCDEFGHIJ12',
    source: 'sayfa',
  });
  // The page's `Pusher` is a constructor carrying `instances`, so a function has to be accepted as
  // well as an object. The recorded address here is passed over, and the host comes from the
  // client's cluster.
  const Pusher = Object.assign(function () {}, { instances: [{ key: 'k1234567890', config: { cluster: 'eu' } }] });
  expect(findAddress({ ...base, __velunWsUrls: ['wss://a.test/app/short'], Pusher })).toEqual({
    url: 'wss://ws-eu.pusher.com/app/k1234567890?protocol=7&client=js&version=8.4.0&flash=false',
    source: 'pusher',
  });
  expect(findAddress({ ...base, Echo: { connector: { pusher: { key: 'k2', options: { wsHost: 'ws.test' } } } } })?.url).toMatch(
    /^wss:\/\/ws\.test\/app\/k2\?/,
  );
  // A client without a key gives no address, which leaves the link to its fallback combinations.
  expect(findAddress({ ...base, Pusher: { instances: [{ key: '' }] } })).toBeNull();
});

test('the retry rhythm: the next tick after a failure, then every third; an established drop retries at once with the same combination', async () => {
  const x = world();
  await x.tick();
  expect(x.requests).toEqual(['/api/v2/channels/kanal']);
  expect(x.sockets.map((s) => s.url)).toEqual([
    'wss://ws-us2.pusher.com/app/aaaaaaaaaaaaaaaaaaa1?protocol=7&client=js&version=8.4.0&flash=false',
  ]);
  x.sockets[0].fire('close', 1006);
  const opened: number[] = [];
  for (let i = 1; i <= 8; i++) {
    const before = x.sockets.length;
    await x.tick();
    if (x.sockets.length > before) {
      opened.push(i);
      x.sockets[x.sockets.length - 1].fire('close', 1006);
    }
  }
  // With no socket, each tick adds one to `retry`, and a socket opens when `retry % 3` is 1: at 1,
  // 4 and 7. Each close before establishment also moves `keyIndex` on by one.
  expect(opened).toEqual([1, 4, 7]);
  expect(x.sockets.map((s) => new URL(s.url).host + ' ' + new URL(s.url).pathname.slice(-1))).toEqual([
    'ws-us2.pusher.com 1',
    'ws-us2.pusher.com 2',
    'ws-mt1.pusher.com 1',
    'ws-mt1.pusher.com 2',
  ]);
  // `retry` stands at 8, so these two ticks bring it to 10, the next value that opens a socket.
  await x.tick(2);
  const s = x.sockets[x.sockets.length - 1];
  s.fire('open');
  expect(s.sent).toEqual([
    '{"event":"pusher:subscribe","data":{"auth":"","channel":"chatrooms.668.v2"}}',
    '{"event":"pusher:subscribe","data":{"auth":"","channel":"chatroom_668"}}',
  ]);
  // Establishment sets `retry` back to 0 and records the combination as the one that worked. A
  // later close is then no failed attempt, and the very next tick opens the same URL.
  s.fire('message', '{"event":"pusher:connection_established","data":"{}"}');
  s.fire('message', '{"event":"pusher:ping","data":{}}');
  expect(s.sent[2]).toBe('{"event":"pusher:pong","data":{}}');
  s.fire('close', 1006);
  await x.tick();
  expect(x.sockets[x.sockets.length - 1].url).toBe(s.url);
});

test('status lines: no repeats, silent while the page is read except the hand-over; chat frames only while the chat feed is on', async () => {
  const x = world();
  await x.tick();
  const s = x.sockets[0];
  s.fire('message', '{"event":"pusher:connection_established","data":"{}"}');
  s.fire('message', '{"event":"pusher_internal:subscription_succeeded","channel":"chatrooms.668.v2"}');
  s.fire('message', '{"event":"pusher_internal:subscription_succeeded","channel":"chatroom_668"}');
  // The second subscription gives the same line as the first, so it is posted once.
  expect(x.posts).toEqual([
    'Kick kanalı aranıyor: kanal',
    'Kick sunucusuna bağlanıyor… (oda 668, deneme 1/8 · sayfa bağlantısı görülmedi)',
    KST.established,
    KST.subscribed,
  ]);
  // The chat feed was first seen on at 2000. At 3000 exactly 1000 ms have passed, which is not
  // more than `READ_AFTER_MS`; reading starts at 4000.
  await x.tick(2);
  expect(x.reader.running()).toBe(true);
  expect(x.posts[x.posts.length - 1]).toBe(KST.reading);
  s.fire('message', '{"event":"pusher:error","data":{"code":4200}}');
  s.fire('message', '{"event":"App\\\\Events\\\\ChatMessageEvent","data":"{}"}');
  s.fire('message', '{"event":"App\\\\Events\\\\StreamHostEvent","data":"{}"}');
  expect(x.frames).toHaveLength(1);
  expect(x.posts[x.posts.length - 1]).toBe(KST.reading);
  // The hand-over needs a message strictly later than the reader's start. The clock still shows
  // that start time, hence the added millisecond.
  x.w.__velunKickGot = x.timers.now() + 1;
  await x.tick();
  expect(x.reader.running()).toBe(false);
  expect(x.posts.slice(-2)).toEqual([KST.reading, KST.subscribed]);

  x.w.__raderOradOn = 0;
  await x.tick();
  expect(s.closed).toBe(true);
  s.fire('message', '{"event":"App\\\\Events\\\\ChatMessageEvent","data":"{}"}');
  expect(x.frames).toHaveLength(1);
});

test('a failed look-up pauses look-ups for 30 s; a page without a channel says so', async () => {
  const x = world({ answer: () => Promise.resolve(new Response('down', { status: 503 })) });
  await x.tick();
  expect(x.posts).toEqual(['Kick kanalı aranıyor: kanal', 'Kick kanal bilgisi alınamadı: HTTP 503']);
  // The look-up failed at 2000, so look-ups pause until 32000. These ticks end at 31000, and the
  // next one lands on the limit, which already counts as over.
  await x.tick(29);
  expect(x.requests).toHaveLength(1);
  await x.tick(1);
  expect(x.requests).toHaveLength(2);
  // page reading began a second after the chat feed: the second look-up's statuses are silent
  expect(x.posts).toEqual(['Kick kanalı aranıyor: kanal', 'Kick kanal bilgisi alınamadı: HTTP 503', KST.reading]);

  // The "%" signs are outside the characters `kickSlug` accepts, so the slug is empty and no
  // request is made. The second tick repeats the same status, which is dropped.
  const y = world({ path: '/popout/%3Cb%3E/chat' });
  await y.tick(2);
  expect(y.posts).toEqual(['Kick: kanal adı bulunamadı (/popout/%3Cb%3E/chat)']);
  expect(y.requests).toEqual([]);
});

/**
 * The `data` of this frame is JSON text inside JSON, so it is parsed a second time to reach the
 * timeout: 120 s becomes 120000 ms.
 */
const ESTABLISHED = '{"event":"pusher:connection_established","data":"{\\"socket_id\\":\\"1.2\\",\\"activity_timeout\\":120}"}';
const chat = (content: string) =>
  JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: JSON.stringify({ id: 'm1', content }), channel: 'chatrooms.668.v2' });

test('a silent socket: a ping after the activity timeout, let go without its pong, replaced, and the page read meanwhile', async () => {
  const x = world();
  await x.tick();
  const s = x.sockets[0];
  s.fire('open');
  s.fire('message', ESTABLISHED);
  s.fire('message', chat('tek mesaj'));
  // A message time is set so that the page is not read while this socket lives. Reading would
  // silence the status line expected below.
  x.w.__velunKickGot = x.timers.now();
  // a pong answers the ping: the socket stays
  await x.tick(119);
  expect(s.sent.filter((t) => t.includes('pusher:ping'))).toEqual([]);
  // The last frame came at 2000, so silence reaches 120000 ms at 122000 and the ping goes out. The
  // pong restarts the count there, which puts the second ping at 242000.
  await x.tick(1);
  expect(s.sent[s.sent.length - 1]).toBe('{"event":"pusher:ping","data":{}}');
  s.fire('message', '{"event":"pusher:pong","data":{}}');
  await x.tick(40);
  expect(s.closed).toBe(false);
  expect(x.sockets).toHaveLength(1);
  // the next ping goes unanswered: 30 s later the socket is dead
  await x.tick(80);
  expect(s.sent.filter((t) => t.includes('pusher:ping'))).toHaveLength(2);
  await x.tick(29);
  expect(s.closed).toBe(false);
  await x.tick(1);
  expect(s.closed).toBe(true);
  // Looked for anywhere in the list, because the same tick goes on to open the replacement and
  // posts its connecting line after this one.
  expect(x.posts).toContain(KST.silent);
  await x.tick();
  expect(x.sockets).toHaveLength(2);
  // Letting go of an established socket is no failed attempt, so the walk stays on the same
  // combination.
  expect(x.sockets[1].url).toBe(s.url);
  await x.tick(2);
  expect(x.reader.running()).toBe(true);
  expect(x.posts[x.posts.length - 1]).toBe(KST.reading);
  // the dead socket's late close moves nothing
  const posts = x.posts.length;
  s.fire('close', 1006);
  expect(x.posts).toHaveLength(posts);
  // the new socket's first message hands over again
  x.sockets[1].fire('message', ESTABLISHED);
  x.w.__velunKickGot = x.timers.now() + 1;
  await x.tick();
  expect(x.reader.running()).toBe(false);
  expect(x.posts[x.posts.length - 1]).toBe(KST.subscribed);
});

test('protocol words inside chat text are chat: only the frame event name decides', async () => {
  const x = world();
  await x.tick();
  const s = x.sockets[0];
  s.fire('message', ESTABLISHED);
  const posts = x.posts.length;
  s.fire('message', chat('pusher:ping nedir'));
  s.fire('message', chat('pusher:error {"code":1} pusher:connection_established'));
  s.fire('message', chat('subscription_succeeded lol'));
  s.fire('message', '{"event":"client-note","data":"pusher:ping ChatMessageEvent"}');
  expect(x.frames).toHaveLength(3);
  expect(s.sent.filter((t) => t.includes('pong'))).toEqual([]);
  expect(x.posts).toHaveLength(posts);
  s.fire('message', '{"event":"pusher:ping","data":{}}');
  // The open event was never fired, so no subscribe frames come before the pong.
  expect(s.sent).toEqual(['{"event":"pusher:pong","data":{}}']);
  s.fire('message', '{"event":"pusher:error","data":{"code":4200}}');
  expect(x.posts[x.posts.length - 1]).toBe('Kick hata: {"event":"pusher:error","data":{"code":4200}}');
});

test('a blip: the combination that worked is retried three times before the walk moves on', async () => {
  const x = world();
  await x.tick();
  x.sockets[0].fire('message', ESTABLISHED);
  x.sockets[0].fire('close', 1006);
  const hosts = async (fails: number) => {
    for (let i = 0; i < fails; i++) {
      const n = x.sockets.length;
      // Sockets open only on some ticks, so the loop ticks until a new one appears and then
      // refuses it.
      while (x.sockets.length === n) await x.tick();
      x.sockets[x.sockets.length - 1].fire('close', 1006);
    }
  };
  // The first two failures stay on the combination that worked. The third reaches `SAME_TRIES`,
  // forgets it and moves `keyIndex` to 1; the fourth, on the second key, moves it to 2.
  await hosts(4);
  expect(x.sockets.map((s) => new URL(s.url).host + ' ' + new URL(s.url).pathname.slice(-1))).toEqual([
    'ws-us2.pusher.com 1',
    'ws-us2.pusher.com 1',
    'ws-us2.pusher.com 1',
    'ws-us2.pusher.com 1',
    'ws-us2.pusher.com 2',
  ]);
  // the fifth attempt, on a combination that never worked, moved on at once
  expect(x.link.state().keyIndex).toBe(2);
});

test('a recorded address that never opens is left after three refusals for the page client, then the fallbacks', async () => {
  const x = world();
  const recordedUrl = 'wss://ws-us2.pusher.com/app/cccccccccccccccccc33?protocol=7';
  // The page's addresses are read at every opening, so they can be set after the link was created.
  x.w.__velunWsUrls = [recordedUrl];
  x.w.Pusher = { instances: [{ key: 'dddddddddddddddddd44', config: { cluster: 'eu' } }] };
  await x.tick();
  while (x.sockets.length < 8) {
    const n = x.sockets.length;
    x.sockets[n - 1].fire('close', 4001);
    while (x.sockets.length === n) await x.tick();
  }
  // Failures of a page address are counted per URL and leave `keyIndex` alone, so after three of
  // each the fallbacks begin at combination 0.
  expect(x.sockets.map((s) => s.url.replace(/\?.*/, ''))).toEqual([
    'wss://ws-us2.pusher.com/app/cccccccccccccccccc33',
    'wss://ws-us2.pusher.com/app/cccccccccccccccccc33',
    'wss://ws-us2.pusher.com/app/cccccccccccccccccc33',
    'wss://ws-eu.pusher.com/app/dddddddddddddddddd44',
    'wss://ws-eu.pusher.com/app/dddddddddddddddddd44',
    'wss://ws-eu.pusher.com/app/dddddddddddddddddd44',
    'wss://ws-us2.pusher.com/app/aaaaaaaaaaaaaaaaaaa1',
    'wss://ws-us2.pusher.com/app/bbbbbbbbbbbbbbbbbbb2',
  ]);
});

test('a stale close: the socket the agent closed moves neither the walk nor the statuses', async () => {
  const x = world();
  await x.tick();
  const old = x.sockets[0];
  old.fire('message', '{"event":"pusher:connection_established","data":"{}"}');
  x.w.__raderOradOn = 0;
  await x.tick();
  expect(old.closed).toBe(true);
  x.w.__raderOradOn = 1;
  await x.tick();
  expect(x.sockets).toHaveLength(2);
  // A copy is needed, as `x.posts` keeps growing and would otherwise be compared with itself.
  const posts = x.posts.slice();
  old.fire('close', 1000);
  old.fire('message', chat('eski soket'));
  expect(x.posts).toEqual(posts);
  expect(x.frames).toEqual([]);
  expect(x.link.state().keyIndex).toBe(0);
  // the new socket's own failure counts: the combination that worked is tried again
  x.sockets[1].fire('close', 1006);
  // The reopening left `retry` at 1, so the next opening comes at 4, three ticks on.
  await x.tick(3);
  expect(x.sockets[2].url).toBe(old.url);
});

test('a channel look-up that never answers fails after its time limit and is asked again after the pause', async () => {
  const x = world({ answer: () => new Promise<Response>(() => undefined) });
  // The look-up starts at 2000 and its limit of 15000 ms ends at 17000, one second after these
  // ticks. The pause then lasts until 47000, when the second request goes out.
  await x.tick(15);
  expect(x.requests).toHaveLength(1);
  // (the failure's status is silent: the page is being read by then)
  await x.tick(30);
  expect(x.requests).toHaveLength(1);
  await x.tick(1);
  expect(x.requests).toHaveLength(2);
});

test('a socket that never says it is established is let go after 30 s and the walk moves on', async () => {
  const x = world();
  await x.tick();
  const s = x.sockets[0];
  s.fire('open');
  // An open event alone does not establish the socket. It was opened at 2000, so it is 29 s old
  // here and reaches the 30 s limit on the next tick.
  await x.tick(29);
  expect(s.closed).toBe(false);
  await x.tick(1);
  expect(s.closed).toBe(true);
  await x.tick(3);
  expect(x.sockets.map((k) => new URL(k.url).pathname.slice(-1))).toEqual(['1', '2']);
  // its late close moves nothing more
  s.fire('close', 1006);
  expect(x.link.state().keyIndex).toBe(1);
});
