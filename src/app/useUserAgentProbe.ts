import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_DESKTOP_UA, PROBE_LIMIT_MS, desktopUserAgentFrom } from '@/app/appInfo';
import type { Clock, TimerHandle } from '@/platform/clock';

/**
 * The desktop user agent: the default one with the device's own Chrome version, taken
 * from the first message of the hidden probe page, or the default after 2500 ms.
 */
export function useUserAgentProbe(clock: Clock) {
  const [state, setState] = useState({ userAgent: DEFAULT_DESKTOP_UA, ready: false });
  const answered = useRef(false);
  const limit = useRef<TimerHandle | null>(null);

  useEffect(() => {
    limit.current = clock.setTimeout(() => {
      limit.current = null;
      answered.current = true;
      setState((s) => (s.ready ? s : { ...s, ready: true }));
    }, PROBE_LIMIT_MS);
    return () => clock.clearTimeout(limit.current);
  }, [clock]);

  const onProbeMessage = useCallback(
    (text: string) => {
      if (answered.current) return;
      answered.current = true;
      // The answer came first: the time limit has nothing left to do.
      clock.clearTimeout(limit.current);
      limit.current = null;
      setState({ userAgent: desktopUserAgentFrom(text) ?? DEFAULT_DESKTOP_UA, ready: true });
    },
    [clock],
  );

  return { desktopUserAgent: state.userAgent, userAgentReady: state.ready, onProbeMessage };
}
