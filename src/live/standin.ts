/**
 * Scripts of what a live view reports (outputs connecting then live, a failing output,
 * reconnecting, stats with `current` under `target` and back, low mode, power and heat
 * readings, microphone levels, a second-camera notice), played on the given clock, so the
 * screen's tests can make a view say anything, odd fields included. Plain module; the
 * stand-in view plays it. The browser build runs the stand-in encoder instead.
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
