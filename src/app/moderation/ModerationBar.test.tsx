import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Platform } from '@/core/channels';
import { parseBridgeMessage } from '@/pageagents/bridge';
import { PendingRequests } from '@/pageagents/pending';
import { systemClock } from '@/platform/clock';
import type { ModActionFields } from '@/backend/rpc';
import { ALERT_AMBER_PALE } from '@/theme/colours';
import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { ModerationBar, NAME_PLACEHOLDER } from './ModerationBar';
import { testPages } from '../../../test/support/testPages';
import { useModeration } from './useModeration';

type Env = ReturnType<typeof makeEnv>;

function makeEnv(can: Record<Platform, boolean>) {
  const pending = new PendingRequests(systemClock);
  const paged = testPages({ setTimeout: (fn, ms) => setTimeout(fn, ms), now: () => Date.now() }, (_p, text) => {
    const m = parseBridgeMessage(text);
    if (m && (m.kind === 'SENT' || m.kind === 'DEL') && 'ok' in m.payload) pending.settle(m.payload.id, m.payload);
    if (m?.kind === 'LINES') pending.settleLines(m.payload.id, m.payload.lines);
  });
  return {
    can,
    pending,
    ...paged,
    hints: [] as { text: string; ok: boolean }[],
    logs: [] as ModActionFields[],
    records: new Map<string, unknown>(),
    answers: [] as boolean[],
    views: [] as ReturnType<typeof useModeration>[],
  };
}

function Screen({ env }: { env: Env }) {
  const [secs, setSecs] = useState(0);
  const view = useModeration({
    canMod: (p) => env.can[p],
    host: env.host,
    pending: env.pending,
    accounts: { twitch: 'me', kick: 'me' },
    timeoutSecs: secs,
    setTimeoutSecs: setSecs,
    showHint: (text, ok) => void env.hints.push({ text, ok }),
    clock: systemClock,
    fetchRecord: async (name) => env.records.get(name),
    logModAction: (f) => void env.logs.push(f),
    reportError: () => undefined,
    confirm: async () => env.answers.shift() ?? false,
    notify: () => undefined,
  });
  env.views.push(view);
  return (
    <PaletteProvider palette={themeFrom('#0e8f8a')}>
      <ModerationBar state={view.state} secsText={view.secsText} canMod={(p) => env.can[p]} mod={view.mod} />
    </PaletteProvider>
  );
}

async function show(can: Partial<Record<Platform, boolean>> = {}) {
  const env = makeEnv({ twitch: true, kick: true, ...can });
  await render(<Screen env={env} />);
  return env;
}

const style = (label: string, role: 'button' | 'checkbox' = 'button') => StyleSheet.flatten(screen.getByRole(role, { name: label }).props.style);
const pick = (env: Env, from: Platform, name: string, restream = false) =>
  act(async () => {
    env.views.at(-1)?.mod.onPick(from, { name, restream });
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('a pick fills the name box, selects its platform and shows the record', async () => {
  const env = await show();
  env.records.set('troll', { timeouts: 3, bans: 1 });
  await pick(env, 'kick', 'troll');
  expect(screen.getByPlaceholderText(NAME_PLACEHOLDER).props.value).toBe('troll');
  expect(screen.getByRole('checkbox', { name: 'Kick' })).toHaveProp('accessibilityState', { checked: true, disabled: false });
  expect(style('Kick', 'checkbox').backgroundColor).toBe('#53fc18');
  expect(StyleSheet.flatten(screen.getByText('Kick').props.style).color).toBe('#062f2d');
  expect(screen.getByRole('checkbox', { name: 'Twitch' })).toHaveProp('accessibilityState', { checked: false, disabled: false });
  const line = screen.getByText('📋 Sicil: 3 timeout · 1 ban');
  // The warning amber, in the pale shade that reads at 4.5 : 1 on the turquoise bar.
  expect(StyleSheet.flatten(line.props.style).color).toBe(ALERT_AMBER_PALE);
});

test('a clean record shows "📋 Temiz sicil"; a failed look-up shows no line', async () => {
  const env = await show();
  // Counts are read as numbers.
  env.records.set('clean', { timeouts: '0', bans: 0 });
  await pick(env, 'twitch', 'clean');
  expect(StyleSheet.flatten(screen.getByText('📋 Temiz sicil').props.style)).toMatchObject({
    color: themeFrom('#0e8f8a').muted,
    fontWeight: '700',
  });
  await pick(env, 'twitch', 'unknown');
  expect(screen.queryByTestId('record-line')).toBeNull();
  // One press on both platforms is one timeout; each platform's entries follow in the muted colour.
  env.records.set('both', { timeouts: 1, bans: 0, twitch: { timeouts: 1, bans: 0 }, kick: { timeouts: 1, bans: 0 } });
  await pick(env, 'twitch', 'both');
  expect(screen.getByTestId('record-line')).toHaveTextContent('📋 Sicil: 1 timeout');
  expect(screen.getByTestId('record-detail')).toHaveTextContent('(Twitch 1 timeout · Kick 1 timeout)');
});

test('a chip flips its platform; where the user cannot moderate it is dimmed and does nothing', async () => {
  await show({ kick: false });
  await fireEvent.changeText(screen.getByPlaceholderText(NAME_PLACEHOLDER), 'troll');
  expect(screen.getByRole('checkbox', { name: 'Twitch' })).toHaveProp('accessibilityState', { checked: true, disabled: false });
  expect(style('Kick', 'checkbox').opacity).toBe(0.45);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Kick' }));
  expect(screen.getByRole('checkbox', { name: 'Kick' })).toHaveProp('accessibilityState', { checked: false, disabled: true });
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Twitch' }));
  expect(screen.getByRole('checkbox', { name: 'Twitch' })).toHaveProp('accessibilityState', { checked: false, disabled: false });
  expect(style('⏱ Timeout').opacity).toBe(0.45);
});

test('"⏱ Timeout" with a typed length sends to both pages and shows the result', async () => {
  const env = await show();
  await fireEvent.changeText(screen.getByPlaceholderText(NAME_PLACEHOLDER), 'Troll');
  await fireEvent.changeText(screen.getByLabelText('sn'), '600');
  expect(screen.getByText('sn')).toBeTruthy();
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(env.pages.twitch.calls.map((c) => c.cmd)).toEqual(['/timeout troll 600']);
  expect(env.pages.kick.calls.map((c) => c.cmd)).toEqual(['/timeout troll 10']);
  expect(env.hints).toEqual([{ text: 'troll timeout: Twitch ✓ · Kick ✓', ok: true }]);
  expect(screen.getByLabelText('sn').props.value).toBe('600');
});

test('dimmed buttons stay pressable: timeout and ban do nothing, delete explains', async () => {
  const env = await show();
  expect(style('⏱ Timeout').opacity).toBe(0.45);
  expect(style('⛔ Ban').opacity).toBe(0.45);
  expect(style('⛔ Ban').backgroundColor).toBe('#7f1d1d');
  expect(style('🗑 Mesajı sil').borderStyle).toBe('dashed');
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  await fireEvent.press(screen.getByText('⛔ Ban'));
  await fireEvent.press(screen.getByText('🗑 Mesajı sil'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(env.hints).toEqual([{ text: "Önce chat'te silinecek mesajın sahibinin adına dokun.", ok: false }]);
});

test('"⛔ Ban" asks first and bans only once confirmed', async () => {
  const env = await show();
  await pick(env, 'twitch', 'troll');
  await fireEvent.press(screen.getByText('⛔ Ban'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(env.pages.twitch.scripts).toEqual([]);
  env.answers.push(true);
  await fireEvent.press(screen.getByText('⛔ Ban'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(env.pages.twitch.calls.map((c) => c.cmd)).toEqual(['/ban troll']);
  expect(env.logs).toMatchObject([{ p_action: 'ban', p_ok: true, p_secs: null }]);
});

test('"🗑 Mesajı sil" deletes in the page of the pick and the button dims again', async () => {
  const env = await show();
  await pick(env, 'kick', 'troll');
  expect(style('🗑 Mesajı sil').borderStyle).toBeUndefined();
  await fireEvent.press(screen.getByText('🗑 Mesajı sil'));
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(env.pages.kick.calls.map((c) => c.fn)).toEqual(['delete']);
  expect(env.hints).toEqual([{ text: '🗑 troll mesajı silindi (Kick).', ok: true }]);
  expect(style('🗑 Mesajı sil').borderStyle).toBe('dashed');
});

test('the name box takes names as typed; the 84-wide seconds box takes digits and settles its length when editing ends', async () => {
  const env = await show();
  const palette = themeFrom('#0e8f8a');
  const name = screen.getByPlaceholderText(NAME_PLACEHOLDER);
  expect(name.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, placeholderTextColor: palette.ph });
  const secs = screen.getByLabelText('sn');
  expect(secs.props.keyboardType).toBe('number-pad');
  expect(StyleSheet.flatten(secs.props.style).width).toBe(84);
  expect(secs.props.value).toBe('0');

  for (const [typed, settled] of [
    ['12.5', '13'],
    ['99999999', '1209600'],
    ['abc', '0'],
    ['', '0'],
  ]) {
    await fireEvent.changeText(screen.getByLabelText('sn'), typed);
    expect(screen.getByLabelText('sn').props.value).toBe(typed);
    await fireEvent(screen.getByLabelText('sn'), 'endEditing');
    expect(screen.getByLabelText('sn').props.value).toBe(settled);
  }
  expect(env.pages.twitch.scripts).toEqual([]);
});

test('length chips fill the seconds box; the last length sent gets a chip of its own', async () => {
  const env = await show();
  const chip = (name: string) => screen.getByRole('radio', { name });
  expect(screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel)).toEqual([
    '1 dk, süre: 1 dakika',
    '10 dk, süre: 10 dakika',
    '1 sa, süre: 1 saat',
    '1 gün, süre: 1 gün',
  ]);
  await fireEvent.changeText(screen.getByPlaceholderText(NAME_PLACEHOLDER), 'troll');
  // A chip drops a half-typed length, as if the box had been typed and settled.
  await fireEvent.changeText(screen.getByLabelText('sn'), '45');
  await fireEvent.press(screen.getByText('10 dk'));
  expect(screen.getByLabelText('sn').props.value).toBe('600');
  expect(chip('10 dk, süre: 10 dakika')).toBeChecked();
  expect(chip('1 gün, süre: 1 gün')).not.toBeChecked();
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(env.pages.twitch.calls.map((c) => c.cmd)).toEqual(['/timeout troll 600']);
  expect(env.pages.kick.calls.map((c) => c.cmd)).toEqual(['/timeout troll 10']);
  // A preset sent is already a chip; a typed length sent becomes one.
  expect(screen.getAllByRole('radio')).toHaveLength(4);
  await fireEvent.changeText(screen.getByLabelText('sn'), '90');
  await fireEvent.press(screen.getByText('⏱ Timeout'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  await fireEvent.press(screen.getByText('1 gün'));
  expect(screen.getByLabelText('sn').props.value).toBe('86400');
  await fireEvent.press(screen.getByText('↺ 90 sn'));
  expect(screen.getByLabelText('sn').props.value).toBe('90');
  expect(chip('↺ 90 sn, son kullanılan süre: 90 saniye')).toBeChecked();
});

test("a pick shows the user's latest lines from each page, as text; a page without them says so", async () => {
  const env = await show();
  env.pages.twitch.lines = { troll: ['spam spam', '<b>kalın</b>'] };
  env.pages.kick.lines = { other: ['selam'] };
  await pick(env, 'twitch', 'troll');
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(env.pages.twitch.reads).toEqual(['troll']);
  expect(env.pages.kick.reads).toEqual(['troll']);
  // One block per page, the lines oldest first, markup shown as the text it is.
  expect(screen.getByText('Twitch: spam spam  ⏐  <b>kalın</b>')).toBeTruthy();
  expect(screen.getByText('Kick: sayfada yazdığı satır yok')).toBeTruthy();
  // Another name in the box hides the lines until its own read is in.
  await fireEvent.changeText(screen.getByPlaceholderText(NAME_PLACEHOLDER), 'other');
  expect(screen.queryByTestId('recent-lines')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(700));
  expect(screen.getByText('Twitch: sayfada yazdığı satır yok')).toBeTruthy();
  expect(screen.getByText('Kick: selam')).toBeTruthy();
});
