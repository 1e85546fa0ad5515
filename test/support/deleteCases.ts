/** What the deletion tests share: the request, a tap on a name, the lines as the page shows them. */
import { DEFAULT_LINES } from '../../standins/standinConfig';
import { postOnClock, type ChatPage } from '../../standins/chatHarness';

export type Result = { ok: boolean; err: string | null };
let seq = 0;

/**
 * Runs `__velunDeleteMsg` with a request id on a page opened with `fakeClock`, moving the page's
 * clock through the deletion's waits; returns the posted reply (also checks the return value).
 */
export async function del(chat: ChatPage): Promise<Result> {
  const id = `del-${++seq}`;
  const running = chat.run(`window.__velunDeleteMsg(${JSON.stringify(id)})`);
  const posted = (await postOnClock(chat, '__VELUN_DEL__', (p) => (p as { id: string }).id === id)) as Result & { id: string };
  const returned = await running;
  expect(posted).toEqual({ id, ...(returned as Result) });
  return returned as Result;
}

/** A fresh request id for the tests that run `__velunDeleteMsg` themselves. */
export const nextSeq = (): number => ++seq;

export const nameOf = (platform: 'twitch' | 'kick', user: string) =>
  platform === 'twitch' ? `[data-a-user="${user.toLowerCase()}"]` : `.chat-entry-username >> text=${user}`;

export async function tap(chat: ChatPage, platform: 'twitch' | 'kick', user: string): Promise<void> {
  await chat.run("document.querySelector('.card-close')?.click()");
  await chat.page.click(nameOf(platform, user));
  await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === user.toLowerCase() });
}

export const lineTexts = (chat: ChatPage) =>
  chat.run(
    "[...document.querySelectorAll('[data-a-target=\"chat-line-message\"], [data-index]')].map((l) => l.textContent.replace('🗑', ''))",
  ) as Promise<string[]>;

export const TROLL_ID = DEFAULT_LINES[1].id;
