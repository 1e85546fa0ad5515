/**
 * Twitch's message box is a Slate editor: while empty it keeps its placeholder text and a
 * zero-width character inside the box. The empty box must read as empty, or every sent
 * command would be taken for one still waiting in the box.
 */
import type { ChatPage } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

type Sent = { id: string; ok: boolean; err: string | null };
let seq = 0;

async function send(chat: ChatPage, cmd: string): Promise<Sent> {
  const id = `editor-${++seq}`;
  await chat.run(`window.__velunSendCommand(${JSON.stringify(cmd)}, ${JSON.stringify(id)}); true`);
  return (await chat.waitForPost('__VELUN_SENT__', { where: (p) => (p as Sent).id === id })) as Sent;
}

const placeholderShown = (chat: ChatPage) =>
  chat.run(`!!document.querySelector('[data-a-target="chat-input"] [data-slate-placeholder]')`);

test('the empty editor reads as empty although its placeholder text is inside the box', () =>
  withChat({ platform: 'twitch', standin: { box: 'slate' } }, async (chat) => {
    expect(await placeholderShown(chat)).toBe(true);
    expect(await chat.run(`document.querySelector('[data-a-target="chat-input"]').textContent.trim()`)).not.toBe('');
    expect(await chat.run('window.__velunInputText()')).toBe('');
  }));

test.each([
  ['the send button sends', { button: true, enter: 0 }, ['/timeout trollboi99 600'], { ok: true, err: null }],
  ['the first Enter sends', { button: false, enter: 1 }, ['/ban trollboi99'], { ok: true, err: null }],
  ['nothing sends: the box is cleared and the failure reported', { button: false, enter: 0 }, [], { ok: false, err: 'gönderilemedi' }],
])('a command typed into the editor: %s', (_name, sendHow, sent, result) =>
  withChat({ platform: 'twitch', standin: { box: 'slate', send: sendHow } }, async (chat) => {
    const cmd = sent[0] ?? '/ban trollboi99';
    expect(await send(chat, cmd)).toEqual({ id: expect.any(String), ...result });
    expect(await chat.run('[...window.__standinApi.sent]')).toEqual(sent);
    // the page drew its placeholder again, and the box holds no command for the next one to join
    expect(await placeholderShown(chat)).toBe(true);
    expect(await chat.run('window.__velunInputText()')).toBe('');
  }));

test('a second command after a sent one goes out alone', () =>
  withChat({ platform: 'twitch', standin: { box: 'slate', send: { button: true, enter: 0 } } }, async (chat) => {
    expect((await send(chat, '/timeout trollboi99 600')).ok).toBe(true);
    expect((await send(chat, '/unban trollboi99')).ok).toBe(true);
    expect(await chat.run('[...window.__standinApi.sent]')).toEqual(['/timeout trollboi99 600', '/unban trollboi99']);
  }));
