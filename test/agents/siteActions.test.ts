/**
 * Moderation done with the sites' own buttons, seen through the page's fetch and
 * XMLHttpRequest: reported when the server accepted it, never for a refused request or an
 * action the app started itself, and the page's own requests left exactly as they were.
 */
import type { ChatPage } from '../../standins/chatHarness';
import { TWITCH_GQL } from '@/config';

import { chromiumForFile, modActsAfter } from '../support/agentChats';

/**
 * `open` serves the block just below, which keeps one page through all its cases and closes it
 * itself. The later tests go through `withChat`, so each of them starts on a page with no touched
 * line and no answers left from another case.
 */
const { open, withChat } = chromiumForFile();

/**
 * Opens the user's card by clicking the name in the chat, then presses the card's button. `label`
 * has to match the start of the button's aria-label exactly: "Ban" looks for "Ban trollboi99", in
 * lower case even on Kick, where the chat shows "TrollBoi99".
 */
async function cardButton(chat: ChatPage, platform: 'twitch' | 'kick', label: string): Promise<void> {
  // The page is shared by the cases, so the card of the case before may still be open. With no
  // card there, the optional call does nothing.
  await chat.run("document.querySelector('.card-close')?.click()");
  await chat.page.click(platform === 'twitch' ? '[data-a-user="trollboi99"]' : '.chat-entry-username >> text=TrollBoi99');
  await chat.page.click(`button[aria-label="${label} trollboi99"]`);
}

/**
 * Deletes the second message in two clicks, the trash can and its confirmation, both looked up
 * inside the same line. The line matters because its author is the target the report is expected
 * to name.
 */
async function trashCan(chat: ChatPage, platform: 'twitch' | 'kick'): Promise<void> {
  await chat.run("document.querySelector('.card-close')?.click()");
  // Both selectors count from zero, so `nth=1` and `data-index="1"` are each the second line, the
  // one written by trollboi99.
  const line = platform === 'twitch' ? '.chat-line__message >> nth=1' : '[data-index="1"]';
  await chat.page.hover(line);
  await chat.page.click(`${line} >> .mod-delete`);
  await chat.page.click(`${line} >> .confirm-delete >> text=${platform === 'twitch' ? 'Delete' : 'Sil'}`);
}

const SITE_OPS = { twitch: { ban: 'gql:site', unban: 'gql:site', del: 'gql:site' }, kick: { ban: 'kick:ban', unban: 'kick:unban', del: 'kick:deleteMessage' } };

// Every case runs on both sites and over both transports, four pages in all. `as const` keeps the
// values as literal types, so `platform` can index `SITE_OPS`.
describe.each([
  ['twitch', 'fetch'],
  ['twitch', 'xhr'],
  ['kick', 'fetch'],
  ['kick', 'xhr'],
] as const)('%s page, site requests through %s', (platform, siteTransport) => {
  let chat: ChatPage;
  beforeAll(async () => {
    chat = await open({ platform, standin: { siteTransport } });
  });
  // The page was not opened through `withChat`, so its checks are repeated here, once for the
  // whole block: an error thrown during any of the cases shows up only at the end.
  afterAll(async () => {
    expect(chat.pageErrors).toEqual([]);
    expect(chat.shapeErrors()).toEqual([]);
    await chat.close();
  });
  // Answers set by one case would outlive it on the shared page. The 500 left by the refused ban,
  // for example, would make the ban at the end of the next case go unreported.
  beforeEach(() => {
    chat.api.replies.clear();
  });

  // `secs` is null for a permanent ban as well as for an unban, so only `action` tells them apart.
  // The card's timeout is expected as 600 seconds.
  test.each([
    ['Ban', { action: 'ban', target: 'trollboi99', secs: null }],
    ['Timeout', { action: 'timeout', target: 'trollboi99', secs: 600 }],
    ['Unban', { action: 'unban', target: 'trollboi99', secs: null }],
  ])('the card\'s "%s" button is reported', async (label, want) => {
    expect(await modActsAfter(chat, () => cardButton(chat, platform, label), 1)).toEqual([want]);
  });

  test('the trash can is reported with the author of the touched line', async () => {
    expect(await modActsAfter(chat, () => trashCan(chat, platform), 1)).toEqual([{ action: 'delete', target: 'trollboi99', secs: null }]);
  });

  test('a ban the server refused is not reported', async () => {
    chat.api.set(SITE_OPS[platform].ban, 403);
    expect(await modActsAfter(chat, () => cardButton(chat, platform, 'Ban'), 0)).toEqual([]);
    // A timeout is refused under the ban's name too: on Kick it is a POST to the same `/bans`
    // address, with a duration in the body.
    chat.api.set(SITE_OPS[platform].ban, 500);
    expect(await modActsAfter(chat, () => cardButton(chat, platform, 'Timeout'), 0)).toEqual([]);
  });

  test("the site's request caused by the app's own command is skipped; after the window it counts again", async () => {
    const own = await modActsAfter(
      chat,
      async () => {
        // The closing `true` gives the script a plain value, so what the command call returns is
        // not handed back. The outcome is awaited through the post on the next line instead.
        await chat.run('window.__velunSendCommand("/ban trollboi99", "own-1"); true');
        await chat.waitForPost('__VELUN_SENT__', { where: (p) => (p as { id: string }).id === 'own-1' });
      },
      0,
    );
    expect(own).toEqual([]);
    // An empty list of reports would also be seen if the command had never gone out. This shows
    // that the site did send it.
    expect(await chat.run('window.__standinApi.sent.includes("/ban trollboi99")')).toBe(true);
    // The window is 6000 ms; move it to its end rather than wait.
    await chat.run('window.__velunOwnUntil = Date.now() - 1');
    // The same action on the same user as the skipped one, so the only thing that changed is the
    // end of the window, now 1 ms in the past.
    expect(await modActsAfter(chat, () => cardButton(chat, platform, 'Ban'), 1)).toEqual([{ action: 'ban', target: 'trollboi99', secs: null }]);
  });
});

describe('the touched author', () => {
  // Calls the address directly, without a click on any line. The request holds a message id but no
  // author, so the target of a report has to come from the line touched before.
  const deleteByFetch = (chat: ChatPage) =>
    chat.run("fetch('/api/v2/chatrooms/4242/messages/m-1', { method: 'DELETE' }).then((r) => r.status)");

  test('no line touched: a deletion is not reported', async () => {
    await withChat({ platform: 'kick' }, async (chat) => {
      expect(await modActsAfter(chat, async () => void (await deleteByFetch(chat)), 0)).toEqual([]);
    });
  });

  // The two values lie one second either side of a minute: a touch 59 s old still gives the
  // author, one 61 s old no longer does, and the deletion then goes unreported.
  test.each([
    [59000, [{ action: 'delete', target: 'zeynep_k', secs: null }]],
    [61000, []],
  ])('a line touched %i ms before the deletion', async (ago, want) => {
    await withChat({ platform: 'kick' }, async (chat) => {
      await chat.page.click('[data-index="0"] .chat-entry-content');
      // The page's clock moves on.
      await chat.run(`(() => { const real = Date.now; Date.now = () => real() + ${ago}; })()`);
      // `want.length` doubles as the number of reports to expect: 1 for 59000 and 0 for 61000.
      expect(await modActsAfter(chat, async () => void (await deleteByFetch(chat)), want.length)).toEqual(want);
    });
  });

  test('a deletion sent as a Request object carries its method', async () => {
    await withChat({ platform: 'kick' }, async (chat) => {
      await chat.page.click('[data-index="1"] .chat-entry-content');
      const acts = await modActsAfter(
        chat,
        async () => {
          // No second argument is given, so the method is found only in the Request object. Code
          // that looked at the second argument alone would see no DELETE here.
          await chat.run("fetch(new Request('/api/v2/chatrooms/4242/messages/m-2', { method: 'DELETE' }))");
        },
        1,
      );
      expect(acts).toEqual([{ action: 'delete', target: 'trollboi99', secs: null }]);
    });
  });
});

test('a page that sends two requests over one XMLHttpRequest gets each reported once', async () => {
  await withChat({ platform: 'kick' }, async (chat) => {
    const acts = await modActsAfter(
      chat,
      async () => {
        // `send` replaces `onloadend` for each request, so each continues with its own next step.
        // The `setTimeout` lets the other listeners of the first request finish before `open` is
        // called again, since `open` resets the object along with its status and answer.
        await chat.run(`new Promise((resolve) => {
          const x = new XMLHttpRequest();
          const send = (method, url, body, then) => {
            x.onloadend = () => setTimeout(then, 0);
            x.open(method, url);
            x.setRequestHeader('Content-Type', 'application/json');
            x.send(body);
          };
          send('POST', '/api/v2/channels/velunchan/bans', JSON.stringify({ banned_username: 'alice_1', permanent: true }), () =>
            send('DELETE', '/api/v2/channels/velunchan/bans/bob_2', null, () => resolve(x.status)),
          );
        })`);
      },
      2,
      (ops) => ops.includes('kick:unban'),
    );
    // The first target comes from `banned_username` in the body. The second request has no body,
    // so its target is the last part of the address.
    expect(acts).toEqual([
      { action: 'ban', target: 'alice_1', secs: null },
      { action: 'unban', target: 'bob_2', secs: null },
    ]);
  });
});

describe('targets and bodies', () => {
  test('a Kick target longer than 40 characters is cut to 40, "@" removed, lower case', async () => {
    const long = '@Very_' + 'Long'.repeat(12);
    await withChat({ platform: 'kick' }, async (chat) => {
      const acts = await modActsAfter(
        chat,
        async () => {
          // The inner `JSON.stringify` makes the request body, the outer one turns that text into
          // a string literal of the page script. The duration is in minutes, so 5 is expected as
          // 300 seconds.
          await chat.run(
            `fetch('/api/v2/channels/velunchan/bans', { method: 'POST', body: ${JSON.stringify(JSON.stringify({ banned_username: long, duration: 5 }))} })`,
          );
        },
        1,
      );
      expect(acts).toEqual([{ action: 'timeout', target: long.slice(1).toLowerCase().slice(0, 40), secs: 300 }]);
    });
  });

  test('a Twitch batch: reads and "List" operations are skipped, each action is reported', async () => {
    // The first entry looks most like an action: "Ban" in its name, a user in its input and
    // "mutation" in its query text, yet it must give no report. The last two have no query text,
    // so name and variables have to be enough. "10m" becomes 600 seconds and "Troll_1" is put in
    // lower case.
    const batch = [
      { operationName: 'ChatRoomBanStatus', variables: { input: { bannedUserLogin: 'x_1' } }, query: 'mutation { a }' },
      { operationName: 'GetUser', query: 'query { user { id } }', variables: {} },
      { operationName: 'BanUserFromChatRoom', variables: { input: { bannedUserLogin: 'Troll_1', expiresIn: '10m' } } },
      { operationName: 'UnbanUserFromChatRoom', variables: { input: { bannedUserLogin: 'troll_2' } } },
    ];
    await withChat({ platform: 'twitch' }, async (chat) => {
      const acts = await modActsAfter(
        chat,
        async () => {
          await chat.run(`(() => new Promise((resolve) => {
            const x = new XMLHttpRequest();
            x.open('POST', ${JSON.stringify(TWITCH_GQL)});
            x.onloadend = resolve;
            x.send(${JSON.stringify(JSON.stringify(batch))});
          }))()`);
        },
        2,
      );
      expect(acts).toEqual([
        { action: 'timeout', target: 'troll_1', secs: 600 },
        { action: 'unban', target: 'troll_2', secs: null },
      ]);
    });
  });
});

test("a page whose fetch cannot be replaced still has its XMLHttpRequest watched", async () => {
  // A property that is neither writable nor configurable can be neither assigned nor redefined. If
  // that failure stopped the agent's set-up, the unban sent below would go unseen.
  const before = "Object.defineProperty(window, 'fetch', { value: window.fetch, writable: false, configurable: false });";
  await withChat({ platform: 'kick', beforePage: before, standin: { siteTransport: 'xhr' } }, async (chat) => {
    const acts = await modActsAfter(
      chat,
      async () => {
        await chat.run(`new Promise((resolve) => {
          const x = new XMLHttpRequest();
          x.open('DELETE', '/api/v2/channels/velunchan/bans/troll_3');
          x.onloadend = resolve;
          x.send();
        })`);
      },
      1,
    );
    expect(acts).toEqual([{ action: 'unban', target: 'troll_3', secs: null }]);
  });
});

describe("a page whose own fetch misbehaves", () => {
  // Picks its behaviour by a word in the address: a plain object instead of a promise, an error
  // thrown at once, a rejected promise, or the real request. `__ret` and `__pageFetch` are kept on
  // `window` for the test to compare with.
  const BROKEN = `(() => {
    const real = window.fetch;
    window.__pageFetch = function (input, init) {
      const url = String((input && input.url) || input);
      if (url.includes('sentinel')) return (window.__ret = { sentinel: true });
      if (url.includes('throw')) throw new TypeError('page fetch broke');
      if (url.includes('reject')) return Promise.reject(new Error('page said no'));
      return real.apply(this, arguments);
    };
    window.fetch = window.__pageFetch;
  })();`;

  test('the wrapper returns what the page returned, throws what it threw, rejects as it rejected', async () => {
    await withChat({ platform: 'kick', beforePage: BROKEN }, async (chat) => {
      // Shows that a wrapper is in place. Without it the checks below would pass just as well on
      // the page's own function.
      expect(await chat.run('window.fetch !== window.__pageFetch')).toBe(true);
      // The addresses and the method are those of an unban, a request the agent watches for.
      // `same` compares identity, so a wrapper that put the object into a promise would fail.
      // `thrown` is filled only by an error thrown at once; an async wrapper would turn it into a
      // rejection and leave the string empty.
      expect(
        await chat.run(`(async () => {
          const same = fetch('/api/v2/channels/x/bans/sentinel', { method: 'DELETE' }) === window.__ret;
          let thrown = '';
          try { fetch('/api/v2/channels/x/bans/throw', { method: 'DELETE' }); } catch (e) { thrown = e.constructor.name + ': ' + e.message; }
          const rejected = await fetch('/api/v2/channels/x/bans/reject', { method: 'DELETE' }).catch((e) => 'rejected: ' + e.message);
          const status = await fetch('/api/v2/channels/velunchan').then((r) => r.status);
          return [same, thrown, rejected, status];
        })()`),
      ).toEqual([true, 'TypeError: page fetch broke', 'rejected: page said no', 200]);
      // None of the three DELETE requests got an answer from the server, so none counts as done.
      expect(chat.posts('__VELUN_MODACT__')).toEqual([]);
    });
  });

  test("every page entry ends in its fallback when the page's fetch always throws", async () => {
    const ALWAYS = "window.fetch = function () { throw new TypeError('page fetch broke'); };";
    await withChat({ platform: 'twitch', beforePage: ALWAYS, standin: { hoverDelete: false } }, async (chat) => {
      await chat.page.click('[data-a-user="trollboi99"]');
      // With every request failing, "mod" can come only from the controls the page shows, -1
      // stands for a count that was not measured, and the deletion passes on the text of the
      // page's own error.
      expect(
        await chat.run(`(async () => [
          await window.__velunModStatus('velunchan'),
          await window.__velunViewers('velunchan'),
          await window.__velunDeleteMsg('del-x'),
        ])()`),
      ).toEqual(['mod', -1, { ok: false, err: 'page fetch broke' }]);
      expect(chat.payloads('__VELUN_VIEW__')).toEqual([{ n: -1, cat: '' }]);
      expect(chat.payloads('__VELUN_DEL__')).toEqual([{ id: 'del-x', ok: false, err: 'page fetch broke' }]);
    });
  });

  test('a page without fetch still gets the agent; its requests fail into the fallbacks', async () => {
    await withChat({ platform: 'kick', beforePage: 'delete window.fetch; window.fetch = undefined;' }, async (chat) => {
      // Both entries exist, so the missing `fetch` did not stop the set-up halfway.
      expect(await chat.run('[typeof window.__velunSendCommand, typeof window.__velunModStatus]')).toEqual(['function', 'function']);
      expect(await chat.run("window.__velunViewers('velunchan')")).toBe(-1);
    });
  });
});

describe("Twitch's read-only traffic: its answers are left to the page", () => {
  // Counts the copies of fetch answers and the reads of XMLHttpRequest answers; the page itself reads none.
  const COUNT = `(() => {
    window.__reads = { clones: 0, xhr: 0 };
    const clone = Response.prototype.clone;
    Response.prototype.clone = function () { window.__reads.clones++; return clone.apply(this, arguments); };
    for (const k of ['responseText', 'response']) {
      const d = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, k);
      Object.defineProperty(XMLHttpRequest.prototype, k, { configurable: true, get() { window.__reads.xhr++; return d.get.call(this); } });
    }
  })();`;
  // Reads that a loose search for "ban" would take for actions: the second has it twice in the
  // channel name and carries no query text, the third has it in the operation name and also names
  // a user.
  const READS = [
    { operationName: 'GetUser', query: 'query { user { id } }', variables: {} },
    [{ operationName: 'ChannelPointsContext', variables: { channelLogin: 'urban_ban' }, extensions: { persistedQuery: { version: 1, sha256Hash: 'a'.repeat(64) } } }],
    { operationName: 'ChatRoomBanStatus', variables: { input: { bannedUserLogin: 'x_1' } } },
  ];
  const BAN = [{ operationName: 'BanUserFromChatRoom', variables: { input: { bannedUserLogin: 'troll_9', expiresIn: null } } }];
  // Builds the page script that sends `body`. Neither form touches the answer's text: fetch hands
  // back only the status, and the other resolves after the `loadend` listeners have run. The
  // counters therefore hold nothing but the agent's reads.
  const send = (transport: 'fetch' | 'xhr', body: unknown): string =>
    transport === 'fetch'
      ? `fetch(${JSON.stringify(TWITCH_GQL)}, { method: 'POST', body: ${JSON.stringify(JSON.stringify(body))} }).then((r) => r.status)`
      : `new Promise((resolve) => {
          const x = new XMLHttpRequest();
          x.open('POST', ${JSON.stringify(TWITCH_GQL)});
          x.onloadend = () => setTimeout(resolve, 0);
          x.send(${JSON.stringify(JSON.stringify(body))});
        })`;

  test.each(['fetch', 'xhr'] as const)('through %s: reads are neither copied nor read, a ban is', async (transport) => {
    await withChat({ platform: 'twitch', beforePage: COUNT }, async (chat) => {
      for (const body of READS) await chat.run(send(transport, body));
      // the answers of the reads have arrived, and the agent's own reactions to them ran
      await chat.settled();
      expect(await chat.run('window.__reads')).toEqual({ clones: 0, xhr: 0 });
      const acts = await modActsAfter(chat, async () => void (await chat.run(send(transport, BAN))), 1);
      expect(acts).toEqual([{ action: 'ban', target: 'troll_9', secs: null }]);
      const reads = (await chat.run('window.__reads')) as { clones: number; xhr: number };
      // The ban also proves that the counters work, so the zeros before it mean something. A fetch
      // answer can be read only once and has to be cloned for a second reader, while an
      // XMLHttpRequest answer can simply be read again.
      expect(transport === 'fetch' ? reads.clones : reads.xhr).toBe(1);
    });
  });
});
