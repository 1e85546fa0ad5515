import type { LiveBackend } from '@/core/liveContract';
import { nativeLiveBackend } from './NativeLiveView';

let backend: LiveBackend | null = null;

/** On the phone: the native live view when the build carries one, else the unavailable view. */
export function defaultLiveBackend(): LiveBackend {
  backend ??= nativeLiveBackend();
  return backend;
}
