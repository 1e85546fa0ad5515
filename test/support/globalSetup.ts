// Starts the shared outside pieces for the node tests. Each piece registers itself in ./services.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServices } from './services';

export default async function globalSetup(): Promise<void> {
  // The folder of this run's shared web build (exported by the first test file that needs it).
  process.env.VELUN_SHARED_WEB_BUILD = mkdtempSync(join(tmpdir(), 'velun-web-shared-'));
  await startServices();
}
