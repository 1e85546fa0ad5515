/**
 * End to end through the real screens of the browser build, against the playground's parts:
 * the stand-in Twitch and Kick chats framed in the panes with their sockets, the Streamlabs
 * stand-in and the local backend. One scenario each; a failing one leaves a screenshot in a
 * temporary folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { TWITCH_CHANNEL_ID, startPlayground, type Playground } from '../../scripts/playground/world';
import { privmsg } from '../../standins/sockets/ircLines';
import { TWITCH_USER_ID } from '../../standins/traffic';
import { startBackend } from '../support/backend';
import { launchChromium } from '../../scripts/chromium';
import { until } from '../../scripts/until';
import { chatShare, frameOf, pickName } from '../../scripts/playground/room';

// Limit for one test. The explicit waits inside the tests are at most 30 s, well below it, so a
// stuck step usually fails by its own wait and leaves `scenario` time to take its pictures.
jest.setTimeout(120_000);

const SHOTS = mkdtempSync(join(tmpdir(), 'velun-playground-shots-'));
/** The picture of the playground after the timeout, for the README. */
const SHOT = process.env.VELUN_PLAYGROUND_SHOT ?? '/tmp/velun-playground.png';

/**
 * Set once in `beforeAll` and shared by the tests below, which run in order on the same `page`.
 * What one test leaves open or stored there is what the next one starts with, so each closes its
 * dialogs or works on from that state.
 */
let pg: Playground;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

/**
 * Needs `pg` to be set. The error listener goes on before `goto`, so errors of the first load are
 * caught too. Playwright counts a covered element as visible, so the field alone does not show
 * that the splash is gone; hence the second wait.
 */
async function openApp(ctx: BrowserContext): Promise<Page> {
  const p = await ctx.newPage();
  p.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  await p.goto(pg.appUrl);
  await p.getByPlaceholder('Twitch / Kick linki ya da kanal adı').waitFor({ timeout: 60_000 });
  await p.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
  return p;
}

/**
 * A frame locator is looked up again at each use, so it keeps working if the iframe reloads. It
 * cannot run code in the page, which is why `frameOf` finds the `Frame` itself.
 */
const paneOf = (p: Page, platform: 'twitch' | 'kick'): FrameLocator => p.frameLocator(`iframe[title="chat-${platform}"]`);

/** Runs a scenario; on failure the app's screen is kept as a picture before the error goes on. */
async function scenario(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    const file = join(SHOTS, `${name}.png`);
    // A picture that cannot be taken is ignored, so that its error does not hide the one that
    // failed the scenario. That one is thrown again below with the picture's path in the message
    // and the original as its cause.
    await page?.screenshot({ path: file }).catch(() => undefined);
    await panel?.screenshot({ path: join(SHOTS, `${name}-panel.png`) }).catch(() => undefined);
    throw new Error(`${e instanceof Error ? e.message : String(e)} (screen: ${file})`, { cause: e });
  }
}

/**
 * The management panel on a device of its own: a long press on "🐞 Sorun bildir" (held until the
 * panel is there), then the administrator password.
 */
async function openPanel(): Promise<Page> {
  const ctx = await newContext();
  const admin = await openApp(ctx);
  admin.on('dialog', (d) => void d.accept());
  const report = admin.getByText('🐞 Sorun bildir');
  const box = await report.boundingBox();
  if (!box) throw new Error('no report button');
  await admin.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await admin.mouse.down();
  await admin.getByPlaceholder('Şifre').waitFor({ timeout: 10_000 });
  await admin.mouse.up();
  await admin.getByPlaceholder('Şifre').fill(pg.adminPassword);
  await admin.getByText('Giriş', { exact: true }).click();
  await admin.getByText('📥 Sorunlar').waitFor({ timeout: 15_000 });
  panel = admin;
  return admin;
}

/**
 * Declared below the functions that use it; this works because they are first called after the
 * whole module has been loaded.
 */
let panel: Page | null = null;

/**
 * Requests that would have left the machine, each refused. Every scenario ends with none: an
 * address outside (a real image host, a font service) is a fault of the playground's build.
 */
const leaks: string[] = [];

/** A browser context (a device) whose requests stay on this machine. */
async function newContext(): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await ctx.route('**/*', (route) => {
    const url = route.request().url();
    const { protocol, hostname } = new URL(url);
    const local = hostname === '127.0.0.1' || hostname.endsWith('.localhost') || protocol === 'data:' || protocol === 'blob:';
    if (local) return route.continue();
    leaks.push(url);
    return route.abort();
  });
  return ctx;
}

let accepting = false;
/** From here on the app's questions (end the stream?) are answered yes, once for the page. */
function acceptDialogs(): void {
  if (accepting) return;
  accepting = true;
  page.on('dialog', (d) => void d.accept());
}

afterEach(() => {
  const seen = leaks.splice(0);
  expect(seen).toEqual([]);
});

beforeAll(async () => {
  pg = await startPlayground({ backend: () => startBackend() });
  // Chromium's fake camera for the go-live screen's stand-in view.
  browser = await launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  context = await newContext();
  // Stream keys stored as the go-live settings sheet stores them in the browser build.
  await context.addInitScript(() => {
    sessionStorage.setItem('protected:raderorad:liveKeys', JSON.stringify({ twitch: 'live_1_k', kickUrl: 'rtmps://ingest.kick.example/app/', kick: 'sk_k' }));
  });
  page = await openApp(context);
  const box = page.getByPlaceholder('Twitch / Kick linki ya da kanal adı');
  await box.fill(pg.channel);
  await box.press('Enter');
  // Both chats are framed and their sockets are up.
  await until('joined', () => pg.irc.joined() === 1 && pg.pusher.subscriptions.includes('chatrooms.668.v2'), Boolean, 30_000);
}, 300_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway. The browser goes first, so no page
  // is still using the servers when they stop.
  await browser?.close();
  await pg?.close();
});

test('a tap on a name in the Twitch pane and "⏱ Timeout" once: both chats get the command, the log two rows, the bar its record', async () => {
  await scenario('timeout', async () => {
    pg.traffic.chatLine();
    const name = paneOf(page, 'twitch').getByText('Zeynep_K', { exact: true }).first();
    await name.waitFor({ timeout: 20_000 });
    await paneOf(page, 'kick').getByText('Zeynep_K', { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Mod' }).click();
    const target = page.getByPlaceholder("Chat'te bir ada dokun");
    await target.waitFor();
    // A tap counts only once a pane has told whether the account moderates there (until then the
    // bar's platform chips are off and a tap picks no one): both panes' status first.
    for (const platform of ['Twitch', 'Kick']) {
      const chip = page.getByRole('checkbox', { name: platform, exact: true });
      await until(`${platform} moderator status`, () => chip.isEnabled(), Boolean, 20_000);
    }
    await pickName(page, pg, 'twitch', 'Zeynep_K');
    await until('picked', async () => (await target.inputValue()) === 'zeynep_k', Boolean, 10_000);
    // Her latest lines, as both pages show them (Kick's emote by its name).
    const recent = page.getByTestId('recent-lines');
    await recent.getByText('Twitch: merhaba herkese', { exact: true }).waitFor({ timeout: 10_000 });
    await recent.getByText('Kick: merhaba herkese KEKW', { exact: true }).waitFor({ timeout: 10_000 });
    // The name came from Twitch; the same user on Kick is taken too.
    await page.getByRole('checkbox', { name: 'Kick', exact: true }).click();
    await page.getByLabel('sn').fill('600');
    await page.getByText('⏱ Timeout').click();

    await until('Twitch socket', () => pg.irc.received.some((l) => /^PRIVMSG #yayinci :\/timeout zeynep_k \d+$/.test(l)), Boolean, 15_000);
    await until('Kick send', () => pg.kickSent.some((t) => /^\/timeout zeynep_k \d+$/.test(t)), Boolean, 15_000);
    await page.getByText(/zeynep_k timeout: Twitch ✓ · Kick ✓/).waitFor({ timeout: 15_000 });
    // One press on both platforms is one timeout; each platform's entry is in the detail.
    await page.getByText('📋 Sicil: 1 timeout', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('(Twitch 1 timeout · Kick 1 timeout)').waitFor({ timeout: 15_000 });
    const rows = await until(
      'two log rows',
      async () =>
        await pg.backend.query("select platform, action, ok from velun.mod_log where target = 'zeynep_k' order by platform"),
      (r) => r.length === 2,
      15_000,
    );
    expect(rows).toEqual([
      { platform: 'kick', action: 'timeout', ok: true },
      { platform: 'twitch', action: 'timeout', ok: true },
    ]);
    // Both chats moving behind the bar's answer, the site's own user card closed.
    await frameOf(page, pg, 'twitch').evaluate(() => document.querySelector<HTMLButtonElement>('.card-close')?.click());
    for (let i = 0; i < 6; i++) pg.traffic.chatLine();
    await paneOf(page, 'kick').getByText('KediSever', { exact: true }).first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: SHOT });
  });
});

test.each([
  ['upright', 412, 915, 0.45],
  ['sideways', 915, 412, 0.5],
  ['upright at 200 % zoom', 206, 457, 0.45],
])('with the moderation bar open %s (%i × %i) the chat keeps %p of the height, and the bar, the link box and the pane headers stay readable', async (_case, width, height, least) => {
  await scenario(`room-${width}x${height}`, async () => {
    // The bar is open on the name picked above. A halved window is what 200 % zoom leaves of a phone.
    await page.setViewportSize({ width, height });
    try {
      await page.getByTestId('moderation-bar').waitFor({ timeout: 5_000 });
      // The bar wraps its rows once the screen knows its width: measure the layout it settles on.
      let before = '';
      const room = await until(
        'laid out and settled',
        () => chatShare(page),
        (r) => {
          const now = JSON.stringify(r);
          const settled = r.window === height && r.chat > 0 && now === before;
          before = now;
          return settled;
        },
        { ms: 5_000, every: 250 },
      );
      expect(room.share).toBeGreaterThanOrEqual(least);
      expect(room.barOutside).toEqual([]);
      expect(room.barInside).toBe(true);
      const widthOf = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.width ?? 0;
      // The link box shows more than its first word, and each header its channel and viewers.
      expect(await page.getByPlaceholder('Twitch / Kick linki ya da kanal adı').evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThanOrEqual(100);
      for (const p of ['twitch', 'kick'])
        expect(await page.getByTestId(`pane-header-${p}`).getByText(/^yayinci · /).evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThanOrEqual(90);
      expect(await widthOf('chat-panes')).toBeGreaterThan(width / 2);
    } finally {
      await page.setViewportSize({ width: 412, height: 900 });
    }
  });
});

test('events from both chats and Streamlabs reach the strip and the sheet: the gift bomb folded, a follow from two sources stored once', async () => {
  await scenario('events', async () => {
    await page.getByRole('button', { name: 'Etkinlikler' }).click();
    await page.getByRole('button', { name: 'Streamlabs ayarı' }).click();
    await page.getByPlaceholder('Socket API Token').fill(pg.streamlabsToken);
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('● Streamlabs bağlı').waitFor({ timeout: 15_000 });
    // Waits on the server's side as well: an event pushed before the socket is connected would not
    // reach the app.
    await until('connected', () => pg.streamlabs.connected(), (n) => n === 1);

    expect(pg.traffic.allEvents()).toEqual(expect.arrayContaining(['gift bomb', 'follow', 'kicks', 'donation', 'raid']));
    const line = (text: RegExp) => page.getByText(text);
    for (const text of [
      /Comert 5 abonelik hediye etti/,
      /Abone_ayse 7\. ay abone oldu/,
      /Bitci 100 bit gönderdi/,
      /KickAbone 3\. ay abone oldu/,
      /Cömert_Kick 100 Kicks gönderdi \(Rage Quit\)/,
      /Akinci baskın yaptı \(42 izleyici\)/,
      /Bagisci 25 TRY bağış yaptı/,
      /yenitakipci takip etti/i,
    ])
      await line(text).first().waitFor({ timeout: 15_000 });

    // The five gifts of the bomb are folded into it; the follow came from Kick's socket and from Streamlabs.
    expect(await page.getByText(/Alici\d kişisine abonelik hediye etti/).count()).toBe(0);
    // An absent entry reads as an empty list. The list is polled until the donation is in it,
    // since drawing a row and storing it need not happen at the same moment.
    const stored = await until(
      'stored list',
      async () => JSON.parse((await page.evaluate(() => localStorage.getItem('raderorad:events'))) ?? '[]') as { id?: string; type: string }[],
      (list) => list.some((r) => r.type === 'donation'),
    );
    // Comparing the whole array proves there is just one follow. Its id is built from the
    // lower-case name, so reports from two sources end up under the same id.
    expect(stored.filter((r) => r.type === 'follow')).toEqual([expect.objectContaining({ id: 'follow:yenitakipci' })]);
    expect(stored.filter((r) => r.type === 'giftbomb')).toHaveLength(1);
    expect(stored.filter((r) => r.type === 'gift')).toHaveLength(0);

    // The strip shows the newest.
    await page.keyboard.press('Escape');
    // Fresh ids, so this donation cannot be taken for a repeat of the earlier one.
    pg.streamlabs.push({ type: 'donation', event_id: 'son', message: [{ _id: 'son1', name: 'SonBagisci', amount: 5, currency: 'TRY' }] });
    await page.getByRole('button', { name: 'Etkinlikler' }).getByText(/SonBagisci/).waitFor({ timeout: 15_000 });
  });
});

test('the stream info sheet opened from a pane saves a title and a category on both stand-ins', async () => {
  await scenario('info', async () => {
    await page.getByTestId('pane-twitch-info').click();
    const sheet = page.getByTestId('info-sheet');
    const title = sheet.getByPlaceholder('Yayın başlığı');
    const steps: [platform: 'twitch' | 'kick', label: string, was: string, now: string, search: string, category: string][] = [
      ['twitch', 'Twitch', 'Sabah yayını', 'Akşam turnuvası', 'league', 'League of Legends'],
      ['kick', 'Kick', 'Kick yayını', 'Gece sohbeti', 'grand', 'Grand Theft Auto V'],
    ];
    for (const [platform, label, was, now, search, category] of steps) {
      if (platform === 'kick') await sheet.getByRole('tab', { name: 'Kick', exact: true }).click();
      // What the stand-in holds, read through its own page.
      await until(`${label} title read`, () => title.inputValue(), (v) => v === was, 20_000);
      await title.fill(now);
      await sheet.getByText('Değiştir', { exact: true }).click();
      await sheet.getByPlaceholder('Kategori ara (örn: Just Chatting)').fill(search);
      await sheet.getByText('🎮 ' + category, { exact: true }).click();
      await sheet.getByText(`${label}'te kaydet`, { exact: true }).click();
      await sheet.getByText(`✓ ${label}'te kaydedildi`).waitFor({ timeout: 15_000 });
    }
    expect(pg.twitch.api.saved).toEqual([{ userID: TWITCH_CHANNEL_ID, status: 'Akşam turnuvası', categoryID: '21779', game: 'League of Legends' }]);
    expect(pg.kick.api.saved).toEqual([{ slug: pg.channel, stream_title: 'Gece sohbeti', category_id: 8 }]);
    await sheet.getByText('Kapat', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  });
});

test('a problem report is sent, answered in the management panel, and the answer is shown to its sender', async () => {
  await scenario('report', async () => {
    await page.getByText('🐞 Sorun bildir').click();
    await page.getByPlaceholder("Örn: Kick chat'i açılmıyor, siyah ekran kalıyor…").fill('Kick sohbeti donuyor');
    // The sender's accounts come from the chat pages' own logins.
    await page.getByText('Twitch: yayinci · Kick: yayinci').waitFor({ timeout: 15_000 });
    await page.getByText('Gönder', { exact: true }).click();
    await page.getByText('Gönderildi! Durumunu "Bildirdiklerim"den takip edebilirsin 🐧').waitFor({ timeout: 15_000 });
    await page.getByText('📨 Gönderildi').waitFor({ timeout: 15_000 });
    await page.getByText('✕').first().click();

    const admin = await openPanel();
    await admin.getByText('📥 Sorunlar').click();
    await admin.getByText('Kick sohbeti donuyor').waitFor({ timeout: 15_000 });
    await admin.getByText('❌ Reddet').click();
    await admin.getByPlaceholder('Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili.').fill('Kick tarafında bir kesinti vardı.');
    await admin.getByText('Reddet', { exact: true }).click();
    await admin.getByText('🔒 Kesinleşti').waitFor({ timeout: 15_000 });
    await admin.getByText('‹ Geri').click();

    await page.getByText('🐞 Sorun bildir').click();
    await page.getByText('📋 Bildirdiklerim').click();
    await page.getByText('Kick sohbeti donuyor').waitFor({ timeout: 15_000 });
    await page.getByText('❌ Reddedildi').waitFor({ timeout: 15_000 });
    await page.getByText('Kick tarafında bir kesinti vardı.').waitFor();
    expect(await pg.backend.query("select status from velun.reports where message = 'Kick sohbeti donuyor'")).toEqual([{ status: 'reddedildi' }]);
    // The browser build names itself and the version of its build, not a phone's.
    expect(await pg.backend.query("select platform, app_version from velun.reports where message = 'Kick sohbeti donuyor'")).toEqual([
      { platform: 'web · Linux', app_version: '0.1.0' },
    ]);
    await page.getByText('✕').first().click();
  });
});

test('go-live with the stand-in view: both outputs live, the live chat panel merging both chats, a ban striking the lines through', async () => {
  await scenario('golive', async () => {
    acceptDialogs();
    await page.getByText('📡 Yayın', { exact: true }).click();
    await page.getByTestId('live-screen').waitFor({ timeout: 15_000 });
    await page.getByText('● Yayına başla').click();
    await page.getByTestId('live-output-twitch').getByText(/^Twitch · CANLI/).waitFor({ timeout: 20_000 });
    await page.getByTestId('live-output-kick').getByText(/^Kick · CANLI/).waitFor({ timeout: 20_000 });

    await page.getByText('💬', { exact: true }).click();
    const panel = page.getByTestId('live-chat-panel');
    await panel.waitFor({ timeout: 10_000 });
    for (let i = 0; i < 7; i++) pg.traffic.chatLine();
    // Both chats in one list, each line once, with its badges and emotes.
    const zeynep = panel.getByTestId('panel-msg').filter({ hasText: 'Zeynep_K' });
    await until('a line from each chat', () => zeynep.count(), (n) => n === 2, 20_000);
    await panel.getByText('SohbetSeven').nth(1).waitFor({ timeout: 20_000 });
    expect(await panel.getByText('⭐').count()).toBeGreaterThan(0);
    expect(await panel.getByText('🗡️').count()).toBeGreaterThan(0);
    expect(await panel.getByLabel('Kappa').count()).toBeGreaterThan(0);
    expect(await panel.getByLabel('KEKW').count()).toBeGreaterThan(0);
    // The pictures come from the stand-ins, drawn: no empty gap where an emote or badge is.
    const pictures = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="live-chat-panel"] img')).map((img) => ({
          src: new URL(img.src).pathname,
          drawn: img.complete && img.naturalWidth > 0,
        })),
      );
    const wanted = ['/emoticons/v2/25/default/dark/1.0', '/emotes/37226/fullsize', '/badges/v1/moderator-1/2', '/channel_subscriber_badges/2/original'];
    // A page loads its badge pictures with its first line; the lines after it carry them.
    const drawnAfterMore = async () => {
      pg.traffic.chatLine();
      return pictures();
    };
    const allThere = (list: { src: string; drawn: boolean }[]) => wanted.every((w) => list.some((p) => p.src === w && p.drawn));
    const seen = await until('emote and badge pictures drawn', drawnAfterMore, allThere, { ms: 15_000, every: 400 });
    expect(seen.filter((p) => !p.drawn)).toEqual([]);
    // Kick's stand-in draws the emote in its own page as the real one does, never as its token.
    const kickPane = paneOf(page, 'kick');
    expect(await kickPane.getByText(/\[emote:/).count()).toBe(0);
    expect(await kickPane.locator('img[alt="KEKW"]').count()).toBeGreaterThan(0);
    // Each row is one run: the mark, the badges and the name share the first line, whatever the badges and emotes.
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="live-chat-panel"] [data-testid="panel-msg"]')).map((row) => {
        const mark = row.querySelector('[data-testid="panel-mark"]')?.getBoundingClientRect();
        const name = row.querySelector('[data-testid="panel-name"]')?.getBoundingClientRect();
        return mark && name ? { apart: Math.abs(mark.top + mark.height / 2 - (name.top + name.height / 2)), before: mark.right <= name.left } : null;
      }),
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toEqual({ apart: expect.any(Number), before: true });
    expect(Math.max(...rows.map((r) => r?.apart ?? 99))).toBeLessThan(6);
    // Upright with the panel open the status and the controls stand beside it, off the picture and its overlays.
    const camera = await page.getByTestId('live-camera').boundingBox();
    if (!camera) throw new Error('no camera area');
    for (const part of ['live-status', 'live-controls']) {
      const box = await page.getByTestId(part).boundingBox();
      expect(box?.y ?? 0).toBeGreaterThanOrEqual(camera.y + camera.height - 0.5);
    }

    // A ban on both stand-ins strikes the user's lines through.
    pg.irc.send(`@room-id=71092938;target-user-id=${TWITCH_USER_ID} :tmi.twitch.tv CLEARCHAT #${pg.channel} :zeynep_k\r\n`);
    pg.pusher.emit('chatrooms.668.v2', 'App\\Events\\UserBannedEvent', {
      id: 'ban-1',
      user: { id: 1000, username: 'Zeynep_K', slug: 'zeynep_k' },
      banned_by: { username: 'BaskaModerator' },
      permanent: true,
    });
    const struck = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="live-chat-panel"] [data-testid="panel-msg"]'))
          .filter((row) => row.textContent?.includes('Zeynep_K'))
          .map((row) =>
            Array.from(row.querySelectorAll('*')).some(
              (el) => (el.textContent ?? '').startsWith('merhaba herkese') && getComputedStyle(el).textDecorationLine.includes('line-through'),
            ),
          ),
      );
    await until('her lines struck through', struck, (v) => v.length >= 2 && v.every(Boolean), 15_000);
    // Nobody else's line is.
    const othersStruck = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="live-chat-panel"] [data-testid="panel-msg"]'))
        .filter((row) => !row.textContent?.includes('Zeynep_K'))
        .filter((row) => Array.from(row.querySelectorAll('*')).some((el) => getComputedStyle(el).textDecorationLine.includes('line-through'))).length,
    );
    expect(othersStruck).toBe(0);
    expect(await panel.getByText('SohbetSeven').count()).toBeGreaterThanOrEqual(2);
  });
});

test("the live panel on the streamer's own channel while the panes show another: its own hidden pages carry the chat, and a ban strikes only that user's lines, labelled", async () => {
  await scenario('own-pages', async () => {
    acceptDialogs();
    // Back on the chat screen, the panes go to a channel the streamer moderates elsewhere.
    await page.getByRole('button', { name: 'Kapat' }).click();
    await page.getByTestId('live-screen').waitFor({ state: 'detached', timeout: 15_000 });
    const box = page.getByPlaceholder('Twitch / Kick linki ya da kanal adı');
    await box.fill('misafir');
    await box.press('Enter');
    await until('panes on the other channel', () => page.frames().filter((f) => f.url().includes('/popout/misafir/chat')).length, (n) => n === 2, 20_000);

    // The panel follows the streamer's own channel, through hidden pages of its own.
    await page.getByText('📡 Yayın', { exact: true }).click();
    await page.getByTestId('live-screen').waitFor({ timeout: 15_000 });
    const panelBox = page.getByTestId('live-chat-panel');
    if (!(await panelBox.isVisible())) await page.getByText('💬', { exact: true }).click();
    await panelBox.waitFor({ timeout: 10_000 });
    for (const p of ['twitch', 'kick'] as const) await page.locator(`iframe[title="panel-${p}"]`).waitFor({ state: 'attached', timeout: 15_000 });
    await until('own pages on the chat sockets', () => pg.irc.joined(), (n) => n === 2, 20_000);

    const say = (n: number, user: string, text: string) => {
      pg.irc.send(privmsg(user.toLowerCase(), text, { id: `own-tw-${n}`, 'display-name': user, 'user-id': String(TWITCH_USER_ID + n) }, pg.channel) + '\r\n');
      pg.pusher.emit('chatrooms.668.v2', 'App\\Events\\ChatMessageEvent', {
        id: `own-kk-${n}`,
        chatroom_id: 668,
        content: text,
        type: 'message',
        created_at: new Date().toISOString(),
        sender: { id: 2000 + n, username: user, slug: user.toLowerCase(), identity: { color: '#75FD46', badges: [] } },
      });
    };
    say(1, 'Zeynep_K', 'kendi sayfadan selam');
    say(2, 'KediSever', 'kendi sayfadan merhaba');
    say(3, 'Zeynep_K', 'kendi sayfadan ikinci');
    const rows = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="live-chat-panel"] [data-testid="panel-msg"]'))
          .filter((row) => (row.textContent ?? '').includes('kendi sayfadan'))
          .map((row) => ({
            text: row.textContent ?? '',
            struck: Array.from(row.querySelectorAll('*')).some(
              (el) => (el.textContent ?? '').startsWith('kendi sayfadan') && getComputedStyle(el).textDecorationLine.includes('line-through'),
            ),
          })),
      );
    await until('three lines from each own page', rows, (r) => r.length === 6, 20_000);

    pg.irc.send(`@room-id=71092938;target-user-id=${TWITCH_USER_ID + 1} :tmi.twitch.tv CLEARCHAT #${pg.channel} :zeynep_k\r\n`);
    pg.pusher.emit('chatrooms.668.v2', 'App\\Events\\UserBannedEvent', {
      id: 'ban-own-1',
      user: { id: 2001, username: 'Zeynep_K', slug: 'zeynep_k' },
      banned_by: { id: 0, username: 'yayinci', slug: 'yayinci' },
      permanent: true,
    });
    const zeynep = (r: { text: string }) => r.text.includes('Zeynep_K');
    const after = await until('her four lines struck', rows, (r) => r.filter(zeynep).every((x) => x.struck), 15_000);
    // Hers struck through with the label; everyone else's line as it was.
    expect(after.filter(zeynep).map((r) => [r.struck, r.text.includes('(🚫 banlandı)')])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect(after.filter((r) => !zeynep(r)).map((r) => [r.struck, r.text.includes('banlandı')])).toEqual([
      [false, false],
      [false, false],
    ]);
    // The panes of the other channel heard none of it.
    for (const p of ['twitch', 'kick'] as const) expect(await paneOf(page, p).getByText('kendi sayfadan').count()).toBe(0);
  });
});

// Last: maintenance closes the app for every device but the administrator's.
test('maintenance switched on in the panel closes the app on another device and leaves it open for the administrator', async () => {
  await scenario('maintenance', async () => {
    const admin = panel ?? (await openPanel());
    await admin.getByText('🛠️ Bakım').click();
    await admin.getByText('✅ Uygulama herkese açık').waitFor({ timeout: 15_000 });
    await admin.getByPlaceholder('Sebep (zorunlu) — örn: Yeni özellik ekleniyor').fill('Sunucu taşınıyor');
    await admin.getByPlaceholder('⏰ Tahmini açılış saati (zorunlu) — örn: 22:30').pressSequentially('2230');
    await admin.getByText('🛠️ Bakıma al').click();
    await admin.getByText('🛠️ Bakım modu AÇIK — uygulama sadece sende çalışıyor').waitFor({ timeout: 15_000 });

    const other = await newContext();
    const visitor = await other.newPage();
    await visitor.goto(pg.appUrl);
    await visitor.getByText('Bakımdayız', { exact: true }).waitFor({ timeout: 30_000 });
    await visitor.getByText(/Sunucu taşınıyor/).waitFor();
    await visitor.getByText(/22:30/).waitFor();
    expect(await admin.getByText('Bakımdayız', { exact: true }).count()).toBe(0);
    await other.close();
  });
});
