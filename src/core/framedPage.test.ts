import { streamlabsOrigin } from '@/events/streamlabs';

import {
  FRAME_PROTOCOL,
  frameAncestorsPolicy,
  frameName,
  framedByHost,
  framedNavigation,
  framesPage,
  readFrameName,
  readPageMessage,
} from './framedPage';

const TWITCH = 'http://twitch.localhost:4100/popout/yayinci/chat?popout=';
const ORIGIN = 'http://twitch.localhost:4100';
const post = (over: Record<string, unknown> = {}) => ({
  protocol: FRAME_PROTOCOL,
  pane: 'twitch',
  op: 'post',
  url: TWITCH,
  data: '__VELUN_PICK__{"name":"a"}',
  ...over,
});

test.each([
  ['https://www.twitch.tv/popout/a/chat', false],
  ['https://kick.com/popout/a/chat', false],
  ['http://twitch.localhost:4100/popout/a/chat', true],
  ['https://127.0.0.1:9/x', true],
  ['http://localhost/x', true],
  ['http://[::1]:80/x', true],
  ['http://localhost.example.com/x', false],
  ['http://127.0.0.1.example.com/x', false],
  ['javascript:alert(1)', false],
  ['not a url', false],
])('the browser build frames %s: %s', (url, framed) => {
  expect(framesPage(url)).toBe(framed);
});

test('a post of the pane\'s own page is taken', () => {
  expect(readPageMessage(post(), ORIGIN, 'twitch', TWITCH)).toEqual(post());
});

test.each([
  ['another origin', post(), 'http://kick.localhost:4200', 'twitch'],
  ['the same host on another port', post(), 'http://twitch.localhost:4101', 'twitch'],
  ['another pane', post({ pane: 'kick' }), ORIGIN, 'twitch'],
  ['the message for another pane', post(), ORIGIN, 'kick'],
  ['another protocol', post({ protocol: 'velun-frame/0' }), ORIGIN, 'twitch'],
  ['a page address off the origin', post({ url: 'https://ads.example.com/' }), ORIGIN, 'twitch'],
  ['data that is not text', post({ data: { a: 1 } }), ORIGIN, 'twitch'],
  ['an unknown operation', post({ op: 'eval' }), ORIGIN, 'twitch'],
  ['a navigation without a target', post({ op: 'navigate', data: undefined }), ORIGIN, 'twitch'],
  ['text', 'hello', ORIGIN, 'twitch'],
] as const)('a message is refused: %s', (_, data, origin, pane) => {
  expect(readPageMessage(data, origin, pane, TWITCH)).toBeNull();
});

test('a real site\'s page is never taken, even from its own origin', () => {
  const real = 'https://www.twitch.tv/popout/a/chat';
  expect(readPageMessage(post({ url: real }), 'https://www.twitch.tv', 'twitch', real)).toBeNull();
});

test.each([
  [`${ORIGIN}/popout/other/chat`, 'page'],
  ['https://www.twitch.tv/other', 'outside'],
  ['http://twitch.localhost:4101/', 'outside'],
  ['mailto:a@b.c', 'outside'],
  ['::', 'outside'],
] as const)('a navigation to %s goes %s', (target, where) => {
  expect(framedNavigation(target, TWITCH)).toBe(where);
});

test('the frame name carries the setup, and only a well-formed one is read', () => {
  const name = frameName('kick', 'http://127.0.0.1:8081', 'window.__x=1;');
  expect(readFrameName(name)).toEqual({ protocol: FRAME_PROTOCOL, pane: 'kick', host: 'http://127.0.0.1:8081', start: 'window.__x=1;' });
  expect(readFrameName('chat')).toBeNull();
  expect(readFrameName(name.replace('"kick"', '"youtube"'))).toBeNull();
  expect(readFrameName('velun-frame:{"protocol":')).toBeNull();
});

test.each([
  ['sockets.streamlabs.com', 'wss://sockets.streamlabs.com'],
  ['127.0.0.1:4300', 'ws://127.0.0.1:4300'],
  ['localhost', 'ws://localhost'],
  ['127.0.0.1.example.com', 'wss://127.0.0.1.example.com'],
])('Streamlabs at %s is reached at %s', (host, origin) => {
  expect(streamlabsOrigin(host)).toBe(origin);
});

const APP = 'http://127.0.0.1:8081';
test.each([
  ['the app framing it, in a browser that tells', APP, [APP], [APP], true],
  ['the app framing it, in a browser that does not tell', APP, [APP], null, true],
  ['a page naming itself as the app', 'http://evil.localhost:9', [APP], ['http://evil.localhost:9'], false],
  ['a page naming the app\'s origin', APP, [APP], ['http://evil.localhost:9'], false],
  ['a page the stand-in does not list, where the browser does not tell', 'http://evil.localhost:9', [APP], null, false],
  ['a page that lists no app at all', APP, [], [APP], false],
] as const)('a frame setup drives the page: %s', (_, host, allowed, ancestors, drives) => {
  const setup = readFrameName(frameName('twitch', host, ''));
  expect(setup && framedByHost(setup, allowed, ancestors)).toBe(drives);
});

test('the stand-ins let only the app frame them, and nobody without an app', () => {
  expect(frameAncestorsPolicy([APP])).toBe(`frame-ancestors ${APP}`);
  expect(frameAncestorsPolicy([])).toBe("frame-ancestors 'none'");
});
