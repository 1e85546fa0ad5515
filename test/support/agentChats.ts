/**
 * The set-up the page-script tests share: one Chromium per test file, launched before the
 * file's tests and closed after them, and chat pages opened in it. `withChat` is the usual
 * single case: open a page, run the case, check that the page threw nothing and posted only
 * payloads of the documented shape, and close the page whatever happened.
 *
 *   const { open, withChat } = chromiumForFile();
 *   test('…', () => withChat({ platform: 'kick' }, async (chat) => { … }));
 *
 * Call it at the top of the file, before any hook that opens a page: hooks run in the order
 * they are declared, so the browser is there first.
 */
import type { Browser } from 'playwright-core';

import { openChat, type ChatPage, type OpenChatOptions } from '../../standins/chatHarness';
import { launchChromium } from '../../scripts/chromium';
import { until } from '../../scripts/until';

export type FileChromium = {
  /** The file's browser; there from the file's first `beforeAll` on. */
  browser(): Browser;
  /** Opens a chat page in the file's browser; the caller closes it. */
  open(opts: OpenChatOptions): Promise<ChatPage>;
  /** Opens a chat page, runs `fn`, expects no page errors and no malformed posts, and closes the page. */
  withChat(opts: OpenChatOptions, fn: (chat: ChatPage) => Promise<void>): Promise<void>;
};

export function chromiumForFile(): FileChromium {
  let launched: Browser | null = null;
  beforeAll(async () => {
    launched = await launchChromium();
  });
  afterAll(async () => {
    await launched?.close();
  });

  const browser = (): Browser => {
    if (!launched) throw new Error('Chromium is not running: chromiumForFile() must be called at the top of the test file');
    return launched;
  };
  const open = (opts: OpenChatOptions): Promise<ChatPage> => openChat(browser(), opts);
  const withChat = async (opts: OpenChatOptions, fn: (chat: ChatPage) => Promise<void>): Promise<void> => {
    const chat = await open(opts);
    try {
      await fn(chat);
      expect(chat.pageErrors).toEqual([]);
      expect(chat.shapeErrors()).toEqual([]);
    } finally {
      await chat.close();
    }
  };
  return { browser, open, withChat };
}

export type ModAct = { action: string; target: string; secs: number | null };

/**
 * Runs a user action and returns the site moderation the script reported for it. Waits until
 * the page's request reached the stand-in (`reached`, by default any request other than the
 * mod-status look-up) and `expected` reports came in (up to 3 s: the inspection runs only once
 * the answer has arrived and been read), then until the page has every answer in and read, so
 * an extra report would be there too.
 */
export async function modActsAfter(
  chat: ChatPage,
  act: () => Promise<void>,
  expected: number,
  reached: (ops: string[]) => boolean = (ops) => ops.some((op) => op !== 'gql:modStatus'),
): Promise<ModAct[]> {
  const since = chat.posts().length;
  const requests = chat.api.of().length;
  const acts = (): ModAct[] =>
    chat
      .posts()
      .slice(since)
      .filter((p) => p.startsWith('__VELUN_MODACT__'))
      .map((p) => JSON.parse(p.slice('__VELUN_MODACT__'.length)) as ModAct);
  await act();
  const arrived = () => reached(chat.api.of().slice(requests).map((r) => r.op)) && acts().length >= expected;
  // Short of what was expected after 3 s, the test compares what did come.
  await until('the site request and its reports', arrived, Boolean, 3000).catch(() => undefined);
  await chat.settled();
  return acts();
}
