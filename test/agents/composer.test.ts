/**
 * Showing and hiding the page's message box: the read-only look, the strip moved off-screen
 * and put back, the top bars, the 2000 ms re-apply, and the logged-in tests of both pages.
 */
import type { ChatPage } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

/**
 * `hidden` names the elements carrying the `__velunHidden` mark, by class or else by tag. `marked`
 * holds the bars' class names without the added `velun-top`, and `shown` tells for each selector
 * whether the element exists and is displayed.
 */
type Look = {
  readOnly: boolean;
  hidden: string[];
  stripLeft: number;
  stripStyle: string;
  marked: string[];
  shown: Record<string, boolean>;
};

/** What the user sees: the look, which strip is off-screen, which bars are marked and shown. */
function look(chat: ChatPage, strip: string, bars: string[]): Promise<Look> {
  // Everything is read in one script, so a re-apply tick cannot fall between two of the values.
  // The selectors go through `JSON.stringify` because some contain quotes themselves.
  return chat.run(`(() => {
    const strip = document.querySelector(${JSON.stringify(strip)});
    const shown = {};
    for (const sel of ${JSON.stringify(bars)}) {
      const el = document.querySelector(sel);
      shown[sel] = !!el && getComputedStyle(el).display !== 'none';
    }
    return {
      readOnly: document.documentElement.classList.contains('velun-ro'),
      hidden: [...document.querySelectorAll('*')].filter((e) => e.__velunHidden).map((e) => e.className || e.tagName),
      stripLeft: strip ? strip.getBoundingClientRect().left : NaN,
      stripStyle: strip ? strip.getAttribute('style') : '',
      marked: [...document.querySelectorAll('.velun-top')].map((e) => e.className.replace(' velun-top', '')),
      shown,
    };
  })()`) as Promise<Look>;
}

const TWITCH_BARS = ['.stream-chat-header', '.community-highlight-stack__card'];
const KICK_BARS = ['.leaderboard', '.pinned-message'];

// Each row gives the strip's selector, the selectors of the top bars, and the class names expected
// on the marked bars.
describe.each([
  ['twitch', '.chat-input', TWITCH_BARS, ['stream-chat-header', 'community-highlight-stack__card']],
  ['kick', '.chatroom-footer', KICK_BARS, ['pinned-message', 'leaderboard']],
] as const)('%s page, logged in', (platform, strip, bars, marked) => {
  test('hide: read-only look, strip off-screen, top bars hidden; show puts everything back', async () => {
    await withChat({ platform }, async (chat) => {
      // Taken before anything is hidden, as the reference for the comparison after the strip is
      // shown again.
      const before = await look(chat, strip, [...bars]);
      // The function returns the state it has reached: false once the box is hidden, true once it
      // is shown.
      expect(await chat.run('window.__velunComposer(false)')).toBe(false);
      const hidden = await look(chat, strip, [...bars]);
      // `slice(1)` turns the selector into a class name, `.chat-input` into `chat-input`. The
      // one-element list also proves that nothing besides the strip was moved.
      expect(hidden).toMatchObject({ readOnly: true, hidden: [strip.slice(1)], stripLeft: -10000 });
      // Marked bars come back in document order, which need not be the order of the table, so both
      // sides are sorted.
      expect(hidden.marked.sort()).toEqual([...marked].sort());
      expect(Object.values(hidden.shown)).toEqual([false, false]);
      // A fixed element no longer takes its width from its parent, so the width is set along with
      // the position. Inline `!important` outranks the page's ordinary stylesheet rules.
      expect(hidden.stripStyle).toContain('position: fixed !important');
      expect(hidden.stripStyle).toContain('width: 600px !important');

      expect(await chat.run('window.__velunComposer(true)')).toBe(true);
      const back = await look(chat, strip, [...bars]);
      // Comparing the style attribute with the earlier snapshot demands that the original text
      // returns, not merely that the strip is visible again.
      expect(back).toMatchObject({ readOnly: false, hidden: [], stripLeft: before.stripLeft, stripStyle: before.stripStyle });
      expect(Object.values(back.shown)).toEqual([true, true]);
    });
  });

  test('hiding twice moves the strip once; a strip the page re-creates is hidden by the next tick', async () => {
    await withChat({ platform }, async (chat) => {
      // `__velunReadOnly` applies the look a second time at once, without waiting for the timer.
      await chat.run('window.__velunComposer(false); window.__velunReadOnly()');
      const once = await look(chat, strip, [...bars]);
      expect(once.hidden).toEqual([strip.slice(1)]);
      expect(await chat.run(`document.querySelectorAll('[style*="-10000px"]').length`)).toBe(1);

      // The page replaces the strip with a fresh element, which the next tick (every 2 s) hides.
      await chat.run(`window.__oldStrip = document.querySelector('${strip}'); window.__standinApi.recreateBox()`);
      await chat.page.waitForFunction(
        (sel) => {
          const now = document.querySelector(sel);
          // The old strip already sits at -10000, so the position alone would be satisfied before
          // the page has replaced it. The comparison with the saved element rules that out.
          return now !== null && now !== (window as unknown as { __oldStrip: Element }).__oldStrip && now.getBoundingClientRect().left === -10000;
        },
        strip,
        { timeout: 5000 },
      );
      // `look` searches the document only, so the detached old strip no longer counts and just the
      // new one is listed.
      expect((await look(chat, strip, [...bars])).hidden).toEqual([strip.slice(1)]);
    });
  });
});

test.each([
  ['Twitch, nobody logged in', { platform: 'twitch', loggedIn: false }, '[data-a-target="chat-login-button"]'],
  ['Kick, nobody logged in: the box is there, and so is the login button', { platform: 'kick', loggedIn: false }, '.login'],
] as const)('%s: the look is applied, the message area and its login button stay', async (_name, opts, login) => {
  await withChat(opts, async (chat) => {
    await chat.run('window.__velunComposer(false)');
    // `#root` merely fills the strip argument here; its position is not checked.
    const l = await look(chat, '#root', []);
    expect(l.readOnly).toBe(true);
    expect(l.hidden).toEqual([]);
    // A button inside a strip moved to -10000 would have a negative left edge, so zero or more
    // means its area was not moved away.
    const r = (await chat.run(`document.querySelector(${JSON.stringify(login)}).getBoundingClientRect().left`)) as number;
    expect(r).toBeGreaterThanOrEqual(0);
  });
});

test('Kick with a session cookie the page cannot read: a box and no login button count as logged in', async () => {
  await withChat({ platform: 'kick', readableSession: false }, async (chat) => {
    // Confirms the precondition: the page's scripts really do not see the session cookie, so the
    // decision has to rest on the box and the missing login button.
    expect(await chat.run("document.cookie.includes('session_token')")).toBe(false);
    await chat.run('window.__velunComposer(false)');
    expect((await look(chat, '.chatroom-footer', [])).stripLeft).toBe(-10000);
  });
});

test('a Kick page without chat rows marks no bars and still hides the box', async () => {
  // With no lines there is no row from which the bars could be told, yet hiding the strip must not
  // depend on that.
  await withChat({ platform: 'kick', standin: { lines: [] } }, async (chat) => {
    await chat.run('window.__velunComposer(false)');
    const l = await look(chat, '.chatroom-footer', []);
    expect(l).toMatchObject({ marked: [], stripLeft: -10000 });
  });
});

describe('the message-box helpers', () => {
  test.each([
    ['enabled', true],
    ['disabled', false],
    ['missing', false],
  ] as const)('__velunClickSend with the send button %s: %p', async (sendButton, pressed) => {
    await withChat({ platform: 'kick', standin: { sendButton, send: { button: true, enter: 0 } } }, async (chat) => {
      // The return value is checked against the page's own press counter, so a disabled button
      // must give false and also receive no press.
      expect(await chat.run('window.__velunClickSend()')).toBe(pressed);
      expect(await chat.run('window.__standinApi.presses.button')).toBe(pressed ? 1 : 0);
    });
  });

  test('text, focus and click on a page with a box', async () => {
    await withChat({ platform: 'twitch', standin: { box: 'editable' } }, async (chat) => {
      expect(await chat.run('window.__velunInputText()')).toBe('');
      expect(await chat.run('window.__velunFocusInput()')).toBe(true);
      expect(await chat.run("document.activeElement.getAttribute('data-a-target')")).toBe('chat-input');
      // The keyboard types into whatever has the focus, so this relies on the focus call above.
      // The spaces on both sides show that the text is read back trimmed.
      await chat.page.keyboard.type('  selam  ');
      expect(await chat.run('window.__velunInputText()')).toBe('selam');
    });
  });

  test('text and focus on a page without a box', async () => {
    await withChat({ platform: 'twitch', loggedIn: false }, async (chat) => {
      // Without a box the three helpers answer with an empty string or false instead of throwing.
      expect(await chat.run('[window.__velunInputText(), window.__velunFocusInput(), window.__velunClickSend()]')).toEqual([
        '',
        false,
        false,
      ]);
    });
  });
});

test('Kick: a login button that shows up after the box was hidden brings the box area back', async () => {
  await withChat({ platform: 'kick', loggedIn: false }, async (chat) => {
    // The page draws its login buttons only after it has checked the login (later than the box).
    await chat.run(`(() => {
      const s = document.createElement('style');
      s.id = 'late-login';
      s.textContent = '.login-row{display:none}';
      document.head.appendChild(s);
    })()`);
    await chat.run('window.__velunComposer(false)');
    // With its login button not displayed, the page passes for logged in, so the strip goes
    // off-screen at first.
    expect((await look(chat, '.chatroom-footer', [])).stripLeft).toBe(-10000);

    await chat.run("document.getElementById('late-login').remove()");
    await chat.page.waitForFunction(
      () => {
        const b = document.querySelector('.login');
        // A button that is not displayed has a rectangle of zeros, whose left edge would pass the
        // first check. Requiring the bottom edge in the lower half of the window excludes that,
        // and a strip still at -10000 fails on the left edge.
        return b !== null && b.getBoundingClientRect().left >= 0 && b.getBoundingClientRect().bottom > innerHeight / 2;
      },
      undefined,
      { timeout: 5000 },
    );
    expect((await look(chat, '.chatroom-footer', [])).hidden).toEqual([]);
  });
});
