/**
 * The time source and timers, as one small object so that features can be driven by a
 * test clock. The system clock looks the globals up on every call, so Jest's fake
 * timers apply even when they are installed after this module was loaded.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export type Clock = {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => {
    if (handle != null) clearTimeout(handle);
  },
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => {
    if (handle != null) clearInterval(handle);
  },
};
