import vm from 'node:vm';

import { streamInfoCallScript, streamInfoRequestId, parseStreamInfoMessage } from './streamInfoProtocol';

const HOSTILE = ['plain', '</script><script>alert(1)</script>', 'line\u2028para\u2029end', "'); window.pwned = 1; ('", '${window.pwned=1}`', 'emoji 🎮 and lone \ud800', '\n\r\t\0'];

test.each(HOSTILE)('a request reaches the page function unchanged: %j', (text) => {
  const calls: unknown[][] = [];
  const win: Record<string, unknown> = { __velunInfo: (...a: unknown[]) => calls.push(a) };
  win.window = win;
  const cat = { id: text, name: text };
  expect(vm.runInContext(streamInfoCallScript(text, 'save', { title: text, cat, ch: text }), vm.createContext(win))).toBe(true);
  expect(calls).toEqual([[text, 'save', { title: text, cat, ch: text }]]);
  expect(win.pwned).toBeUndefined();
  expect(streamInfoCallScript(text, 'search', { q: text })).not.toMatch(/[<>\u2028\u2029]/);
});

test('a page without the entry runs the call as nothing', () => {
  const win: Record<string, unknown> = {};
  win.window = win;
  expect(vm.runInContext(streamInfoCallScript('1', 'get', { ch: '' }), vm.createContext(win))).toBe(true);
});

test.each<[unknown, unknown]>([
  ['{"ready":true}', { ready: true }],
  ['{"id":"1a","ok":true,"data":{"title":"x"}}', { id: '1a', ok: true, data: { title: 'x' } }],
  ['{"id":"1a","ok":false,"err":"login"}', { id: '1a', ok: false, err: 'login' }],
  ['{"id":"1a","ok":false}', { id: '1a', ok: false, err: '' }],
  ['{"id":"1a","ok":false,"err":{"x":1}}', { id: '1a', ok: false, err: '' }],
  ['{"ready":false}', null],
  ['{"id":5,"ok":true}', null],
  ['{"id":"1","ok":"yes"}', null],
  ['[1,2]', null],
  ['not json', null],
  ['__VELUN_MOD__{"status":"mod"}', null],
  [42, null],
])('page message %j', (text, message) => {
  expect(parseStreamInfoMessage(text)).toEqual(message);
});

test('request ids: the time in ms and up to 5 base-36 characters', () => {
  expect(streamInfoRequestId(1_750_000_000_000, () => 0.5)).toBe('1750000000000i');
  expect(streamInfoRequestId(1_750_000_000_000, () => 0.123456789)).toMatch(/^1750000000000[0-9a-z]{5}$/);
  expect(streamInfoRequestId(1, () => NaN)).toBe('1');
});
