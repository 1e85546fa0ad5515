/**
 * The web build in a real browser: export it once, serve it on 127.0.0.1 and watch the
 * splash give way to the main screen, with no page error and no outside request.
 */
import type { Browser, Page } from 'playwright-core';

import { FRAMED_ONLY_ON_PHONE } from '@/core/framedPage';

import { launchChromium, stillClock } from '../../scripts/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { guardedPage } from '../support/guardedPage';
import { removeWebBuild, sharedWebBuild, sharedWebBuildLog } from '../support/webExport';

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

/** A page in a fresh browser context that lets no request leave the machine and records every error. */
async function openPage(b: Browser, viewport = { width: 412, height: 860 }): Promise<Page> {
  return (await guardedPage(b, { viewport }, { errors })).page;
}

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeWebBuild(outDir);
});

test('the probe page answers, the main screen opens beneath the splash, and the splash goes after 1400 + 450 ms', async () => {
  // The page runs on a clock of the test's own: its time moves only when the test moves it.
  await stillClock(page);
  await page.goto(server?.url ?? '');
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible', timeout: 20_000 });
  expect(await splash.getByText('VelunLive').isVisible()).toBe(true);
  // The icon, 168 px square, comes in at 0.85 of its size and springs to full size while the splash holds.
  const iconWidth = async () => (await splash.locator('img').first().boundingBox())?.width ?? 0;
  expect(await iconWidth()).toBeCloseTo(168 * 0.85, 0);

  // Well before the 2500 ms probe limit: the gate can only have opened on the probe page's answer.
  await page.clock.runFor(500);
  const linkBox = page.getByPlaceholder('Twitch / Kick linki ya da kanal adı');
  await linkBox.waitFor({ state: 'attached', timeout: 20_000 });
  expect(await page.locator('iframe[title="probe"]').count()).toBe(0);
  expect(await splash.isVisible()).toBe(true);

  await page.clock.runFor(1400 - 500 - 1);
  expect(await iconWidth()).toBeCloseTo(168, 0);
  expect(await splash.isVisible()).toBe(true);
  await page.clock.runFor(1 + 450 + 50);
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

test('a confirmation asks through the browser\'s own dialog: cancel keeps the events, OK clears them', async () => {
  if (!browser) throw new Error('no browser');
  const p = await openPage(browser);
  const stored = [
    { p: 'twitch', id: 'a1', type: 'sub', user: 'izleyici', tier: '1000', at: 1_766_000_000_000 },
    { p: 'kick', id: 'b2', type: 'follow', user: 'takipci', at: 1_766_000_060_000 },
  ];
  await p.addInitScript((list) => {
    if (localStorage.getItem('raderorad:events') === null) localStorage.setItem('raderorad:events', list);
  }, JSON.stringify(stored));
  await p.goto(server?.url ?? '');
  await p.getByTestId('main-screen').waitFor({ timeout: 20_000 });
  await p.getByLabel('Etkinlikler').click();
  const bin = p.getByText('🗑', { exact: true });
  await bin.waitFor({ timeout: 5_000 });

  const asked: string[] = [];
  p.once('dialog', (d) => {
    asked.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  await bin.click();
  // The dialog blocks the page until it is answered, so it has been by the time the click returns.
  expect(asked[0]).toBe('confirm: Temizle\n\nEtkinlik listesi temizlensin mi?');
  expect(await p.getByText('takipci').count()).toBeGreaterThan(0);

  p.once('dialog', (d) => {
    asked.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });
  await bin.click();
  await p.getByText('Henüz etkinlik yok. Abone, hediye abone, bit, Kicks, bağış ve takipler burada görünür.').waitFor({ timeout: 5_000 });
  expect(asked).toHaveLength(2);
  expect(await p.evaluate(() => localStorage.getItem('raderorad:events'))).toBeNull();
  expect(errors).toEqual([]);
}, 60_000);

test('the export takes the project for what it is, an app without Expo Router', () => {
  const log = sharedWebBuildLog();
  expect(log).toMatch(/Exported: /);
  expect(log).not.toMatch(/Expo Router/);
});

describe.each([360, 412])('at %i px wide', (width) => {
  let p: Page;
  beforeAll(async () => {
    if (!browser) throw new Error('no browser');
    p = await openPage(browser, { width, height: 800 });
    await p.addInitScript(() => {
      localStorage.setItem('corvalin:settings', JSON.stringify({ twitch: 'yayinci', kick: 'kick_kanal' }));
      // A saved token: the events sheet names the Streamlabs state beside its title.
      sessionStorage.setItem('protected:raderorad:slToken', 'token-for-layout');
    });
    await p.goto(server?.url ?? '');
    await p.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    await p.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  }, 60_000);
  afterAll(async () => {
    await p.context().close();
  });

  /** Whether the element's text is cut: wider or taller than its box. */
  const cut = (testId: string) =>
    p.getByTestId(testId).evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

  test('each pane says in Turkish why the browser shows no chat page', async () => {
    const said = p.getByText('Sohbet sayfaları tarayıcı sürümünde açılmaz; telefondaki uygulamada görünür.');
    await said.first().waitFor({ timeout: 5_000 });
    expect(await said.count()).toBe(2);
    expect(await p.getByText(/does not support this platform/).count()).toBe(0);
  });

  test('the action bar shows that it scrolls, and scrolled to its end shows its last button whole', async () => {
    const more = p.getByRole('button', { name: 'Diğer tuşlar' });
    await more.waitFor({ timeout: 5_000 });
    await more.click();
    await p.getByRole('button', { name: 'Önceki tuşlar' }).waitFor({ timeout: 5_000 });
    await more.waitFor({ state: 'detached', timeout: 5_000 });
    const last = await p.getByRole('button', { name: 'Gizle' }).boundingBox();
    expect(last).not.toBeNull();
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeLessThanOrEqual(width);
  }, 30_000);

  test('the theme picker keeps its "Uygula" button inside the card', async () => {
    await p.getByRole('button', { name: 'Ayarlar' }).click();
    await p.getByText('🎨 Renk', { exact: true }).click();
    const apply = p.getByRole('button', { name: 'Uygula' });
    await apply.waitFor({ timeout: 5_000 });
    const box = await apply.boundingBox();
    const card = await p.getByRole('button', { name: '↺ Varsayılan (Beyaz)' }).boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((card?.x ?? 0) + (card?.width ?? 0) + 1);
    // The picker's own "✕"; the announcement bar's lies beneath.
    await p.getByText('✕').last().click();
    await apply.waitFor({ state: 'detached', timeout: 5_000 });
  }, 30_000);

  test('the events sheet keeps its title on one line and the Streamlabs state whole', async () => {
    await p.getByLabel('Etkinlikler').click();
    const title = p.getByText('🔔 Etkinlikler', { exact: true });
    await title.waitFor({ timeout: 5_000 });
    await p.getByTestId('streamlabs-state').waitFor({ timeout: 5_000 });
    const box = await title.boundingBox();
    expect(box?.height ?? 0).toBeLessThan(30);
    expect(await cut('streamlabs-state')).toBe(false);
    await p.getByRole('button', { name: 'Kapat' }).click();
  }, 30_000);
});
