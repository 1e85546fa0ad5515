import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { systemClock } from '@/platform/clock';
import { fakeTimers } from '../../../test/support/fakeTimers';
import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { testAppDeps, withAppDeps } from '../../../test/support/appDeps';

import { AnnouncementBar } from './AnnouncementBar';
import { MaintenanceScreen } from './MaintenanceScreen';
import { SettingsSheet } from './SettingsSheet';
import { REPORT_INFO } from './state';
import { StoreUpdateBar } from './StoreUpdateBar';
import { testDeps, type TestDeps } from '../../../test/support/statusDeps';
import { useAppStatus, type AppStatusInput } from './useAppStatus';

const palette = themeFrom('#ffffff');

test.each([
  [{ maintenance: true, message: 'Sunucu taşınıyor', eta: '21:30' }, 'Sebep: Sunucu taşınıyor', '⏰ Tahmini açılış: 21:30'],
  [{ maintenance: true, message: '', eta: '' }, 'VelunLive kısa bir süre bakımda. Birazdan kendiliğinden açılacak.', null],
])('the maintenance screen for %j', async (maintenance, reason, eta) => {
  await render(
    <PaletteProvider palette={palette}>
      <MaintenanceScreen maintenance={maintenance} />
    </PaletteProvider>,
  );
  for (const t of ['🛠️', 'Bakımdayız', reason, 'Her 30 saniyede bir kontrol ediliyor…']) expect(screen.getByText(t)).toBeTruthy();
  if (eta) expect(screen.getByText(eta)).toBeTruthy();
  else expect(screen.queryByText(/Tahmini açılış/)).toBeNull();
});

test('the bars show their texts and forward their presses', async () => {
  const onClose = jest.fn();
  const onUpdate = jest.fn();
  await render(
    <PaletteProvider palette={palette}>
      <AnnouncementBar text="Bu akşam yayın 20:00" onClose={onClose} />
      <StoreUpdateBar appVersion="1.2.0" onUpdate={onUpdate} onClose={onClose} />
    </PaletteProvider>,
  );
  expect(screen.getByText('📢 Bu akşam yayın 20:00')).toBeTruthy();
  expect(screen.getByText('Mevcut sürüm: 1.2.0')).toBeTruthy();
  expect(screen.getByText('Uygulamanın yeni bir sürümü var!')).toBeTruthy();
  await fireEvent.press(screen.getByText('Güncelle'));
  await fireEvent.press(screen.getByLabelText('Duyuruyu kapat'));
  await fireEvent.press(screen.getByLabelText('Güncelleme notunu kapat'));
  expect(onUpdate).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('a settings item closes the sheet first and then runs; the card itself does nothing', async () => {
  const order: string[] = [];
  const close = jest.fn(() => order.push('close'));
  const items = [
    { label: '🎨 Renk', sub: 'Uygulamanın rengini değiştir', dot: false, count: 0, action: () => order.push('renk') },
    { label: '⬆ Güncelleme', sub: 'Yeni sürüm var!', dot: true, count: 2, action: () => order.push('x') },
  ];
  await render(
    <PaletteProvider palette={palette}>
      <SettingsSheet items={items} close={close} />
    </PaletteProvider>,
  );
  expect(screen.getAllByTestId('settings-dot')).toHaveLength(1);
  expect(screen.getByTestId('settings-count')).toHaveTextContent('2');
  await fireEvent.press(screen.getByTestId('settings-card'));
  expect(close).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('🎨 Renk'));
  expect(order).toEqual(['close', 'renk']);
  await fireEvent.press(screen.getByTestId('sheet-backdrop'));
  await fireEvent.press(screen.getByText('✕'));
  expect(close).toHaveBeenCalledTimes(3);
});

/** The status regions as the chat screen draws them. */
function Host(props: AppStatusInput) {
  const s = useAppStatus(props);
  return (
    <PaletteProvider palette={palette}>
      <Text>{'sheet:' + String(s.sheet)}</Text>
      <Text onPress={s.openSettings}>{s.updateDot ? '🔧 Ayarlar •' : '🔧 Ayarlar'}</Text>
      {s.maintenance && <MaintenanceScreen maintenance={s.state.maintenance} />}
      {s.announcement && <AnnouncementBar text={s.state.announcement.text} onClose={s.app.dismissAnnouncement} />}
      {s.sheet === 'settings' && <SettingsSheet items={s.items} close={s.closeSheet} />}
    </PaletteProvider>
  );
}

describe('useAppStatus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The hook's input, and the app record (the runtime's clock) the screen is drawn over. */
  function input(over: Partial<AppStatusInput> = {}) {
    const deps = testDeps({ clock: systemClock });
    return {
      deps,
      props: {
        chat: { appVersion: '1.2.0' },
        accounts: { twitch: '', kick: '' },
        owner: { twitch: false, kick: false },
        ...over,
      } as AppStatusInput,
    };
  }
  // The app record with the status stand-ins in the places they fill.
  const hosted = (deps: TestDeps, props: AppStatusInput) => withAppDeps(testAppDeps(deps), <Host {...props} />);

  test('the owner signing in lifts maintenance; the sheet opens the picker and the report alert', async () => {
    const { deps, props } = input();
    deps.answers.app_status = { maintenance: true, message: 'Bakım', announcement: 'Duyuru', announcement_at: 't1' };
    const view = await render(hosted(deps, props));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Bakımdayız')).toBeTruthy();
    expect(screen.getByText('📢 Duyuru')).toBeTruthy();

    await view.rerender(hosted(deps, { ...props, accounts: { twitch: 'sahip', kick: '' }, owner: { twitch: true, kick: false } }));
    expect(screen.queryByText('Bakımdayız')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(deps.rpcCalls.filter((c) => c.name === 'my_roles')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Duyuruyu kapat'));
    expect(screen.queryByText('📢 Duyuru')).toBeNull();

    await fireEvent.press(screen.getByText('🔧 Ayarlar'));
    await fireEvent.press(screen.getByText('🚩 Şikayet et / engelle'));
    expect(deps.alerts).toEqual([{ title: REPORT_INFO.title, message: REPORT_INFO.message }]);
    expect(screen.getByText('sheet:null')).toBeTruthy();

    await fireEvent.press(screen.getByText('🔧 Ayarlar'));
    await fireEvent.press(screen.getByText('🎨 Renk'));
    expect(screen.getByText('sheet:theme')).toBeTruthy();
  });

  test('the update item reads "⬆ Bakılıyor…" while a manual check runs and carries the dot after', async () => {
    const { deps, props } = input();
    let answer: (v: { status: number; text(): Promise<string> }) => void = () => undefined;
    let held = false;
    const get = deps.get;
    deps.get = (url) => (held ? new Promise((r) => (answer = r)) : get(url));
    await render(hosted(deps, props));
    await act(() => jest.advanceTimersByTimeAsync(0));
    held = true;
    await fireEvent.press(screen.getByText('🔧 Ayarlar'));
    expect(screen.getByText('Yeni sürüm var mı bak')).toBeTruthy();
    await fireEvent.press(screen.getByText('⬆ Güncelleme'));
    await fireEvent.press(screen.getByText('🔧 Ayarlar'));
    expect(screen.getByText('⬆ Bakılıyor…')).toBeTruthy();
    await act(async () => answer({ status: 200, text: async () => 'version: 1.3.0' }));
    expect(screen.getByText('⬆ Güncelleme')).toBeTruthy();
    expect(screen.getByText('Yeni sürüm var!')).toBeTruthy();
    expect(screen.getByText('🔧 Ayarlar •')).toBeTruthy();
    expect(deps.alerts.map((a) => a.title)).toEqual(['Yeni sürüm var']);
  });

  test('unmounting clears every timer', async () => {
    const clock = fakeTimers(Date.now());
    const { deps, props } = input();
    const view = await render(hosted({ ...deps, clock }, props));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(clock.pending()).toBeGreaterThan(0);
    await view.unmount();
    expect(clock.pending()).toBe(0);
  });
});
