import { act, render } from '@testing-library/react-native';

import { systemClock } from '@/platform/clock';

import { standInModule, standInView, type StandInHandle, type StandInOptions } from '../StandInLiveView';
import type { EncoderFault } from '../standinEncoder';
import { createKitStage } from './KitStage';
import { runKit, statsProblems, type KitCheckId, type KitHost, type KitResult } from './kit';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 20, 0).getTime() }));
afterEach(() => jest.useRealTimers());

const TARGETS = ['rtmp://ingest.invalid/app/live_kit_secret_1', 'rtmps://kick.invalid/app/sk_kit_secret_2'] as const;

async function kitOn(options: Omit<StandInOptions, 'clock' | 'camera'> = {}, targets: readonly [string, string] = TARGETS): Promise<KitResult[]> {
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const stage = createKitStage(standInView({ ...options, clock: systemClock, camera: false }), {
    now: () => Date.now(),
    wait,
    apply: (change) => act(async () => change()),
  });
  await act(async () => {
    render(<stage.KitStage />);
  });
  const host: KitHost = {
    mount: stage.mount,
    wait,
    now: () => Date.now(),
    provoke: async (s, kind, output) => (s.handle as StandInHandle).provoke(kind, output),
    targets,
    module: standInModule,
  };
  return runKit(host);
}

const outcomes = (results: KitResult[]) => Object.fromEntries(results.map((r) => [r.id, r.outcome]));

test('the stand-in passes every check of the kit, with both outputs and with one', async () => {
  for (const targets of [TARGETS, [TARGETS[0], ''] as const]) {
    const results = await kitOn({}, targets);
    expect(results.filter((r) => r.outcome !== 'passed')).toEqual([]);
    expect(results.map((r) => r.id)).toEqual(['start', 'rejected', 'drop', 'stop', 'background', 'stats', 'overlays', 'secrets']);
  }
});

test.each<[EncoderFault, KitCheckId, RegExp]>([
  ['keyInMessage', 'secrets', /anahtar ya da adres var/],
  ['liveWithoutConnecting', 'start', /ilk durum "connecting" değil/],
  ['statsAfterStop', 'stop', /stop'tan sonra \d+ olay geldi \(stats/],
  ['targetAboveConfigured', 'stats', /target 5000000, 625000–2500000 arasında olmalı/],
  ['silentBackground', 'background', /\{ended: true\} bildirimi gelmedi/],
])('a stand-in broken on purpose (%s) fails the "%s" check', async (fault, id, problem) => {
  const results = await kitOn({ fault });
  const failed = results.find((r) => r.id === id);
  expect(failed?.outcome).toBe('failed');
  expect(failed?.problems.join('\n')).toMatch(problem);
});

test('a layout that swaps the bar and the box fails the overlay check', async () => {
  const swapped = { ...standInModule, overlayLayout: async (t: string, w: number, h: number, cam: number) => standInModule.overlayLayout!(t.replace(/"bar"/g, '"tmp"').replace(/"box"/g, '"bar"').replace(/"tmp"/g, '"box"'), w, h, cam) };
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const stage = createKitStage(standInView({ clock: systemClock, camera: false }), { now: () => Date.now(), wait, apply: (c) => act(async () => c()) });
  await act(async () => {
    render(<stage.KitStage />);
  });
  const results = await runKit({ mount: stage.mount, wait, now: () => Date.now(), provoke: async (s, k, o) => (s.handle as StandInHandle).provoke(k, o), targets: TARGETS, module: swapped });
  expect(outcomes(results).overlays).toBe('failed');
  expect(results.find((r) => r.id === 'overlays')?.problems.join('\n')).toMatch(/web1: kutu/);
});

test.each<[string, object, RegExp]>([
  ['a rate that is not a number', { twitch: 'fast', kick: 0, current: 1, target: 2_500_000, lowMode: false }, /twitch sonlu/],
  ['low mode above the floor', { twitch: 0, kick: 0, current: 1, target: 2_500_000, lowMode: true }, /lowMode iken target tabanda/],
  ['a battery of 250', { twitch: 0, kick: 0, current: 1, target: 2_500_000, lowMode: false, power: { battery: 250, charging: false, save: false, thermal: 0 } }, /battery 0–100/],
])('the stats check refuses %s', (_n, payload, problem) => {
  expect(statsProblems([{ payload, configured: 2_500_000, wanted: [true, true] }]).join('\n')).toMatch(problem);
});

test('the stats check holds targets to the rule: a jump that is neither a step down nor up is named', () => {
  const at = (target: number) => ({ payload: { twitch: 1, kick: 1, current: 1, target, lowMode: false }, configured: 2_500_000, wanted: [true, true] as const });
  expect(statsProblems([at(2_500_000), at(1_875_000), at(2_125_000)])).toEqual([]);
  expect(statsProblems([at(2_500_000), at(1_000_000)]).join('\n')).toMatch(/2500000 → 1000000/);
});
