import { useCallback, useRef, useState } from 'react';

import type { PaneAddresses } from '@/app/applyText';
import type { Platform } from '@/core/channels';

const NONE: PaneAddresses = { twitch: null, kick: null };

/** The address each chat pane loads, and a per-pane reload counter that the pane follows. */
export function usePaneAddresses() {
  const [paneAddresses, setAddresses] = useState<PaneAddresses>(NONE);
  const [paneReloads, setPaneReloads] = useState<Readonly<Record<Platform, number>>>({ twitch: 0, kick: 0 });
  // The addresses as last set, ahead of the next draw: two changes in one turn see each other.
  const latest = useRef<PaneAddresses>(NONE);

  const setPaneAddresses = useCallback((next: PaneAddresses) => {
    latest.current = next;
    setAddresses(next);
  }, []);

  const setPaneAddress = useCallback((platform: Platform, address: string | null) => {
    if (latest.current[platform] === address) return;
    latest.current = { ...latest.current, [platform]: address };
    setAddresses(latest.current);
  }, []);

  const currentPaneAddresses = useCallback(() => latest.current, []);

  const reloadPane = useCallback((platform: Platform) => {
    setPaneReloads((cur) => ({ ...cur, [platform]: cur[platform] + 1 }));
  }, []);

  return { paneAddresses, currentPaneAddresses, setPaneAddresses, setPaneAddress, paneReloads, reloadPane };
}
