/**
 * Tapping names in the chat pages: what is posted, what is not, and that the page's own
 * reaction to the tap (its user card) still happens.
 */
import type { ChatPage } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

jest.setTimeout(20000);

const { open } = chromiumForFile();

/** Adds raw markup to the chat list and taps its element marked `data-tap`. */
async function tapFixture(chat: ChatPage, html: string): Promise<void> {
  await chat.run(`(() => {
    document.querySelector('.card-close')?.click();
    document.querySelector('.fixture')?.remove();
    const list = document.querySelector('.chat-scrollable-area__message-container, .chat-list');
    const div = document.createElement('div');
    div.className = 'fixture';
    div.innerHTML = ${JSON.stringify(html)};
    list.appendChild(div);
  })()`);
  await chat.page.click('.fixture [data-tap]');
}

/** The picks a tap posted (the page posts them in the tap itself): all of them, once the page's output is in. */
async function picksAfterTap(chat: ChatPage, html: string): Promise<unknown[]> {
  const before = chat.posts('__VELUN_PICK__').length;
  await tapFixture(chat, html);
  await chat.flush();
  return chat.payloads('__VELUN_PICK__').slice(before);
}

describe('Twitch page', () => {
  let chat: ChatPage;
  beforeAll(async () => {
    chat = await open({ platform: 'twitch' });
  });
  afterAll(async () => {
    expect(chat.pageErrors).toEqual([]);
    expect(chat.shapeErrors()).toEqual([]);
    await chat.close();
  });

  test('a tap on a name posts its login and the site still opens its user card', async () => {
    await chat.page.click('[data-a-user="trollboi99"]');
    expect(await chat.waitForPost('__VELUN_PICK__')).toEqual({ name: 'trollboi99', restream: false });
    await chat.page.waitForSelector('.viewer-card-layer__draggable');
    expect(await chat.run('window.__velunHasMsg()')).toBe(true);
  });

  test('a mention written with "@" and mixed case posts the lower-case name', async () => {
    const since = chat.posts().length;
    await chat.page.click('.card-close');
    await chat.page.click('.mention-fragment');
    expect(await chat.waitForPost('__VELUN_PICK__', { since })).toEqual({ name: 'mixedcaseuser', restream: false });
  });

  test.each([
    ['an element inside a name', '<span data-a-user="deep_one"><b data-tap>Deep</b></span>', [{ name: 'deep_one', restream: false }]],
    ['a mention by its target attribute', '<span data-a-target="chat-message-mention" data-tap> @Other_1 </span>', [{ name: 'other_1', restream: false }]],
    ['a name that breaks the rule is posted as found', '<span data-a-user="Weird Name!" data-tap>x</span>', [{ name: 'weird name!', restream: false }]],
    ['an empty name posts nothing', '<span data-a-user="" data-tap>x</span>', []],
    ['plain message text posts nothing', '<span class="text-fragment" data-tap>hello there</span>', []],
  ])('%s', async (_name, html, expected) => {
    expect(await picksAfterTap(chat, html)).toEqual(expected);
  });

  test('a tap inside the message box posts nothing', async () => {
    const before = chat.posts('__VELUN_PICK__').length;
    await chat.page.click('[data-a-target="chat-input"]');
    await chat.flush();
    expect(chat.posts('__VELUN_PICK__')).toHaveLength(before);
  });
});

describe('Kick page', () => {
  let chat: ChatPage;
  beforeAll(async () => {
    chat = await open({ platform: 'kick' });
  });
  afterAll(async () => {
    expect(chat.pageErrors).toEqual([]);
    expect(chat.shapeErrors()).toEqual([]);
    await chat.close();
  });

  test('a tap on a coloured name posts it', async () => {
    await chat.page.click('.chat-entry-username >> text=Ali_Veli');
    expect(await chat.waitForPost('__VELUN_PICK__')).toEqual({ name: 'ali_veli', restream: false });
  });

  test.each([
    ['a span with a trailing ":" and an inline colour', '<span style="COLOR: red" data-tap>Kullanici_1:</span>', 'kullanici_1'],
    ['the same span without colour, title or user-like class', '<span data-tap>Kullanici_1:</span>', null],
    ['a title equal to the text, in another case', '<span title="kullanici_1" data-tap>Kullanici_1</span>', 'kullanici_1'],
    ['a user-like class', '<a class="chat-UserName" data-tap>someone</a>', 'someone'],
    ['a mention with "@"', '<span data-tap>@Mentioned_2</span>', 'mentioned_2'],
    ['a coloured text that is no name', '<span style="color:red" data-tap>iki kelime</span>', null],
    ['a tap on an inner element of a name button', '<button style="color:#0f0"><i data-tap>Inner_9</i></button>', 'inner_9'],
    ['a div is no name holder', '<div style="color:red" data-tap>Divname</div>', null],
  ])('%s', async (_name, html, name) => {
    expect(await picksAfterTap(chat, html)).toEqual(name === null ? [] : [{ name, restream: false }]);
  });

  test.each([
    ['the bracketed marker with spaces and lower-case "twitch"', '[ twitch :  Some_Streamer ] selam', { name: 'some_streamer', restream: true }],
    ['a line without the marker', 'selam millet', { name: 'restream', restream: false }],
    ['a marker whose run breaks the name rule', '[Twitch: a] selam', { name: 'restream', restream: false }],
  ])('Restream: %s', async (_name, text, expected) => {
    const html = `<div data-index="90"><div class="chat-entry"><button style="color:#f00" data-tap>Restream</button>: <span>${text}</span></div></div>`;
    expect(await picksAfterTap(chat, html)).toEqual([expected]);
  });

  test.each([
    [15, { name: 'far_away', restream: true }],
    [16, { name: 'restream', restream: false }],
  ])('the Restream walk reads the marker on the %i-th element up only within 15', async (level, expected) => {
    let html = '<button style="color:#f00" data-tap>Restream</button>';
    for (let i = 0; i < level - 2; i++) html = `<div>${html}</div>`;
    html = `<div data-index="91">[Twitch: Far_Away] ${html}</div>`;
    expect(await picksAfterTap(chat, html)).toEqual([expected]);
  });

  test('the Restream walk stops at 1500 characters of text', async () => {
    const html = `<div data-index="92">[Twitch: Far_Away] ${'x'.repeat(1500)}<div><button style="color:#f00" data-tap>Restream</button></div></div>`;
    expect(await picksAfterTap(chat, html)).toEqual([{ name: 'restream', restream: false }]);
  });

  test.each([
    ['a marker in the line before', 'before'],
    ['a marker in the line after', 'after'],
  ])("the Restream walk ends at the tapped line's row: %s is another message's text", async (_name, where) => {
    // A troll writes the marker into his own line next to a line Restream relayed from YouTube.
    const troll = '<div data-index="93"><div class="chat-entry"><button style="color:#0f0">Troll_1</button>: <span>bak [Twitch: innocentmod] lol</span></div></div>';
    const relayed = '<div data-index="94"><div class="chat-entry"><button style="color:#f00" data-tap>Restream</button>: <span>[YouTube: birisi] selam</span></div></div>';
    const html = where === 'before' ? troll + relayed : relayed + troll;
    expect(await picksAfterTap(chat, html)).toEqual([{ name: 'restream', restream: false }]);
  });

  test('a tap inside the editable message box posts nothing', async () => {
    const box = await open({ platform: 'kick', standin: { box: 'editable' } });
    try {
      await box.page.click('#message-input');
      await box.flush();
      expect(box.posts('__VELUN_PICK__')).toEqual([]);
    } finally {
      await box.close();
    }
  });
});
