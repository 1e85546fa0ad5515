/**
 * Screenshots of the settings sheet, the theme picker (with the palette changing
 * behind it) and the privacy notice, taken from the web build in Chromium.
 *
 *   EXPO_PUBLIC_REPORT_URL=https://backend.velun.test EXPO_PUBLIC_REPORT_KEY=sb_publishable_screens \
 *   EXPO_PUBLIC_RELEASE_URL=https://release.velun.test \
 *     npx expo export -p web --output-dir /tmp/velun-web-9
 *   npx tsx scripts/screens.ts [/tmp/velun-web-9] [/tmp/velun-screens]
 *
 * (--clear: the configuration is inlined at build time, and a cached build keeps the old values.)
 * The backend and the release location are answered inside the browser; nothing leaves the machine.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { answerScreens } from './screenAnswers';
import { serveFolder } from './playground/staticServer';

const buildDir = process.argv[2] ?? '/tmp/velun-web-9';
const outDir = process.argv[3] ?? '/tmp/velun-screens';

const RPC: Record<string, unknown> = {
  app_status: {
    maintenance: false,
    message: '',
    eta: '',
    announcement: "Bu akşam 20:00'de ortak yayın var!",
    announcement_at: '2026-12-23T10:00:00Z',
  },
  my_roles: { modlog: false, reports: false, stats: false, stream: false },
  my_reports: [],
};

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  const file = join(outDir, name);
  await page.screenshot({ path: file });
  console.log(file);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const server = await serveFolder(buildDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      return answerScreens(route, RPC);
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(server.url);
    await page.getByText('🔧 Ayarlar').waitFor({ timeout: 30_000 });
    await page.getByText(/📢 /).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(2000); // the splash fades
    await shot(page, 'main.png');

    await page.getByText('🔧 Ayarlar').click();
    await page.getByText('⬆ Güncelleme').waitFor();
    await shot(page, 'settings.png');

    await page.getByText('🎨 Renk', { exact: true }).click();
    await page.getByText('🎨 Renk teması').waitFor();
    await shot(page, 'picker-white.png');
    for (const name of ['Mor', 'Turkuaz']) {
      await page.getByLabel(name, { exact: true }).click();
      await shot(page, `picker-${name.toLowerCase()}.png`);
    }
    const field = page.getByLabel('Renk kodu', { exact: true });
    await field.fill('#12345');
    await page.getByText('Uygula').click();
    await shot(page, 'picker-invalid.png');
    await field.fill('#EA580C');
    await page.getByText('Uygula').click();
    await shot(page, 'picker-code.png');
    await page.getByText('✕').last().click(); // the picker's own; the announcement bar's lies beneath
    await page.getByText('🎨 Renk teması').waitFor({ state: 'detached' });

    await page.getByText('🔧 Ayarlar').click();
    await page.getByText('⬆ Güncelleme').waitFor();
    await shot(page, 'settings-picked.png');
    await page.getByText('🔒 Gizlilik', { exact: true }).click();
    await page.getByText(/^Son güncelleme: /).waitFor();
    await shot(page, 'privacy.png');
    await page.getByText('4. Verilerin saklandığı yer ve paylaşılması').scrollIntoViewIfNeeded();
    await shot(page, 'privacy-scrolled.png');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
