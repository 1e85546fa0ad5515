import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { fakeProtectedStore } from '../../../standins/memoryStores';
import { KEYS } from '@/app/keys';

import { testAppDeps } from '../../../test/support/appDeps';

import type { LiveModule, LiveViewComponent, LiveViewProps } from '@/core/liveContract';
import { grantingDevice, renderLiveScreen } from '../../../test/support/liveScreen';
import { DEFAULT_CAM, DEFAULT_LOGO } from './overlays';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  launch.mockReset();
});
afterEach(() => jest.useRealTimers());

/** The go-live screen over a view that records what it is handed. */
async function open(opts: { stored?: unknown[]; module?: LiveModule | null } = {}) {
  const secure = fakeProtectedStore({
    [KEYS.liveKeys.name]: JSON.stringify({ twitch: 'live_tw' }),
    ...(opts.stored ? { [KEYS.liveOverlays.name]: JSON.stringify(opts.stored) } : {}),
  });
  const handed: { props: LiveViewProps | null } = { props: null };
  const View: LiveViewComponent = (props) => {
    handed.props = props;
    return null;
  };
  const deps = testAppDeps({ secure, liveDevice: grantingDevice, liveEngine: { View, module: opts.module ?? null, available: true } });
  await renderLiveScreen(deps, { channels: { twitch: 'yayinci', kick: '' } });
  await act(async () => {});
  const overlays = (): Record<string, unknown>[] => JSON.parse(handed.props?.overlays ?? '[]');
  const cam = () => overlays().find((o) => o.id === 'cam');
  return { secure, handed, overlays, cam };
}

const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

test('the view is handed the loaded list, the second camera off; "🤳" turns it on and a camera notice off again', async () => {
  const s = await open({ stored: [DEFAULT_LOGO, { ...DEFAULT_CAM, on: true, rot: 1 }] });
  expect(s.overlays().map((o) => o.id)).toEqual(['logo', 'cam']);
  expect(s.cam()).toMatchObject({ on: false, rot: 1 });
  await press('🤳');
  expect(s.cam()?.on).toBe(true);
  await act(async () => s.handed.props?.onNotice({ message: 'İkinci KAMERA durdu' }));
  expect(s.cam()?.on).toBe(false);
  expect(screen.getByText('İkinci KAMERA durdu')).toBeOnTheScreen();
});

test('"🖼️" clears the message line and opens the editor over the hidden controls; "Bitti" brings them back', async () => {
  const s = await open();
  await act(async () => s.handed.props?.onNotice({ message: 'Bağlantı zayıf' }));
  await press('🖼️');
  expect(screen.queryByText('Bağlantı zayıf')).toBeNull();
  expect(screen.getByText('🐧 VelunLive logosu')).toBeOnTheScreen();
  expect(screen.queryByText('🖼️')).toBeNull();
  expect(screen.queryByText('● Yayına başla')).toBeNull();
  await act(async () => {
    fireEvent(screen.getByTestId('live-screen'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } });
  });
  expect(screen.getByLabelText('🐧 VelunLive logosu')).toBeOnTheScreen();
  // the second camera switched on from the editor is selected and its box is drawn
  await press('🤳 İkinci kamera (kapalı)');
  await press('👁️ Göster');
  expect(screen.getByLabelText('🤳 İkinci kamera')).toBeOnTheScreen();
  await press('Bitti');
  expect(screen.getByText('● Yayına başla')).toBeOnTheScreen();
  expect(s.cam()?.on).toBe(true);
});

test.each([
  ['with the native module', { importImage: async () => 'velun-image://7', deleteImage: jest.fn(async () => undefined), requestPermissions: async () => true }, 'velun-image://7'],
  ['without it the picture keeps its own uri', null, 'file:///DCIM/a.jpg'],
])('an image from the photo library, %s', async (_name, module, src) => {
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///DCIM/a.jpg', width: 300, height: 600 }] });
  const s = await open({ module });
  await press('🖼️');
  await press('＋ Resim / logo');
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  expect(s.overlays()[2]).toMatchObject({ type: 'image', src, on: true });
  expect(screen.getByText('🖼️ Resim 1')).toBeOnTheScreen();

  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => buttons?.find((b) => b.text === 'Kaldır')?.onPress?.());
  await press('🗑️');
  expect(s.overlays()).toHaveLength(2);
  if (module) expect(module.deleteImage).toHaveBeenCalledWith('velun-image://7');
});

test('a picker without a picture adds nothing', async () => {
  launch.mockResolvedValueOnce({ canceled: false, assets: [] });
  const s = await open();
  await press('🖼️');
  await press('＋ Resim / logo');
  expect(s.overlays()).toHaveLength(2);
  expect(screen.queryByText(/Resim eklenemedi/)).toBeNull();
});
