/** The backend's SQL migrations, in the order they apply. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
/** The API roles a Supabase project has; only local databases need this. */
export const ROLES_SQL_FILE = join(__dirname, 'supabase-roles.sql');

export type Migration = { name: string; sql: string };

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

export function rolesSql(): string {
  return readFileSync(ROLES_SQL_FILE, 'utf8');
}
