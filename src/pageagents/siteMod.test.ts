import { inspectKickRequest, inspectTwitchBody, mayHoldAction, readDuration } from './siteMod';

test.each([
  [undefined, null],
  [null, null],
  [90, 90],
  // The log takes whole seconds.
  [90.6, 91],
  [-5, null],
  [Number.NaN, null],
  ['45', 45],
  ['10m', 600],
  ['10 M', 600],
  ['1.5h', 5400],
  ['2d', 172800],
  ['1w', 604800],
  ['  30s', 30],
  ['m10', null],
  ['', null],
  [{}, null],
])('duration %p is %p seconds', (v, secs) => {
  expect(readDuration(v)).toBe(secs);
});

const op = (operationName: string, input: Record<string, unknown>, query?: string) => ({
  operationName,
  variables: { input },
  ...(query ? { query } : { extensions: { persistedQuery: { version: 1 } } }),
});

describe("Twitch's answer", () => {
  const body = JSON.stringify([
    op('BanUserFromChatRoom', { bannedUserLogin: 'birinci', expiresIn: null }),
    op('BanUserFromChatRoom', { bannedUserLogin: 'ikinci', expiresIn: null }),
  ]);
  const ok = { data: { banUserFromChatRoom: { ban: { createdAt: '2026-12-23T12:00:00Z' }, error: null } } };
  test.each([
    ['no answer read', null, ['birinci', 'ikinci']],
    ['both accepted', JSON.stringify([ok, ok]), ['birinci', 'ikinci']],
    ['the first refused in its payload', JSON.stringify([{ data: { banUserFromChatRoom: { ban: null, error: { code: 'TARGET_IS_MOD' } } } }, ok]), ['ikinci']],
    ['the second refused with an errors list', JSON.stringify([ok, { errors: [{ message: 'forbidden' }], data: { banUserFromChatRoom: null } }]), ['birinci']],
    ['an empty errors list refuses nothing', JSON.stringify([{ ...ok, errors: [] }, ok]), ['birinci', 'ikinci']],
    ['an answer that is not JSON', '<html>', ['birinci', 'ikinci']],
    ['an answer shorter than the batch', JSON.stringify([ok]), ['birinci', 'ikinci']],
  ])('%s', (_name, answer, targets) => {
    expect(inspectTwitchBody(body, answer).map((a) => a.target)).toEqual(targets);
  });

  test('a single operation and its single answer', () => {
    const one = JSON.stringify(op('UnbanUserFromChatRoom', { bannedUserLogin: 'troll' }));
    expect(inspectTwitchBody(one, JSON.stringify({ data: { unbanUserFromChatRoom: { error: { code: 'NOT_BANNED' } } } }))).toEqual([]);
    expect(inspectTwitchBody(one, JSON.stringify({ data: { unbanUserFromChatRoom: { error: null } } }))).toHaveLength(1);
  });
});

describe('Twitch GraphQL operations', () => {
  test.each([
    ['a ban', [op('BanUserFromChatRoom', { bannedUserLogin: 'Troll_1', expiresIn: null })], [{ action: 'ban', target: 'Troll_1', secs: null }]],
    ['a ban with a length is a timeout', [op('BanUserFromChatRoom', { bannedUserLogin: 'troll', expiresIn: '10m' })], [{ action: 'timeout', target: 'troll', secs: 600 }]],
    ['a timeout reads duration first', [op('TimeoutUser', { targetUserLogin: 'troll', duration: 30, expiresIn: '1h' })], [{ action: 'timeout', target: 'troll', secs: 30 }]],
    ['an unban', [op('UnbanUserFromChatRoom', { bannedUserLogin: 'troll' })], [{ action: 'unban', target: 'troll', secs: null }]],
    // the names Twitch's own chat uses carry a prefix
    ['a prefixed ban with a length', [op('Chat_BanUserFromChatRoom', { channelID: '1', bannedUserLogin: 'troll', expiresIn: '600s', reason: '' })], [{ action: 'timeout', target: 'troll', secs: 600 }]],
    ['a prefixed unban', [op('Chat_UnbanUserFromChatRoom', { channelID: '1', bannedUserLogin: 'troll' })], [{ action: 'unban', target: 'troll', secs: null }]],

    ['an untimeout', [op('UntimeoutUser', { userLogin: 'troll' })], [{ action: 'untimeout', target: 'troll', secs: null }]],
    ['a message deletion names no target', [op('DeleteChatMessage', { channelID: '1', messageID: 'abc' })], [{ action: 'delete', target: '', secs: null }]],
    ['a deletion without a message id', [op('DeleteChatMessage', { channelID: '1' })], []],
    ['reads are not actions', [op('BanUserFromChatRoom', { bannedUserLogin: 'troll' }, 'query { x }')], []],
    ['a written mutation passes', [op('BanUserFromChatRoom', { bannedUserLogin: 'troll' }, '  mutation B { x }')], [{ action: 'ban', target: 'troll', secs: null }]],
    ['a "Status" mutation is never an action', [op('BanStatusUpdate', { bannedUserLogin: 'troll' }, 'mutation { x }')], []],
    ['a "List" operation is never an action', [op('ChatBanList', { bannedUserLogin: 'troll' })], []],
    ['a ban request is not a ban', [op('BanEvasionRequest', { bannedUserLogin: 'troll' })], []],
    ['a target with "@" is not valid', [op('BanUserFromChatRoom', { bannedUserLogin: '@troll' })], []],
    ['the preferred field wins', [op('BanUserFromChatRoom', { targetLogin: 'second', bannedUserLogin: 'first' })], [{ action: 'ban', target: 'first', secs: null }]],
    ['variables without input', [{ operationName: 'BanUserFromChatRoom', variables: { bannedUserLogin: 'troll' } }], [{ action: 'ban', target: 'troll', secs: null }]],
    [
      'a batch reports each action',
      [op('ChatRoomState', {}), op('BanUserFromChatRoom', { bannedUserLogin: 'a_1' }), op('UnbanUserFromChatRoom', { bannedUserLogin: 'b_2' })],
      [
        { action: 'ban', target: 'a_1', secs: null },
        { action: 'unban', target: 'b_2', secs: null },
      ],
    ],
  ])('%s', (_name, body, actions) => {
    expect(inspectTwitchBody(JSON.stringify(body.length === 1 ? body[0] : body))).toEqual(actions);
  });

  test.each(['not json', '', 'null', '42', '[1, "x", null]'])('body %p gives nothing', (body) => {
    expect(inspectTwitchBody(body)).toEqual([]);
  });
});

describe('Kick requests', () => {
  const base = 'https://kick.com/popout/velunchan/chat';
  test.each([
    ['POST', '/api/v2/channels/velunchan/bans', { banned_username: 'Troll', duration: 10 }, { action: 'timeout', target: 'Troll', secs: 600 }],
    ['POST', '/api/v2/channels/velunchan/bans/', { banned_username: 'troll', duration: 10, permanent: 'true' }, { action: 'ban', target: 'troll', secs: null }],
    ['POST', '/api/v2/channels/velunchan/bans', { username: 'troll' }, { action: 'ban', target: 'troll', secs: null }],
    ['POST', '/api/v2/channels/velunchan/bans', { banned_username: 'troll', duration: 0 }, { action: 'ban', target: 'troll', secs: null }],
    ['post', 'https://kick.com/api/v2/channels/velunchan/bans', 'not json', { action: 'ban', target: '', secs: null }],
    ['DELETE', '/api/v2/channels/velunchan/bans/Tr%C3%B6ll', null, { action: 'unban', target: 'Tröll', secs: null }],
    ['DELETE', '/api/v2/chatrooms/4242/messages/abc-123', null, { action: 'delete', target: '', secs: null }],
    ['GET', '/api/v2/channels/velunchan/bans', null, null],
    ['DELETE', '/api/v2/channels/velunchan/bans/', null, null],
    ['POST', '/api/v2/chatrooms/4242/messages/abc', null, null],
  ])('%s %s', (method, url, body, action) => {
    const text = body === null ? null : typeof body === 'string' ? body : JSON.stringify(body);
    expect(inspectKickRequest(method, url, base, text)).toEqual(action);
  });
});

const GQL_URL = 'https://gql.twitch.tv/gql';
const body = (o: object) => JSON.stringify(o);
describe('which requests have a look taken at them (and, on Twitch, their answer read)', () => {
  test.each([
    ['a Twitch ban', true, 'POST', GQL_URL, body([{ operationName: 'BanUserFromChatRoom', variables: { input: { bannedUserLogin: 'troll' } } }]), true],
    ['a Twitch message deletion', true, 'POST', GQL_URL, body({ operationName: 'DeleteChatMessage', variables: { input: { messageID: 'm-1' } } }), true],
    ['a Twitch read with a query text', true, 'POST', GQL_URL, body({ operationName: 'GetUser', query: 'query { user { id } }' }), false],
    ['a Twitch stored read', true, 'POST', GQL_URL, body([{ operationName: 'ChannelPointsContext', variables: { channelLogin: 'x' } }]), false],
    ['a Twitch read naming a ban in its variables', true, 'POST', GQL_URL, body({ operationName: 'GetUser', query: 'query { u }', variables: { l: 'urban' } }), false],
    ['a Twitch ban status read', true, 'POST', GQL_URL, body({ operationName: 'ChatRoomBanStatus', variables: { input: { bannedUserLogin: 'x' } } }), false],
    ['a Twitch ban-looking body sent elsewhere', true, 'POST', 'https://www.twitch.tv/x', body({ operationName: 'BanUserFromChatRoom' }), false],
    ['a Twitch request without a text body', true, 'POST', GQL_URL, null, false],
    ['a Kick ban', false, 'POST', '/api/v2/channels/x/bans', '{}', true],
    ['a Kick unban', false, 'delete', '/api/v2/channels/x/bans/troll', null, true],
    ['a Kick message deletion', false, 'DELETE', '/api/v2/chatrooms/1/messages/2', null, true],
    ['a Kick read of the chat history', false, 'GET', '/api/v2/chatrooms/1/messages/2', null, false],
    ['a Kick read of the bans', false, 'GET', '/api/v2/channels/x/bans', null, false],
    ['a Kick read of the channel', false, 'DELETE', '/api/v2/channels/x', null, false],
  ])('%s: %p', (_name, twitch, method, url, body, want) => {
    expect(mayHoldAction(twitch, method, url, body)).toBe(want);
  });
});
