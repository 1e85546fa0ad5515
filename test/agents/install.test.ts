/**
 * The three page scripts install once per document, whichever way and however often they
 * are injected, and post through the app's channel, or to the console in an ordinary browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from '../../scripts/build-agents';
import { agentScripts } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

const { open } = chromiumForFile();

test.each(['twitch', 'kick'] as const)('%s page: each script installs once, at start, after load and on demand', async (platform) => {
  const s = agentScripts();
  const chat = await open({
    platform,
    atStart: ['WS_SNIFF_JS', 'PICK_USER_JS', 'FIT_POPUPS_JS'],
    afterLoad: ['WS_SNIFF_JS', 'FIT_POPUPS_JS', 'PICK_USER_JS'],
  });
  try {
    const same = await chat.run(`(() => {
      const f = window.fetch, ws = window.WebSocket, send = window.__velunSendCommand, open = XMLHttpRequest.prototype.open;
      ${JSON.stringify([s.PICK_USER_JS, s.FIT_POPUPS_JS, s.WS_SNIFF_JS])}.forEach((js) => (0, eval)(js));
      return [f === window.fetch, ws === window.WebSocket, send === window.__velunSendCommand, open === XMLHttpRequest.prototype.open];
    })()`);
    expect(same).toEqual([true, true, true, true]);
    // One tap, one pick: a second copy of the listener would post twice, in the same tap.
    await chat.page.click('[data-a-user], .chat-entry-username');
    await chat.waitForPost('__VELUN_PICK__');
    await chat.flush();
    expect(chat.posts('__VELUN_PICK__')).toHaveLength(1);
    expect(chat.pageErrors).toEqual([]);
  } finally {
    await chat.close();
  }
});

test('a reload installs everything again in the fresh document', async () => {
  const chat = await open({ platform: 'twitch' });
  try {
    await chat.run('window.__velunOwnUntil = 1');
    await chat.reload();
    expect(await chat.run('[!!window.__velunPick, !!window.__corvalinFit, Array.isArray(window.__velunWsUrls), window.__velunOwnUntil]')).toEqual([
      true,
      true,
      true,
      undefined,
    ]);
  } finally {
    await chat.close();
  }
});

test('without the app channel the page writes its messages to the console', async () => {
  const chat = await open({ platform: 'kick', appChannel: false });
  try {
    await chat.page.click('.chat-entry-username');
    // The look-up's answer is in: the status would have been posted before it.
    expect(await chat.run('window.__velunModStatus("velunchan")')).toBe('mod');
    await chat.flush();
    const pick = '__VELUN_PICK__{"name":"zeynep_k","restream":false}';
    expect(chat.consoleLines).toContain(pick);
    // Status and viewers are posted only through the channel.
    expect(chat.consoleLines.some((l) => l.startsWith('__VELUN_MOD__'))).toBe(false);
    expect(chat.posts()).toEqual([]);
  } finally {
    await chat.close();
  }
});

test('the generated constants the app ships are the ones the sources build (npm run build:agents)', () => {
  const committed = readFileSync(join(__dirname, '../../src/pageagents/generated/scripts.ts'), 'utf8');
  expect(committed === generate()).toBe(true);
});

test.each(['twitch', 'kick'] as const)('%s page: the scripts add no global of their own beyond the documented ones', async (platform) => {
  // A page's own `process`, when it has one, is left as it was; one without keeps having none.
  // (A site bundle that finds a `process` with an `env` takes it for Node's and calls into it.)
  const chat = await open({
    platform,
    beforePage: 'window.__pageGlobalsBefore = Object.getOwnPropertyNames(window);',
  });
  try {
    const added = (await chat.run(`Object.getOwnPropertyNames(window).filter(
      (k) => !window.__pageGlobalsBefore.includes(k) && !/^(__velun|__corvalin|__raderOradOn$|__standin|__pageGlobals|ReactNativeWebView$)/.test(k)
    )`)) as string[];
    expect(added).toEqual([]);
  } finally {
    await chat.close();
  }
});

test("a page's own process is left as it was", async () => {
  const chat = await open({ platform: 'kick', beforePage: 'window.process = { env: { OWN: "1" }, nextTick: (f) => f() };' });
  try {
    expect(await chat.run('[window.process.env.OWN, typeof window.process.nextTick]')).toEqual(['1', 'function']);
  } finally {
    await chat.close();
  }
});
