/**
 * The stream info sheet against hidden pages that run the built info page script, whose
 * requests reach stand-ins of the platforms' APIs: what a person sees and presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Platform } from '@/core/channels';

import { testAppDeps, withAppDeps } from '../../../test/support/appDeps';

import { pages } from '../../../test/support/webviewMock';
import { InfoSheet, SEARCH_PLACEHOLDER, TITLE_PLACEHOLDER, WEB_FALLBACK_TEXT } from './InfoSheet';
import { infoHost, type HostState } from '../../../test/support/infoHost';


/**
 * Made anew by each test, so a right given or a reply held in one test cannot leak into the next.
 * Its state may be changed before the sheet mounts, or between two presses to alter what the next
 * request gets.
 */
let host: ReturnType<typeof infoHost>;
const onClose = jest.fn();
const onWebFallback = jest.fn();

/** Lets the pages load, run what the sheet gave them and answer, until nothing more happens. */
async function settle(): Promise<void> {
  // One round answers what the pages are waiting for, and an answer may lead to another request,
  // so rounds go on until pump reports that nothing ran. The cap of 20 ends the loop even if the
  // pages keep finding work.
  for (let i = 0; i < 20; i++) {
    let ran = false;
    await act(async () => {
      ran = host.pump();
      await Promise.resolve();
    });
    // Gives the last answers' state updates a turn to render before the loop can return; the
    // expectations after settle() read the rendered screen.
    await act(async () => {});
    if (!ran) return;
  }
}

/**
 * Plays the sheet's parent. InfoSheet takes the platform as a prop and only asks for another
 * through onPlatform, so without this state a press on a tab would change nothing.
 */
function Sheet(props: { start: Platform; channels?: Record<Platform, string>; fallback?: boolean }) {
  const [platform, setPlatform] = useState<Platform>(props.start);
  return (
    <InfoSheet
      platform={platform}
      onPlatform={setPlatform}
      userAgent="Mozilla/5.0 test"
      onClose={onClose}
      onWebFallback={props.fallback ? onWebFallback : undefined}
      channels={props.channels}
    />
  );
}

/**
 * The change runs after the host is made and before the render, because the sheet sends its first
 * read on mount and a later change would miss it. On return that read has been answered, unless
 * the test holds the reply.
 */
async function open(props: Parameters<typeof Sheet>[0], change?: (s: HostState) => void): Promise<void> {
  host = infoHost(pages);
  change?.(host.state);
  await render(withAppDeps(testAppDeps(), <Sheet {...props} />));
  await settle();
}

const title = () => screen.getByPlaceholderText(TITLE_PLACEHOLDER);
const note = () => screen.queryByTestId('info-note');
/**
 * The pages are also given the page script itself, so the name with its opening bracket picks out
 * the calls. Pages of a platform that was switched away from have left the list and no longer
 * count.
 */
const calls = () => pages.flatMap((p) => p.injected).filter((js) => js.includes('window.__velunInfo('));

beforeEach(() => {
  // Request ids begin with the clock's milliseconds, so a fixed time makes them predictable. Fake
  // timers also let the 350 ms search wait and the 15000 ms answer wait be stepped to the exact
  // millisecond.
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  onClose.mockClear();
  onWebFallback.mockClear();
});
afterEach(() => jest.useRealTimers());

test('from the go-live screen: no channel line, the own channel read and saved through the hidden Twitch page', async () => {
  await open({ start: 'twitch', fallback: true });
  const page = pages.find((p) => p.props.testID === 'info-page-twitch');
  expect(page?.props.source).toEqual({ uri: 'https://www.twitch.tv/robots.txt' });
  expect(page?.props.userAgent).toBe('Mozilla/5.0 test');
  // The page's requests act as the user only through the login cookies, so the hidden page has to
  // share them.
  expect(page?.props.sharedCookiesEnabled).toBe(true);
  expect(page?.props.thirdPartyCookiesEnabled).toBe(true);
  expect(screen.queryByText(/^Kanal: /)).toBeNull();
  expect(title().props.value).toBe('Akşam sohbeti');
  expect(screen.getByText('🎮 Just Chatting')).toBeTruthy();
  expect(host.of('gql:read')).toHaveLength(1);

  await fireEvent.changeText(title(), '  Yeni başlık  ');
  await fireEvent.press(screen.getByText("Twitch'te kaydet"));
  // Checked before settle(), while the save is still unanswered: the busy label stands in place of
  // the save label.
  expect(screen.getByText('Bekle…')).toBeTruthy();
  await settle();
  expect(note()).toHaveTextContent("✓ Twitch'te kaydedildi");
  const saved = JSON.parse(String(host.of('gql:save')[0].body)) as { variables: { input: unknown } };
  // The spaces around the title are gone, and the category goes along although only the title was
  // edited: its id and name are those the read brought in.
  expect(saved.variables.input).toEqual({ userID: '1', status: 'Yeni başlık', categoryID: '509658', game: 'Just Chatting' });
  // One answer per call: the script ran twice (after load and when loading ended) and installed once.
  expect(calls()).toHaveLength(2);

  await fireEvent.press(screen.getByText(WEB_FALLBACK_TEXT));
  expect(onWebFallback).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByText('Kapat'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('from the chat screen: the channel trimmed and in lower case; another channel\'s refusal names it', async () => {
  await open({ start: 'twitch', channels: { twitch: ' BaskaKanal ', kick: 'x' } });
  expect(screen.getByText('Kanal: baskakanal')).toBeTruthy();
  expect(title().props.value).toBe('Başka');
  expect(screen.getByPlaceholderText(SEARCH_PLACEHOLDER)).toBeTruthy();
  expect(screen.queryByText('Olmazsa', { exact: false })).toBeNull();
  // Reading another channel needs no rights on it, which is why its title is shown above. The
  // refusal comes only with the save.
  await fireEvent.press(screen.getByText("Twitch'te kaydet"));
  await settle();
  expect(note()).toHaveTextContent('baskakanal kanalının başlığını değiştirme yetkin yok. Yayıncı seni Twitch\'te "Editör" yapmalı.');
  expect(note()).toHaveStyle({ color: '#dc2626' });
});

test('switching to Kick makes a new page and starts over; the username\'s "_" is "-" in the slug; 403 names the channel', async () => {
  await open({ start: 'twitch', channels: { twitch: '', kick: 'otherkick' } }, (s) => {
    s.kick.channels.set('otherkick', { title: 'Öteki', category: null });
  });
  await fireEvent.changeText(title(), 'yarım kalan');
  await fireEvent.press(screen.getByRole('tab', { name: 'Kick' }));
  // Checked before the new page has answered: the half-typed text is gone at once and the sheet is
  // busy, so a title meant for Twitch cannot be saved to Kick.
  expect(title().props.value).toBe('');
  expect(screen.getByText('Bekle…')).toBeTruthy();
  await settle();
  expect(pages.some((p) => p.props.testID === 'info-page-twitch')).toBe(false);
  expect(pages.find((p) => p.props.testID === 'info-page-kick')?.props.source).toEqual({ uri: 'https://kick.com/robots.txt' });
  expect(screen.getByText('Kanal: otherkick')).toBeTruthy();
  expect(title().props.value).toBe('Öteki');
  await fireEvent.press(screen.getByText("Kick'te kaydet"));
  await settle();
  expect(note()).toHaveTextContent('otherkick kanalının başlığını değiştirme yetkin yok. Yayıncı seni Kick\'te "Editör" yapmalı.');

  // The right is given while the sheet stays open. The same save then passes, so a refusal leaves
  // the sheet ready for another try.
  host.state.kick.editorOf.add('otherkick');
  await fireEvent.press(screen.getByText("Kick'te kaydet"));
  await settle();
  expect(note()).toHaveTextContent("✓ Kick'te kaydedildi");
  expect(note()).toHaveStyle({ color: '#16a34a' });
});

test('the own Kick channel is the username with "-" for "_"', async () => {
  await open({ start: 'kick' });
  expect(title().props.value).toBe('Kick akşamı');
  expect(host.of('kick:streamInfo')[0].url).toBe('https://kick.com/api/v2/channels/kick-yayinci/stream-info');
});

test.each<[Platform, string]>([
  ['twitch', "Twitch'e giriş yapılmamış. Önce chat ekranında Twitch hesabına giriş yap."],
  ['kick', "Kick'e giriş yapılmamış. Önce chat ekranında Kick hesabına giriş yap."],
])('%s without a login says where to sign in, and the sheet is usable again', async (platform, text) => {
  await open({ start: platform }, (s) => {
    // Emptied before the sheet mounts, so the very first read finds no login and the note is there
    // without a press.
    s.cookies = { twitch: '', kick: '' };
  });
  expect(note()).toHaveTextContent(text);
  expect(screen.getByText(platform === 'twitch' ? "Twitch'te kaydet" : "Kick'te kaydet")).toBeTruthy();
  expect(title().props.editable).toBe(true);
});

test('an empty title is not sent; a long title with line breaks is kept on one line of 140 characters', async () => {
  await open({ start: 'twitch' });
  await fireEvent.changeText(title(), '   ');
  await fireEvent.press(screen.getByText("Twitch'te kaydet"));
  // Checked before settle(): the sheet refuses by itself, without asking the page. Three spaces
  // count as empty because the title is trimmed.
  expect(note()).toHaveTextContent('Başlığı yaz.');
  await settle();
  expect(host.of('gql:save')).toHaveLength(0);

  await fireEvent.changeText(title(), 'bir\r\niki\n' + 'ç'.repeat(10_000) + '🎮');
  // Each line break becomes one space, "\r\n" included, so "bir iki " takes 8 characters and 132
  // of the "ç" fill the rest of the 140.
  expect(title().props.value).toBe('bir iki ' + 'ç'.repeat(132));
  await fireEvent.changeText(title(), 'x'.repeat(139) + '🎮🎮');
  // The limit counts whole characters, not UTF-16 units: 139 and one emoji make 140, although the
  // string's length is 141. The second emoji is dropped and none is cut in half.
  expect(title().props.value).toBe('x'.repeat(139) + '🎮');
});

test('search: one character asks nothing, a burst of keys asks once 350 ms after the last; choosing and dropping a category', async () => {
  await open({ start: 'twitch' });
  await fireEvent.press(screen.getByText('Değiştir'));
  const box = () => screen.getByPlaceholderText(SEARCH_PLACEHOLDER);
  expect(box().props.autoCorrect).toBe(false);
  await fireEvent.changeText(box(), 'g');
  await act(async () => jest.advanceTimersByTime(1000));
  await settle();
  expect(host.of('gql:search')).toHaveLength(0);

  // Keys 200 ms apart restart the 350 ms wait each time. After the loop 200 ms have passed since
  // the last key, so the 150 ms below complete the wait, and the one search asks for "gran"
  // without its trailing space.
  for (const text of ['gr', 'gra', 'gran ']) {
    await fireEvent.changeText(box(), text);
    await act(async () => jest.advanceTimersByTime(200));
  }
  expect(host.of('gql:search')).toHaveLength(0);
  await act(async () => jest.advanceTimersByTime(150));
  await settle();
  expect(host.of('gql:search').map((r) => JSON.parse(String(r.body)).variables)).toEqual([{ q: 'gran' }]);
  await fireEvent.press(screen.getByText('🎮 Grand Theft Auto V'));
  expect(screen.queryByPlaceholderText(SEARCH_PLACEHOLDER)).toBeNull();
  expect(screen.getByText('🎮 Grand Theft Auto V')).toBeTruthy();

  await fireEvent.press(screen.getByText("Twitch'te kaydet"));
  await settle();
  const input = (JSON.parse(String(host.of('gql:save')[0].body)) as { variables: { input: Record<string, unknown> } }).variables.input;
  expect(input).toMatchObject({ categoryID: '32982', game: 'Grand Theft Auto V' });

  await fireEvent.press(screen.getByText('Değiştir'));
  // Dropping the category again opens an empty box; the text of the earlier search does not come
  // back.
  expect(box().props.value).toBe('');
  await fireEvent.changeText(box(), 'ju');
  await act(async () => jest.advanceTimersByTime(350));
  await settle();
  expect(screen.getByText('🎮 Just Chatting')).toBeTruthy();
  // Going below two characters clears the results at once, with no wait and no request.
  await fireEvent.changeText(box(), 'j');
  expect(screen.queryByText('🎮 Just Chatting')).toBeNull();
});

test('a search answer with markup, 10,000 hits and hits without names shows at most 8 plain rows', async () => {
  await open({ start: 'kick' }, (s) => {
    s.replies['kick:search'] = {
      status: 200,
      body: JSON.stringify({
        hits: [{ document: { id: '1' } }, ...Array.from({ length: 10_000 }, (_, i) => ({ document: { id: String(i + 2), name: `<b>Oyun ${i}</b>` } }))],
      }),
    };
  });
  await fireEvent.press(screen.getByText('Değiştir'));
  await fireEvent.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), 'oyun');
  await act(async () => jest.advanceTimersByTime(350));
  await settle();
  // Seven, not eight: the nameless hit at the front uses up one of the eight places. The tags are
  // shown as plain letters.
  expect(screen.getAllByText(/^🎮 <b>Oyun \d+<\/b>$/)).toHaveLength(7);

  // Here "hits" is a string instead of a list. The old rows go away and the sheet keeps working.
  host.state.replies['kick:search'] = { status: 200, body: '{"hits":"none"}' };
  await fireEvent.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), 'oyunn');
  await act(async () => jest.advanceTimersByTime(350));
  await settle();
  expect(screen.queryAllByText(/^🎮 <b>Oyun/)).toHaveLength(0);
});

test('no answer in 15000 ms: the note says so and busy ends; the late answer for that id changes nothing', async () => {
  await open({ start: 'twitch' }, (s) => {
    s.replies['gql:read'] = 'hold';
  });
  expect(screen.getByText('Bekle…')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(14_999));
  expect(note()).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(note()).toHaveTextContent('Cevap gelmedi, internetini kontrol et');
  expect(screen.getByText("Twitch'te kaydet")).toBeTruthy();

  // The id is cut out of the injected script so that the late answer below is well formed and
  // matches the call in everything but time.
  const id = /__velunInfo\("([^"]+)","get"/.exec(calls()[0])?.[1];
  expect(id).toMatch(/^1750000000000[0-9a-z]{0,5}$/);
  const page = pages.find((p) => p.props.testID === 'info-page-twitch');
  await act(async () => page?.post(JSON.stringify({ id, ok: true, data: { title: 'geç gelen', cat: null, ch: 'yayinci' } })));
  // The call was given up when its time ran out, so its id is no longer awaited and even an answer
  // marked ok is dropped.
  expect(title().props.value).toBe('');
  await act(async () => page?.post('not json at all'));
  await act(async () => page?.post('{"ready":true}'));
  expect(note()).toHaveTextContent('Cevap gelmedi, internetini kontrol et');
});

test('a call made before the page is ready waits and goes in once the page says it is ready', async () => {
  // Rendered without open(), whose settle() would already load the page; this test has to look
  // before that.
  host = infoHost(pages);
  await render(withAppDeps(testAppDeps(), <Sheet start="twitch" />));
  const page = pages.find((p) => p.props.testID === 'info-page-twitch');
  expect(page?.injected).toEqual([]);
  await settle();
  // Exactly one call: the read asked for on mount was kept until the page was ready, neither lost
  // nor sent twice.
  expect(calls()).toHaveLength(1);
  expect(title().props.value).toBe('Akşam sohbeti');
});
