/*
 * Keeps one hint in state and its timer in a ref, so that the next hint or an unmount can cancel
 * it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { HINT_MS, type Hint } from '@/app/hint';
import type { Clock, TimerHandle } from '@/platform/clock';

/** The hint line: each hint replaces the last and clears 3000 ms after it. */
export function useHint(clock: Clock) {
  const [hint, setHint] = useState<Hint | null>(null);
  const timer = useRef<TimerHandle | null>(null);

  const showHint = useCallback(
    (text: string, ok = false) => {
      // Otherwise the older hint's timer would clear the newer text early.
      clock.clearTimeout(timer.current);
      setHint({ text, ok });
      timer.current = clock.setTimeout(() => {
        // A fired timer is forgotten, so later calls have none to cancel.
        timer.current = null;
        setHint(null);
      }, HINT_MS);
    },
    [clock],
  );

  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  return { hint, showHint };
}
