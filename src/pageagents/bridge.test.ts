import vm from 'node:vm';

import { PREFIX, encodeBridgeMessage, encodeMsg, parseBridgeMessage, type MsgPayload, type RequestResult } from './bridge';
import { CHAT_CLOSED, MOD_UNKNOWN_TEXT, NO_REPLY, NOT_READY, VIEWPORT_FIX_JS, composerScript, deleteMessageScript, chatFeedFlagScript, joinScripts, modStatusScript, sendCommandScript, viewersScript, zoomScript } from './bridgeScripts';
import { PendingRequests, commandId, deleteId, type RequestHost } from './pending';
import type { Clock } from '@/platform/clock';

/** A page sandbox: a window with the app's message channel and optional page functions. */
function page(fns: Record<string, (...a: unknown[]) => unknown> = {}, channel = true) {
  const posted: string[] = [];
  const logged: string[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  const timers: (() => void)[] = [];
  const win: Record<string, unknown> = {
    console: { log: (t: string) => logged.push(t) },
    setTimeout: (fn: () => void) => timers.push(fn),
    document: { documentElement: { style: {} as Record<string, string> } },
  };
  if (channel) win.ReactNativeWebView = { postMessage: (t: string) => posted.push(t) };
  for (const [name, fn] of Object.entries(fns)) {
    win[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      return fn(...args);
    };
  }
  win.window = win;
  const ctx = vm.createContext(win);
  return {
    win,
    posted,
    logged,
    calls,
    /** Runs pending page timers, one round. */
    tick() {
      const now = timers.splice(0);
      now.forEach((f) => f());
      return now.length;
    },
    run: (js: string): unknown => vm.runInContext(js, ctx),
  };
}

const HOSTILE = [
  'plain',
  'say "hi" \\ back\\"',
  '</script><script>alert(1)</script>',
  'line\u2028para\u2029end',
  'emoji 🐞🇹🇷 and lone \ud800 half',
  "'); window.pwned = 1; ('",
  '${window.pwned=1}`',
  '\n\r\t\0',
];

describe('script builders', () => {
  test.each(HOSTILE)('command and id reach the page unchanged: %j', (text) => {
    const p = page({ __velunSendCommand: () => undefined });
    expect(p.run(sendCommandScript(text, text))).toBe(true);
    expect(p.calls).toEqual([{ name: '__velunSendCommand', args: [text, text] }]);
    expect(p.win.pwned).toBeUndefined();
  });

  test.each(HOSTILE)('channel reaches the status and viewer functions unchanged: %j', (text) => {
    const p = page({ __velunModStatus: () => undefined, __velunViewers: () => undefined });
    expect(p.run(modStatusScript(text))).toBe(true);
    expect(p.run(viewersScript(text))).toBe(true);
    expect(p.calls).toEqual([
      { name: '__velunModStatus', args: [text] },
      { name: '__velunViewers', args: [text] },
    ]);
  });

  test.each(HOSTILE)('a page without the functions answers for itself, id intact: %j', (id) => {
    const p = page();
    expect(p.run(sendCommandScript('/ban x', id))).toBe(true);
    expect(p.run(deleteMessageScript(id))).toBe(true);
    expect(p.posted.map(parseBridgeMessage).map((m) => m?.payload)).toEqual([
      { id, ok: false, err: NOT_READY },
      { id, ok: false, err: NOT_READY },
    ]);
  });

  test('a page without the status function posts the exact unknown text; viewers post nothing', () => {
    const p = page();
    expect(p.run(modStatusScript('kanal'))).toBe(true);
    expect(p.run(viewersScript('kanal'))).toBe(true);
    expect(p.posted).toEqual([MOD_UNKNOWN_TEXT]);
  });

  test('outside the app the fallbacks go to the console, and the status text not at all', () => {
    const p = page({}, false);
    p.run(sendCommandScript('/ban x', 'kick-1-abcd'));
    p.run(modStatusScript('kanal'));
    expect(p.logged).toEqual([encodeBridgeMessage(PREFIX.SENT, { id: 'kick-1-abcd', ok: false, err: NOT_READY })]);
  });

  test('a throwing page function does not break the script', () => {
    const p = page({
      __velunSendCommand: () => {
        throw new Error('x');
      },
    });
    expect(p.run(sendCommandScript('/ban x', 'id'))).toBe(true);
  });

  test('flags and zoom are plain literals', () => {
    const p = page();
    expect(p.run(chatFeedFlagScript(true))).toBe(true);
    expect(p.win.__raderOradOn).toBe(1);
    p.run(chatFeedFlagScript(false));
    expect(p.win.__raderOradOn).toBe(0);
    expect(p.run(zoomScript(1.3))).toBe(true);
    expect((p.win.document as { documentElement: { style: { zoom: string } } }).documentElement.style.zoom).toBe('1.3');
    p.run(zoomScript(Number.NaN));
    expect((p.win.document as { documentElement: { style: { zoom: string } } }).documentElement.style.zoom).toBe('1');
  });

  test('joined scripts run in order and evaluate to true', () => {
    const p = page();
    expect(p.run(joinScripts('window.order=[1]', '', '(function(){window.order.push(2)})()'))).toBe(true);
    expect(p.win.order).toEqual([1, 2]);
  });
});

describe('message-box request', () => {
  test('calls at once when the page is ready', () => {
    const p = page({ __velunComposer: () => true });
    expect(p.run(composerScript(false))).toBe(true);
    expect(p.calls).toEqual([{ name: '__velunComposer', args: [false] }]);
    expect(p.tick()).toBe(0);
  });

  test('retries every 250 ms until the function appears', () => {
    const p = page();
    p.run(composerScript(true));
    p.tick();
    p.tick();
    const seen: unknown[] = [];
    p.win.__velunComposer = (v: unknown) => seen.push(v);
    p.tick();
    expect(seen).toEqual([true]);
    expect(p.tick()).toBe(0);
  });

  test('gives up after 21 tries', () => {
    const p = page();
    p.run(composerScript(true));
    let rounds = 0;
    while (p.tick() > 0) rounds++;
    expect(rounds).toBe(20);
  });

  test('the newest request wins over an older one still waiting', () => {
    const p = page();
    p.run(composerScript(true));
    p.run(composerScript(false));
    const seen: unknown[] = [];
    p.win.__velunComposer = (v: unknown) => seen.push(v);
    while (p.tick() > 0);
    expect(seen).toEqual([false]);
  });
});

describe('viewport fix', () => {
  function doc(withMeta: boolean, withHead: boolean) {
    const attrs = new Map<string, string>();
    const meta = { setAttribute: (k: string, v: string) => attrs.set(k, v) };
    const appended: string[] = [];
    const listeners: (() => void)[] = [];
    const node = (name: string) => ({ appendChild: () => appended.push(name) });
    const document = {
      head: withHead ? node('head') : null,
      documentElement: node('html'),
      querySelector: () => (withMeta || appended.length ? meta : null),
      createElement: () => meta,
      addEventListener: (_: string, f: () => void) => listeners.push(f),
    };
    return { document, attrs, appended, listeners };
  }

  test.each([
    [true, true, []],
    [false, true, ['head']],
    [false, false, ['html']],
  ])('meta present %s, head %s: appended to %j, content set now and on load', (withMeta, withHead, where) => {
    const d = doc(withMeta, withHead);
    vm.runInContext(VIEWPORT_FIX_JS, vm.createContext({ document: d.document }));
    expect(d.appended).toEqual(where);
    expect(d.attrs.get('content')).toBe('width=device-width, initial-scale=1, maximum-scale=1');
    d.attrs.clear();
    d.listeners.forEach((f) => f());
    expect(d.attrs.get('content')).toBe('width=device-width, initial-scale=1, maximum-scale=1');
  });
});

describe('parseBridgeMessage', () => {
  test.each([
    ['__VELUN_PICK__{"name":"ali_1","restream":true}', { name: 'ali_1', restream: true }],
    ['__VELUN_MOD__{"status":"mod","me":"Ben"}', { status: 'mod', me: 'Ben' }],
    ['__VELUN_MOD__{"status":"unknown"}', { status: 'unknown', me: '' }],
    ['__VELUN_MOD__{"status":"admin","me":"x"}', { status: 'unknown', me: 'x' }],
    ['__VELUN_MODACT__{"action":"timeout","target":"x","secs":60}', { action: 'timeout', target: 'x', secs: 60 }],
    ['__VELUN_MODACT__{"action":"ban","target":"x"}', { action: 'ban', target: 'x', secs: null }],
    ['__VELUN_SENT__{"id":"kick-1-abcd","ok":false,"err":"hata"}', { id: 'kick-1-abcd', ok: false, err: 'hata' }],
    ['__VELUN_DEL__{"id":"del-1-abcd","ok":true,"err":null}', { id: 'del-1-abcd', ok: true, err: null }],
    ['__VELUN_DEL__{"p":"kick","id":"km:9"}', { p: 'kick', id: 'km:9' }],
    ['__VELUN_DEL__{"p":"twitch","user":"Ali","ban":"to"}', { p: 'twitch', user: 'Ali', ban: 'to' }],
    ['__VELUN_DEL__{"p":"twitch","all":true}', { p: 'twitch', all: true }],
    ['__VELUN_KST__Bağlandı {x}', 'Bağlandı {x}'],
    ['__VELUN_VIEW__{"n":12345,"cat":"Just Chatting"}', { n: 12345, cat: 'Just Chatting' }],
    ['__VELUN_VIEW__{"n":null,"cat":""}', { n: null, cat: '' }],
    ['__VELUN_VIEW__{"n":-1}', { n: -1, cat: '' }],
    ['__VELUN_VIEW__{}', { n: undefined, cat: '' }],
    ['__VELUN_EVENT__{"p":"kick","id":"kk:a","type":"sub","user":"u","months":2}', { p: 'kick', id: 'kk:a', type: 'sub', user: 'u', months: 2 }],
    ['__VELUN_LINES__{"id":"lines-1-abcd","lines":["selam","<b>x</b>"]}', { id: 'lines-1-abcd', lines: ['selam', '<b>x</b>'] }],
    // The newest three are kept, blank lines dropped, each cut to 300 characters.
    ['__VELUN_LINES__{"id":"l","lines":["1","2"," ","4"]}', { id: 'l', lines: ['2', '4'] }],
    ['__VELUN_LINES__' + JSON.stringify({ id: 'l', lines: ['ş'.repeat(400)] }), { id: 'l', lines: ['ş'.repeat(300)] }],
    [
      '__VELUN_MSG__{"p":"twitch","id":"tw:1","user":"A","color":"#ff0000","text":"hi Kappa","b":[{"n":"mod"}],"parts":[{"t":"hi "},{"e":"u","n":"Kappa"}]}',
      { p: 'twitch', id: 'tw:1', user: 'A', color: '#ff0000', text: 'hi Kappa', b: [{ n: 'mod' }], parts: [{ t: 'hi ' }, { e: 'u', n: 'Kappa' }] },
    ],
  ])('%s', (text, payload) => {
    expect(parseBridgeMessage(text)?.payload).toEqual(payload);
  });

  test('MOD and MODACT are told apart whatever the order of testing', () => {
    expect(parseBridgeMessage('__VELUN_MODACT__{"action":"ban","target":"x"}')?.kind).toBe('MODACT');
    expect(parseBridgeMessage('__VELUN_MOD__{"status":"mod"}')?.kind).toBe('MOD');
  });

  test.each([
    [null],
    [42],
    [{ data: '__VELUN_PICK__{}' }],
    [''],
    ['__VELUN_NOPE__{}'],
    ['__velun_pick__{"name":"ali"}'],
    ['__VELUN_PICK__'],
    ['__VELUN_PICK__{"name":"ali"'],
    ['__VELUN_PICK__[1,2]'],
    ['__VELUN_PICK__null'],
    ['__VELUN_PICK__{"name":5}'],
    ['__VELUN_PICK__{"name":"ali veli"}'],
    ['__VELUN_PICK__{"name":"ali\\n/ban streamer"}'],
    ['__VELUN_PICK__{"name":"ali","restream":"yes"}'],
    ['__VELUN_MOD__{"status":"mod","me":7}'],
    ['__VELUN_MODACT__{"action":"kill","target":"x"}'],
    ['__VELUN_MODACT__{"action":"timeout","target":"x","secs":"60"}'],
    ['__VELUN_SENT__{"id":1,"ok":true}'],
    ['__VELUN_SENT__{"id":"a","ok":"true"}'],
    ['__VELUN_SENT__{"id":"a","ok":false,"err":5}'],
    ['__VELUN_DEL__{"p":"youtube","all":true}'],
    ['__VELUN_DEL__{"id":"del-1","ok":1}'],
    ['__VELUN_VIEW__{"n":"12"}'],
    ['__VELUN_VIEW__{"n":1.5}'],
    ['__VELUN_VIEW__{"n":-7}'],
    ['__VELUN_VIEW__{"n":1e300}'],
    ['__VELUN_VIEW__{"n":9007199254740993}'],
    ['__VELUN_VIEW__{"n":3,"cat":{}}'],
    ['__VELUN_EVENT__{"p":"kick","type":"sub"}'],
    ['__VELUN_LINES__{"id":"l","lines":"selam"}'],
    ['__VELUN_LINES__{"id":"l","lines":[5]}'],
    ['__VELUN_LINES__{"lines":[]}'],
    ['__VELUN_MSG__{"p":"kick","id":"km:1","user":"a","text":"t","parts":[{"x":1}]}'],
    ['__VELUN_PICK__{"__proto__":{"name":"ali"}}'],
    ['__VELUN_SENT__' + JSON.stringify({ id: 'x'.repeat(10 * 1024 * 1024), ok: true })],
  ].map((x) => [String(x[0]).slice(0, 80), x[0]]))('rejects %s', (_, input) => {
    expect(parseBridgeMessage(input)).toBeNull();
  });
});

test.each<[string, unknown, { n: string; u?: string }[]]>([
  ['a text', 'x', []],
  ['a list of names', ['moderator', 'vip'], []],
  ['a list holding null', [null], []],
  ['a number', 7, []],
  ['good badges among bad ones', [{ n: 'vip' }, null, { n: 3 }, { n: 'og', u: 5 }, 'x', { n: 'subscriber', u: 'https://x/1' }], [{ n: 'vip' }, { n: 'subscriber', u: 'https://x/1' }]],
  ['more than five good badges', [1, 2, 3, 4, 5, 6, 7].map((i) => ({ n: 'b' + i })), [1, 2, 3, 4, 5].map((i) => ({ n: 'b' + i }))],
])('a message whose badges are %s is kept, with its good badges only', (_name, b, want) => {
  const text = '__VELUN_MSG__' + JSON.stringify({ p: 'kick', id: 'km:1', user: 'a', color: '', text: 't', b, parts: null });
  expect(parseBridgeMessage(text)).toEqual({ kind: 'MSG', text, payload: { p: 'kick', id: 'km:1', user: 'a', color: '', text: 't', b: want, parts: null } });
});

describe('encodeMsg', () => {
  const msg = (m: Partial<MsgPayload>): MsgPayload => ({
    p: 'kick',
    id: 'km:1',
    user: 'Ayse',
    color: '#FF4500',
    text: 'selam',
    b: [],
    parts: null,
    ...m,
  });
  test.each([
    ['a plain message', msg({})],
    ['badges with and without images', msg({ b: [{ n: 'subscriber', u: 'https://x/1' }, { n: 'vip' }, { n: 'og', u: undefined }] })],
    ['text and emote pieces', msg({ parts: [{ t: 'a ' }, { e: 'https://x/e/1', n: 'KEKW' }, { t: '' }] })],
    ['no pieces at all', msg({ parts: [] })],
    ['quotes, backslashes and control characters', msg({ user: 'a"b', text: 'c\\d\n\u0001\t"', color: '\u001f' })],
    ['Turkish letters, emoji and line separators', msg({ text: 'yayın güzel 😀 \u2028 \u00e9' })],
    ['a lone surrogate', msg({ text: 'kırık \ud83d yarım \ude00', parts: [{ t: '\ud83d' }, { e: 'e', n: '\ude00' }] })],
    ['an empty name and text', msg({ user: '', color: '', text: '', b: [{ n: '' }] })],
  ])('writes %s as the general writer does', (_name, m) => {
    expect(encodeMsg(m)).toBe(encodeBridgeMessage(PREFIX.MSG, m));
  });
});

describe('request ids', () => {
  test.each([
    [0, '0000'],
    [0.5, 'i000'],
    [0.9999999, 'zzzz'],
  ])('random %p gives four base-36 characters %s', (r, tail) => {
    expect(commandId('twitch', 1700000000000, () => r)).toBe(`twitch-1700000000000-${tail}`);
    expect(deleteId(1700000000000, () => r)).toBe(`del-1700000000000-${tail}`);
  });
});

describe('PendingRequests', () => {
  function setup(canRequest = true) {
    const timers: { at: number; fn: () => void; live: boolean }[] = [];
    let now = 1000;
    const clock: Clock = {
      now: () => now,
      setInterval: () => 0,
      clearInterval: () => undefined,
      setTimeout: (fn, ms) => {
        const t = { at: now + ms, fn, live: true };
        timers.push(t);
        return t;
      },
      clearTimeout: (t) => {
        (t as { live: boolean }).live = false;
      },
    };
    const advance = (ms: number) => {
      now += ms;
      for (const t of timers) if (t.live && t.at <= now) {
        t.live = false;
        t.fn();
      }
    };
    const scripts: string[] = [];
    const host: RequestHost = { canRequest: () => canRequest, runScript: (_, js) => void scripts.push(js) };
    const table = new PendingRequests(clock, () => 0.25);
    const results: RequestResult[] = [];
    /** The id the last script carries. */
    const lastId = () => /"((?:twitch|kick|del)-\d+-[0-9a-z]{4})"/.exec(scripts[scripts.length - 1])?.[1] ?? '';
    return { table, host, scripts, results, advance, lastId };
  }

  test('the first reply completes the request; a second and a late reply find nothing', async () => {
    const s = setup();
    const done = s.table.sendCommand(s.host, 'kick', '/ban x');
    const id = s.lastId();
    expect(id).toMatch(/^kick-1000-/);
    expect(s.table.settle(id, { ok: true, err: null })).toBe(true);
    expect(s.table.settle(id, { ok: false, err: 'iki' })).toBe(false);
    s.advance(6000);
    await expect(done).resolves.toEqual({ ok: true, err: null });
    expect(s.table.size).toBe(0);
  });

  test.each([
    ['command', 5000],
    ['delete', 8000],
  ])('a %s without reply completes with "yanıt yok" at %i ms, and the late reply is dropped', async (kind, ms) => {
    const s = setup();
    let got: RequestResult | null = null;
    const p = kind === 'command' ? s.table.sendCommand(s.host, 'twitch', '/ban x') : s.table.deleteMessage(s.host, 'twitch');
    void p.then((r) => (got = r));
    const id = s.lastId();
    s.advance(ms - 1);
    await Promise.resolve();
    expect(got).toBeNull();
    s.advance(1);
    await expect(p).resolves.toEqual({ ok: false, err: NO_REPLY });
    expect(s.table.settle(id, { ok: true, err: null })).toBe(false);
  });

  test('a pane without page or channel answers "chat açık değil" at once and runs nothing', async () => {
    const s = setup(false);
    await expect(s.table.sendCommand(s.host, 'kick', '/ban x')).resolves.toEqual({ ok: false, err: CHAT_CLOSED });
    await expect(s.table.deleteMessage(s.host, 'kick')).resolves.toEqual({ ok: false, err: CHAT_CLOSED });
    expect(s.scripts).toEqual([]);
    expect(s.table.size).toBe(0);
  });

  test('commands and deletes share one table, with distinct ids even in the same millisecond', () => {
    const s = setup();
    void s.table.sendCommand(s.host, 'twitch', '/ban a');
    void s.table.sendCommand(s.host, 'twitch', '/ban b');
    void s.table.deleteMessage(s.host, 'kick');
    expect(s.table.size).toBe(3);
  });

  test('the not-ready fallback of the page completes the request before the time limit', async () => {
    const s = setup();
    const p = s.table.sendCommand(s.host, 'kick', '/timeout x 1');
    const fake = page();
    fake.run(s.scripts[0]);
    const reply = parseBridgeMessage(fake.posted[0]);
    expect(reply?.kind).toBe('SENT');
    if (reply?.kind === 'SENT') s.table.settle(reply.payload.id, reply.payload);
    await expect(p).resolves.toEqual({ ok: false, err: NOT_READY });
  });
});
