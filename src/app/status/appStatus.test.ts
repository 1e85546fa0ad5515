import { KEYS } from '@/app/keys';

import { createAppStatus, type AppStatus } from './appStatus';
import { announcementShown, maintenanceShown } from './state';
import { fakeTimers, type FakeTimers } from '../../../test/support/fakeTimers';
import { testDeps as statusDeps, type TestDeps } from '../../../test/support/statusDeps';

let app: AppStatus | null = null;

let clock: FakeTimers;
/** The app-status feature's outside world on the fake clock, standing at one time as the shared one does. */
const testDeps = (over: Parameters<typeof statusDeps>[0] = {}): TestDeps => statusDeps({ clock: { ...clock, now: () => 1_700_000_000_000 }, ...over });

beforeEach(() => {
  clock = fakeTimers();
});
afterEach(() => {
  app?.dispose();
  app = null;
});

async function started(deps: TestDeps): Promise<AppStatus> {
  app = createAppStatus(deps);
  app.start();
  await clock.runAsync(0);
  return app;
}

const calls = (deps: TestDeps, name: string) => deps.rpcCalls.filter((c) => c.name === name).length;

describe('app status poll', () => {
  test('asks at once and then every 30000 ms, and takes over maintenance and announcement', async () => {
    const deps = testDeps();
    deps.answers.app_status = { maintenance: true, message: 'sunucu', eta: '21:30', announcement: 'Yeni', announcement_at: 't1' };
    const a = await started(deps);
    expect(calls(deps, 'app_status')).toBe(1);
    expect(a.getState().maintenance).toEqual({ maintenance: true, message: 'sunucu', eta: '21:30' });
    expect(a.getState().announcement).toEqual({ text: 'Yeni', at: 't1', seen: '' });

    await clock.runAsync(29_999);
    expect(calls(deps, 'app_status')).toBe(1);
    deps.answers.app_status = { maintenance: false };
    await clock.runAsync(1);
    expect(calls(deps, 'app_status')).toBe(2);
    expect(a.getState().maintenance).toEqual({ maintenance: false, message: '', eta: '' });
    expect(a.getState().announcement.text).toBe('');
    await clock.runAsync(60_000);
    expect(calls(deps, 'app_status')).toBe(4);
  });

  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ maintenance: false }]],
    ['a number', 42],
    ['a text', 'bakım'],
    ['a failure', () => {
      throw new Error('İnternet bağlantısı yok');
    }],
  ])('an answer of %s changes nothing', async (_, answer) => {
    const deps = testDeps();
    deps.answers.app_status = { maintenance: true, message: 'm', eta: '', announcement: 'A', announcement_at: 't' };
    const a = await started(deps);
    const before = a.getState();
    deps.answers.app_status = answer;
    await clock.runAsync(30_000);
    expect(calls(deps, 'app_status')).toBe(2);
    expect(a.getState()).toBe(before);
  });

  test('members of the wrong type read as off and empty; only status fields change', async () => {
    const deps = testDeps();
    deps.answers.app_status = { maintenance: 'true', message: null, eta: { h: 1 }, announcement: ['x'], announcement_at: true };
    const a = await started(deps);
    expect(a.getState().maintenance).toEqual({ maintenance: false, message: '', eta: '' });
    expect(a.getState().announcement).toEqual({ text: '', at: '', seen: '' });
    expect(a.getState().roles).toEqual({ modlog: false, reports: false, stats: false, stream: false });
  });
});

test.each([
  ['nobody special', '', false, false, true],
  ['a kept management password', 'pw', false, false, false],
  ['the owner on Twitch', '', true, false, false],
  ['the owner on Kick', '', false, true, false],
])('maintenance with %s: screen shown is %s', async (_, password, twitch, kick, shown) => {
  const deps = testDeps({ loadAdmin: async () => password });
  deps.answers.app_status = { maintenance: true };
  const a = await started(deps);
  expect(maintenanceShown(a.getState(), { twitch, kick })).toBe(shown);
});

describe('announcement', () => {
  test('a closed announcement stays hidden when it comes again; a new stamp shows it', async () => {
    const deps = testDeps();
    deps.answers.app_status = { announcement: 'Yayın 20:00', announcement_at: '2026-12-01T10:00:00Z' };
    const a = await started(deps);
    expect(announcementShown(a.getState().announcement)).toBe(true);

    a.dismissAnnouncement();
    expect(deps.kv.data.get(KEYS.annSeen.name)).toBe('2026-12-01T10:00:00Z');
    await clock.runAsync(30_000);
    expect(announcementShown(a.getState().announcement)).toBe(false);

    deps.answers.app_status = { announcement: 'Yayın 21:00', announcement_at: '2026-12-02T10:00:00Z' };
    await clock.runAsync(30_000);
    expect(announcementShown(a.getState().announcement)).toBe(true);
  });

  test('the stamp closed in an earlier run is read at start', async () => {
    const deps = testDeps();
    deps.kv.data.set(KEYS.annSeen.name, 't7');
    deps.answers.app_status = { announcement: 'Eski', announcement_at: 't7' };
    const a = await started(deps);
    expect(a.getState().announcement).toEqual({ text: 'Eski', at: 't7', seen: 't7' });
    expect(announcementShown(a.getState().announcement)).toBe(false);
  });

  test('a closing made before the stored stamp is read is not undone by that read', async () => {
    const deps = testDeps();
    deps.kv.data.set(KEYS.annSeen.name, 't1');
    const get = deps.kv.get.bind(deps.kv);
    let release: () => void = () => undefined;
    deps.kv.get = (name) =>
      name === KEYS.annSeen.name
        ? get(name).then(
            // the value as it was when asked, handed over later
            (value) => new Promise<string | null>((resolve) => (release = () => resolve(value))),
          )
        : get(name);
    deps.answers.app_status = { announcement: 'Yeni duyuru', announcement_at: 't2' };
    const a = await started(deps);
    expect(announcementShown(a.getState().announcement)).toBe(true);
    a.dismissAnnouncement();
    release();
    await clock.runAsync(0);
    expect(a.getState().announcement.seen).toBe('t2');
    expect(announcementShown(a.getState().announcement)).toBe(false);
  });

  test('a text without a stamp is not shown while nothing was closed; a failed write still hides it', async () => {
    const deps = testDeps();
    deps.answers.app_status = { announcement: 'Damgasız', announcement_at: '' };
    const a = await started(deps);
    expect(announcementShown(a.getState().announcement)).toBe(false);

    deps.answers.app_status = { announcement: 'Damgalı', announcement_at: 't2' };
    await clock.runAsync(30_000);
    deps.kv.failWith = new Error('disk');
    a.dismissAnnouncement();
    await clock.runAsync(0);
    expect(announcementShown(a.getState().announcement)).toBe(false);
  });
});

describe('roles', () => {
  test('each account change asks again; both empty clears every role without a call', async () => {
    const deps = testDeps();
    deps.answers.my_roles = { modlog: true, reports: 'yes', stats: true };
    const a = await started(deps);
    expect(calls(deps, 'my_roles')).toBe(0);

    a.setAccounts({ twitch: 'ayse', kick: '' });
    await clock.runAsync(0);
    expect(deps.rpcCalls.at(-1)).toEqual({ name: 'my_roles', args: { p_twitch: 'ayse', p_kick: '' } });
    expect(a.getState().roles).toEqual({ modlog: true, reports: false, stats: true, stream: false });

    a.setAccounts({ twitch: 'ayse', kick: '' });
    expect(calls(deps, 'my_roles')).toBe(1);

    deps.answers.my_roles = undefined;
    a.setAccounts({ twitch: 'ayse', kick: 'ayse_k' });
    await clock.runAsync(0);
    expect(calls(deps, 'my_roles')).toBe(2);
    expect(a.getState().roles.modlog).toBe(true);

    a.setAccounts({ twitch: '', kick: '' });
    expect(calls(deps, 'my_roles')).toBe(2);
    expect(a.getState().roles).toEqual({ modlog: false, reports: false, stats: false, stream: false });
  });

  test('an answer that arrives after the accounts were signed out is dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    const deps = testDeps();
    deps.answers.my_roles = () => new Promise((r) => (release = r));
    const a = await started(deps);
    a.setAccounts({ twitch: 'ayse', kick: '' });
    a.setAccounts({ twitch: '', kick: '' });
    release({ modlog: true, reports: true, stats: true, stream: true });
    await clock.runAsync(0);
    expect(a.getState().roles.modlog).toBe(false);
  });
});

describe('management badges', () => {
  test('new reports are counted at once and every 300000 ms while a password is kept', async () => {
    const countNew = jest.fn(async (pw: string) => (pw === 'gizli' ? 3 : 0));
    const stored: string[] = [];
    const deps = testDeps({ loadAdmin: async () => 'gizli', countNew, storeAdmin: async (p) => void stored.push(p) });
    const a = await started(deps);
    expect(a.getState().adminPassword).toBe('gizli');
    expect(countNew).toHaveBeenCalledTimes(1);
    expect(a.getState().newCount).toBe(3);

    a.clearNewCount();
    expect(a.getState().newCount).toBe(0);
    await clock.runAsync(300_000);
    expect(countNew).toHaveBeenCalledTimes(2);
    expect(a.getState().newCount).toBe(3);

    a.setAdminPassword('');
    expect(stored).toEqual(['']);
    expect(a.getState().newCount).toBe(0);
    await clock.runAsync(900_000);
    expect(countNew).toHaveBeenCalledTimes(2);

    a.setAdminPassword('yeni');
    await clock.runAsync(0);
    expect(countNew).toHaveBeenLastCalledWith('yeni');
    expect(countNew).toHaveBeenCalledTimes(3);
  });

  test('own-report news is asked 4000 ms after start and every 300000 ms from start', async () => {
    const answers = [true, false, true];
    const hasMineNews = jest.fn(async () => answers.shift() ?? false);
    const a = await started(testDeps({ hasMineNews }));
    await clock.runAsync(3_999);
    expect(hasMineNews).not.toHaveBeenCalled();
    await clock.runAsync(1);
    expect(a.getState().mineNews).toBe(true);
    a.markMineSeen();
    expect(a.getState().mineNews).toBe(false);
    await clock.runAsync(300_000 - 4_000);
    expect(hasMineNews).toHaveBeenCalledTimes(2);
    await clock.runAsync(300_000);
    expect(hasMineNews).toHaveBeenCalledTimes(3);
    expect(a.getState().mineNews).toBe(true);
  });

  test('started again after a stop, the new-report poll runs again for the kept password', async () => {
    const countNew = jest.fn(async () => 2);
    const a = await started(testDeps({ loadAdmin: async () => 'gizli', countNew }));
    expect(countNew).toHaveBeenCalledTimes(1);
    a.dispose();
    a.start();
    await clock.runAsync(0);
    expect(countNew).toHaveBeenCalledTimes(2);
    await clock.runAsync(300_000);
    expect(countNew).toHaveBeenCalledTimes(3);
  });

  test('stop clears every timer, the new-report poll included', async () => {
    const a = await started(testDeps({ loadAdmin: async () => 'gizli' }));
    expect(clock.pending()).toBeGreaterThan(0);
    a.dispose();
    expect(clock.pending()).toBe(0);
  });
});

describe('update check of a downloadable build', () => {
  test('checks at once and every 1800000 ms; a missing version clears it, a failure keeps it', async () => {
    const deps = testDeps();
    deps.files['/download/latest.yml'] = { body: 'version: 1.3.0\npath: RaderOrad.apk\n' };
    const a = await started(deps);
    expect(deps.gets).toEqual(['https://rel.example/download/latest.yml?t=1700000000000']);
    expect(a.getState().updateVersion).toBe('1.3.0');

    deps.files['/download/latest.yml'] = new Error('offline');
    await clock.runAsync(1_800_000);
    expect(deps.gets).toHaveLength(2);
    expect(a.getState().updateVersion).toBe('1.3.0');

    deps.files['/download/latest.yml'] = { body: 'path: RaderOrad.apk\n' };
    await clock.runAsync(1_800_000);
    expect(a.getState().updateVersion).toBeNull();
    expect(deps.rpcCalls.every((c) => c.name === 'app_status')).toBe(true);
  });

  test.each([
    ['unreachable', new Error('offline'), 'Güncelleme', 'Kontrol edilemedi. İnternet bağlantını kontrol edip tekrar dene.', null],
    ['current', { body: 'version: 1.2.0' }, 'Güncelleme', 'Uygulama güncel ✓', null],
    ['newer', { body: "version: '1.4.0'" }, 'Yeni sürüm var', 'İndirilsin mi? İnince dosyaya dokunup "Güncelle" de. Uygulamayı silme; girişlerin ve ayarların korunur.', '1.4.0'],
  ])('a manual check that finds the release %s alerts "%s"', async (_, file, title, message, version) => {
    const deps = testDeps();
    const a = await started(deps);
    deps.files['/download/latest.yml'] = file;
    await a.checkUpdateNow();
    expect(deps.alerts).toEqual([expect.objectContaining({ title, message })]);
    expect(a.getState().updateVersion).toBe(version);
  });

  test('a manual check in a build with no release location says so, and asks nobody', async () => {
    const deps = testDeps();
    deps.release = { ...deps.release, releaseUrl: '' };
    const a = await started(deps);
    const asked = deps.gets.length;
    await a.checkUpdateNow();
    expect(deps.alerts).toEqual([
      expect.objectContaining({
        title: 'Güncelleme',
        message: 'Bu sürümde güncelleme adresi tanımlı değil; yeni sürümü uygulamayı aldığın yerden indirebilirsin.',
      }),
    ]);
    expect(deps.gets.slice(asked)).toEqual([]);
    expect(a.getState().checking).toBe(false);
  });

  /** Deps whose requests, once `stall.on` is set, stay open without ever answering. */
  function stallingDeps() {
    const stall = { on: false };
    const deps = testDeps();
    const get = deps.get;
    deps.get = (url) => (stall.on ? new Promise(() => undefined) : get(url));
    return { deps, stall };
  }

  test('a manual check whose answer never comes ends as a failure after 20000 ms, and can be pressed again', async () => {
    const { deps, stall } = stallingDeps();
    const a = await started(deps);
    stall.on = true;
    const check = a.checkUpdateNow();
    await clock.runAsync(19_999);
    expect(a.getState().checking).toBe(true);
    expect(deps.alerts).toEqual([]);
    await clock.runAsync(1);
    await check;
    expect(a.getState().checking).toBe(false);
    expect(deps.alerts).toEqual([
      expect.objectContaining({ title: 'Güncelleme', message: 'Kontrol edilemedi. İnternet bağlantını kontrol edip tekrar dene.' }),
    ]);
    stall.on = false;
    deps.files['/download/latest.yml'] = { body: 'version: 1.2.0' };
    await a.checkUpdateNow();
    expect(deps.alerts[1]).toEqual(expect.objectContaining({ message: 'Uygulama güncel ✓' }));
  });

  test('a stop during a manual check clears its time limit and shows no alert afterwards', async () => {
    const { deps, stall } = stallingDeps();
    const a = await started(deps);
    stall.on = true;
    void a.checkUpdateNow();
    a.dispose();
    expect(clock.pending()).toBe(0);
    await clock.runAsync(60_000);
    expect(deps.alerts).toEqual([]);
    a.start();
    expect(a.getState().checking).toBe(false);
  });

  test('"İndir" opens the package; a press during a running check does nothing', async () => {
    const deps = testDeps();
    const a = await started(deps);
    deps.files['/download/latest.yml'] = { body: 'version: 2.0.0' };
    const first = a.checkUpdateNow();
    expect(a.getState().checking).toBe(true);
    const second = a.checkUpdateNow();
    await Promise.all([first, second]);
    expect(deps.gets).toHaveLength(2);
    expect(a.getState().checking).toBe(false);
    expect(deps.alerts).toHaveLength(1);

    const question = deps.alerts[0].question;
    expect(question?.options).toEqual({ cancel: 'Vazgeç', ok: 'İndir' });
    question?.answer(true);
    await clock.runAsync(0);
    expect(deps.opened).toEqual(['https://rel.example/download/RaderOrad.apk']);
  });

  test('"Vazgeç" (or dismissing the question) downloads nothing', async () => {
    const deps = testDeps();
    const a = await started(deps);
    deps.files['/download/latest.yml'] = { body: 'version: 2.0.0' };
    await a.checkUpdateNow();
    deps.alerts[0].question?.answer(false);
    await clock.runAsync(0);
    expect(deps.opened).toEqual([]);
    expect(a.getState().updateVersion).toBe('2.0.0');
  });
});

test('a manual check under way does not hold back the periodic check', async () => {
  const deps = testDeps();
  const get = deps.get;
  let hold = false;
  let release: () => void = () => undefined;
  deps.get = (url) => {
    if (!hold) return get(url);
    hold = false;
    return new Promise((resolve) => (release = () => resolve(get(url))));
  };
  deps.files['/download/latest.yml'] = { body: 'version: 1.3.0' };
  const a = await started(deps);
  // the manual check starts 5 s before the periodic one is due
  await clock.runAsync(1_795_000);
  hold = true;
  const manual = a.checkUpdateNow();
  deps.files['/download/latest.yml'] = { body: 'version: 1.4.0' };
  await clock.runAsync(5_000);
  expect(a.getState()).toMatchObject({ checking: true, updateVersion: '1.4.0' });
  release();
  await manual;
  expect(a.getState().checking).toBe(false);
  expect(deps.alerts.map((x) => x.title)).toEqual(['Yeni sürüm var']);
});

describe('store build', () => {
  test('checks the store at once and every 21600000 ms, never the release location', async () => {
    const deps = testDeps({ fromPlay: true });
    deps.files['/store.json'] = { body: '{"play":"1.5.0"}' };
    const a = await started(deps);
    expect(a.getState().storeUpdateVersion).toBe('1.5.0');
    await clock.runAsync(21_600_000);
    expect(deps.gets.filter((u) => u.includes('store.json'))).toHaveLength(2);
    expect(deps.gets.some((u) => u.includes('latest.yml'))).toBe(false);
  });

  test('a dismissed version is not offered again; a later one is', async () => {
    const deps = testDeps({ fromPlay: true });
    deps.files['/store.json'] = { body: '{"play":"1.5.0"}' };
    const a = await started(deps);
    a.dismissStoreUpdate();
    expect(deps.kv.data.get(KEYS.storeSkip.name)).toBe('1.5.0');
    expect(a.getState().storeUpdateVersion).toBeNull();

    await clock.runAsync(21_600_000);
    expect(a.getState().storeUpdateVersion).toBeNull();

    deps.files['/store.json'] = { body: '{"play":"1.6.0"}' };
    await clock.runAsync(21_600_000);
    expect(a.getState().storeUpdateVersion).toBe('1.6.0');
  });

  test('"⬆ Güncelleme" opens the store app, or its web page when the app cannot be opened', async () => {
    const deps = testDeps({ fromPlay: true });
    const a = await started(deps);
    await a.checkUpdateNow();
    expect(deps.opened).toEqual(['market://details?id=x']);
    deps.refuse.add('market://details?id=x');
    await a.checkUpdateNow();
    expect(deps.opened).toEqual(['market://details?id=x', 'https://play.example/x']);
    expect(deps.alerts).toEqual([]);
  });
});
