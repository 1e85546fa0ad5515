/**
 * The real go-live screen's title and category: "✏️" opens the sheet on the own channel, its
 * fallback link puts the platform's dashboard in its place, "Bitti" closes both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { systemClock } from '@/platform/clock';
import { fakeProtectedStore } from '../../../standins/memoryStores';
import { KEYS } from '@/app/keys';

import { testAppDeps } from '../../../test/support/appDeps';

import { pages } from '../../../test/support/webviewMock';
import { standInView } from '../StandInLiveView';
import { grantingDevice, renderLiveScreen } from '../../../test/support/liveScreen';
import { WEB_FALLBACK_TEXT } from './InfoSheet';
import { infoHost } from '../../../test/support/infoHost';

/** The go-live screen with the stand-in view, its keys for both platforms. */
async function openLive(): Promise<void> {
  // Stored as JSON under the screen's own key before it renders, because the screen reads its
  // stores while opening.
  const keys = { twitch: 'live_tw', kickUrl: 'rtmps://kick.example/app/', kick: 'sk_kick' };
  const View = standInView({ script: { steps: [] }, calls: [], clock: systemClock });
  const deps = testAppDeps({
    secure: fakeProtectedStore({ [KEYS.liveKeys.name]: JSON.stringify(keys) }),
    liveDevice: grantingDevice,
    liveEngine: { View, module: null, available: true },
  });
  // The screen knows both channels, but LiveInfo passes none of them to the sheet. That is why the
  // sheet shows no channel line and asks the page who is signed in.
  await renderLiveScreen(deps, { userAgent: 'Mozilla/5.0 live', channels: { twitch: 'yayinci', kick: 'kick-yayinci' } });
  // The screen reads its stores and asks for the permissions: several turns of the loop.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Gives undefined once the page is unmounted, which the tests use to see that a page is really
 * gone and not just covered.
 */
const page = (id: string) => pages.find((p) => p.props.testID === id);
/**
 * The web view's question before each load: true lets it go on, false stops it.
 */
type Nav = (req: { url: string; isTopFrame?: boolean }) => boolean;

// No time passes by itself, so the sheet's wait for an answer cannot run out in the middle of a
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"✏️" opens the sheet on the own channel of the title platform; its link puts the dashboard in its place; "Bitti" closes', async () => {
  const host = infoHost(pages);
  // Replaced so that no link leaves the test; its calls record what would have gone to the
  // system's browser.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openLive();
  expect(screen.queryByTestId('info-sheet')).toBeNull();
  await fireEvent.press(screen.getByText('✏️'));
  // A fixed number of rounds, enough for the account request and the read that follows it.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      host.pump();
    });
  }
  expect(screen.getByTestId('info-sheet')).toBeTruthy();
  expect(screen.queryByText(/^Kanal: /)).toBeNull();
  expect(screen.getByPlaceholderText('Yayın başlığı').props.value).toBe('Akşam sohbeti');
  expect(host.of('gql:me')).toHaveLength(1);
  await fireEvent.press(screen.getByRole('tab', { name: 'Kick' }));
  expect(screen.getByTestId('info-sheet')).toBeTruthy();
  expect(page('info-page-kick')).toBeDefined();

  // The Kick page has not been pumped since the switch, so its read is still open: the way to the
  // dashboard does not wait for an answer.
  await fireEvent.press(screen.getByText(WEB_FALLBACK_TEXT));
  // Checked by test id, because the dashboard panel carries the same heading as the sheet.
  expect(screen.queryByTestId('info-sheet')).toBeNull();
  expect(screen.getByText('✏️ Başlık / Kategori')).toBeTruthy();
  expect(screen.getByText('Kick: başlığı ve kategoriyi yazıp kaydet. Giriş istenirse uygulamadaki gibi giriş yap.')).toBeTruthy();
  const kick = page('dashboard-page-kick');
  // The dashboard needs the same login as the hidden page, hence the shared cookies. With multiple
  // windows off, a link that asks for a new window loads in this view and so passes the navigation
  // rule tested below.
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

  await fireEvent.press(screen.getByRole('tab', { name: 'Twitch' }));
  // A tab in the dashboard changes the platform only; it does not lead back to the sheet.
  expect(screen.getByTestId('dashboard-panel')).toBeTruthy();
  expect(page('dashboard-page-kick')).toBeUndefined();
  const twitch = page('dashboard-page-twitch');
  expect(twitch?.props.source).toEqual({ uri: 'https://dashboard.twitch.tv/stream-manager' });
  expect(
    screen.getByText('Twitch: "Yayın bilgisini düzenle" ile başlığı ve kategoriyi değiştirip kaydet. Giriş istenirse uygulamadaki gibi giriş yap.'),
  ).toBeTruthy();

  const nav = twitch?.props.onShouldStartLoadWithRequest as Nav;
  expect(nav({ url: 'https://www.twitch.tv/login', isTopFrame: true })).toBe(true);
  expect(nav({ url: 'https://dashboard.twitch.tv/u/yayinci/stream-manager', isTopFrame: true })).toBe(true);
  // A frame inside the page may load from a foreign host, since it does not move the page itself.
  // The same kind of address in the top frame is refused below.
  expect(nav({ url: 'https://ads.example.net/frame', isTopFrame: false })).toBe(true);
  expect(open).not.toHaveBeenCalled();
  // A link the user taps: the page was touched just before.
  await fireEvent(screen.getByTestId('dashboard-page-twitch-box'), 'touchStart');
  expect(nav({ url: 'https://help.example.net/article', isTopFrame: true })).toBe(false);
  // The host is the platform's own, but the scheme is not https, so this link also leaves the view
  // for the browser.
  expect(nav({ url: 'http://www.twitch.tv/', isTopFrame: true })).toBe(false);
  expect(open.mock.calls.map((c) => c[0])).toEqual(['https://help.example.net/article', 'http://www.twitch.tv/']);

  await fireEvent.press(screen.getByText('Bitti'));
  // "Bitti" closes the whole thing at once; the sheet that the dashboard replaced does not come
  // back.
  expect(screen.queryByTestId('dashboard-panel')).toBeNull();
  expect(screen.queryByTestId('info-sheet')).toBeNull();
  expect(pages.filter((p) => String(p.props.testID).startsWith('dashboard-page'))).toEqual([]);
  open.mockRestore();
});

test('the sheet\'s "Kapat" closes it, and "✏️" opens it again without the dashboard', async () => {
  // The host is never pumped here, so the sheet opens and closes while its read is still
  // unanswered.
  infoHost(pages);
  await openLive();
  await fireEvent.press(screen.getByText('✏️'));
  await fireEvent.press(screen.getByText(WEB_FALLBACK_TEXT));
  await fireEvent.press(screen.getByText('Bitti'));
  await fireEvent.press(screen.getByText('✏️'));
  // The choice of the dashboard ends with "Bitti": the next opening starts at the sheet again.
  expect(screen.getByTestId('info-sheet')).toBeTruthy();
  await fireEvent.press(screen.getByText('Kapat'));
  expect(screen.queryByTestId('info-sheet')).toBeNull();
  // Closing also removes the hidden page, so none is left running behind the go-live screen.
  expect(pages.some((p) => String(p.props.testID).startsWith('info-page'))).toBe(false);
});
