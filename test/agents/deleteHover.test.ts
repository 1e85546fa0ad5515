/**
 * Deleting through the site's hover control when the platform's API refuses, and with the
 * chat redrawn while the platform answers.
 */
import { DEFAULT_LINES } from '../../standins/standinConfig';

import { del, nameOf, tap, lineTexts, nextSeq } from '../support/deleteCases';
import { postOnClock } from '../../standins/chatHarness';
import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

describe("through the site's hover control", () => {
  test.each(['twitch', 'kick'] as const)('%s: the API refuses, the delete button and its confirmation are pressed', async (platform) => {
    await withChat({ fakeClock: true, platform }, async (chat) => {
      // Kick: the room lookup fails, so the site's own DELETE (same address) still goes through.
      chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:channel', 403);
      await tap(chat, platform, 'TrollBoi99');
      expect(await del(chat)).toEqual({ ok: true, err: null });
      await chat.page.waitForFunction(() => document.querySelector('#root')?.textContent?.includes('<mesaj silindi>'), undefined, {
        timeout: 3000,
      });
      expect((await lineTexts(chat))[1]).toContain('<mesaj silindi>');
      // The site's own request went out, and was not reported as the site's action.
      const siteOp = platform === 'twitch' ? 'gql:site' : 'kick:deleteMessage';
      expect(chat.api.of(siteOp).length).toBeGreaterThanOrEqual(1);
      expect(chat.posts('__VELUN_MODACT__')).toEqual([]);
    });
  });

  test.each(['twitch', 'kick'] as const)(
    '%s: a dialog already open before the press (the user card) is not taken for the confirmation',
    async (platform) => {
      await withChat({ fakeClock: true, platform }, async (chat) => {
        chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:channel', 403);
        await tap(chat, platform, 'TrollBoi99');
        // A card left open by the tap, with a control whose label reads like a deletion.
        await chat.run(`(() => {
          const card = document.createElement('div');
          card.setAttribute('role', 'dialog');
          card.innerHTML = '<button aria-label="Remove VIP">VIP</button>';
          card.querySelector('button').addEventListener('click', () => { window.__vipRemoved = true; });
          document.body.prepend(card);
        })()`);
        expect(await del(chat)).toEqual({ ok: true, err: null });
        // The line's own confirmation was the one pressed: the message is gone, the card's control untouched.
        await chat.page.waitForFunction(
          () => document.querySelector('#root')?.textContent?.includes('<mesaj silindi>'),
          undefined,
          { timeout: 3000 },
        );
        expect((await lineTexts(chat))[1]).toContain('<mesaj silindi>');
        expect(await chat.run('window.__vipRemoved === true')).toBe(false);
      });
    },
  );

  test('after the chat redrew, the line is found again by its text, newest first', async () => {
    const lines = [...DEFAULT_LINES, { ...DEFAULT_LINES[1], id: '6f2c1a9e-4444-4c3e-9d00-dddddddddddd' }];
    await withChat({ fakeClock: true, platform: 'kick', standin: { lines } }, async (chat) => {
      chat.api.set('kick:channel', 403);
      await chat.page.click('.chat-entry-username >> nth=1');
      await chat.waitForPost('__VELUN_PICK__');
      // The redraw replaces every line element; wait until the tapped one has left the page.
      await chat.run("window.__oldLine = document.querySelectorAll('.chat-entry-username')[1]; window.__standinApi.redraw(); true");
      await chat.page.waitForFunction(() => !(window as unknown as { __oldLine: Element }).__oldLine.isConnected);
      expect(await del(chat)).toEqual({ ok: true, err: null });
      await chat.page.waitForFunction(() => (document.querySelector('#root')?.textContent ?? '').includes('<mesaj silindi>'));
      const texts = await lineTexts(chat);
      expect(texts[1]).toContain('spam spam spam');
      expect(texts[3]).toContain('<mesaj silindi>');
    });
  });

  test.each(['before the request', 'while the platform answers'] as const)(
    'a row element that now shows another message (rows keyed by place), %s, is not taken for the tapped line',
    async (when) => {
      await withChat({ fakeClock: true, platform: 'kick', standin: { keyByIndex: true } }, async (chat) => {
        // While the platform answers: its answer is held until the rows have moved.
        let answer = (): void => undefined;
        const held = new Promise<void>((r) => (answer = r));
        chat.api.set('kick:channel', when === 'before the request' ? 403 : { status: 403, json: { error: 'refused' }, until: held });
        await tap(chat, 'kick', 'TrollBoi99');
        // The oldest line leaves: the tapped row element now shows Ali_Veli's message, the one above it TrollBoi99's.
        const shifted = async (): Promise<void> => {
          await chat.run('window.__standinApi.dropOldest(); true');
          await chat.page.waitForFunction(() => document.querySelector('[data-index="1"]')?.textContent?.includes('Ali_Veli'));
        };
        const id = `del-shift-${nextSeq()}`;
        if (when === 'before the request') await shifted();
        await chat.run(`window.__velunDeleteMsg('${id}'); true`);
        if (when === 'while the platform answers') {
          await chat.api.requested('kick:channel');
          await shifted();
          answer();
        }
        expect(await postOnClock(chat, '__VELUN_DEL__', (p) => (p as { id: string }).id === id)).toEqual({ id, ok: true, err: null });
        await chat.page.waitForFunction(() => document.querySelector('#root')?.textContent?.includes('<mesaj silindi>'), undefined, {
          timeout: 3000,
        });
        const texts = await lineTexts(chat);
        expect(texts[0]).toContain('TrollBoi99');
        expect(texts[0]).toContain('<mesaj silindi>');
        expect(texts[1]).toContain('selam');
      });
    },
  );

  test('a line the page takes away during the hover wait is not reported as deleted', async () => {
    await withChat({ fakeClock: true, platform: 'twitch' }, async (chat) => {
      chat.api.set('gql:deleteMessage', 403);
      await tap(chat, 'twitch', 'TrollBoi99');
      const id = `del-gone-${nextSeq()}`;
      // Once the script's hover has reached the line, the page redraws: every line element is replaced.
      await chat.run(`document.addEventListener('pointerover', (e) => {
        if (!e.isTrusted) setTimeout(() => window.__standinApi.redraw(), 50);
      })`);
      await chat.run(`window.__velunDeleteMsg('${id}'); true`);
      const r = await postOnClock(chat, '__VELUN_DEL__', (p) => (p as { id: string }).id === id);
      expect(r).toEqual({ id, ok: false, err: 'Twitch silmeyi kabul etmedi' });
    });
  });
});

describe('a chat redrawn while the platform answers: the hover route finds the line again', () => {
  // The site's hover controls are part of the line while the pointer is on it; the redrawn line has none.
  test.each([
    ['twitch', false],
    ['kick', false],
    ['twitch', true],
    ['kick', true],
  ] as const)('%s, line showing its hover control at the tap: %s', async (platform, hovered) => {
    await withChat({ fakeClock: true, platform }, async (chat) => {
      chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:channel', { status: 403, json: { error: 'refused' }, delayMs: 800 });
      const line = platform === 'twitch' ? '[data-a-target="chat-line-message"] >> nth=1' : '[data-index] >> nth=1';
      if (hovered) {
        await chat.page.hover(line);
        await chat.page.waitForSelector('.mod-delete');
        await tap(chat, platform, 'TrollBoi99');
      } else {
        // A click without a pointer moving there: the line never shows its control.
        await chat.page.locator(nameOf(platform, 'TrollBoi99')).dispatchEvent('click');
        await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === 'trollboi99' });
        expect(await chat.run('!!document.querySelector(".mod-delete")')).toBe(false);
      }
      const id = `del-redraw-${nextSeq()}`;
      await chat.run(
        `window.__oldLine = document.querySelectorAll('[data-a-target="chat-line-message"], [data-index]')[1]; window.__velunDeleteMsg('${id}'); true`,
      );
      await chat.run('window.__standinApi.redraw()');
      await chat.page.waitForFunction(() => !(window as unknown as { __oldLine: Element }).__oldLine.isConnected);
      expect(await postOnClock(chat, '__VELUN_DEL__', (p) => (p as { id: string }).id === id)).toEqual({ id, ok: true, err: null });
      await chat.page.waitForFunction(
        () => document.querySelectorAll('[data-a-target="chat-line-message"], [data-index]')[1]?.textContent?.includes('<mesaj silindi>'),
        undefined,
        { timeout: 3000 },
      );
    });
  });
});

test.each([
  ['twitch', 'Delete'],
  ['kick', 'Remove'],
  ['kick', 'Silvia'],
] as const)("%s: an author named %s is never pressed for the site's delete control", async (platform, user) => {
  const lines = [...DEFAULT_LINES, { id: '6f2c1a9e-5555-4c3e-9d00-eeeeeeeeeeee', user, color: '#8a2be2', text: 'selamlar' }];
  await withChat({ fakeClock: true, platform, standin: { lines } }, async (chat) => {
    chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:channel', 403);
    await tap(chat, platform, user);
    expect(await del(chat)).toEqual({ ok: true, err: null });
    await chat.page.waitForFunction(() => {
      const all = document.querySelectorAll('[data-a-target="chat-line-message"], [data-index]');
      return all[3]?.textContent?.includes('<mesaj silindi>');
    }, undefined, { timeout: 3000 });
    expect((await lineTexts(chat))[1]).toContain('spam spam spam');
  });
});

