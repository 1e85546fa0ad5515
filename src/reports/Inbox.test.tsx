import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BackendFailure } from '@/backend/failure';
import type { AppDeps } from '@/core/appDeps';
import { KEYS } from '@/app/keys';

import {
  deferred,
  endDialogTest,
  Harness,
  NO_ROLES,
  pressAlert,
  scriptedDeps,
  signIn,
  startDialogTest,
  until,
  type Call,
} from '../../test/support/reportsHarness';
import { liveBackendForFile, type Phone } from '../../test/support/liveBackend';

import { countNew, deleteReport, loadAdmin, storeAdmin } from './admin';
import { createInboxPanel } from './inboxPanel';

const PASSWORD = 'yönetici şifresi';
const ALL = ['📥 Sorunlar', '📜 Log', '🛡️ Mod log', '👥 Yetkiler', '📢 Duyuru', '🛠️ Bakım', '⚠️ Hatalar'];

const backend = liveBackendForFile();

beforeEach(async () => {
  await backend.clear();
  await backend.setAdminPassword(PASSWORD);
  startDialogTest();
});
afterEach(endDialogTest);

async function addReport(id: number, fields: Partial<Record<'status' | 'message' | 'contact' | 'platform' | 'app_version' | 'admin_note', string>> = {}) {
  const f = { status: 'bekliyor', message: `sorun ${id}`, contact: `Twitch: kisi${id}`, platform: 'android 34', app_version: '1.4.0', admin_note: '', ...fields };
  await backend.query(
    `insert into velun.reports (id, token, status, message, contact, platform, app_version, admin_note)
     overriding system value values ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [id, 'c'.repeat(48), f.status, f.message, f.contact, f.platform, f.app_version, f.admin_note],
  );
}

async function openPanel(deps: AppDeps, props: Partial<Parameters<typeof Harness>[0]> = {}) {
  const view = await render(<Harness deps={deps} {...props} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  return view;
}

describe('access and sign-in', () => {
  test.each([
    ['a stored password opens every section', PASSWORD, NO_ROLES, ALL],
    ['the reports role opens the reports', '', { ...NO_ROLES, reports: true }, ['📥 Sorunlar']],
    ['the moderation-log role opens the moderation log', '', { ...NO_ROLES, modlog: true }, ['🛡️ Mod log']],
    ['both roles open both', '', { ...NO_ROLES, modlog: true, reports: true }, ['📥 Sorunlar', '🛡️ Mod log']],
  ])('%s', async (_n, admin, roles, sections) => {
    await openPanel(backend.phone().deps, { admin, roles });
    // The chat screen's button carries the same text; the panel's title is its header.
    expect(screen.getByRole('header', { name: '⚙️ Yönetim' })).toBeTruthy();
    for (const title of ALL) expect(screen.queryByText(title) !== null).toBe(sections.includes(title));
    expect(screen.queryByText('Çıkış') !== null).toBe(admin !== '');
  });

  test.each([
    ['no roles', NO_ROLES],
    ['only the stats role', { ...NO_ROLES, stats: true, stream: true }],
  ])('%s: the sign-in form', async (_n, roles) => {
    await openPanel(backend.phone().deps, { roles });
    expect(screen.getByText('📥 Gelen sorunlar')).toBeTruthy();
    expect(screen.getByText('Yönetici şifresini gir.')).toBeTruthy();
  });

  test('an empty field sends nothing', async () => {
    const { deps, calls } = scriptedDeps(() => true);
    await openPanel(deps);
    await fireEvent.press(screen.getByText('Giriş'));
    expect(calls).toEqual([]);
  });

  test('a second tap while the password is checked sends nothing more', async () => {
    const answer = deferred<unknown>();
    const { deps, calls } = scriptedDeps(() => answer.promise);
    await openPanel(deps);
    await fireEvent.changeText(screen.getByPlaceholderText('Şifre'), 'x');
    await fireEvent.press(screen.getByText('Giriş'));
    await fireEvent(screen.getByPlaceholderText('Şifre'), 'submitEditing');
    await act(async () => answer.resolve(false));
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Şifre yanlış')).toBeTruthy();
    // The answer is already there: the check ends within this tap's act.
    await act(async () => {
      await fireEvent.press(screen.getByText('Giriş'));
    });
    expect(calls).toHaveLength(2);
  });

  test.each([
    ['a wrong password', 'yanlış'],
    ['spaces', '     '],
    ['10,000 characters', 'ş'.repeat(10_000)],
    ['the password with spaces around it', ` ${PASSWORD} `],
  ])('%s is refused with "Şifre yanlış" and nothing is stored', async (_n, typed) => {
    const phone = backend.phone();
    await openPanel(phone.deps);
    await signIn(typed);
    await until(() => screen.getByText('Şifre yanlış'));
    expect(phone.secure.data.size).toBe(0);
    expect(screen.getByText('📥 Gelen sorunlar')).toBeTruthy();
  });

  test.each([
    ['a refusal of the backend', () => Promise.reject(new BackendFailure('refused', 400)), 'Şifre yanlış'],
    ['an answer that is not exactly true', () => 'true', 'Şifre yanlış'],
    ['no network', () => Promise.reject(new BackendFailure('network')), 'İnternet bağlantısı yok'],
  ])('%s shows in the message line', async (_n, answer, text) => {
    const { deps, secure } = scriptedDeps(answer);
    await openPanel(deps);
    await signIn('x');
    await until(() => screen.getByText(text));
    expect(secure.data.size).toBe(0);
  });

  test('the right password opens the full menu, outlives the dialog and a restart, and "Çıkış" forgets it', async () => {
    const phone = backend.phone();
    const first = await openPanel(phone.deps, { roles: { ...NO_ROLES, reports: true } });
    await fireEvent.press(screen.getByText('✕'));
    await fireEvent.press(screen.getByText('⚙️ Yönetim'));
    // A role holder who signs in gets every section.
    expect(screen.queryByText('📜 Log')).toBeNull();
    await first.unmount();

    const view = await openPanel(phone.deps);
    await signIn(PASSWORD);
    await until(() => screen.getByText('⚠️ Hatalar'));
    for (const title of ALL) expect(screen.getByText(title)).toBeTruthy();
    expect(phone.secure.data.get(KEYS.admin.name)).toBe(PASSWORD);
    expect(phone.kv.data.has(KEYS.admin.name)).toBe(false);
    await fireEvent.press(screen.getByText('✕'));
    await fireEvent.press(screen.getByText('⚙️ Yönetim'));
    expect(screen.getByText('⚠️ Hatalar')).toBeTruthy();
    await view.unmount();

    // Restart: the chat screen loads the kept password.
    const kept = await loadAdmin(phone.deps);
    expect(kept).toBe(PASSWORD);
    const again = await openPanel(phone.deps, { admin: kept, roles: { ...NO_ROLES, reports: true } });
    expect(screen.getByText('⚠️ Hatalar')).toBeTruthy();
    await fireEvent.press(screen.getByText('Çıkış'));
    expect(screen.getByText('📥 Sorunlar')).toBeTruthy();
    expect(screen.queryByText('⚠️ Hatalar')).toBeNull();
    await until(() => expect(phone.secure.data.has(KEYS.admin.name)).toBe(false));
    await again.unmount();

    await openPanel(phone.deps, { admin: '' });
    expect(screen.getByText('Yönetici şifresini gir.')).toBeTruthy();
  });
});

describe('the stored password', () => {
  test('a plain copy left by an older installation moves into the protected store', async () => {
    const { deps, kv, secure } = scriptedDeps(() => undefined);
    kv.data.set(KEYS.admin.name, 'eski');
    expect(await loadAdmin(deps)).toBe('eski');
    expect(secure.data.get(KEYS.admin.name)).toBe('eski');
    expect(kv.data.has(KEYS.admin.name)).toBe(false);
    expect(await loadAdmin(deps)).toBe('eski');
  });

  test('a failed move keeps the plain copy for the next start; failed reads give ""', async () => {
    const { deps, kv, secure } = scriptedDeps(() => undefined);
    kv.data.set(KEYS.admin.name, 'eski');
    secure.failWith = new Error('kilitli');
    expect(await loadAdmin(deps)).toBe('eski');
    expect(kv.data.get(KEYS.admin.name)).toBe('eski');
    kv.failWith = new Error('bozuk');
    expect(await loadAdmin(deps)).toBe('');
    await expect(storeAdmin(deps, 'yeni')).resolves.toBeUndefined();
  });
});

describe('loading a section', () => {
  test('a password changed on the backend is forgotten and asked again; signing in reloads the section', async () => {
    await addReport(5);
    const phone = backend.phone();
    await storeAdmin(phone.deps, 'eski şifre');
    await openPanel(phone.deps, { admin: 'eski şifre' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('Şifre değişmiş, yeniden gir.'));
    expect(screen.getByText('📥 Gelen sorunlar')).toBeTruthy();
    expect(phone.secure.data.has(KEYS.admin.name)).toBe(false);
    await signIn(PASSWORD);
    await until(() => screen.getByText('Twitch: kisi5'));
    expect(screen.getByText('‹ Geri')).toBeTruthy();
  });

  test('a role holder whose password was refused keeps the section open with the sign-in form', async () => {
    const phone = backend.phone();
    await openPanel(phone.deps, { admin: 'eski şifre', roles: { ...NO_ROLES, reports: true }, accounts: { twitch: 'rolcu', kick: '' } });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('Şifre değişmiş, yeniden gir.'));
    expect(screen.getByText('‹ Geri')).toBeTruthy();
    await fireEvent.press(screen.getByText('‹ Geri'));
    expect(screen.queryByText('Çıkış')).toBeNull();
    expect(screen.getByText('📥 Sorunlar')).toBeTruthy();
  });

  test('a role that is no longer held', async () => {
    await openPanel(backend.phone().deps, { roles: { ...NO_ROLES, modlog: true }, accounts: { twitch: 'eskimod', kick: '' } });
    await fireEvent.press(screen.getByText('🛡️ Mod log'));
    await until(() => screen.getByText('Yüklenemedi: Bu bölüm için yetkin yok.'));
  });

  test('a procedure missing on the backend gets the hint', async () => {
    const { deps } = scriptedDeps(() => Promise.reject(new BackendFailure('notFound', 404)));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📜 Log'));
    await until(() => screen.getByText("Yüklenemedi: Sunucu hatası (404) — Supabase'e SQL çalıştırılmamış olabilir."));
  });

  test('only the answer to the latest load shows, and one for a section left is dropped', async () => {
    const answers: { call: Call; d: ReturnType<typeof deferred<unknown>> }[] = [];
    const { deps } = scriptedDeps((call) => {
      const d = deferred<unknown>();
      answers.push({ call, d });
      return d.promise;
    });
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📜 Log'));
    await fireEvent.press(screen.getByText('⟳'));
    const log = (kind: string, message: string) => [{ id: 1, kind, at: '', contact: '', message, note: '' }];
    await act(async () => answers[1].d.resolve(log('silindi', 'yeni yanıt')));
    await act(async () => answers[0].d.resolve(log('gonderildi', 'eski yanıt')));
    expect(screen.getByText('yeni yanıt')).toBeTruthy();
    expect(screen.queryByText('eski yanıt')).toBeNull();

    await fireEvent.press(screen.getByText('‹ Geri'));
    await fireEvent.press(screen.getByText('📜 Log'));
    await fireEvent.press(screen.getByText('‹ Geri'));
    await fireEvent.press(screen.getByText('⚠️ Hatalar'));
    await act(async () => answers[2].d.resolve(log('cozuldu', 'bırakılan bölüm')));
    expect(screen.queryByText('bırakılan bölüm')).toBeNull();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    await act(async () => answers[3].d.resolve([]));
    expect(screen.queryByText('bırakılan bölüm')).toBeNull();
    expect(screen.getByText('Kayıtlı hata yok 🎉')).toBeTruthy();
    expect(answers.map((a) => a.call.name)).toEqual(['get_log', 'get_log', 'get_log', 'get_errors']);
  });
  test('a status change answered after its section was left does not load it over the section now open', async () => {
    const saved = deferred<unknown>();
    const { deps, calls } = scriptedDeps((c) => {
      if (c.name === 'get_reports') return [{ id: 7, status: 'bekliyor', message: 'yavaş kayıt' }];
      if (c.name === 'set_report_status') return saved.promise;
      return [];
    });
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('➡️ Sıraya al'));
    await fireEvent.press(screen.getByText('➡️ Sıraya al'));
    await fireEvent.press(screen.getByText('‹ Geri'));
    await fireEvent.press(screen.getByText('⚠️ Hatalar'));
    await until(() => screen.getByText('Kayıtlı hata yok 🎉'));
    await act(async () => saved.resolve(undefined));
    expect(screen.getByText('Kayıtlı hata yok 🎉')).toBeTruthy();
    expect(calls.map((c) => c.name)).toEqual(['get_reports', 'set_report_status', 'get_errors']);
  });
});

describe('after the dialog closed', () => {
  test.each([
    ['a status change', async () => fireEvent.press(screen.getByText('➡️ Sıraya al'))],
    [
      'a deletion',
      async () => {
        await fireEvent.press(screen.getByText('🗑'));
        await pressAlert('Silinsin mi?', 'Sil');
      },
    ],
  ])('%s answered then loads nothing more', async (_n, change) => {
    const held = deferred<unknown>();
    const { deps, calls } = scriptedDeps((c) => (c.name === 'get_reports' ? [{ id: 7, status: 'bekliyor', message: 'm' }] : held.promise));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('➡️ Sıraya al'));
    await change();
    await fireEvent.press(screen.getByText('✕'));
    expect(screen.queryByText('📥 Sorunlar')).toBeNull();
    await act(async () => held.resolve(undefined));
    expect(calls.map((c) => c.name)).toEqual(['get_reports', expect.stringMatching(/^(set_report_status|delete_report)$/)]);
  });
});

describe('seen mark and new-report count', () => {
  test('reports above the mark count; opening the section raises the mark, which never goes down', async () => {
    for (const id of [40, 42, 43]) await addReport(id);
    const phone: Phone = backend.phone();
    phone.kv.data.set(KEYS.seenReport.name, '41');
    expect(await countNew(phone.deps, PASSWORD)).toBe(2);
    expect(await countNew(phone.deps, '')).toBe(0);
    expect(await countNew(phone.deps, 'yanlış')).toBe(0);

    await openPanel(phone.deps, { admin: PASSWORD });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('Twitch: kisi43'));
    expect(phone.kv.data.get(KEYS.seenReport.name)).toBe('43');
    expect(await countNew(phone.deps, PASSWORD)).toBe(0);

    // The newest reports are deleted: the mark stays at 43.
    await backend.query('delete from velun.reports where id >= 42');
    await fireEvent.press(screen.getByText('⟳'));
    await until(() => expect(screen.queryByText('Twitch: kisi43')).toBeNull());
    await until(() => screen.getByText('Twitch: kisi40'));
    expect(phone.kv.data.get(KEYS.seenReport.name)).toBe('43');
    await addReport(44);
    expect(await countNew(phone.deps, PASSWORD)).toBe(1);
  });

  test('a role holder neither moves the mark nor gets a count', async () => {
    await addReport(50);
    await backend.query("insert into velun.roles (platform, username, can_reports) values ('twitch', 'rolcu', true)");
    const phone = backend.phone();
    await openPanel(phone.deps, { roles: { ...NO_ROLES, reports: true }, accounts: { twitch: 'rolcu', kick: '' } });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('Twitch: kisi50'));
    expect(phone.kv.data.has(KEYS.seenReport.name)).toBe(false);
  });

  test('an unreadable stored mark leaves it unchanged', async () => {
    const { deps, kv } = scriptedDeps(() => [{ id: 9 }]);
    kv.data.set(KEYS.seenReport.name, '20');
    const get = kv.get;
    kv.get = async (name) => (name === KEYS.seenReport.name ? Promise.reject(new Error('bozuk')) : get(name));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('İsimsiz'));
    expect(kv.data.get(KEYS.seenReport.name)).toBe('20');
  });
});

describe('report entries', () => {
  async function openReports(phone = backend.phone(), props: Partial<Parameters<typeof Harness>[0]> = { admin: PASSWORD }) {
    await openPanel(phone.deps, props);
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
    return phone;
  }

  test.each([
    ['bekliyor', ['➡️ Sıraya al', '❌ Reddet'], false],
    ['onaylandi', ['✅ Çözüldü'], false],
    ['cozuldu', [], true],
    ['reddedildi', [], true],
  ])('a report in %s offers %p', async (status, buttons, final) => {
    await addReport(1, { status });
    await openReports();
    for (const label of ['➡️ Sıraya al', '✅ Çözüldü', '❌ Reddet']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(buttons.includes(label));
    }
    expect(screen.queryByText('🔒 Kesinleşti') !== null).toBe(final);
  });

  test("a role holder's rejection shows who made it, and the administrator sends it back to waiting", async () => {
    await addReport(7);
    await backend.query("insert into velun.roles (platform, username, can_reports) values ('kick', 'rolcu', true)");
    const phone = backend.phone();
    await phone.deps.rpc('role_set_status', { p_twitch: '', p_kick: 'rolcu', p_id: 7, p_status: 'reddedildi', p_note: 'Şuraya gir: http://kotu.example' });
    await openReports(phone);
    expect(screen.getByText('Son adımı atan: kick:rolcu')).toBeTruthy();
    expect(screen.getByText('🔒 Kesinleşti')).toBeTruthy();
    await fireEvent.press(screen.getByText("↩ Bekliyor'a al"));
    await until(() => screen.getByText('➡️ Sıraya al'));
    expect(screen.queryByText('Son adımı atan: kick:rolcu')).toBeNull();
    expect(screen.queryByText("↩ Bekliyor'a al")).toBeNull();
    expect(await backend.query('select status, admin_note from velun.reports where id = 7')).toEqual([{ status: 'bekliyor', admin_note: '' }]);
  });

  test('a role holder sees no take-back, and neither does the administrator for a decision of their own', async () => {
    await addReport(8, { status: 'reddedildi', admin_note: 'yinelenen' });
    await openReports();
    expect(screen.queryByText("↩ Bekliyor'a al")).toBeNull();
  });

  test('a thousand reports are drawn a window at a time', async () => {
    await backend.query(
      `insert into velun.reports (id, token, message, contact, platform, app_version)
       overriding system value select i, $1, 'sorun ' || i, 'Twitch: kisi' || i, '', '' from generate_series(1, 1000) i`,
      ['c'.repeat(48)],
    );
    await openReports();
    expect(screen.getByText('sorun 1000')).toBeTruthy();
    expect(screen.queryByText('sorun 1')).toBeNull();
    expect(screen.getAllByText(/^sorun \d+$/).length).toBeLessThan(100);
  });

  test('the inbox pages past its newest 200 to the oldest report, which can be deleted; a reload keeps the pages shown', async () => {
    await backend.query(
      `insert into velun.reports (id, token, message, contact, platform, app_version)
       overriding system value select i, $1, 'sorun ' || i, '', '', '' from generate_series(1, 450) i`,
      ['c'.repeat(48)],
    );
    const phone = backend.phone();
    const panel = createInboxPanel(phone.deps, { password: PASSWORD, roles: NO_ROLES, accounts: { twitch: '', kick: '' }, onAdminChange: () => undefined });
    const rows = () => {
      const shown = panel.getState().shown;
      return shown?.key === 'reports' ? shown.value.map((r) => r.id) : [];
    };
    panel.open('reports');
    await until(() => expect(rows()).toHaveLength(200));
    expect(panel.getState().more).toBe(true);
    panel.loadMore();
    panel.loadMore();
    await until(() => expect(rows()).toHaveLength(400));
    panel.loadMore();
    await until(() => expect(rows()).toHaveLength(450));
    expect(rows()).toEqual(Array.from({ length: 450 }, (_, i) => 450 - i));
    expect(panel.getState().more).toBe(false);
    expect(await deleteReport(phone.deps, PASSWORD, 1)).toBeNull();
    panel.changedIn(panel.openedMark());
    await until(() => expect(rows()).toHaveLength(449));
    expect(rows()[448]).toBe(2);
    panel.dispose();

    await openReports(phone);
    await fireEvent.press(screen.getByText('⬇️ Daha eski sorunlar'));
    await until(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
    expect(screen.getByText('⬇️ Daha eski sorunlar')).toBeTruthy();
  });

  test('an empty list, and the small print of an entry', async () => {
    await openReports();
    expect(screen.getByText('Henüz gelen sorun yok 🎉')).toBeTruthy();
    await fireEvent.press(screen.getByText('‹ Geri'));
    await addReport(2, { contact: '', app_version: '', platform: 'android 35 · Pixel 8' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('İsimsiz'));
    expect(screen.getByText(/ · android 35 · Pixel 8 · v\?$/)).toBeTruthy();
  });

  test('a rejection of 5,000 characters is kept to 1,000; "Vazgeç" closes the editor', async () => {
    await addReport(3);
    await openReports();
    await fireEvent.press(screen.getByText('❌ Reddet'));
    const field = screen.getByPlaceholderText('Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili.');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByText('Reddet'));
    expect(screen.getByText('Red sebebini yaz.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Vazgeç'));
    expect(screen.queryByPlaceholderText('Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili.')).toBeNull();

    await fireEvent.press(screen.getByText('❌ Reddet'));
    expect(screen.queryByText('Red sebebini yaz.')).toBeNull();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili.'),
      'r'.repeat(5000),
    );
    await fireEvent.press(screen.getByText('Reddet'));
    await until(() => screen.getByText('Red sebebi:'));
    const [row] = await backend.query('select status, char_length(admin_note) as n from velun.reports where id = 3');
    expect(row).toEqual({ status: 'reddedildi', n: 1000 });
  });

  test('a failed save shows in the entry', async () => {
    const { deps } = scriptedDeps((c) => (c.name === 'get_reports' ? [{ id: 4, status: 'bekliyor', message: 'm' }] : Promise.reject(new BackendFailure('server', 500))));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('➡️ Sıraya al'));
    await fireEvent.press(screen.getByText('➡️ Sıraya al'));
    await until(() => screen.getByText('Kaydedilemedi: Sunucu hatası (500)'));
    expect(screen.getByText('➡️ Sıraya al')).toBeTruthy();
  });

  test('deletion asks first, then removes the report and reloads', async () => {
    await addReport(6);
    await openReports();
    await fireEvent.press(screen.getByText('🗑'));
    expect(Alert.alert).toHaveBeenLastCalledWith('Silinsin mi?', 'Bu sorun silinecek.', expect.any(Array), expect.objectContaining({ cancelable: true }));
    await pressAlert('Silinsin mi?', 'Vazgeç');
    expect(await backend.query('select id from velun.reports')).toEqual([{ id: '6' }]);
    await fireEvent.press(screen.getByText('🗑'));
    await pressAlert('Silinsin mi?', 'Sil');
    await until(() => screen.getByText('Henüz gelen sorun yok 🎉'));
    const log = await backend.query('select kind from velun.report_log where report_id = 6');
    expect(log).toEqual([{ kind: 'silindi' }]);
  });

  test('taps repeated before the answer send one change and one deletion', async () => {
    const held = deferred<unknown>();
    const { deps, calls } = scriptedDeps((c) => (c.name === 'get_reports' ? [{ id: 8, status: 'bekliyor', message: 'm' }] : held.promise));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('❌ Reddet'));
    await fireEvent.press(screen.getByText('❌ Reddet'));
    await fireEvent.changeText(screen.getByPlaceholderText('Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili.'), 'sebep');
    await fireEvent.press(screen.getByText('Reddet'));
    await fireEvent.press(screen.getByText('Reddet'));
    await fireEvent.press(screen.getByText('➡️ Sıraya al'));
    expect(calls.filter((c) => c.name === 'set_report_status').map((c) => c.args.p_status)).toEqual(['reddedildi']);
    expect(screen.getByText('Kaydediliyor…')).toBeTruthy();

    // Two taps on "🗑" before the question shows bring two questions; answering both deletes once.
    await fireEvent.press(screen.getByText('🗑'));
    await fireEvent.press(screen.getByText('🗑'));
    const asked = (Alert.alert as unknown as jest.Mock).mock.calls.filter((c: unknown[]) => c[0] === 'Silinsin mi?');
    expect(asked).toHaveLength(2);
    for (const [, , buttons] of asked as [string, string, { text: string; onPress?: () => void }[]][]) {
      await act(async () => buttons.find((b) => b.text === 'Sil')?.onPress?.());
    }
    expect(calls.filter((c) => c.name === 'delete_report')).toHaveLength(1);

    // Both answers come: each reloads the section once.
    await act(async () => held.resolve(undefined));
    await until(() => expect(calls.filter((c) => c.name === 'get_reports')).toHaveLength(3));
    expect(calls.filter((c) => c.name !== 'get_reports')).toHaveLength(2);
  });

  test('a failed deletion shows an alert', async () => {
    const { deps } = scriptedDeps((c) => (c.name === 'get_reports' ? [{ id: 4, status: 'bekliyor' }] : Promise.reject(new BackendFailure('network'))));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('📥 Sorunlar'));
    await until(() => screen.getByText('🗑'));
    await fireEvent.press(screen.getByText('🗑'));
    await pressAlert('Silinsin mi?', 'Sil');
    await until(() => expect(Alert.alert).toHaveBeenLastCalledWith('Silinemedi', 'İnternet bağlantısı yok'));
  });
});

describe('errors section', () => {
  test('entries with their short device text, and clearing after the confirmation', async () => {
    const phone = backend.phone();
    await phone.client.logError({ p_platform: 'android 34 · Pixel 7', p_version: '1.4.0', p_account: 'Twitch: a', p_kind: 'chat-acilmadi', p_detail: 'Kick: 500' });
    await phone.client.logError({ p_platform: 'android 33', p_version: '', p_account: '', p_kind: 'uygulama', p_detail: 'TypeError' });
    await openPanel(phone.deps, { admin: PASSWORD });
    await fireEvent.press(screen.getByText('⚠️ Hatalar'));
    await until(() => screen.getByText('⚠️ chat-acilmadi'));
    expect(screen.getByText('Twitch: a · android · Pixel 7 · v1.4.0')).toBeTruthy();
    expect(screen.getByText('giriş yok · android · v?')).toBeTruthy();
    await fireEvent.press(screen.getByText('🗑 Hepsini temizle'));
    expect(Alert.alert).toHaveBeenLastCalledWith('Temizle', 'Bütün hata kayıtları silinsin mi?', expect.any(Array), expect.objectContaining({ cancelable: true }));
    await pressAlert('Temizle', 'Sil');
    await until(() => screen.getByText('Kayıtlı hata yok 🎉'));
    expect(screen.queryByText('🗑 Hepsini temizle')).toBeNull();
    expect(await backend.query('select id from velun.errors')).toEqual([]);
  });

  test('a failed clearing shows an alert', async () => {
    const { deps } = scriptedDeps((c) => (c.name === 'get_errors' ? [{ id: 1, kind: 'uygulama' }] : Promise.reject(new BackendFailure('server', 503))));
    await openPanel(deps, { admin: 'x' });
    await fireEvent.press(screen.getByText('⚠️ Hatalar'));
    await until(() => screen.getByText('🗑 Hepsini temizle'));
    await fireEvent.press(screen.getByText('🗑 Hepsini temizle'));
    await pressAlert('Temizle', 'Sil');
    await until(() => expect(Alert.alert).toHaveBeenLastCalledWith('Temizlenemedi', 'Sunucu hatası (503)'));
  });
});
