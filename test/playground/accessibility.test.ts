/**
 * The accessibility engine (axe-core, WCAG 2.1 A and AA) over the real screens of the browser
 * build against the playground's parts, in the states a streamer and a moderator go through at
 * 412 × 915. A serious or critical finding fails the run; the other findings are printed. Then
 * the paths a keyboard takes without a pointer: a timeout, the administrator's entry and an
 * overlay move.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startPlayground, type Playground } from '../../scripts/playground/world';
import { startBackend } from '../support/backend';
import { launchChromium } from '../../scripts/chromium';
import { until } from '../../scripts/until';

// Applies to each test and hook without a time limit of its own; beforeAll passes 300 seconds
// instead, since it starts the playground, the browser and the app.
jest.setTimeout(120_000);

/**
 * Read once as text, because findings puts it into the page as an inline script and not by a URL.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const LINK_BOX = 'Twitch / Kick linki ya da kanal adı';

type Finding = { id: string; impact: string | null; help: string; nodes: { target: string[]; summary: string }[] };

/**
 * One page serves the whole run, and the tests lean on their order: each starts from the screen
 * the one before it left. The theme picker, for instance, is reached from the settings the
 * previous test opened, so a test picked out by name may not find its starting point.
 */
let pg: Playground;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Page errors from the first load onwards gather here without stopping the test they happen in.
 * The last test asserts on the list, so it has to stay last to cover the whole run.
 */
const errors: string[] = [];

async function openApp(ctx: BrowserContext, settings?: Record<string, unknown>): Promise<Page> {
  const p = await ctx.newPage();
  p.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // An init script runs before the page's own scripts, so the settings are in storage when the app
  // first reads it. It runs again on each navigation and would overwrite what the app saved in
  // between.
  if (settings) await p.addInitScript((s) => localStorage.setItem('corvalin:settings', s), JSON.stringify(settings));
  await p.goto(pg.appUrl);
  await p.getByPlaceholder(LINK_BOX).waitFor({ timeout: 60_000 });
  // The link box can be in place while the splash is still mounted, so both waits are needed
  // before a test clicks anything.
  await p.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
  return p;
}

async function newContext(): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
  await ctx.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host.endsWith('.localhost') ? route.continue() : route.abort();
  });
  return ctx;
}

/** The engine's findings on the app's own document (the framed chat pages are the sites' own). */
async function findings(p: Page): Promise<Finding[]> {
  // The engine lives in the document's window, so one injection lasts until the next navigation,
  // after which it is put in again.
  if (!(await p.evaluate(() => 'axe' in window))) await p.addScriptTag({ content: AXE });
  // This callback runs inside the page: it sees none of the test's variables, and its result
  // travels back as serialised data.
  return p.evaluate(async () => {
    const engine = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Finding[] }> } }).axe;
    // The exclusion leaves out the iframe elements themselves, and iframes: false stops the engine
    // from looking for itself inside the frames, where it was never injected.
    const result = await engine.run(
      { exclude: [['iframe']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, iframes: false, resultTypes: ['violations'] },
    );
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, summary: (n as unknown as { failureSummary?: string }).failureSummary ?? '' })),
    }));
  });
}

const report: string[] = [];

/** Waits until the sheets have faded in or out: the engine measures what stands still. */
async function settle(p: Page): Promise<void> {
  // An animation that never ends does not fail the check: after 5 seconds the wait gives up and
  // the measurement goes ahead.
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5_000 }).catch(() => undefined);
  // Leaves room for an animation that starts only after the look above found none running.
  await p.waitForTimeout(150);
}

/** Closes a sheet by its own "✕", named "Kapat" inside the dialog. */
async function closeDialog(name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Kapat', exact: true }).click();
  // Without this wait the next click could land on a sheet that is still closing.
  await dialog.waitFor({ state: 'detached' });
}

/** Runs the engine in one state; serious and critical findings are the test's failure. */
async function check(state: string, p: Page = page): Promise<void> {
  await settle(p);
  const found = await findings(p);
  // Recorded before the assertion, so a failing state still shows up in the printed report. The
  // count is complete but the targets stop at three: 7 nodes give "(7)" and three selectors.
  for (const f of found) report.push(`${state}: ${f.impact} ${f.id} (${f.nodes.length}) ${f.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  const grave = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  // Comparing texts with an empty list, not a count with zero, makes the failure message name the
  // rule, the help text and the elements concerned.
  expect(grave.map((f) => `${f.id}: ${f.help} — ${f.nodes.map((n) => `${n.target.join(' ')} ${n.summary}`).join(' ; ')}`)).toEqual([]);
}

beforeAll(async () => {
  pg = await startPlayground({ backend: () => startBackend() });
  // The two flags give the page an artificial camera and microphone and grant access without a
  // prompt, which the go-live test could not answer.
  browser = await launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  context = await newContext();
  // Registered on the context before openApp creates the page, so the entry exists at the app's
  // first load. No test types stream keys in by hand.
  await context.addInitScript(() => {
    // The app's own page only: the framed chat pages may not touch storage.
    if (window.top !== window) return;
    sessionStorage.setItem('protected:raderorad:liveKeys', JSON.stringify({ twitch: 'live_1_k', kickUrl: 'rtmps://ingest.kick.example/app/', kick: 'sk_k' }));
  });
  page = await openApp(context);
}, 300_000);

afterAll(async () => {
  // Everything below uses optional chaining because this hook also runs when beforeAll failed
  // halfway.
  if (report.length) console.log(`accessibility findings below serious:\n${report.join('\n')}`);
  await browser?.close();
  await pg?.close();
});

test('the page says it is Turkish', async () => {
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
});

test('main screen, empty', async () => {
  await check('main, empty');
});

test('main screen with both chats', async () => {
  const box = page.getByPlaceholder(LINK_BOX);
  await box.fill(pg.channel);
  await box.press('Enter');
  // Both chats must be connected before the next line produces a message, or it could be sent with
  // nobody listening.
  await until('joined', () => pg.irc.joined() === 1 && pg.pusher.subscriptions.includes('chatrooms.668.v2'), Boolean, 30_000);
  pg.traffic.chatLine();
  await check('main, both chats');
});

test('the moderation bar', async () => {
  await page.getByRole('button', { name: 'Mod', exact: true }).click();
  await page.getByPlaceholder("Chat'te bir ada dokun").waitFor();
  await check('moderation bar');
  // The second press puts the bar away again, so the following states are measured without it.
  await page.getByRole('button', { name: 'Mod', exact: true }).click();
});

test('settings', async () => {
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByText('🎨 Renk', { exact: true }).waitFor();
  await check('settings');
});

test.each([
  ['light', 'Beyaz'],
  ['coloured', 'Turkuaz'],
  ['dark', 'Gece'],
])('the theme picker on a %s preset', async (_kind, preset) => {
  // Only the first row has to open the picker; the later rows find it still open, with the
  // settings entry no longer the way in. The last row leaves "Gece" chosen, which the next test
  // relies on.
  if (!(await page.getByText('🎨 Renk teması').isVisible().catch(() => false))) {
    await page.getByText('🎨 Renk', { exact: true }).click();
  }
  await page.getByRole('radio', { name: preset, exact: true }).click();
  await check(`theme picker, ${preset}`);
});

test('main screen on the Turquoise and on a dark preset', async () => {
  await closeDialog('Renk teması');
  await check('main, Gece');
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByText('🎨 Renk', { exact: true }).click();
  // This preset stays on for the rest of the run, so the later sheets are measured in its colours.
  await page.getByRole('radio', { name: 'Turkuaz', exact: true }).click();
  await closeDialog('Renk teması');
  await check('main, Turkuaz');
});

test('privacy', async () => {
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByText('🔒 Gizlilik', { exact: true }).click();
  // A card that does not appear is tolerated here; the check then runs on what is shown, and
  // closeDialog still fails if the sheet is not open.
  await page.getByTestId('privacy-card').waitFor().catch(() => undefined);
  await check('privacy');
  await closeDialog('Gizlilik');
});

test('the report form', async () => {
  await page.getByRole('button', { name: 'Sorun bildir' }).click();
  await page.getByPlaceholder("Örn: Kick chat'i açılmıyor, siyah ekran kalıyor…").waitFor();
  await check('report form');
  await closeDialog('Sorun bildir');
});

test('the events sheet', async () => {
  // Pushed before the sheet opens, so that there is an event to list.
  pg.streamlabs.push({ type: 'donation', event_id: 'a11y', message: [{ _id: 'a11y1', name: 'Bagisci', amount: 5, currency: 'TRY' }] });
  await page.getByRole('button', { name: /^Etkinlikler/ }).click();
  await page.getByText('🔔 Etkinlikler', { exact: true }).waitFor();
  await check('events sheet');
  await closeDialog('Etkinlikler');
});

test('the stream info sheet', async () => {
  await page.getByTestId('pane-twitch-info').click();
  const sheet = page.getByTestId('info-sheet');
  await sheet.getByPlaceholder('Yayın başlığı').waitFor();
  await check('stream info sheet');
  await sheet.getByText('Kapat', { exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
});

/** Moves the keyboard's focus to a control, as Tab does, and presses a key there. */
async function keyOn(target: ReturnType<Page['getByRole']>, key = 'Enter'): Promise<void> {
  await target.focus();
  await page.keyboard.press(key);
}

test('the keyboard alone times a user out on both chats, and the answer is said', async () => {
  await keyOn(page.getByRole('button', { name: 'Mod', exact: true }));
  const name = page.getByPlaceholder("Chat'te bir ada dokun");
  await name.focus();
  await page.keyboard.type('zeynep_k');
  for (const platform of ['Twitch', 'Kick']) {
    const chip = page.getByRole('checkbox', { name: platform, exact: true });
    // Space toggles the chip, so pressing it on a platform that is already checked would switch
    // that platform off.
    if ((await chip.getAttribute('aria-checked')) !== 'true') await keyOn(chip, ' ');
    expect(await chip.getAttribute('aria-checked')).toBe('true');
  }
  const secs = page.getByLabel('sn');
  await secs.focus();
  // fill replaces what the field holds, whereas typing could add to a value already there.
  await secs.fill('600');
  await keyOn(page.getByRole('button', { name: '⏱ Timeout' }));
  // The patterns accept any number because the platforms take different units: 600 seconds goes
  // out as 600 on Twitch but as 10, in minutes, on Kick.
  await until('Twitch socket', () => pg.irc.received.some((l) => /^PRIVMSG #yayinci :\/timeout zeynep_k \d+$/.test(l)), Boolean, 15_000);
  await until('Kick send', () => pg.kickSent.some((t) => /^\/timeout zeynep_k \d+$/.test(t)), Boolean, 15_000);
  const hint = page.getByTestId('hint-line');
  await hint.getByText(/zeynep_k timeout: Twitch ✓ · Kick ✓/).waitFor({ timeout: 15_000 });
  // A polite live region is read out once the screen reader has finished speaking, so the answer
  // reaches a user whose focus is elsewhere.
  expect(await hint.getAttribute('aria-live')).toBe('polite');
  await keyOn(page.getByRole('button', { name: 'Mod', exact: true }));
});

test('the keyboard alone reaches the administrator\'s sign-in and the management panel', async () => {
  await keyOn(page.getByRole('button', { name: 'Sorun bildir' }));
  await keyOn(page.getByRole('button', { name: '🔑 Yönetici girişi' }));
  const password = page.getByPlaceholder('Şifre');
  await password.focus();
  await page.keyboard.type(pg.adminPassword);
  await keyOn(page.getByRole('button', { name: 'Giriş', exact: true }));
  await page.getByText('📥 Sorunlar').waitFor({ timeout: 15_000 });
  await closeDialog('Yönetim');
});

test('go-live before and while live, the overlay editor, the live chat panel, the stream settings', async () => {
  // With no listener Playwright dismisses dialogs, which would answer a confirmation with no. The
  // listener stays on the page from here on.
  page.on('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Yayın', exact: true }).click();
  await page.getByTestId('live-screen').waitFor({ timeout: 15_000 });
  await check('go-live, before');
  await page.getByRole('button', { name: 'Yayın ayarları' }).click();
  await page.getByText('📡 Yayın ayarları').waitFor();
  await check('go-live settings');
  await page.getByText('Tamam', { exact: true }).click();
  await page.getByText('● Yayına başla').click();
  await page.getByTestId('live-output-twitch').getByText(/^Twitch · CANLI/).waitFor({ timeout: 20_000 });
  await check('go-live, live');
  await page.getByRole('switch', { name: 'Sohbet paneli' }).click();
  await page.getByTestId('live-chat-panel').waitFor({ timeout: 10_000 });
  for (let i = 0; i < 4; i++) pg.traffic.chatLine();
  // The panel is measured with at least one message in it, not empty.
  await page.getByTestId('panel-msg').first().waitFor({ timeout: 20_000 });
  await check('live chat panel');
  await page.getByRole('button', { name: 'Katmanları düzenle' }).click();
  await check('overlay editor');

  // The keyboard alone moves the selected box: its chip, then an arrow.
  const box = page.locator('[data-testid="overlay-box"][aria-label="🐧 VelunLive logosu"]');
  const before = await box.boundingBox();
  await keyOn(page.getByRole('radio', { name: '🐧 VelunLive logosu' }));
  await keyOn(page.getByRole('button', { name: 'Aşağı taşı' }));
  await keyOn(page.getByRole('button', { name: 'Aşağı taşı' }));
  // The move must exceed one pixel, so rounding does not count: from y = 300, the box has to pass
  // 301.
  await until('moved down', async () => (await box.boundingBox())?.y ?? 0, (y) => y > (before?.y ?? 0) + 1, 5_000);
});

test('no page error', () => {
  expect(errors).toEqual([]);
});
