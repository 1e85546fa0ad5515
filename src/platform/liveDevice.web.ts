import type { LiveDevice } from './liveDevice.types';

export type { LiveDevice } from './liveDevice.types';

type WakeLock = { release(): Promise<void> };
type WakeNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

const locks = new Map<string, WakeLock>();

/**
 * The browser build: the stand-in view asks for the camera itself when it shows it, the
 * orientation lock works only where the browser allows it (full screen on a phone), and
 * the screen is kept awake through the browser's wake lock where there is one.
 */
export const liveDevice: LiveDevice = {
  requestCameraMic: async () => true,
  async lockOrientation(mode) {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!o) return;
    if (mode === 'auto') o.unlock();
    else await o.lock?.(mode === 'land' ? 'landscape' : 'portrait-primary');
  },
  async keepAwake(tag) {
    const wake = (navigator as WakeNavigator).wakeLock;
    if (!wake || locks.has(tag)) return;
    locks.set(tag, await wake.request('screen'));
  },
  async releaseAwake(tag) {
    const lock = locks.get(tag);
    locks.delete(tag);
    await lock?.release();
  },
};
