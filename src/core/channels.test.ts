import { PLATFORMS, PLATFORM_KEYS, cleanChannel, hasLink, isInternalUrl, parseTargets, targetPlatforms } from './channels';

describe('PLATFORMS', () => {
  test('Twitch comes first', () => {
    expect(PLATFORM_KEYS).toEqual(['twitch', 'kick']);
    expect(PLATFORM_KEYS.map((p) => [PLATFORMS[p].label, PLATFORMS[p].color])).toEqual([
      ['Twitch', '#9146ff'],
      ['Kick', '#53fc18'],
    ]);
  });

  test.each([
    ['twitch', 'abc_1', 'https://www.twitch.tv/popout/abc_1/chat?popout=&darkpopout'],
    ['kick', 'abc-1', 'https://kick.com/popout/abc-1/chat'],
    // Kick addresses a name typed with "_" by its slug
    ['kick', 'abc_1_x', 'https://kick.com/popout/abc-1-x/chat'],
    ['twitch', 'a/b?c', 'https://www.twitch.tv/popout/a%2Fb%3Fc/chat?popout=&darkpopout'],
    ['kick', 'a b#', 'https://kick.com/popout/a%20b%23/chat'],
  ] as const)('%s chat page for %p', (platform, channel, url) => {
    expect(PLATFORMS[platform].chatUrl(channel)).toBe(url);
  });
});

test.each([
  ['  @SomeOne!  ', 'someone'],
  ['@@x', 'x'],
  ['Ça-va_01', 'a-va_01'],
  ['', ''],
  [undefined, ''],
  [null, ''],
  ['!!! ...', ''],
])('cleanChannel(%p) = %p', (text, name) => {
  expect(cleanChannel(text)).toBe(name);
});

test.each([
  ['https://www.twitch.tv/foo', true],
  ['look: KICK.COM/Bar', true],
  ['twitch.tv/_', true],
  ['twitch.tv/', false],
  ['kick.com/ x', false],
  ['twitch.tvfoo', false],
  ['someone', false],
  [undefined, false],
])('hasLink(%p) = %p', (text, expected) => {
  expect(hasLink(text)).toBe(expected);
});

describe('parseTargets', () => {
  test.each([
    ['https://www.twitch.tv/Foo and https://kick.com/bar', { twitch: 'foo', kick: 'bar' }],
    ['kick.com/bar then twitch.tv/foo', { kick: 'bar', twitch: 'foo' }],
    ['twitch.tv/first twitch.tv/second', { twitch: 'second' }],
    ['https://www.twitch.tv/popout/Foo/chat?popout=', { twitch: 'foo' }],
    ['https://kick.com/popout/bar/chat', { kick: 'bar' }],
    ['m.twitch.tv/foo', { twitch: 'foo' }],
    ['http://WWW.TWITCH.TV/FOO', { twitch: 'foo' }],
    ['xkick.com/glued', { kick: 'glued' }],
    ['@SomeOne!', { twitch: 'someone', kick: 'someone' }],
    ['https://youtube.com/watch', { twitch: 'httpsyoutubecomwatch', kick: 'httpsyoutubecomwatch' }],
    ['?!. ,', {}],
    ['', {}],
  ])('%p', (text, targets) => {
    expect(parseTargets(text)).toEqual(targets);
  });

  test('entries keep the order of first occurrence', () => {
    const targets = parseTargets('kick.com/a twitch.tv/b kick.com/c');
    expect(targetPlatforms(targets)).toEqual(['kick', 'twitch']);
    expect(targets.kick).toBe('c');
  });
});

describe('isInternalUrl', () => {
  test.each([
    ['http://www.twitch.tv/x', false],
    ['HTTP://kick.com/', false],
    ['https://www.twitch.tv/popout/a/chat', true],
    ['https://id.twitch.tv/oauth2', true],
    ['https://kick.com', true],
    ['https://KICK.COM/login', true],
    ['https://challenges.cloudflare.com/cdn-cgi', true],
    ['https://accounts.google.com/signin', true],
    ['https://appleid.apple.com/auth', true],
    ['https://eviltwitch.tv/', false],
    ['https://twitch.tv.evil.com/', false],
    ['https://example.com/?next=https://twitch.tv', false],
    ['https://kick.com:443/x', true],
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['blob:https://kick.com/1', true],
    ['', true],
    [undefined, true],
    ['https://', true],
    ['https:///', true],
  ])('%p is internal: %p', (url, expected) => {
    expect(isInternalUrl(url)).toBe(expected);
  });

  // Each of these names an allowed host somewhere, but a browser opens the other one.
  test.each([
    'https://www.twitch.tv:pw@evil.example/',
    'https://kick.com@evil.example/',
    'https://evil.example\\.kick.com/',
    'https:evil.example',
    'https:/evil.example/x.twitch.tv',
    '  http://kick.com/',
    'https://evil.example\n/.kick.com',
  ])('%p is sent out of the app', (url) => {
    expect(isInternalUrl(url)).toBe(false);
  });
});
