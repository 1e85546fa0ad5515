/**
 * Writes src/events/logos/marks.ts, the vector marks of the event sources (Twitch, Kick,
 * Streamlabs), from the simple-icons package, so the app carries three paths and not the package:
 *
 *   npx tsx scripts/brandMarks.ts
 *
 * test/docs/brandMarks.test.ts fails when the written module no longer matches the package.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { siKick, siStreamlabs, siTwitch } from 'simple-icons';

import { SIMPLE_ICONS_VERSION, marksModule } from './brandMarksModule';

const file = join(__dirname, '..', 'src', 'events', 'logos', 'marks.ts');
writeFileSync(file, marksModule(SIMPLE_ICONS_VERSION, { twitch: siTwitch, kick: siKick, streamlabs: siStreamlabs }));
console.log(file);
