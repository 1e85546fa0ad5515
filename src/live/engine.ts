import type { LiveEngine } from '@/core/liveContract';
import { nativeLiveEngine } from './NativeLiveView';

let engine: LiveEngine | null = null;

/** On the phone: the native live view when the build carries one, else the unavailable view. */
export function defaultLiveEngine(): LiveEngine {
  engine ??= nativeLiveEngine();
  return engine;
}
