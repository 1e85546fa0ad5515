/**
 * Shared services for the node test project, started once per Jest run.
 * A service writes what the test files need to reach it into process.env
 * (Jest hands the global setup's environment to every test worker).
 */
import { pgToEnv, startPostgres } from '../../scripts/backend/postgres';

type Stop = () => Promise<void>;

const stops: Stop[] = [];

export async function startServices(): Promise<void> {
  // Services register here as they are added (PostgreSQL for the backend tests, …).
  const pg = await startPostgres();
  onStop(pg.stop);
  pgToEnv(pg);
}

export async function stopServices(): Promise<void> {
  while (stops.length) {
    const stop = stops.pop();
    if (stop) await stop().catch(() => undefined);
  }
}

export function onStop(stop: Stop): void {
  stops.push(stop);
}
