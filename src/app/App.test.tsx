import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { testAppDeps } from '../../test/support/appDeps';
import { host } from '../../test/support/host';

import App from './App';

// The status bar draws nothing a test can see; its style is read from what the app asks of it.
const statusBar: { style?: string }[] = [];
jest.mock('expo-status-bar', () => ({
  StatusBar: (props: { style?: string }) => {
    statusBar.push(props);
    return null;
  },
}));

// The regions other features fill are tested by those features; here they stay empty.
jest.mock('@/app/panes/ActionBar', () => ({ ActionBar: () => null }));
jest.mock('@/app/panes/ChatPanes', () => ({ ChatPanes: () => null }));
jest.mock('@/app/panes/ExpandBar', () => ({ ExpandBar: () => null }));
jest.mock('@/app/panes/TabBar', () => ({ TabBar: () => null }));
jest.mock('@/app/moderation/ModerationBar', () => ({ ModerationBar: () => null }));
jest.mock('@/app/status/AnnouncementBar', () => ({ AnnouncementBar: () => null }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: () => null }));
jest.mock('@/app/status/MaintenanceScreen', () => ({ MaintenanceScreen: () => null }));
jest.mock('@/app/status/SettingsSheet', () => ({ SettingsSheet: () => null }));
jest.mock('@/events/EventStrip', () => ({ EventStrip: () => null }));

const deps = () => testAppDeps();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash covers the screen without taking touches, holds 1400 ms, then fades in 450 ms and goes', async () => {
  await render(<App deps={deps()} />);
  await act(async () => {});
  const splash = screen.getByTestId('splash');
  expect(splash).toHaveStyle({ pointerEvents: 'none' });
  expect(screen.getByText('VelunLive')).toHaveStyle({ color: '#ffffff', fontSize: 30 });

  await act(() => jest.advanceTimersByTime(1399));
  expect(screen.getByTestId('splash')).toHaveStyle({ opacity: 1 });
  await act(() => jest.advanceTimersByTime(1 + 450 + 50));
  expect(screen.queryByTestId('splash')).toBeNull();
  // The probe limit passed meanwhile, so the main screen is there beneath.
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('main-screen')).toBeTruthy();
});

test('the frame keeps the safe area on all four edges with the palette background', async () => {
  await render(<App deps={deps()} />);
  await act(async () => {});
  const safe = screen.getByTestId('safe-area');
  expect(safe).toHaveStyle({ backgroundColor: '#f0f0f0' });
  expect(screen.getByTestId('app-frame')).toHaveStyle({ flex: 1, backgroundColor: '#0e1726' });
  // Edges come as a list or, from the safe-area library's newer versions, as a record of edge modes.
  const edges = safe.props.edges as string[] | Record<string, string>;
  expect((Array.isArray(edges) ? edges : Object.keys(edges)).sort()).toEqual(['bottom', 'left', 'right', 'top']);
  expect(statusBar.at(-1)?.style).toBe('light');
});

test('the insets round the safe area keep the dark frame colour, so the light status bar reads on a light theme', async () => {
  await render(<App deps={deps()} />);
  await act(async () => {});
  // Inset by margins: the palette background fills only the safe area, the frame's #0e1726 the edges.
  expect(screen.getByTestId('safe-area').props.mode).toBe('margin');
  expect(screen.getByTestId('safe-area')).toHaveStyle({ backgroundColor: '#f0f0f0' });
});

// The spring itself runs on the native driver, which draws nothing here: the browser build's
// test watches the icon grow to full size on the page's clock.
test('the splash icon is 168 by 168 with radius 38 and starts at 0.85 of its size', async () => {
  await render(<App deps={deps()} />);
  const icon = host('Image');
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 168, height: 168, borderRadius: 38 });
  const { transform } = StyleSheet.flatten(icon.parent?.props.style) as { transform: { scale: number }[] };
  expect(transform[0].scale).toBeCloseTo(0.85);
  await act(async () => {});
});
