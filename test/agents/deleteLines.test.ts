/**
 * Deleting a line without an id, the line around a tap outside a chat line element, taps
 * whose line cannot be read, and taps while a deletion is under way.
 */
import { DEFAULT_LINES } from '../../standins/standinConfig';
import { postOnClock, type ChatPage } from '../../standins/chatHarness';

import { del, tap, TROLL_ID, nextSeq } from '../support/deleteCases';
import { chromiumForFile } from '../support/agentChats';

const { withChat } = chromiumForFile();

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
    await withChat({ fakeClock: true, platform: 'kick' }, async (chat) => {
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
    await withChat({ fakeClock: true, platform: 'kick' }, async (chat) => {
      await fixture(chat, '');
      await chat.run("document.querySelector('.fx').remove()");
      expect(await del(chat)).toEqual({ ok: false, err: "mesaj artık chat'te görünmüyor (adına tekrar tıkla)" });
    });
  });

  test('a line without an id whose element now shows another message counts as gone', async () => {
    await withChat({ fakeClock: true, platform: 'kick' }, async (chat) => {
      await fixture(chat, '');
      // The row element is kept and filled with the next message, as a list keyed by place does.
      await chat.run(
        "document.querySelector('.fx').innerHTML = '<div><button style=\"color:blue\">Baska_Biri</button> başka bir mesaj</div>'",
      );
      expect(await del(chat)).toEqual({ ok: false, err: "mesaj artık chat'te görünmüyor (adına tekrar tıkla)" });
    });
  });

  test('a call without a request id returns the result and posts nothing', async () => {
    await withChat({ fakeClock: true, platform: 'kick' }, async (chat) => {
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
    await withChat({ fakeClock: true, platform: 'kick' }, async (chat) => {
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
  await withChat({ fakeClock: true, platform: 'kick' }, async (chat) => {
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
    await withChat({ fakeClock: true, platform, standin: { hoverDelete: false } }, async (chat) => {
      chat.api.set(platform === 'twitch' ? 'gql:deleteMessage' : 'kick:deleteMessage', { delayMs: 700 });
      await tap(chat, platform, 'TrollBoi99');
      const id = `del-during-${nextSeq()}`;
      await chat.run(`window.__velunDeleteMsg('${id}'); true`);
      await tap(chat, platform, 'Zeynep_K');
      expect(await postOnClock(chat, '__VELUN_DEL__', (p) => (p as { id: string }).id === id)).toEqual({ id, ok: true, err: null });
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
  await withChat({ fakeClock: true, platform: 'twitch' }, async (chat) => {
    chat.api.set('gql:deleteMessage', { status: 403, json: { error: 'refused' }, delayMs: 300 });
    await tap(chat, 'twitch', 'TrollBoi99');
    const id = `del-slow-${nextSeq()}`;
    await chat.run(`window.__velunDeleteMsg('${id}'); true`);
    // While the platform is still answering, the page's clock moves past the first 6 s window.
    await chat.run('(() => { const real = Date.now.bind(Date); Date.now = () => real() + 7000; })()');
    expect(await postOnClock(chat, '__VELUN_DEL__', (p) => (p as { id: string }).id === id)).toEqual({ id, ok: true, err: null });
    // The site's own request reaches the platform; its answer is then read, and nothing may be reported.
    await chat.api.requested('gql:site', 1, 3000);
    await chat.settled();
    expect(chat.posts('__VELUN_MODACT__')).toEqual([]);
  });
});

