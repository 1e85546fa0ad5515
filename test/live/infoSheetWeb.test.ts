/**
 * The stream info sheet in the web build, in a real browser: a browser tab cannot hold the
 * platforms' own pages with the user's login, so the sheet and the dashboard panel say so in
 * Turkish, and nothing is asked of an outside host. Leaves a screenshot of the sheet.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { guardedPage } from '../support/guardedPage';
import { removeWebBuild, sharedWebBuild } from '../support/webExport';

const SHOT = process.env.VELUN_INFO_SHOT ?? '/tmp/velun-info-web.png';
const NOTE = 'Tarayıcı sürümünde başlık ve kategori buradan değiştirilemez; telefondaki uygulamayı kullan.';

let outDir = '';
let server: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  outDir = await sharedWebBuild();
  server = await serveFolder(outDir);
  browser = await launchChromium();
  ({ page } = await guardedPage(browser, { viewport: { width: 412, height: 915 } }, { errors }));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeWebBuild(outDir);
});

test('"🏷️" and "✏️" open the sheet, which says why it cannot work here; the dashboard panel says so too', async () => {
  await page.goto(server?.url ?? '');
  const linkBox = page.getByPlaceholder('Twitch / Kick linki ya da kanal adı');
  await linkBox.waitFor({ state: 'visible', timeout: 30_000 });
  await linkBox.fill('yayinci');
  await linkBox.press('Enter');

  await page.getByLabel('Twitch Yayın bilgisi').click();
  const sheet = page.getByTestId('info-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByText(NOTE).waitFor({ timeout: 5_000 });
  expect(await sheet.getByText('Kanal: yayinci').isVisible()).toBe(true);
  expect(await sheet.getByText("Twitch'te kaydet").isVisible()).toBe(true);
  await page.screenshot({ path: SHOT, animations: 'disabled' });
  await sheet.getByText('Kapat').click();
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByText('📡 Yayın', { exact: true }).click();
  const live = page.getByTestId('live-screen');
  await live.waitFor({ timeout: 10_000 });
  // No stream key is stored, so the stream settings sheet opens first.
  await page.getByTestId('live-settings').getByText('Tamam').click();
  await live.getByText('✏️', { exact: true }).click();
  await sheet.getByText(NOTE).waitFor({ timeout: 5_000 });
  expect(await sheet.getByText(/^Kanal: /).count()).toBe(0);
  await sheet.getByText('Olmazsa: 🌐 sitenin kendi sayfasından düzenle').click();
  const panel = page.getByTestId('dashboard-panel');
  await panel.waitFor({ timeout: 5_000 });
  await panel.getByText('Tarayıcı sürümünde platformun sayfası uygulamanın içinde açılamaz.').waitFor({ timeout: 5_000 });
  await panel.getByText('Bitti').click();
  await panel.waitFor({ state: 'detached', timeout: 5_000 });
  expect(errors).toEqual([]);
}, 180_000);
