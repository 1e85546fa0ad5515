/**
 * What the playground's browser tests and screenshot script read off the main screen: a real tap
 * on a name in a framed chat pane, and how much of the window the chat panes get.
 */
import type { Page } from 'playwright-core';

import type { Playground } from './world';
import { until } from '../until';

/** The pane's stand-in page of the playground's channel. */
export function frameOf(page: Page, pg: Playground, platform: 'twitch' | 'kick') {
  const site = platform === 'twitch' ? pg.twitch.site : pg.kick.site;
  const frame = page.frames().find((f) => f.url().startsWith(site) && f.name().includes(`"pane":"${platform}"`) && f.url().includes(`/popout/${pg.channel}/`));
  if (!frame) throw new Error(`no ${platform} page`);
  return frame;
}

/**
 * A real tap on a chat line's name in a pane: the mouse goes to where the name is on the screen
 * (the frame's place plus the name's place in it), as a finger would; then waits for the bar's name box.
 */
export async function pickName(page: Page, pg: Playground, platform: 'twitch' | 'kick', name: string): Promise<void> {
  const target = page.getByPlaceholder("Chat'te bir ada dokun");
  await target.waitFor({ timeout: 10_000 });
  const spot = async () => {
    const inner = await frameOf(page, pg, platform).evaluate((text) => {
      const el = Array.from(document.querySelectorAll('[data-a-user], .chat-entry-username')).reverse().find((e) => e.textContent === text);
      el?.scrollIntoView({ block: 'center' });
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    }, name);
    const outer = await page.evaluate((title) => {
      const r = document.querySelector(`iframe[title="${title}"]`)?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y } : null;
    }, `chat-${platform}`);
    return inner && outer ? { x: outer.x + inner.x, y: outer.y + inner.y } : null;
  };
  // The page's scripts are installed after its load: a tap before that picks nothing, so tap again.
  await until(
    `a tap on ${name} in the ${platform} pane`,
    async () => {
      const at = await spot();
      if (at) await page.mouse.click(at.x, at.y);
      await page.waitForTimeout(700);
      return (await target.inputValue()) === name.toLowerCase();
    },
    Boolean,
    30_000,
  );
}

export type ChatShare = {
  /** The window's height, CSS pixels. */
  window: number;
  /** The chat's height: the panes' box, headers included, both panes when stacked. */
  chat: number;
  share: number;
  /** The chat pages' own height (the panes without their headers): both frames' extent, overlaps counted once. */
  pages: number;
  /** The moderation bar's height, 0 when it is not shown. */
  bar: number;
  /** Whether the moderation bar and everything in it lie inside the window's width (a bar taller than its room scrolls). */
  barInside: boolean;
  /** What of the bar lies outside the window's width: each element's test id or tag and its first words. */
  barOutside: string[];
};

/** How much of the window's height the chat panes get, as laid out in the browser. */
export async function chatShare(page: Page): Promise<ChatShare> {
  // No named functions inside: the page gets this code as it is, without a bundler's helpers.
  return page.evaluate(() => {
    const panes = document.querySelector('[data-testid="chat-panes"]')?.getBoundingClientRect() ?? null;
    const bar = document.querySelector('[data-testid="moderation-bar"]')?.getBoundingClientRect() ?? null;
    const w = window.innerWidth;
    const h = window.innerHeight;
    const chat = panes ? Math.max(0, Math.min(panes.bottom, h) - Math.max(panes.top, 0)) : 0;
    const frames = Array.from(document.querySelectorAll('iframe[title^="chat-"]'))
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => [Math.max(0, r.top), Math.min(h, r.bottom)])
      .sort((a, b) => a[0] - b[0]);
    let pages = 0;
    let reach = 0;
    for (const [top, bottom] of frames) {
      const from = Math.max(top, reach);
      if (bottom > from) pages += bottom - from;
      reach = Math.max(reach, bottom);
    }
    const barEls = Array.from(document.querySelectorAll('[data-testid="moderation-bar"] *'));
    const inBar = barEls.map((e) => e.getBoundingClientRect());
    const outside = barEls
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (r.left < -0.5 || r.right > w + 0.5);
      })
      .map((e) => (e.getAttribute('data-testid') ?? e.tagName.toLowerCase()) + ' ' + (e.textContent ?? '').slice(0, 30) + ' @' + Math.round(e.getBoundingClientRect().left) + '..' + Math.round(e.getBoundingClientRect().right) + '/' + w);
    return {
      window: h,
      chat: Math.round(chat),
      share: chat / h,
      pages: Math.round(pages),
      bar: bar ? Math.round(bar.height) : 0,
      barInside:
        bar !== null &&
        [bar, ...inBar]
          .filter((r) => r.width > 0 && r.height > 0)
          .every((r) => r.left >= -0.5 && r.right <= w + 0.5),
      barOutside: outside,
    };
  });
}
