/**
 * The tests' one clock: a `Clock` whose time and timers move only when the test runs it
 * (`run(ms)` fires what falls due, in order, intervals again and again), and which counts the
 * timers still waiting (`pending()`), so a test can show that a controller leaves none behind.
 */
import type { Clock } from '@/platform/clock';

export type FakeTimers = Clock & {
  run(ms: number): void;
  /** As `run`, yielding to the event loop before each timer and after the last, so what a timer starts settles first. */
  runAsync(ms: number): Promise<void>;
  pending(): number;
};

type Due = { at: number; fn: () => void; every?: number };

/** One turn of the event loop: the promises waiting now settle. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function fakeTimers(start = 0): FakeTimers {
  let t = start;
  let seq = 0;
  const due = new Map<number, Due>();
  /** The earliest timer due by `end`, taken off (or moved on, for an interval) and the time set to it. */
  const take = (end: number): (() => void) | null => {
    let next: [number, Due] | undefined;
    for (const e of due) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
    if (!next) return null;
    const [id, d] = next;
    t = d.at;
    if (d.every) d.at += d.every;
    else due.delete(id);
    return d.fn;
  };
  return {
    now: () => t,
    setTimeout(fn, ms) {
      due.set(++seq, { at: t + ms, fn });
      return seq;
    },
    clearTimeout: (h) => void due.delete(h as number),
    clearInterval: (h) => void due.delete(h as number),
    setInterval(fn, ms) {
      due.set(++seq, { at: t + ms, fn, every: ms });
      return seq;
    },
    run(ms) {
      const end = t + ms;
      for (let fn = take(end); fn; fn = take(end)) fn();
      t = end;
    },
    async runAsync(ms) {
      const end = t + ms;
      for (;;) {
        await turn();
        const fn = take(end);
        if (!fn) break;
        fn();
      }
      t = end;
      await turn();
    },
    pending: () => due.size,
  };
}
