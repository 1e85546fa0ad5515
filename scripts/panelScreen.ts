/**
 * A screenshot of the go-live screen with the live chat panel beside the stand-in camera,
 * in Chromium (a fake camera picture), and the time the browser takes to draw one new
 * message with 150 rows in the panel. The stage (panelStage.tsx) is bundled with
 * react-native-web the way the web build resolves it (".web" files first).
 *
 *   npx tsx scripts/panelScreen.ts [/tmp/velun-panel.png]
 */
import { build, type Plugin } from 'esbuild';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { encodeBridgeMessage, PREFIX, type MsgPayload } from '../src/pageagents/bridge';
import { launchChromium } from './chromium';

const out = process.argv[2] ?? '/tmp/velun-panel.png';
const root = join(__dirname, '..');

/**
 * The native module core's type declaration files come compiled as JavaScript that imports
 * names the files beside them do not export; Metro reads those as nothing, and so does this.
 */
const typeOnlyFiles: Plugin = {
  name: 'type-only-files',
  // The first hook matches the import path as written and moves it to a namespace of its own; the
  // second answers everything in that namespace with an empty module, so the file on disk is not
  // read.
  setup(b) {
    b.onResolve({ filter: /ts-declarations\// }, (a) => ({ path: a.path, namespace: 'type-only' }));
    b.onLoad({ filter: /.*/, namespace: 'type-only' }, () => ({ contents: 'export {};', loader: 'js' }));
  },
};

/**
 * The result stays in memory as one self-running script, with PNG files inlined as data URLs, so
 * the page needs no second request for code. A build error rejects here, before main has started a
 * server or a browser.
 */
async function bundle(): Promise<string> {
  const r = await build({
    entryPoints: [join(__dirname, 'panelStage.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web', '@': join(root, 'src') },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.png': 'dataurl', '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env': '{}', global: 'window' },
    logLevel: 'error',
    plugins: [typeOnlyFiles],
  });
  return r.outputFiles[0].text;
}

/**
 * The hosts in these three helpers have to match the ones the route in main answers. The word
 * "badges" in a path also decides which picture comes back.
 */
const TW_EMOTE = (id: string) => `https://static-cdn.jtvnw.net/emoticons/v2/${id}/default/dark/1.0`;
const TW_BADGE = (name: string) => `https://static-cdn.jtvnw.net/badges/v1/${name}/2`;
const KICK_EMOTE = (id: string) => `https://files.kick.com/emotes/${id}/fullsize`;

/** A small square picture as a PNG, drawn in the page, for the stand-in image hosts. */
function picture(colour: string): Buffer {
  // 1×1 PNGs of a few colours, scaled by the browser
  const table: Record<string, string> = {
    purple: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mPsm/y/HgAF8gJvFQkDdgAAAABJRU5ErkJggg==',
    gold: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5ehHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
    green: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  };
  // A colour outside the table gets the gold picture.
  return Buffer.from(table[colour] ?? table.gold, 'base64');
}

/**
 * Order matters: the removal for "troll42" follows the line by "Troll42" that it refers to, its
 * name in lower case. main waits for "ilk defa geliyorum", the last chat line, as the sign that
 * the list has arrived.
 */
function messages(): string[] {
  // The spread comes last, so a given field replaces its default; only the id has to be supplied.
  const m = (x: Partial<MsgPayload> & { id: string }) =>
    encodeBridgeMessage(PREFIX.MSG, { p: 'twitch', user: 'izleyici', color: '', text: '', b: [], parts: null, ...x });
  return [
    m({ id: 'tw:1', user: 'Yayinci', color: '#ff7f50', text: 'Herkese merhaba, yayın başladı!', b: [{ n: 'broadcaster', u: TW_BADGE('broadcaster') }] }),
    m({ p: 'kick', id: 'km:2', user: 'KickDostu', color: '#53fc18', text: 'selam :kickwave: buradayım', b: [{ n: 'og' }, { n: 'subscriber', u: KICK_EMOTE('sub') }], parts: [{ t: 'selam ' }, { e: KICK_EMOTE('39272'), n: 'kickwave' }, { t: ' buradayım' }] }),
    m({ id: 'tw:3', user: 'Moderator_Ali', color: '#1e90ff', text: 'Kurallara uyalım lütfen', b: [{ n: 'moderator' }, { n: 'vip' }] }),
    m({ id: 'tw:4', user: 'Troll42', text: 'çok kaba bir mesaj' }),
    PREFIX.DEL + JSON.stringify({ p: 'twitch', user: 'troll42', ban: 'to' }),
    encodeBridgeMessage(PREFIX.EVENT, { p: 'twitch', id: 'tw:sub1', type: 'sub', user: 'ComertIzleyici', months: 12, tier: '1' }),
    m({ id: 'tw:5', user: 'Gamer', color: '#9acd32', text: 'Kappa harika oyun PogChamp', b: [{ n: 'subscriber', u: TW_BADGE('sub') }], parts: [{ e: TW_EMOTE('25'), n: 'Kappa' }, { t: ' harika oyun ' }, { e: TW_EMOTE('88'), n: 'PogChamp' }] }),
    encodeBridgeMessage(PREFIX.EVENT, { p: 'kick', id: 'kk:gift:1:Hediyeci', type: 'giftbomb', user: 'Hediyeci', count: 5, to: '' }),
    m({ p: 'kick', id: 'km:6', user: 'YeniGelen', color: 'not-a-colour', text: 'ilk defa geliyorum', b: [{ n: 'moderator', u: 'https://evil.example/mod.png' }] }),
    PREFIX.KST + 'Kick chat bağlı ✓',
  ];
}

/**
 * The picture is taken first, with just the sample messages in the panel. The 150 filler rows and
 * the timing follow on the same page, so they do not show in it.
 */
async function main(): Promise<void> {
  const js = await bundle();
  // An HTML parser ends a script element at the first "</script", even inside a JavaScript string.
  // The added backslash hides it from the parser, while the string keeps its value when the code
  // runs.
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0;background:#000}</style></head><body><div id="root"></div><script>${js.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  // The first flag supplies a generated camera picture, the second accepts the media prompt
  // without a click.
  const browser = await launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  try {
    const context = await browser.newContext({ viewport: { width: 960, height: 540 }, permissions: ['camera', 'microphone'] });
    const outside: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      // the two image hosts answer with stand-in pictures; nothing else is loaded
      if (url.hostname === 'static-cdn.jtvnw.net') return route.fulfill({ contentType: 'image/png', body: picture(url.pathname.includes('badges') ? 'gold' : 'purple') });
      if (url.hostname === 'files.kick.com') return route.fulfill({ contentType: 'image/png', body: picture('green') });
      // The address is kept for the closing report, and the page sees a failed request.
      outside.push(url.href);
      return route.abort();
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The stage drops a text posted while it has no receiver, so the script waits for the empty
    // panel to be drawn before it posts anything.
    await page.getByText('Mesajlar burada görünecek…').waitFor({ timeout: 20_000 });
    for (const t of messages()) await page.evaluate((x) => (window as unknown as { __feedPost(t: string): void }).__feedPost(x), t);
    await page.getByText('ilk defa geliyorum').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: out });
    console.log(out);

    // the cost of one new message with 150 rows: to the row in the document, and to the next painted frame
    const fill = Array.from({ length: 150 }, (_, i) =>
      encodeBridgeMessage(PREFIX.MSG, { p: i % 2 ? 'kick' : 'twitch', id: `tw:fill${i}`, user: `izleyici${i % 40}`, color: '#a0a0ff', text: `dolgu mesajı ${i}`, b: [{ n: 'subscriber' }], parts: null }),
    );
    // All filler rows go in within one call. Platforms alternate and names repeat after 40: row 41
    // is a kick line by izleyici1. The pause after it keeps their drawing out of the measurements.
    await page.evaluate((xs) => xs.forEach((x) => (window as unknown as { __feedPost(t: string): void }).__feedPost(x)), fill);
    await page.waitForTimeout(500);
    // The clock is read inside the page, so the round trip between this script and the browser is
    // not counted.
    const times = await page.evaluate(async () => {
      const post = (window as unknown as { __feedPost(t: string): void }).__feedPost;
      const sync: number[] = [];
      const frame: number[] = [];
      for (let i = 0; i < 40; i++) {
        const want = 'yeni mesaj ' + i;
        // The observer is in place before the message is posted; otherwise a row added during the
        // call itself would be missed.
        const drawn = new Promise<number>((r) => {
          const watch = new MutationObserver((records) => {
            // Only added nodes count. "yeni mesaj 1" is also part of "yeni mesaj 10", but the
            // numbers go up and each wait ends before the next post, so the longer text cannot end
            // the shorter one's wait.
            const added = records.some((m) => Array.from(m.addedNodes).some((n) => n.textContent?.includes(want)));
            if (!added) return;
            watch.disconnect();
            r(performance.now());
          });
          watch.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        const t0 = performance.now();
        // This function is serialised into the page and cannot reach PREFIX, so the prefix is
        // written out and has to be kept in step with PREFIX.MSG.
        post('__VELUN_MSG__' + JSON.stringify({ p: 'twitch', id: 'tw:new' + i, user: 'Yeni', color: '', text: want, b: [], parts: null }));
        sync.push((await drawn) - t0);
        // An animation frame callback runs before the browser paints; the timeout queued from it
        // is meant to run after that frame, so the second figure covers the drawing too.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        frame.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 30));
      }
      return { sync, frame };
    });
    // The copy leaves the samples in order, and the comparison function is needed because a plain
    // sort compares numbers as text. With 40 samples index 20 is taken, the upper of the two
    // middle values.
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(1);
    const max = (xs: number[]) => Math.max(...xs).toFixed(1);
    console.log(`one new message at 150 rows (40 messages): from the hand-over to the row in the document median ${med(times.sync)} ms, slowest ${max(times.sync)} ms;`);
    console.log(`  hand-over to the next painted frame median ${med(times.frame)} ms, slowest ${max(times.frame)} ms (includes the wait for the frame)`);
    if (outside.length) console.log('blocked outside requests:', outside);
  } finally {
    // With the browser closed first, no page holds a connection that would keep the server from
    // finishing its close.
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
