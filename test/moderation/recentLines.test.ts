/**
 * A picked user's latest lines, read from the chat pages on demand: the chat agent in Chromium
 * stand-ins of Twitch's and Kick's pop-out chats answers the app's read with the lines the page
 * shows, and the app's pending table takes the answers. Users who wrote on one platform only,
 * on both and on neither.
 */
import type { Browser } from 'playwright-core';

import type { Platform } from '@/core/channels';
import { parseBridgeMessage } from '@/pageagents/bridge';
import { PendingRequests } from '@/pageagents/pending';
import { systemClock } from '@/platform/clock';

import { openChat, type ChatPage } from '../../standins/chatHarness';
import { launchChromium } from '../../scripts/chromium';
import type { StandinLine } from '../../standins/standinConfig';

const line = (n: number, user: string, text: string, more: Partial<StandinLine> = {}): StandinLine => ({
  id: `6f2c1a9e-${String(n).padStart(4, '0')}-4c3e-9d00-aaaaaaaaaaaa`,
  user,
  color: '#1e90ff',
  text,
  ...more,
});

const TWITCH_LINES: StandinLine[] = [
  line(1, 'Zeynep_K', 'ilk satır'),
  line(2, 'Ali_Veli', 'selam', { mention: '@Zeynep_K' }),
  line(3, 'Zeynep_K', 'ikinci satır'),
  line(4, 'Zeynep_K', '<b>kalın değil</b>'),
  line(5, '모모', 'annyeong', { login: 'momo' }),
  line(6, 'Zeynep_K', 'son satır'),
];
const KICK_LINES: StandinLine[] = [
  line(7, 'Ali_Veli', "kick'ten selam"),
  line(8, 'SadeceKick', 'yalnız burada'),
  // Restream relays a Twitch user's line into Kick's chat under its own name.
  line(9, 'Restream', '[twitch: Zeynep_K] aktarılan satır'),
];

let browser: Browser;
let pages: Record<Platform, ChatPage>;
const pending = new PendingRequests(systemClock);
const host = {
  canRequest: () => true,
  runScript: (p: Platform, js: string) => void pages[p].run(js).catch(() => undefined),
};
let pump: ReturnType<typeof setInterval>;

beforeAll(async () => {
  browser = await launchChromium();
  const [twitch, kick] = await Promise.all([
    openChat(browser, { platform: 'twitch', standin: { lines: TWITCH_LINES } }),
    openChat(browser, { platform: 'kick', standin: { lines: KICK_LINES } }),
  ]);
  pages = { twitch, kick };
  // The web view hands the pages' posts to the dispatcher, which completes the reads.
  const delivered: Record<Platform, number> = { twitch: 0, kick: 0 };
  pump = setInterval(() => {
    for (const p of ['twitch', 'kick'] as const) {
      const posts = pages[p].posts();
      for (; delivered[p] < posts.length; delivered[p]++) {
        const m = parseBridgeMessage(posts[delivered[p]]);
        if (m?.kind === 'LINES') pending.settleLines(m.payload.id, m.payload.lines);
      }
    }
  }, 5);
});

afterAll(async () => {
  clearInterval(pump);
  await Promise.all([pages?.twitch.close(), pages?.kick.close()]);
  await browser?.close();
});

const read = async (name: string) => ({
  twitch: await pending.readLines(host, 'twitch', name),
  kick: await pending.readLines(host, 'kick', name),
});

test.each([
  // The newest three, oldest first; markup in a line is its text.
  ['zeynep_k', 'on Twitch only (a Restream relay on Kick is not her Kick line)', ['ikinci satır', '<b>kalın değil</b>', 'son satır'], []],
  ['ali_veli', 'on both (a mention in the line is part of it)', ['selam @Zeynep_K'], ["kick'ten selam"]],
  ['sadecekick', 'on Kick only', [], ['yalnız burada']],
  ['momo', 'on Twitch under a name in another script', ['annyeong'], []],
  ['kimse', 'on neither', [], []],
])('%s, who wrote %s', async (name, _what, twitch, kick) => {
  expect(await read(name)).toEqual({ twitch, kick });
});

test('the lines are read as the page shows them at the moment of the read: a new line and a deleted one', async () => {
  await pages.kick.run(`window.__standinApi.addLines(${JSON.stringify([line(10, 'SadeceKick', 'yeni satır')])})`);
  await pages.kick.page.getByText('yeni satır').waitFor();
  expect((await read('sadecekick')).kick).toEqual(['yalnız burada', 'yeni satır']);
  await pages.twitch.run('window.__standinApi.clearUser("ali_veli")');
  await pages.twitch.page.getByText('<mesaj silindi>').first().waitFor();
  expect((await read('ali_veli')).twitch).toEqual(['<mesaj silindi>']);
});

test('a page posts no lines while nobody asks for them', async () => {
  const before = pages.twitch.posts('__VELUN_LINES__').length;
  await pages.twitch.run(`window.__standinApi.addLines(${JSON.stringify([line(11, 'Zeynep_K', 'sessizce')])})`);
  await pages.twitch.page.getByText('sessizce').waitFor();
  await pages.twitch.flush();
  expect(pages.twitch.posts('__VELUN_LINES__')).toHaveLength(before);
});
