/**
 * The sections of the management panel that are not about single reports: the
 * report log, the moderation log, roles, the announcement and maintenance. The
 * flows run against the real local backend; faults it never produces come from
 * a scripted one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { BackendFailure } from '@/backend/failure';
import type { AppDeps } from '@/core/appDeps';
import { createAppStatus } from '@/app/status/appStatus';
import { AnnouncementBar } from '@/app/status/AnnouncementBar';
import { announcementShown } from '@/app/status/state';
import { testDeps } from '../../test/support/statusDeps';

import {
  endDialogTest,
  deferred,
  Harness,
  NO_ROLES,
  pressAlert,
  scriptedDeps,
  startDialogTest,
  typeKeys,
  until,
  type Call,
} from '../../test/support/reportsHarness';
import { liveBackendForFile, type Phone } from '../../test/support/liveBackend';

import type { UndoRoutine } from './ModRow';
import type { ModActionFields } from '@/backend/rpc';
import { dialogColors } from './theme';

/**
 * The tests against the live backend use this one password twice: `beforeEach` stores it there and
 * `openSection` passes it as `admin` by default. Scripted tests pass 'x' instead, since their
 * answers never compare it.
 */
const PASSWORD = 'bölüm şifresi';

/**
 * One live backend serves the whole file, so rows written by one test would be visible to the next
 * if `beforeEach` did not reset them.
 */
const backend = liveBackendForFile();

beforeEach(async () => {
  await backend.clear();
  // Maintenance and the announcement are columns of a state row, so they are put back with an
  // update. A leftover announcement would change the placeholder and the buttons that the
  // announcement tests look for.
  await backend.query("update velun.app_state set maintenance = false, maint_message = '', maint_eta = '', announcement = '', announcement_at = null");
  await backend.setAdminPassword(PASSWORD);
  startDialogTest();
});
afterEach(endDialogTest);

type HarnessExtra = Partial<Parameters<typeof Harness>[0]>;

/**
 * `extra` replaces its default as a whole, it is not merged. A test that passes `onUndo` must
 * therefore repeat `admin`, and one that passes roles without `admin` opens the panel with no
 * password at all.
 */
async function openSection(deps: AppDeps, title: string, extra: HarnessExtra = { admin: PASSWORD }) {
  const view = await render(<Harness deps={deps} {...extra} />);
  await fireEvent.press(screen.getByText('⚙️ Yönetim'));
  await fireEvent.press(screen.getByText(title));
  // Waiting for the loading mark to go lets callers check the loaded content at once, with no
  // `until` of their own.
  await until(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
  return view;
}

/**
 * This only presses the button and does not wait for the new rows, so a caller has to follow it
 * with `until` on something the new load brings.
 */
const reload = () => fireEvent.press(screen.getByText('⟳'));

describe('report log', () => {
  test('every step of a report is listed with its label, contact and reason', async () => {
    const phone = backend.phone();
    await openSection(phone.deps, '📜 Log');
    // The section is opened while the log is empty, and the reports are then sent past it through
    // `rpc`. It learns of them only through the later `reload()`.
    expect(screen.getByText('Henüz kayıt yok.')).toBeTruthy();

    const token = 'd'.repeat(48);
    const send = (message: string, contact: string) =>
      phone.deps.rpc('submit_report', { p_message: message, p_contact: contact, p_version: '1.4.0', p_platform: 'android 34', p_token: token });
    await send('Ses yok', 'Kick: dinleyen');
    await send('Adsız sorun', '');
    // Ids follow the order of sending, so `a` is the report with a contact and `b` the one
    // without.
    const [a, b] = (await backend.query('select id from velun.reports order by id')) as { id: string }[];
    await phone.deps.rpc('set_report_status', { p_password: PASSWORD, p_id: Number(a.id), p_status: 'reddedildi', p_note: 'Kulaklık takılı değil' });
    await phone.deps.rpc('delete_report', { p_password: PASSWORD, p_id: Number(b.id) });

    await reload();
    // This label exists only after the reload, so it is the one to wait for. The labels checked
    // next arrive in the same answer and need no wait.
    await until(() => screen.getByText('❌ Reddedildi'));
    for (const label of ['📨 Gönderildi', '🗑 Silindi']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('Sebep: Kulaklık takılı değil')).toBeTruthy();
    // Each report leaves two log entries: sent and rejected for the first, sent and deleted for
    // the second. Two entries per contact also show that the log keeps the contact of a report
    // that has been deleted.
    expect(screen.getAllByText('İsimsiz')).toHaveLength(2);
    expect(screen.getAllByText('Kick: dinleyen')).toHaveLength(2);
  });
});

describe('moderation log', () => {
  // Oldest first, as they were logged.
  const history: Partial<ModActionFields>[] = [
    { p_platform: 'twitch', p_action: 'timeout', p_target: 'troll', p_secs: 1_209_600 },
    { p_platform: 'kick', p_action: 'timeout', p_target: 'spam', p_secs: 900, p_mod_twitch: '', p_mod_kick: 'modk' },
    { p_platform: 'twitch', p_action: 'timeout', p_target: 'hatali', p_secs: 90, p_ok: false },
    { p_platform: 'twitch', p_action: 'ban', p_target: 'kotu', p_source: 'tel-site' },
    { p_platform: 'twitch', p_action: 'untimeout', p_target: 'Troll' },
    { p_platform: 'kick', p_action: 'unban', p_target: 'spam', p_mod_twitch: '', p_mod_kick: 'modk' },
  ];

  // The calls are awaited one by one so that the log order equals the array order, on which the
  // newest-first check depends. `...h` comes last and overrides the defaults; that is why the Kick
  // entries blank `p_mod_twitch` themselves, as they would otherwise name both moderators.
  async function logAll(phone: Phone) {
    for (const h of history) {
      await phone.client.logModAction({
        p_mod_twitch: 'modtw',
        p_mod_kick: '',
        p_platform: 'twitch',
        p_action: 'timeout',
        p_target: '',
        p_secs: null,
        p_ok: true,
        ...h,
      });
    }
  }

  // The card has no test id, so it is found by climbing from the title to the first ancestor with
  // a padding of 10. Changing the card's padding, or giving that padding to a view inside the
  // card, breaks this helper.
  const card = (title: string) => {
    let node = screen.getByText(title).parent;
    // The entry's card is the outermost view of the row: the one with the card's padding.
    while (node && StyleSheet.flatten(node.props.style)?.padding !== 10) node = node.parent;
    return node;
  };

  /** The small print of an entry of the one test phone: its writer tag follows. */
  const fromOnePhone = (line: string) =>
    new RegExp('^' + line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ' · kaynak #[0-9a-f]{6}$');

  test('entries show newest first with their titles and small print; lifted ones are dimmed and offer no undo', async () => {
    const phone = backend.phone();
    await logAll(phone);
    const onUndo = jest.fn<ReturnType<UndoRoutine>, Parameters<UndoRoutine>>(async () => false);
    await openSection(phone.deps, '🛡️ Mod log', { admin: PASSWORD, onUndo });

    // The pattern keeps only texts that end in a logged target, which leaves out the small print.
    // The matches come in render order, so the array can be compared as the order on screen.
    const titles = screen.getAllByText(/ · (troll|Troll|spam|hatali|kotu)$/).map((t) => t.props.children as string);
    // The length is shown in the largest fitting unit: 1,209,600 s / 86,400 = 14 gün and 900 s /
    // 60 = 15 dk, while 90 s is no whole number of minutes and stays 90 sn.
    expect(titles).toEqual([
      '↩ Ban kaldırıldı · spam',
      '↩ Timeout kaldırıldı · Troll',
      '⛔ Ban · kotu',
      '⏱ Timeout 90 sn · hatali',
      '⏱ Timeout 15 dk · spam',
      '⏱ Timeout 14 gün · troll',
    ]);
    // The source 'tel-site' is worded as the site's own button. The entries logged without a
    // source read "uygulama tuşu".
    expect(screen.getByText(fromOnePhone('Twitch · mod: modtw · 📱 Telefon · sitenin kendi tuşu'))).toBeTruthy();
    expect(screen.getByText(fromOnePhone('Twitch · mod: modtw · 📱 Telefon · uygulama tuşu · ✗ gönderilemedi'))).toBeTruthy();
    // This is the Kick timeout of `spam`, which was lifted by an `unban` entry: on Kick that
    // action ends a timeout too. `getByText` fails on two matches, so exactly one entry may carry
    // this line.
    expect(screen.getByText(fromOnePhone('Kick · mod: modk · 📱 Telefon · uygulama tuşu · geri alındı'))).toBeTruthy();
    expect(screen.getByText(fromOnePhone('Twitch · mod: modtw · 📱 Telefon · uygulama tuşu · geri alındı'))).toBeTruthy();
    // The timeout was logged for `troll` and lifted for `Troll`, so the dimming also proves that
    // targets are matched without regard to case.
    expect(StyleSheet.flatten(card('⏱ Timeout 14 gün · troll')?.props.style).opacity).toBe(0.6);
    expect(StyleSheet.flatten(card('⛔ Ban · kotu')?.props.style).opacity).toBeUndefined();

    // Only the ban that went through and was not lifted can be undone; the whole entry goes to the screen.
    expect(screen.getAllByText('↩ Geri al')).toHaveLength(1);
    await fireEvent.press(screen.getByText('↩ Geri al'));
    // An empty `act` lets the promise work started by the press settle before the mock is checked.
    await act(async () => {});
    expect(onUndo).toHaveBeenCalledWith(expect.objectContaining({ platform: 'twitch', target: 'kotu', action: 'ban', ok: true, source: 'tel-site' }));
  });

  test('without the undo routine nothing offers "↩ Geri al"; an empty log says so', async () => {
    const phone = backend.phone();
    const view = await openSection(phone.deps, '🛡️ Mod log');
    expect(screen.getByText('Henüz mod işlemi yok.')).toBeTruthy();
    // The first view is unmounted so that the second opening loads the log afresh, now with the
    // six entries in it.
    await view.unmount();
    await logAll(phone);
    await openSection(phone.deps, '🛡️ Mod log');
    expect(screen.getByText('⛔ Ban · kotu')).toBeTruthy();
    // The default `extra` has no `onUndo`. The ban of `kotu` is the entry that offers the button
    // in the test above, so its absence here comes from the missing routine and not from the data.
    expect(screen.queryByText('↩ Geri al')).toBeNull();
  });

  test('a holder of the moderation-log role reads it through the role and may undo', async () => {
    const phone = backend.phone();
    await logAll(phone);
    await backend.query("insert into velun.roles (platform, username, can_modlog) values ('kick', 'modk', true)");
    let lifted = false;
    const onUndo: UndoRoutine = async (row) => {
      await phone.client.logModAction({
        p_mod_twitch: '', p_mod_kick: 'modk', p_platform: row.platform, p_action: 'unban', p_target: row.target, p_secs: null, p_ok: true,
      });
      lifted = true;
      return true;
    };
    // No `admin` is given, so the log can be read only through the `modlog` role and the Kick
    // account that holds it in the table.
    await openSection(phone.deps, '🛡️ Mod log', { roles: { ...NO_ROLES, modlog: true }, accounts: { twitch: '', kick: 'modk' }, onUndo });
    expect(screen.queryByText('Çıkış')).toBeNull();
    await fireEvent.press(screen.getByText('↩ Geri al'));
    await until(() => expect(lifted).toBe(true));
    // The routine has already finished, but the list still shows the old rows: the reload follows
    // a true answer with a delay, which the next step runs out on the fake clock.
    expect(screen.queryAllByText('↩ Ban kaldırıldı · kotu')).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(600));
    await until(() => screen.getByText('↩ Ban kaldırıldı · kotu'));
    // Nothing is left to undo now: the ban and two of the timeouts are lifted, and the third
    // timeout never went through.
    expect(screen.queryByText('↩ Geri al')).toBeNull();
  });
});

describe('undo pressed twice', () => {
  test('a second tap while the first undo is asked or sent hands nothing more to the chat screen', async () => {
    // The promise stays open until the test resolves it, which holds the first undo in progress
    // while the second tap arrives.
    const lifted = deferred<boolean>();
    const onUndo = jest.fn<ReturnType<UndoRoutine>, Parameters<UndoRoutine>>(() => lifted.promise);
    // Every call gets the same open ban, even after the undo. The button can thus come back after
    // the reload, and the last check shows that the swallowed tap is not replayed then.
    const { deps, calls } = scriptedDeps(() => [{ id: 1, platform: 'twitch', target: 'kotu', action: 'ban', ok: true }]);
    await openSection(deps, '🛡️ Mod log', { admin: 'x', onUndo });
    await fireEvent.press(screen.getByText('↩ Geri al'));
    await fireEvent.press(screen.getByText('↩ Geri al'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    await act(async () => lifted.resolve(true));
    await act(() => jest.advanceTimersByTime(600));
    // One load comes from opening the section and one from the finished undo.
    await until(() => expect(calls.filter((c) => c.name === 'get_mod_log')).toHaveLength(2));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});

describe('roles', () => {
  // The fixed order by name makes the result comparable with `toEqual`, as SQL promises no row
  // order without it.
  const roleRows = () => backend.query('select platform, username, can_modlog, can_reports, can_stats, can_stream from velun.roles order by username');

  test('a toggle flips one flag and keeps the others, statistics included; the last one off removes the person', async () => {
    await backend.query(`insert into velun.roles (platform, username, can_modlog, can_stats) values ('twitch', 'istatistikci', true, true),
      ('kick', 'tekrol', false, false)`);
    // This leaves `tekrol` with a single right, so switching it off later is the case in which the
    // person has none left.
    await backend.query("update velun.roles set can_stream = true where username = 'tekrol'");
    const phone = backend.phone();
    await openSection(phone.deps, '👥 Yetkiler');
    expect(screen.getByText('Twitch · istatistikci')).toBeTruthy();
    expect(screen.getByText('Kick · tekrol')).toBeTruthy();

    // The cards' toggles come after the grant card's three.
    await fireEvent.press(screen.getAllByText('📥 Sorunlar')[1]);
    // The save must carry all flags, not just the pressed one: `can_modlog` and `can_stats` were
    // true before and must still be true in the table.
    await until(async () =>
      expect(await roleRows()).toContainEqual({ platform: 'twitch', username: 'istatistikci', can_modlog: true, can_reports: true, can_stats: true, can_stream: false }),
    );
    // The list loads again after the save; wait for the card itself, not for a spinner that may not have started yet.
    await until(() => expect(screen.getAllByRole('switch', { name: '📥 Sorunlar' })[1].props.accessibilityState).toEqual({ checked: true }));

    // Index 0 is the grant card, 1 is `istatistikci` and 2 is `tekrol`, whose only right is turned
    // off here.
    await fireEvent.press(screen.getAllByText('📡 Yayın')[2]);
    await until(() => expect(screen.queryByText('Kick · tekrol')).toBeNull());
    expect((await roleRows()).map((r) => (r as { username: string }).username)).toEqual(['istatistikci']);
  });

  test('the grant card checks the name and the roles, and returns to its first state after a grant', async () => {
    const phone = backend.phone();
    await openSection(phone.deps, '👥 Yetkiler');
    expect(screen.getByText('Henüz kimseye yetki verilmedi.')).toBeTruthy();
    // The field is looked up anew on each use, so that its `value` is read from the current
    // render.
    const name = () => screen.getByPlaceholderText('kullanıcı adı');
    // After trimming and dropping the @ nothing is left of this name. A role is chosen as well, so
    // the name alone is what the card objects to.
    await fireEvent.changeText(name(), '  @ ');
    await fireEvent.press(screen.getByText('📡 Yayın'));
    await fireEvent.press(screen.getByText('Yetki ver'));
    expect(screen.getByText('Kullanıcı adını yaz.')).toBeTruthy();
    await fireEvent.changeText(name(), '@Yayinci_1');
    await fireEvent.press(screen.getByText('Yetki ver'));
    await until(() => screen.getByText('Twitch · yayinci_1'));
    expect(await roleRows()).toEqual([
      { platform: 'twitch', username: 'yayinci_1', can_modlog: false, can_reports: false, can_stats: false, can_stream: true },
    ]);
    expect(name().props.value).toBe('');
    expect(screen.queryByText('Kullanıcı adını yaz.')).toBeNull();
    expect(screen.getAllByRole('switch', { name: '📡 Yayın' })[0].props.accessibilityState).toEqual({ checked: false });
  });

  test('a second toggle pressed while the first is saved never turns the first one back', async () => {
    const person = { platform: 'twitch', username: 'kisi', can_modlog: true, can_reports: true, can_stats: false, can_stream: false };
    const held = deferred<undefined>();
    // `list_roles` keeps answering with the original flags while the save hangs. A second save
    // built from that stale row would send `p_modlog: true` again.
    const { deps, calls } = scriptedDeps((c) => (c.name === 'list_roles' ? [person] : held.promise));
    await openSection(deps, '👥 Yetkiler', { admin: 'x' });
    await fireEvent.press(screen.getAllByText('🛡️ Mod log')[1]);
    await fireEvent.press(screen.getAllByText('📥 Sorunlar')[1]);
    held.resolve(undefined);
    await until(() => expect(calls.filter((c) => c.name === 'list_roles').length).toBeGreaterThan(1));
    const saves = calls.filter((c) => c.name === 'set_role').map((c) => c.args);
    expect(saves.length).toBeGreaterThan(0);
    // The test leaves open whether the second press is dropped or sent as a further save. The rule
    // is that no save may carry the old value of the first flag.
    for (const args of saves) expect(args.p_modlog).toBe(false);
  });

  // Each case gives its name, the answers to all calls but `list_roles`, the calls expected after
  // the press, and the message shown, or null when the save succeeds in the end.
  test.each<[string, (c: Call) => unknown, string[], string | null]>([
    [
      'a backend without the stream role gets the save once more without it',
      (c) => (c.name === 'set_role' && 'p_stream' in c.args ? Promise.reject(new BackendFailure('notFound', 404)) : []),
      ['set_role', 'set_role', 'list_roles'],
      null,
    ],
    [
      "a failure from a person's card shows in the grant card",
      (c) => (c.name === 'set_role' ? Promise.reject(new BackendFailure('server', 500)) : []),
      ['set_role'],
      'Kaydedilemedi: Sunucu hatası (500)',
    ],
    [
      'a refused password shows the same way',
      (c) => (c.name === 'set_role' ? Promise.reject(new BackendFailure('refused', 400)) : []),
      ['set_role'],
      'Kaydedilemedi: Şifre yanlış',
    ],
  ])('%s', async (_n, answer, after, message) => {
    const person = { platform: 'kick', username: 'kisi', can_modlog: true, can_reports: false, can_stats: true, can_stream: false };
    const { deps, calls } = scriptedDeps((c) => (c.name === 'list_roles' ? [person] : answer(c)));
    await openSection(deps, '👥 Yetkiler', { admin: 'x' });
    // The list call made while opening is removed, so index 0 is the first save. The array is
    // emptied in place because `scriptedDeps` keeps adding to this same object.
    calls.length = 0;
    await fireEvent.press(screen.getAllByText('📥 Sorunlar')[1]);
    if (message) await until(() => screen.getByText(message));
    else await until(() => expect(calls.map((c) => c.name)).toEqual(after));
    // In the failing cases this also shows that a failed save is neither repeated nor followed by
    // a new load of the list.
    expect(calls.map((c) => c.name)).toEqual(after);
    expect(calls[0].args).toEqual({
      p_password: 'x', p_platform: 'kick', p_username: 'kisi', p_modlog: true, p_reports: true, p_stats: true, p_stream: false,
    });
    // Only the notFound answer to a call with `p_stream` leads to the second attempt, and leaving
    // that argument out is what makes it acceptable to an older backend.
    if (!message) expect(calls[1].args).not.toHaveProperty('p_stream');
  });
});

describe('announcement', () => {
  /** Another phone's chat screen: its app status polls and its announcement bar. */
  function OtherPhone({ app }: { app: ReturnType<typeof createAppStatus> }) {
    const state = useSyncExternalStore(app.subscribe, app.getState);
    return announcementShown(state.announcement) ? (
      <AnnouncementBar text={state.announcement.text} onClose={app.dismissAnnouncement} />
    ) : null;
  }

  test('published, closed on another phone, kept closed, and shown again for a new publication', async () => {
    const admin = backend.phone();
    const viewer = backend.phone();
    let answered = 0;
    const app = createAppStatus(
      testDeps({
        rpc: async (name, args) => {
          // The count goes up after the real backend has answered. `poll` needs this, because
          // moving the fake clock starts a request but cannot tell when its answer arrives.
          const answer = await viewer.deps.rpc(name, args);
          if (name === 'app_status') answered += 1;
          return answer;
        },
      }),
    );
    // Both phones are drawn in one tree because `screen` sees only the latest render. They share
    // no client, so an announcement can reach the viewer only through the backend.
    await render(
      <View>
        <OtherPhone app={app} />
        <Harness deps={admin.deps} admin={PASSWORD} />
      </View>,
    );
    app.start();
    /** The other phone's next status check, 30 s on, until its answer is in. */
    const poll = async () => {
      // The count is taken before the clock moves, so a quick answer is not missed. Exactly one
      // more answer is expected per 30 seconds.
      const before = answered;
      await act(() => jest.advanceTimersByTime(30_000));
      await until(() => expect(answered).toBe(before + 1));
    };
    await fireEvent.press(screen.getByText('⚙️ Yönetim'));
    await fireEvent.press(screen.getByText('📢 Duyuru'));
    // The placeholder depends on whether an announcement is live, so both are tried. The second
    // lookup throws when neither is there, which makes the surrounding `until` try again.
    const field = () =>
      screen.queryByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru') ??
      screen.getByPlaceholderText('Yeni duyuru yaz — eskisinin yerine geçer');
    await until(() => field());

    await fireEvent.changeText(field(), '  Bu akşam yayın yok  ');
    await fireEvent.press(screen.getByText('📢 Yayınla'));
    // The spaces typed around the text are kept: the label ends in one space of its own and the
    // text begins with two more.
    await until(() => screen.getByText('Şu an yayında:   Bu akşam yayın yok  '));
    await poll();
    await until(() => screen.getByText('📢   Bu akşam yayın yok  '));

    await fireEvent.press(screen.getByLabelText('Duyuruyu kapat'));
    expect(screen.queryByTestId('announcement-bar')).toBeNull();
    // The next status answer still contains the closed announcement, and it must not open the bar
    // again. Only the publication that follows may do that.
    await poll();
    expect(screen.queryByTestId('announcement-bar')).toBeNull();

    await fireEvent.changeText(field(), 'Yarın 20:00');
    await fireEvent.press(screen.getByText('📢 Yayınla'));
    await until(() => screen.getByText('Şu an yayında: Yarın 20:00'));
    await poll();
    await until(() => screen.getByText('📢 Yarın 20:00'));

    await fireEvent.press(screen.getByText('Duyuruyu kaldır'));
    await until(() => expect(screen.queryByText('Duyuruyu kaldır')).toBeNull());
    await poll();
    await until(() => expect(screen.queryByTestId('announcement-bar')).toBeNull());
    // The status object was started by hand outside the tree and `OtherPhone` merely subscribes to
    // it, so unmounting would not end it.
    app.dispose();
  });
});

describe('maintenance', () => {
  test('typing 2, 5, 9, 9 shows 25:99, which the check refuses; nothing is sent', async () => {
    const { deps, calls } = scriptedDeps(() => ({ maintenance: false }));
    await openSection(deps, '🛠️ Bakım', { admin: 'x' });
    await fireEvent.changeText(screen.getByPlaceholderText('Sebep (zorunlu) — örn: Yeni özellik ekleniyor'), 'Güncelleme');
    // The field inserts the colon itself, turning 2599 into 25:99. It has the shape of a time, but
    // hour 25 and minute 99 are out of range, so the check on the button has to catch it.
    await typeKeys('⏰ Tahmini açılış saati (zorunlu) — örn: 22:30', '2599');
    expect(screen.getByDisplayValue('25:99')).toBeTruthy();
    await fireEvent.press(screen.getByText('🛠️ Bakıma al'));
    expect(screen.getByText('Tahmini açılış saatini yaz (örn: 22:30).')).toBeTruthy();
    // The refusal comes before the confirmation dialog, so no alert opens and the only call is the
    // one that loaded the section.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(calls.map((c) => c.name)).toEqual(['app_status']);
  });

  test('a failed save keeps the input and does not load again', async () => {
    const { deps, calls } = scriptedDeps((c) =>
      c.name === 'app_status' ? { maintenance: true, message: 'Taşınıyor', eta: '22:30' } : Promise.reject(new BackendFailure('network')),
    );
    await openSection(deps, '🛠️ Bakım', { admin: 'x' });
    await fireEvent.press(screen.getByText('Bakımı kapat'));
    await until(() => screen.getByText('Kaydedilemedi: İnternet bağlantısı yok'));
    expect(screen.getByDisplayValue('Taşınıyor')).toBeTruthy();
    expect(screen.getByDisplayValue('22:30')).toBeTruthy();
    expect(calls.map((c) => c.name)).toEqual(['app_status', 'set_maintenance']);
    // Ending maintenance sends an empty reason and time whatever the fields hold. The fields keep
    // their text, so nothing has to be typed again after the failure.
    expect(calls[1].args).toEqual({ p_password: 'x', p_on: false, p_message: '', p_eta: '' });
  });
});

describe('rows the backend should not send', () => {
  // Each case gives its name, the section, the answer to every call, and texts that must appear.
  // Values are read leniently: in the moderation log '90' counts as 90 seconds, an unknown action
  // shows as a timeout and an unknown platform as Kick, while rows that are no records must not
  // break the list.
  test.each<[string, string, unknown, string[]]>([
    ['report log: unknown kind, missing fields, junk rows', '📜 Log', [null, 'x', 7, { id: '3', kind: 'arsivlendi', message: 42 }], ['arsivlendi', 'İsimsiz', '42']],
    [
      'moderation log: an id as text, an unknown action, a length as text, no moderator',
      '🛡️ Mod log',
      [{ id: '9', action: 'uyari', target: 'x', secs: '90', platform: 'youtube' }, [], { action: 'ban' }],
      // A missing `ok` is no failure: the row shows as sent.
      ['⏱ Timeout 90 sn · x', 'Kick · mod: ?', '⛔ Ban · '],
    ],
    ['errors: nothing but a kind', '⚠️ Hatalar', [{ kind: 'uygulama' }, { id: {} }], ['⚠️ uygulama', 'giriş yok ·  · v?', '⚠️ ']],
    ['roles: a person without a name or flags', '👥 Yetkiler', [{ platform: 'twitch' }, { username: 'adsiz', can_modlog: 'true' }], ['Twitch · ', 'Kick · adsiz']],
    ['reports: an unknown status, an id as text, no date', '📥 Sorunlar', [{ id: '12', status: 'arsiv', message: 'eski' }], ['📨 Gönderildi', 'eski', ' ·  · v?', '➡️ Sıraya al']],
    ['announcement: a list instead of a record', '📢 Duyuru', [1, 2], ['📢 Yayınla']],
    ['maintenance: no record at all', '🛠️ Bakım', null, ['✅ Uygulama herkese açık']],
    ['maintenance on with a time that is no time', '🛠️ Bakım', { maintenance: true, message: 'Sebep', eta: '25:99' }, ['Bilgiyi güncelle']],
  ])('%s', async (_n, title, answer, texts) => {
    const { deps } = scriptedDeps(() => answer);
    await openSection(deps, title, { admin: 'x' });
    for (const t of texts) expect(screen.getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
  });

  test('a report whose id came as text is saved and deleted with the id as a number', async () => {
    // The id is text with spaces around it, yet both later calls must send the number 12. The
    // undefined answer to the other calls counts as success.
    const { deps, calls } = scriptedDeps((c) => (c.name === 'get_reports' ? [{ id: ' 12 ', status: 'bekliyor' }] : undefined));
    await openSection(deps, '📥 Sorunlar', { admin: 'x' });
    await fireEvent.press(screen.getByText('➡️ Sıraya al'));
    // The second load marks the end of the status save. The deletion is pressed only then, so it
    // does not run into a save still in progress.
    await until(() => expect(calls.filter((c) => c.name === 'get_reports')).toHaveLength(2));
    await fireEvent.press(screen.getByText('🗑'));
    await pressAlert('Silinsin mi?', 'Sil');
    await until(() => expect(calls.filter((c) => c.name === 'get_reports')).toHaveLength(3));
    expect(calls.filter((c) => c.name !== 'get_reports').map((c) => c.args)).toEqual([
      { p_password: 'x', p_id: 12, p_status: 'onaylandi', p_note: '' },
      { p_password: 'x', p_id: 12 },
    ]);
  });

  test('maintenance that is on with an invalid time starts with the reason and an empty time field', async () => {
    const { deps } = scriptedDeps(() => ({ maintenance: true, message: 'Sebep', eta: '25:99' }));
    await openSection(deps, '🛠️ Bakım', { admin: 'x' });
    expect(screen.getByDisplayValue('Sebep')).toBeTruthy();
    expect(screen.getByPlaceholderText('⏰ Tahmini açılış saati (zorunlu) — örn: 22:30').props.value).toBe('');
  });

  test('an announcement of only spaces on the backend counts as none', async () => {
    // A publication time is present, so it is the blank text alone that makes this count as no
    // announcement.
    const { deps } = scriptedDeps(() => ({ announcement: '   ', announcement_at: '2026-12-23T10:00:00Z' }));
    await openSection(deps, '📢 Duyuru', { admin: 'x' });
    expect(screen.queryByText(/^Şu an yayında/)).toBeNull();
    expect(screen.queryByText('Duyuruyu kaldır')).toBeNull();
  });
});

describe('buttons drawn on the field colour', () => {
  test.each<[string, string, unknown]>([
    ['📢 Duyuru', 'Duyuruyu kaldır', { announcement: 'Yarın yayın yok', announcement_at: '2026-12-23T10:00:00Z' }],
    ['🛠️ Bakım', 'Bakımı kapat', { maintenance: true, message: 'Taşınıyor', eta: '22:30' }],
  ])('%s: "%s" is written in the text colour, not white on the light field', async (title, label, answer) => {
    const { deps } = scriptedDeps(() => answer);
    await openSection(deps, title, { admin: 'x' });
    const button = StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
    const text = StyleSheet.flatten(screen.getByText(label).props.style);
    // The colours are compared with the theme's current values and not with literals, so the test
    // follows a change of palette and still ties the text colour to the field background.
    expect(button.backgroundColor).toBe(dialogColors().input);
    expect(text.color).toBe(dialogColors().text);
  });

  test('the red "Reddet" of the reason editor is written in white', async () => {
    const { deps } = scriptedDeps(() => [{ id: 1, status: 'bekliyor', message: 'Ses yok' }]);
    await openSection(deps, '📥 Sorunlar', { admin: 'x' });
    await fireEvent.press(screen.getByText('❌ Reddet'));
    // A string name has to match in full, so 'Reddet' finds the button of the opened editor and
    // not '❌ Reddet', which opened it.
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'Reddet' }).props.style);
    expect(button.backgroundColor).toBe('#b3261e');
    expect(StyleSheet.flatten(screen.getByText('Reddet').props.style).color).toBe('#ffffff');
  });
});

describe('one save at a time', () => {
  test.each<[string, unknown, string, string, string]>([
    ['🛠️ Bakım', { maintenance: true, message: 'Taşınıyor', eta: '22:30' }, 'Bilgiyi güncelle', 'Bakımı kapat', 'set_maintenance'],
    ['📢 Duyuru', { announcement: 'Eski', announcement_at: '2026-12-23T10:00:00Z' }, 'Duyuruyu kaldır', '📢 Yayınla', 'set_announcement'],
  ])('%s: a second button pressed before the first save is answered sends nothing', async (title, status, first, second, proc) => {
    const held = deferred<undefined>();
    const { deps, calls } = scriptedDeps((c) => (c.name === 'app_status' ? status : held.promise));
    await openSection(deps, title, { admin: 'x' });
    const field = screen.queryByPlaceholderText('Yeni duyuru yaz — eskisinin yerine geçer');
    // The publish button needs a text to send. With an empty field the second press could send
    // nothing for that reason alone, and the test would prove nothing about the lock.
    if (field) await fireEvent.changeText(field, 'Yeni');
    await fireEvent.press(screen.getByText(first));
    await fireEvent.press(screen.getByText(second));
    expect(calls.filter((c) => c.name === proc)).toHaveLength(1);
    held.resolve(undefined);
    await until(() => expect(calls.filter((c) => c.name === 'app_status')).toHaveLength(2));
    // Checked again after the reload, this shows that the second press was dropped and not kept
    // until the first save had finished.
    expect(calls.filter((c) => c.name === proc)).toHaveLength(1);
  });
});

describe('long input', () => {
  test('an announcement and a maintenance reason are kept to 300 characters', async () => {
    const { deps, calls } = scriptedDeps((c) => (c.name === 'app_status' ? {} : undefined));
    const view = await openSection(deps, '📢 Duyuru', { admin: 'x' });
    // `fireEvent.changeText` hands the component all 5000 characters, as no native field cuts them
    // here. The limit of 300 therefore has to hold in the section's own code.
    await fireEvent.changeText(screen.getByPlaceholderText('Herkesin ekranının üstünde görünecek duyuru'), 'd'.repeat(5000));
    await fireEvent.press(screen.getByText('📢 Yayınla'));
    await until(() => expect(calls.some((c) => c.name === 'set_announcement')).toBe(true));
    expect((calls.find((c) => c.name === 'set_announcement')?.args.p_text as string).length).toBe(300);
    await view.unmount();

    await openSection(deps, '🛠️ Bakım', { admin: 'x' });
    await fireEvent.changeText(screen.getByPlaceholderText('Sebep (zorunlu) — örn: Yeni özellik ekleniyor'), 's'.repeat(5000));
    await fireEvent.changeText(screen.getByPlaceholderText('⏰ Tahmini açılış saati (zorunlu) — örn: 22:30'), '0930');
    await fireEvent.press(screen.getByText('🛠️ Bakıma al'));
    // Turning maintenance on goes through a confirmation, so `set_maintenance` is sent only after
    // this press.
    await pressAlert('Bakıma al', 'Bakıma al');
    await until(() => expect(calls.some((c) => c.name === 'set_maintenance')).toBe(true));
    // The time was entered as 0930 in one piece, and it is sent as 09:30 with the leading zero
    // kept.
    expect(calls.find((c) => c.name === 'set_maintenance')?.args).toEqual({ p_password: 'x', p_on: true, p_message: 's'.repeat(300), p_eta: '09:30' });
  });
});
