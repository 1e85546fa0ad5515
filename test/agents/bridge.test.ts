/**
 * The scripts the app runs in a chat page, run in Chromium against the stand-in Twitch
 * and Kick pop-out chats: arguments arrive unchanged, a page without the chat agent
 * answers for itself, the message-box request waits for the agent, and the pane's
 * document-start and after-load scripts do their work in the order the pane runs them.
 */
import type { Platform } from '@/core/channels';
import { onWebMessage, type DispatchEnv } from '@/app/panes/dispatch';
import { afterLoadScript, documentStartScript, type PageScripts } from '@/pageagents/pagePolicy';
import { initialPanes, type PaneState, type PanesState } from '@/app/panes/state';
import { type RequestResult } from '@/pageagents/bridge';
import { MOD_UNKNOWN_TEXT, NOT_READY, composerScript, deleteMessageScript, chatFeedFlagScript, modStatusScript, sendCommandScript, viewersScript, zoomScript } from '@/pageagents/bridgeScripts';
import { PendingRequests } from '@/pageagents/pending';
import { systemClock } from '@/platform/clock';

import { agentScripts, type ChatPage } from '../../standins/chatHarness';
import { stillClock } from '../../scripts/chromium';

import { chromiumForFile } from '../support/agentChats';

const { browser, open } = chromiumForFile();
let scripts: PageScripts;
beforeAll(() => {
  scripts = agentScripts();
});

/** Texts that break a script written by pasting: quotes, backslashes, markup, separators, emoji. */
const HOSTILE = [
  'düz metin',
  'say "hi" \\ back\\" and \'single\'',
  '</script><script>window.pwned=1</script>',
  'line\u2028para\u2029end\nnext\r\n',
  'emoji 🐞🇹🇷👩‍👩‍👧 and a lone \ud800 half',
  "'); window.pwned = 1; ('",
  '"); window.pwned = 1; ("',
  '${window.pwned=1}`',
  '\\u0022 \\x3c/script> \u0000',
];

/** Replaces the page functions with recorders, so a test sees exactly what arrived. */
const RECORD = `(() => {
  window.__calls = [];
  for (const name of ['__velunSendCommand', '__velunDeleteMsg', '__velunModStatus', '__velunViewers', '__velunComposer'])
    window[name] = (...args) => void window.__calls.push([name, ...args]);
  return true;
})()`;

describe('arguments reach the page unchanged', () => {
  let chat: ChatPage;
  beforeAll(async () => {
    chat = await open({ platform: 'twitch' });
    await chat.run(RECORD);
  });
  afterAll(async () => {
    await chat.close();
  });
  beforeEach(async () => {
    await chat.run('window.__calls = []; true');
  });

  test.each(HOSTILE)('%j', async (text) => {
    const values = [];
    for (const js of [
      sendCommandScript(text, text),
      deleteMessageScript(text),
      modStatusScript(text),
      viewersScript(text),
      composerScript(true),
      composerScript(false),
    ])
      values.push(await chat.run(js));
    expect(values).toEqual([true, true, true, true, true, true]);
    expect(await chat.run('window.__calls')).toEqual([
      ['__velunSendCommand', text, text],
      ['__velunDeleteMsg', text],
      ['__velunModStatus', text],
      ['__velunViewers', text],
      ['__velunComposer', true],
      ['__velunComposer', false],
    ]);
    expect(await chat.run('window.pwned')).toBeUndefined();
    expect(chat.pageErrors).toEqual([]);
  });

  test('flags and zoom are plain values', async () => {
    expect(await chat.run(chatFeedFlagScript(true))).toBe(true);
    expect(await chat.run('window.__raderOradOn')).toBe(1);
    expect(await chat.run(chatFeedFlagScript(false))).toBe(true);
    expect(await chat.run('window.__raderOradOn')).toBe(0);
    expect(await chat.run(zoomScript(1.3))).toBe(true);
    expect(await chat.run('document.documentElement.style.zoom')).toBe('1.3');
  });
});

test.each(['twitch', 'kick'] as const)(
  '%s: a command with quotes, markup and emoji is typed as written and its id comes back intact',
  async (platform) => {
    const chat = await open({ platform });
    try {
      const text = 'selam "arkadaşlar" \\ </script> 🐞 ${x} \'tamam\'';
      const id = `${platform}-1700000000000-"\\</script>\u2028`;
      expect(await chat.run(sendCommandScript(text, id))).toBe(true);
      const reply = await chat.waitForPost('__VELUN_SENT__', { timeoutMs: 5000 });
      expect(reply).toEqual({ id, ok: true, err: null });
      expect(await chat.run('window.__standinApi.sent')).toEqual([text]);
    } finally {
      await chat.close();
    }
  },
);

describe('a page without the chat agent answers for itself', () => {
  /** The app's side: the pending table and the dispatcher, fed with every text the page posts. */
  function app(chat: ChatPage, platform: Platform) {
    let panes: PanesState = initialPanes();
    const pending = new PendingRequests(systemClock);
    const env: DispatchEnv = {
      panes: () => panes,
      settings: () => ({ twitch: 'velunchan', kick: 'velunchan' }),
      update: (p: Platform, patch: Partial<PaneState>) => {
        panes = { ...panes, [p]: { ...panes[p], ...patch } };
      },
      pending,
      receiver: () => null,
      owners: { twitch: [], kick: [] },
      routes: {},
    };
    let seen = 0;
    const pump = () => {
      const posts = chat.posts();
      for (; seen < posts.length; seen++) onWebMessage(env, platform, posts[seen]);
    };
    const timer = setInterval(pump, 20);
    const host = {
      canRequest: () => true,
      runScript: (_: Platform, js: string) => void chat.run(js).catch(() => undefined),
    };
    return {
      pending,
      host,
      panes: () => panes,
      pump,
      stop: () => clearInterval(timer),
    };
  }

  test.each(['twitch', 'kick'] as const)(
    '%s: commands and deletes complete with "sayfa hazır değil" at once; the status reads unknown',
    async (platform) => {
      const chat = await open({ platform, afterLoad: ['FIT_POPUPS_JS'] });
      const a = app(chat, platform);
      try {
        const started = Date.now();
        const results: RequestResult[] = await Promise.all([
          a.pending.sendCommand(a.host, platform, '/timeout troll 60'),
          a.pending.deleteMessage(a.host, platform),
        ]);
        expect(results).toEqual([
          { ok: false, err: NOT_READY },
          { ok: false, err: NOT_READY },
        ]);
        // Well inside the 5000 ms limit: the page's own answer, not the time-out.
        expect(Date.now() - started).toBeLessThan(2000);
        expect(a.pending.size).toBe(0);

        await chat.run(modStatusScript('velunchan'));
        await chat.run(viewersScript('velunchan'));
        await chat.waitForPost('__VELUN_MOD__');
        // Without the agent both answer at once: whatever they posted is in.
        await chat.flush();
        a.pump();
        expect(chat.posts('__VELUN_MOD__')).toEqual([MOD_UNKNOWN_TEXT]);
        expect(chat.posts('__VELUN_VIEW__')).toEqual([]);
        expect(a.panes()[platform]).toMatchObject({ mod: 'unknown', account: '' });
        expect(chat.pageErrors).toEqual([]);
      } finally {
        a.stop();
        await chat.close();
      }
    },
  );
});

describe('message-box request before the chat agent is there', () => {
  /** Runs the request on a page without the agent, installs the agent `after` ms later. */
  async function toggleEarly(after: number): Promise<boolean> {
    const chat = await open({ platform: 'twitch', afterLoad: ['FIT_POPUPS_JS'] });
    try {
      await stillClock(chat.page);
      await chat.run(composerScript(false));
      await chat.page.clock.runFor(after);
      await chat.run(scripts.PICK_USER_JS + '\n;true;');
      await chat.page.clock.runFor(6000);
      return (await chat.run('document.documentElement.classList.contains("velun-ro")')) as boolean;
    } finally {
      await chat.close();
    }
  }

  test.each([
    [300, true],
    [4900, true],
    [5100, false],
  ])('the agent arriving after %p ms: reading mode %p', async (after, applied) => {
    expect(await toggleEarly(after)).toBe(applied);
  });
});

describe("the pane's own scripts", () => {
  test.each(['twitch', 'kick'] as const)(
    '%s: document start and after load install everything once, and the zoom holds',
    async (platform) => {
      const chat = await open({
        platform,
        atStart: [documentStartScript(scripts)],
        afterLoad: [afterLoadScript(1.3, scripts)],
      });
      try {
        expect(await chat.run('document.documentElement.style.zoom')).toBe('1.3');
        expect(
          await chat.run(`[
            Array.from(document.querySelectorAll('meta[name="viewport"]')).map((m) => m.getAttribute('content')),
            Array.isArray(window.__velunWsUrls), !!window.__velunPick, !!window.__corvalinFit, typeof window.__velunSendCommand,
          ]`),
        ).toEqual([['width=device-width, initial-scale=1, maximum-scale=1'], true, true, true, 'function']);
        // The after-load script evaluates to true, and a second run installs nothing twice.
        const send = await chat.run('window.__tmp = window.__velunSendCommand; true');
        expect(send).toBe(true);
        expect(await chat.run(afterLoadScript(1.3, scripts))).toBe(true);
        expect(await chat.run('window.__tmp === window.__velunSendCommand')).toBe(true);
        expect(chat.pageErrors).toEqual([]);
      } finally {
        await chat.close();
      }
    },
  );

  test.each([
    ['without a viewport element', '<!doctype html><html><head><title>c</title></head><body>chat</body></html>'],
    ['with its own desktop viewport', '<!doctype html><html><head><meta name="viewport" content="width=980"></head><body>chat</body></html>'],
    ['without a head', '<body>chat</body>'],
  ])('a page %s is laid out at the pane width', async (_, html) => {
    const context = await browser().newContext({ viewport: { width: 340, height: 640 }, isMobile: true, deviceScaleFactor: 2 });
    try {
      await context.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
      await context.addInitScript(documentStartScript(scripts));
      const page = await context.newPage();
      await page.goto('https://www.twitch.tv/popout/velunchan/chat');
      expect(
        await page.evaluate(() => [
          window.innerWidth,
          Array.from(document.querySelectorAll('meta[name="viewport"]')).map((m) => m.getAttribute('content')),
        ]),
      ).toEqual([340, ['width=device-width, initial-scale=1, maximum-scale=1']]);
    } finally {
      await context.close();
    }
  });
});
