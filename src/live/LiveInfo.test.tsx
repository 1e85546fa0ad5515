/**
 * The go-live screen's title and category: "✏️" opens the sheet on the own channel, its
 * fallback link puts the platform's dashboard in its place, "Bitti" closes both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { themeFrom } from '@/theme/palette';

import { pages } from '../../test/support/webviewMock';
import { WEB_FALLBACK_TEXT } from './InfoSheet';
import { LiveInfo, openLiveInfo, type LiveInfoState } from './LiveInfo';
import { infoHost } from './testInfoHost';

/**
 * The states LiveInfo has asked for, oldest first. The list is shared by the tests in this module,
 * so it is emptied before each one.
 */
const states: LiveInfoState[] = [];

/**
 * Plays the part of the owning screen. LiveInfo keeps no state itself, so a press changes the view
 * only because `onChange` feeds the new state back in here.
 */
function Live() {
  const [state, setState] = useState<LiveInfoState>(openLiveInfo('kick'));
  return (
    <LiveInfo
      palette={themeFrom('#101010')}
      userAgent="Mozilla/5.0 live"
      state={state}
      onChange={(s) => {
        states.push(s);
        setState(s);
      }}
    />
  );
}

/**
 * Finds a page in the web view mock's shared list; undefined means that no page with that id is
 * mounted now.
 */
const page = (id: string) => pages.find((p) => p.props.testID === id);
type Nav = (req: { url: string; isTopFrame?: boolean }) => boolean;

beforeEach(() => {
  jest.useFakeTimers();
  states.length = 0;
});
afterEach(() => jest.useRealTimers());

test('the sheet on the own channel, then the dashboard in its place: hint, page, platform switch, navigation rules, "Bitti"', async () => {
  const host = infoHost(pages);
  // Stubbed so that an address sent out of the app is recorded and nothing is opened.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await render(<Live />);
  await act(async () => {
    host.pump();
  });
  expect(screen.getByTestId('info-sheet')).toBeTruthy();
  expect(screen.queryByText(/^Kanal: /)).toBeNull();

  fireEvent.press(screen.getByText(WEB_FALLBACK_TEXT));
  // The fallback link keeps the platform and changes only the flag, which is what makes LiveInfo
  // swap the sheet for the panel.
  expect(states.at(-1)).toEqual({ platform: 'kick', dashboard: true });
  expect(screen.queryByTestId('info-sheet')).toBeNull();
  expect(screen.getByText('✏️ Başlık / Kategori')).toBeTruthy();
  expect(screen.getByText('Kick: başlığı ve kategoriyi yazıp kaydet. Giriş istenirse uygulamadaki gibi giriş yap.')).toBeTruthy();
  const kick = page('dashboard-page-kick');
  expect(kick?.props).toMatchObject({
    source: { uri: 'https://kick.com/dashboard/stream' },
    userAgent: 'Mozilla/5.0 live',
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
    domStorageEnabled: true,
    javaScriptEnabled: true,
    setSupportMultipleWindows: false,
    mixedContentMode: 'never',
    allowFileAccess: false,
  });

  fireEvent.press(screen.getByRole('button', { name: 'Twitch' }));
  expect(states.at(-1)).toEqual({ platform: 'twitch', dashboard: true });
  // The switch must take Kick's page away, not leave it mounted beside Twitch's.
  expect(page('dashboard-page-kick')).toBeUndefined();
  const twitch = page('dashboard-page-twitch');
  expect(twitch?.props.source).toEqual({ uri: 'https://dashboard.twitch.tv/stream-manager' });
  expect(
    screen.getByText('Twitch: "Yayın bilgisini düzenle" ile başlığı ve kategoriyi değiştirip kaydet. Giriş istenirse uygulamadaki gibi giriş yap.'),
  ).toBeTruthy();

  // The navigation rule is called directly with made-up requests: true lets the page load the
  // address, false stops it.
  const nav = twitch?.props.onShouldStartLoadWithRequest as Nav;
  expect(nav({ url: 'https://www.twitch.tv/login', isTopFrame: true })).toBe(true);
  expect(nav({ url: 'https://dashboard.twitch.tv/u/yayinci/stream-manager', isTopFrame: true })).toBe(true);
  // A foreign host may load inside a subframe. In the top frame, as in the help article below, it
  // is refused and handed to `Linking`.
  expect(nav({ url: 'https://ads.example.net/frame', isTopFrame: false })).toBe(true);
  expect(open).not.toHaveBeenCalled();
  expect(nav({ url: 'https://help.example.net/article', isTopFrame: true })).toBe(false);
  // A known host is not enough: over plain http even twitch.tv is refused and sent out.
  expect(nav({ url: 'http://www.twitch.tv/', isTopFrame: true })).toBe(false);
  expect(open.mock.calls.map((c) => c[0])).toEqual(['https://help.example.net/article', 'http://www.twitch.tv/']);

  fireEvent.press(screen.getByText('Bitti'));
  expect(states.at(-1)).toEqual({ platform: null, dashboard: false });
  expect(screen.queryByTestId('dashboard-panel')).toBeNull();
  // Closing has to unmount the page as well as the panel around it.
  expect(pages.filter((p) => String(p.props.testID).startsWith('dashboard-page'))).toEqual([]);
  open.mockRestore();
});

test('the sheet\'s platform buttons keep the sheet; its "Kapat" closes it', async () => {
  infoHost(pages);
  await render(<Live />);
  fireEvent.press(screen.getByRole('button', { name: 'Twitch' }));
  // Each branch of LiveInfo passes its own flag on, so switching platform in the sheet leaves
  // `dashboard` false, while in the panel it stays true.
  expect(states.at(-1)).toEqual({ platform: 'twitch', dashboard: false });
  expect(page('info-page-twitch')).toBeDefined();
  fireEvent.press(screen.getByText('Kapat'));
  expect(states.at(-1)).toEqual({ platform: null, dashboard: false });
  expect(screen.queryByTestId('info-sheet')).toBeNull();
});
