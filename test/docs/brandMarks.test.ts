import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { siKick, siStreamlabs, siTwitch } from 'simple-icons';

import { SIMPLE_ICONS_VERSION, marksModule } from '../../scripts/brandMarksModule';

test('the app\'s marks are the ones of the installed simple-icons (npx tsx scripts/brandMarks.ts writes them)', () => {
  const written = readFileSync(join(__dirname, '..', '..', 'src', 'events', 'logos', 'marks.ts'), 'utf8');
  expect(written).toBe(marksModule(SIMPLE_ICONS_VERSION, { twitch: siTwitch, kick: siKick, streamlabs: siStreamlabs }));
});
