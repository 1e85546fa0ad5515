/**
 * The timing of a chat command: check 150 ms after typing, then 350 ms after each send
 * step (button, Enter, Enter), so the checks fall at about 150, 500, 850 and 1200 ms.
 */
import type { Clock } from '@/platform/clock';

export const FIRST_CHECK_MS = 150;
export const STEP_CHECK_MS = 350;

export type SendOutcome = { ok: true } | { ok: false; reason: 'not-sent' | 'failed' };

export type SendPlan = {
  /** True when the box no longer holds the command. */
  isEmpty(): boolean;
  steps: (() => void)[];
  /** Empties the box after the last step failed, so the command does not join the next one. */
  clear(): void;
  done(outcome: SendOutcome): void;
};

/** Runs the steps; `done` is called exactly once, also when a step or check throws. */
export function runSendSteps(plan: SendPlan, timers: Clock): void {
  let next = 0;
  let finished = false;
  const finish = (o: SendOutcome): void => {
    if (finished) return;
    finished = true;
    plan.done(o);
  };
  const check = (): void => {
    try {
      if (plan.isEmpty()) return finish({ ok: true });
      if (next >= plan.steps.length) {
        try {
          plan.clear();
        } finally {
          finish({ ok: false, reason: 'not-sent' });
        }
        return;
      }
      const step = plan.steps[next++];
      try {
        step();
      } catch {
        // A step that fails does nothing; the next check decides.
      }
      timers.setTimeout(check, STEP_CHECK_MS);
    } catch {
      finish({ ok: false, reason: 'failed' });
    }
  };
  timers.setTimeout(check, FIRST_CHECK_MS);
}
