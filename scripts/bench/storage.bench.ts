/**
 * What the backend's tables take on disk at their bounds: rows written as the writers store them,
 * every text at its length limit in random four-byte characters (which neither compress nor
 * fit fewer bytes), measured with their indexes and out-of-line storage on PostgreSQL 15, and
 * the ceiling this gives over the retention at the global bounds.
 *
 *   npm run bench -- storage
 */
import { Client } from 'pg';

import { createDatabase, startPostgres } from '../backend/postgres';

export const title = 'backend storage at the bounds';

/** A random text of n four-byte characters (emoji), made in SQL for each row. */
const wide = (n: number): string =>
  `(select string_agg(chr(128512 + floor(random() * 79)::int), '') from generate_series(1, ${n} + 0 * g))`;
const hex = (n: number): string => `(select string_agg(to_hex(floor(random() * 16)::int), '') from generate_series(1, ${n} + 0 * g))`;

type Table = {
  name: string;
  rows: number;
  insert: string;
  /** Rows a day at the global bounds, and how long they are kept. */
  perDay: number;
  days: number;
  why: string;
};

const DAYS = 90;

const TABLES: Table[] = [
  {
    name: 'mod_log',
    rows: 10_000,
    insert: `insert into velun.mod_log (client, caller, platform, target, action, secs, mod_twitch, mod_kick, source, ok)
             select ${hex(64)}, ${hex(64)}, 'twitch', ${wide(100)}, 'timeout', 600, ${wide(100)}, ${wide(100)}, 'tel-app', true
               from generate_series(1, $1) g`,
    perDay: 3000 * 24,
    days: DAYS,
    why: '3000 an hour from everyone',
  },
  {
    name: 'errors',
    rows: 10_000,
    insert: `insert into velun.errors (client, kind, detail, account, platform, version)
             select ${hex(64)}, ${wide(40)}, ${wide(500)}, ${wide(250)}, ${wide(100)}, ${wide(40)} from generate_series(1, $1) g`,
    perDay: 600 * 24,
    days: DAYS,
    why: '600 an hour from everyone',
  },
  {
    name: 'report_log',
    rows: 3_000,
    insert: `insert into velun.report_log (report_id, kind, contact, message, note, actor, caller)
             select g, 'reddedildi', ${wide(100)}, ${wide(2000)}, ${wide(1000)}, 'kick:' || ${wide(100)}, ${hex(64)}
               from generate_series(1, $1) g`,
    perDay: 120 * 24 * 4,
    days: DAYS,
    why: 'four entries for each of 120 reports an hour: sent, two moves, a take-back or deletion',
  },
  {
    name: 'reports',
    rows: 3_000,
    insert: `insert into velun.reports (token, message, contact, platform, app_version, admin_note, moved_by, before_note)
             select ${hex(64)}, ${wide(2000)}, ${wide(100)}, ${wide(30)}, ${wide(40)}, ${wide(1000)}, 'kick:' || ${wide(100)}, ${wide(1000)}
               from generate_series(1, $1) g`,
    perDay: 120 * 24,
    days: DAYS,
    why: '120 an hour from everyone; closed ones go after the retention, open ones stay (per year kept open: ×4)',
  },
  {
    name: 'caller_hits',
    rows: 10_000,
    insert: `insert into velun.caller_hits (kind, caller, target) select 'mod_log', ${hex(64)}, ${wide(100)} from generate_series(1, $1) g`,
    perDay: (3000 + 600 + 120) * 24,
    days: 1 / 24,
    why: 'one for each write, kept an hour',
  },
];

const GB = 1024 ** 3;

export async function run(): Promise<void> {
  const pg = await startPostgres();
  try {
    const info = { ...pg };
    const database = await createDatabase(info);
    const c = new Client({ host: info.host, port: info.port, user: info.user, database });
    await c.connect();
    try {
      let total = 0;
      for (const t of TABLES) {
        const size = async (): Promise<number> => {
          const { rows } = await c.query<{ n: string }>(`select pg_total_relation_size('velun.${t.name}')::text as n`);
          return Number(rows[0].n);
        };
        const before = await size();
        await c.query(t.insert, [t.rows]);
        await c.query(`vacuum analyze velun.${t.name}`);
        const perRow = (await size() - before) / t.rows;
        const kept = t.perDay * t.days;
        const bytes = perRow * kept;
        total += bytes;
        console.log(
          `${t.name.padEnd(12)} ${Math.round(perRow).toString().padStart(6)} B a row with its indexes · ` +
            `${Math.round(kept).toLocaleString('en')} rows kept (${t.why}) · ${(bytes / GB).toFixed(1)} GB`,
        );
      }
      console.log(`ceiling over ${DAYS} days at the global bounds: ${(total / GB).toFixed(1)} GB`);
    } finally {
      await c.end();
    }
  } finally {
    await pg.stop();
  }
}
