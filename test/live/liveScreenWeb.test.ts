/**
 * The go-live screen of the web build in a real browser: "📡 Yayın" opens it, the stand-in
 * view goes live on both outputs, the clock runs, the chips read right and "■ Bitir" ends it.
 * It leaves screenshots upright and sideways, live with both outputs.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium, stillClock } from '../../scripts/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { guardedPage } from '../support/guardedPage';
import { removeWebBuild, sharedWebBuild } from '../support/webExport';

const SHOT_UP = process.env.VELUN_LIVE_SHOT_UP ?? '/tmp/velun-live-upright.png';
const SHOT_SIDE = process.env.VELUN_LIVE_SHOT_SIDE ?? '/tmp/velun-live-sideways.png';
const SHOT_SHEET = process.env.VELUN_LIVE_SHOT_SHEET ?? '/tmp/velun-live-settings.png';

/**
 * Both keys contain "secret", the word the test later looks for in the page's text. A changed key
 * must keep it, or that check proves nothing.
 */
const KEYS = {
  twitch: 'live_123_secret',
  kickUrl: 'rtmps://ingest.kick.example/app/',
  kick: 'sk_us-west_secret',
};

let outDir = '';
let server: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
const errors: string[] = [];
const dialogs: string[] = [];

beforeAll(async () => {
  outDir = await sharedWebBuild();
  server = await serveFolder(outDir);
  browser = await launchChromium();
  // The storage has to be filled through `prepare`, before the first page load, because an init
  // script runs on navigations that come after it was added.
  ({ page } = await guardedPage(browser, { viewport: { width: 412, height: 915 } }, { errors, prepare: async (context) => {
    // The browser build keeps protected values in session storage; a channel gives the viewer chip a platform.
    await context.addInitScript((keys) => {
      // This function runs in the browser and can't see `KEYS`, so the values come in as an
      // argument, already in JSON form.
      sessionStorage.setItem('protected:raderorad:liveKeys', keys);
    }, JSON.stringify(KEYS));
    } }));
  // With a listener attached, Playwright no longer dismisses dialogs itself; one left unanswered
  // would block the page. Accepting means "yes" to the question "■ Bitir" asks.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
}, 300_000);

// The optional calls cover a setup that failed halfway. The browser goes before the server it
// loads from, and the served folder goes last.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeWebBuild(outDir);
});

test('"📡 Yayın" opens the screen; the stand-in goes live on both outputs, the clock runs, "■ Bitir" ends it', async () => {
  // Comes before the page loads, so the app's timers start under the test's clock; the `runFor`
  // calls then move the page's time on.
  await stillClock(page);
  await page.goto(server?.url ?? '');
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 30_000 });
  await page.clock.runFor(2000);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });

  await page.getByText('📡 Yayın', { exact: true }).click();
  await page.clock.runFor(500);
  const live = page.getByTestId('live-screen');
  await live.waitFor({ timeout: 10_000 });
  const state = page.getByTestId('live-state');
  expect(await state.innerText()).toBe('Yayında değil');
  expect(await page.getByText('Deneme görüntüsü: bu ekran hiçbir yere yayın göndermez.').isVisible()).toBe(true);
  // Keys were stored, so the settings sheet stays shut.
  expect(await page.getByText('📡 Yayın ayarları').count()).toBe(0);

  // The settings sheet: the keys sit in masked fields.
  await page.getByText('⚙️').click();
  await page.clock.runFor(500);
  const sheet = page.getByTestId('live-settings');
  await sheet.waitFor({ timeout: 15_000 });
  expect(await page.getByLabel('Twitch yayın anahtarı (live_…)').getAttribute('type')).toBe('password');
  expect(await page.getByLabel('Kick Stream Key').getAttribute('type')).toBe('password');
  expect(await page.getByLabel('Kick Stream URL (rtmps://…)').inputValue()).toBe(KEYS.kickUrl);
  await page.screenshot({ path: SHOT_SHEET, animations: 'disabled' });
  await sheet.getByText('Tamam').click();
  await page.clock.runFor(500);
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByText('● Yayına başla').click();
  // Short enough to catch the connecting state. The next 1300 ms bring the total to 1.7 s, when
  // the clock reads 0:01; 1000 and 5000 more give 0:02 and 0:07.
  await page.clock.runFor(400);
  await page.getByText('■ Bitir').waitFor({ timeout: 15_000 });
  expect(await state.innerText()).toBe('Bağlanıyor…');
  await page.clock.runFor(1300);
  await page.getByText('● CANLI 0:01').waitFor({ timeout: 15_000 });
  await page.clock.runFor(1000);
  await page.getByText('● CANLI 0:02').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('live-output-twitch').innerText()).toBe('Twitch · CANLI · 📶 3.0 Mbps');
  expect(await page.getByTestId('live-output-kick').innerText()).toBe('Kick · CANLI · 📶 3.0 Mbps');
  expect(await page.getByTestId('live-quality').innerText()).toBe('Orta (720p)');
  await page.clock.runFor(5000);
  await page.getByText('● CANLI 0:07').waitFor({ timeout: 15_000 });
  // No key shows anywhere on the screen.
  const body = await page.locator('body').innerText();
  // `innerText` leaves out what input fields hold, so this covers text drawn on the screen; the
  // masked fields were checked by their type above.
  expect(body).not.toContain('secret');
  await page.screenshot({ path: SHOT_UP, animations: 'disabled' });

  // Turning the window must not restart the broadcast: the clock goes on from 0:07 to 0:08.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.clock.runFor(1000);
  await page.getByText('● CANLI 0:08').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: SHOT_SIDE, animations: 'disabled' });

  // At 200 % zoom the phone's window is halved: the controls keep to one row and leave the stand-in's notice in sight.
  await page.setViewportSize({ width: 206, height: 457 });
  await page.clock.runFor(1000);
  const notice = await page.getByText('Deneme görüntüsü: bu ekran hiçbir yere yayın göndermez.').boundingBox();
  const controls = await page.getByTestId('live-controls').boundingBox();
  // `boundingBox` gives null for an element that isn't drawn, and the comparisons below need real
  // numbers.
  if (!notice || !controls) throw new Error('no notice or controls');
  // The controls must begin at or below the notice's bottom edge, so the two can't overlap. The
  // half pixel in the next check allows for rounding in the layout.
  expect(controls.y).toBeGreaterThanOrEqual(notice.y + notice.height);
  expect(controls.x + controls.width).toBeLessThanOrEqual(206 + 0.5);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.clock.runFor(1000);

  await page.getByText('■ Bitir').click();
  await page.getByText('● Yayına başla').waitFor({ timeout: 15_000 });
  // The exact list shows that ending asked once, and that nothing earlier in the test opened a
  // dialog.
  expect(dialogs).toEqual(['Yayını bitir\n\nYayın kapatılsın mı?']);
  expect(await state.innerText()).toBe('Yayında değil');
  expect(await page.getByTestId('live-output-twitch').count()).toBe(0);

  // Not live, "✕" closes at once.
  await page.getByLabel('Kapat').click();
  await live.waitFor({ state: 'detached', timeout: 5_000 });
  expect(dialogs).toHaveLength(1);
  expect(errors).toEqual([]);
}, 180_000);

test('where the browser has a camera, the stand-in shows it in place of the placeholder', async () => {
  // The fake camera is switched on by launch flags, so this test needs a browser of its own. The
  // second flag answers the permission prompt without a user.
  const withCamera = await launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  try {
    const context = await withCamera.newContext({ viewport: { width: 412, height: 915 }, permissions: ['camera'] });
    // This context is made without `guardedPage`, so it sets its own limit: the local server and
    // `data:` or `blob:` addresses load, and other requests are aborted.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      return route.abort();
    });
    const cam = await context.newPage();
    await cam.goto(server?.url ?? '');
    // The clock isn't held in this test, so the splash leaves in real time.
    await cam.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
    await cam.getByText('📡 Yayın', { exact: true }).click();
    await cam.getByTestId('live-screen').waitFor({ timeout: 10_000 });
    // A `video` element alone proves little. `srcObject` shows that a stream is attached, and a
    // width above 0 that the browser knows the picture's size.
    await cam.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.srcObject !== null && v.videoWidth > 0;
    }, undefined, { timeout: 10_000 });
    expect(await cam.getByTestId('standin-placeholder').count()).toBe(0);
    expect(await cam.getByText('Deneme görüntüsü: bu ekran hiçbir yere yayın göndermez.').isVisible()).toBe(true);
    // No keys are stored in this browser, so the settings sheet opened by itself; leaving the screen lets the camera go.
    await cam.getByText('Tamam').click();
    await cam.getByTestId('live-settings').waitFor({ state: 'detached', timeout: 5_000 });
    await cam.getByLabel('Kapat').click();
    await cam.getByTestId('live-screen').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await cam.locator('video').count()).toBe(0);
  } finally {
    // In `finally`, so a failed check doesn't leave this second browser running; `afterAll` closes
    // just the shared one.
    await withCamera.close();
  }
}, 120_000);
