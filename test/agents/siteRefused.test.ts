/**
 * Twitch answers a moderation it refuses with status 200 and the refusal in the answer: an
 * `errors` list, or an `error` in the operation's payload (a moderator banning another
 * moderator). Such a refusal is not reported as done; the page still reads its whole answer.
 */
import type { ChatPage } from '../../standins/chatHarness';
import { TWITCH_GQL } from '@/config';

import { chromiumForFile, modActsAfter } from '../support/agentChats';

const { open } = chromiumForFile();

const banFromCard = async (chat: ChatPage): Promise<void> => {
  await chat.run("document.querySelector('.card-close')?.click()");
  await chat.page.click('[data-a-user="trollboi99"]');
  await chat.page.click('button[aria-label="Ban trollboi99"]');
};

/**
 * Each answer is a list with one entry, as for a batch of one. `accepted` also has an `error` key,
 * with null in it, so the key being there must not count as a refusal; its value decides.
 */
const refusedInPayload = [{ data: { banUserFromChatRoom: { ban: null, error: { code: 'TARGET_IS_MOD' } } }, extensions: {} }];
const refusedWithErrors = [{ errors: [{ message: 'service error', path: ['banUserFromChatRoom'] }], data: { banUserFromChatRoom: null } }];
const accepted = [{ data: { banUserFromChatRoom: { ban: { createdAt: '2026-12-23T12:00:00Z' }, error: null } } }];

describe.each(['fetch', 'xhr'] as const)('Twitch page, site requests through %s', (siteTransport) => {
  let chat: ChatPage;
  beforeAll(async () => {
    chat = await open({ platform: 'twitch', standin: { siteTransport } });
  });
  afterAll(async () => {
    expect(chat.pageErrors).toEqual([]);
    expect(chat.shapeErrors()).toEqual([]);
    await chat.close();
  });

  // An answer that is not JSON holds no refusal that could be read, so with its good status the
  // ban counts as done.
  test.each([
    ['refused in the payload', refusedInPayload, []],
    ['refused with an errors list', refusedWithErrors, []],
    ['accepted', accepted, [{ action: 'ban', target: 'trollboi99', secs: null }]],
    ['answered with something that is not JSON', '<html>bakım</html>', [{ action: 'ban', target: 'trollboi99', secs: null }]],
  ])('a ban %s', async (_name, answer, want) => {
    // Each case sets its own answer, which takes the place of the one before, so the shared page
    // needs no clearing. A string goes out as the raw body.
    chat.api.set('gql:site', typeof answer === 'string' ? { body: answer } : { json: answer });
    expect(await modActsAfter(chat, () => banFromCard(chat), want.length)).toEqual(want);
  });
});

test("the page reads Twitch's whole answer after the script read its copy", async () => {
  const chat = await open({ platform: 'twitch' });
  try {
    chat.api.set('gql:site', { json: refusedInPayload });
    // The body of a fetch answer can be read only once: if the script had read the original and
    // not a copy, `r.json()` would reject here.
    const got = await chat.run(`fetch(${JSON.stringify(TWITCH_GQL)}, {
      method: 'POST',
      body: JSON.stringify([{ operationName: 'BanUserFromChatRoom', variables: { input: { bannedUserLogin: 'trollboi99' } } }]),
    }).then((r) => r.json())`);
    expect(got).toEqual(refusedInPayload);
    // Waits first, so that a report posted late would still be caught by the empty list below.
    await chat.settled();
    expect(chat.posts('__VELUN_MODACT__')).toEqual([]);
    expect(chat.pageErrors).toEqual([]);
  } finally {
    await chat.close();
  }
});
