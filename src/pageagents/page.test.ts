import { isKickHost, isName, isTwitchHost, readCookie } from './page';
import { restreamMarkerAuthor } from './pick';

test.each([
  ['auth-token=abc', 'auth-token', 'abc'],
  ['a=1; auth-token=x%20y; b=2', 'auth-token', 'x y'],
  ['my-auth-token=no; auth-token=yes', 'auth-token', 'yes'],
  ['xauth-token=no', 'auth-token', ''],
  ['auth-token=', 'auth-token', ''],
  ['session_token=12%7Cab', 'session_token', '12|ab'],
  ['session_token=%E0%A4%A', 'session_token', '%E0%A4%A'],
  ['', 'auth-token', ''],
  // the same name twice (the site's cookie and a sub-domain's): the non-empty one
  ['auth-token=; auth-token=tok', 'auth-token', 'tok'],
  ['auth-token= ; b=1; auth-token=tok2', 'auth-token', 'tok2'],
  ['auth-token=first; auth-token=second', 'auth-token', 'first'],
])('cookie %p, %s → %p', (cookies, name, value) => {
  expect(readCookie(cookies, name)).toBe(value);
});

test.each([
  ['www.twitch.tv', true],
  ['twitch.tv', true],
  ['m.twitch.tv', true],
  ['kick.com', false],
  ['nottwitch.tv', false],
  ['twitch.tv.evil.com', false],
])('%s is a Twitch page: %p', (host, twitch) => {
  expect(isTwitchHost(host)).toBe(twitch);
});

test.each([
  ['kick.com', true],
  ['www.kick.com', true],
  ['KICK.com', true],
  ['accounts.example.com', false],
  ['notkick.com', false],
  ['kick.com.evil.com', false],
])('%s is a Kick page: %p', (host, kick) => {
  expect(isKickHost(host)).toBe(kick);
});

test.each([
  ['ab', true],
  ['@Some_User9', true],
  ['a', false],
  ['x'.repeat(26), false],
  ['has space', false],
  ['@@double', false],
  ['ümlaut', false],
])('name rule: %p is %p', (text, ok) => {
  expect(isName(text)).toBe(ok);
});

test.each([
  ['[Twitch: Some_User] merhaba', 'Some_User'],
  ['[ twitch :  @Some_User  ] merhaba', 'Some_User'],
  ['[TWITCH:abc]', 'abc'],
  ['[YouTube: Some_User] merhaba', null],
  ['[Twitch: a] too short', null],
  ['no marker at all', null],
])('Restream marker in %p gives %p', (text, author) => {
  expect(restreamMarkerAuthor(text)).toBe(author);
});
