/**
 * The local backend for development: the migrations on an embedded PostgreSQL
 * (PGlite, nothing to install) behind the same gateway the tests use.
 *
 *   npm run backend                       in memory, port 54321, a new key each start
 *   npm run backend -- --data .backend --port 54321 --key sb_publishable_… --password '…'
 *
 * With --data the database is kept in that folder and later migrations are applied at the next start.
 *
 * Prints the address and key for EXPO_PUBLIC_REPORT_URL and EXPO_PUBLIC_REPORT_KEY.
 */
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { startGateway, type Database, type Gateway, type Row } from './gateway';
import { readMigrations, rolesSql, type Migration } from './migrations';

export type DevBackendOptions = {
  dataDir?: string;
  port?: number;
  key?: string;
  password?: string;
  /** The folder of SQL migrations; the project's own by default. */
  migrationsDir?: string;
};

export type DevBackend = { url: string; key: string; gateway: Gateway; db: PGlite; close(): Promise<void> };

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';

/** A key of the hosted project's publishable shape: the fixed prefix and 31 letters, digits or "_". */
export function localKey(): string {
  const bytes = randomBytes(31);
  return 'sb_publishable_' + Array.from(bytes, (b) => KEY_CHARS[b % KEY_CHARS.length]).join('');
}

export function pgliteDatabase(db: PGlite): Database {
  return {
    transaction: (fn) => db.transaction((tx) => fn(async (sql, params) => (await tx.query<Row>(sql, params)).rows)),
  };
}

/** The version of a migration, as the Supabase CLI counts it: the digits before the first "_". */
export function migrationVersion(name: string): string {
  return name.split('_')[0];
}

/**
 * Applies the migrations not yet applied to this database, each in its own transaction, and
 * records them the way the Supabase CLI does, so a kept data folder picks up later files.
 */
export async function migrate(db: PGlite, migrations: Migration[] = readMigrations()): Promise<string[]> {
  // Only a new database gets the project's starting rights: run again on a kept folder they would
  // undo the first migration's revoke, and functions of later migrations would be callable by anon.
  const known = await db.query<{ known: boolean }>(
    "select to_regclass('supabase_migrations.schema_migrations') is not null as known",
  );
  if (!known.rows[0]?.known) await db.exec(rolesSql());
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (version text primary key, name text);`);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const m of migrations) {
    const version = migrationVersion(m.name);
    if (done.has(version)) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(m.sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, m.name]);
      });
    } catch (e) {
      throw new Error(`migration ${m.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    applied.push(m.name);
  }
  return applied;
}

export async function startDevBackend(opts: DevBackendOptions = {}): Promise<DevBackend> {
  const db = await PGlite.create({ dataDir: opts.dataDir, extensions: { pgcrypto } });
  await migrate(db, readMigrations(opts.migrationsDir));
  if (opts.password) await db.query('select velun.set_admin_password($1)', [opts.password]);
  const key = opts.key ?? localKey();
  const gateway = await startGateway({ db: pgliteDatabase(db), key, port: opts.port ?? 0 });
  return {
    url: gateway.url,
    key,
    gateway,
    db,
    async close() {
      await gateway.close();
      await db.close();
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      port: { type: 'string', default: '54321' },
      key: { type: 'string' },
      password: { type: 'string' },
      migrations: { type: 'string' },
    },
  });
  const password = values.password ?? process.env.VELUN_ADMIN_PASSWORD;
  const backend = await startDevBackend({
    dataDir: values.data,
    port: Number(values.port),
    key: values.key ?? process.env.VELUN_BACKEND_KEY,
    password,
    migrationsDir: values.migrations,
  });
  console.log(`Local backend on ${backend.url} (${values.data ? `data in ${values.data}` : 'in memory'})`);
  console.log(`EXPO_PUBLIC_REPORT_URL=${backend.url}`);
  console.log(`EXPO_PUBLIC_REPORT_KEY=${backend.key}`);
  console.log(password ? 'Administrator password set.' : 'No administrator password: start with --password to set one.');
  const stop = (): void => {
    backend.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
