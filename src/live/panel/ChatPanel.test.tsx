import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { PLATFORMS, type Platform } from '@/core/channels';
import { PanesHarness, pageOf, type HarnessHandle } from '@/../test/support/panesHarness';
import type { Settings } from '@/app/settings';
import { encodeBridgeMessage, PREFIX, type MsgPayload } from '@/pageagents/bridge';
import { PICK_USER_JS, WS_SNIFF_JS } from '@/pageagents/scripts';

import { testAppDeps, withAppDeps } from '../../../test/support/appDeps';
import { pages, type FakePage } from '../../../test/support/webviewMock';
import { ChatPanel, EMPTY_EVENTS_TEXT, EMPTY_TEXT, NO_PLATFORM_TEXT } from './ChatPanel';
import { emptyChatStore, KICK_STATUS_START, REMOVAL_LABELS, type ChatStore } from './chatIntake';

type Setup = {
  settings?: Partial<Settings>;
  platforms?: Platform[];
  channels?: Record<Platform, string>;
};

let store: ChatStore;
let viewers: [Platform, number | null][];
let setShown: (on: boolean) => void;
let setChannels: (c: Record<Platform, string>) => void;

const deps = testAppDeps();

function Screen({ setup }: { setup: Setup }) {
  const [handle, setHandle] = useState<HarnessHandle | null>(null);
  const [shown, show] = useState(true);
  const [channels, change] = useState(setup.channels ?? { twitch: 'yayinci', kick: 'kick_kanal' });
  useEffect(() => {
    setShown = show;
    setChannels = change;
  }, [show, change]);
  return (
    <>
      <PanesHarness
        initial={setup.settings ?? { twitch: 'yayinci', kick: 'kick_kanal' }}
        reportError={() => undefined}
        expose={(x) => setHandle((was) => was ?? x)}
      />
      {shown &&
        handle &&
        withAppDeps(
          deps,
          <ChatPanel
            platforms={setup.platforms ?? ['twitch', 'kick']}
            channels={channels}
            userAgent="Mozilla/5.0 Test"
            feed={handle.panes.feed}
            store={store}
            onViewers={(p, n) => viewers.push([p, n])}
          />,
        )}
    </>
  );
}

async function open(setup: Setup = {}) {
  await render(<Screen setup={setup} />);
}

const panelPage = (p: Platform): FakePage | undefined => pages.find((x) => x.props.testID === `panel-page-${p}`);
const panelPageIds = () => pages.map((x) => String(x.props.testID)).filter((id) => id.startsWith('panel-page-'));
const button = (text: string) => within(screen.getByTestId('live-chat-panel')).getByText(text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The panel's rows, not what it says of them. */
const inList = () => within(screen.getByTestId('chat-panel-list'));
const msg = (m: Partial<MsgPayload> & { id: string }) =>
  encodeBridgeMessage(PREFIX.MSG, { p: 'twitch', user: 'Ayse', color: '', text: 'selam', b: [], parts: null, ...m });
const fromPane = (p: Platform, text: string) => act(() => pageOf(p).post(text));
const fromOwn = (p: Platform, text: string) =>
  act(() => {
    const page = panelPage(p);
    if (!page) throw new Error(`no own ${p} page`);
    page.post(text);
  });

beforeEach(() => {
  jest.useFakeTimers();
  store = emptyChatStore();
  viewers = [];
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sources', () => {
  test('the chat screen showing the same Twitch channel feeds Twitch; Kick of another channel gets a hidden page 1500 ms after showing', async () => {
    await open({ channels: { twitch: 'Yayinci', kick: 'baska' } });
    expect(pageOf('twitch').injected).toContain('window.__raderOradOn=1;true;');
    expect(pageOf('kick').injected).not.toContain('window.__raderOradOn=1;true;');
    await wait(1499);
    expect(panelPageIds()).toEqual([]);
    await wait(1);
    expect(panelPageIds()).toEqual(['panel-page-kick']);
    const kick = panelPage('kick') as FakePage;
    expect(kick.props.source).toEqual({ uri: PLATFORMS.kick.chatUrl('baska') });
    expect(kick.props.userAgent).toBe('Mozilla/5.0 Test');
    expect(kick.props).toMatchObject({ sharedCookiesEnabled: true, thirdPartyCookiesEnabled: true, domStorageEnabled: true, javaScriptEnabled: true });
    // the recorder first and the flag at document start; the flag again, then the chat agent, after load
    const start = String(kick.props.injectedJavaScriptBeforeContentLoaded);
    expect(start.indexOf(WS_SNIFF_JS)).toBe(0);
    expect(start.indexOf('window.__raderOradOn=1;')).toBeGreaterThan(WS_SNIFF_JS.length - 1);
    const load = String(kick.props.injectedJavaScript);
    expect(load.startsWith('window.__raderOradOn=1;')).toBe(true);
    expect(load.indexOf(PICK_USER_JS)).toBeGreaterThan(0);
    // transparent over the whole panel, untouchable
    expect(StyleSheet.flatten(kick.props.style as never)).toMatchObject({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0, pointerEvents: 'none' });

    await fromPane('twitch', msg({ id: 'tw:1', text: 'twitchten merhaba' }));
    await fromOwn('kick', msg({ p: 'kick', id: 'km:1', user: 'Veli', text: 'kickten merhaba' }));
    expect(inList().getByText(/twitchten merhaba/)).toBeTruthy();
    expect(inList().getByText(/kickten merhaba/)).toBeTruthy();
  });

  test('20 s without a Twitch message hands Twitch to a hidden page; Kick, which delivered, stays on the feed', async () => {
    await open();
    await wait(1500);
    expect(panelPageIds()).toEqual([]);
    await fromPane('kick', msg({ p: 'kick', id: 'km:1' }));
    await wait(18_499);
    expect(panelPageIds()).toEqual([]);
    await wait(1);
    expect(panelPageIds()).toEqual(['panel-page-twitch']);
    expect(pageOf('twitch').injected.at(-1)).toBe('window.__raderOradOn=0;true;');
    expect(pageOf('kick').injected.at(-1)).toBe('window.__raderOradOn=1;true;');
    // Kick still reaches the panel through the feed, Twitch through its own page
    await fromPane('kick', msg({ p: 'kick', id: 'km:2', text: 'hala feed' }));
    await fromOwn('twitch', msg({ id: 'tw:9', text: 'kendi sayfa' }));
    expect(inList().getByText(/hala feed/)).toBeTruthy();
    expect(inList().getByText(/kendi sayfa/)).toBeTruthy();
    // a Twitch line from the feed page is no longer taken after the hand-over
    await fromPane('twitch', msg({ id: 'tw:10', text: 'eski yol' }));
    expect(screen.queryByText(/eski yol/)).toBeNull();
  });

  test('viewer queries 6000 ms after the own pages exist and every 30000 ms, answered only from own pages', async () => {
    await open({ channels: { twitch: 'Baska', kick: 'kick_kanal' } });
    await wait(1500);
    const tw = panelPage('twitch') as FakePage;
    const asks = () => tw.injected.filter((s) => s.includes('__velunViewers("baska")')).length;
    await wait(5999);
    expect(asks()).toBe(0);
    await wait(1);
    expect(asks()).toBe(1);
    await wait(30_000);
    expect(asks()).toBe(2);
    await fromOwn('twitch', PREFIX.VIEW + JSON.stringify({ n: 12, cat: 'Sohbet' }));
    await fromOwn('twitch', PREFIX.VIEW + JSON.stringify({ n: -1, cat: '' }));
    await fromPane('kick', PREFIX.VIEW + JSON.stringify({ n: 99, cat: '' }));
    expect(viewers).toEqual([['twitch', 12]]);
  });

  test('a hidden page is made anew when its channel changes, and follows only sub-frames and the platforms\' pages', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open({ channels: { twitch: 'yayinci', kick: 'baska' } });
    await wait(1500);
    const first = panelPage('kick') as FakePage;
    const go = first.props.onShouldStartLoadWithRequest as (r: { url: string; isTopFrame?: boolean }) => boolean;
    expect(go({ url: 'https://kick.com/popout/baska/chat', isTopFrame: true })).toBe(true);
    expect(go({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
    expect(go({ url: 'https://evil.example/', isTopFrame: true })).toBe(false);
    expect(go({ url: 'mailto:a@b.c', isTopFrame: true })).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    await act(() => setChannels({ twitch: 'yayinci', kick: 'diger' }));
    const second = panelPage('kick') as FakePage;
    expect(second).not.toBe(first);
    expect(pages).not.toContain(first);
    expect(second.props.source).toEqual({ uri: PLATFORMS.kick.chatUrl('diger') });
  });

  test('hiding the panel stops the feed and removes the pages; the chat is there again when it shows', async () => {
    await open({ channels: { twitch: 'yayinci', kick: 'baska' } });
    await wait(1500);
    await fromPane('twitch', msg({ id: 'tw:1', text: 'ilk mesaj' }));
    await fromOwn('kick', PREFIX.KST + 'Kick chat bağlı ✓');
    expect(screen.getByText('🟩 Kick chat bağlı ✓')).toBeTruthy();
    await fireEvent.press(button('A+'));
    await act(() => setShown(false));
    expect(pageOf('twitch').injected.at(-1)).toBe('window.__raderOradOn=0;true;');
    expect(panelPageIds()).toEqual([]);
    await fromPane('twitch', msg({ id: 'tw:2', text: 'gizliyken' }));
    await act(() => setShown(true));
    expect(screen.getByText(/ilk mesaj/)).toBeTruthy();
    expect(screen.queryByText(/gizliyken/)).toBeNull();
    // the status line and the text size start afresh
    expect(screen.getByText('🟩 ' + KICK_STATUS_START)).toBeTruthy();
    const row = screen.getByText(/ilk mesaj/);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ fontSize: 15, lineHeight: 20 });
  });
});

describe('screen', () => {
  test('without a platform the panel asks to open a chat first', async () => {
    await open({ platforms: [] });
    expect(screen.getByText(NO_PLATFORM_TEXT)).toBeTruthy();
  });

  test('header, empty texts, events only and text size', async () => {
    await open({ channels: { twitch: 'yayinci', kick: 'kick_kanal' } });
    expect(screen.getByText('yayinci · kick_kanal')).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    await fromPane('kick', msg({ p: 'kick', id: 'km:1', text: 'sohbet satiri' }));
    await fireEvent.press(screen.getByText('Sadece etkinlik'));
    expect(screen.getByText(EMPTY_EVENTS_TEXT)).toBeTruthy();
    await fromPane('kick', encodeBridgeMessage(PREFIX.EVENT, { p: 'kick', id: 'kk:s:1:Veli', type: 'sub', user: 'Veli', months: 3 }));
    expect(inList().getByText(/3\. ay abone oldu/)).toBeTruthy();
    expect(screen.queryByText(/sohbet satiri/)).toBeNull();
    await fireEvent.press(screen.getByText('Sadece etkinlik'));
    expect(inList().getByText(/sohbet satiri/)).toBeTruthy();
    // newest first in the data of an inverted list: the newest row sits at the bottom
    const list = screen.getByTestId('chat-panel-list');
    expect(list.props.inverted).toBe(true);
    expect((list.props.data as { id: string }[]).map((i) => i.id)).toEqual(['ev:kk:s:1:Veli', 'km:1']);
    const size = () => StyleSheet.flatten(inList().getByText(/sohbet satiri/).props.style).fontSize;
    for (let i = 0; i < 10; i++) await fireEvent.press(button('A+'));
    expect(size()).toBe(22);
    for (let i = 0; i < 20; i++) await fireEvent.press(button('A–'));
    expect(size()).toBe(11);
  });

  test('rows: accepted pictures, signs, OG, name colours, emotes, removals and events', async () => {
    await open();
    await fromPane(
      'twitch',
      msg({
        id: 'tw:1',
        user: 'Renkli',
        color: '#ff0000',
        text: 'merhaba Kappa',
        b: [
          { n: 'subscriber', u: 'https://static-cdn.jtvnw.net/badges/v1/sub/2' },
          { n: 'moderator', u: 'https://evil.example/mod.png' },
          { n: 'og' },
          { n: 'unknown-kind' },
        ],
        parts: [
          { t: 'merhaba ' },
          { e: 'https://static-cdn.jtvnw.net/emoticons/v2/25/default/dark/1.0', n: 'Kappa' },
          { e: 'javascript:alert(1)', n: 'Sahte' },
        ],
      }),
    );
    await fromPane('kick', msg({ p: 'kick', id: 'km:2', user: 'Silinen', color: 'not-a-colour', text: 'kaba söz' }));
    await fromPane('kick', PREFIX.DEL + JSON.stringify({ p: 'kick', id: 'km:2' }));

    // pictures are named by their badge kind or emote name; only accepted addresses become pictures
    expect(screen.getByLabelText('subscriber').props.source).toEqual({ uri: 'https://static-cdn.jtvnw.net/badges/v1/sub/2' });
    expect(screen.getByLabelText('Kappa').props.source).toEqual({ uri: 'https://static-cdn.jtvnw.net/emoticons/v2/25/default/dark/1.0' });
    expect(screen.queryByLabelText('moderator')).toBeNull();
    expect(screen.queryByLabelText('Sahte')).toBeNull();
    expect(screen.getByText('🗡️')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('OG ').props.style)).toMatchObject({ fontWeight: '700', color: '#38bdf8' });
    expect(StyleSheet.flatten(screen.getByText('Renkli').props.style).color).toBe('#ff0000');
    expect(screen.getByText('Sahte')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Silinen').props.style).color).toBe('#53fc18');
    const struck = screen.getByText('kaba söz');
    expect(StyleSheet.flatten(struck.props.style).textDecorationLine).toBe('line-through');
    expect(screen.getByText(new RegExp(`\\(${REMOVAL_LABELS.one}\\)`))).toBeTruthy();
  });
});
