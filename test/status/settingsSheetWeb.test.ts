/**
 * The settings sheet of the web build in a real browser, on a screen lower than the sheet:
 * a phone held sideways, with the status bar and a larger font taking room.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { guardedPage } from '../support/guardedPage';
import { removeWebBuild, sharedWebBuild } from '../support/webExport';

let outDir = '';
let server: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;

beforeAll(async () => {
  outDir = await sharedWebBuild();
  server = await serveFolder(outDir);
  browser = await launchChromium();
  ({ page } = await guardedPage(browser, { viewport: { width: 700, height: 260 } }));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeWebBuild(outDir);
});

test('on a low screen the sheet keeps its "✕" on the screen and its last item within reach', async () => {
  await page.goto(server?.url ?? '');
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
  const open = async () => {
    await page.getByText('🔧 Ayarlar').click();
    await page.getByTestId('settings-card').waitFor();
  };
  const card = page.getByTestId('settings-card');

  await open();
  const close = card.getByText('✕');
  const box = await close.boundingBox();
  expect(box).not.toBeNull();
  expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
  await close.click({ timeout: 5_000 });
  await card.waitFor({ state: 'detached', timeout: 5_000 });

  await open();
  const sub = card.getByText('Yeni sürüm var mı bak');
  await sub.scrollIntoViewIfNeeded({ timeout: 5_000 });
  const subBox = await sub.boundingBox();
  expect((subBox?.y ?? 1e9) + (subBox?.height ?? 0)).toBeLessThanOrEqual(260);
  await card.getByText('⬆ Güncelleme').click({ timeout: 5_000 });
  // An item's press closes the sheet first.
  await card.waitFor({ state: 'detached', timeout: 5_000 });
}, 120_000);
