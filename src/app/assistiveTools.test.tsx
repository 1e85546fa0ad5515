import { act, fireEvent, screen } from '@testing-library/react-native';

import { openChatScreen } from '../../test/support/chatScreen';

import { LINK_PLACEHOLDER } from './ChannelBar';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 13, 0).getTime() }));
afterEach(() => jest.useRealTimers());

test('behind a sheet the main screen leaves the accessibility tree, and comes back when it closes', async () => {
  await openChatScreen({ twitch: 'yayinci', kick: 'yayinci' });
  expect(screen.getByTestId('main-screen')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Ayarlar' }));
  expect(screen.queryByTestId('main-screen')).toBeNull();
  expect(screen.getByTestId('main-screen', { includeHiddenElements: true }).props).toMatchObject({
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
  });
  // The sheet is a named dialog whose only stops are its own controls: the backdrop is none.
  expect(screen.getAllByLabelText('Ayarlar', { includeHiddenElements: true }).filter((e) => e.props['aria-label'] === 'Ayarlar')).toHaveLength(1);
  expect(screen.getByTestId('sheet-backdrop').props).toMatchObject({ accessible: false, focusable: false });
  await fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  expect(screen.getByTestId('main-screen')).toBeTruthy();
});

test('the administrator reaches the management sign-in without a long press: from the report dialog, or the action a screen reader offers', async () => {
  await openChatScreen({ twitch: 'yayinci', kick: 'yayinci' });
  await fireEvent.press(screen.getByRole('button', { name: 'Sorun bildir' }));
  await fireEvent.press(screen.getByRole('button', { name: '🔑 Yönetici girişi' }));
  await act(async () => {});
  expect(screen.getByPlaceholderText('Şifre')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  await act(async () => {});

  const report = screen.getByRole('button', { name: 'Sorun bildir' });
  expect(report.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Yönetim paneli' }]);
  await fireEvent(report, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  await act(async () => {});
  expect(screen.getByPlaceholderText('Şifre')).toBeTruthy();
});

test('a hint, such as a timeout\'s answer, is said politely as it comes', async () => {
  await openChatScreen({ twitch: 'yayinci', kick: 'yayinci' });
  const box = screen.getByPlaceholderText(LINK_PLACEHOLDER);
  await fireEvent.changeText(box, '!!');
  await fireEvent(box, 'submitEditing');
  expect(screen.getByTestId('hint-line').props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' });
});
