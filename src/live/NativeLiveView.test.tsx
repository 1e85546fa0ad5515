import { act, render, screen } from '@testing-library/react-native';
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { createRef, useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

import type { LiveViewHandle } from '@/core/liveContract';
import { nativeLiveEngine } from './NativeLiveView';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(), requireNativeView: jest.fn() }));

const optional = requireOptionalNativeModule as jest.Mock;
const nativeView = requireNativeView as jest.Mock;
const module = { importImage: jest.fn(), deleteImage: jest.fn(), requestPermissions: jest.fn() };
const expoGlobal = globalThis as { expo?: unknown };
const savedExpo = expoGlobal.expo;

afterEach(() => {
  optional.mockReset();
  nativeView.mockReset();
  expoGlobal.expo = savedExpo;
});

type Sent = { onStatus(e: { nativeEvent: unknown }): void; quality: string; bitrateKbps: number; overlays: string };
const calls: string[] = [];
const renders: Sent[] = [];

function FakeNative({ ref, ...props }: Sent & { ref?: Ref<LiveViewHandle> }) {
  useEffect(() => void renders.push(props));
  useImperativeHandle(ref, () => ({
    start: async (t) => void calls.push(`start:${t.join('|')}`),
    stop: async () => void calls.push('stop'),
    setMuted: (m) => void calls.push(`muted:${m}`),
    switchCamera: () => void calls.push('switch'),
  }));
  return <View testID="native" />;
}

test('without a registered module the camera area says so and there is no module', async () => {
  optional.mockReturnValue(null);
  const engine = nativeLiveEngine();
  expect(engine.module).toBeNull();
  expect(engine.available).toBe(false);
  const ref = createRef<LiveViewHandle | null>();
  const noop = () => undefined;
  await render(<engine.View ref={ref} overlays="[]" quality="mid" bitrateKbps={0} onStatus={noop} onStats={noop} onLevel={noop} onNotice={noop} />);
  expect(screen.getByText('Yayın sadece telefonda.')).toBeTruthy();
  expect(ref.current).toBeNull();
  expect(nativeView).not.toHaveBeenCalled();
});

test('a module that does not declare its view keeps its functions and shows the unavailable view', () => {
  optional.mockReturnValue(module);
  expoGlobal.expo = { getViewConfig: () => null };
  const engine = nativeLiveEngine();
  expect(engine.module).toBe(module);
  expect(engine.available).toBe(false);
  expect(nativeView).not.toHaveBeenCalled();
});

test('the registered view gets the properties, its events arrive unwrapped, and its methods are reached', async () => {
  optional.mockReturnValue(module);
  nativeView.mockReturnValue(FakeNative);
  expoGlobal.expo = { getViewConfig: (m: string, v: string) => (m === 'VelunLive' && v === 'VelunLiveView' ? { validAttributes: {} } : null) };
  const engine = nativeLiveEngine();
  expect(nativeView).toHaveBeenCalledWith('VelunLive', 'VelunLiveView');
  expect(engine.available).toBe(true);
  const ref = createRef<LiveViewHandle | null>();
  const onStatus = jest.fn();
  const noop = () => undefined;
  await render(<engine.View ref={ref} overlays="[1]" quality="high" bitrateKbps={4500} onStatus={onStatus} onStats={noop} onLevel={noop} onNotice={noop} />);
  expect(renders.at(-1)).toMatchObject({ overlays: '[1]', quality: 'high', bitrateKbps: 4500 });
  await act(async () => renders.at(-1)?.onStatus({ nativeEvent: { platform: 'kick', state: 'live', message: '' } }));
  expect(onStatus).toHaveBeenCalledWith({ platform: 'kick', state: 'live', message: '' });
  await act(async () => {
    await ref.current?.start(['rtmp://a/k', '']);
    ref.current?.setMuted(true);
    ref.current?.switchCamera();
    await ref.current?.stop();
  });
  expect(calls).toEqual(['start:rtmp://a/k|', 'muted:true', 'switch', 'stop']);
});
