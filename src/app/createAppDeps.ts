/**
 * The app's one dependency record, built once by `App`: the phone's stores, clock, clipboard,
 * device information, alerts and go-live facilities, and the backend client over them.
 * A stage that draws a screen without the app (the browser stages) passes what it replaces.
 */
import { Linking } from 'react-native';

import type { AppDeps, ReleaseSites } from '@/core/appDeps';
import { createConfiguredBackendClient } from '@/backend/client';
import type { BackendClient } from '@/backend/rpc';
import {
  APP_STORE_ID,
  APP_STORE_LOOKUP,
  FROM_PLAY,
  PLAY_APP_URL,
  PLAY_WEB_URL,
  RELEASE_URL,
  STORE_VERSION_URL,
} from '@/config';
import { connectStreamlabs } from '@/events/streamlabs';
import { defaultLiveEngine } from '@/live/engine';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { systemClock } from '@/platform/clock';
import { readDeviceInfo } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { imagePicker } from '@/platform/imagePicker';
import { liveDevice } from '@/platform/liveDevice';
import { secureRandomBytes } from '@/platform/random';
import { kvStore, protectedStore } from '@/platform/storage';

/** The configured places of new versions. */
export const RELEASE_SITES: ReleaseSites = {
  releaseUrl: RELEASE_URL,
  storeVersionUrl: STORE_VERSION_URL,
  appStoreLookup: APP_STORE_LOOKUP,
  appStoreId: APP_STORE_ID,
  playAppUrl: PLAY_APP_URL,
  playWebUrl: PLAY_WEB_URL,
};

/** The backend calls of the record, from one client. */
export function backendCalls(client: BackendClient): Pick<AppDeps, 'rpc' | 'logError' | 'sendError' | 'logModAction'> {
  return { rpc: client.reportRpc, logError: client.logError, sendError: client.sendError, logModAction: client.logModAction };
}

export function createAppDeps(given: Partial<AppDeps> = {}): AppDeps {
  const kv = given.kv ?? kvStore;
  const clock = given.clock ?? systemClock;
  const randomBytes = given.randomBytes ?? secureRandomBytes;
  const client = createConfiguredBackendClient({ store: kv, now: () => clock.now(), randomBytes });
  return {
    kv,
    secure: protectedStore,
    clock,
    random: Math.random,
    randomBytes,
    clipboard,
    device: given.device ?? readDeviceInfo(),
    alert: showAlert,
    dialogs,
    openUrl: (url) => Linking.openURL(url),
    get: (url) => fetch(url),
    release: RELEASE_SITES,
    fromPlay: FROM_PLAY,
    ...backendCalls(client),
    connectStreamlabs,
    liveDevice,
    imagePicker,
    liveEngine: given.liveEngine ?? defaultLiveEngine(),
    ...given,
  };
}
