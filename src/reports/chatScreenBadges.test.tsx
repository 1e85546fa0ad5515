/**
 * The chat screen's report badges and the dialog together, over one dependency record:
 * the backend's procedures are answered by the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KEYS } from '@/app/keys';

import { fakeTimersForRealRequests, signIn, until } from '../../test/support/reportsHarness';
import { openChatScreen, postFromPage } from '../../test/support/chatScreen';

type Answer = (name: string, args: Record<string, unknown>) => unknown;
const answers: { answer: Answer; calls: { name: string; args: Record<string, unknown> }[] } = {
  answer: () => undefined,
  calls: [],
};

// The backend at its edge: the calls are answered here, the logs go nowhere.
const backend = {
  rpc: async (name: string, args: Record<string, unknown>) => {
    answers.calls.push({ name, args });
    return answers.answer(name, args);
  },
  logModAction: async () => undefined,
  logError: async () => undefined,
};
jest.mock('@/events/EventStrip', () => ({ EventStrip: () => null }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: () => null }));

const TOKEN = 'ab'.repeat(24);

let kv: Awaited<ReturnType<typeof open>>['kv'];
/** The screen with a reporter token of its own, which it keeps in the key-value store. */
async function open() {
  const deps = await openChatScreen({ twitch: 'chan', kick: 'chan' }, { values: { [KEYS.reporterToken.name]: TOKEN }, deps: backend });
  kv = deps.kv;
  return deps;
}

const reportButton = () => screen.getByRole('button', { name: 'Sorun bildir' });

beforeEach(() => {
  answers.calls = [];
  fakeTimersForRealRequests(1_766_000_000_000);
});
afterEach(() => jest.useRealTimers());

test('news on an own report puts the dot on "🐞 Sorun bildir", opens the list first, and the list turns the dot off', async () => {
  const rejected = { id: 5, status: 'reddedildi', message: 'Ses yok', admin_note: 'Kulaklık takılı değil', created_at: '2026-12-20T09:05:00Z', updated_at: 'u2' };
  answers.answer = (name) => (name === 'my_reports' ? [rejected] : undefined);
  await open();
  expect(within(reportButton()).queryByTestId('act-dot')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  await until(() => within(reportButton()).getByTestId('act-dot'));

  await fireEvent.press(reportButton());
  expect(screen.getByRole('tab', { name: '📋 Bildirdiklerim' }).props.accessibilityState).toEqual({ selected: true });
  await until(() => screen.getByText('Red sebebi:'));
  expect(screen.getByTestId('mine-dot')).toBeTruthy();
  expect(answers.calls.filter((c) => c.name === 'my_reports').at(-1)?.args).toEqual({ p_token: TOKEN });
  // Read behind the open dialog, which hides the main screen from assistive tools.
  expect(within(screen.getByRole('button', { name: 'Sorun bildir', includeHiddenElements: true })).queryByTestId('act-dot', { includeHiddenElements: true })).toBeNull();

  // Seen: the next opening starts at the form again.
  await fireEvent.press(screen.getByText('✕'));
  await fireEvent.press(reportButton());
  expect(screen.getByRole('tab', { name: '🐞 Bildir' }).props.accessibilityState).toEqual({ selected: true });
});

test('a reports role of the signed-in account shows "⚙️ Yönetim", which opens only the reports', async () => {
  answers.answer = (name, args) => {
    if (name === 'my_roles') return args.p_kick === 'rolcu' ? { reports: true } : {};
    if (name === 'role_reports') return [{ id: 1, status: 'bekliyor', message: 'Kick açılmıyor', contact: 'Kick: izleyici' }];
    return undefined;
  };
  await open();
  expect(screen.queryByRole('button', { name: 'Yönetim' })).toBeNull();
  await postFromPage('kick', '__VELUN_MOD__{"status":"viewer","me":"rolcu"}');
  await until(() => screen.getByRole('button', { name: 'Yönetim' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Yönetim' }));
  expect(screen.getByText('📥 Sorunlar')).toBeTruthy();
  expect(screen.queryByText('📜 Log')).toBeNull();
  await fireEvent.press(screen.getByText('📥 Sorunlar'));
  await until(() => screen.getByText('Kick açılmıyor'));
  expect(answers.calls.find((c) => c.name === 'role_reports')?.args).toEqual({ p_twitch: '', p_kick: 'rolcu', p_before: null });
});

test('signed in, the count of new reports shows on "⚙️ Yönetim" and pressing it clears the count', async () => {
  answers.answer = (name) => {
    if (name === 'is_admin') return true;
    if (name === 'count_new_reports') return 2;
    return undefined;
  };
  await open();
  await fireEvent(reportButton(), 'longPress');
  await signIn('gizli');
  await until(() => screen.getByText('⚠️ Hatalar'));
  await fireEvent.press(screen.getByText('✕'));
  const admin = () => screen.getByRole('button', { name: 'Yönetim' });
  await until(() => expect(within(admin()).getByTestId('act-badge')).toHaveTextContent('2'));
  await fireEvent.press(admin());
  await fireEvent.press(screen.getByText('✕'));
  expect(within(admin()).queryByTestId('act-badge')).toBeNull();
});

test('reading the new reports and closing the panel clears the count at once, without waiting for the next poll', async () => {
  const rows = [{ id: 3, status: 'bekliyor', message: 'Ses yok' }, { id: 4, status: 'bekliyor', message: 'Donuyor' }];
  answers.answer = (name, args) => {
    if (name === 'is_admin') return true;
    if (name === 'get_reports') return rows;
    if (name === 'count_new_reports') return rows.filter((r) => r.id > Number(args.p_after)).length;
    return undefined;
  };
  await open();
  await fireEvent(reportButton(), 'longPress');
  await signIn('gizli');
  await until(() => screen.getByText('⚠️ Hatalar'));
  await fireEvent.press(screen.getByText('✕'));
  const admin = () => screen.getByRole('button', { name: 'Yönetim' });
  await until(() => expect(within(admin()).getByTestId('act-badge')).toHaveTextContent('2'));

  // The long press opens the panel without clearing the count; reading the list moves the seen mark.
  await fireEvent(reportButton(), 'longPress');
  await fireEvent.press(screen.getByText('📥 Sorunlar'));
  await until(() => screen.getByText('Donuyor'));
  await until(async () => expect(await kv.get(KEYS.seenReport.name)).toBe('4'));
  await fireEvent.press(screen.getByText('✕'));
  await until(() => expect(within(admin()).queryByTestId('act-badge')).toBeNull());
});

test('an announcement the administrator publishes shows on their own screen at once', async () => {
  let announcement = '';
  answers.answer = (name, args) => {
    if (name === 'is_admin') return true;
    if (name === 'set_announcement') {
      announcement = String(args.p_text);
      return undefined;
    }
    if (name === 'app_status') {
      return { maintenance: false, message: '', eta: '', announcement, announcement_at: announcement ? '2026-12-25T10:00:00Z' : '' };
    }
    return undefined;
  };
  await open();
  await fireEvent(reportButton(), 'longPress');
  await signIn('gizli');
  await until(() => screen.getByText('📢 Duyuru'));
  await fireEvent.press(screen.getByText('📢 Duyuru'));
  await until(() => screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'));
  await fireEvent.changeText(screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'), 'Bu akşam bakım var');
  await fireEvent.press(screen.getByText('📢 Yayınla'));
  await until(() => screen.getByText('Şu an yayında: Bu akşam bakım var'));
  // The bar is there behind the panel, long before the next 30-second status check.
  await until(() => screen.getByText('📢 Bu akşam bakım var', { includeHiddenElements: true }));
});

test('maintenance covers a sheet already open, and the administrator signs in from the maintenance screen', async () => {
  let maintenance = false;
  answers.answer = (name) => {
    if (name === 'app_status') return { maintenance, message: 'Sunucu taşınıyor', eta: '22:30', announcement: '', announcement_at: '' };
    if (name === 'is_admin') return true;
    return undefined;
  };
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Ayarlar' }));
  expect(screen.getByText('🎨 Renk')).toBeTruthy();

  maintenance = true;
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  await until(() => screen.getByText('Bakımdayız'));
  expect(screen.queryByText('🎨 Renk')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: '🔑 Yönetici girişi' }));
  await signIn('gizli');
  await until(() => screen.getByText('⚠️ Hatalar'));
  await fireEvent.press(screen.getByText('✕'));
  expect(screen.queryByText('Bakımdayız')).toBeNull();
  expect(screen.getByRole('button', { name: 'Yönetim' })).toBeTruthy();
});
