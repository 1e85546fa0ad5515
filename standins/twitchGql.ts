/**
 * The one fake of Twitch's GraphQL endpoint (gql.twitch.tv/gql), for the browser tests and the
 * playground: the chat agent's documents (mod status, viewers, channel id, message deletion,
 * the badge batch), the stream info documents (own account, channel read, category search,
 * channel look-up, the title mutation), and the site's own operations, which it accepts.
 *
 * As the real endpoint answers (seen in public integrations' code and issue threads): a single
 * operation gets one answer, a batch (a JSON list) one answer per operation in order; a document
 * it cannot run answers 200 with `errors`; a missing or wrong Client-Id answers 400
 * `{"error":"Bad Request","status":400,"message":…}`, a wrong "OAuth " token 401; in an outage
 * the answer is an HTML page. With `expect` set it refuses the stream info documents as the real
 * one does (the web client id, "OAuth " with the page's token, no JSON Content-Type, which would
 * need a preflight the site does not answer for other origins).
 */
import { jsonOf, SiteFake, newSiteLog, type Own, type SiteAnswer, type SiteCall, type SiteLog } from './siteFake';

export type BadgeImage = { setID: string; version: string; imageURL: string };
export type TwitchUser = { id: string; login: string; title: string; game: { id: string; displayName: string } | null };

export type TwitchExpect = {
  clientId: string;
  /** The value of the page's login cookie, as the page must send it after "OAuth ". */
  twitchToken: string;
};

/** The page scripts' documents, written out as Twitch sees them (a changed document fails here). */
const DOCS: Record<string, string> = {
  'query($l: String!) { currentUser { login } user(login: $l) { self { isModerator } } }': 'gql:modStatus',
  'query($l: String!) { user(login: $l) { stream { viewersCount game { displayName } } } }': 'gql:viewers',
  'query($l: String!) { user(login: $l) { id } }': 'gql:channelId',
  'mutation($i: DeleteChatMessageInput!) { deleteChatMessage(input: $i) { __typename } }': 'gql:deleteMessage',
};
const INFO_DOCS: Record<string, string> = {
  'query{currentUser{id login}}': 'gql:me',
  'query($l:String!){user(login:$l){id login broadcastSettings{title game{id displayName}}}}': 'gql:read',
  'query($q:String!){searchCategories(query:$q,first:8){edges{node{id displayName}}}}': 'gql:search',
  'query($l:String!){user(login:$l){id login}}': 'gql:user',
  'mutation($input:UpdateBroadcastSettingsInput!){updateBroadcastSettings(input:$input){broadcastSettings{title} error}}': 'gql:save',
};
/** The first and second operations of the chat agent's badge batch. */
const BADGE_QUERY = 'query { badges { setID version imageURL(size: DOUBLE) } }';

export const TWITCH_GAMES = [
  { id: '509658', displayName: 'Just Chatting' },
  { id: '32982', displayName: 'Grand Theft Auto V' },
  { id: '21779', displayName: 'League of Legends' },
];

const INFO_OPS = new Set(Object.values(INFO_DOCS));

export type TwitchOptions = {
  /** The stream info checks; without them any request is taken. */
  expect?: TwitchExpect | null;
  /** Answers the stream info documents only, leaving the rest to what was routed before. */
  infoOnly?: boolean;
  log?: SiteLog;
};

export class TwitchGql extends SiteFake {
  /** Mod status: the signed-in login (none: signed out) and whether it moderates the channel. */
  login = 'velunmod';
  isModerator = true;
  channelId: string | null = '1001';
  stream: { viewers: unknown; game: string | null } | null = { viewers: 1234, game: 'Just Chatting' };
  /** Badge images of the badge batch: the global set and the channel's own. */
  badges: BadgeImage[] = [];
  channelBadges: BadgeImage[] = [];
  /** The stream info's own account, and the channels it reads by login. */
  me: { id: string; login: string } | null = { id: '501', login: 'velunstreamer' };
  users = new Map<string, TwitchUser>([
    ['velunstreamer', { id: '501', login: 'velunstreamer', title: 'Sabah yayını', game: TWITCH_GAMES[0] }],
    ['otherchan', { id: '777', login: 'otherchan', title: 'Başka kanal', game: null }],
  ]);
  /** Ids of the channels the signed-in account may edit besides its own. */
  editorOf = new Set<string>();
  /** What the mutation's `error` holds when the account may not edit the channel. */
  refusal: unknown = 'UNAUTHORIZED';
  /** Every title mutation's input the site took. */
  saved: Record<string, unknown>[] = [];
  readonly expect: TwitchExpect | null;
  private readonly infoOnly: boolean;

  constructor(options: TwitchOptions = {}) {
    super(options.log ?? newSiteLog(), 'authorization, client-id, content-type, x-xsrf-token, accept');
    this.expect = options.expect ?? null;
    this.infoOnly = options.infoOnly ?? false;
  }

  async handle(call: SiteCall): Promise<SiteAnswer> {
    if (call.method === 'OPTIONS') return this.preflight(call);
    const parsed = jsonOf(call.body);
    const single = parsed && !Array.isArray(parsed) && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
    const query = typeof single?.query === 'string' ? single.query : '';
    const batchFirst = Array.isArray(parsed) ? (parsed[0] as { query?: unknown } | undefined)?.query : undefined;
    const op = INFO_DOCS[query] ?? DOCS[query] ?? (batchFirst === BADGE_QUERY ? 'gql:badges' : 'gql:site');
    if (this.infoOnly && !INFO_OPS.has(op)) return 'pass';
    const r = this.record(op, call, parsed);
    const vars = (single?.variables ?? {}) as Record<string, unknown>;
    return this.answer(call, op, () => (INFO_OPS.has(op) ? this.info(op, r.headers, single, vars) : [200, this.chat(op, parsed, vars)]));
  }

  private chat(op: string, parsed: unknown, vars: Record<string, unknown>): unknown {
    switch (op) {
      case 'gql:modStatus':
        return { data: { currentUser: this.login ? { login: this.login } : null, user: { self: { isModerator: this.isModerator } } } };
      case 'gql:viewers': {
        const s = this.stream;
        return { data: { user: { stream: s ? { viewersCount: s.viewers, game: s.game ? { displayName: s.game } : null } : null } } };
      }
      case 'gql:channelId':
        return { data: { user: this.channelId ? { id: this.channelId, login: vars.l } : null } };
      case 'gql:badges':
        return [{ data: { badges: this.badges } }, { data: { user: { broadcastBadges: this.channelBadges } } }];
      case 'gql:deleteMessage':
        return { data: { deleteChatMessage: { __typename: 'DeleteChatMessagePayload' } } };
      default: {
        // As Twitch answers its own operations: one answer per operation, in order, each with
        // the operation's payload under its field name and no error in it.
        const accepted = (o: unknown) => {
          const name = String((o as { operationName?: unknown } | null)?.operationName ?? '').replace(/^Chat_/, '');
          const field = name.charAt(0).toLowerCase() + name.slice(1);
          return { data: { [field]: { error: null } }, extensions: { durationMilliseconds: 31, operationName: name } };
        };
        return Array.isArray(parsed) ? parsed.map(accepted) : accepted(parsed);
      }
    }
  }

  private info(op: string, headers: Record<string, string>, parsed: Record<string, unknown> | null, vars: Record<string, unknown>): Own {
    const x = this.expect;
    if (x) {
      if (headers['client-id'] !== x.clientId) return [400, { error: 'Bad Request', status: 400, message: 'invalid client id' }];
      const type = headers['content-type'];
      if (type !== undefined && !type.startsWith('text/plain')) return [400, { error: 'Bad Request', message: 'content type' }];
      if (headers['authorization'] !== 'OAuth ' + x.twitchToken) return [401, { error: 'Unauthorized' }];
    }
    if (!('variables' in (parsed ?? {}))) return [200, { errors: [{ message: 'no variables' }] }];
    const user = typeof vars.l === 'string' ? this.users.get(vars.l) : undefined;
    switch (op) {
      case 'gql:me':
        return [200, { data: { currentUser: this.me } }];
      case 'gql:read':
        return [200, { data: { user: user ? { id: user.id, login: user.login, broadcastSettings: { title: user.title, game: user.game } } : null } }];
      case 'gql:user':
        return [200, { data: { user: user ? { id: user.id, login: user.login } : null } }];
      case 'gql:search': {
        const q = String(vars.q ?? '').toLowerCase();
        const edges = TWITCH_GAMES.filter((g) => g.displayName.toLowerCase().includes(q)).map((node) => ({ node }));
        return [200, { data: { searchCategories: { edges } } }];
      }
      default: {
        const input = (vars.input ?? {}) as Record<string, unknown>;
        const allowed = input.userID === this.me?.id || this.editorOf.has(String(input.userID));
        // Twitch answers a refusal with the error and no settings, a save with the updated settings.
        if (!allowed) return [200, { data: { updateBroadcastSettings: { broadcastSettings: null, error: this.refusal } } }];
        this.saved.push(input);
        // Every later read names what was saved, the viewer poll of the own stream too.
        const target = [...this.users.values()].find((u) => u.id === input.userID);
        const game = TWITCH_GAMES.find((g) => g.id === input.categoryID);
        if (target && typeof input.status === 'string') target.title = input.status;
        if (target && game) target.game = game;
        if (game && this.stream && input.userID === this.me?.id) this.stream.game = game.displayName;
        return [200, { data: { updateBroadcastSettings: { broadcastSettings: { title: input.status }, error: null } } }];
      }
    }
  }
}
