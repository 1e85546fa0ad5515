/**
 * The report dialog and the management panel against the real local backend:
 * the SQL procedures behind the RPC gateway, reached over HTTP.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { endDialogTest, Harness, pressAlert, pressHeld, signIn, startDialogTest, typeKeys, until } from '../../test/support/reportsHarness';
import { liveBackendForFile } from '../../test/support/liveBackend';

import { hasMineNews } from './reports';
import { parseAppStatus, parseReportRows, parseRoleFlags } from '@/backend/types';

const PASSWORD = 'doğru at pil zımba';

const backend = liveBackendForFile();
beforeAll(() => backend.setAdminPassword(PASSWORD));

beforeEach(() => startDialogTest());
afterEach(endDialogTest);

test('a report is sent, rejected with a reason, and shown to its sender once with the dot', async () => {
  const sender = backend.phone('34');
  const view = await render(<Harness deps={sender.deps} accounts={{ twitch: 'yayinci', kick: '' }} />);

  await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
  expect(screen.getByText('Twitch: yayinci')).toBeTruthy();
  await fireEvent.changeText(screen.getByPlaceholderText("Örn: Kick chat'i açılmıyor, siyah ekran kalıyor…"), '  Kick chat açılmıyor  ');
  // the press is not awaited to its end: the answer arrives while `until` waits inside act
  await pressHeld(screen.getByText('Gönder'));
  expect(screen.getByText('Gönderiliyor…')).toBeTruthy();
  await until(() => screen.getByText('Gönderildi! Durumunu "Bildirdiklerim"den takip edebilirsin 🐧'));

  // The list follows 1500 ms later, and the waiting report carries no dot.
  await act(() => jest.advanceTimersByTime(1500));
  await until(() => screen.getByText('Kick chat açılmıyor'));
  expect(screen.getByText('📨 Gönderildi')).toBeTruthy();
  expect(screen.queryByTestId('mine-dot')).toBeNull();

  const [stored] = parseReportRows(await backend.query('select id, status, message, contact, platform, app_version from velun.reports'));
  expect(stored).toMatchObject({ status: 'bekliyor', message: 'Kick chat açılmıyor', contact: 'Twitch: yayinci', platform: 'android 34', app_version: '1.4.0' });
  expect(await hasMineNews(sender.deps)).toBe(false);
  await view.unmount();

  // The administrator signs in and rejects it with a reason.
  const adminPhone = backend.phone();
  const admin = await render(<Harness deps={adminPhone.deps} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  await signIn(PASSWORD);
  await until(() => screen.getByText('📥 Sorunlar'));
  await fireEvent.press(screen.getByText('📥 Sorunlar'));
  await until(() => screen.getByText('Twitch: yayinci'));
  expect(screen.getByText(/android 34 · v1\.4\.0$/)).toBeTruthy();
  await fireEvent.press(screen.getByText('❌ Reddet'));
  await fireEvent.press(screen.getByText('Reddet'));
  expect(screen.getByText('Red sebebini yaz.')).toBeTruthy();
  await fireEvent.changeText(screen.getByPlaceholderText('Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili.'), '  İnternetin kesik.  ');
  await fireEvent.press(screen.getByText('Reddet'));
  await until(() => screen.getByText('🔒 Kesinleşti'));
  expect(screen.getByText('❌ Reddedildi')).toBeTruthy();
  expect(screen.getByText('İnternetin kesik.')).toBeTruthy();
  await admin.unmount();

  // The sender has news; the list shows the dot and the reason once.
  expect(await hasMineNews(sender.deps)).toBe(true);
  const onMineSeen = jest.fn();
  const again = await render(<Harness deps={sender.deps} accounts={{ twitch: 'yayinci', kick: '' }} startTab="mine" onMineSeen={onMineSeen} />);
  await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
  await until(() => screen.getByText('❌ Reddedildi'));
  expect(screen.getByTestId('mine-dot')).toBeTruthy();
  expect(screen.getByText('Red sebebi:')).toBeTruthy();
  expect(screen.getByText('İnternetin kesik.')).toBeTruthy();
  expect(onMineSeen).toHaveBeenCalledTimes(1);
  expect(await hasMineNews(sender.deps)).toBe(false);

  await fireEvent.press(screen.getByText('✕'));
  await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
  await until(() => screen.getByText('❌ Reddedildi'));
  expect(screen.queryByTestId('mine-dot')).toBeNull();
  await again.unmount();
}, 60_000);

test('a role granted to a Kick name opens only the reports, decided through the role', async () => {
  await backend.query(`insert into velun.reports (token, message, contact, platform, app_version)
    values ('${'a'.repeat(48)}', 'Ses gelmiyor', 'Kick: izleyici', 'android 33', '1.3.9')`);

  const adminPhone = backend.phone();
  const admin = await render(<Harness deps={adminPhone.deps} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  await signIn(PASSWORD);
  await until(() => screen.getByText('👥 Yetkiler'));
  await fireEvent.press(screen.getByText('👥 Yetkiler'));
  await until(() => screen.getByText('Henüz kimseye yetki verilmedi.'));
  await fireEvent.press(screen.getByText('Kick'));
  await fireEvent.changeText(screen.getByPlaceholderText('kullanıcı adı'), ' @YardimciMod ');
  await fireEvent.press(screen.getByText('Yetki ver'));
  expect(screen.getByText('En az bir yetki seç.')).toBeTruthy();
  await fireEvent.press(screen.getByText('📥 Sorunlar'));
  await fireEvent.press(screen.getByText('Yetki ver'));
  await until(() => screen.getByText('Kick · yardimcimod'));
  await admin.unmount();

  const roles = parseRoleFlags(await backend.phone().deps.rpc('my_roles', { p_twitch: '', p_kick: 'YardimciMod' }));
  expect(roles).toEqual({ modlog: false, reports: true, stats: false, stream: false });

  const holder = backend.phone();
  const mod = await render(<Harness deps={holder.deps} accounts={{ twitch: '', kick: 'YardimciMod' }} roles={roles ?? undefined} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  expect(screen.getByText('📥 Sorunlar')).toBeTruthy();
  for (const other of ['📜 Log', '🛡️ Mod log', '👥 Yetkiler', '📢 Duyuru', '🛠️ Bakım', '⚠️ Hatalar', 'Çıkış']) {
    expect(screen.queryByText(other)).toBeNull();
  }
  await fireEvent.press(screen.getByText('📥 Sorunlar'));
  await until(() => screen.getByText('Kick: izleyici'));
  expect(screen.queryByText('🗑')).toBeNull();
  await fireEvent.press(screen.getByText('➡️ Sıraya al'));
  await until(() => screen.getByText('📋 Sırada'));
  expect(screen.getByText('✅ Çözüldü')).toBeTruthy();
  expect(screen.queryByText('❌ Reddet')).toBeNull();
  await mod.unmount();

  const rows = await backend.query("select status from velun.reports where message = 'Ses gelmiyor'");
  expect(rows).toEqual([{ status: 'onaylandi' }]);
  const log = await backend.query("select kind from velun.report_log where message = 'Ses gelmiyor' order by id");
  expect(log).toEqual([{ kind: 'onaylandi' }]);
}, 60_000);

test('an announcement is published, and a new publication gets a new identity', async () => {
  const adminPhone = backend.phone();
  await render(<Harness deps={adminPhone.deps} admin={PASSWORD} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  await fireEvent.press(screen.getByText('📢 Duyuru'));
  await until(() => screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'));

  await fireEvent.changeText(screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'), '   ');
  await fireEvent.press(screen.getByText('📢 Yayınla'));
  expect(screen.getByText('Duyuru metnini yaz.')).toBeTruthy();
  expect(parseAppStatus(await adminPhone.deps.rpc('app_status', {}))?.announcement).toBe('');

  await fireEvent.changeText(screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'), 'Bu akşam yayın yok');
  await fireEvent.press(screen.getByText('📢 Yayınla'));
  await until(() => screen.getByText('Şu an yayında: Bu akşam yayın yok'));
  const first = parseAppStatus(await backend.phone().deps.rpc('app_status', {}));
  expect(first?.announcement).toBe('Bu akşam yayın yok');
  expect(first?.announcement_at).not.toBe('');

  await fireEvent.changeText(screen.getByPlaceholderText('Yeni duyuru yaz — eskisinin yerine geçer'), 'Yarın 20:00');
  await fireEvent.press(screen.getByText('📢 Yayınla'));
  await until(() => screen.getByText('Şu an yayında: Yarın 20:00'));
  const second = parseAppStatus(await backend.phone().deps.rpc('app_status', {}));
  expect(second?.announcement).toBe('Yarın 20:00');
  // A phone that closed the first one keeps its stamp; the new identity brings the bar back.
  expect(second?.announcement_at).not.toBe(first?.announcement_at);

  await fireEvent.press(screen.getByText('Duyuruyu kaldır'));
  await until(() => screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'));
  expect(screen.queryByText('Duyuruyu kaldır')).toBeNull();
  expect(parseAppStatus(await backend.phone().deps.rpc('app_status', {}))?.announcement).toBe('');
}, 60_000);

test('maintenance is switched on after the confirmation, updated, and switched off', async () => {
  const adminPhone = backend.phone();
  await render(<Harness deps={adminPhone.deps} admin={PASSWORD} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  await fireEvent.press(screen.getByText('🛠️ Bakım'));
  await until(() => screen.getByText('✅ Uygulama herkese açık'));

  const reason = screen.getByPlaceholderText('Sebep (zorunlu) — örn: Yeni özellik ekleniyor');
  await fireEvent.press(screen.getByText('🛠️ Bakıma al'));
  expect(screen.getByText('Sebebi yaz.')).toBeTruthy();
  await fireEvent.changeText(reason, 'Sunucu taşınıyor');
  await typeKeys('⏰ Tahmini açılış saati (zorunlu) — örn: 22:30', '2230');
  expect(screen.getByDisplayValue('22:30')).toBeTruthy();
  await fireEvent.press(screen.getByText('🛠️ Bakıma al'));
  expect(Alert.alert).toHaveBeenLastCalledWith('Bakıma al', 'Uygulama senin dışındaki herkese kapansın mı?', expect.any(Array), expect.objectContaining({ cancelable: true }));

  await pressAlert('Bakıma al', 'Vazgeç');
  expect(parseAppStatus(await adminPhone.deps.rpc('app_status', {}))?.maintenance).toBe(false);

  await fireEvent.press(screen.getByText('🛠️ Bakıma al'));
  await pressAlert('Bakıma al', 'Bakıma al');
  await until(() => screen.getByText('🛠️ Bakım modu AÇIK — uygulama sadece sende çalışıyor'));
  expect(parseAppStatus(await backend.phone().deps.rpc('app_status', {}))).toMatchObject({
    maintenance: true,
    message: 'Sunucu taşınıyor',
    eta: '22:30',
  });
  expect(screen.getByDisplayValue('Sunucu taşınıyor')).toBeTruthy();
  expect(screen.getByDisplayValue('22:30')).toBeTruthy();

  await fireEvent.changeText(screen.getByDisplayValue('22:30'), '2359');
  await fireEvent.press(screen.getByText('Bilgiyi güncelle'));
  await until(async () => expect(parseAppStatus(await backend.phone().deps.rpc('app_status', {}))?.eta).toBe('23:59'));
  await until(() => screen.getByText('Bakımı kapat'));

  const alerts = (Alert.alert as jest.Mock).mock.calls.length;
  await fireEvent.press(screen.getByText('Bakımı kapat'));
  await until(() => screen.getByText('✅ Uygulama herkese açık'));
  expect((Alert.alert as jest.Mock).mock.calls.length).toBe(alerts);
  expect(parseAppStatus(await backend.phone().deps.rpc('app_status', {}))).toMatchObject({ maintenance: false, message: '', eta: '' });
  expect(screen.queryByDisplayValue('Sunucu taşınıyor')).toBeNull();
  expect(screen.queryByDisplayValue('23:59')).toBeNull();
}, 60_000);

test('a pasted text cut at the limit inside an emoji still reaches the backend', async () => {
  const sender = backend.phone();
  const view = await render(<Harness deps={sender.deps} accounts={{ twitch: 'yayinci', kick: '' }} />);
  await fireEvent.press(screen.getByText('🐞 Sorun bildir'));
  // 2000 UTF-16 units end in the first half of the bug's surrogate pair.
  await fireEvent.changeText(screen.getByPlaceholderText("Örn: Kick chat'i açılmıyor, siyah ekran kalıyor…"), 'a'.repeat(1999) + '🐞 ve sonrası');
  await pressHeld(screen.getByText('Gönder'));
  await until(() => screen.getByText('Gönderildi! Durumunu "Bildirdiklerim"den takip edebilirsin 🐧'));
  const rows = await backend.query("select message from velun.reports where message like 'aaa%'");
  expect(rows).toEqual([{ message: 'a'.repeat(1999) }]);
  await view.unmount();
}, 60_000);
