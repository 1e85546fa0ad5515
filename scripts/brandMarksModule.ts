/** The text of src/events/logos/marks.ts, made from simple-icons' records (see brandMarks.ts). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Icon = { title: string; hex: string; path: string; source: string };

/** The installed simple-icons version, named in the written module. */
export const SIMPLE_ICONS_VERSION: string = (
  JSON.parse(readFileSync(join(__dirname, '..', 'node_modules', 'simple-icons', 'package.json'), 'utf8')) as { version: string }
).version;

export function marksModule(version: string, icons: Record<'twitch' | 'kick' | 'streamlabs', Icon>): string {
  const rows = (Object.keys(icons) as (keyof typeof icons)[]).map((k) => {
    const i = icons[k];
    return `  ${k}: {\n    title: ${JSON.stringify(i.title)},\n    colour: ${JSON.stringify('#' + i.hex.toLowerCase())},\n    path: ${JSON.stringify(i.path)},\n  },`;
  });
  return [
    '/**',
    ` * The event sources' marks as 24 × 24 vector paths, with each brand's colour. Written by`,
    ` * scripts/brandMarks.ts from simple-icons ${version} (https://simpleicons.org), whose data is`,
    ' * released under CC0 1.0 Universal; the marks themselves are their owners\' trademarks.',
    ' */',
    'export type Mark = { readonly title: string; readonly colour: string; readonly path: string };',
    '',
    "export const MARKS: Readonly<Record<'twitch' | 'kick' | 'streamlabs', Mark>> = {",
    ...rows,
    '};',
    '',
  ].join('\n');
}
