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

import { openChat, type ChatPage, type OpenChatOptions } from '../support/chatHarness';
import { launchChromium } from '../support/chromium';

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
