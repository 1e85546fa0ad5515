/**
 * The bar inside the chat screen: the real panes, dispatcher and action bar, with the
 * chat pages of the web view stand-in posting what the chat agent posts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatDeps } from '@/app/chatScreen';
import { systemClock } from '@/platform/clock';
import { fakeClipboard, fakeDevice, fakeKvStore, fakeProtectedStore } from '@/platform/fakes';
import { KEYS } from '@/platform/keys';

import { pages } from '../../../test/support/webviewMock';
import RaderOrad from '../RaderOrad';
import { NAME_PLACEHOLDER } from './ModerationBar';

// Regions of other features that play no part here.
jest.mock('@/events/EventStrip', () => ({ EventStrip: () => null }));
jest.mock('@/app/status/AnnouncementBar', () => ({ AnnouncementBar: () => null }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: () => null }));
jest.mock('@/app/status/MaintenanceScreen', () => ({ MaintenanceScreen: () => null }));

const UA = 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/131.0.6778.200 Mobile Safari/537.36';

async function open(settings: Record<string, unknown>) {
  const deps: ChatDeps = {
    kv: fakeKvStore({ [KEYS.settings.name]: JSON.stringify(settings) }),
    secure: fakeProtectedStore(),
    clock: systemClock,
    clipboard: fakeClipboard(),
    device: fakeDevice(),
  };
  render(<RaderOrad deps={deps} />);
  await act(async () => {});
  act(() => pages.find((p) => p.props.testID === 'ua-probe')?.post(UA));
}

const page = (p: 'twitch' | 'kick') => {
  const found = pages.find((x) => x.props.testID === `chat-page-${p}`);
  if (!found) throw new Error('no page ' + p);
  return found;
};
const post = (p: 'twitch' | 'kick', text: string) => act(() => page(p).post(text));
const modButton = () => screen.queryByRole('button', { name: 'Mod' });

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('a pick made while the bar is closed is there when "👤 Mod" opens it, and a timeout runs through the page', async () => {
  await open({ twitch: 'chan', kick: 'chan' });
  expect(modButton()).toBeNull();
  post('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  post('twitch', '__VELUN_PICK__{"name":"troll","restream":false}');
  expect(screen.queryByPlaceholderText(NAME_PLACEHOLDER)).toBeNull();

  fireEvent.press(modButton()!);
  expect(screen.getByPlaceholderText(NAME_PLACEHOLDER).props.value).toBe('troll');
  expect(screen.getByRole('button', { name: 'Kick' })).toHaveProp('accessibilityState', { selected: false, disabled: true });

  fireEvent.changeText(screen.getByLabelText('sn'), '600');
  fireEvent.press(screen.getByText('⏱ Timeout'));
  const script = page('twitch').injected.find((js) => js.includes('__velunSendCommand'));
  expect(script).toContain('window.__velunSendCommand("/timeout troll 600","twitch-');
  const id = /"(twitch-\d+-[0-9a-z]{4})"/.exec(script ?? '')?.[1];
  post('twitch', '__VELUN_SENT__' + JSON.stringify({ id, ok: true, err: null }));
  await act(async () => {});
  expect(screen.getByText('troll timeout: Twitch ✓')).toBeTruthy();
});

test('the bar hides while the top is collapsed and while the user moderates nowhere', async () => {
  await open({ twitch: 'chan', kick: 'chan' });
  post('kick', '__VELUN_MOD__{"status":"unknown"}');
  fireEvent.press(modButton()!);
  expect(screen.getByTestId('moderation-bar')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Gizle' }));
  expect(screen.queryByTestId('moderation-bar')).toBeNull();
  fireEvent.press(screen.getByLabelText('Menüyü aç'));
  expect(screen.getByTestId('moderation-bar')).toBeTruthy();

  post('kick', '__VELUN_MOD__{"status":"viewer"}');
  expect(screen.queryByTestId('moderation-bar')).toBeNull();
  // A pick while nobody can be moderated is ignored.
  post('kick', '__VELUN_PICK__{"name":"troll","restream":false}');
  post('kick', '__VELUN_MOD__{"status":"mod"}');
  expect(screen.getByPlaceholderText(NAME_PLACEHOLDER).props.value).toBe('');
});
