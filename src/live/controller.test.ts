import { fakeKvStore, fakeProtectedStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';
import type { LiveDevice } from '@/platform/liveDevice.types';

import { createLiveController, type LiveControllerDeps } from './controller';
import { fakeTimers } from '../../test/support/fakeTimers';

const device: LiveDevice = {
  requestCameraMic: async () => true,
  lockOrientation: async () => undefined,
  keepAwake: async () => undefined,
  releaseAwake: async () => undefined,
};
const dialogs = { confirm: async () => true, notice: () => undefined };

// An open controller keeps its clock ticking on the system timers: each is disposed after its test.
const made: ReturnType<typeof createLiveController>[] = [];
afterEach(() => made.splice(0).forEach((c) => c.dispose()));

function controller(deps: Pick<LiveControllerDeps, 'kv' | 'secure' | 'liveDevice'>) {
  const ctrl = createLiveController({ ...deps, clock: fakeTimers(), dialogs, onClose: () => undefined });
  made.push(ctrl);
  return ctrl;
}

function setup(secureInit: Record<string, string> = {}, kvInit: Record<string, string> = {}) {
  const secure = fakeProtectedStore(secureInit);
  const kv = fakeKvStore(kvInit);
  const ctrl = controller({ kv, secure, liveDevice: device });
  return { ctrl, secure, kv };
}

const flush = () => new Promise((r) => setImmediate(r));

test('a notice naming the camera, in any case, switches the second camera off; others only show', () => {
  const { ctrl } = setup();
  const stopped = jest.fn();
  ctrl.plug({ cameraStopped: stopped });
  ctrl.onNotice({ message: 'Ağ yavaş' });
  expect(stopped).not.toHaveBeenCalled();
  ctrl.onNotice({ message: 'İkinci KAMERA kapandı' });
  expect(stopped).toHaveBeenCalledTimes(1);
  expect(ctrl.getState().message).toBe('İkinci KAMERA kapandı');
  ctrl.onNotice({ message: '' });
  expect(ctrl.getState().message).toBe('İkinci KAMERA kapandı');
});

test('a protected store that cannot be read falls back to the plain record', async () => {
  const { ctrl, secure } = setup({}, { [KEYS.liveKeys.name]: '{"kick":"sk","kickUrl":"rtmps://k"}' });
  secure.failWith = new Error('locked');
  ctrl.open();
  await flush();
  expect(ctrl.getState().keys).toMatchObject({ kick: 'sk', kickUrl: 'rtmps://k' });
  expect(ctrl.getState().settingsOpen).toBe(false);
});

test('when the protected write fails, the plain copy stays, so no key is lost', async () => {
  const plain = '{"twitch":"live_old"}';
  const { ctrl, secure, kv } = setup({}, { [KEYS.liveKeys.name]: plain });
  // Neither the move on read nor the save reaches the protected store.
  secure.failWith = new Error('full');
  ctrl.open();
  await flush();
  expect(ctrl.getState().keys.twitch).toBe('live_old');
  ctrl.changeKeys({ kick: 'sk' });
  await flush();
  expect(kv.data.get(KEYS.liveKeys.name)).toBe(plain);
});

test('an edit made while an older plain record is being read is not overwritten by its move', async () => {
  const { ctrl, secure, kv } = setup({}, { [KEYS.liveKeys.name]: '{"twitch":"live_old"}' });
  ctrl.open();
  ctrl.changeKeys({ twitch: 'live_typed' });
  await flush();
  expect(JSON.parse(secure.data.get(KEYS.liveKeys.name) ?? '{}')).toMatchObject({ twitch: 'live_typed' });
  expect(kv.data.has(KEYS.liveKeys.name)).toBe(false);
});

test('an edit made before the stored record arrives is not overwritten by it', async () => {
  const { ctrl, secure } = setup({ [KEYS.liveKeys.name]: '{"twitch":"live_stored"}' });
  ctrl.open();
  ctrl.changeKeys({ twitch: 'live_typed' });
  await flush();
  expect(ctrl.getState().keys.twitch).toBe('live_typed');
  expect(JSON.parse(secure.data.get(KEYS.liveKeys.name) ?? '{}')).toMatchObject({ twitch: 'live_typed' });
});

test('with no view, start is skipped and says why', async () => {
  const { ctrl } = setup({ [KEYS.liveKeys.name]: '{"twitch":"live_1"}' });
  ctrl.open();
  await flush();
  await ctrl.start();
  expect(ctrl.getState()).toMatchObject({ live: false, message: 'Yayın sadece telefonda.' });
  expect(() => {
    ctrl.toggleMic();
    ctrl.switchCamera();
  }).not.toThrow();
});

test('phone facilities that throw at once change nothing', async () => {
  const broken: LiveDevice = {
    requestCameraMic: () => {
      throw new Error('no');
    },
    lockOrientation: () => {
      throw new Error('no');
    },
    keepAwake: () => Promise.reject(new Error('no')),
    releaseAwake: () => Promise.reject(new Error('no')),
  };
  const ctrl = controller({ kv: fakeKvStore(), secure: fakeProtectedStore(), liveDevice: broken });
  ctrl.open();
  ctrl.setRotation('land');
  await flush();
  expect(ctrl.getState().rotation).toBe('land');
  expect(ctrl.getState().message).toBe('Kamera ve mikrofon izni gerekli. Telefon Ayarları → Uygulamalar → VelunLive → İzinler.');
});

describe('soundness', () => {
  type Pending = { resolve(): void; reject(e: unknown): void };
  function fakeView() {
    const calls: string[] = [];
    const pending: Pending[] = [];
    const handle = {
      start: (t: readonly [string, string]) =>
        new Promise<void>((resolve, reject) => {
          calls.push(`start:${t.join('|')}`);
          pending.push({ resolve, reject });
        }),
      stop: async () => void calls.push('stop'),
      setMuted: () => undefined,
      switchCamera: () => undefined,
    };
    return { handle, calls, pending };
  }
  const asking = (answer: boolean) => {
    const asked: string[] = [];
    return { asked, dialogs: { confirm: async (title: string) => (asked.push(title), answer), notice: () => undefined } };
  };
  /** A controller over a Twitch key and a view whose starts wait for the test, opened and read. */
  async function withView(answer = true) {
    const { asked, dialogs: questions } = asking(answer);
    const closed = jest.fn();
    const secure = fakeProtectedStore({ [KEYS.liveKeys.name]: '{"twitch":"live_1"}' });
    const ctrl = createLiveController({ kv: fakeKvStore(), secure, clock: fakeTimers(), liveDevice: device, dialogs: questions, onClose: closed });
    const v = fakeView();
    ctrl.attachView(v.handle);
    ctrl.open();
    await flush();
    return { ctrl, v, asked, closed };
  }

  test('a start under way shows, and closing then asks and stops; an answer after that never turns the screen live', async () => {
    const { ctrl, v, asked, closed } = await withView(true);
    void ctrl.start();
    expect(ctrl.getState()).toMatchObject({ starting: true, live: false });
    await ctrl.close();
    expect(asked).toEqual(['Yayın sürüyor']);
    expect(v.calls).toEqual(['start:rtmp://live.twitch.tv/app/live_1|', 'stop']);
    expect(closed).toHaveBeenCalledTimes(1);
    v.pending[0]?.resolve();
    await flush();
    expect(ctrl.getState()).toMatchObject({ starting: false, live: false });
    // What the late answer started is stopped again.
    expect(v.calls).toEqual(['start:rtmp://live.twitch.tv/app/live_1|', 'stop', 'stop']);
  });

  test('"Vazgeç" on closing during a start keeps it going', async () => {
    const { ctrl, v, closed } = await withView(false);
    void ctrl.start();
    await ctrl.close();
    expect(closed).not.toHaveBeenCalled();
    v.pending[0]?.resolve();
    await flush();
    expect(ctrl.getState().live).toBe(true);
  });

  test.each([
    ['a blank inside the Twitch key', '{"twitch":"live 1"}'],
    ['a line break inside the Kick key', '{"useTwitch":false,"kickUrl":"rtmps://k/app","kick":"sk\\n2"}'],
  ])('%s is refused before the view: the sheet opens and says which field', async (_n, record) => {
    const { ctrl } = setup({ [KEYS.liveKeys.name]: record });
    const v = fakeView();
    ctrl.attachView(v.handle);
    ctrl.open();
    await flush();
    await ctrl.start();
    expect(v.calls).toEqual([]);
    expect(ctrl.getState().settingsOpen).toBe(true);
  });

  test('an older plain keys record is moved to the protected store when read', async () => {
    const plain = '{"twitch":"live_old"}';
    const { ctrl, secure, kv } = setup({}, { [KEYS.liveKeys.name]: plain });
    ctrl.open();
    await flush();
    expect(secure.data.get(KEYS.liveKeys.name)).toBe(plain);
    expect(kv.data.has(KEYS.liveKeys.name)).toBe(false);
  });

  test('key writes go one after the other: a burst of edits lands the newest record last', async () => {
    const secure = fakeProtectedStore();
    const landed: string[] = [];
    const waiting: (() => void)[] = [];
    // Each write takes until the test lets it land, as a slow credential store does.
    secure.set = (name, value) =>
      new Promise<void>((resolve) => {
        waiting.push(() => {
          landed.push(value);
          secure.data.set(name, value);
          resolve();
        });
      });
    const ctrl = createLiveController({ kv: fakeKvStore(), secure, clock: fakeTimers(), liveDevice: device, dialogs, onClose: () => undefined });
    ctrl.open();
    await flush();
    ctrl.changeKeys({ twitch: 'l' });
    await flush();
    expect(waiting).toHaveLength(1);
    // Typed while the first write is still out: nothing else goes out until it lands.
    for (const twitch of ['li', 'liv', 'live']) ctrl.changeKeys({ twitch });
    await flush();
    expect(waiting).toHaveLength(1);
    waiting.shift()?.();
    await flush();
    expect(waiting).toHaveLength(1);
    waiting.shift()?.();
    await flush();
    expect(waiting).toHaveLength(0);
    expect(landed.map((t) => JSON.parse(t).twitch)).toEqual(['l', 'live']);
    expect(JSON.parse(secure.data.get(KEYS.liveKeys.name) ?? '{}').twitch).toBe('live');
  });

  test('stats that arrive after a stop bring no power notice back', async () => {
    const clock = fakeTimers();
    const secure = fakeProtectedStore({ [KEYS.liveKeys.name]: '{"twitch":"live_1"}' });
    const ctrl = createLiveController({ kv: fakeKvStore(), secure, clock, liveDevice: device, dialogs, onClose: () => undefined });
    const v = fakeView();
    ctrl.attachView(v.handle);
    ctrl.open();
    await clock.runAsync(0);
    void ctrl.start();
    v.pending[0]?.resolve();
    await clock.runAsync(0);
    const low = { current: 1, target: 1, power: { battery: 15, charging: false, save: false, thermal: 0 } };
    ctrl.onStats(low);
    expect(ctrl.getState().power.visible).toBe(true);
    await ctrl.stop();
    expect(ctrl.getState().power).toEqual({ text: '', visible: false });
    ctrl.onStats(low);
    for (let i = 0; i < 3; i++) {
      await clock.runAsync(60_000);
      expect(ctrl.getState().power.visible).toBe(false);
    }
    expect(ctrl.getState().stats.current).toBe(0);
    ctrl.dispose();
  });

  test('a view message never shows a stream key, even from a view that puts one in', async () => {
    const { ctrl } = setup({ [KEYS.liveKeys.name]: '{"twitch":"live_secret1","kickUrl":"rtmps://k/app","kick":"sk_secret2"}' });
    ctrl.open();
    await flush();
    ctrl.onNotice({ message: 'bağlanamadı rtmps://k/app/sk_secret2' });
    expect(ctrl.getState().message).toBe('bağlanamadı •••');
    ctrl.onStatus({ platform: 'twitch', state: 'error', message: 'refused live_secret1' });
    expect(ctrl.getState().message).toBe('Twitch: refused •••');
  });

  test('a view taken away while live ends the stream on the screen and says so', async () => {
    const { ctrl, v } = await withView();
    void ctrl.start();
    v.pending[0]?.resolve();
    await flush();
    ctrl.attachView(null);
    expect(ctrl.getState()).toMatchObject({ live: false, message: 'Kamera görüntüsü kapandı, yayın durdu.' });
    expect(v.calls.at(-1)).toBe('stop');
    ctrl.dispose();
  });

  test('a view that ends publishing on its own tells the screen, which goes off', async () => {
    const { ctrl, v } = await withView();
    void ctrl.start();
    v.pending[0]?.resolve();
    await flush();
    expect(ctrl.getState().live).toBe(true);
    ctrl.onNotice({ message: 'Uygulama arka plana geçtiği için yayın durdu.', code: 'E_BACKGROUND', ended: true });
    expect(ctrl.getState()).toMatchObject({ live: false, message: 'Uygulama arka plana geçtiği için yayın durdu.' });
    ctrl.dispose();
  });
});
