import { act, fireEvent, render, screen } from '@testing-library/react-native';


import { BackendFailure } from '@/backend/failure';
import { KEYS } from '@/app/keys';

import { host } from '../../test/support/host';
import { deferred, Harness, pressHeld, scriptedDeps, until, type Call } from '../../test/support/reportsHarness';

import { hasMineNews } from './reports';

const FIELD = "Örn: Kick chat'i açılmıyor, siyah ekran kalıyor…";
const SENT = 'Gönderildi! Durumunu "Bildirdiklerim"den takip edebilirsin 🐧';
const TOKEN = 'ab'.repeat(24);
const accounts = { twitch: 'yayinci', kick: 'kickci' };

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function openReport(deps: ReturnType<typeof scriptedDeps>['deps'], extra: Partial<Parameters<typeof Harness>[0]> = {}) {
  await render(<Harness deps={deps} accounts={accounts} {...extra} />);
  await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
}

describe('dialog shell', () => {
  test('starts at the given tab; the backdrop, the back action and ✕ close it; the panel keeps it open', async () => {
    const { deps } = scriptedDeps(() => []);
    await openReport(deps, { startTab: 'mine' });
    await until(() => screen.getByText('Bu telefondan henüz sorun bildirmedin.'));
    expect(screen.getByRole('tab', { name: '📋 Bildirdiklerim' }).props.accessibilityState).toEqual({ selected: true });

    await fireEvent.press(screen.getByText('🐞 Bildir'));
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'yarım kalan yazı');
    await fireEvent.press(screen.getByText('Ne oldu? Ne yaparken oldu? Ne kadar ayrıntı yazarsan o kadar çabuk düzeltilir.'));
    expect(screen.getByDisplayValue('yarım kalan yazı')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('🐞 Bildir')).toBeNull();

    // Reopened: the start tab again, and an empty form.
    await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
    await until(() => screen.getByText('Bu telefondan henüz sorun bildirmedin.'));
    await fireEvent.press(screen.getByText('🐞 Bildir'));
    expect(screen.queryByDisplayValue('yarım kalan yazı')).toBeNull();

    await fireEvent(host('Modal'), 'requestClose');
    expect(screen.queryByText('🐞 Bildir')).toBeNull();
    await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
    await fireEvent.press(screen.getByText('✕'));
    expect(screen.queryByText('🐞 Bildir')).toBeNull();
  });

  test('without a start tab the form shows', async () => {
    const { deps } = scriptedDeps(() => []);
    await openReport(deps);
    expect(screen.getByPlaceholderText(FIELD)).toBeTruthy();
  });
});

describe('report form', () => {
  test.each([
    ['an empty message', accounts, '', 'Önce sorunu yaz.'],
    ['a message of spaces', accounts, '    ', 'Önce sorunu yaz.'],
    ['no signed-in account', { twitch: '', kick: '' }, 'bozuk', "Sorun bildirmek için chat'ten Twitch ya da Kick'e giriş yap."],
  ])('%s sends nothing', async (_n, acc, message, problem) => {
    const { deps, calls } = scriptedDeps(() => undefined);
    await openReport(deps, { accounts: acc });
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), message);
    await fireEvent.press(screen.getByText('Gönder'));
    expect(screen.getByText(problem)).toBeTruthy();
    expect(calls).toEqual([]);
  });

  test('without accounts the contact line says so', async () => {
    const { deps } = scriptedDeps(() => undefined);
    await openReport(deps, { accounts: { twitch: '', kick: '' } });
    expect(screen.getByText('Giriş yapılmamış')).toBeTruthy();
  });

  test('the button stays disabled for the whole send, so a second tap sends nothing', async () => {
    const answer = deferred<unknown>();
    const { deps, calls, kv } = scriptedDeps(() => answer.promise);
    await openReport(deps);
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'Kick chat donuyor');
    await pressHeld(screen.getByText('Gönder'));
    await until(() => expect(calls).toHaveLength(1));
    expect(screen.getByText('Gönderiliyor…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gönder' }).props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(screen.getByText('Gönder'));
    expect(calls).toHaveLength(1);

    await act(async () => answer.resolve(undefined));
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gönder' }).props.accessibilityState).toEqual({ disabled: false });
    expect(screen.queryByDisplayValue('Kick chat donuyor')).toBeNull();

    // The token made for the first report is stored and sent.
    const token = kv.data.get(KEYS.reporterToken.name);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(calls[0]).toEqual({
      name: 'submit_report',
      args: { p_message: 'Kick chat donuyor', p_contact: 'Twitch: yayinci · Kick: kickci', p_version: '1.4.0', p_platform: 'android 34', p_token: token },
    });

    await act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText(SENT)).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    await until(() => screen.getByRole('tab', { name: '📋 Bildirdiklerim', selected: true }));
    expect(calls[1]).toEqual({ name: 'my_reports', args: { p_token: token } });
  });

  test('a send answered after its form was left never pulls the next report away from its writer', async () => {
    const answer = deferred<unknown>();
    const { deps } = scriptedDeps((c) => (c.name === 'submit_report' ? answer.promise : []));
    await openReport(deps);
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'ilk sorun');
    await pressHeld(screen.getByText('Gönder'));
    await fireEvent.press(screen.getByText('📋 Bildirdiklerim'));
    await fireEvent.press(screen.getByText('🐞 Bildir'));
    await act(async () => answer.resolve(undefined));
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'ikinci sorun, yarım');
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByRole('tab', { name: '🐞 Bildir', selected: true })).toBeTruthy();
    expect(screen.getByDisplayValue('ikinci sorun, yarım')).toBeTruthy();
  });

  test('a second report reuses the stored token', async () => {
    const { deps, calls, kv } = scriptedDeps(() => undefined);
    kv.data.set(KEYS.reporterToken.name, TOKEN);
    await openReport(deps);
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'ikinci');
    await fireEvent.press(screen.getByText('Gönder'));
    await until(() => screen.getByText(SENT));
    expect(calls[0].args.p_token).toBe(TOKEN);
    expect(kv.data.get(KEYS.reporterToken.name)).toBe(TOKEN);
  });

  test('a backend without the token argument gets the report once more without it', async () => {
    const { deps, calls } = scriptedDeps((c: Call) => {
      if ('p_token' in c.args) throw new BackendFailure('notFound', 404);
      return undefined;
    });
    await openReport(deps);
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'eski sunucu');
    await fireEvent.press(screen.getByText('Gönder'));
    await until(() => screen.getByText(SENT));
    expect(calls.map((c) => 'p_token' in c.args)).toEqual([true, false]);
  });

  test.each([
    ['no network', new BackendFailure('network'), 'İnternet bağlantısı yok', 1],
    ['a second 404', new BackendFailure('notFound', 404), 'Sunucu hatası (404)', 2],
    ['a server error', new BackendFailure('server', 500), 'Sunucu hatası (500)', 1],
  ])('%s: the failure shows, the text stays and the button comes back', async (_n, failure, message, sends) => {
    const { deps, calls } = scriptedDeps(() => {
      throw failure;
    });
    await openReport(deps);
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'kalsın');
    await fireEvent.press(screen.getByText('Gönder'));
    await until(() => screen.getByText('Gönderilemedi: ' + message));
    expect(calls).toHaveLength(sends);
    expect(screen.getByDisplayValue('kalsın')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gönder' }).props.accessibilityState).toEqual({ disabled: false });
  });

  test('long texts are cut to the limits of the backend', async () => {
    const { deps, calls } = scriptedDeps(() => undefined, '34 '.repeat(20));
    await openReport(deps, { accounts: { twitch: 't'.repeat(80), kick: 'k'.repeat(80) } });
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'x'.repeat(5000));
    await fireEvent.press(screen.getByText('Gönder'));
    await until(() => screen.getByText(SENT));
    const args = calls[0].args as Record<string, string>;
    expect(args.p_message).toBe('x'.repeat(2000));
    expect(args.p_contact).toHaveLength(100);
    expect(args.p_platform).toHaveLength(30);
    expect(args.p_platform.startsWith('android 34')).toBe(true);
  });
});

describe("the user's list", () => {
  test('without a token it makes no request and needs none', async () => {
    const { deps, calls, kv } = scriptedDeps(() => []);
    const onMineSeen = jest.fn();
    await openReport(deps, { startTab: 'mine', onMineSeen });
    await until(() => screen.getByText('Bu telefondan henüz sorun bildirmedin.'));
    expect(calls).toEqual([]);
    expect(kv.data.has(KEYS.reporterToken.name)).toBe(false);
    expect(await hasMineNews(deps)).toBe(false);
    expect(calls).toEqual([]);
  });

  test('a failed load leaves the seen map and the dot of the chat screen alone', async () => {
    const { deps, kv } = scriptedDeps(() => {
      throw new BackendFailure('network');
    });
    kv.data.set(KEYS.reporterToken.name, TOKEN);
    kv.data.set(KEYS.mineSeen.name, '{"1":"eski"}');
    const onMineSeen = jest.fn();
    await openReport(deps, { startTab: 'mine', onMineSeen });
    await until(() => screen.getByText('Yüklenemedi: İnternet bağlantısı yok'));
    expect(kv.data.get(KEYS.mineSeen.name)).toBe('{"1":"eski"}');
    expect(onMineSeen).not.toHaveBeenCalled();
    expect(await hasMineNews(deps)).toBe(false);
  });

  test('malformed rows still show: an id as text, a missing stamp, an unknown status', async () => {
    const rows = [
      { id: '7', status: 'garip', message: 'tuhaf durum', created_at: '2026-11-18T09:05:00', updated_at: 'u7' },
      { id: 8, status: 'reddedildi', message: 'damgasız', admin_note: 'olmaz', created_at: 'dün' },
      { id: 9, message: 'durumsuz' },
      'not a row',
      { id: 10, status: 'cozuldu', message: 'aynı', updated_at: 'u10' },
    ];
    const { deps, kv } = scriptedDeps(() => rows);
    kv.data.set(KEYS.reporterToken.name, TOKEN);
    kv.data.set(KEYS.mineSeen.name, JSON.stringify({ '10': 'u10' }));
    await openReport(deps, { startTab: 'mine' });
    await until(() => screen.getByText('tuhaf durum'));
    expect(screen.getByText('damgasız')).toBeTruthy();
    expect(screen.getByText('durumsuz')).toBeTruthy();
    expect(screen.getByText('aynı')).toBeTruthy();
    expect(screen.getAllByText('📨 Gönderildi')).toHaveLength(2);
    expect(screen.getByText('18.11.2026 09:05')).toBeTruthy();
    // 7, 8 and 9 were never seen and are not waiting; 10 is unchanged.
    expect(screen.getAllByTestId('mine-dot')).toHaveLength(3);
    expect(screen.getByText('Red sebebi:')).toBeTruthy();
    expect(JSON.parse(kv.data.get(KEYS.mineSeen.name) ?? '')).toEqual({ '7': 'u7', '8': '', '9': '', '10': 'u10' });
  });

  test('an answer after the dialog closed still replaces the seen map and tells the chat screen', async () => {
    const answer = deferred<unknown>();
    const { deps, kv } = scriptedDeps(() => answer.promise);
    kv.data.set(KEYS.reporterToken.name, TOKEN);
    const onMineSeen = jest.fn();
    await openReport(deps, { startTab: 'mine', onMineSeen });
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    await fireEvent.press(screen.getByText('✕'));
    await act(async () => answer.resolve([{ id: 3, status: 'onaylandi', message: 'm', updated_at: 'u3' }]));
    await until(() => expect(onMineSeen).toHaveBeenCalledTimes(1));
    expect(JSON.parse(kv.data.get(KEYS.mineSeen.name) ?? '')).toEqual({ '3': 'u3' });
  });
});
