/**
 * The report dialog inside the real chat screen: the action bar opens it in both
 * modes, sign-in reaches the screen's management password, the moderation log
 * undoes through the chat page, and the dialog follows the screen's theme.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { themeFrom } from '@/theme/palette';

import { endDialogTest, pressAlert, scriptedDeps, signIn, startDialogTest, until, type Call } from '../../test/support/reportsHarness';
import { chatPage, openChatScreen, postFromPage } from '../../test/support/chatScreen';

import { RELOAD_AFTER_UNDO_MS } from './ModRow';
import { dialogColors } from './theme';

// Regions of other features that play no part here.
jest.mock('@/events/EventStrip', () => ({ EventStrip: () => null }));
jest.mock('@/app/status/AnnouncementBar', () => ({ AnnouncementBar: () => null }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: () => null }));
jest.mock('@/app/status/MaintenanceScreen', () => ({ MaintenanceScreen: () => null }));

const THEME = '#0e0e10';

async function open(answer: (call: Call) => unknown) {
  const backend = scriptedDeps(answer);
  await openChatScreen({ twitch: 'chan', kick: 'chan', themeColor: THEME }, { deps: backend.deps });
  return backend;
}

const reportButton = () => screen.getByRole('button', { name: 'Sorun bildir' });

// Each test's screen has stores of its own, so it starts signed out.
beforeEach(() => startDialogTest(1_766_000_000_000));
afterEach(endDialogTest);

test('"🐞 Sorun bildir" opens the report side with the accounts of the pages, and ✕ closes it', async () => {
  await open(() => undefined);
  await postFromPage('twitch', '__VELUN_MOD__{"status":"viewer","me":"izleyici"}');
  await fireEvent.press(reportButton());
  expect(screen.getByText('Ne oldu? Ne yaparken oldu? Ne kadar ayrıntı yazarsan o kadar çabuk düzeltilir.')).toBeTruthy();
  expect(screen.getByText('Twitch: izleyici')).toBeTruthy();
  await fireEvent.press(screen.getByText('✕'));
  expect(screen.queryByText('🐞 Bildir')).toBeNull();
});

test('the dialog takes the colours of the screen theme', async () => {
  await open(() => undefined);
  const palette = themeFrom(THEME);
  expect(dialogColors()).toMatchObject({ panel2: palette.panel2, text: palette.text, input: palette.input });
});

test('a long press opens the management sign-in; signing in gives the screen its "⚙️ Yönetim" button', async () => {
  const { calls } = await open((c) => (c.name === 'is_admin' ? true : []));
  expect(screen.queryByRole('button', { name: 'Yönetim' })).toBeNull();
  await fireEvent(reportButton(), 'longPress');
  expect(screen.getByText('📥 Gelen sorunlar')).toBeTruthy();
  await signIn('gizli');
  await until(() => screen.getByText('⚠️ Hatalar'));
  expect(calls.filter((c) => c.name === 'is_admin')[0]).toEqual({ name: 'is_admin', args: { p_password: 'gizli' } });
  await fireEvent.press(screen.getByText('✕'));
  await fireEvent.press(screen.getByRole('button', { name: 'Yönetim' }));
  expect(screen.getByText('⚠️ Hatalar')).toBeTruthy();
  await fireEvent.press(screen.getByText('Çıkış'));
  expect(screen.getByText('Yönetici şifresini gir.')).toBeTruthy();
});

test('"↩ Geri al" lifts the timeout through the Twitch page and the log loads again 600 ms later', async () => {
  const lifted = [
    { id: 2, platform: 'twitch', target: 'troll', action: 'untimeout', secs: null, at: '', mod_twitch: 'modtw', ok: true },
  ];
  let liftedYet = false;
  const timeout = { id: 1, platform: 'twitch', target: 'troll', action: 'timeout', secs: 600, at: '', mod_twitch: 'modtw', ok: true };
  const { calls } = await open((c) => {
    if (c.name === 'is_admin') return true;
    if (c.name === 'get_mod_log') return liftedYet ? [...lifted, timeout] : [timeout];
    return [];
  });
  await postFromPage('twitch', '__VELUN_MOD__{"status":"mod","me":"modtw"}');
  await fireEvent(reportButton(), 'longPress');
  await signIn('gizli');
  await until(() => screen.getByText('🛡️ Mod log'));
  await fireEvent.press(screen.getByText('🛡️ Mod log'));
  await until(() => screen.getByText('⏱ Timeout 10 dk · troll'));

  await fireEvent.press(screen.getByText('↩ Geri al'));
  await pressAlert('Geri al', 'Kaldır');
  const script = chatPage('twitch').injected.find((js) => js.includes('/untimeout troll'));
  const id = /"(twitch-\d+-[0-9a-z]{4})"/.exec(script ?? '')?.[1];
  expect(id).toBeDefined();
  liftedYet = true;
  await postFromPage('twitch', '__VELUN_SENT__' + JSON.stringify({ id, ok: true, err: null }));
  await act(async () => {});

  const loads = () => calls.filter((c) => c.name === 'get_mod_log').length;
  expect(loads()).toBe(1);
  await act(() => jest.advanceTimersByTime(RELOAD_AFTER_UNDO_MS - 1));
  expect(loads()).toBe(1);
  await act(() => jest.advanceTimersByTime(1));
  expect(loads()).toBe(2);
  await until(() => screen.getByText('↩ Timeout kaldırıldı · troll'));
  expect(screen.getByText('Twitch · mod: modtw · geri alındı')).toBeTruthy();
  expect(screen.queryByText('↩ Geri al')).toBeNull();
});

test('an undo refused by the chat screen does not load the log again', async () => {
  const timeout = { id: 1, platform: 'kick', target: 'troll', action: 'ban', at: '', mod_kick: 'modk', ok: true };
  const { calls } = await open((c) => (c.name === 'is_admin' ? true : c.name === 'get_mod_log' ? [timeout] : []));
  await fireEvent(reportButton(), 'longPress');
  await signIn('gizli');
  await until(() => screen.getByText('🛡️ Mod log'));
  await fireEvent.press(screen.getByText('🛡️ Mod log'));
  await until(() => screen.getByText('⛔ Ban · troll'));
  // Not a moderator on Kick: the screen says so and yields false.
  await fireEvent.press(screen.getByText('↩ Geri al'));
  await act(async () => {});
  expect(Alert.alert).toHaveBeenLastCalledWith('Geri al', expect.stringContaining('mod değilsin'));
  await act(() => jest.advanceTimersByTime(RELOAD_AFTER_UNDO_MS * 2));
  expect(calls.filter((c) => c.name === 'get_mod_log')).toHaveLength(1);
});
