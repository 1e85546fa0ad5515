/**
 * Screenshots of every bar and sheet of the main screen at phone and tablet widths
 * (360 × 760, 412 × 915 and 915 × 412), from the web build in Chromium, signed in as
 * the administrator so that "⚙️ Yönetim" shows with a count.
 *
 *   EXPO_PUBLIC_REPORT_URL=https://backend.velun.test EXPO_PUBLIC_REPORT_KEY=sb_publishable_screens \
 *   EXPO_PUBLIC_RELEASE_URL=https://release.velun.test \
 *     npx expo export -p web --output-dir /tmp/velun-web-9 --clear
 *   npx tsx scripts/layouts.ts [/tmp/velun-web-9] [/tmp/velun-layouts]
 *
 * The backend, the release location and Streamlabs are answered inside the browser;
 * nothing leaves the machine. Each file is named <width>-<what>.png.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { answerScreens } from './screenAnswers';
import { serveFolder } from './playground/staticServer';

const buildDir = process.argv[2] ?? '/tmp/velun-web-9';
const outDir = process.argv[3] ?? '/tmp/velun-layouts';

const SIZES = [
  { width: 360, height: 760 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
] as const;

const REPORTS = [
  { id: 12, status: 'bekliyor', message: 'Kick sohbeti açılmıyor', contact: 'Kick: izleyici', platform: 'android 14', app_version: '1.0.0', admin_note: '', created_at: '2026-12-24T18:00:00Z', updated_at: '' },
  { id: 11, status: 'onaylandi', message: 'Timeout tuşu geç çalışıyor', contact: '', platform: 'android 13', app_version: '1.0.0', admin_note: '', created_at: '2026-12-23T12:00:00Z', updated_at: '' },
];

function rpc(maintenance: boolean): Record<string, unknown> {
  return {
    app_status: {
      maintenance,
      message: maintenance ? 'Sunucu taşınıyor' : '',
      eta: maintenance ? '22:30' : '',
      announcement: "Bu akşam 20:00'de ortak yayın var!",
      announcement_at: '2026-12-23T10:00:00Z',
    },
    is_admin: true,
    get_reports: REPORTS,
    count_new_reports: REPORTS.length,
    my_roles: { modlog: false, reports: false, stats: false, stream: false },
    my_reports: [],
  };
}

const EVENTS = [
  { p: 'twitch', id: 'a', type: 'giftbomb', user: 'comert_izleyici', count: 20, tier: '1000', at: 1_766_000_000_000 },
  { p: 'kick', id: 'b', type: 'sub', user: 'yeni_abone', months: 3, at: 1_766_000_060_000 },
  { p: 'streamlabs', id: 'c', type: 'donation', user: 'bagisci', amountText: '₺50', msg: 'Kolay gelsin!', at: 1_766_000_120_000 },
];

async function openMain(browser: Browser, size: (typeof SIZES)[number], maintenance: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  const answers = rpc(maintenance);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    return answerScreens(route, answers);
  });
  await context.addInitScript(
    ({ events, admin }) => {
      localStorage.setItem('corvalin:settings', JSON.stringify({ twitch: 'yayinci', kick: 'kick_kanal' }));
      localStorage.setItem('raderorad:events', events);
      if (admin) sessionStorage.setItem('protected:raderorad:admin', 'yonetici-sifresi');
      sessionStorage.setItem('protected:raderorad:slToken', 'token-for-screens');
    },
    { events: JSON.stringify(EVENTS), admin: !maintenance },
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(await urlOf());
  return page;
}

let serverUrl = '';
const urlOf = async (): Promise<string> => serverUrl;
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  const file = join(outDir, name);
  await page.screenshot({ path: file });
  console.log(file);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const server = await serveFolder(buildDir);
  serverUrl = server.url;
  const browser = await launchChromium();
  try {
    for (const size of SIZES) {
      const w = size.width;
      const page = await openMain(browser, size, false);
      await page.getByText('🔧 Ayarlar').waitFor({ timeout: 30_000 });
      await page.getByText(/📢 /).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(2000); // the splash fades
      await shot(page, `${w}-main.png`);
      await page.getByTestId('action-bar').hover();
      await page.mouse.wheel(2000, 0);
      await shot(page, `${w}-action-bar-end.png`);

      await page.getByText('🔧 Ayarlar').click();
      await page.getByText('⬆ Güncelleme').waitFor();
      await shot(page, `${w}-settings.png`);
      await page.getByText('🎨 Renk', { exact: true }).click();
      await page.getByText('🎨 Renk teması').waitFor();
      await shot(page, `${w}-picker.png`);
      await closeSheet(page);
      await page.getByText('🔧 Ayarlar').click();
      await page.getByText('🔒 Gizlilik', { exact: true }).click();
      await page.getByText(/^Son güncelleme: /).waitFor();
      await shot(page, `${w}-privacy.png`);
      await closeSheet(page);

      await page.getByLabel('Etkinlikler').click();
      await page.getByText('🔔 Etkinlikler').waitFor();
      await shot(page, `${w}-events.png`);
      await page.getByLabel('Streamlabs ayarı').click();
      await shot(page, `${w}-events-token.png`);
      await page.getByLabel('Kapat').last().click();
      await page.waitForTimeout(400);

      await page.getByText('🐞 Sorun bildir').click();
      await page.getByText('📋 Bildirdiklerim').waitFor();
      await shot(page, `${w}-report.png`);
      await closeSheet(page);

      await page.getByText('⚙️ Yönetim').click();
      await page.getByText('📥 Sorunlar').waitFor();
      await shot(page, `${w}-inbox.png`);
      await page.getByText('📥 Sorunlar').click();
      await page.getByText('Kick sohbeti açılmıyor').waitFor();
      await shot(page, `${w}-inbox-reports.png`);
      await closeSheet(page);

      await page.getByText('▲ Gizle').click();
      await shot(page, `${w}-collapsed.png`);
      await page.getByText('▼ Menüyü aç').click();
      await page.getByText('⇆ Sekmeli').click();
      await shot(page, `${w}-tabs.png`);
      await page.getByText('▤ Alt alta').click();
      await page.context().close();

      const maint = await openMain(browser, size, true);
      await maint.getByText('Bakımdayız').waitFor({ timeout: 30_000 });
      await maint.waitForTimeout(2000);
      await shot(maint, `${w}-maintenance.png`);
      await maint.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
