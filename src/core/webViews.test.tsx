/**
 * Every web view the app shows or hides (the chat pane, the live panel's hidden chat page, the
 * hidden stream info page, the dashboard, the hidden probe of the user agent), with the props the app really gives it, asked about
 * the same addresses through react-native-webview's own gate (its origin list in front of the
 * view's handler), as each platform asks:
 *
 * - iOS tells the frame: a top-frame navigation (after a tap or not) and a sub-frame's.
 * - Android tells neither frame nor tap: a sub-frame's navigation and a top frame's look the
 *   same when asked. When the top frame then commits the address, its `onLoadStart` comes
 *   (from `doUpdateVisitedHistory`), and the view catches it there.
 *
 * Outcomes: "loads" in the page, "refused" (nothing opens), "outside" (refused, and the system
 * opens it); after a top-frame commit on Android: "stays", "back" (a fresh page at the view's
 * own address), "back+outside".
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequest, ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import { PROBE_HTML } from '@/app/appInfo';
import { PanesHarness } from '@/../test/support/panesHarness';
import { DashboardPanel } from '@/live/streamInfo/DashboardPanel';
import { InfoSheet } from '@/live/streamInfo/InfoSheet';
import { PanelPage } from '@/live/panel/PanelPage';
import { panelPageUrl } from '@/live/panel/ownPages';
import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { testAppDeps, withAppDeps } from '../../test/support/appDeps';
import { pages, type FakePage } from '../../test/support/webviewMock';
import { HiddenPage } from './HiddenPage';
import { USER_NAVIGATION_MS } from '@/platform/webPageRules';

const palette = themeFrom('#1f2937');
const none = () => undefined;

/** Each web view as the app draws it, and the test id of its page. */
const VIEWS: [string, string, () => ReactElement][] = [
  ['the chat pane', 'chat-page-twitch', () => <PanesHarness initial={{ twitch: 'yayinci', kick: '' }} expose={none} />],
  [
    'the live panel\'s hidden page',
    'panel-page-twitch',
    () =>
      withAppDeps(
        testAppDeps(),
        <PanelPage platform="twitch" url={panelPageUrl('twitch', 'yayinci')} userAgent="UA" onMessage={none} onHandle={() => none} />,
      ),
  ],
  [
    'the hidden stream info page',
    'info-page-twitch',
    () =>
      withAppDeps(
        testAppDeps(),
        <PaletteProvider palette={palette}>
          <InfoSheet platform="twitch" onPlatform={none} userAgent="UA" onClose={none} />
        </PaletteProvider>,
      ),
  ],
  [
    'the dashboard',
    'dashboard-page-twitch',
    () =>
      withAppDeps(
        testAppDeps(),
        <PaletteProvider palette={palette}>
          <DashboardPanel platform="twitch" onPlatform={none} userAgent="UA" onDone={none} />
        </PaletteProvider>,
      ),
  ],
  ['the hidden probe of the web view\'s user agent', 'ua-probe', () => withAppDeps(testAppDeps(), <HiddenPage html={PROBE_HTML} onMessage={none} testID="ua-probe" />)],
];

const HIDDEN = new Set(['panel-page-twitch', 'info-page-twitch', 'ua-probe']);

/** Columns: iOS top frame after a tap, without one, iOS sub-frame after a tap; Android after a tap, without one; Android's top-frame commit after a tap, without one. */
const SEEN: [string, string][] = [
  ['intent://scan/#Intent;scheme=zxing;end', 'outside refused refused outside refused - -'],
  ['market://details?id=tv.twitch.android.app', 'outside refused refused outside refused - -'],
  ['mailto:destek@example.com', 'outside refused refused outside refused - -'],
  ['tel:+905551112233', 'outside refused refused outside refused - -'],
  ['twitch://stream/yayinci', 'outside refused refused outside refused - -'],
  ['https://evil.example/', 'outside refused loads loads loads back+outside back'],
  ['http://www.twitch.tv/', 'outside refused loads outside refused - -'],
  ['about:blank', 'loads loads loads loads loads stays stays'],
  ['data:text/html,<b>x</b>', 'loads loads loads loads loads stays stays'],
  ['blob:https://www.twitch.tv/5d6f-41', 'loads loads loads loads loads stays stays'],
];

/** A hidden page opens nothing: what would open outside is only refused. */
const hiddenRow = (row: string) => row.replace(/back\+outside/g, 'back').replace(/outside/g, 'refused');

type Ask = { isTopFrame: boolean | undefined; tapped: boolean };
const COLUMNS: Ask[] = [
  { isTopFrame: true, tapped: true },
  { isTopFrame: true, tapped: false },
  { isTopFrame: false, tapped: true },
  { isTopFrame: undefined, tapped: true },
  { isTopFrame: undefined, tapped: false },
];

let opened: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pageOf = (id: string): FakePage => {
  const page = pages.find((p) => p.props.testID === id);
  if (!page) throw new Error(`no page ${id}`);
  return page;
};

async function touch(id: string, tapped: boolean): Promise<void> {
  // A touch on the page's box; without one, the last touch is long past.
  if (tapped) await act(() => (screen.getByTestId(`${id}-box`, { includeHiddenElements: true }).props.onTouchStart as () => void)());
  else await act(() => jest.advanceTimersByTime(USER_NAVIGATION_MS + 1000));
}

/** Through the library's gate, as the web view asks. */
async function ask(id: string, url: string, a: Ask): Promise<string> {
  await touch(id, a.tapped);
  const { props } = pageOf(id);
  const before = opened.mock.calls.length;
  const decided: boolean[] = [];
  const gate = createOnShouldStartLoadWithRequest(
    (start) => decided.push(start),
    props.originWhitelist as readonly string[],
    props.onShouldStartLoadWithRequest as (r: ShouldStartLoadRequest) => boolean,
  );
  gate({ nativeEvent: { url, isTopFrame: a.isTopFrame, lockIdentifier: 1 } } as unknown as ShouldStartLoadRequestEvent);
  await act(async () => {});
  const open = opened.mock.calls.length > before;
  if (decided[0]) return open ? 'loads+outside' : 'loads';
  return open ? 'outside' : 'refused';
}

/** Android's top frame commits the address it was allowed to load. */
async function commit(id: string, url: string, tapped: boolean): Promise<string> {
  await touch(id, tapped);
  const page = pageOf(id);
  const before = opened.mock.calls.length;
  await act(() => (page.props.onLoadStart as (e: object) => void)({ nativeEvent: { url } }));
  const fresh = pageOf(id);
  const back = fresh !== page && fresh.props.source === page.props.source;
  const open = opened.mock.calls.length > before;
  return back ? (open ? 'back+outside' : 'back') : open ? 'stays+outside' : 'stays';
}

describe.each(VIEWS)('%s', (_, id, draw) => {
  test.each(SEEN)('%s', async (url, row) => {
    await render(draw());
    const own = (pageOf(id).props.source as { uri?: string }).uri;
    const got: string[] = [];
    for (const column of COLUMNS) got.push(await ask(id, url, column));
    for (const tapped of [true, false]) got.push(got[3] === 'loads' ? await commit(id, url, tapped) : '-');
    expect(got.join(' ')).toBe(HIDDEN.has(id) ? hiddenRow(row) : row);
    // The view's own address stays in the page on every platform (the probe has none but its document).
    if (own === undefined) return;
    for (const column of COLUMNS) expect(await ask(id, own, column)).toBe('loads');
    expect(await commit(id, own, true)).toBe('stays');
  });

  test('a sub-frame of each address never opens anything, tapped or not', async () => {
    await render(draw());
    for (const [url] of SEEN) {
      for (const tapped of [true, false]) expect(await ask(id, url, { isTopFrame: false, tapped })).not.toMatch(/outside/);
    }
  });
});
