// Starts the shared outside pieces for the node tests. Each piece registers itself in ./services.
import { startServices } from './services';

export default async function globalSetup(): Promise<void> {
  await startServices();
}
