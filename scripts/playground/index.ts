/**
 * The whole app in a browser against local stand-ins, with one command:
 *
 *   npm run playground                      chat lines every 1.5 s, an event every 8 lines
 *   npm run playground -- --rate 300        a line every 300 ms on each chat
 *   npm run playground -- --quiet           no scripted traffic
 *
 * Starts the local backend, the stand-in Twitch and Kick pop-out chats with their sockets, a
 * Streamlabs stand-in and the browser build configured for them, all on 127.0.0.1, and prints the
 * address to open. Ctrl-C stops everything.
 */
import { parseArgs } from 'node:util';

import { startPlayground } from './world';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      rate: { type: 'string', default: '1500' },
      events: { type: 'string', default: '8' },
      channel: { type: 'string' },
      quiet: { type: 'boolean', default: false },
    },
  });
  const rate = Number(values.rate);
  const every = Number(values.events);
  if (!Number.isFinite(rate) || rate < 20) throw new Error('--rate: milliseconds between chat lines, at least 20');
  if (!Number.isInteger(every) || every < 1) throw new Error('--events: chat lines between two events, at least 1');
  const pg = await startPlayground({ channel: values.channel, log: (l) => console.log(l) });
  const stop = (): void => {
    console.log('durduruluyor…');
    pg.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (!values.quiet) pg.traffic.start(rate, every);
  console.log('');
  console.log(`VelunLive oyun alanı hazır. Tarayıcıda aç: ${pg.appUrl}`);
  console.log(`  Link kutusuna "${pg.channel}" yaz: iki sohbet de yerel taklit sayfalardan açılır.`);
  console.log(`  Yönetim paneli şifresi: ${pg.adminPassword}`);
  console.log(`  Streamlabs token (olaylar sayfasına): ${pg.streamlabsToken}`);
  console.log(`  Yerel sunucu: ${pg.backend.url}`);
  console.log(`  Twitch taklidi: ${pg.twitch.site}  Kick taklidi: ${pg.kick.site}`);
  console.log('Ctrl-C hepsini durdurur.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
