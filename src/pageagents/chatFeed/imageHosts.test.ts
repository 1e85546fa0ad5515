/*
 * Checks which origin a configured image host is reached at, and which picture addresses count as
 * being on it. Both sides follow one rule, plain http for loopback hosts and https for others, so
 * addresses built on imageOrigin should pass onImageHost.
 */
import { imageOrigin, onImageHost, pathOnImageHost } from './imageHosts';

test.each([
  ['static-cdn.jtvnw.net', 'https://static-cdn.jtvnw.net'],
  ['files.kick.com', 'https://files.kick.com'],
  ['kick.localhost:41234', 'http://kick.localhost:41234'],
  ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
])('%s is reached at %s', (host, origin) => {
  expect(imageOrigin(host)).toBe(origin);
});

// The host name must match whole, so a longer name beginning with it fails. A missing port means
// the scheme's usual one: ":443" equals none on https, while loopback http without a port means
// 80, not 41234.
test.each([
  ['https://static-cdn.jtvnw.net/emoticons/v2/25/default/dark/1.0', 'static-cdn.jtvnw.net', true],
  ['https://static-cdn.jtvnw.net:443/x', 'static-cdn.jtvnw.net', true],
  ['http://static-cdn.jtvnw.net/x', 'static-cdn.jtvnw.net', false],
  ['https://static-cdn.jtvnw.net.evil.example/x', 'static-cdn.jtvnw.net', false],
  ['https://user@static-cdn.jtvnw.net/x', 'static-cdn.jtvnw.net', false],
  ['https://static-cdn.jtvnw.net/a b', 'static-cdn.jtvnw.net', false],
  ['https://static-cdn.jtvnw.net\\@evil/x', 'static-cdn.jtvnw.net', false],
  ['http://kick.localhost:41234/emotes/37226/fullsize', 'kick.localhost:41234', true],
  ['https://kick.localhost:41234/emotes/37226/fullsize', 'kick.localhost:41234', false],
  ['http://kick.localhost:41235/emotes/37226/fullsize', 'kick.localhost:41234', false],
  ['http://kick.localhost/emotes/1/fullsize', 'kick.localhost:41234', false],
  ['javascript:alert(1)', 'files.kick.com', false],
])('%s on %s: %p', (url, host, on) => {
  expect(onImageHost(url, host)).toBe(on);
});

// The query stays with the path, and a bare origin gives "/".
test('the path of an address on the host, or null', () => {
  expect(pathOnImageHost('http://kick.localhost:41234/emotes/37226/fullsize?x=1', 'kick.localhost:41234')).toBe('/emotes/37226/fullsize?x=1');
  expect(pathOnImageHost('https://files.kick.com', 'files.kick.com')).toBe('/');
  expect(pathOnImageHost('https://files.kick.com.example/emotes/1', 'files.kick.com')).toBeNull();
});
