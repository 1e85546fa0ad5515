/**
 * Deleting the message of the last tapped author through the platform's API, with the id
 * read from the line or from React's own records, and every error text when there is no hover
 * control to fall back on. The hover route, lines without an id and redraws have files of their own.
 */
import type { PlatformSites, Reply } from '../../standins/platformSites';
import { TWITCH_CLIENT_ID } from '@/config';

import { del, tap, TROLL_ID } from '../support/deleteCases';
import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

test('nothing tapped yet', async () => {
  await withChat({ fakeClock: true, platform: 'twitch' }, async (chat) => {
    expect(await del(chat)).toEqual({ ok: false, err: "önce chat'te silinecek mesajın sahibinin adına tıkla" });
    expect(await chat.run('window.__velunHasMsg()')).toBe(false);
  });
});

test.each([
  ['twitch', '.mention-fragment'],
  ['kick', '.chat-entry-content .mention'],
] as const)("%s: a tapped mention picks no message: the line it sits in is another author's", async (platform, mention) => {
  await withChat({ fakeClock: true, platform }, async (chat) => {
    // First the author of a message, then a mention inside Ali_Veli's message.
    await tap(chat, platform, 'TrollBoi99');
    await chat.run("document.querySelector('.card-close')?.click()");
    await chat.page.click(mention);
    await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === 'mixedcaseuser' });
    expect(await del(chat)).toEqual({ ok: false, err: "önce chat'te silinecek mesajın sahibinin adına tıkla" });
    expect(chat.api.of(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:deleteMessage')).toEqual([]);
  });
});

describe('through the platform', () => {
  test('Twitch: the id from React\'s records, the channel id, then the deletion; a second request has nothing left', async () => {
    await withChat({ fakeClock: true, platform: 'twitch', standin: { hoverDelete: false } }, async (chat) => {
      await tap(chat, 'twitch', 'TrollBoi99');
      expect(await chat.run('window.__velunHasMsg()')).toBe(true);
      expect(await del(chat)).toEqual({ ok: true, err: null });
      const [who] = chat.api.of('gql:channelId');
      expect(who.gql).toEqual({ query: 'query($l: String!) { user(login: $l) { id } }', variables: { l: 'velunchan' } });
      expect(who.headers).toMatchObject({ 'client-id': TWITCH_CLIENT_ID, authorization: 'OAuth tw0auth7token' });
      const [d] = chat.api.of('gql:deleteMessage');
      expect(d.gql).toEqual({
        query: 'mutation($i: DeleteChatMessageInput!) { deleteChatMessage(input: $i) { __typename } }',
        variables: { i: { channelID: '1001', messageID: TROLL_ID } },
      });
      expect(d.headers.authorization).toBe('OAuth tw0auth7token');
      expect(await del(chat)).toEqual({ ok: false, err: "önce chat'te silinecek mesajın sahibinin adına tıkla" });
      expect(await chat.run('window.__velunHasMsg()')).toBe(false);
      // The app's own deletion is not reported as the site's.
      expect(chat.posts('__VELUN_MODACT__')).toEqual([]);
    });
  });

  test('Kick: the room from the channel, then DELETE with the bearer and XSRF headers', async () => {
    await withChat({ fakeClock: true, platform: 'kick', standin: { hoverDelete: false } }, async (chat) => {
      await tap(chat, 'kick', 'TrollBoi99');
      expect(await del(chat)).toEqual({ ok: true, err: null });
      const [info] = chat.api.of('kick:channel');
      const [d] = chat.api.of('kick:deleteMessage');
      expect(info.path).toBe('/api/v2/channels/velunchan');
      expect(d.path).toBe(`/api/v2/chatrooms/4242/messages/${TROLL_ID}`);
      for (const r of [info, d]) {
        expect(r.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer 123|kickSess|ion', 'x-xsrf-token': 'xsrf=tok' });
      }
    });
  });

  test("Kick: a line's data-chat-entry id comes first", async () => {
    await withChat({ fakeClock: true, platform: 'kick', standin: { hoverDelete: false, kickIdInAttr: true } }, async (chat) => {
      await chat.run(`document.querySelectorAll('[data-chat-entry]')[1].setAttribute('data-chat-entry', 'attr-id-777')`);
      await tap(chat, 'kick', 'TrollBoi99');
      expect(await del(chat)).toEqual({ ok: true, err: null });
      expect(chat.api.of('kick:deleteMessage')[0].path).toBe('/api/v2/chatrooms/4242/messages/attr-id-777');
    });
  });

  test('Kick without a session still sends the bearer header, empty', async () => {
    await withChat({ fakeClock: true, platform: 'kick', loggedIn: false, standin: { hoverDelete: false } }, async (chat) => {
      await tap(chat, 'kick', 'TrollBoi99');
      await del(chat);
      expect(chat.api.of('kick:channel')[0].headers.authorization).toBe('Bearer');
    });
  });
});

describe('errors, with no hover control to fall back on', () => {
  const CASES: ['twitch' | 'kick', string, Record<string, Reply>, ((api: PlatformSites) => void) | null, string][] = [
    ['twitch', 'no channel id', {}, (api) => (api.twitch.channelId = null), 'kanal bulunamadı'],
    ['twitch', 'a channel lookup that is not JSON', { 'gql:channelId': 'badjson' }, null, 'kanal bulunamadı'],
    ['twitch', 'a deletion answered with errors', { 'gql:deleteMessage': { json: { errors: [{ message: 'forbidden' }], data: null } } }, null, 'Twitch silmeyi kabul etmedi'],
    ['twitch', 'a deletion answered without its field', { 'gql:deleteMessage': { json: { data: { deleteChatMessage: null } } } }, null, 'Twitch silmeyi kabul etmedi'],
    ['twitch', 'a deletion answered with no data', { 'gql:deleteMessage': 500 }, null, 'Twitch silmeyi kabul etmedi'],
    ['twitch', 'a failed request', { 'gql:channelId': 'abort' }, null, 'Failed to fetch'],
    ['kick', 'no chat room', {}, (api) => (api.kick.room = null), 'chat odası bulunamadı'],
    ['kick', 'channel information that is not JSON', { 'kick:channel': 'badjson' }, null, 'chat odası bulunamadı'],
    ['kick', 'a deletion refused with 403', { 'kick:deleteMessage': 403 }, null, 'Kick silmeyi kabul etmedi (403)'],
    ['kick', 'a deletion refused with 500', { 'kick:deleteMessage': 500 }, null, 'Kick silmeyi kabul etmedi (500)'],
    ['kick', 'a failed request', { 'kick:deleteMessage': 'abort' }, null, 'Failed to fetch'],
  ];
  test.each(CASES)('%s, %s', async (platform, _name, replies, state, err) => {
    await withChat({ fakeClock: true, platform, standin: { hoverDelete: false } }, async (chat) => {
      for (const [op, r] of Object.entries(replies)) chat.api.set(op, r);
      state?.(chat.api);
      await tap(chat, platform, 'TrollBoi99');
      expect(await del(chat)).toEqual({ ok: false, err });
      // A failed deletion keeps the memory, so the user can try again.
      expect(await chat.run('window.__velunHasMsg()')).toBe(true);
    });
  });

  test('after a failure the same pick can be deleted once the platform accepts', async () => {
    await withChat({ fakeClock: true, platform: 'kick', standin: { hoverDelete: false } }, async (chat) => {
      chat.api.set('kick:deleteMessage', 403);
      await tap(chat, 'kick', 'TrollBoi99');
      expect((await del(chat)).ok).toBe(false);
      chat.api.set('kick:deleteMessage', 200);
      expect(await del(chat)).toEqual({ ok: true, err: null });
    });
  });
});

