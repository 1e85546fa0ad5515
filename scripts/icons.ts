/**
 * Draws the app's icons from assets/icon.svg in Chromium:
 *
 *   npx tsx scripts/icons.ts
 *
 * icon.png (full square on the frame colour), the adaptive icon's foreground (the mark
 * inside the central safe zone, on transparency), background and monochrome layers,
 * and the web favicon.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from './chromium';

const root = join(__dirname, '..');
const FRAME = '#0e1726';

type Icon = { file: string; size: number; background: string | null; scale: number; mono?: boolean; markless?: boolean };

const ICONS: Icon[] = [
  { file: 'icon.png', size: 1024, background: FRAME, scale: 1 },
  // Android masks the adaptive icon to a circle or squircle: keep the mark in the middle 66 %.
  { file: 'android-icon-foreground.png', size: 512, background: null, scale: 0.62 },
  { file: 'android-icon-background.png', size: 512, background: FRAME, scale: 1, markless: true },
  { file: 'android-icon-monochrome.png', size: 432, background: null, scale: 0.62, mono: true },
  { file: 'favicon.png', size: 48, background: FRAME, scale: 1 },
];

function page(svg: string, icon: Icon): string {
  let body = icon.markless ? '' : svg;
  if (icon.mono) body = body.replace(/stroke="#[0-9a-f]{6}"/gi, 'stroke="#ffffff"').replace(/fill="#ef4444"/, 'fill="#ffffff"');
  const bg = icon.background ?? 'transparent';
  return `<!doctype html><html><body style="margin:0;background:${bg}">
<div style="width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center">
<div style="width:${icon.size * icon.scale}px;height:${icon.size * icon.scale}px">${body.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
</div></body></html>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(join(root, 'assets/icon.svg'), 'utf8');
  const browser = await launchChromium();
  try {
    for (const icon of ICONS) {
      const p = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await p.setContent(page(svg, icon));
      await p.screenshot({ path: join(root, 'assets', icon.file), omitBackground: icon.background === null });
      await p.close();
      console.log(`assets/${icon.file} ${icon.size}×${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
