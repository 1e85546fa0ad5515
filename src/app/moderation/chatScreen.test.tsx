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

// The backend at its edge: what the bar logs and reports, and the records it is answered with.
const mockBackend = {
  records: new Map<string, unknown>(),
  logs: [] as Record<string, unknown>[],
  errors: [] as Record<string, unknown>[],
};
jest.mock('@/reports/api', () => ({
  ...jest.requireActual<object>('@/reports/api'),
  reportRpc: (name: string, args: { p_target?: string }) =>
    name === 'target_record'
      ? Promise.resolve(mockBackend.records.get(args.p_target ?? ''))
      : Promise.reject(new Error('Sunucu hatası (503)')),
  logModAction: async (fields: Record<string, unknown>) => void mockBackend.logs.push(fields),
  logError: async (fields: Record<string, unknown>) => void mockBackend.errors.push(fields),
}));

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

/** The id of the last command script the app ran in a page. */
const lastCommandId = (p: 'twitch' | 'kick') => {
  const scripts = page(p).injected.filter((js) => js.includes('__velunSendCommand'));
  const id = new RegExp(`"(${p}-\\d+-[0-9a-z]{4})"`).exec(scripts.at(-1) ?? '')?.[1];
  if (!id) throw new Error('no command in ' + p);
  return id;
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  mockBackend.records.clear();
  mockBackend.logs.length = 0;
  mockBackend.errors.length = 0;
});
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

test('the record line shows the picked user’s record and, 1500 ms after a timeout, the new count', async () => {
  await open({ twitch: 'chan', kick: 'chan' });
  post('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  mockBackend.records.set('troll', { timeouts: 1, bans: 0 });
  post('twitch', '__VELUN_PICK__{"name":"troll","restream":false}');
  fireEvent.press(modButton()!);
  await act(async () => {});
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 1 timeout');

  fireEvent.changeText(screen.getByLabelText('sn'), '60');
  fireEvent.press(screen.getByText('⏱ Timeout'));
  post('twitch', '__VELUN_SENT__' + JSON.stringify({ id: lastCommandId('twitch'), ok: true, err: null }));
  await act(async () => {});
  mockBackend.records.set('troll', { timeouts: 2, bans: 0 });
  await act(() => jest.advanceTimersByTimeAsync(1499));
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 1 timeout');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 2 timeout');
  expect(mockBackend.logs).toEqual([
    {
      p_mod_twitch: 'modtw',
      p_mod_kick: '',
      p_platform: 'twitch',
      p_action: 'timeout',
      p_target: 'troll',
      p_secs: 60,
      p_ok: true,
    },
  ]);
});

test('a page that does not answer: "yanıt yok" after 5000 ms, logged as failed and sent as an error record', async () => {
  await open({ twitch: 'chan', kick: 'chan' });
  post('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  post('twitch', '__VELUN_PICK__{"name":"troll","restream":false}');
  fireEvent.press(modButton()!);
  fireEvent.changeText(screen.getByLabelText('sn'), '60');
  fireEvent.press(screen.getByText('⏱ Timeout'));
  const id = lastCommandId('twitch');
  await act(() => jest.advanceTimersByTimeAsync(4999));
  expect(screen.queryByText(/troll timeout/)).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('troll timeout: Twitch ✗ yanıt yok')).toBeTruthy();
  expect(mockBackend.logs).toMatchObject([{ p_platform: 'twitch', p_action: 'timeout', p_ok: false }]);
  expect(mockBackend.errors).toMatchObject([{ p_kind: 'komut-gitmedi', p_detail: 'Twitch timeout: yanıt yok' }]);

  // The answer that comes after the time limit changes nothing.
  post('twitch', '__VELUN_SENT__' + JSON.stringify({ id, ok: true, err: null }));
  await act(async () => {});
  expect(screen.getByText('troll timeout: Twitch ✗ yanıt yok')).toBeTruthy();
  expect(mockBackend.logs).toHaveLength(1);
});

test('moderation done with the site’s own controls is logged as "tel-site" only where the user moderates', async () => {
  await open({ twitch: 'chan', kick: 'chan' });
  post('kick', '__VELUN_MOD__{"status":"mod","me":"modkk"}');
  post('twitch', '__VELUN_MOD__{"status":"viewer","me":"viewtw"}');
  post('kick', '__VELUN_MODACT__' + JSON.stringify({ action: 'timeout', target: 'x'.repeat(50), secs: 600 }));
  post('kick', '__VELUN_MODACT__' + JSON.stringify({ action: 'ban', target: 'troll', secs: 600 }));
  post('kick', '__VELUN_MODACT__' + JSON.stringify({ action: 'purge', target: 'troll' }));
  post('twitch', '__VELUN_MODACT__' + JSON.stringify({ action: 'ban', target: 'troll' }));
  await act(async () => {});
  expect(mockBackend.logs).toEqual([
    {
      p_mod_twitch: 'viewtw',
      p_mod_kick: 'modkk',
      p_platform: 'kick',
      p_action: 'timeout',
      p_target: 'x'.repeat(40),
      p_secs: 600,
      p_ok: true,
      p_source: 'tel-site',
    },
    {
      p_mod_twitch: 'viewtw',
      p_mod_kick: 'modkk',
      p_platform: 'kick',
      p_action: 'ban',
      p_target: 'troll',
      p_secs: null,
      p_ok: true,
      p_source: 'tel-site',
    },
  ]);
});
