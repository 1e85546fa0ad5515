/**
 * The tests' one clock: a `Clock` whose time and timers move only when the test runs it
 * (`run(ms)` fires what falls due, in order, intervals again and again), and which counts the
 * timers still waiting (`pending()`), so a test can show that a controller leaves none behind.
 */
import type { Clock } from '@/platform/clock';

export type FakeTimers = Clock & { run(ms: number): void; pending(): number };

export function fakeTimers(start = 0): FakeTimers {
  let t = start;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void; every?: number }>();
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
      for (;;) {
        let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
        for (const e of due) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
        if (!next) break;
        const [id, d] = next;
        t = d.at;
        if (d.every) d.at += d.every;
        else due.delete(id);
        d.fn();
      }
      t = end;
    },
    pending: () => due.size,
  };
}
