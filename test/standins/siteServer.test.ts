/**
 * The stand-in sites keep what the stream info sheet saved: every later read of the channel,
 * the pane's viewer poll included, names the saved title and category, as the real sites do.
 */
import { GQL } from '../../src/pageagents/api';
import { INFO_GQL } from '../../src/pageagents/info';
import { startStandinSite, type StandinSite } from '../../standins/siteServer';
import { TWITCH_CLIENT_ID } from '../../src/config';

let twitch: StandinSite;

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
});

afterAll(() => twitch.close());

async function gql(query: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`http://127.0.0.1:${twitch.port}/gql`, {
    method: 'POST',
    // As the page sends it: the web client id, the cookie's token, a body without a JSON type.
    headers: { 'client-id': TWITCH_CLIENT_ID, authorization: 'OAuth standin0auth', 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ query, variables }),
  });
  return (await r.json()) as Record<string, unknown>;
}

test('a category saved on the Twitch stand-in is the one its viewer poll names', async () => {
  await gql(INFO_GQL.save, { input: { userID: '71092938', status: 'Gece GTA', categoryID: '32982', game: 'Grand Theft Auto V' } });
  const answer = await gql(GQL.viewers, { l: 'yayinci' });
  expect(answer).toEqual({ data: { user: { stream: { viewersCount: 128, game: { displayName: 'Grand Theft Auto V' } } } } });
  const read = (await gql(INFO_GQL.read, { l: 'yayinci' })) as { data: { user: { broadcastSettings: unknown } } };
  expect(read.data.user.broadcastSettings).toEqual({ title: 'Gece GTA', game: { id: '32982', displayName: 'Grand Theft Auto V' } });
});
