/*
 * Drives `onceLoader` on a fake clock, with loads that fail, hang or answer null. A test calls
 * `ensure()` as an arriving message would, lets the promise callbacks run, then moves the clock,
 * so a pause is counted from the moment the failure was seen.
 */
import { fakeTimers } from '../../../test/support/fakeTimers';
import { LOAD_LIMIT_MS, RETRY_FIRST_MS, RETRY_MAX_MS, onceLoader } from './images';

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('a load that fails is not sent again by every message: the pauses grow, and a success ends the loads', async () => {
  const timers = fakeTimers(0);
  let calls = 0;
  let answer: 'fail' | 'ok' = 'fail';
  const l = onceLoader(async () => {
    calls++;
    if (answer === 'fail') throw new Error('HTTP 500');
    return 'images';
  }, timers);
  // 200 messages, one every 100 ms, against a service answering 500
  const at: number[] = [];
  for (let i = 0; i < 200; i++) {
    const before = calls;
    l.ensure();
    if (calls > before) at.push(timers.now());
    await settle();
    timers.run(100);
  }
  // Each failure sets the next allowed start: 0 + 2000, 2000 + 4000, 6000 + 8000. The fourth
  // failure pauses 16000 ms, to 30000, beyond the 20000 ms the loop covers.
  expect(at).toEqual([0, 2000, 6000, 14000]);
  expect(RETRY_FIRST_MS).toBe(2000);
  answer = 'ok';
  timers.run(40000);
  l.ensure();
  await settle();
  expect(l.value).toBe('images');
  l.ensure();
  expect(calls).toBe(5);
});

test('a load that never answers counts as failed after its time limit, so later loads still run', async () => {
  const timers = fakeTimers(0);
  let calls = 0;
  const l = onceLoader(() => {
    calls++;
    return calls === 1 ? new Promise<string | null>(() => undefined) : Promise.resolve('ok');
  }, timers);
  l.ensure();
  timers.run(LOAD_LIMIT_MS - 1);
  l.ensure();
  expect(calls).toBe(1);
  timers.run(1);
  await settle();
  expect(l.loading).toBe(false);
  timers.run(RETRY_FIRST_MS);
  l.ensure();
  await settle();
  expect(calls).toBe(2);
  expect(l.value).toBe('ok');
});

test('the pause stops growing at its most', async () => {
  const timers = fakeTimers(0);
  const starts: number[] = [];
  const l = onceLoader(async () => {
    starts.push(timers.now());
    return null;
  }, timers);
  for (let t = 0; t < 3_000_000; t += 1000) {
    l.ensure();
    await settle();
    timers.run(1000);
  }
  // A null answer counts as a failure too. The pauses double from 2000 to 256000 ms; the next
  // would be 512000, so the cap of 300000 applies.
  const gaps = starts.slice(1).map((s, i) => s - starts[i]);
  expect(Math.max(...gaps)).toBe(RETRY_MAX_MS);
});
