/**
 * The app's dependency record for tests, built by one helper: in-memory stores, the runtime's
 * timers (Jest's fake ones where a test turns them on), a fake clipboard and device, and a
 * backend client with no backend address (its calls fail as on a phone where reporting is not
 * set up, its logs are dropped). A test replaces what it watches or answers.
 */
import { randomBytes } from 'node:crypto';

import type { ReactElement, ReactNode } from 'react';
import { Linking } from 'react-native';

import type { AppDeps } from '@/core/appDeps';
import { AppDepsProvider } from '@/core/AppDepsContext';
import { RELEASE_SITES, backendCalls } from '@/app/createAppDeps';
import { FROM_PLAY } from '@/config';
import { createBackendClient } from '@/backend/rpc';
import { defaultLiveEngine } from '@/live/engine';
import { showAlert } from '@/platform/alerts';
import { systemClock } from '@/platform/clock';
import { dialogs } from '@/platform/dialogs';
import { fakeKvStore, fakeProtectedStore, type FakeKeyValueStore, type FakeProtectedStore } from '../../standins/memoryStores';
import { fakeClipboard, fakeDevice, type FakeClipboard } from './fakes';
import { imagePicker } from '@/platform/imagePicker';
import { liveDevice } from '@/platform/liveDevice';

type Fakes = { kv: FakeKeyValueStore; secure: FakeProtectedStore; clipboard: FakeClipboard };

export type TestAppDeps = Omit<AppDeps, keyof Fakes> & Fakes;

/** What a test puts in place of the defaults; the stores and the clipboard are the in-memory ones. */
export type TestAppOverrides = Partial<TestAppDeps>;

/** The record with `over` in place of the defaults. */
export function testAppDeps(over: TestAppOverrides = {}): TestAppDeps {
  const kv = over.kv ?? fakeKvStore();
  const clock = over.clock ?? systemClock;
  const bytes = over.randomBytes ?? ((n: number) => new Uint8Array(randomBytes(n)));
  const client = createBackendClient({
    api: { url: '', key: '' },
    fetch: () => Promise.reject(new Error('no network in tests')),
    store: kv,
    now: () => clock.now(),
    randomBytes: bytes,
  });
  const base: TestAppDeps = {
    kv: fakeKvStore(),
    secure: fakeProtectedStore(),
    clock,
    random: Math.random,
    randomBytes: bytes,
    clipboard: fakeClipboard(),
    device: fakeDevice(),
    alert: showAlert,
    dialogs,
    openUrl: (url) => Linking.openURL(url),
    get: () => Promise.reject(new Error('no network in tests')),
    release: RELEASE_SITES,
    fromPlay: FROM_PLAY,
    ...backendCalls(client),
    connectStreamlabs: () => () => undefined,
    liveDevice,
    imagePicker,
    liveEngine: defaultLiveEngine(),
  };
  return { ...base, ...over, kv };
}

/** `element` under the provider of `deps`, as `App` hands them to its screens. */
export function withAppDeps(deps: AppDeps, element: ReactNode): ReactElement {
  return <AppDepsProvider deps={deps}>{element}</AppDepsProvider>;
}
