/** The gateway's database over a node-postgres pool. */
import type { Pool } from 'pg';

import type { Database, Query, Row } from './gateway';

export function pgDatabase(pool: Pool): Database {
  return {
    async transaction(fn) {
      // One client is held throughout, because begin, the queries and commit must share a
      // connection.
      const client = await pool.connect();
      const query: Query = async (sql, params) => (await client.query<Row>(sql, params)).rows;
      try {
        await client.query('begin');
        const out = await fn(query);
        await client.query('commit');
        return out;
      } catch (e) {
        // A failing rollback is swallowed so the caller still gets the first error, whose code
        // handleRpc turns into an HTTP status.
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
  };
}
