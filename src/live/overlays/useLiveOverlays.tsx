import { useCallback, useMemo, useState } from 'react';

import type { LiveOverlays, LiveOverlaysInput } from '../slots';
import { OverlayEditor } from './OverlayEditor';
import { CAM_ID } from './overlays';
import { useOverlayList } from './useOverlayList';

/** The go-live screen's overlay list, its editor and what the view is handed. */
export function useLiveOverlays(input: LiveOverlaysInput): LiveOverlays {
  const { kv, secure, clock, module, setMessage } = input;
  const [deps] = useState(() => ({ kv, secure, clock, onNotice: setMessage }));
  const [state, list] = useOverlayList(deps);
  const [editing, setEditing] = useState(false);
  const startEditing = useCallback(() => setEditing(true), []);
  const close = useCallback(() => setEditing(false), []);
  const view = useMemo(
    () =>
      module
        ? { importImage: (uri: string) => module.importImage(uri), deleteImage: (src: string) => module.deleteImage(src) }
        : {},
    [module],
  );

  return {
    viewJson: state.viewText,
    editing,
    camOn: state.list.some((o) => o.id === CAM_ID && o.on),
    toggleCam: list.toggleCam,
    startEditing,
    cameraStopped: list.camFailed,
    editor: editing ? (
      <OverlayEditor
        overlays={list}
        area={input.area}
        live={input.live}
        camAspect={input.stats.camAspect}
        message={input.message}
        onMessage={input.setMessage}
        onClose={close}
        importImage={view.importImage}
        deleteImage={view.deleteImage}
      />
    ) : null,
  };
}
