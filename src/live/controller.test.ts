import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore } from '@/platform/fakes';
import { KEYS } from '@/platform/keys';
import type { LiveDevice } from '@/platform/liveDevice.types';

import { createLiveController, type LiveControllerDeps } from './controller';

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
  const ctrl = createLiveController({ ...deps, clock: systemClock, dialogs, onClose: () => undefined });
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
  ctrl.open();
  await flush();
  secure.failWith = new Error('full');
  ctrl.changeKeys({ kick: 'sk' });
  await flush();
  expect(kv.data.get(KEYS.liveKeys.name)).toBe(plain);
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
