/**
 * Twitch shows a display name written in another script with the login after it, as
 * "(login)", in a sibling span that carries no login attribute. A tap on either part picks
 * the login, and the tapped line can then be deleted.
 */
import { DEFAULT_LINES, type StandinLine } from '../../standins/standinConfig';
import type { ChatPage } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

const INTL: StandinLine = {
  id: '6f2c1a9e-4444-4c3e-9d00-dddddddddddd',
  user: '配信者さん',
  login: 'haishinsha_99',
  color: '#9146ff',
  text: 'こんにちは',
};
const lines = [...DEFAULT_LINES, INTL];

async function tapAndPick(chat: ChatPage, selector: string): Promise<unknown> {
  const since = chat.posts().length;
  await chat.page.click(selector);
  return chat.waitForPost('__VELUN_PICK__', { since });
}

test.each([
  ['the display name', '.chat-author__display-name[data-a-user="haishinsha_99"]'],
  ['the login in brackets after it', '.chat-author__intl-login'],
])('a tap on %s picks the login; the site still opens its card', (_name, selector) =>
  withChat({ platform: 'twitch', standin: { lines } }, async (chat) => {
    expect(await tapAndPick(chat, selector)).toEqual({ name: 'haishinsha_99', restream: false });
    expect(await chat.run("document.querySelector('.card-name')?.textContent")).toBe('haishinsha_99');
  }));

test('after a tap on the login in brackets, that line is the one deleted', () =>
  withChat({ platform: 'twitch', standin: { lines, hoverDelete: false } }, async (chat) => {
    await tapAndPick(chat, '.chat-author__intl-login');
    expect(await chat.run('window.__velunDeleteMsg()')).toEqual({ ok: true, err: null });
    const [d] = chat.api.of('gql:deleteMessage');
    expect((d.gql as { variables: { i: { messageID: string } } }).variables.i.messageID).toBe(INTL.id);
  }));
