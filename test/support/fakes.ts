/** In-memory stand-ins of the phone's clipboard and device information, for tests. */
import type { Clipboard } from '@/platform/clipboard';
import type { DeviceInfo } from '@/platform/device.types';

export type FakeClipboard = Clipboard & { text: string; failWith: Error | null };

export function fakeClipboard(text = ''): FakeClipboard {
  const clip: FakeClipboard = {
    text,
    failWith: null,
    async getText() {
      if (clip.failWith) throw clip.failWith;
      return clip.text;
    },
  };
  return clip;
}

export function fakeDevice(info: Partial<DeviceInfo> = {}): DeviceInfo {
  return { os: 'android', osVersion: '34', model: 'Pixel 8', appVersion: '1.2.3', ...info };
}
