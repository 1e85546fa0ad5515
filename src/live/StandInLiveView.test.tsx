import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { systemClock } from '@/platform/clock';

import type { LiveViewHandle, LiveViewProps } from '@/core/liveContract';
import { standInView } from './StandInLiveView';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 21, 0).getTime() }));
afterEach(() => jest.useRealTimers());

// The browser build's stand-in: no script, the stand-in encoder runs.
const View = standInView({ clock: systemClock, camera: false });

async function draw(props: Partial<LiveViewProps> = {}) {
  const stats: Record<string, number>[] = [];
  const ref = createRef<LiveViewHandle>();
  const all = (p: Partial<LiveViewProps>): LiveViewProps => ({
    overlays: '[]',
    quality: 'mid',
    bitrateKbps: 0,
    onStatus: () => undefined,
    onStats: (e) => void stats.push(e as unknown as Record<string, number>),
    onLevel: () => undefined,
    onNotice: () => undefined,
    ...p,
  });
  const utils = await render(<View ref={ref} {...all(props)} />);
  return { stats, ref, rerender: async (p: Partial<LiveViewProps>) => utils.rerender(<View ref={ref} {...all({ ...props, ...p })} />) };
}

const box = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test.each([
  ['upright', { width: 360, height: 800 }, { left: 0, top: 80, width: 360, height: 640 }],
  ['sideways', { width: 800, height: 360 }, { left: 80, top: 0, width: 640, height: 360 }],
])('%s, the picture fills the outgoing frame, not the whole view', async (_n, layout, frame) => {
  await draw();
  await act(async () => fireEvent(screen.getByTestId('standin-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } }));
  expect(box('standin-frame')).toMatchObject({ ...frame, overflow: 'hidden' });
  // The picture lies inside the frame and covers it whole, as the phone crops its camera.
  const picture = screen.getByTestId('standin-picture');
  expect(screen.getByTestId('standin-frame')).toContainElement(picture);
  expect(box('standin-picture')).toMatchObject({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
  expect(picture).toContainElement(screen.getByTestId('standin-placeholder'));
});

test('the browser camera is cropped to the frame, never letterboxed inside it', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(require('./StandInCamera.web').VIDEO_FIT).toBe('cover');
});

test('the stand-in rates follow the chosen quality and bitrate, also a change while live', async () => {
  const v = await draw({ quality: 'high', bitrateKbps: 0 });
  await act(async () => {
    void v.ref.current?.start(['rtmp://a.invalid/app/k1', 'rtmps://b.invalid/app/k2']);
    await jest.advanceTimersByTimeAsync(4000);
  });
  const last = v.stats.at(-1);
  expect(last).toMatchObject({ target: 6_000_000, current: 6_000_000, twitch: 6_000_000, kick: 6_000_000 });
  await v.rerender({ quality: 'high', bitrateKbps: 4500 });
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(v.stats.at(-1)).toMatchObject({ target: 4_500_000, twitch: 4_500_000 });
  await act(async () => v.ref.current?.stop());
});

test('the stand-in steps down when its upload dips and climbs back after', async () => {
  const v = await draw({ quality: 'mid', bitrateKbps: 4000 });
  await act(async () => {
    void v.ref.current?.start(['rtmp://a.invalid/app/k1', '']);
    await jest.advanceTimersByTimeAsync(60_000);
  });
  const targets = v.stats.map((s) => s.target);
  expect(Math.min(...targets)).toBeLessThan(4_000_000);
  expect(v.stats.some((s) => s.current < 0.9 * s.target)).toBe(true);
  expect(targets.at(-1)).toBe(4_000_000);
  await act(async () => v.ref.current?.stop());
});
