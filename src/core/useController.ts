/**
 * The one shape of a feature's plain controller, and the one hook that holds it: made on the
 * first render, begun after mount, disposed on unmount; the component draws again on every change.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export type Controller<S> = {
  getState(): S;
  /** Calls the listener after every change of state; yields its removal. */
  subscribe(listener: () => void): () => void;
  /** Clears every timer and listener; later answers change nothing. */
  dispose(): void;
};

/** The controller made once by `create`, and its current state; `begin` runs once it is mounted (loads, timers). */
export function useController<C extends Controller<unknown>>(create: () => C, begin?: (ctrl: C) => void): [C, ReturnType<C['getState']>] {
  const [held] = useState(() => ({ ctrl: create(), begin }));
  const { ctrl } = held;
  useEffect(() => {
    held.begin?.(ctrl);
    return () => ctrl.dispose();
  }, [held, ctrl]);
  return [ctrl, useControllerState(ctrl) as ReturnType<C['getState']>];
}

/** The state of a controller held elsewhere; the component draws again on every change. */
export function useControllerState<S>(ctrl: Pick<Controller<S>, 'getState' | 'subscribe'>): S {
  return useSyncExternalStore(ctrl.subscribe, ctrl.getState, ctrl.getState);
}
