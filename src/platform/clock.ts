/**
 * The time source and timers, as one small object so that features can be driven by a
 * test clock. It is the one clock type of the app and of the page scripts (which build
 * theirs from the page's own timers). The system clock looks the globals up on every
 * call, so Jest's fake timers apply even when they are installed after this module was loaded.
 */
/** A timer as its clock made it: only that clock's clear functions read it. */
export type TimerHandle = unknown;
type SystemHandle = ReturnType<typeof setTimeout>;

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
    if (handle != null) clearTimeout(handle as SystemHandle);
  },
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => {
    if (handle != null) clearInterval(handle as SystemHandle);
  },
};
