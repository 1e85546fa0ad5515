import { runSendSteps, type SendOutcome } from './sendSteps';
import { fakeTimers } from '../../test/support/fakeTimers';

/** A box that empties after the given step (0: already at the first check, -1: never). */
function scenario(emptiesAfterStep: number) {
  const timers = fakeTimers();
  const log: string[] = [];
  let steps = 0;
  let outcome: SendOutcome | null = null;
  let doneAt = -1;
  runSendSteps(
    {
      isEmpty: () => emptiesAfterStep >= 0 && steps >= emptiesAfterStep,
      steps: ['button', 'enter', 'enter'].map((name) => () => {
        steps++;
        log.push(`${name}@${timers.now()}`);
      }),
      clear: () => log.push(`clear@${timers.now()}`),
      done: (o) => {
        outcome = o;
        doneAt = timers.now();
      },
    },
    timers,
  );
  timers.run(5000);
  return { log, outcome, doneAt };
}

test.each([
  ['empty at the first check', 0, [], { ok: true }, 150],
  ['emptied by the send button', 1, ['button@150'], { ok: true }, 500],
  ['emptied by the first Enter', 2, ['button@150', 'enter@500'], { ok: true }, 850],
  ['emptied by the second Enter', 3, ['button@150', 'enter@500', 'enter@850'], { ok: true }, 1200],
  ['never emptied', -1, ['button@150', 'enter@500', 'enter@850', 'clear@1200'], { ok: false, reason: 'not-sent' }, 1200],
])('%s', (_name, after, log, outcome, at) => {
  const r = scenario(after);
  expect(r.log).toEqual(log);
  expect(r.outcome).toEqual(outcome);
  expect(r.doneAt).toBe(at);
});

test('a check that throws ends the command once, as a failure', () => {
  const timers = fakeTimers();
  const done = jest.fn();
  runSendSteps(
    {
      isEmpty: () => {
        throw new Error('box gone');
      },
      steps: [],
      clear: () => undefined,
      done,
    },
    timers,
  );
  timers.run(5000);
  expect(done).toHaveBeenCalledTimes(1);
  expect(done).toHaveBeenCalledWith({ ok: false, reason: 'failed' });
});

test('a step that throws is skipped and the next check still runs', () => {
  const timers = fakeTimers();
  const done = jest.fn();
  let enters = 0;
  runSendSteps(
    {
      isEmpty: () => enters > 0,
      steps: [
        () => {
          throw new Error('button went away');
        },
        () => enters++,
        () => enters++,
      ],
      clear: () => undefined,
      done,
    },
    timers,
  );
  timers.run(5000);
  expect(done).toHaveBeenCalledWith({ ok: true });
});
