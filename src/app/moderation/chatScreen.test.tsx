/**
 * The bar inside the chat screen: the real panes, dispatcher and action bar, with the
 * chat pages of the web view stand-in posting what the chat agent posts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatPage, openChatScreen, postFromPage } from '../../../test/support/chatScreen';
import { NAME_PLACEHOLDER } from './ModerationBar';

// The backend at its edge: what the bar logs and reports, and the records it is answered with.
const backend = {
  records: new Map<string, unknown>(),
  logs: [] as Record<string, unknown>[],
  errors: [] as Record<string, unknown>[],
};
const deps = {
  rpc: (name: string, args: Record<string, unknown>) =>
    name === 'target_record'
      ? Promise.resolve(backend.records.get(String(args.p_target ?? '')))
      : Promise.reject(new Error('Sunucu hatası (503)')),
  logModAction: async (fields: object) => void backend.logs.push({ ...fields }),
  logError: async (fields: object) => void backend.errors.push({ ...fields }),
};

// Regions of other features that play no part here.
jest.mock('@/events/EventStrip', () => ({ EventStrip: () => null }));
jest.mock('@/app/status/AnnouncementBar', () => ({ AnnouncementBar: () => null }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: () => null }));
jest.mock('@/app/status/MaintenanceScreen', () => ({ MaintenanceScreen: () => null }));

const modButton = () => screen.queryByRole('button', { name: 'Mod' });

/** The id of the last command script the app ran in a page. */
const lastCommandId = (p: 'twitch' | 'kick') => {
  const scripts = chatPage(p).injected.filter((js) => js.includes('__velunSendCommand'));
  const id = new RegExp(`"(${p}-\\d+-[0-9a-z]{4})"`).exec(scripts.at(-1) ?? '')?.[1];
  if (!id) throw new Error('no command in ' + p);
  return id;
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  backend.records.clear();
  backend.logs.length = 0;
  backend.errors.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a pick made while the bar is closed is there when "👤 Mod" opens it, and a timeout runs through the page', async () => {
  await openChatScreen({ twitch: 'chan', kick: 'chan' }, { deps });
  expect(modButton()).toBeNull();
  await postFromPage('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  await postFromPage('twitch', '__VELUN_PICK__{"name":"troll","restream":false}');
  expect(screen.queryByPlaceholderText(NAME_PLACEHOLDER)).toBeNull();

  await fireEvent.press(modButton()!);
  expect(screen.getByPlaceholderText(NAME_PLACEHOLDER).props.value).toBe('troll');
  expect(screen.getByRole('checkbox', { name: 'Kick' })).toHaveProp('accessibilityState', { checked: false, disabled: true });

  await fireEvent.changeText(screen.getByLabelText('sn'), '600');
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  const script = chatPage('twitch').injected.find((js) => js.includes('__velunSendCommand'));
  expect(script).toContain('window.__velunSendCommand("/timeout troll 600","twitch-');
  const id = /"(twitch-\d+-[0-9a-z]{4})"/.exec(script ?? '')?.[1];
  await postFromPage('twitch', '__VELUN_SENT__' + JSON.stringify({ id, ok: true, err: null }));
  await act(async () => {});
  expect(screen.getByText('troll timeout: Twitch ✓')).toBeTruthy();
});

test('the bar hides while the top is collapsed and while the user moderates nowhere', async () => {
  await openChatScreen({ twitch: 'chan', kick: 'chan' }, { deps });
  await postFromPage('kick', '__VELUN_MOD__{"status":"unknown"}');
  await fireEvent.press(modButton()!);
  expect(screen.getByTestId('moderation-bar')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Gizle' }));
  expect(screen.queryByTestId('moderation-bar')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Menüyü aç'));
  expect(screen.getByTestId('moderation-bar')).toBeTruthy();

  await postFromPage('kick', '__VELUN_MOD__{"status":"viewer"}');
  expect(screen.queryByTestId('moderation-bar')).toBeNull();
  // A pick while nobody can be moderated is ignored.
  await postFromPage('kick', '__VELUN_PICK__{"name":"troll","restream":false}');
  await postFromPage('kick', '__VELUN_MOD__{"status":"mod"}');
  expect(screen.getByPlaceholderText(NAME_PLACEHOLDER).props.value).toBe('');
});

test('the record line shows the picked user’s record and, 1500 ms after a timeout, the new count', async () => {
  await openChatScreen({ twitch: 'chan', kick: 'chan' }, { deps });
  await postFromPage('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  backend.records.set('troll', { timeouts: 1, bans: 0 });
  await postFromPage('twitch', '__VELUN_PICK__{"name":"troll","restream":false}');
  await fireEvent.press(modButton()!);
  await act(async () => {});
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 1 timeout');

  await fireEvent.changeText(screen.getByLabelText('sn'), '60');
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  await postFromPage('twitch', '__VELUN_SENT__' + JSON.stringify({ id: lastCommandId('twitch'), ok: true, err: null }));
  await act(async () => {});
  backend.records.set('troll', { timeouts: 2, bans: 0 });
  await act(() => jest.advanceTimersByTimeAsync(1499));
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 1 timeout');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 2 timeout');
  expect(backend.logs).toEqual([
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
  await openChatScreen({ twitch: 'chan', kick: 'chan' }, { deps });
  await postFromPage('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  await postFromPage('twitch', '__VELUN_PICK__{"name":"troll","restream":false}');
  await fireEvent.press(modButton()!);
  await fireEvent.changeText(screen.getByLabelText('sn'), '60');
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  const id = lastCommandId('twitch');
  await act(() => jest.advanceTimersByTimeAsync(4999));
  expect(screen.queryByText(/troll timeout/)).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('troll timeout: Twitch ✗ yanıt yok')).toBeTruthy();
  expect(backend.logs).toMatchObject([{ p_platform: 'twitch', p_action: 'timeout', p_ok: false }]);
  expect(backend.errors).toMatchObject([{ p_kind: 'komut-gitmedi', p_detail: 'Twitch timeout: yanıt yok' }]);

  // The answer that comes after the time limit changes nothing.
  await postFromPage('twitch', '__VELUN_SENT__' + JSON.stringify({ id, ok: true, err: null }));
  await act(async () => {});
  expect(screen.getByText('troll timeout: Twitch ✗ yanıt yok')).toBeTruthy();
  expect(backend.logs).toHaveLength(1);
});

test('moderation done with the site’s own controls is logged as "tel-site" only where the user moderates', async () => {
  await openChatScreen({ twitch: 'chan', kick: 'chan' }, { deps });
  await postFromPage('kick', '__VELUN_MOD__{"status":"mod","me":"modkk"}');
  await postFromPage('twitch', '__VELUN_MOD__{"status":"viewer","me":"viewtw"}');
  await postFromPage('kick', '__VELUN_MODACT__' + JSON.stringify({ action: 'timeout', target: 'x'.repeat(50), secs: 600 }));
  await postFromPage('kick', '__VELUN_MODACT__' + JSON.stringify({ action: 'ban', target: 'troll', secs: 600 }));
  await postFromPage('kick', '__VELUN_MODACT__' + JSON.stringify({ action: 'purge', target: 'troll' }));
  await postFromPage('twitch', '__VELUN_MODACT__' + JSON.stringify({ action: 'ban', target: 'troll' }));
  await act(async () => {});
  expect(backend.logs).toEqual([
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
