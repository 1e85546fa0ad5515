import { useEffect, useState, useSyncExternalStore } from 'react';

import { createOverlayList, type OverlayList, type OverlayListDeps, type OverlayListState } from './overlayList';

/** The go-live screen's overlay list: loaded when the screen opens, a pending save written when it closes. */
export function useOverlayList(deps: OverlayListDeps): [OverlayListState, OverlayList] {
  const [list] = useState(() => createOverlayList(deps));
  useEffect(() => {
    void list.load();
    return () => list.stop();
  }, [list]);
  return [useOverlayState(list), list];
}

export function useOverlayState(list: OverlayList): OverlayListState {
  return useSyncExternalStore(list.subscribe, list.state, list.state);
}
