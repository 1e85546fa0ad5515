import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Dimensions, Platform, StyleSheet } from 'react-native';

import { PLATFORMS } from '@/core/channels';
import type { Settings } from '@/app/settings';
import { VIEWPORT_FIX_JS } from '@/pageagents/bridgeScripts';
import { FIT_POPUPS_JS, PICK_USER_JS, WS_SNIFF_JS } from '@/pageagents/scripts';
import { themeFrom } from '@/theme/palette';

import { pages } from '../../../test/support/webviewMock';
import { PanesHarness, pageOf, type HarnessHandle } from '../../../test/support/panesHarness';

let h: HarnessHandle;
const reports: [string, string][] = [];

async function open(initial: Partial<Settings> = { twitch: 'yayinci', kick: 'kick_kanal' }, onInfo?: (p: string) => void) {
  await render(
    <PanesHarness
      initial={initial}
      reportError={(k, d) => reports.push([k, d])}
      onInfo={onInfo}
      expose={(x) => (h = x)}
    />,
  );
}

async function orientation(width: number, height: number) {
  await act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

const errorEvent = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() });
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
const post = (p: 'twitch' | 'kick', text: string) => act(() => pageOf(p).post(text));
const injected = (p: 'twitch' | 'kick') => pageOf(p).injected;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reports.length = 0;
  await orientation(400, 800);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('layouts', () => {
  test.each([
    ['split', 'upright', 400, 800, 'column'],
    ['split', 'wide', 800, 400, 'row'],
    ['tabs', 'upright', 400, 800, 'column'],
    ['tabs', 'wide', 800, 400, 'row'],
  ] as const)('%s, %s', async (layout, _, width, height, direction) => {
    await orientation(width, height);
    await open({ twitch: 'yayinci', kick: 'kick_kanal', layout, tab: 'kick' });
    expect(flat('chat-panes').flexDirection).toBe(direction);
    // Both pages exist in both layouts.
    expect(pages.map((p) => p.props.testID).sort()).toEqual(['chat-page-kick', 'chat-page-twitch']);

    if (layout === 'split') {
      const divider = flat('pane-divider');
      expect(direction === 'row' ? divider.width : divider.height).toBe(2);
      expect(flat('pane-twitch').flex).toBe(1);
      expect(flat('pane-kick').flex).toBe(1);
      expect(screen.getByTestId('pane-header-twitch')).toBeTruthy();
      expect(screen.queryByTestId('tab-bar')).toBeNull();
    } else {
      expect(screen.queryByTestId('pane-divider')).toBeNull();
      expect(flat('pane-kick').flex).toBe(1);
      expect(flat('pane-twitch')).toMatchObject({ width: 0, height: 0 });
      expect(screen.getByTestId('pane-toolbar-kick')).toBeTruthy();
      expect(screen.queryByTestId('pane-header-kick')).toBeNull();
      expect(screen.getByTestId('tab-bar')).toBeTruthy();
      // The hidden pane keeps its page and stays out of the accessibility tree.
      expect(screen.getByTestId('pane-twitch', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(true);
    }
  });

  test('the header names the channel, or the platform without one; an empty pane shows where to paste', async () => {
    await open({ twitch: 'yayinci', kick: '' });
    expect(within(screen.getByTestId('pane-header-twitch')).getByText('yayinci')).toBeTruthy();
    expect(within(screen.getByTestId('pane-header-kick')).getByText('Kick')).toBeTruthy();
    expect(screen.getByText('Kick için yukarıya yayın linkini yapıştır.')).toBeTruthy();
    expect(pages.map((p) => p.props.testID)).toEqual(['chat-page-twitch']);
  });

  test('the tab bar shows channels and viewers, underlines the chosen tab and switches on press', async () => {
    await open({ twitch: 'yayinci', kick: 'kick_kanal', layout: 'tabs', tab: 'twitch' });
    await post('kick', '__VELUN_VIEW__{"n":1234,"cat":"Oyun"}');
    expect(screen.getByText('Kick · kick_kanal · 👁 1.234')).toBeTruthy();
    expect(flat('tab-twitch').borderBottomColor).toBe(PLATFORMS.twitch.color);
    await fireEvent.press(screen.getByText('Twitch · yayinci'));
    await fireEvent.press(screen.getByText('Kick · kick_kanal · 👁 1.234'));
    expect(h.settings().tab).toBe('kick');
    expect(flat('tab-kick').borderBottomColor).toBe(PLATFORMS.kick.color);
    expect(flat('pane-twitch')).toMatchObject({ width: 0, height: 0 });
  });
});

describe('viewer text and category', () => {
  test.each([
    ['{"n":12345,"cat":"Just Chatting"}', 'yayinci · 👁 12.345', '🎮 Just Chatting'],
    ['{"n":null,"cat":"Just Chatting"}', 'yayinci · kapalı', null],
    ['{"n":0,"cat":""}', 'yayinci · 👁 0', null],
    ['{"n":1234567,"cat":"Sohbet"}', 'yayinci · 👁 1.234.567', '🎮 Sohbet'],
  ])('%s', async (payload, title, category) => {
    await open();
    await post('twitch', '__VELUN_VIEW__' + payload);
    const header = within(screen.getByTestId('pane-header-twitch'));
    expect(header.getByText(title)).toBeTruthy();
    if (category) expect(header.getByText(category)).toBeTruthy();
    else expect(header.queryByText(/🎮/)).toBeNull();
  });

  test('a failed count leaves the text as it was', async () => {
    await open();
    await post('twitch', '__VELUN_VIEW__{"n":50,"cat":"Oyun"}');
    await post('twitch', '__VELUN_VIEW__{"n":-1,"cat":"Başka"}');
    expect(screen.getByText('yayinci · 👁 50')).toBeTruthy();
    expect(screen.getByText('🎮 Oyun')).toBeTruthy();
  });
});

describe('chat pages', () => {
  test('load the pane address with the desktop user agent and every page setting', async () => {
    await open();
    expect(pageOf('kick').props).toMatchObject({
      source: { uri: PLATFORMS.kick.chatUrl('kick_kanal') },
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Test',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: true,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
      allowsBackForwardNavigationGestures: true,
      pullToRefreshEnabled: false,
      overScrollMode: 'never',
      bounces: false,
    });
    expect((StyleSheet.flatten(pageOf('kick').props.style as object) as { backgroundColor?: string }).backgroundColor).toBe(h.chat.palette.panel);
  });

  test('run the viewport fix then the socket recorder at document start, and zoom, fitter, agent after load', async () => {
    await open({ twitch: 'yayinci', kick: '', zoom: { twitch: 1.3, kick: 1 } });
    const start = String(pageOf('twitch').props.injectedJavaScriptBeforeContentLoaded);
    const after = String(pageOf('twitch').props.injectedJavaScript);
    expect(WS_SNIFF_JS.length).toBeGreaterThan(0);
    expect(start.indexOf(VIEWPORT_FIX_JS)).toBeGreaterThanOrEqual(0);
    expect(start.indexOf(WS_SNIFF_JS)).toBeGreaterThan(start.indexOf(VIEWPORT_FIX_JS));
    const zoom = after.indexOf('style.zoom="1.3"');
    expect(zoom).toBeGreaterThanOrEqual(0);
    expect(after.indexOf(FIT_POPUPS_JS)).toBeGreaterThan(zoom);
    expect(after.indexOf(PICK_USER_JS)).toBeGreaterThan(after.indexOf(FIT_POPUPS_JS));
    expect(after.trimEnd().endsWith('true;')).toBe(true);
  });

  test.each([
    ['the chat page itself', 'https://www.twitch.tv/popout/yayinci/chat', true],
    ['the platform origin', 'https://www.twitch.tv', true],
    ['a sub-domain of the platform', 'https://gql.twitch.tv', true],
    ['a web view that does not tell', undefined, true],
    ['an extension frame of another site', 'https://abc123.ext-twitch.tv', false],
    ['an advertisement frame', 'https://ads.example.com', false],
    ['a plain-HTTP frame of the platform', 'http://www.twitch.tv', false],
    ['a frame of opaque origin', 'null', false],
    ['a data frame', 'data:text/html,x', false],
  ])('a message posted by %s reaches the app: %p', async (_, url, taken) => {
    await open();
    const onMessage = pageOf('twitch').props.onMessage as (e: object) => void;
    await act(() => onMessage({ nativeEvent: { data: '__VELUN_MOD__{"status":"mod","me":"ben"}', url } }));
    expect(h.panes.panes.twitch.mod).toBe(taken ? 'mod' : 'pending');
  });

  test('a dead render process gives the pane a fresh page at its address, reached through the same handle', async () => {
    await open();
    const dead = pageOf('kick');
    await act(() => (dead.props.onRenderProcessGone as (e: object) => void)({ nativeEvent: { didCrash: true } }));
    const fresh = pageOf('kick');
    expect(fresh).not.toBe(dead);
    expect(fresh.props.source).toEqual({ uri: PLATFORMS.kick.chatUrl('kick_kanal') });
    expect(fresh.props.injectedJavaScriptBeforeContentLoaded).toBe(dead.props.injectedJavaScriptBeforeContentLoaded);
    // The pane's requests now reach the new page.
    await act(() => h.panes.checkMod('kick'));
    expect(fresh.injected).toEqual([expect.stringContaining('__velunModStatus("kick_kanal")')]);
    expect(pageOf('twitch').reloads).toBe(0);
    expect(reports).toEqual([]);
  });

  test('a terminated content process reloads the page in place', async () => {
    await open();
    const page = pageOf('kick');
    await act(() => (page.props.onContentProcessDidTerminate as () => void)());
    expect(pageOf('kick')).toBe(page);
    expect(page.reloads).toBe(1);
    expect(reports).toEqual([]);
  });

  test.each([
    [{ description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 }, 'Kick: net::ERR_NAME_NOT_RESOLVED (kick_kanal)'],
    [{ description: '', code: -6 }, 'Kick: -6 (kick_kanal)'],
    [{}, 'Kick: yüklenemedi (kick_kanal)'],
  ])('a load error %j is reported once as chat-acilmadi', async (error, detail) => {
    await open();
    await act(() => (pageOf('kick').props.onError as (e: object) => void)(errorEvent(error)));
    expect(reports).toEqual([['chat-acilmadi', detail]]);
  });

  test('a page that did not load shows the pane\'s own state on the theme, and "⟳" there tries again', async () => {
    await open();
    const page = pageOf('kick');
    const event = errorEvent({ description: 'net::ERR_NAME_NOT_RESOLVED', code: -2, domain: 'undefined' });
    await act(() => (page.props.onError as (e: object) => void)(event));
    // The library's English card is suppressed; the pane's Turkish state stands in its place.
    expect(event.preventDefault).toHaveBeenCalled();
    const failed = screen.getByTestId('chat-failed-kick');
    expect(within(failed).getByText('Sohbet yüklenemedi.')).toBeTruthy();
    expect(within(failed).getByText('İnternet bağlantını kontrol edip ⟳ ile tekrar dene.')).toBeTruthy();
    expect(StyleSheet.flatten(failed.props.style).backgroundColor).toBe(themeFrom('#ffffff').panel);
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(screen.queryByTestId('chat-failed-twitch')).toBeNull();

    await fireEvent.press(within(failed).getByRole('button', { name: 'Tekrar dene' }));
    expect(page.reloads).toBe(1);
    expect(screen.queryByTestId('chat-failed-kick')).toBeNull();

    // Failing again shows it again; the header's "⟳" tries too, and a load that starts clears it.
    await act(() => (page.props.onError as (e: object) => void)(errorEvent({ code: -2 })));
    await fireEvent.press(screen.getByTestId('pane-kick-chat'));
    expect(page.reloads).toBe(2);
    expect(screen.queryByTestId('chat-failed-kick')).toBeNull();
    await act(() => (page.props.onError as (e: object) => void)(errorEvent({ code: -2 })));
    await act(() => (page.props.onLoadStart as (e: object) => void)({ nativeEvent: { url: PLATFORMS.kick.chatUrl('kick_kanal') } }));
    expect(screen.queryByTestId('chat-failed-kick')).toBeNull();
    expect(reports.map((r) => r[0])).toEqual(['chat-acilmadi', 'chat-acilmadi', 'chat-acilmadi']);
  });

  // The events of one load in the order each platform's web view fires them (react-native-webview's
  // Android client and iOS navigation delegate): a group is one turn of the event queue.
  type Step = 'start' | 'end' | 'error' | 'retry';
  const ANDROID_LOADS: Step[][] = [['start'], ['end']];
  // onReceivedError simulates a finish first, the library's error handler ends the load again,
  // then the web view's own error page commits and doUpdateVisitedHistory reports a load start.
  const ANDROID_FAILS: Step[][] = [['end', 'error', 'end'], ['start']];
  const IOS_LOADS: Step[][] = [['start'], ['end']];
  const IOS_FAILS: Step[][] = [['start'], ['error', 'end']];
  test.each([
    ['android', 'a load that ends', [ANDROID_LOADS], false, 1, 0],
    ['android', 'a load that fails', [ANDROID_FAILS], true, 0, 1],
    ['android', 'a failed load tried again that ends', [ANDROID_FAILS, [['retry']], ANDROID_LOADS], false, 1, 1],
    ['android', 'a failed load tried again that fails again', [ANDROID_FAILS, [['retry']], ANDROID_FAILS], true, 0, 2],
    ['ios', 'a load that ends', [IOS_LOADS], false, 1, 0],
    ['ios', 'a load that fails', [IOS_FAILS], true, 0, 1],
    ['ios', 'a failed load tried again that ends', [IOS_FAILS, [['retry']], IOS_LOADS], false, 1, 1],
  ] as const)('%s: %s shows the failed state, runs the after-load requests and reports the error as it happened', async (os, _, runs, failed, loads, errors) => {
    jest.replaceProperty(Platform, 'OS', os);
    await open();
    const url = PLATFORMS.kick.chatUrl('kick_kanal');
    const fire = async (step: Step) => {
      const props = pageOf('kick').props;
      if (step === 'start') await act(() => (props.onLoadStart as (e: object) => void)({ nativeEvent: { url } }));
      if (step === 'end') await act(() => (props.onLoadEnd as (e: object) => void)({ nativeEvent: { url } }));
      if (step === 'error') await act(() => (props.onError as (e: object) => void)(errorEvent({ url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })));
      if (step === 'retry') await fireEvent.press(screen.getByTestId('pane-kick-chat'));
    };
    pageOf('kick').injected.length = 0;
    for (const run of runs) {
      for (const turn of run) {
        for (const step of turn) await fire(step);
        await act(() => jest.advanceTimersByTime(0));
      }
    }
    expect(screen.queryByTestId('chat-failed-kick') !== null).toBe(failed);
    expect(injected('kick').filter((js) => js.includes('__velunComposer(false)'))).toHaveLength(loads);
    expect(reports.filter((r) => r[0] === 'chat-acilmadi')).toHaveLength(errors);
  });

  test('a 404 shows the alert, other statuses do not', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await open();
    const onHttpError = pageOf('kick').props.onHttpError as (e: object) => void;
    await act(() => onHttpError({ nativeEvent: { statusCode: 500 } }));
    await act(() => onHttpError({ nativeEvent: { statusCode: 404 } }));
    expect(alert.mock.calls).toEqual([['Kick', 'Kanal bulunamadı. Linki kontrol et.']]);
  });
});

describe('after each load', () => {
  test('sets the message box, the feed flag when on, then asks mod status at 2500 ms and viewers at 3000 ms', async () => {
    await open();
    await act(() => h.panes.feed.start('kick', () => undefined));
    const page = pageOf('kick');
    page.injected.length = 0;
    await act(() => (page.props.onLoadEnd as () => void)());
    // The load is over once no error follows its end in the same turn (Android reports an end first).
    await act(() => jest.advanceTimersByTime(0));
    expect(page.injected).toHaveLength(2);
    expect(page.injected[0]).toContain('__velunComposer(false)');
    expect(page.injected[1]).toContain('__raderOradOn=1');
    await act(() => jest.advanceTimersByTime(2499));
    expect(page.injected).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(1));
    expect(page.injected[2]).toContain('__velunModStatus("kick_kanal")');
    await act(() => jest.advanceTimersByTime(500));
    expect(page.injected[3]).toContain('__velunViewers("kick_kanal")');
    expect(injected('twitch')).toEqual([]);
  });

  test('a load after ✏️ was switched on asks for the message box again', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('pane-twitch-compose'));
    pageOf('twitch').injected.length = 0;
    await act(() => (pageOf('twitch').props.onLoadEnd as () => void)());
    await act(() => jest.advanceTimersByTime(0));
    expect(injected('twitch')).toEqual([expect.stringContaining('__velunComposer(true)')]);
  });

  test('a reload keeps mod status and viewers; an address change resets them on the same page', async () => {
    await open();
    await post('kick', '__VELUN_MOD__{"status":"mod","me":"ben"}');
    await post('kick', '__VELUN_VIEW__{"n":10,"cat":"Oyun"}');
    const page = pageOf('kick');
    await fireEvent.press(screen.getByTestId('pane-kick-chat'));
    expect(page.reloads).toBe(1);
    expect(h.panes.panes.kick).toMatchObject({ mod: 'mod', viewers: 10 });

    await act(() => h.chat.setPaneAddress('kick', PLATFORMS.kick.chatUrl('baska')));
    expect(pageOf('kick')).toBe(page);
    expect(page.props.source).toEqual({ uri: PLATFORMS.kick.chatUrl('baska') });
    expect(h.panes.panes.kick).toMatchObject({ mod: 'pending', viewers: undefined, account: 'ben', category: 'Oyun' });
    expect(screen.getByText('kick_kanal')).toBeTruthy();
  });

  test('answers the page was asked for before the address changed do not count for the new channel', async () => {
    await open();
    await act(() => h.panes.checkModAll());
    await act(() => jest.advanceTimersByTime(30000));
    // The user pastes another channel while both answers about the old one are still on their way.
    await act(() => {
      h.chat.updateSettings({ kick: 'baska' });
      h.chat.setPaneAddress('kick', PLATFORMS.kick.chatUrl('baska'));
    });
    await post('kick', '__VELUN_MOD__{"status":"mod","me":"ben"}');
    await post('kick', '__VELUN_VIEW__{"n":900,"cat":"Eski Oyun"}');
    expect(h.panes.panes.kick).toMatchObject({ mod: 'pending', viewers: undefined });
    expect(h.panes.canMod('kick')).toBe(false);
    expect(screen.getByText('baska')).toBeTruthy();

    // Asked again, about the new channel: its answers count.
    await act(() => h.panes.checkMod('kick'));
    await post('kick', '__VELUN_MOD__{"status":"viewer","me":"ben"}');
    await act(() => h.panes.askViewers('kick'));
    await post('kick', '__VELUN_VIEW__{"n":12,"cat":"Yeni"}');
    expect(h.panes.panes.kick).toMatchObject({ mod: 'viewer', viewers: 12, category: 'Yeni' });
    // The other pane was never switched: its answers count as before.
    await post('twitch', '__VELUN_MOD__{"status":"mod","me":"ben"}');
    expect(h.panes.panes.twitch.mod).toBe('mod');
  });
});

describe('pane buttons', () => {
  test.each([
    [2, 'zoom-in', 2, 'Twitch yazı boyutu %200'],
    [0.7, 'zoom-out', 0.6, 'Twitch yazı boyutu %60'],
    [0.6, 'zoom-out', 0.6, 'Twitch yazı boyutu %60'],
    [1, 'zoom-in', 1.1, 'Twitch yazı boyutu %110'],
  ])('zoom %p %s gives %p', async (from, action, to, hint) => {
    await open({ twitch: 'yayinci', kick: 'k', zoom: { twitch: from, kick: 1.4 } });
    await fireEvent.press(screen.getByTestId(`pane-twitch-${action}`));
    expect(h.settings().zoom).toEqual({ twitch: to, kick: 1.4 });
    expect(screen.getByTestId('hint').props.children).toBe(hint);
    expect(injected('twitch').at(-1)).toContain(`style.zoom="${to}"`);
  });

  // A voice-control user says what a button shows; a screen reader hears which pane and what it does.
  test.each([
    ['A− Twitch Yazıyı küçült', 'zoom-out'],
    ['A+ Kick Yazıyı büyüt', 'zoom-in'],
    ['Twitch Yayın bilgisi', 'info'],
    ['Kick Mesaj kutusu', 'compose'],
  ])('"%s" names the %s button', async (name, action) => {
    await open();
    expect(screen.getByRole('button', { name }).props.testID).toMatch(new RegExp(`-${action}$`));
  });

  test('five steps in from 1 give exactly 1.5', async () => {
    await open();
    for (let i = 0; i < 5; i++) await fireEvent.press(screen.getByTestId('pane-twitch-zoom-in'));
    expect(h.settings().zoom.twitch).toBe(1.5);
    expect(String(pageOf('twitch').props.injectedJavaScript)).toContain('style.zoom="1.5"');
  });

  test('✏️ flips the message box and is highlighted while on', async () => {
    await open();
    const button = screen.getByTestId('pane-kick-compose');
    await fireEvent.press(button);
    expect(injected('kick').at(-1)).toContain('__velunComposer(true)');
    expect(screen.getByTestId('pane-kick-compose').props.accessibilityState).toMatchObject({ expanded: true });
    await fireEvent.press(screen.getByTestId('pane-kick-compose'));
    expect(injected('kick').at(-1)).toContain('__velunComposer(false)');
    expect(injected('twitch')).toEqual([]);
  });

  test('⟳ opens the channel page when the address differs, and does nothing without a channel', async () => {
    await open({ twitch: '', kick: 'k' });
    await fireEvent.press(screen.getByTestId('pane-twitch-chat'));
    expect(h.chat.paneAddresses.twitch).toBeNull();
    await act(() => h.chat.setPaneAddress('kick', 'https://kick.com/popout/eski/chat'));
    await fireEvent.press(screen.getByTestId('pane-kick-chat'));
    expect(h.chat.paneAddresses.kick).toBe(PLATFORMS.kick.chatUrl('k'));
    expect(pageOf('kick').reloads).toBe(0);
  });

  test('🏷️ opens the stream info for its platform', async () => {
    const info: string[] = [];
    await open(undefined, (p) => info.push(p));
    await fireEvent.press(screen.getByTestId('pane-kick-info'));
    expect(info).toEqual(['kick']);
    expect(h.panes.infoChannels()).toEqual({ twitch: 'yayinci', kick: 'kick-kanal' });
  });
});

describe('requests into the pages', () => {
  test('the hidden tab’s page still answers commands and reports', async () => {
    await open({ twitch: 'yayinci', kick: 'kick_kanal', layout: 'tabs', tab: 'twitch' });
    let done: unknown = null;
    await act(() => {
      void h.panes.sendCommand('kick', '/ban troll').then((r) => (done = r));
    });
    const script = injected('kick').at(-1) ?? '';
    const id = /"(kick-\d+-[0-9a-z]{4})"/.exec(script)?.[1];
    expect(script).toContain('__velunSendCommand("/ban troll"');
    await post('kick', `__VELUN_SENT__{"id":"${id}","ok":true,"err":null}`);
    await act(async () => {});
    expect(done).toEqual({ ok: true, err: null });
    await post('kick', '__VELUN_MOD__{"status":"viewer","me":"ben"}');
    expect(h.panes.panes.kick.mod).toBe('viewer');

    const events: unknown[] = [];
    await act(() => h.panes.plug({ event: (from, record) => events.push([from, record.type]) }));
    await post('kick', '__VELUN_EVENT__{"p":"kick","id":"kk:1","type":"follow","user":"yeni"}');
    expect(events).toEqual([['kick', 'follow']]);
    pageOf('kick').injected.length = 0;
    await act(() => h.panes.checkModAll());
    expect(injected('kick')).toEqual([expect.stringContaining('__velunModStatus("kick_kanal")')]);
  });

  test.each([
    ['both viewers', 'viewer', 'viewer', false],
    ['both still pending', 'pending', 'pending', false],
    ['a mod on Kick', 'viewer', 'mod', true],
    ['an unknown status on Twitch', 'unknown', 'viewer', true],
  ])('the user can moderate somewhere: %s', async (_, twitch, kick, expected) => {
    await open();
    if (twitch !== 'pending') await post('twitch', `__VELUN_MOD__{"status":"${twitch}","me":"a"}`);
    if (kick !== 'pending') await post('kick', `__VELUN_MOD__{"status":"${kick}","me":"b"}`);
    expect(h.panes.canModSomewhere).toBe(expected);
  });

  test('moderating needs a channel: a mod answer from a pane without one does not count', async () => {
    await open({ twitch: '', kick: 'kick_kanal' });
    await act(() => h.panes.onWebMessage('twitch', '__VELUN_MOD__{"status":"mod","me":"a"}'));
    expect(h.panes.canMod('twitch')).toBe(false);
    expect(h.panes.canModSomewhere).toBe(false);
  });

  test.each([
    ['a command', 5000, /"(kick-\d+-[0-9a-z]{4})"/],
    ['a delete', 8000, /"(del-\d+-[0-9a-z]{4})"/],
  ])('%s without reply answers "yanıt yok" after %p ms; the late reply is dropped', async (kind, ms, idForm) => {
    await open();
    let done: unknown = null;
    await act(() => {
      const req = kind === 'a command' ? h.panes.sendCommand('kick', '/ban troll') : h.panes.deleteMessage('kick');
      void req.then((r) => (done = r));
    });
    const id = idForm.exec(injected('kick').at(-1) ?? '')?.[1];
    expect(id).toBeDefined();
    await act(async () => jest.advanceTimersByTime(ms - 1));
    expect(done).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toEqual({ ok: false, err: 'yanıt yok' });
    await post('kick', `${kind === 'a command' ? '__VELUN_SENT__' : '__VELUN_DEL__'}{"id":"${id}","ok":true,"err":null}`);
    await act(async () => {});
    expect(done).toEqual({ ok: false, err: 'yanıt yok' });
    expect(h.panes.pending.size).toBe(0);
  });

  test('a command to a pane without page answers "chat açık değil" at once', async () => {
    await open({ twitch: 'yayinci', kick: '' });
    await expect(h.panes.sendCommand('kick', '/ban x')).resolves.toEqual({ ok: false, err: 'chat açık değil' });
    await expect(h.panes.deleteMessage('kick')).resolves.toEqual({ ok: false, err: 'chat açık değil' });
  });

  test('mod status every 60 s and viewers every 30 s, Twitch first, only where a channel is set', async () => {
    await open({ twitch: 'yayinci', kick: 'kick_kanal' });
    await act(() => jest.advanceTimersByTime(30000));
    expect(injected('twitch')).toEqual([expect.stringContaining('__velunViewers("yayinci")')]);
    expect(injected('kick')).toEqual([expect.stringContaining('__velunViewers("kick_kanal")')]);
    await act(() => jest.advanceTimersByTime(30000));
    expect(injected('twitch').filter((s) => s.includes('__velunModStatus("yayinci")'))).toHaveLength(1);
    expect(injected('kick').filter((s) => s.includes('__velunViewers'))).toHaveLength(2);
  });

  test('the live chat feed: forwarding follows start and stop, the receiver stays', async () => {
    await open({ twitch: 'Yayinci', kick: '' });
    const got: string[] = [];
    expect(h.panes.feed.open('twitch')).toBe('yayinci');
    expect(h.panes.feed.open('kick')).toBe('');
    await act(() => h.panes.feed.start('twitch', (t) => got.push(t)));
    expect(injected('twitch').at(-1)).toBe('window.__raderOradOn=1;true;');
    await post('twitch', '__VELUN_KST__a');
    await act(() => h.panes.feed.stop('twitch'));
    expect(injected('twitch').at(-1)).toBe('window.__raderOradOn=0;true;');
    await post('twitch', '__VELUN_KST__b');
    expect(got).toEqual(['__VELUN_KST__a']);
  });
});
