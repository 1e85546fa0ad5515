import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore } from '@/platform/fakes';
import { KEYS } from '@/platform/keys';
import type { LiveDevice } from '@/platform/liveDevice.types';
import { TURKUAZ_PALETTE } from '@/theme/palette';

import { LiveScreen } from './LiveScreen';
import type { StandInCall, StandInScript, StandInStep } from './standin';
import { standInView } from './StandInLiveView';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 13, 0).getTime() }));
afterEach(() => jest.useRealTimers());

function fakeDevice(granted = true) {
  const calls: string[] = [];
  const device: LiveDevice = {
    requestCameraMic: async () => {
      calls.push('ask');
      return granted;
    },
    lockOrientation: async (mode) => void calls.push(`lock:${mode}`),
    keepAwake: async (tag) => void calls.push(`awake:${tag}`),
    releaseAwake: async (tag) => void calls.push(`release:${tag}`),
  };
  return { device, calls };
}

const KEYS_BOTH = { twitch: 'live_tw', kickUrl: 'rtmps://kick.example/app/', kick: 'sk_kick' };

async function open(opts: { keys?: object | string | null; settings?: string; script?: Partial<StandInScript>; granted?: boolean } = {}) {
  const secure = fakeProtectedStore(
    opts.keys === null ? {} : { [KEYS.liveKeys.name]: typeof opts.keys === 'string' ? opts.keys : JSON.stringify(opts.keys ?? KEYS_BOTH) },
  );
  const kv = fakeKvStore(opts.settings ? { [KEYS.liveSettings.name]: opts.settings } : {});
  const calls: StandInCall[] = [];
  const View = standInView({ script: { steps: [], ...opts.script }, calls, clock: systemClock });
  const { device, calls: deviceCalls } = fakeDevice(opts.granted ?? true);
  const onClose = jest.fn();
  await render(
    <LiveScreen
      palette={TURKUAZ_PALETTE}
      userAgent="UA"
      channels={{ twitch: 'yayinci', kick: 'yayinci' }}
      feed={null}
      viewers={{ twitch: 12, kick: null }}
      onClose={onClose}
      deps={{ kv, secure, clock: systemClock, device, backend: { View, module: null, available: true } }}
    />,
  );
  await act(async () => {});
  return { kv, secure, calls, deviceCalls, onClose };
}

const step = (at: number, event: StandInStep['event'], payload: unknown): StandInStep => ({ at, event, payload });

test('goes live: connecting until an expected output is live, then the clock runs', async () => {
  const s = await open({
    script: { steps: [step(0, 'status', { platform: 'twitch', state: 'connecting' }), step(1000, 'status', { platform: 'twitch', state: 'live' })] },
  });
  expect(screen.getByText('Yayında değil')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('● Yayına başla')));
  expect(s.calls[0]).toEqual({ method: 'start', targets: ['rtmp://live.twitch.tv/app/live_tw', 'rtmps://kick.example/app/sk_kick'] });
  expect(screen.getByText('Bağlanıyor…')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('● CANLI 0:01')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(64_000));
  expect(screen.getByText('● CANLI 1:05')).toBeTruthy();
  expect(s.deviceCalls).toContain('awake:velun-live');
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => buttons?.find((b) => b.text === 'Bitir')?.onPress?.());
  await act(async () => fireEvent.press(screen.getByText('■ Bitir')));
  expect(screen.getByText('Yayında değil')).toBeTruthy();
  expect(s.deviceCalls).toContain('release:velun-live');
});
