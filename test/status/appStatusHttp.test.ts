import { createAppStatus, STORE_CHECK_MS, UPDATE_CHECK_MS, type AppStatus } from '@/app/status/appStatus';
import { testDeps } from '../support/statusDeps';
import type { GetAnswer } from '@/core/release';
import type { Clock } from '@/platform/clock';
import { KEYS } from '@/app/keys';

import { until } from '../../scripts/until';

import { startReleaseServer, text, type ReleaseServer } from '../support/releaseServer';

/** Timers run by hand on the real time: `tick(period)` fires every interval of that period once. */
function manualTimers(): Clock & { tick(period: number): void } {
  const intervals = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  return {
    now: () => Date.now(),
    setTimeout: () => next++,
    clearTimeout: () => undefined,
    setInterval(fn, ms) {
      intervals.set(next, { fn, ms });
      return next++;
    },
    clearInterval: (h) => void intervals.delete(h as number),
    tick(period) {
      for (const t of [...intervals.values()]) if (t.ms === period) t.fn();
    },
  };
}

const settle = (app: AppStatus, done: (s: ReturnType<AppStatus['getState']>) => boolean) =>
  until('the status', () => app.getState(), done, 2000);

/**
 * The real HTTP get, with the answer read whole here and handed on from memory: once
 * `answered` has counted it, what the status does with it takes only promise steps.
 */
function countedGet() {
  const seen = { answered: 0 };
  const get = async (url: string): Promise<GetAnswer> => {
    try {
      const res = await fetch(url);
      const body = await res.text();
      return { status: res.status, text: async () => body };
    } finally {
      seen.answered++;
    }
  };
  /** Resolves once `n` answers (or failures) came back and the status has handled them. */
  const handled = async (n: number): Promise<void> => {
    await until('answers', () => seen.answered, (k) => k >= n, 2000);
    await new Promise((r) => setImmediate(r));
  };
  return { get, handled };
}

let srv: ReleaseServer;
let app: AppStatus | null = null;
beforeAll(async () => {
  srv = await startReleaseServer();
});
afterAll(() => srv.close());
afterEach(() => {
  app?.dispose();
  app = null;
  srv.routes.clear();
  srv.requests.length = 0;
});

function make(fromPlay: boolean) {
  const timers = manualTimers();
  const { get, handled } = countedGet();
  const deps = testDeps({
    fromPlay,
    clock: timers,
    get,
    appVersion: '1.2.0',
  });
  deps.release.releaseUrl = srv.base + '/rel';
  deps.release.storeVersionUrl = srv.base + '/store.json';
  app = createAppStatus(deps);
  return { app, deps, timers, handled };
}

test('a store version dismissed is not offered again; a later one is', async () => {
  const { app, deps, timers, handled } = make(true);
  srv.routes.set('/store.json', text('{"play":"1.3.0"}'));
  app.start();
  expect((await settle(app, (s) => s.storeUpdateVersion !== null)).storeUpdateVersion).toBe('1.3.0');

  app.dismissStoreUpdate();
  expect(deps.kv.data.get(KEYS.storeSkip.name)).toBe('1.3.0');

  timers.tick(STORE_CHECK_MS);
  await handled(2);
  expect(app.getState().storeUpdateVersion).toBeNull();

  srv.routes.set('/store.json', text('not json at all'));
  timers.tick(STORE_CHECK_MS);
  await handled(3);
  expect(app.getState().storeUpdateVersion).toBeNull();

  srv.routes.set('/store.json', text('{"play":"1.4.0"}'));
  timers.tick(STORE_CHECK_MS);
  expect((await settle(app, (s) => s.storeUpdateVersion !== null)).storeUpdateVersion).toBe('1.4.0');
  expect(srv.requests.every((r) => r.startsWith('/store.json?t='))).toBe(true);
});

test('a release without a version line clears the update version; a broken answer keeps it', async () => {
  const { app, timers, handled } = make(false);
  srv.routes.set('/rel/latest.yml', text("version: '1.3.0'\n"));
  app.start();
  expect((await settle(app, (s) => s.updateVersion !== null)).updateVersion).toBe('1.3.0');

  srv.routes.set('/rel/latest.yml', (req) => req.socket.destroy());
  timers.tick(UPDATE_CHECK_MS);
  await handled(2);
  expect(app.getState().updateVersion).toBe('1.3.0');

  srv.routes.set('/rel/latest.yml', text(''));
  timers.tick(UPDATE_CHECK_MS);
  expect((await settle(app, (s) => s.updateVersion === null)).updateVersion).toBeNull();
});
