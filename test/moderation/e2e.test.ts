/**
 * A timeout from the chat, across the real pieces: the app's moderation logic and page
 * dispatcher in this process, the chat agent script in Chromium stand-ins of a Twitch
 * and a Kick pop-out chat, and the backend on a real PostgreSQL behind the local gateway.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, CDPSession } from 'playwright-core';

import type { Platform } from '@/core/channels';
import { createErrorReporter } from '@/app/errorReport';
import { createModeration, type Moderation } from '@/app/moderation/moderation';
import { onWebMessage, type DispatchEnv } from '@/app/panes/dispatch';
import { canMod as canModIn, initialPanes, type PaneState, type PanesState } from '@/app/panes/state';
import { modStatusScript } from '@/pageagents/bridgeScripts';
import { PendingRequests } from '@/pageagents/pending';
import { fakeKvStore } from '../../standins/memoryStores';
import { fakeTimers, type FakeTimers } from '../support/fakeTimers';
import { createBackendClient } from '@/backend/rpc';

import { startBackend, type Backend } from '../support/backend';
import { openChat, type ChatPage } from '../../standins/chatHarness';
import { launchChromium } from '../../scripts/chromium';
import { DEFAULT_LINES } from '../../standins/standinConfig';
import { until } from '../../scripts/until';

const CHANNEL = 'velunchan';
const settings = { twitch: CHANNEL, kick: CHANNEL };

jest.setTimeout(60_000);

type App = {
  mod: Moderation;
  hints: { text: string; ok: boolean }[];
  panes: () => PanesState;
  /**
   * Resolves once every text the pages posted so far has reached the dispatcher and every
   * backend request it led to has been answered: whatever those posts change has changed.
   */
  quiet(): Promise<void>;
  /** Resolves once every text one page posted so far has reached the dispatcher. */
  delivered(p: Platform): Promise<void>;
  /** The app's timers (the requests' time limits, the record's refresh), moved by the test. */
  clock: FakeTimers;
  /** How many scripts the app ran in each page so far. */
  scripts: Record<Platform, number>;
  stop(): void;
};

/**
 * The chat screen's side, as far as this request goes: the pending requests, the
 * dispatcher fed with every text a page posts, the moderation logic with the real
 * backend client, and the pages as the web views would run the app's scripts.
 */
function startApp(pages: Record<Platform, ChatPage>, backend: Backend): App {
  let panes = initialPanes();
  let backendCalls = 0;
  // The app's own time: the requests' time limits and the record's refresh wait for the test to move it.
  const clock = fakeTimers(Date.now());
  const pending = new PendingRequests(clock);
  const client = createBackendClient({
    api: { url: backend.url, key: backend.key },
    fetch: async (url, init) => {
      backendCalls++;
      try {
        return await fetch(url, init);
      } finally {
        backendCalls--;
      }
    },
    store: fakeKvStore(),
    now: () => Date.now(),
    randomBytes: (n) => randomBytes(n),
  });
  const accounts = () => ({ twitch: panes.twitch.account, kick: panes.kick.account });
  const reportError = createErrorReporter({
    accounts,
    platform: () => 'android 34 · e2e',
    version: () => '1.0.0',
    logError: client.logError,
  });
  const hints: App['hints'] = [];
  const scripts: Record<Platform, number> = { twitch: 0, kick: 0 };
  let secs = 0;
  const canMod = (p: Platform) => canModIn(settings, panes, p);
  const host = {
    canRequest: (p: Platform) => settings[p] !== '',
    runScript(p: Platform, js: string) {
      scripts[p]++;
      // Like injectJavaScript: fire and forget.
      void pages[p].run(js).catch(() => undefined);
    },
  };
  const mod = createModeration({
    canMod,
    host,
    pending,
    accounts,
    logModAction: client.logModAction,
    reportError,
    confirm: async () => true,
    notify: () => undefined,
    clock,
    timeoutSecs: () => secs,
    setTimeoutSecs: (s) => {
      secs = s;
    },
    showHint: (text, ok) => void hints.push({ text, ok }),
    fetchRecord: (name) => client.reportRpc('target_record', { p_target: name }),
  });
  const env: DispatchEnv = {
    panes: () => panes,
    settings: () => settings,
    update: (p: Platform, patch: Partial<PaneState>) => {
      panes = { ...panes, [p]: { ...panes[p], ...patch } };
    },
    pending,
    receiver: () => null,
    owners: { twitch: [], kick: [] },
    routes: { pick: mod.onPick, modAction: mod.onSiteModeration },
  };
  // The web view hands every posted text to the dispatcher, in order, as it arrives.
  const delivered: Record<Platform, number> = { twitch: 0, kick: 0 };
  const pump = setInterval(() => {
    for (const p of ['twitch', 'kick'] as const) {
      const posts = pages[p].posts();
      for (; delivered[p] < posts.length; delivered[p]++) onWebMessage(env, p, posts[delivered[p]]);
    }
  }, 5);
  const deliveredFrom = async (p: Platform): Promise<void> => {
    await pages[p].flush();
    await until(`posts of ${p} delivered`, () => delivered[p] === pages[p].posts().length);
  };
  const quiet = async (): Promise<void> => {
    await Promise.all((['twitch', 'kick'] as const).map(deliveredFrom));
    // What the dispatcher started in promise steps has sent its requests by now.
    await new Promise((r) => setImmediate(r));
    await until('backend answers', () => backendCalls, (n) => n === 0);
  };
  return { mod, hints, panes: () => panes, quiet, delivered: deliveredFrom, clock, scripts, stop: () => clearInterval(pump) };
}


const sentIn = (page: ChatPage) => page.run('window.__standinApi.sent.slice()') as Promise<string[]>;

let browser: Browser;
let backend: Backend;
let pages: Record<Platform, ChatPage>;
let app: App;

beforeAll(async () => {
  [browser, backend] = await Promise.all([launchChromium(), startBackend()]);
  const [twitch, kick] = await Promise.all([
    openChat(browser, { platform: 'twitch', channel: CHANNEL }),
    openChat(browser, { platform: 'kick', channel: CHANNEL }),
  ]);
  pages = { twitch, kick };
  app = startApp(pages, backend);
  // The pages tell the app who is signed in and that the account moderates there.
  for (const p of ['twitch', 'kick'] as const) pages[p].run(modStatusScript(CHANNEL)).catch(() => undefined);
  await until('mod status', () => app.panes(), (s) => s.twitch.mod === 'mod' && s.kick.mod === 'mod');
});

afterAll(async () => {
  app?.stop();
  await Promise.all([pages?.twitch.close(), pages?.kick.close()]);
  await browser?.close();
  await backend?.close();
});

test('a tap on a name, then "⏱ Timeout" with 600, times the user out on both chats and logs it', async () => {
  await pages.twitch.page.click('[data-a-user="trollboi99"]');
  await until('pick', () => app.mod.getState().bar.user, (u) => u === 'trollboi99');
  expect(app.mod.getState().bar).toMatchObject({ twitch: true, kick: false, msgFrom: 'twitch' });
  await until('first record', () => app.mod.getState().record, (r) => r !== null);
  expect(app.mod.getState().record).toEqual({ timeouts: 0, bans: 0, twitch: { timeouts: 0, bans: 0 }, kick: { timeouts: 0, bans: 0 } });

  app.mod.togglePlatform('kick');
  app.mod.editSecs('600');
  await app.mod.punish('timeout');

  expect(await sentIn(pages.twitch)).toContain('/timeout trollboi99 600');
  expect(await sentIn(pages.kick)).toContain('/timeout trollboi99 10');
  expect(app.hints).toEqual([{ text: 'trollboi99 timeout: Twitch ✓ · Kick ✓', ok: true }]);

  const rows = await until(
    'moderation log',
    () => backend.query("select platform, action, target, secs, ok, source, mod_twitch, mod_kick from velun.mod_log where target = 'trollboi99' order by id"),
    (r) => r.length === 2,
  );
  expect(rows).toEqual([
    { platform: 'twitch', action: 'timeout', target: 'trollboi99', secs: 600, ok: true, source: 'tel-app', mod_twitch: 'velunmod', mod_kick: 'velunmod' },
    { platform: 'kick', action: 'timeout', target: 'trollboi99', secs: 600, ok: true, source: 'tel-app', mod_twitch: 'velunmod', mod_kick: 'velunmod' },
  ]);
  // The record is fetched again 1500 ms after the run: one press on both platforms is one
  // timeout, with each platform's entry in the detail.
  app.clock.run(1499);
  await app.quiet();
  expect(app.mod.getState().record).toMatchObject({ timeouts: 0, bans: 0 });
  app.clock.run(1);
  await until('refreshed record', () => app.mod.getState().record, (r) => r?.kick?.timeouts === 1, 4000);
  expect(app.mod.getState().record).toEqual({ timeouts: 1, bans: 0, twitch: { timeouts: 1, bans: 0 }, kick: { timeouts: 1, bans: 0 } });
});

test('with the Kick page not answering, Kick fails with "yanıt yok" after 5000 ms, logged and reported', async () => {
  app.hints.length = 0;
  await pages.twitch.page.click('[data-a-user="zeynep_k"]');
  await until('pick', () => app.mod.getState().bar.user, (u) => u === 'zeynep_k');
  app.mod.togglePlatform('kick');

  // The Kick page's script engine stands still (a hung web view): nothing it would post arrives in time.
  const kickPostsBefore = pages.kick.posts().length;
  const cdp: CDPSession = await pages.kick.context.newCDPSession(pages.kick.page);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  let done = false;
  try {
    const punished = app.mod.punish('timeout').then(() => {
      done = true;
    });
    // Kick's command follows Twitch's answer; from it, the app's clock moves to the time limit, and Kick fails only at it.
    const kickScripts = app.scripts.kick;
    await until('the Kick command', () => app.scripts.kick, (n) => n > kickScripts);
    app.clock.run(4999);
    await app.delivered('twitch');
    expect(done).toBe(false);
    app.clock.run(1);
    await punished;
  } finally {
    await cdp.send('Debugger.resume');
    await cdp.detach();
  }

  expect(await sentIn(pages.twitch)).toContain('/timeout zeynep_k 600');
  expect(app.hints).toEqual([{ text: 'zeynep_k timeout: Twitch ✓ · Kick ✗ yanıt yok', ok: false }]);

  const rows = await until(
    'moderation log',
    () => backend.query("select platform, ok from velun.mod_log where target = 'zeynep_k' order by id"),
    (r) => r.length === 2,
  );
  expect(rows).toEqual([
    { platform: 'twitch', ok: true },
    { platform: 'kick', ok: false },
  ]);
  const errors = await until(
    'error record',
    () => backend.query("select kind, detail, account, version from velun.errors where kind = 'komut-gitmedi'"),
    (r) => r.length === 1,
  );
  expect(errors).toEqual([
    { kind: 'komut-gitmedi', detail: 'Kick timeout: yanıt yok', account: 'Twitch: velunmod · Kick: velunmod', version: '1.0.0' },
  ]);
  // Only the timeout that went through counts.
  app.clock.run(1500);
  await until('refreshed record', () => app.mod.getState().record, (r) => r?.timeouts === 1, 4000);

  // Resumed, the page goes on with the command and answers; the answer is too late and changes nothing.
  await pages.kick.waitForPost('__VELUN_SENT__', { where: (p) => (p as { id?: string }).id?.startsWith('kick-') === true, since: kickPostsBefore });
  await app.quiet();
  expect(app.hints).toHaveLength(1);
  expect(await backend.query("select platform, ok, source from velun.mod_log where target = 'zeynep_k' order by id")).toEqual([
    { platform: 'twitch', ok: true, source: 'tel-app' },
    { platform: 'kick', ok: false, source: 'tel-app' },
  ]);
});

test('a name typed after a tap in the Kick chat names the user, and the tapped message there is deleted', async () => {
  app.hints.length = 0;
  const line = DEFAULT_LINES.find((l) => l.user === 'Ali_Veli');
  if (!line) throw new Error('no line of Ali_Veli');
  await pages.kick.page.click('.chat-entry-username >> text=Ali_Veli');
  await until('pick', () => app.mod.getState().bar, (b) => b.user === 'ali_veli' && b.msgFrom === 'kick');
  app.mod.editName('Someone_Else');

  await app.mod.deleteMsg();
  expect(app.hints).toEqual([{ text: '🗑 someone_else mesajı silindi (Kick).', ok: true }]);
  expect(pages.kick.api.of('kick:deleteMessage').map((r) => r.path)).toEqual([`/api/v2/chatrooms/4242/messages/${line.id}`]);
  expect(pages.twitch.api.of('gql:deleteMessage')).toEqual([]);
  expect(app.mod.getState().bar.msgFrom).toBeNull();

  // Nothing is picked any more: the bar refuses before asking the page, and logs nothing.
  await app.mod.deleteMsg();
  expect(app.hints.at(-1)).toEqual({ text: "Önce chat'te silinecek mesajın sahibinin adına dokun.", ok: false });
  expect(pages.kick.api.of('kick:deleteMessage')).toHaveLength(1);

  const rows = await until(
    'moderation log',
    () => backend.query("select platform, action, target, secs, ok, source from velun.mod_log where action = 'delete' order by id"),
    (r) => r.length >= 1,
  );
  await app.quiet();
  expect(await backend.query("select count(*)::int as n from velun.mod_log where action = 'delete'")).toEqual([{ n: 1 }]);
  expect(rows).toEqual([{ platform: 'kick', action: 'delete', target: 'someone_else', secs: null, ok: true, source: 'tel-app' }]);
});

test('a second press while the first command is still being typed waits for it, so both reach the chat', async () => {
  app.hints.length = 0;
  // A page that sends only on the second Enter keeps each command in its box for about 850 ms.
  const sendBy = (send: object, sendButton: string) =>
    pages.twitch.run(`(() => {
      Object.assign(window.__standin, ${JSON.stringify({ send, sendButton })});
      window.__standinApi.recreateBox();
      window.__standinApi.sent.length = 0;
    })()`);
  await sendBy({ button: false, enter: 2 }, 'missing');
  // The user card of the last tap would cover the names.
  const closeCard = async () => {
    const card = pages.twitch.page.locator('.card-close');
    if ((await card.count()) > 0) await card.click();
  };
  await closeCard();
  try {
    await pages.twitch.page.click('[data-a-user="trollboi99"]');
    await until('pick', () => app.mod.getState().bar.user, (u) => u === 'trollboi99');
    const first = app.mod.punish('timeout');
    await closeCard();
    await pages.twitch.page.click('[data-a-user="zeynep_k"]');
    await until('second pick', () => app.mod.getState().bar.user, (u) => u === 'zeynep_k');
    const second = app.mod.punish('ban');
    await Promise.all([first, second]);

    expect(await sentIn(pages.twitch)).toEqual(['/timeout trollboi99 600', '/ban zeynep_k']);
    expect(app.hints).toEqual([
      { text: 'trollboi99 timeout: Twitch ✓', ok: true },
      { text: 'zeynep_k ban: Twitch ✓', ok: true },
    ]);
  } finally {
    await sendBy({ button: true, enter: 1 }, 'enabled');
  }
});
