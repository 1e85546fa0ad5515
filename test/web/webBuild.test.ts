/**
 * The web build in a real browser: export it once, serve it on 127.0.0.1 and watch the
 * splash give way to the main screen, with no page error and no outside request.
 */
import type { Browser, Page } from 'playwright-core';

import { FRAMED_ONLY_ON_PHONE } from '@/platform/framedPage';

import { launchChromium } from '../support/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { guardedPage } from './guardedPage';
import { removeWebBuild, sharedWebBuild } from './webExport';

const SHOT = process.env.VELUN_SCREENSHOT ?? '/tmp/velun-main.png';

let outDir = '';
let server: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  outDir = await sharedWebBuild();
  server = await serveFolder(outDir);
  browser = await launchChromium();
  ({ page } = await guardedPage(browser, { viewport: { width: 412, height: 860 } }, { errors }));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeWebBuild(outDir);
});

test('the probe page answers, the main screen opens beneath the splash, and the splash goes after 1400 + 450 ms', async () => {
  // The page runs on a clock of the test's own: its time moves only when the test moves it.
  await page.clock.install();
  await page.goto(server?.url ?? '');
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible', timeout: 20_000 });
  expect(await splash.getByText('VelunLive').isVisible()).toBe(true);

  // Well before the 2500 ms probe limit: the gate can only have opened on the probe page's answer.
  await page.clock.runFor(500);
  const linkBox = page.getByPlaceholder('Twitch / Kick linki ya da kanal adı');
  await linkBox.waitFor({ state: 'attached', timeout: 20_000 });
  expect(await page.locator('iframe[title="probe"]').count()).toBe(0);
  expect(await splash.isVisible()).toBe(true);

  await page.clock.runFor(1400 - 500 + 450 + 50);
  await splash.waitFor({ state: 'detached', timeout: 5_000 });
  expect(await page.getByTestId('main-screen').isVisible()).toBe(true);
  expect(await linkBox.isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'Yapıştır' }).isVisible()).toBe(true);

  await page.screenshot({ path: SHOT });
  expect(errors).toEqual([]);
}, 60_000);

test('a channel typed into the link box is applied on return and stored', async () => {
  const linkBox = page.getByPlaceholder('Twitch / Kick linki ya da kanal adı');
  await linkBox.fill('@Yayinci');
  await linkBox.press('Enter');
  await page.getByText('Twitch: yayinci · Kick: yayinci açıldı').waitFor({ timeout: 5_000 });
  expect(await linkBox.inputValue()).toBe('');
  // The platforms' own chat pages cannot be framed: each pane says so, and nothing is loaded.
  await page.getByText(FRAMED_ONLY_ON_PHONE).first().waitFor({ timeout: 5_000 });
  expect(await page.getByText(FRAMED_ONLY_ON_PHONE).count()).toBe(2);
  expect(await page.getByText('React Native WebView does not support this platform.').count()).toBe(0);
  expect(await page.locator('iframe').count()).toBe(0);
  const stored = await page.evaluate(() => localStorage.getItem('corvalin:settings'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ twitch: 'yayinci', kick: 'yayinci', timeoutSecs: 0 });
  expect(errors).toEqual([]);
}, 30_000);
