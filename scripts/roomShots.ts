/**
 * Screenshots and layout shares of the screens a streamer uses during a show, from the
 * playground (the browser build against the local stand-ins), upright and sideways, at 100 %
 * and at 200 % zoom (the CSS viewport halved, two device pixels per CSS pixel):
 *
 *   npx tsx scripts/roomShots.ts [/tmp/velun-room]
 *
 * For each size: the main screen with both chats and the moderation bar open on a picked name,
 * the go-live screen live with the chat panel open, the overlay editor, and the panel alone.
 * Prints the chat's height and its share of the window for each. Nothing leaves the machine;
 * the stream keys are made-up values kept in the page's session store and never drawn.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { chatShare, pickName } from './playground/room';
import { startPlayground, type Playground } from './playground/world';

const outDir = process.argv[2] ?? '/tmp/velun-room';

const SIZES = [
  { name: '412x915', width: 412, height: 915, scale: 1 },
  { name: '915x412', width: 915, height: 412, scale: 1 },
  { name: '412x915-zoom200', width: 206, height: 457, scale: 2 },
  { name: '915x412-zoom200', width: 457, height: 206, scale: 2 },
] as const;

async function openApp(browser: Browser, pg: Playground, size: (typeof SIZES)[number]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host.endsWith('.localhost') ? route.continue() : route.abort();
  });
  await context.addInitScript((channel) => {
    if (window.top !== window) return;
    sessionStorage.setItem('protected:raderorad:liveKeys', JSON.stringify({ twitch: 'live_1_k', kickUrl: 'rtmps://ingest.kick.example/app/', kick: 'sk_k' }));
    localStorage.setItem('raderorad:liveChat', '1');
    if (localStorage.getItem('corvalin:settings') === null) localStorage.setItem('corvalin:settings', JSON.stringify({ twitch: channel, kick: channel }));
  }, pg.channel);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  page.on('dialog', (d) => void d.accept());
  await page.goto(pg.appUrl);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 60_000 });
  return { context, page };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  const file = join(outDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  console.log(file);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const pg = await startPlayground({ log: (l) => console.log(l) });
  const browser = await launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  try {
    for (const size of SIZES) {
      const { context, page } = await openApp(browser, pg, size);
      for (let i = 0; i < 8; i++) pg.traffic.chatLine();
      await page.getByRole('button', { name: 'Mod' }).click({ timeout: 30_000 });
      // Where the chat is too small to find the name in, the bar stays open without a pick.
      await pickName(page, pg, 'twitch', 'Zeynep_K').catch((e: unknown) => console.log(`${size.name}: no pick (${String(e)})`));
      for (let i = 0; i < 4; i++) pg.traffic.chatLine();
      const share = await chatShare(page);
      console.log(
        `${size.name}: chat panes ${share.chat} px of ${share.window} px (${(share.share * 100).toFixed(1)} %), chat pages ${share.pages} px, ` +
          `moderation bar ${share.bar} px, bar inside the window: ${share.barInside}`,
      );
      await shot(page, `${size.name}-main`);

      await page.getByText('📡 Yayın', { exact: true }).click();
      await page.getByTestId('live-screen').waitFor({ timeout: 15_000 });
      await page.getByText('● Yayına başla').click();
      await page.getByTestId('live-output-twitch').getByText(/CANLI/).waitFor({ timeout: 20_000 });
      await page.getByTestId('live-chat-panel').waitFor({ state: 'attached', timeout: 10_000 });
      for (let i = 0; i < 8; i++) pg.traffic.chatLine();
      await page.waitForTimeout(1500);
      await shot(page, `${size.name}-golive-panel`);
      const panel = page.getByTestId('live-chat-panel');
      await panel.screenshot({ path: join(outDir, `${size.name}-panel.png`), animations: 'disabled' });
      console.log(join(outDir, `${size.name}-panel.png`));

      await page.getByText('🖼️', { exact: true }).click();
      await page.getByText('Bitti', { exact: true }).waitFor({ timeout: 10_000 });
      await shot(page, `${size.name}-overlays`);
      await context.close();
    }
  } finally {
    await browser.close();
    await pg.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
