/**
 * A throwaway PostgreSQL 15 cluster for the node tests: initdb into a temporary
 * folder, started on a free port of 127.0.0.1, with pgTAP and pgcrypto, and the
 * backend's migrations applied once into a template database that each test file
 * copies.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { readMigrations, rolesSql } from './migrations';

export const TEMPLATE_DB = 'velun_template';

export type PgInfo = { host: string; port: number; user: string; bin: string; template: string };

export type PgCluster = PgInfo & { stop(): Promise<void> };

const ENV = {
  host: 'VELUN_PG_HOST',
  port: 'VELUN_PG_PORT',
  user: 'VELUN_PG_USER',
  bin: 'VELUN_PG_BIN',
  template: 'VELUN_PG_TEMPLATE',
} as const;

export function pgBin(): string {
  return process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a server binary, as the postgres OS user when we are root (initdb refuses root). */
function runPg(bin: string, args: string[]): void {
  const cmd = asRoot ? 'runuser' : bin;
  const full = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
  const res = spawnSync(cmd, full, { encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')} failed (${res.status}): ${res.stderr || res.stdout}`);
  }
}

export async function startPostgres(): Promise<PgCluster> {
  const bin = pgBin();
  const dir = mkdtempSync(join(tmpdir(), 'velun-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  runPg(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const opts = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=60',
  ].join(' ');
  runPg(join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  const info: PgInfo = { host: '127.0.0.1', port, user: 'postgres', bin, template: TEMPLATE_DB };
  const stop = async (): Promise<void> => {
    try {
      runPg(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    await buildTemplate(info);
  } catch (e) {
    await stop().catch(() => undefined);
    throw e;
  }
  return { ...info, stop };
}

async function withClient<T>(info: PgInfo, database: string, fn: (c: Client) => Promise<T>): Promise<T> {
  const c = new Client({ host: info.host, port: info.port, user: info.user, database });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

async function buildTemplate(info: PgInfo): Promise<void> {
  await withClient(info, 'postgres', (c) => c.query(`create database ${ident(info.template)}`));
  await withClient(info, info.template, async (c) => {
    await c.query(rolesSql());
    // pgTAP goes in before the migrations revoke default execute rights, in its own schema.
    await c.query('create schema tap; create extension pgtap with schema tap;');
    await c.query('grant usage on schema tap to anon, authenticated');
    for (const m of readMigrations()) {
      try {
        await c.query(m.sql);
      } catch (e) {
        throw new Error(`migration ${m.name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  });
  await withClient(info, 'postgres', (c) => c.query(`alter database ${ident(info.template)} is_template true`));
}

let dbSeq = 0;

/** Makes a fresh database from the template; yields its name. */
export async function createDatabase(info: PgInfo = pgFromEnv()): Promise<string> {
  dbSeq += 1;
  const name = `t_${process.pid}_${dbSeq}_${Math.floor(Math.random() * 1e9).toString(36)}`;
  await withClient(info, 'postgres', (c) => c.query(`create database ${ident(name)} template ${ident(info.template)}`));
  return name;
}

export async function dropDatabase(name: string, info: PgInfo = pgFromEnv()): Promise<void> {
  await withClient(info, 'postgres', (c) => c.query(`drop database if exists ${ident(name)} with (force)`));
}

export function pgToEnv(info: PgInfo): void {
  process.env[ENV.host] = info.host;
  process.env[ENV.port] = String(info.port);
  process.env[ENV.user] = info.user;
  process.env[ENV.bin] = info.bin;
  process.env[ENV.template] = info.template;
}

/** The cluster that the global setup started, from the environment it wrote. */
export function pgFromEnv(): PgInfo {
  const port = Number(process.env[ENV.port]);
  if (!port) throw new Error('PostgreSQL is not running: the node test project starts it in its global setup');
  return {
    host: process.env[ENV.host] ?? '127.0.0.1',
    port,
    user: process.env[ENV.user] ?? 'postgres',
    bin: process.env[ENV.bin] ?? pgBin(),
    template: process.env[ENV.template] ?? TEMPLATE_DB,
  };
}
