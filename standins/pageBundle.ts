/** The stand-in chat page and its socket client, bundled with esbuild (once per process). */
import { buildSync } from 'esbuild';
import { join } from 'node:path';

const cache = new Map<string, string>();

function bundle(entry: string): string {
  let text = cache.get(entry);
  if (text === undefined) {
    const out = buildSync({
      entryPoints: [join(__dirname, entry)],
      bundle: true,
      format: 'iife',
      target: 'es2019',
      platform: 'browser',
      write: false,
      minify: true,
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    text = out.outputFiles[0].text;
    cache.set(entry, text);
  }
  return text;
}

/** The React stand-in of the pop-out chat (standins/chatPage.tsx). */
export const standinBundle = (): string => bundle('chatPage.tsx');
/** The chat socket client of the playground's pages (standins/livePage.ts). */
export const liveBundle = (): string => bundle('livePage.ts');
