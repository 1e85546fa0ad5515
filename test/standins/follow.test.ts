/**
 * The stand-in chat pages scroll as the real pop-out chats do: the list follows the newest line,
 * a scroll up pauses it (with a bar at the bottom that follows again), and a scroll back down
 * follows again. Twitch's bar is its "Chat Paused Due to Scroll" (field reports of the page's
 * behaviour in browser-extension issue threads); Kick's is its button to the newest line.
 */
import type { StandinLine } from '../../standins/standinConfig';
import { chromiumForFile } from '../support/agentChats';
import { until } from '../../scripts/until';

const { withChat } = chromiumForFile();

const lines = (from: number, n: number): StandinLine[] =>
  Array.from({ length: n }, (_, i) => ({ id: `line-${from + i}-00000000`, user: `Izleyici${from + i}`, color: '#1e90ff', text: `satır ${from + i}` }));

const LIST = { twitch: '.chat-list--default', kick: '#chatroom-messages' } as const;
const PAUSED = { twitch: 'Kaydırma nedeniyle sohbet duraklatıldı', kick: 'Yeni mesajlara in' } as const;

describe.each(['twitch', 'kick'] as const)('%s', (platform) => {
  test('the list follows the newest line, pauses on a scroll up and follows again from the bar', () =>
    withChat({ platform, standin: { lines: lines(0, 60) } }, async ({ page }) => {
      page.setDefaultTimeout(10_000);
      const list = page.locator(LIST[platform]);
      const fromBottom = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
      // The list lands on the bottom within a frame of what moved it (a new line, a resize).
      const atBottom = () => until('at the bottom', fromBottom, (d) => d <= 1, 2000);
      const add = (from: number) =>
        page.evaluate((more) => (window as unknown as { __standinApi: { addLines(l: unknown[]): void } }).__standinApi.addLines(more), lines(from, 5));
      await page.getByText('satır 59', { exact: true }).waitFor();
      await atBottom();
      await add(60);
      await page.getByText('satır 64', { exact: true }).waitFor();
      await atBottom();
      await expect(page.getByText('satır 64', { exact: true }).isVisible()).resolves.toBe(true);

      // The user scrolls up: new lines no longer move what they read.
      const box = await list.boundingBox();
      if (!box) throw new Error('no chat list');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -400);
      const bar = page.getByText(PAUSED[platform]);
      await bar.waitFor();
      const top = await list.evaluate((el) => el.scrollTop);
      await add(65);
      await page.getByText('satır 69', { exact: true }).waitFor({ state: 'attached' });
      expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
      expect(await fromBottom()).toBeGreaterThan(100);

      // The bar follows again, and so does the list from then on.
      await bar.click();
      await bar.waitFor({ state: 'detached' });
      await atBottom();
      await add(70);
      await page.getByText('satır 74', { exact: true }).waitFor();
      await atBottom();

      // A scroll up and back down to the end follows again without the bar.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.wheel(0, -300);
      await bar.waitFor();
      await page.mouse.wheel(0, 5000);
      await bar.waitFor({ state: 'detached' });
      // The wheel's own scroll animation ends at the bottom.
      await atBottom();
      await add(75);
      await page.getByText('satır 79', { exact: true }).waitFor();
      await atBottom();
    }));
});
