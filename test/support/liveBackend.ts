/**
 * The real local backend for the report screens' tests: a fresh database behind
 * the RPC gateway, and each phone's dependency record wired to it over Node's own
 * HTTP client (the app test project's global fetch is React Native's).
 */
import { randomBytes } from 'node:crypto';

import type { AppDeps } from '@/core/appDeps';
import { fakeKvStore, type FakeKeyValueStore, type FakeProtectedStore } from '../../standins/memoryStores';
import { fakeDevice } from './fakes';
import { systemClock } from '@/platform/clock';
import { createBackendClient, type FetchLike, type BackendClient } from '@/backend/rpc';

import { testAppDeps } from './appDeps';
import { fetchFrom, startBackend, type Backend } from './backend';
import { pgToEnv, startPostgres } from '../../scripts/backend/postgres';

/** POST over node:http, answering with the status and the whole body. */
export const nodeFetch: FetchLike = fetchFrom();

let ownCluster: { stop(): Promise<void> } | null = null;

/** The node test project starts PostgreSQL in its global setup; a lone app-project run starts its own. */
async function ensureCluster(): Promise<void> {
  if (process.env.VELUN_PG_PORT) return;
  const pg = await startPostgres();
  pgToEnv(pg);
  ownCluster = pg;
}

export type Phone = {
  deps: AppDeps;
  kv: FakeKeyValueStore;
  secure: FakeProtectedStore;
  client: BackendClient;
};

export type LiveBackend = Backend & {
  /** A phone of its own: its own stores and client over the gateway. */
  phone(osVersion?: string): Phone;
  /** Empties the reports, their log, the error records, the roles, the moderation log and the address counts. */
  clear(): Promise<void>;
  stop(): Promise<void>;
};

/**
 * The live backend of one test file: started before its first test (a fresh cluster can
 * take a while), stopped after its last. The object is filled in once the backend runs,
 * so the tests use it as the backend itself.
 */
export function liveBackendForFile(): LiveBackend {
  const live = {} as LiveBackend;
  beforeAll(async () => {
    Object.assign(live, await liveBackend());
  }, 120_000);
  afterAll(async () => {
    await live.stop?.();
  });
  return live;
}

export async function liveBackend(): Promise<LiveBackend> {
  await ensureCluster();
  const backend = await startBackend();
  // Every phone here calls from one address: the pause a wrong password or role name costs its
  // address would only hold up the next phone's calls (the attack tests hold those pauses).
  await backend.query("insert into velun.settings values ('wrong_guess_delay_ms', 0), ('role_guess_delay_ms', 0)");
  let seq = 0;
  return {
    ...backend,
    phone(osVersion = '34') {
      const kv = fakeKvStore();
      seq += 1;
      let tick = 1_766_000_000_000 + seq * 1_000_000;
      const now = () => (tick += 1);
      const bytes = (n: number) => randomBytes(n);
      const client = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: nodeFetch, store: kv, now, randomBytes: bytes });
      const deps = testAppDeps({
        kv,
        clock: { ...systemClock, now },
        randomBytes: bytes,
        device: fakeDevice({ osVersion }),
        rpc: client.reportRpc,
        logError: client.logError,
        sendError: client.sendError,
        logModAction: client.logModAction,
      });
      return { deps, kv, secure: deps.secure, client };
    },
    async clear() {
      await backend.query('truncate velun.reports, velun.report_log, velun.errors, velun.roles, velun.mod_log, velun.caller_hits');
    },
    async stop() {
      await backend.close();
      if (ownCluster) {
        await ownCluster.stop();
        ownCluster = null;
      }
    },
  };
}
