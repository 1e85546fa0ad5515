import { rmSync } from 'node:fs';

import { stopServices } from './services';

export default async function globalTeardown(): Promise<void> {
  await stopServices();
  const shared = process.env.VELUN_SHARED_WEB_BUILD;
  if (shared) rmSync(shared, { recursive: true, force: true });
}
