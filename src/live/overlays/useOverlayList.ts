import { useController, useControllerState } from '@/core/useController';

import { createOverlayList, type OverlayList, type OverlayListDeps, type OverlayListState } from './overlayList';

/** The go-live screen's overlay list: loaded when the screen opens, a pending save written when it closes. */
export function useOverlayList(deps: OverlayListDeps): [OverlayListState, OverlayList] {
  const [list, state] = useController(
    () => createOverlayList(deps),
    (l) => void l.load(),
  );
  return [state, list];
}

export function useOverlayState(list: OverlayList): OverlayListState {
  return useControllerState(list);
}
