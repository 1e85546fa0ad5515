import { useCallback, useState } from 'react';

import type { PaneAddresses } from '@/app/applyText';
import type { Platform } from '@/app/channels';

const NONE: PaneAddresses = { twitch: null, kick: null };

/** The address each chat pane loads, and a per-pane reload counter that the pane follows. */
export function usePaneAddresses() {
  const [paneAddresses, setPaneAddresses] = useState<PaneAddresses>(NONE);
  const [paneReloads, setPaneReloads] = useState<Readonly<Record<Platform, number>>>({ twitch: 0, kick: 0 });

  const setPaneAddress = useCallback((platform: Platform, address: string | null) => {
    setPaneAddresses((cur) => (cur[platform] === address ? cur : { ...cur, [platform]: address }));
  }, []);

  const reloadPane = useCallback((platform: Platform) => {
    setPaneReloads((cur) => ({ ...cur, [platform]: cur[platform] + 1 }));
  }, []);

  return { paneAddresses, setPaneAddresses, setPaneAddress, paneReloads, reloadPane };
}
