import { createFitScheduler, formatTranslate, isCandidate, parseTranslate, shiftFor, type Box } from './fitter';
import { fakeTimers } from '../../test/support/fakeTimers';

const W = 300;
const H = 600;
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

describe('which boxes count as overflowing pop-ups', () => {
  test.each([
    ['159 px wide, far out', box(200, 10, 159, 200), false],
    ['99 px tall, far out', box(200, 10, 200, 99), false],
    ['right edge at W + 1', box(W + 1 - 200, 10, 200, 200), false],
    ['right edge at W + 1.5', box(W + 1.5 - 200, 10, 200, 200), true],
    ['left edge at -1', box(-1, 10, 200, 200), false],
    ['left edge at -1.5', box(-1.5, 10, 200, 200), true],
    ['wholly right of the view', box(W, 10, 200, 200), false],
    ['wholly above the view', box(10, -300, 200, 200), false],
    ['bottom past the view', box(10, 500, 200, 200), true],
    ['starting above the view, bottom past it', box(10, -10, 200, 300), false],
    ['taller than the view, only sticking out below', box(10, 0, 200, H + 50), false],
    ['taller than the view, sticking out on the right', box(200, 0, 200, H + 50), true],
  ])('%s', (_name, r, expected) => {
    expect(isCandidate(r, W, H)).toBe(expected);
  });
});

describe('the shift keeps the 4 px margin', () => {
  test.each([
    ['out on the right', box(150, 10, 200, 200), { dx: -54, dy: 0 }],
    ['out on the left', box(-30, 10, 200, 200), { dx: 34, dy: 0 }],
    ['wider than the view never goes past the left margin', box(50, 10, 320, 200), { dx: -46, dy: 0 }],
    ['out at the bottom', box(10, 500, 200, 200), { dx: 0, dy: -104 }],
    ['taller than the view moves only sideways', box(150, 0, 200, H + 50), { dx: -54, dy: 0 }],
    ['1.5 px past the right edge', box(W + 1.5 - 200, 10, 200, 200), { dx: -5.5, dy: 0 }],
  ])('%s', (_name, r, expected) => {
    expect(shiftFor(r, W, H)).toEqual(expected);
  });
});

test.each([
  ['', { x: 0, y: 0 }],
  ['none', { x: 0, y: 0 }],
  ['12px', { x: 12, y: 0 }],
  ['-54px 7.5px', { x: -54, y: 7.5 }],
  ['10% 4px', { x: 0, y: 4 }],
])('inline translate %p reads as %p', (value, expected) => {
  expect(parseTranslate(value)).toEqual(expected);
});

test('translate is written as two px lengths', () => {
  expect(formatTranslate(-5.5, 0)).toBe('-5.5px 0px');
});

test('each trigger replaces the pending checks with five new ones at 30/150/400/900/1800 ms', () => {
  const timers = fakeTimers();
  const times: number[] = [];
  const trigger = createFitScheduler(timers, () => times.push(timers.now()));
  trigger();
  timers.run(200);
  expect(times).toEqual([30, 150]);
  trigger();
  // one timer at a time, each check scheduling the next
  expect(timers.pending()).toBe(1);
  timers.run(2000);
  expect(times).toEqual([30, 150, 230, 350, 600, 1100, 2000]);
  expect(timers.pending()).toBe(0);
});

test('a check that throws does not stop the later ones', () => {
  const timers = fakeTimers();
  let calls = 0;
  const trigger = createFitScheduler(timers, () => {
    calls++;
    throw new Error('page changed under the check');
  });
  trigger();
  timers.run(2000);
  expect(calls).toBe(5);
});

test('the rest after the last check runs once per tap, and a new tap postpones it', () => {
  const timers = fakeTimers();
  const events: string[] = [];
  const trigger = createFitScheduler(
    timers,
    () => events.push(`check ${timers.now()}`),
    () => events.push(`rest ${timers.now()}`),
  );
  trigger();
  timers.run(1000);
  trigger();
  timers.run(3000);
  expect(events.filter((e) => e.startsWith('rest'))).toEqual(['rest 2800']);
  expect(events[events.length - 1]).toBe('rest 2800');
});
