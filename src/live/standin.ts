/**
 * The stand-in encoder: what a real live view reports (outputs connecting then live, a
 * failing output, reconnecting, stats with `current` under `target` and back, low mode,
 * power and heat readings, microphone levels, a second-camera notice), played from a
 * script on the given clock. Plain module; the stand-in view draws it.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

export type StandInEvent = 'status' | 'stats' | 'level' | 'notice';

export type StandInStep = {
  /** Milliseconds after the start resolved. */
  at: number;
  /** Repeats every so many milliseconds after `at`. */
  every?: number;
  event: StandInEvent;
  /** What the event carries, as it is (odd fields included); a function gets the repeat count. */
  payload: unknown | ((n: number) => unknown);
};

export type StandInScript = {
  /** When set, `start` rejects with an error of this message. */
  startError?: string;
  /** Milliseconds before `start` settles; 0 settles at once. */
  startDelay?: number;
  steps: readonly StandInStep[];
};

export type StandInCall =
  | { method: 'start'; targets: readonly [string, string] }
  | { method: 'stop' }
  | { method: 'setMuted'; muted: boolean }
  | { method: 'switchCamera' };

export type Emit = (event: StandInEvent, payload: unknown) => void;

/** Plays the steps on the clock; the result cancels what is still to come. */
export function playScript(steps: readonly StandInStep[], clock: Clock, emit: Emit): () => void {
  const timeouts: TimerHandle[] = [];
  const intervals: TimerHandle[] = [];
  for (const step of steps) {
    let n = 0;
    const fire = () => {
      const payload = typeof step.payload === 'function' ? (step.payload as (n: number) => unknown)(n) : step.payload;
      n += 1;
      emit(step.event, payload);
    };
    timeouts.push(
      clock.setTimeout(() => {
        fire();
        if (step.every && step.every > 0) intervals.push(clock.setInterval(fire, step.every));
      }, step.at),
    );
  }
  return () => {
    for (const t of timeouts) clock.clearTimeout(t);
    for (const t of intervals) clock.clearInterval(t);
  };
}

/** The browser build's script: the wanted outputs connect, go live, and the upload dips once and recovers. */
export function defaultScript(): StandInScript {
  const mb = 1_000_000;
  const dip = (n: number) => n % 10 === 4 || n % 10 === 5;
  return {
    startDelay: 400,
    steps: [
      { at: 0, event: 'status', payload: { platform: 'twitch', state: 'connecting', message: '' } },
      { at: 0, event: 'status', payload: { platform: 'kick', state: 'connecting', message: '' } },
      { at: 1200, event: 'status', payload: { platform: 'twitch', state: 'live', message: '' } },
      { at: 1800, event: 'status', payload: { platform: 'kick', state: 'live', message: '' } },
      {
        at: 2000,
        every: 2000,
        event: 'stats',
        payload: (n: number) => {
          const current = dip(n) ? 2.1 * mb : 3 * mb;
          return {
            twitch: current,
            kick: current,
            current,
            target: 3 * mb,
            lowMode: false,
            camAspect: 0.5625,
            power: { battery: 80, charging: false, save: false, thermal: 0 },
          };
        },
      },
      { at: 100, every: 150, event: 'level', payload: (n: number) => ({ v: 0.25 + 0.6 * Math.abs(Math.sin(n / 3)) }) },
    ],
  };
}
