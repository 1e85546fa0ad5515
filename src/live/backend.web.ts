import type { LiveBackend } from './contract';
import { defaultScript } from './standin';
import { standInView } from './StandInLiveView';

let backend: LiveBackend | null = null;

/** The browser build has no encoder: the stand-in view plays its default script and says it publishes nothing. */
export function defaultLiveBackend(): LiveBackend {
  backend ??= { View: standInView({ script: defaultScript() }), module: null, available: true };
  return backend;
}
