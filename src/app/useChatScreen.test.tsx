import { act, renderHook } from '@testing-library/react-native';

import { fakeKvStore, type FakeKeyValueStore } from '../../standins/memoryStores';
import { fakeTimers } from '../../test/support/fakeTimers';
import { KEYS } from '@/app/keys';
import { dialogColors } from '@/reports/theme';
import { currentPalette } from '@/theme/current';

import { testAppDeps, withAppDeps, type TestAppOverrides } from '../../test/support/appDeps';
import { DEFAULT_DESKTOP_UA } from './appInfo';
import { DEFAULT_SETTINGS } from './settings';
import { useChatScreen } from './useChatScreen';

const KEY = KEYS.settings.name;
const TW = (c: string) => `https://www.twitch.tv/popout/${c}/chat?popout=&darkpopout`;
const KI = (c: string) => `https://kick.com/popout/${c}/chat`;
const WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36';

async function setup(stored: Record<string, string> = {}, over: TestAppOverrides = {}) {
  const kv = fakeKvStore(stored);
  const deps = testAppDeps({ kv, ...over });
  const hook = await renderHook(() => useChatScreen(), { wrapper: ({ children }) => withAppDeps(deps, children) });
  return { kv, deps, ...hook };
}

const flush = () => act(async () => {});
const storedRecord = (kv: FakeKeyValueStore) => JSON.parse(kv.data.get(KEY) ?? 'null');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('settings record', () => {
  test('loads with the timeout reset, the zoom merged and unknown fields kept through every save', async () => {
    const { kv, result } = await setup({
      [KEY]: JSON.stringify({ twitch: 'abc', kick: '', timeoutSecs: 600, zoom: { kick: 1.5 }, legacy: { n: 1 } }),
    });
    await flush();
    const s = result.current.chat.settings;
    expect(s).toMatchObject({ twitch: 'abc', kick: '', timeoutSecs: 0, zoom: { twitch: 1, kick: 1.5 }, legacy: { n: 1 } });
    expect(result.current.chat.paneAddresses).toEqual({ twitch: TW('abc'), kick: null });
    // Loading does not save.
    expect(JSON.parse(kv.data.get(KEY) ?? '').timeoutSecs).toBe(600);

    await act(() => result.current.chat.updateSettings({ layout: 'tabs' }));
    await flush();
    expect(storedRecord(kv)).toEqual({ ...s, layout: 'tabs' });
  });

  test('changes made one after the other all survive, and the last write carries them all', async () => {
    const { kv, result } = await setup();
    await flush();
    const writes: string[] = [];
    const set = kv.set.bind(kv);
    kv.set = async (name, value) => {
      writes.push(value);
      return set(name, value);
    };
    await act(() => {
      result.current.chat.updateSettings({ twitch: 'a' });
      result.current.chat.updateSettings((cur) => ({ ...cur, kick: cur.twitch + 'b' }));
    });
    await flush();
    expect(result.current.chat.settings).toMatchObject({ twitch: 'a', kick: 'ab' });
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[1])).toEqual({ ...DEFAULT_SETTINGS, twitch: 'a', kick: 'ab' });
  });

  test.each([
    ['unparsable text', (kv: FakeKeyValueStore) => kv.data.set(KEY, '{"twitch":')],
    ['a failed read', (kv: FakeKeyValueStore) => (kv.failWith = new Error('io'))],
  ])('%s gives the defaults and two placeholders, and the gate still opens', async (_name, spoil) => {
    const kv = fakeKvStore({ [KEY]: '{"twitch":"abc","kick":"def"}' });
    spoil(kv);
    const { result } = await setup({}, { kv });
    await flush();
    expect(result.current.chat.settings).toEqual(DEFAULT_SETTINGS);
    expect(result.current.chat.paneAddresses).toEqual({ twitch: null, kick: null });
    await act(() => jest.advanceTimersByTime(2500));
    expect(result.current.ready).toBe(true);
    // The next change overwrites the stored text with a whole record.
    kv.failWith = null;
    await act(() => result.current.chat.updateSettings({ kick: 'yeni' }));
    await flush();
    expect(storedRecord(kv)).toEqual({ ...DEFAULT_SETTINGS, kick: 'yeni' });
  });

  test('a failed write is ignored and the record in memory stays current', async () => {
    const { kv, result } = await setup();
    await flush();
    kv.failWith = new Error('full');
    await act(() => result.current.chat.updateSettings({ kick: 'x' }));
    await flush();
    expect(result.current.chat.settings.kick).toBe('x');
  });
});

describe('user-agent probe and loading gate', () => {
  test('the first probe message carries the Chrome version; later ones are ignored', async () => {
    const { result } = await setup();
    await flush();
    expect(result.current.ready).toBe(false);
    expect(result.current.probing).toBe(true);
    await act(() => result.current.onProbeMessage(WEBVIEW_UA));
    expect(result.current.chat.desktopUserAgent).toBe(
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.200 Safari/537.36',
    );
    expect(result.current.probing).toBe(false);
    expect(result.current.ready).toBe(true);
    await act(() => result.current.onProbeMessage('Chrome/1.2.3.4'));
    expect(result.current.chat.desktopUserAgent).toContain('Chrome/131.0.6778.200');
  });

  test('an answer before 2500 ms ends the time limit with it', async () => {
    const clock = fakeTimers(Date.now());
    const { result } = await setup({}, { clock });
    await flush();
    const pending = clock.pending();
    await act(() => result.current.onProbeMessage(WEBVIEW_UA));
    expect(clock.pending()).toBe(pending - 1);
  });

  test('a message without a Chrome version keeps the default and meets the gate at once', async () => {
    const { result } = await setup();
    await flush();
    await act(() => result.current.onProbeMessage('Mozilla/5.0 Firefox/120'));
    expect(result.current.chat.desktopUserAgent).toBe(DEFAULT_DESKTOP_UA);
    expect(result.current.ready).toBe(true);
  });

  test('a probe that never answers opens the gate at 2500 ms with the default user agent', async () => {
    const { result } = await setup();
    await flush();
    await act(() => jest.advanceTimersByTime(2499));
    expect(result.current.ready).toBe(false);
    await act(() => jest.advanceTimersByTime(1));
    expect(result.current.ready).toBe(true);
    expect(result.current.probing).toBe(false);
    expect(result.current.chat.desktopUserAgent).toBe(DEFAULT_DESKTOP_UA);
  });

  test('the gate waits for the settings too', async () => {
    let release: (v: string | null) => void = () => undefined;
    const kv = fakeKvStore();
    kv.get = () => new Promise((resolve) => (release = resolve));
    const { result } = await setup({}, { kv });
    await act(() => result.current.onProbeMessage(WEBVIEW_UA));
    expect(result.current.ready).toBe(false);
    await act(async () => release('{"kick":"k"}'));
    expect(result.current.ready).toBe(true);
    expect(result.current.chat.paneAddresses.kick).toBe(KI('k'));
  });
});

test.each([
  [{ os: 'android', osVersion: '34', model: 'Pixel 8', appVersion: '2.1.0' }, 'android 34 · Pixel 8', '2.1.0'],
  [{ os: 'android', osVersion: '35', model: 'A very long device model name indeed', appVersion: null }, 'android 35 · A very long devic', '0.0.0'],
])('start texts from %p', async (device, platformText, appVersion) => {
  const { result } = await setup({}, { device });
  await flush();
  expect(result.current.chat.platformText).toBe(platformText);
  expect(result.current.chat.appVersion).toBe(appVersion);
});

test('a second hint within 3000 ms replaces the first and stays 3000 ms after it', async () => {
  const { result } = await setup();
  await flush();
  await act(() => result.current.chat.showHint('bir', true));
  await act(() => jest.advanceTimersByTime(2000));
  await act(() => result.current.chat.showHint('iki'));
  expect(result.current.hint).toEqual({ text: 'iki', ok: false });
  await act(() => jest.advanceTimersByTime(2999));
  expect(result.current.hint?.text).toBe('iki');
  await act(() => jest.advanceTimersByTime(1));
  expect(result.current.hint).toBeNull();
});

test('the theme follows the settings colour', async () => {
  // The settings read is held back, so the palette before it is seen.
  const kv = fakeKvStore({ [KEY]: '{"themeColor":"#0e8f8a"}' });
  let release = () => undefined as void;
  const read = new Promise<void>((r) => (release = r));
  const getMany = kv.getMany.bind(kv);
  kv.getMany = async (names) => read.then(() => getMany(names));
  const get = kv.get.bind(kv);
  kv.get = async (name) => read.then(() => get(name));
  const { result } = await setup({}, { kv });
  expect(result.current.chat.palette.bg).toBe('#f0f0f0');
  release();
  await flush();
  expect(result.current.chat.palette.bg).toBe('#074d4a');
  const styles = result.current.chat.styles;
  await act(() => result.current.chat.updateSettings({ twitch: 'x' }));
  expect(result.current.chat.styles).toBe(styles);
  await act(() => result.current.chat.updateSettings({ themeColor: 'bogus' }));
  expect(result.current.chat.palette.bg).toBe('#f0f0f0');
});

test('each new palette becomes the app palette and the report dialogs\' colours', async () => {
  const { result } = await setup({ [KEY]: '{"themeColor":"#111111"}' });
  await flush();
  expect(currentPalette()).toBe(result.current.chat.palette);
  expect(dialogColors()).toMatchObject({ panel2: '#1a1a1a', text: '#ffffff', ok: '#53fc18', err: '#ff6b6b' });
  const palette = currentPalette();
  await act(() => result.current.chat.updateSettings({ twitch: 'x' }));
  expect(currentPalette()).toBe(palette);
  await act(() => result.current.chat.updateSettings({ themeColor: '#ffffff' }));
  expect(currentPalette().bg).toBe('#f0f0f0');
  expect(dialogColors()).toMatchObject({ panel2: '#f7f7f7', text: '#111827', ok: '#15803d', err: '#dc2626' });
});

describe('applyText', () => {
  test('nothing usable shows the hint and changes nothing', async () => {
    const { kv, result } = await setup({ [KEY]: '{"twitch":"abc"}' });
    await flush();
    await act(() => result.current.channel.onLinkChange('?!'));
    await act(() => result.current.channel.applyText('?!'));
    expect(result.current.hint).toEqual({ text: 'Link anlaşılamadı', ok: false });
    expect(result.current.chat.settings.twitch).toBe('abc');
    expect(result.current.chat.paneAddresses).toEqual({ twitch: TW('abc'), kick: null });
    expect(result.current.channel.linkText).toBe('?!');
    expect(kv.data.get(KEY)).toBe('{"twitch":"abc"}');
  });

  test('in the tabs layout one Kick link shows the Kick tab and loads the Kick pane', async () => {
    const { kv, result } = await setup({ [KEY]: '{"layout":"tabs","twitch":"abc"}' });
    await flush();
    await act(() => result.current.channel.applyText('https://kick.com/Yeni'));
    await flush();
    expect(result.current.chat.settings).toMatchObject({ tab: 'kick', kick: 'yeni', twitch: 'abc' });
    expect(storedRecord(kv)).toMatchObject({ tab: 'kick', kick: 'yeni' });
    expect(result.current.chat.paneAddresses).toEqual({ twitch: TW('abc'), kick: KI('yeni') });
    expect(result.current.hint).toEqual({ text: 'Kick: yeni açıldı', ok: true });
    expect(result.current.chat.paneReloads).toEqual({ twitch: 0, kick: 0 });
  });

  test('a channel applied twice before the screen is drawn again reloads on the second time', async () => {
    const { result } = await setup();
    await flush();
    await act(() => {
      result.current.channel.applyText('https://kick.com/abc');
      result.current.channel.applyText('https://kick.com/abc');
    });
    expect(result.current.chat.paneAddresses.kick).toBe(KI('abc'));
    expect(result.current.chat.paneReloads).toEqual({ twitch: 0, kick: 1 });
  });

  test('the channel a pane already shows reloads that pane only', async () => {
    const { result } = await setup({ [KEY]: '{"layout":"tabs","tab":"kick","twitch":"abc"}' });
    await flush();
    await act(() => result.current.channel.applyText('@ABC!'));
    expect(result.current.chat.paneReloads).toEqual({ twitch: 1, kick: 0 });
    expect(result.current.chat.settings).toMatchObject({ twitch: 'abc', kick: 'abc', tab: 'kick' });
    expect(result.current.hint?.text).toBe('Twitch: abc · Kick: abc açıldı');
  });
});
