import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { ActionBar, type ActionBarProps } from './ActionBar';
import { ExpandBar } from './ExpandBar';

import { host } from '../../../test/support/host';

const palette = themeFrom('#18181b');

async function bar(over: Partial<ActionBarProps> = {}) {
  const calls: string[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}:${args.join(',')}` : name);
  const props: ActionBarProps = {
    layout: 'split',
    onLayout: log('layout'),
    canModSomewhere: true,
    modBarOpen: false,
    onToggleModBar: log('modBar'),
    reportNews: false,
    checkModAll: log('checkModAll'),
    onOpenReport: log('report'),
    showManagement: false,
    newReports: 0,
    onClearNewReports: log('clearNew'),
    onOpenLive: log('live'),
    updateKnown: false,
    onOpenSettings: log('settings'),
    onCollapse: log('collapse'),
    ...over,
  };
  await render(
    <PaletteProvider palette={palette}>
      <ActionBar {...props} />
    </PaletteProvider>,
  );
  return calls;
}

/** The spoken labels of the buttons, in order. */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const button = (label: string) => screen.getByRole('button', { name: label });
const marks = (label: string) => {
  const b = within(button(label));
  return {
    badge: b.queryByTestId('act-badge') ? b.getByTestId('act-badge') : null,
    dot: b.queryByTestId('act-dot') !== null,
    on: button(label).props.accessibilityState?.expanded === true,
  };
};

describe('action bar', () => {
  test.each([
    ['all shown, split layout', { showManagement: true }, ['Mod', 'Sorun bildir', 'Sekmeli', 'Yönetim', 'Yayın', 'Ayarlar', 'Gizle']],
    ['nobody to moderate, tabs layout', { canModSomewhere: false, layout: 'tabs' }, ['Sorun bildir', 'Alt alta', 'Yayın', 'Ayarlar', 'Gizle']],
  ])('%s: the buttons and their order', async (_, over, expected) => {
    await bar(over);
    expect(labels()).toEqual(expected);
  });

  test('the layout button names the other layout', async () => {
    await bar({ layout: 'tabs' });
    expect(screen.getByText('▤ Alt alta')).toBeTruthy();
    await screen.unmount();
    await bar({ layout: 'split' });
    expect(screen.getByText('⇆ Sekmeli')).toBeTruthy();
  });

  test('the row scrolls sideways without an indicator', async () => {
    await bar();
    const row = host('RCTScrollView');
    expect(row.props.horizontal).toBe(true);
    expect(row.props.showsHorizontalScrollIndicator).toBe(false);
  });

  test('a row wider than the screen shows a cue at each edge that hides buttons', async () => {
    await bar({ showManagement: true });
    const row = host('RCTScrollView');
    const cues = () => ({ left: screen.queryByTestId('action-cue-left') !== null, right: screen.queryByTestId('action-cue-right') !== null });
    expect(cues()).toEqual({ left: false, right: false });
    await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 44 } } });
    await fireEvent(row, 'contentSizeChange', 720, 44);
    expect(cues()).toEqual({ left: false, right: true });
    expect(screen.getByRole('button', { name: 'Diğer tuşlar' })).toBeTruthy();

    await fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 180, y: 0 } } });
    expect(cues()).toEqual({ left: true, right: true });
    await fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 360, y: 0 } } });
    expect(cues()).toEqual({ left: true, right: false });
    expect(screen.getByRole('button', { name: 'Önceki tuşlar' })).toBeTruthy();

    // Wide enough for every button: no cue.
    await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 915, height: 44 } } });
    expect(cues()).toEqual({ left: false, right: false });
  });

  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
    [-3, null],
  ])('a new-report count of %p shows %p on "⚙️ Yönetim"', async (count, text) => {
    await bar({ showManagement: true, newReports: count });
    const { badge } = marks('Yönetim');
    if (text === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(text)).toBeTruthy();
  });

  test.each([
    ['the open moderation bar lights "👤 Mod"', { modBarOpen: true }, 'Mod', { on: true, dot: false }],
    ['news on own reports dots "🐞 Sorun bildir"', { reportNews: true }, 'Sorun bildir', { on: false, dot: true }],
    ['a known update dots "🔧 Ayarlar"', { updateKnown: true }, 'Ayarlar', { on: false, dot: true }],
    ['no marks otherwise', {}, 'Ayarlar', { on: false, dot: false }],
  ])('%s', async (_, over, label, expected) => {
    await bar(over);
    expect(marks(label)).toMatchObject({ ...expected, badge: null });
    // Marks are the button's own: the others stay plain.
    for (const other of labels().filter((l) => l !== label)) expect(marks(other)).toEqual({ badge: null, dot: false, on: false });
  });

  test.each([
    ['Mod', ['modBar']],
    ['Sorun bildir', ['checkModAll', 'report:report']],
    ['Sekmeli', ['layout:tabs']],
    ['Yönetim', ['clearNew', 'report:inbox']],
    ['Yayın', ['live']],
    ['Ayarlar', ['settings']],
    ['Gizle', ['collapse']],
  ])('pressing %s', async (label, expected) => {
    const calls = await bar({ showManagement: true, newReports: 4 });
    await fireEvent.press(button(label));
    expect(calls).toEqual(expected);
  });

  test('"▤ Alt alta" goes back to the split layout', async () => {
    const calls = await bar({ layout: 'tabs' });
    await fireEvent.press(button('Alt alta'));
    expect(calls).toEqual(['layout:split']);
  });

  describe('long press of "🐞 Sorun bildir"', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      [1400, ['checkModAll', 'report:report']],
      [1600, ['report:inbox']],
    ])('held %p ms', async (ms, expected) => {
      const calls = await bar();
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(button('Sorun bildir'), { duration: ms });
      expect(calls).toEqual(expected);
    });

    test('the other buttons have no long press', async () => {
      const calls = await bar({ showManagement: true });
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(button('Yönetim'), { duration: 1600 });
      expect(calls).toEqual(['clearNew', 'report:inbox']);
    });
  });
});

describe('expand bar', () => {
  test.each([
    [0, null],
    [3, '3'],
    [12, '12'],
    [1234, '1234'],
  ])('a new-report count of %p shows %p, not capped', async (count, text) => {
    await render(
      <PaletteProvider palette={palette}>
        <ExpandBar newReports={count} onExpand={() => undefined} />
      </PaletteProvider>,
    );
    expect(screen.getByText('▼ Menüyü aç')).toBeTruthy();
    if (text === null) expect(screen.queryByTestId('expand-badge')).toBeNull();
    else expect(within(screen.getByTestId('expand-badge')).getByText(text)).toBeTruthy();
  });

  test('reads "Menüyü aç" and opens the menu on press', async () => {
    const onExpand = jest.fn();
    await render(
      <PaletteProvider palette={palette}>
        <ExpandBar newReports={0} onExpand={onExpand} />
      </PaletteProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    expect(onExpand).toHaveBeenCalledTimes(1);
  });
});
