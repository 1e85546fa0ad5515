import type { LiveEngine } from '@/core/liveContract';
import { systemClock } from '@/platform/clock';

import { standInView } from './StandInLiveView';

let engine: LiveEngine | null = null;

/**
 * The browser build has no encoder: the stand-in view runs the stand-in encoder, whose rates
 * follow the settings, and says it publishes nothing. Pictures keep their own (data) address.
 */
export function defaultLiveEngine(): LiveEngine {
  engine ??= { View: standInView({ clock: systemClock }), module: null, available: true };
  return engine;
}
