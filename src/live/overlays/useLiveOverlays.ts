import type { LiveOverlays, LiveOverlaysInput } from '../slots';

/** The overlay list of the go-live screen; until overlays are built the view gets an empty list. */
export function useLiveOverlays(_input: LiveOverlaysInput): LiveOverlays {
  return {
    viewJson: '[]',
    editing: false,
    camOn: false,
    toggleCam: () => undefined,
    startEditing: () => undefined,
    cameraStopped: () => undefined,
    editor: null,
  };
}
