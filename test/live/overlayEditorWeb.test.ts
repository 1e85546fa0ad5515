/**
 * The overlay editor in the web build, in real Chromium on a phone-sized touch screen: a
 * finger drag moves the outline box and what the stand-in live view draws, the moved list
 * is saved, and the editor is photographed with the logo, a donate bar and an image.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { guardedPage } from '../support/guardedPage';
import { removeWebBuild, sharedWebBuild } from '../support/webExport';

const SHOT = process.env.VELUN_OVERLAY_SCREENSHOT ?? '/tmp/velun-overlays.png';
const PICTURE = join(__dirname, '..', '..', 'assets', 'icon.png');
const DONATE = 'https://bagis.ornek/widget/gizli-anahtar-5d1e';
const STORED = 'protected:raderorad:liveOverlays';

let outDir = '';
let server: StaticServer | null = null;
let browser: Browser | null = null;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];

beforeAll(async () => {
  outDir = await sharedWebBuild();
  server = await serveFolder(outDir);
  browser = await launchChromium();
  ({ context, page } = await guardedPage(browser, { viewport: { width: 360, height: 800 }, hasTouch: true }, { errors, prepare: async (context) => {
    // a stored stream key keeps the stream settings sheet shut
    await context.addInitScript(() => {
      sessionStorage.setItem('protected:raderorad:liveKeys', JSON.stringify({ twitch: 'live_1' }));
    });
    } }));
  cdp = await context.newCDPSession(page);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeWebBuild(outDir);
});

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** One finger from (x, y) by (dx, dy), in steps, as the phone's touch screen reports it. */
async function drag(x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const OUTLINE = '[data-testid="overlay-box"][aria-label="🐧 VelunLive logosu"]';

/** Waits until the element's left or top edge is within half a point of `at`. */
async function edgeAt(selector: string, edge: 'x' | 'y', at: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, edge, at }) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r !== undefined && Math.abs(r[edge] - at) < 0.5;
    },
    { selector, edge, at },
    { timeout: 5_000 },
  );
}

/** Waits until the saved list holds the logo at this place. */
async function savedLogoAt(x: number, y: number): Promise<void> {
  await page.waitForFunction(
    ({ key, x, y }) => {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as { id: string; x: number; y: number }[];
      const logo = list.find((o) => o.id === 'logo');
      return logo !== undefined && logo.x === x && logo.y === y;
    },
    { key: STORED, x, y },
    { timeout: 5_000 },
  );
}

test('a finger drag moves the logo box and the logo the view draws, stops at the edge, and is saved', async () => {
  await page.goto(server?.url ?? '');
  await page.getByText('📡 Yayın', { exact: true }).click({ timeout: 30_000 });
  await page.getByText('🖼️', { exact: true }).click();

  const outline = page.locator(OUTLINE);
  const drawn = page.getByTestId('standin-overlay-logo');
  await outline.waitFor({ timeout: 10_000 });
  // 360 × 800: the frame is 360 × 640 at y 80; the logo sits at 84 % × 3 %, 13 % wide
  const start = await box(outline);
  expect(start.x).toBeCloseTo(302.4, 0);
  expect(start.y).toBeCloseTo(99.2, 0);
  expect(start.width).toBeCloseTo(46.8, 0);

  await drag(start.x + 20, start.y + 20, -72, 128);
  // 72 points are 20 % of the frame's width, 128 points 20 % of its height
  await edgeAt(OUTLINE, 'x', 230.4);
  const moved = await box(outline);
  expect(moved.y).toBeCloseTo(227.2, 0);
  const view = await box(drawn);
  expect(view.x).toBeCloseTo(moved.x, 0);
  expect(view.y).toBeCloseTo(moved.y, 0);

  await drag(moved.x + 20, moved.y + 20, 500, -500);
  await edgeAt(OUTLINE, 'y', 80);
  const edge = await box(outline);
  expect(edge.x + edge.width).toBeCloseTo(360, 0);
  expect((await box(drawn)).x).toBeCloseTo(edge.x, 0);

  await savedLogoAt(87, 0);
  expect(errors).toEqual([]);
}, 120_000);

test('the editor with the logo, a donate bar and a picture, the donate address nowhere on screen', async () => {
  await page.getByText('＋ Donate bar').click();
  const field = page.getByPlaceholder('https://…');
  await field.fill(DONATE);
  expect(await field.getAttribute('type')).toBe('password');
  await page.getByText('Ekle', { exact: true }).click();
  await page.getByText('💰 Donate 1').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('＋ Resim / logo').click();
  await (await chooser).setFiles(PICTURE);
  await page.getByText('🖼️ Resim 1').waitFor({ timeout: 10_000 });

  for (const id of ['logo']) await page.getByTestId(`standin-overlay-${id}`).waitFor();
  expect(await page.locator('[data-testid^="standin-overlay-web"]').count()).toBe(1);
  await page.locator('[data-testid^="standin-overlay-img"] img').first().waitFor({ state: 'attached', timeout: 10_000 });
  expect(await page.locator('[data-testid="overlay-box"]').count()).toBe(3);

  expect(await page.evaluate(() => document.body.innerText)).not.toContain('gizli-anahtar');
  // With the donate bar selected (the most actions), every chip and button of the toolbar is in sight, none past the edge.
  await page.getByText('💰 Donate 1').click();
  await page.getByText('🔊 Ses açık').waitFor();
  const cut = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="overlay-toolbar"] [role="button"]'))
      .map((el) => ({ text: (el as HTMLElement).innerText, r: el.getBoundingClientRect() }))
      .filter((b) => b.r.left < -0.5 || b.r.right > window.innerWidth + 0.5)
      .map((b) => b.text),
  );
  expect(cut).toEqual([]);
  await page.screenshot({ path: SHOT });

  // removing asks in the browser's own dialog
  const asked: string[] = [];
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await page.getByText('🖼️ Resim 1').click();
  await page.getByText('🗑️', { exact: true }).click();
  await page.getByText('🖼️ Resim 1').waitFor({ state: 'detached', timeout: 5_000 });
  expect(asked).toEqual(['Kaldır\n\n"🖼️ Resim 1" yayından kaldırılsın mı?']);
  expect(await page.locator('[data-testid^="standin-overlay-img"]').count()).toBe(0);
  expect(errors).toEqual([]);
}, 60_000);
