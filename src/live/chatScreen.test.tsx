import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openChatScreen, postFromPage } from '../../test/support/chatScreen';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 13, 0).getTime() }));
afterEach(() => jest.useRealTimers());

test('"📡 Yayın" opens the go-live screen with the panes\' viewer counts; "✕" closes it while not live', async () => {
  await openChatScreen({ twitch: 'yayinci', kick: 'kick_kanal' });
  await postFromPage('twitch', '__VELUN_VIEW__{"n":321,"cat":"Oyun"}');
  await postFromPage('kick', '__VELUN_VIEW__{"n":null,"cat":""}');
  expect(screen.queryByTestId('live-screen')).toBeNull();
  await fireEvent.press(screen.getByText('📡 Yayın'));
  await act(async () => {});
  expect(screen.getByTestId('live-screen')).toBeTruthy();
  // The phone build without a native live view.
  // Read behind the settings sheet, which opens by itself and hides the picture from assistive tools.
  expect(
    within(screen.getByTestId('live-camera', { includeHiddenElements: true })).getByText('Yayın sadece telefonda.', { includeHiddenElements: true }),
  ).toBeTruthy();
  // No key stored: the settings sheet opens by itself; "Tamam" closes it.
  expect(screen.getByText('📡 Yayın ayarları')).toBeTruthy();
  await fireEvent.press(screen.getByText('Tamam'));
  const viewers = within(screen.getByTestId('live-viewers'));
  expect(viewers.getByText('321')).toBeTruthy();
  expect(viewers.queryByTestId('logo-kick')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Kapat'));
  expect(screen.queryByTestId('live-screen')).toBeNull();
  expect(screen.getByTestId('main-screen')).toBeTruthy();
});
