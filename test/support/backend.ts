/**
 * A local backend for one test file: a fresh database copied from the migrated
 * template of the shared PostgreSQL cluster, behind the RPC gateway on a free
 * port of 127.0.0.1.
 */
import { request } from 'node:http';

import { Client, Pool } from 'pg';

import { backendFailure, type FailureKind } from '@/backend/failure';
import type { FetchLike } from '@/backend/rpc';
import { failureText } from '@/reports/deps';

import { startGateway } from '../../scripts/backend/gateway';
import { pgDatabase } from '../../scripts/backend/pgDatabase';
import { createDatabase, dropDatabase, pgFromEnv } from '../../scripts/backend/postgres';

/** How a call failed: the failure's kind and status, and the words the report screens show for it. */
export async function failureOf(call: Promise<unknown>): Promise<{ kind: FailureKind | undefined; status: number | undefined; text: string }> {
  const e = await call.then(
    () => new Error('the call succeeded'),
    (thrown: unknown) => thrown,
  );
  const failure = backendFailure(e);
  return { kind: failure?.kind, status: failure?.status, text: failureText(e) };
}

export type Backend = {
  /** Base address for the client (no trailing slash). */
  url: string;
  /** The API key the gateway wants in `apikey`. */
  key: string;
  /** Runs SQL as the database owner (not as the API role), for setup and checks. */
  query(sql: string, params?: unknown[]): Promise<unknown[]>;
  setAdminPassword(pw: string): Promise<void>;
  /** A connection of its own to the same database (as the owner), for holding locks or sessions. */
  session(): Promise<Client>;
  close(): Promise<void>;
};

/** A publishable-looking key of the right shape; the gateway accepts only this one. */
export const TEST_KEY = 'sb_publishable_' + 'T3stKeyForTheLocalGateway_0000'.padEnd(31, 'x');

/**
 * A fetch whose connections leave from this loopback address (any of 127.0.0.0/8), so the
 * gateway sees callers at different addresses, as the hosted edge would.
 */
export function fetchFrom(localAddress?: string): FetchLike {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const req = request(url, { method: init.method, headers: init.headers, localAddress, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text: async () => body });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(init.body);
    });
}

/** `pool`: how many database connections the gateway may use at once (4 unless given). */
export async function startBackend(opts: { pool?: number } = {}): Promise<Backend> {
  const info = pgFromEnv();
  const database = await createDatabase(info);
  const pool = new Pool({ host: info.host, port: info.port, user: info.user, database, max: opts.pool ?? 4 });
  // Connections still open when the database is dropped are ended by the server; that is expected then.
  pool.on('error', () => undefined);
  const gateway = await startGateway({ db: pgDatabase(pool), key: TEST_KEY });
  const sessions = new Set<Client>();
  let closed = false;
  return {
    url: gateway.url,
    key: TEST_KEY,
    async query(sql, params) {
      return (await pool.query(sql, params)).rows;
    },
    async setAdminPassword(pw) {
      await pool.query('select velun.set_admin_password($1)', [pw]);
    },
    async session() {
      const c = new Client({ host: info.host, port: info.port, user: info.user, database });
      c.on('error', () => undefined);
      await c.connect();
      sessions.add(c);
      c.on('end', () => sessions.delete(c));
      return c;
    },
    async close() {
      if (closed) return;
      closed = true;
      await gateway.close();
      // Sessions a test left open (one that failed half-way) are closed before the database goes.
      await Promise.all([...sessions].map((c) => c.end().catch(() => undefined)));
      await pool.end();
      await dropDatabase(database, info);
    },
  };
}
