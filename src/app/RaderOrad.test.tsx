import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKvStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';

import { testAppDeps, withAppDeps } from '../../test/support/appDeps';
import { pages } from '../../test/support/webviewMock';
import { LINK_PLACEHOLDER } from './ChannelBar';
import RaderOrad from './RaderOrad';

// The regions other features fill are tested by those features; here each is a bare marker.
jest.mock('@/app/panes/ActionBar', () => ({ ActionBar: mockRegion('action-bar', 'onCollapse') }));
jest.mock('@/app/panes/ChatPanes', () => ({ ChatPanes: mockRegion('chat-panes') }));
jest.mock('@/app/panes/ExpandBar', () => ({ ExpandBar: mockRegion('expand-bar', 'onExpand') }));
jest.mock('@/app/panes/TabBar', () => ({ TabBar: mockRegion('tab-bar') }));
jest.mock('@/app/moderation/ModerationBar', () => ({ ModerationBar: mockRegion('moderation-bar') }));
jest.mock('@/app/status/AnnouncementBar', () => ({ AnnouncementBar: mockRegion('announcement-bar') }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: mockRegion('store-update-bar') }));
jest.mock('@/app/status/MaintenanceScreen', () => ({ MaintenanceScreen: () => null }));
jest.mock('@/app/status/SettingsSheet', () => ({ SettingsSheet: () => null }));
jest.mock('@/events/EventStrip', () => ({ EventStrip: mockRegion('event-strip') }));

/** A marker in place of a region; pressing it calls the region's handler named `press`. */
function mockRegion(name: string, press?: string) {
  return function Region(props: Record<string, unknown>) {
    const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
    const handler = press ? (props[press] as () => void) : undefined;
    return <Pressable testID={`region:${name}`} onPress={handler} />;
  };
}

const KEY = KEYS.settings.name;
const WEBVIEW_UA = 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/131.0.6778.200 Mobile Safari/537.36';

const deps = (stored: Record<string, string> = {}) => testAppDeps({ kv: fakeKvStore(stored) });

/** Renders the chat screen and lets its settings read and probe page answer. */
async function open(d = deps()) {
  await render(withAppDeps(d, <RaderOrad />));
  await act(async () => {});
  await act(() => pages.find((p) => p.props.testID === 'ua-probe')?.post(WEBVIEW_UA));
  return d;
}

const linkBox = () => screen.getByPlaceholderText(LINK_PLACEHOLDER);
const stored = (d: ReturnType<typeof deps>) => JSON.parse(d.kv.data.get(KEY) ?? 'null');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the gate shows only the background and the hidden probe page until both are ready', async () => {
  await render(withAppDeps(deps(), <RaderOrad />));
  await act(async () => {});
  expect(screen.queryByTestId('main-screen')).toBeNull();
  const probe = pages.find((p) => p.props.testID === 'ua-probe');
  expect(probe?.props.source).toEqual({ html: expect.stringContaining('postMessage(navigator.userAgent)') });
  expect(probe?.props.style).toMatchObject({ width: 1, height: 1, opacity: 0, pointerEvents: 'none' });
  await act(() => probe?.post(WEBVIEW_UA));
  expect(screen.getByTestId('main-screen')).toBeTruthy();
  expect(pages.some((p) => p.props.testID === 'ua-probe')).toBe(false);
  expect(linkBox().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url', returnKeyType: 'go' });
});

test('unparsable stored settings still open the main screen', async () => {
  await open(deps({ [KEY]: 'not json' }));
  expect(linkBox()).toBeTruthy();
});

test('typing a link one key at a time never applies it; pasting it does and empties the box', async () => {
  const d = await open();
  const link = 'twitch.tv/abc';
  for (let i = 1; i <= link.length; i++) await fireEvent.changeText(linkBox(), link.slice(0, i));
  expect(screen.queryByText(/açıldı/)).toBeNull();
  expect(linkBox().props.value).toBe(link);

  await fireEvent.changeText(linkBox(), '');
  await fireEvent.changeText(linkBox(), 'https://www.twitch.tv/Foo https://kick.com/bar');
  expect(screen.getByText('Twitch: foo · Kick: bar açıldı')).toBeTruthy();
  expect(linkBox().props.value).toBe('');
  await act(async () => {});
  expect(stored(d)).toMatchObject({ twitch: 'foo', kick: 'bar' });
});

test.each([
  ['   ', null],
  ['@Yayinci!', 'Twitch: yayinci · Kick: yayinci açıldı'],
  ['...', 'Link anlaşılamadı'],
])('return on %p', async (text, hint) => {
  await open();
  await fireEvent.changeText(linkBox(), text);
  await fireEvent(linkBox(), 'submitEditing');
  if (hint) expect(screen.getByText(hint)).toBeTruthy();
  else expect(screen.queryByTestId('hint-line')).toBeNull();
});

test.each([
  ['an empty clipboard', '', null, 'Panoda link yok'],
  ['a failed read', '', new Error('denied'), 'Panoda link yok'],
  ['a link', 'kick.com/abc', null, 'Kick: abc açıldı'],
])('the paste button with %s', async (_name, text, failure, hint) => {
  const d = deps();
  d.clipboard.text = text;
  d.clipboard.failWith = failure;
  await open(d);
  await fireEvent.press(screen.getByLabelText('Yapıştır'));
  await act(async () => {});
  expect(screen.getByText(hint)).toBeTruthy();
  // The clipboard goes straight to the channels, never into the box.
  expect(linkBox().props.value).toBe('');
});

test.each([
  ['#ffffff', true, '#15803d'],
  ['#ffffff', false, '#dc2626'],
  ['#111111', true, '#53fc18'],
  ['#111111', false, '#ff6b6b'],
])('on %s a hint with ok %p is drawn in %s', async (themeColor, ok, colour) => {
  await open(deps({ [KEY]: JSON.stringify({ themeColor }) }));
  await fireEvent.changeText(linkBox(), ok ? '@kanal' : '!!');
  await fireEvent(linkBox(), 'submitEditing');
  const line = screen.getByTestId('hint-line');
  const text = screen.getByText(ok ? 'Twitch: kanal · Kick: kanal açıldı' : 'Link anlaşılamadı');
  expect(text.props.numberOfLines).toBe(1);
  expect(text).toHaveStyle({ color: colour });
  expect(line).toBeTruthy();
  await act(() => jest.advanceTimersByTime(3000));
  expect(screen.queryByTestId('hint-line')).toBeNull();
});

test('a collapsed top hides the channel bar', async () => {
  await open(deps({ [KEY]: '{"topCollapsed":true}' }));
  expect(screen.getByTestId('main-screen')).toBeTruthy();
  expect(screen.queryByPlaceholderText(LINK_PLACEHOLDER)).toBeNull();
});

/** The main screen's regions, top to bottom. */
function regions(): string[] {
  return screen
    .queryAllByTestId(/^(region:.*|channel-bar|hint-line)$/)
    .map((n) => String(n.props.testID).replace('region:', ''));
}

test.each([
  ['split', false, ['channel-bar', 'action-bar', 'event-strip', 'hint-line', 'chat-panes']],
  ['tabs', false, ['channel-bar', 'action-bar', 'event-strip', 'hint-line', 'tab-bar', 'chat-panes']],
  ['tabs', true, ['event-strip', 'expand-bar', 'tab-bar', 'chat-panes']],
] as const)('layout %s, top collapsed %p: the regions top to bottom', async (layout, topCollapsed, order) => {
  await open(deps({ [KEY]: JSON.stringify({ layout, topCollapsed }) }));
  if (!topCollapsed) {
    await fireEvent.changeText(linkBox(), '!!');
    await fireEvent(linkBox(), 'submitEditing');
  }
  expect(regions()).toEqual(order);
});

test('a collapsed channel bar keeps its half-typed text for when it comes back', async () => {
  const d = await open();
  await fireEvent.changeText(linkBox(), 'yayin');
  await fireEvent.press(screen.getByTestId('region:action-bar'));
  expect(screen.queryByPlaceholderText(LINK_PLACEHOLDER)).toBeNull();
  await fireEvent.press(screen.getByTestId('region:expand-bar'));
  expect(linkBox().props.value).toBe('yayin');
  await act(async () => {});
  expect(stored(d).topCollapsed).toBe(false);
});
