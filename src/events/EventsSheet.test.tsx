import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';
import { TURKUAZ_PALETTE } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { testAppDeps, withAppDeps } from '../../test/support/appDeps';

import { EventsSheet, SHEET_TEXT } from './EventsSheet';
import { EventStrip, STRIP_PLACEHOLDER } from './EventStrip';
import { EvLine } from './EvLine';
import type { EventRecord } from '@/core/eventRecord';
import type { connectStreamlabs, SlState } from './streamlabs';
import { useEvents } from './useEvents';

const palette = TURKUAZ_PALETTE;

type Conn = { token: string; stopped: boolean; state(s: SlState): void; emit(r: EventRecord): void };

/** The strip and the sheet over the hook, as the chat screen composes them. */
function setup(secureInit: Record<string, string> = {}) {
  const kv = fakeKvStore();
  const secure = fakeProtectedStore(secureInit);
  const conns: Conn[] = [];
  const connect: typeof connectStreamlabs = (token, onEvent, onState) => {
    const c: Conn = { token, stopped: false, state: onState, emit: onEvent };
    conns.push(c);
    onState('connecting');
    return () => {
      c.stopped = true;
      onState('off');
    };
  };
  const api: { intake?: (r: unknown) => void } = {};
  const deps = testAppDeps({ kv, secure, connectStreamlabs: connect });
  function Screen() {
    return withAppDeps(deps, <Sheet />);
  }
  function Sheet() {
    const ev = useEvents();
    api.intake = ev.intake;
    return (
      <PaletteProvider palette={palette}>
        <EventStrip events={ev.events} latest={ev.latest} onPress={ev.openSheet} />
        {ev.sheetOpen && (
          <EventsSheet
            events={ev.events}
            token={ev.token}
            slState={ev.slState}
            onSaveToken={ev.saveSlToken}
            onClear={ev.clearEvents}
            onClose={ev.closeSheet}
          />
        )}
      </PaletteProvider>
    );
  }
  return { kv, secure, conns, api, Screen };
}

async function show(s: ReturnType<typeof setup>) {
  await render(<s.Screen />);
  await act(async () => {});
}

const intake = async (s: ReturnType<typeof setup>, r: EventRecord) => {
  await act(async () => s.api.intake?.(r));
};

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 5).getTime() }));
afterEach(() => jest.useRealTimers());

test('the strip shows the placeholder, then the two newest events, and lights up for 8 s after the last', async () => {
  const s = setup();
  await show(s);
  expect(screen.getByText(STRIP_PLACEHOLDER)).toBeTruthy();
  expect(screen.queryByTestId('event-strip-highlight')).toBeNull();

  await intake(s, { p: 'twitch', id: 'tw:1', type: 'sub', user: 'Ayse', months: 3, tier: '2' });
  await act(async () => jest.advanceTimersByTime(5000));
  await intake(s, { p: 'kick', id: 'follow:fan', type: 'follow', user: 'Fan' });
  await intake(s, { p: 'streamlabs', id: 'sl:e:1', type: 'donation', user: 'Veli', amount: 5, amountText: '₺5' });
  const strip = screen.getByLabelText(/^Etkinlikler/);
  expect(within(strip).getAllByTestId('event-line-compact')).toHaveLength(2);
  expect(within(strip).getByText('Veli')).toBeTruthy();
  expect(within(strip).queryByText('Ayse')).toBeNull();
  expect(screen.getByTestId('event-strip-highlight')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(7999));
  expect(screen.getByTestId('event-strip-highlight')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('event-strip-highlight')).toBeNull();
});

test('pressing the strip ends the highlight and opens the sheet with every event; ✕ closes it', async () => {
  const s = setup();
  await show(s);
  await intake(s, { p: 'twitch', id: 'tw:1', type: 'raid', user: 'Konuk', count: 25 });
  await fireEvent.press(screen.getByLabelText(/^Etkinlikler/));
  expect(screen.queryByTestId('event-strip-highlight')).toBeNull();
  expect(screen.getByText(SHEET_TEXT.title)).toBeTruthy();
  expect(screen.getAllByText('Konuk')).toHaveLength(2);
  expect(screen.getByTestId('event-line-big')).toBeTruthy();
  await fireEvent.press(screen.getByText('✕'));
  expect(screen.queryByText(SHEET_TEXT.title)).toBeNull();
});

test('the bin asks before clearing, and asks nothing without events', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const s = setup();
  await show(s);
  await fireEvent.press(screen.getByLabelText(/^Etkinlikler/));
  expect(screen.getByText(SHEET_TEXT.empty)).toBeTruthy();
  await fireEvent.press(screen.getByText('🗑'));
  expect(alert).not.toHaveBeenCalled();

  await intake(s, { p: 'twitch', id: 'tw:1', type: 'bits', user: 'Bitci', amount: 100, msg: '' });
  await fireEvent.press(screen.getByText('🗑'));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, question, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, question]).toEqual(['Temizle', 'Etkinlik listesi temizlensin mi?']);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Vazgeç', 'cancel'],
    ['Temizle', 'destructive'],
  ]);
  await act(async () => buttons[1].onPress?.());
  expect(screen.getByText(SHEET_TEXT.empty)).toBeTruthy();
  expect(s.kv.data.has(KEYS.events.name)).toBe(false);
  alert.mockRestore();
});

test('the token panel saves, reconnects, shows the state, and removes the token', async () => {
  const s = setup();
  await show(s);
  await fireEvent.press(screen.getByLabelText(/^Etkinlikler/));
  expect(screen.queryByPlaceholderText('Socket API Token')).toBeNull();
  await fireEvent.press(screen.getByText('⚙'));
  expect(screen.getByText(SHEET_TEXT.panelTitle)).toBeTruthy();
  expect(screen.getByText(SHEET_TEXT.help)).toBeTruthy();
  expect(
    screen.getByText(
      'https://streamlabs.com → Settings → API Settings → API Tokens → "Your Socket API Token"ı kopyalayıp yapıştır. Sadece bu telefonda saklanır, kimseyle paylaşma.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Bağlantıyı kaldır')).toBeNull();
  const field = screen.getByPlaceholderText('Socket API Token');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.autoCapitalize).toBe('none');
  expect(field.props.autoCorrect).toBe(false);

  await fireEvent.changeText(field, '  gizli-token \n');
  await act(async () => fireEvent.press(screen.getByText('Kaydet')));
  expect(screen.queryByPlaceholderText('Socket API Token')).toBeNull();
  expect(s.secure.data.get(KEYS.slToken.name)).toBe('gizli-token');
  expect(s.conns.map((c) => c.token)).toEqual(['gizli-token']);
  expect(screen.getByText('Streamlabs bağlanıyor…')).toBeTruthy();
  await act(async () => s.conns[0].state('bad'));
  expect(screen.getByText('Streamlabs token hatalı')).toBeTruthy();

  // the gear resets the field to the saved token
  await fireEvent.press(screen.getByText('⚙'));
  await fireEvent.changeText(screen.getByPlaceholderText('Socket API Token'), 'yazilan');
  await fireEvent.press(screen.getByText('⚙'));
  await fireEvent.press(screen.getByText('⚙'));
  expect(screen.getByPlaceholderText('Socket API Token').props.value).toBe('gizli-token');

  await act(async () => fireEvent.press(screen.getByText('Bağlantıyı kaldır')));
  expect(s.conns[0].stopped).toBe(true);
  expect(s.secure.data.has(KEYS.slToken.name)).toBe(false);
  expect(screen.queryByText(/Streamlabs/)).toBeNull();
  await fireEvent.press(screen.getByText('⚙'));
  expect(screen.getByPlaceholderText('Socket API Token').props.value).toBe('');
  expect(screen.queryByText('Bağlantıyı kaldır')).toBeNull();
});

test('the sheet opens with the saved token in the field', async () => {
  const s = setup({ [KEYS.slToken.name]: 'kayitli' });
  await show(s);
  await fireEvent.press(screen.getByLabelText(/^Etkinlikler/));
  await fireEvent.press(screen.getByText('⚙'));
  expect(screen.getByPlaceholderText('Socket API Token').props.value).toBe('kayitli');
  expect(screen.getByText('Bağlantıyı kaldır')).toBeTruthy();
});

describe('EvLine', () => {
  const long = 'ç'.repeat(350);
  const line = (element: ReactElement, now: () => number = systemClock.now) =>
    render(withAppDeps(testAppDeps({ clock: { ...systemClock, now } }), <PaletteProvider palette={palette}>{element}</PaletteProvider>));
  test('full form: icon, bold name, description, quoted message cut to 300 characters in 4 lines, time', async () => {
    await line(
      <EvLine
        record={{ p: 'twitch', type: 'sub', user: 'Ayse', months: 12, tier: '3', msg: long, at: new Date(2026, 0, 2, 7, 4).getTime() }}
      />,
    );
    expect(screen.getByText('Ayse').props.style).toEqual(expect.objectContaining({ fontWeight: '700' }));
    expect(screen.getByText(/⭐/).props.children).toEqual(['⭐', ' ', expect.anything(), ' ', '12. ay abone oldu (Tier 3)']);
    const msg = screen.getByText(`“${'ç'.repeat(300)}”`);
    expect(msg.props.numberOfLines).toBe(4);
    expect(screen.getByText('07:04')).toBeTruthy();
    expect(screen.getByTestId('event-line')).toBeTruthy();
  });

  test.each<[string, EventRecord, string]>([
    ['big bits', { p: 'twitch', type: 'bits', user: 'B', amount: 500, msg: 'x' }, 'event-line-big'],
    ['small bits', { p: 'twitch', type: 'bits', user: 'B', amount: 499 }, 'event-line'],
    ['giftbomb', { p: 'kick', type: 'giftbomb', user: 'G', count: 3 }, 'event-line-big'],
  ])('%s', async (_name, record, id) => {
    await line(<EvLine record={record} />);
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  test('compact form: one line, no message, no highlight; unknown type shows a dot and the time of now', async () => {
    await line(<EvLine record={{ p: 'x', type: 'cheer', user: 'U', msg: 'gizli' }} compact />, () =>
      new Date(2026, 0, 2, 23, 59).getTime(),
    );
    expect(screen.getByText(/•/).props.numberOfLines).toBe(1);
    expect(screen.queryByText(/gizli/)).toBeNull();
    expect(screen.getByText('23:59')).toBeTruthy();
  });
});

test('the strip is read as the words it shows, in their order, with the source of each line; a new event is said once', async () => {
  const s = setup();
  await show(s);
  expect(screen.getByRole('button', { name: 'Etkinlikler (abone, bit, Kicks, bağış…) burada görünür' })).toBeTruthy();
  await intake(s, { p: 'kick', id: 'follow:fan', type: 'follow', user: 'Fan' });
  await intake(s, { p: 'streamlabs', id: 'sl:e:1', type: 'donation', user: 'Veli', amount: 5, amountText: '₺5' });
  const strip = screen.getByTestId('event-strip');
  expect(within(strip).getAllByTestId('event-line-compact')).toHaveLength(2);
  expect(strip.props.accessibilityLabel).toMatch(/^Etkinlikler: Veli ₺5 bağış yaptı \d\d:\d\d, Fan takip etti \d\d:\d\d\. Kaynak: Streamlabs, Kick$/);
  expect(screen.getByText(/^Streamlabs: Veli ₺5 bağış yaptı/).props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' });
  // In the sheet's list each line carries its source as the name of its logo.
  await fireEvent.press(strip);
  expect(screen.getAllByLabelText('Kick').length).toBeGreaterThan(0);
  expect(screen.getAllByLabelText('Streamlabs').length).toBeGreaterThan(0);
});
