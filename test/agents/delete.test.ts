/**
 * Deleting the message of the last tapped author: through the platform's API with the id
 * read from the line or from React's own records, through the site's hover control when
 * the API refuses, and every error text, with pages that redraw, lose lines, or carry
 * framework records that loop.
 */
import type { PlatformApi, Reply } from '../pages/api';
import { DEFAULT_LINES } from '../pages/standinConfig';
import type { ChatPage } from '../support/chatHarness';
import { TWITCH_CLIENT_ID } from '@/config';

import { chromiumForFile } from './setup';

const { withChat } = chromiumForFile();

type Result = { ok: boolean; err: string | null };
let seq = 0;

/** Runs `__velunDeleteMsg` with a request id; returns the posted reply (also checks the return value). */
async function del(chat: ChatPage): Promise<Result> {
  const id = `del-${Date.now()}-${++seq}`;
  const returned = await chat.run(`window.__velunDeleteMsg(${JSON.stringify(id)})`);
  const posted = (await chat.waitForPost('__VELUN_DEL__', { where: (p) => (p as { id: string }).id === id })) as Result & { id: string };
  expect(posted).toEqual({ id, ...(returned as Result) });
  return returned as Result;
}

const nameOf = (platform: 'twitch' | 'kick', user: string) =>
  platform === 'twitch' ? `[data-a-user="${user.toLowerCase()}"]` : `.chat-entry-username >> text=${user}`;

async function tap(chat: ChatPage, platform: 'twitch' | 'kick', user: string): Promise<void> {
  await chat.run("document.querySelector('.card-close')?.click()");
  await chat.page.click(nameOf(platform, user));
  await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === user.toLowerCase() });
}

const lineTexts = (chat: ChatPage) =>
  chat.run(
    "[...document.querySelectorAll('[data-a-target=\"chat-line-message\"], [data-index]')].map((l) => l.textContent.replace('🗑', ''))",
  ) as Promise<string[]>;

const TROLL_ID = DEFAULT_LINES[1].id;

test('nothing tapped yet', async () => {
  await withChat({ platform: 'twitch' }, async (chat) => {
    expect(await del(chat)).toEqual({ ok: false, err: "önce chat'te silinecek mesajın sahibinin adına tıkla" });
    expect(await chat.run('window.__velunHasMsg()')).toBe(false);
  });
});

test.each([
  ['twitch', '.mention-fragment'],
  ['kick', '.chat-entry-content .mention'],
] as const)("%s: a tapped mention picks no message: the line it sits in is another author's", async (platform, mention) => {
  await withChat({ platform }, async (chat) => {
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
    await withChat({ platform: 'twitch', standin: { hoverDelete: false } }, async (chat) => {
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
    await withChat({ platform: 'kick', standin: { hoverDelete: false } }, async (chat) => {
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
    await withChat({ platform: 'kick', standin: { hoverDelete: false, kickIdInAttr: true } }, async (chat) => {
      await chat.run(`document.querySelectorAll('[data-chat-entry]')[1].setAttribute('data-chat-entry', 'attr-id-777')`);
      await tap(chat, 'kick', 'TrollBoi99');
      expect(await del(chat)).toEqual({ ok: true, err: null });
      expect(chat.api.of('kick:deleteMessage')[0].path).toBe('/api/v2/chatrooms/4242/messages/attr-id-777');
    });
  });

  test('Kick without a session still sends the bearer header, empty', async () => {
    await withChat({ platform: 'kick', loggedIn: false, standin: { hoverDelete: false } }, async (chat) => {
      await tap(chat, 'kick', 'TrollBoi99');
      await del(chat);
      expect(chat.api.of('kick:channel')[0].headers.authorization).toBe('Bearer');
    });
  });
});

describe('errors, with no hover control to fall back on', () => {
  const CASES: ['twitch' | 'kick', string, Record<string, Reply>, ((api: PlatformApi) => void) | null, string][] = [
    ['twitch', 'no channel id', {}, (api) => (api.state.twitch.channelId = null), 'kanal bulunamadı'],
    ['twitch', 'a channel lookup that is not JSON', { 'gql:channelId': 'badjson' }, null, 'kanal bulunamadı'],
    ['twitch', 'a deletion answered with errors', { 'gql:deleteMessage': { json: { errors: [{ message: 'forbidden' }], data: null } } }, null, 'Twitch silmeyi kabul etmedi'],
    ['twitch', 'a deletion answered without its field', { 'gql:deleteMessage': { json: { data: { deleteChatMessage: null } } } }, null, 'Twitch silmeyi kabul etmedi'],
    ['twitch', 'a deletion answered with no data', { 'gql:deleteMessage': 500 }, null, 'Twitch silmeyi kabul etmedi'],
    ['twitch', 'a failed request', { 'gql:channelId': 'abort' }, null, 'Failed to fetch'],
    ['kick', 'no chat room', {}, (api) => (api.state.kick.room = null), 'chat odası bulunamadı'],
    ['kick', 'channel information that is not JSON', { 'kick:channel': 'badjson' }, null, 'chat odası bulunamadı'],
    ['kick', 'a deletion refused with 403', { 'kick:deleteMessage': 403 }, null, 'Kick silmeyi kabul etmedi (403)'],
    ['kick', 'a deletion refused with 500', { 'kick:deleteMessage': 500 }, null, 'Kick silmeyi kabul etmedi (500)'],
    ['kick', 'a failed request', { 'kick:deleteMessage': 'abort' }, null, 'Failed to fetch'],
  ];
  test.each(CASES)('%s, %s', async (platform, _name, replies, state, err) => {
    await withChat({ platform, standin: { hoverDelete: false } }, async (chat) => {
      for (const [op, r] of Object.entries(replies)) chat.api.set(op, r);
      state?.(chat.api);
      await tap(chat, platform, 'TrollBoi99');
      expect(await del(chat)).toEqual({ ok: false, err });
      // A failed deletion keeps the memory, so the user can try again.
      expect(await chat.run('window.__velunHasMsg()')).toBe(true);
    });
  });

  test('after a failure the same pick can be deleted once the platform accepts', async () => {
    await withChat({ platform: 'kick', standin: { hoverDelete: false } }, async (chat) => {
      chat.api.set('kick:deleteMessage', 403);
      await tap(chat, 'kick', 'TrollBoi99');
      expect((await del(chat)).ok).toBe(false);
      chat.api.set('kick:deleteMessage', 200);
      expect(await del(chat)).toEqual({ ok: true, err: null });
    });
  });
});

describe("through the site's hover control", () => {
  test.each(['twitch', 'kick'] as const)('%s: the API refuses, the delete button and its confirmation are pressed', async (platform) => {
    await withChat({ platform }, async (chat) => {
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
      await withChat({ platform }, async (chat) => {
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
    await withChat({ platform: 'kick', standin: { lines } }, async (chat) => {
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
      await withChat({ platform: 'kick', standin: { keyByIndex: true } }, async (chat) => {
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
        const id = `del-shift-${++seq}`;
        if (when === 'before the request') await shifted();
        await chat.run(`window.__velunDeleteMsg('${id}'); true`);
        if (when === 'while the platform answers') {
          await chat.api.requested('kick:channel');
          await shifted();
          answer();
        }
        expect(await chat.waitForPost('__VELUN_DEL__', { where: (p) => (p as { id: string }).id === id })).toEqual({ id, ok: true, err: null });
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
    await withChat({ platform: 'twitch' }, async (chat) => {
      chat.api.set('gql:deleteMessage', 403);
      await tap(chat, 'twitch', 'TrollBoi99');
      const id = `del-gone-${++seq}`;
      // Once the script's hover has reached the line, the page redraws: every line element is replaced.
      await chat.run(`document.addEventListener('pointerover', (e) => {
        if (!e.isTrusted) setTimeout(() => window.__standinApi.redraw(), 50);
      })`);
      await chat.run(`window.__velunDeleteMsg('${id}'); true`);
      const r = await chat.waitForPost('__VELUN_DEL__', { where: (p) => (p as { id: string }).id === id });
      expect(r).toEqual({ id, ok: false, err: 'Twitch silmeyi kabul etmedi' });
    });
  });
});

describe('lines without an id', () => {
  /** A Kick chat row added outside React; `records` runs in the page with `line` and `chain` (line and 4 levels down). */
  async function fixture(chat: ChatPage, records: string): Promise<void> {
    await chat.run(`(() => {
      const line = document.createElement('div');
      line.setAttribute('data-index', '900');
      line.className = 'fx';
      line.innerHTML = '<div class="c1"><div class="c2"><div class="c3"><div class="c4">x</div></div></div>' +
        '<button style="color:red" class="fx-name">Fx_User</button> benim mesajım</div>';
      document.querySelector('.chat-list').appendChild(line);
      const chain = [line, ...['.c1', '.c2', '.c3', '.c4'].map((s) => line.querySelector(s))];
      /** A record chain of n links; the last one's props hold the given props. */
      const recs = (n, props) => {
        const first = { memoizedProps: {} };
        let cur = first;
        for (let i = 1; i < n; i++) { cur.return = { memoizedProps: {} }; cur = cur.return; }
        cur.memoizedProps = props;
        return first;
      };
      ${records}
    })()`);
    await chat.page.click('.fx-name');
    await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === 'fx_user' });
  }

  const ID = 'abcdef12-fiber-id';
  test.each([
    ['a record 40 links up', `chain[0].__reactFiber$x1 = recs(40, { message: { id: '${ID}' } });`, ID],
    ['a record 41 links up is past the bound', `chain[0].__reactFiber$x1 = recs(41, { message: { id: '${ID}' } });`, null],
    ['on the fourth element down', `chain[3].__reactFiber$x1 = recs(1, { msg: { id: '${ID}' } });`, ID],
    ['on the fifth element down is past the bound', `chain[4].__reactFiber$x1 = recs(1, { msg: { id: '${ID}' } });`, null],
    ['an older page key', `chain[1].__reactInternalInstance$y = recs(2, { item: { id: '${ID}' } });`, ID],
    ['a messageId text', `chain[0].__reactFiber$x1 = recs(3, { messageId: '${ID}' });`, ID],
    ['an id shorter than 8 characters', `chain[0].__reactFiber$x1 = recs(1, { message: { id: 'short' } });`, null],
    ['a record that returns to itself', `const r = { memoizedProps: {} }; r.return = r; chain[0].__reactFiber$x1 = r;`, null],
    ['a two-record loop with the id past 40 links', `const a = { memoizedProps: {} }, b = { memoizedProps: {}, return: a }; a.return = b; chain[0].__reactFiber$x1 = a;`, null],
    [
      'props that throw when read',
      `chain[0].__reactFiber$x1 = { get memoizedProps() { throw new Error('boom'); } }; chain[1].__reactFiber$x1 = recs(1, { data: { id: '${ID}' } });`,
      ID,
    ],
  ])('%s', async (_name, records, id) => {
    await withChat({ platform: 'kick' }, async (chat) => {
      await fixture(chat, records);
      const r = await del(chat);
      if (id === null) {
        expect(r).toEqual({ ok: false, err: 'mesaj kimliği bulunamadı' });
        expect(chat.api.of('kick:deleteMessage')).toEqual([]);
      } else {
        expect(r).toEqual({ ok: true, err: null });
        expect(chat.api.of('kick:deleteMessage')[0].path).toBe(`/api/v2/chatrooms/4242/messages/${encodeURIComponent(id)}`);
      }
    });
  });

  test('a line without an id that left the chat', async () => {
    await withChat({ platform: 'kick' }, async (chat) => {
      await fixture(chat, '');
      await chat.run("document.querySelector('.fx').remove()");
      expect(await del(chat)).toEqual({ ok: false, err: "mesaj artık chat'te görünmüyor (adına tekrar tıkla)" });
    });
  });

  test('a line without an id whose element now shows another message counts as gone', async () => {
    await withChat({ platform: 'kick' }, async (chat) => {
      await fixture(chat, '');
      // The row element is kept and filled with the next message, as a list keyed by place does.
      await chat.run(
        "document.querySelector('.fx').innerHTML = '<div><button style=\"color:blue\">Baska_Biri</button> başka bir mesaj</div>'",
      );
      expect(await del(chat)).toEqual({ ok: false, err: "mesaj artık chat'te görünmüyor (adına tekrar tıkla)" });
    });
  });

  test('a call without a request id returns the result and posts nothing', async () => {
    await withChat({ platform: 'kick' }, async (chat) => {
      expect(await chat.run('window.__velunDeleteMsg()')).toEqual({ ok: false, err: "önce chat'te silinecek mesajın sahibinin adına tıkla" });
      expect(chat.posts('__VELUN_DEL__')).toEqual([]);
    });
  });
});

describe('the line around a tap outside any chat line element', () => {
  /** Builds body > #l10 > … > #l1 > span (the name); `extra` adds to the element of that level. */
  const build = (extra: Record<number, string>) => `(() => {
    let inner = '<span style="color:red" class="deep-name">Deep_User</span>';
    for (let i = 1; i <= 10; i++) inner = '<div id="l' + i + '">' + (${JSON.stringify(extra)}[i] || '') + inner + '</div>';
    const host = document.createElement('div');
    host.className = 'deep-host';
    host.innerHTML = inner;
    document.body.appendChild(host);
    window.__hovered = [];
    document.addEventListener('pointerover', (e) => window.__hovered.push(e.target.id || e.target.className), true);
  })()`;

  test.each([
    ['small text everywhere: 8 levels up', {}, 'l8'],
    ['a parent with more than 600 characters stops the climb below it', { 5: `<p>${'x'.repeat(601)}</p>` }, 'l4'],
    ['600 characters do not stop it', { 5: `<p>${'x'.repeat(600 - 'Deep_User'.length)}</p>` }, 'l8'],
    ['a parent with more than 20 children stops the climb below it', { 3: '<i></i>'.repeat(20) }, 'l2'],
    ['20 children do not stop it', { 3: '<i></i>'.repeat(19) }, 'l8'],
  ])('%s', async (_name, extra, line) => {
    await withChat({ platform: 'kick' }, async (chat) => {
      await chat.run(build(extra));
      await chat.page.click('.deep-name');
      await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === 'deep_user' });
      await chat.run('window.__hovered = []');
      // No id anywhere: the site's control is looked for on the remembered line, which gets the hover.
      expect(await del(chat)).toEqual({ ok: false, err: 'mesaj kimliği bulunamadı' });
      expect(await chat.run('window.__hovered[0]')).toBe(line);
    });
  });
});

test('a tap whose line cannot be read still posts the pick and clears the earlier memory', async () => {
  await withChat({ platform: 'kick' }, async (chat) => {
    await tap(chat, 'kick', 'TrollBoi99');
    expect(await chat.run('window.__velunHasMsg()')).toBe(true);
    await chat.run(`(() => {
      const line = document.createElement('div');
      line.setAttribute('data-index', '901');
      line.innerHTML = '<button style="color:red" class="odd-name">Odd_User</button>';
      Object.defineProperty(line, 'textContent', { get() { throw new Error('page getter broke'); } });
      line.cloneNode = () => { throw new Error('page copy broke'); };
      document.querySelector('.chat-list').appendChild(line);
    })()`);
    await chat.run("document.querySelector('.card-close')?.click()");
    await chat.page.click('.odd-name');
    expect(await chat.waitForPost('__VELUN_PICK__', { where: (p) => (p as { name: string }).name === 'odd_user' })).toEqual({
      name: 'odd_user',
      restream: false,
    });
    expect(await chat.run('window.__velunHasMsg()')).toBe(false);
    expect(await del(chat)).toEqual({ ok: false, err: "önce chat'te silinecek mesajın sahibinin adına tıkla" });
  });
});

describe('a tap while a deletion is under way', () => {
  test.each(['twitch', 'kick'] as const)('%s: the new pick survives the earlier deletion and is the next one deleted', async (platform) => {
    await withChat({ platform, standin: { hoverDelete: false } }, async (chat) => {
      chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:deleteMessage', { delayMs: 700 });
      await tap(chat, platform, 'TrollBoi99');
      const id = `del-during-${++seq}`;
      await chat.run(`window.__velunDeleteMsg('${id}'); true`);
      await tap(chat, platform, 'Zeynep_K');
      expect(await chat.waitForPost('__VELUN_DEL__', { where: (p) => (p as { id: string }).id === id })).toEqual({ id, ok: true, err: null });
      expect(await chat.run('window.__velunHasMsg()')).toBe(true);
      chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:deleteMessage', 200);
      expect(await del(chat)).toEqual({ ok: true, err: null });
      const deleted =
        platform === 'twitch'
          ? chat.api.of('gql:deleteMessage').map((r) => (r.gql as { variables: { i: { messageID: string } } }).variables.i.messageID)
          : chat.api.of('kick:deleteMessage').map((r) => r.path.split('/').pop());
      expect(deleted).toEqual([TROLL_ID, DEFAULT_LINES[0].id]);
    });
  });
});

test("a slow refusal followed by the site's control: the site's own request is still taken as the app's", async () => {
  await withChat({ platform: 'twitch' }, async (chat) => {
    chat.api.set('gql:deleteMessage', { status: 403, json: { error: 'refused' }, delayMs: 300 });
    await tap(chat, 'twitch', 'TrollBoi99');
    const id = `del-slow-${++seq}`;
    await chat.run(`window.__velunDeleteMsg('${id}'); true`);
    // While the platform is still answering, the page's clock moves past the first 6 s window.
    await chat.run('(() => { const real = Date.now.bind(Date); Date.now = () => real() + 7000; })()');
    expect(await chat.waitForPost('__VELUN_DEL__', { where: (p) => (p as { id: string }).id === id })).toEqual({ id, ok: true, err: null });
    // The site's own request reaches the platform; its answer is then read, and nothing may be reported.
    for (const deadline = Date.now() + 3000; chat.api.of('gql:site').length === 0 && Date.now() < deadline; ) await chat.page.waitForTimeout(20);
    expect(chat.api.of('gql:site').length).toBeGreaterThanOrEqual(1);
    await chat.page.waitForTimeout(200);
    expect(chat.posts('__VELUN_MODACT__')).toEqual([]);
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
    await withChat({ platform }, async (chat) => {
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
      const id = `del-redraw-${++seq}`;
      await chat.run(
        `window.__oldLine = document.querySelectorAll('[data-a-target="chat-line-message"], [data-index]')[1]; window.__velunDeleteMsg('${id}'); true`,
      );
      await chat.run('window.__standinApi.redraw()');
      await chat.page.waitForFunction(() => !(window as unknown as { __oldLine: Element }).__oldLine.isConnected);
      expect(await chat.waitForPost('__VELUN_DEL__', { where: (p) => (p as { id: string }).id === id })).toEqual({ id, ok: true, err: null });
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
  await withChat({ platform, standin: { lines } }, async (chat) => {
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
