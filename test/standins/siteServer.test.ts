/**
 * The stand-in sites keep what the stream info sheet saved: every later read of the channel,
 * the pane's viewer poll included, names the saved title and category, as the real sites do.
 */
import { GQL } from '../../src/pageagents/siteApi';
import { STREAM_INFO_GQL } from '../../src/pageagents/streamInfo';
import { startStandinSite, type StandinSite } from '../../standins/siteServer';
import { TWITCH_CLIENT_ID } from '../../src/config';

let twitch: StandinSite;
let kick: StandinSite;

beforeAll(async () => {
  twitch = await startStandinSite({
    platform: 'twitch',
    hostname: '127.0.0.1',
    channel: 'yayinci',
    live: {},
    room: 1,
    channelId: '71092938',
    appOrigins: [],
  });
  kick = await startStandinSite({ platform: 'kick', hostname: '127.0.0.1', channel: 'yayinci', live: {}, room: 5, channelId: '9', appOrigins: [] });
});

afterAll(async () => {
  await twitch.close();
  await kick.close();
});

/**
 * Hands back the parsed body without looking at the status, so a refused request shows up in the
 * caller's comparison of the body and not as a throw here.
 */
async function gql(query: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`http://127.0.0.1:${twitch.port}/gql`, {
    method: 'POST',
    // As the page sends it: the web client id, the cookie's token, a body without a JSON type.
    headers: { 'client-id': TWITCH_CLIENT_ID, authorization: 'OAuth standin0auth', 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ query, variables }),
  });
  return (await r.json()) as Record<string, unknown>;
}

// The order matters: the save goes first, and the poll and the sheet's read then have to agree
// with it. The channel was started with an empty `live`, so the category name in the poll's answer
// comes from this save.
test('a category saved on the Twitch stand-in is the one its viewer poll names', async () => {
  await gql(STREAM_INFO_GQL.save, { input: { userID: '71092938', status: 'Gece GTA', categoryID: '32982', game: 'Grand Theft Auto V' } });
  const answer = await gql(GQL.viewers, { l: 'yayinci' });
  expect(answer).toEqual({ data: { user: { stream: { viewersCount: 128, game: { displayName: 'Grand Theft Auto V' } } } } });
  // The save and the read name the same things differently: `status` comes back as `title`, and
  // `categoryID` '32982' as the `id` inside `game`.
  const read = (await gql(STREAM_INFO_GQL.read, { l: 'yayinci' })) as { data: { user: { broadcastSettings: unknown } } };
  expect(read.data.user.broadcastSettings).toEqual({ title: 'Gece GTA', game: { id: '32982', displayName: 'Grand Theft Auto V' } });
});

// The refusals the browser tests see through request routing come from the same fakes, so the
// playground's sites refuse the same way: the status and the message the real sites send.
const PAGE_TWITCH = { 'client-id': TWITCH_CLIENT_ID, authorization: 'OAuth standin0auth' };
/**
 * The full set of headers a Kick save passes with; the last save test sends it unchanged. The XSRF
 * case below blanks one header and keeps the rest, so its 419 can be put down to that header.
 */
const PAGE_KICK = { accept: 'application/json', authorization: 'Bearer 1|standin', 'x-xsrf-token': 'standin-xsrf', 'content-type': 'application/json' };
/**
 * `site` is a function because this table is built while the file loads, before `beforeAll` has
 * started the servers. Putting `twitch` or `kick` in directly would store undefined; the call
 * inside the test reads the variable once it is set.
 */
const REFUSED: [what: string, site: () => StandinSite, path: string, init: RequestInit, status: number, body: unknown][] = [
  ['Twitch without the web client id', () => twitch, '/gql', { method: 'POST', headers: { authorization: PAGE_TWITCH.authorization }, body: JSON.stringify({ query: STREAM_INFO_GQL.me, variables: {} }) }, 400, { error: 'Bad Request', status: 400, message: 'invalid client id' }],
  ['Twitch with another token', () => twitch, '/gql', { method: 'POST', headers: { ...PAGE_TWITCH, authorization: 'OAuth other' }, body: JSON.stringify({ query: STREAM_INFO_GQL.me, variables: {} }) }, 401, { error: 'Unauthorized' }],
  ['Kick without the login', () => kick, '/api/v1/user', { headers: { accept: 'application/json' } }, 401, { message: 'Unauthenticated.' }],
  ['a Kick save without the XSRF header', () => kick, '/api/v2/channels/yayinci/stream-info', { method: 'PATCH', headers: { ...PAGE_KICK, 'x-xsrf-token': '' }, body: '{"stream_title":"x"}' }, 419, { message: 'CSRF token mismatch.' }],
  ['a Kick save on a channel the site does not know', () => kick, '/api/v2/channels/baskasi/stream-info', { method: 'PATCH', headers: PAGE_KICK, body: '{"stream_title":"x"}' }, 404, { message: 'Not found' }],
  ["Kick's search without its key", () => kick, '/collections/subcategory_index/documents/search?q=gr&query_by=name', {}, 401, { message: 'Forbidden - a valid `x-typesense-api-key` header must be sent.' }],
];

// Status and body are compared as one pair, so a failure prints both: a wrong status is seen
// together with the message that came with it.
test.each(REFUSED)('%s is refused as the real site refuses it', async (_what, site, path, init, status, body) => {
  const r = await fetch(`http://127.0.0.1:${site().port}${path}`, init);
  expect([r.status, await r.json()]).toEqual([status, body]);
});

// Runs on the same server as the refused Kick saves above. The exact match on `saved` at the end
// therefore also shows that those refusals recorded nothing; another successful Kick save placed
// earlier in this file would break it.
test('a Kick save on the own channel is kept and read back', async () => {
  const r = await fetch(`http://127.0.0.1:${kick.port}/api/v2/channels/yayinci/stream-info`, { method: 'PATCH', headers: PAGE_KICK, body: '{"stream_title":"Gece","category_id":8}' });
  expect(r.status).toBe(200);
  // The channel is read back with no login headers. `chatroom.id` 5 is the `room` given in
  // `beforeAll`, and the name 'Grand Theft Auto V' has to come from the site itself, since the
  // save sent only the number 8. Fields not listed are ignored by `toMatchObject`.
  const doc = (await (await fetch(`http://127.0.0.1:${kick.port}/api/v2/channels/yayinci`)).json()) as Record<string, unknown>;
  expect(doc).toMatchObject({ slug: 'yayinci', chatroom: { id: 5 }, livestream: { session_title: 'Gece', categories: [{ id: 8, name: 'Grand Theft Auto V' }] } });
  expect(kick.api.saved).toEqual([{ slug: 'yayinci', stream_title: 'Gece', category_id: 8 }]);
});

test("a reply set on a site's fake answers through its server too: a page that is not JSON, a dropped connection", async () => {
  // Sets two faults at once on the fake behind the running server: 'kick:me' governs the `/me`
  // path, 'kick:channel' the channel document.
  kick.api.set('kick:me', 'badjson').set('kick:channel', 'abort');
  try {
    const page = await fetch(`http://127.0.0.1:${kick.port}/api/v2/channels/yayinci/me`);
    // The status is a normal 200, so a caller that trusts the status alone would go on to parse
    // HTML as JSON. The body is read as text here for that reason.
    expect([page.status, await page.text()]).toEqual([200, '<html>Bakım çalışması</html>']);
    // A dropped connection gives no status at all: `fetch` rejects instead of resolving with an
    // error answer.
    await expect(fetch(`http://127.0.0.1:${kick.port}/api/v2/channels/yayinci`)).rejects.toThrow();
  } finally {
    // The set replies stay on the shared fake until removed, so they are cleared even when an
    // expectation above fails.
    kick.api.replies.clear();
  }
});
