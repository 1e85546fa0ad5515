/** The configuration read from EXPO_PUBLIC_* variables, and the behaviour that follows it. */
type Config = typeof import('./config');
type Channels = typeof import('@/core/channels');

const saved = { ...process.env };
afterEach(() => {
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, saved);
});

/** The modules as a build with these variables sees them. */
function build(vars: Record<string, string>): { config: Config; channels: Channels } {
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, vars);
  let out: { config: Config; channels: Channels } | null = null;
  jest.isolateModules(() => {
    out = { config: jest.requireActual('./config'), channels: jest.requireActual('@/core/channels') };
  });
  if (!out) throw new Error('not loaded');
  return out;
}

test('without variables: no backend, the downloadable build, the sites and the five allowed domains', () => {
  const { config } = build({});
  expect(config.REPORT_API).toEqual({ url: '', key: '' });
  expect(config.OWNER_ACCOUNTS).toEqual({ twitch: [], kick: [] });
  expect(config.FROM_PLAY).toBe(false);
  expect(config.SITES).toEqual({ twitch: 'https://www.twitch.tv', kick: 'https://kick.com' });
  expect(config.ALLOW_HOSTS).toEqual([
    'twitch.tv',
    'kick.com',
    'challenges.cloudflare.com',
    'accounts.google.com',
    'appleid.apple.com',
  ]);
  expect(config.RELEASE_URL).toBe('');
});

test("without variables the walk of Kick's chat service has both public keys of Kick's web client on every cluster: 8 combinations", () => {
  const { config } = build({});
  expect(config.KICK_PUSHER_KEYS).toEqual(['32cbd69e4b950bf97679', 'eb1d5f283081a78b932c']);
  expect(config.KICK_PUSHER_KEYS.length * config.KICK_PUSHER_CLUSTERS.length).toBe(8);
});

test('values are trimmed, lists split and lower-cased, addresses lose trailing slashes', () => {
  const { config } = build({
    EXPO_PUBLIC_REPORT_URL: ' https://abc.supabase.co// ',
    EXPO_PUBLIC_REPORT_KEY: 'sb_publishable_x',
    EXPO_PUBLIC_OWNER_TWITCH: ' Yayinci , IKINCI,, ',
    EXPO_PUBLIC_OWNER_KICK: '   ',
    EXPO_PUBLIC_RELEASE_URL: 'https://dl.example/app/',
    EXPO_PUBLIC_KICK_SITE: '',
  });
  expect(config.REPORT_API).toEqual({ url: 'https://abc.supabase.co', key: 'sb_publishable_x' });
  expect(config.OWNER_ACCOUNTS).toEqual({ twitch: ['yayinci', 'ikinci'], kick: [] });
  expect(config.RELEASE_URL).toBe('https://dl.example/app');
  expect(config.SITES.kick).toBe('https://kick.com');
});

test.each([
  ['1', true],
  ['true', true],
  ['TRUE', true],
  ['yes', true],
  ['0', false],
  ['no', false],
  ['store', false],
  ['', false],
])('FROM_PLAY %p is %p', (value, fromPlay) => {
  expect(build({ EXPO_PUBLIC_FROM_PLAY: value }).config.FROM_PLAY).toBe(fromPlay);
});

test('the sites and the allow-list drive chat addresses, link recognition and navigation', () => {
  const { channels } = build({
    EXPO_PUBLIC_TWITCH_SITE: 'https://www.twitch.example/',
    EXPO_PUBLIC_KICK_SITE: 'https://kick.example',
    EXPO_PUBLIC_ALLOW_HOSTS: 'Twitch.Example, kick.example',
  });
  expect(channels.PLATFORMS.twitch.chatUrl('abc')).toBe('https://www.twitch.example/popout/abc/chat?popout=&darkpopout');
  expect(channels.PLATFORMS.kick.chatUrl('abc')).toBe('https://kick.example/popout/abc/chat');
  expect(channels.parseTargets('m.twitch.example/Foo and https://kick.example/popout/bar/chat')).toEqual({
    twitch: 'foo',
    kick: 'bar',
  });
  expect(channels.hasLink('twitch.tv/foo')).toBe(false);
  expect(channels.parseTargets('twitch.tv/foo')).toEqual({ twitch: 'twitchtvfoo', kick: 'twitchtvfoo' });
  expect(channels.isInternalUrl('https://id.twitch.example/login')).toBe(true);
  expect(channels.isInternalUrl('https://www.twitch.tv/')).toBe(false);
});
