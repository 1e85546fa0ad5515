/**
 * `__velunInfoRun` of the chat agent in the stand-in pop-out chats, with the stream info stand-ins
 * routed over the chat page's own: the channel comes from the page's address, the read names
 * it `me`, and Kick's read falls back to the channel document after any failure.
 */
import type { ChatPage } from '../../standins/chatHarness';
import { infoSites } from '../support/infoHarness';
import type { PlatformSites } from '../../standins/platformSites';

import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

/** The chat harness's Kick cookies, as the page must send them. */
const KICK_SENT = { kickSession: '123|kickSess|ion', kickXsrf: 'xsrf=tok' };

async function withInfoRun(platform: 'twitch' | 'kick', fn: (chat: ChatPage, api: PlatformSites) => Promise<void>): Promise<void> {
  const api = infoSites(KICK_SENT);
  api.twitch.users.set('velunchan', { id: '900', login: 'velunchan', title: 'Sohbet akşamı', game: { id: '509658', displayName: 'Just Chatting' } });
  api.kick.channels.set('velunchan', { title: 'Kick sohbeti', category: { id: 15, name: 'Just Chatting' } });
  await withChat({ platform }, async (chat) => {
    await api.attach(chat.context);
    await fn(chat, api);
  });
}

const run = (chat: ChatPage, op: string, args: unknown) =>
  chat.run(`window.__velunInfoRun(${JSON.stringify(op)}, ${JSON.stringify(args)})`);

test('Twitch: the page address names the channel, whatever the arguments say, and the read calls it `me`', () =>
  withInfoRun('twitch', async (chat, api) => {
    expect(await run(chat, 'get', { ch: 'otherchan' })).toEqual({
      ok: true,
      data: { title: 'Sohbet akşamı', cat: { id: '509658', name: 'Just Chatting' }, me: 'velunchan' },
    });
    expect(await run(chat, 'search', { q: 'league' })).toEqual({ ok: true, data: [{ id: '21779', name: 'League of Legends' }] });
    expect(await run(chat, 'save', { title: 'Başka', cat: null, ch: 'velunstreamer' })).toEqual({
      ok: false,
      err: 'velunchan kanalının başlığını değiştirme yetkin yok. Yayıncı seni Twitch\'te "Editör" yapmalı.',
    });
    api.twitch.editorOf.add('900');
    expect(await run(chat, 'save', { title: 'Başka', cat: null })).toEqual({ ok: true, data: true });
    expect(api.twitch.saved).toEqual([{ userID: '900', status: 'Başka' }]);
    expect(await run(chat, 'nope', {})).toEqual({ ok: false, err: 'hata' });
  }));

test('Kick: the read falls back to the channel document even after "login", and saving goes to the page\'s channel', () =>
  withInfoRun('kick', async (chat, api) => {
    api.set('kick:streamInfo', 401);
    expect(await run(chat, 'get', {})).toEqual({
      ok: true,
      data: { title: 'Kick sohbeti', cat: { id: 15, name: 'Just Chatting' }, me: 'velunchan' },
    });
    expect(api.of('kick:channel').map((r) => r.path)).toEqual(['/api/v2/channels/velunchan']);
    api.replies.clear();
    expect(await run(chat, 'get', {})).toMatchObject({ ok: true, data: { title: 'Kick sohbeti', me: 'velunchan' } });
    expect(api.of('kick:streamInfo').at(-1)?.headers.authorization).toBe('Bearer ' + KICK_SENT.kickSession);

    api.set('kick:streamInfo', 500).set('kick:channel', 404);
    expect(await run(chat, 'get', {})).toEqual({ ok: false, err: 'Kick kabul etmedi (500)' });

    expect(await run(chat, 'save', { title: 'Kick başlığı', cat: { id: 3, name: 'League of Legends' }, ch: 'velun-streamer' })).toEqual({
      ok: false,
      err: 'velunchan kanalının başlığını değiştirme yetkin yok. Yayıncı seni Kick\'te "Editör" yapmalı.',
    });
    api.kick.editorOf.add('velunchan');
    expect(await run(chat, 'save', { title: 'Kick başlığı', cat: { id: 3, name: 'League of Legends' } })).toEqual({ ok: true, data: true });
    expect(api.kick.saved).toEqual([{ slug: 'velunchan', stream_title: 'Kick başlığı', category_id: 3 }]);
  }));
