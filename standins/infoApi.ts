/**
 * Stand-ins of what the stream info feature asks of the platforms, answered through request
 * routing: Twitch's GraphQL endpoint (own account, channel read, category search, channel
 * look-up, the title mutation), Kick's user, stream-info and channel documents on its site,
 * and Kick's category search service.
 *
 * They check what a real server would refuse: Twitch wants the web client id and "OAuth " with
 * the page's token, and gets no JSON Content-Type; Kick's API wants "Bearer " with the session
 * cookie, the XSRF header on writes and JSON bodies; the search service wants its public key.
 * A request that fails these checks is answered as the platform would (400, 401, 415, 419).
 * Each operation can instead be set to answer a status, a body that is not JSON, a network
 * failure or a body of the test's choosing. Requests the stand-in does not know fall back to
 * the routes registered before it (the chat page stand-ins).
 */
import type { BrowserContext, Request, Route } from 'playwright-core';

import type { Reply } from './platformApi';

export type InfoRecorded = { op: string; method: string; url: string; path: string; headers: Record<string, string>; body: string | null };

type TwitchUser = { id: string; login: string; title: string; game: { id: string; displayName: string } | null };
type KickChannel = { title: string; category: { id: number; name: string } | null };

export type InfoExpect = {
  clientId: string;
  /** The values the page's cookies hold, as the page must send them. */
  twitchToken: string;
  kickSession: string;
  kickXsrf: string;
  searchKey: string;
};

const DOCS: Record<string, string> = {
  'query{currentUser{id login}}': 'gql:me',
  'query($l:String!){user(login:$l){id login broadcastSettings{title game{id displayName}}}}': 'gql:read',
  'query($q:String!){searchCategories(query:$q,first:8){edges{node{id displayName}}}}': 'gql:search',
  'query($l:String!){user(login:$l){id login}}': 'gql:user',
  'mutation($input:UpdateBroadcastSettingsInput!){updateBroadcastSettings(input:$input){broadcastSettings{title} error}}': 'gql:save',
};

export const TWITCH_GAMES = [
  { id: '509658', displayName: 'Just Chatting' },
  { id: '32982', displayName: 'Grand Theft Auto V' },
  { id: '21779', displayName: 'League of Legends' },
];
export const KICK_CATEGORIES = [
  { id: '15', name: 'Just Chatting' },
  { id: '8', name: 'Grand Theft Auto V' },
  { id: '3', name: 'League of Legends' },
];

export class InfoApi {
  readonly requests: InfoRecorded[] = [];
  readonly replies = new Map<string, Reply>();
  twitch = {
    me: { id: '501', login: 'velunstreamer' } as { id: string; login: string } | null,
    users: new Map<string, TwitchUser>([
      ['velunstreamer', { id: '501', login: 'velunstreamer', title: 'Sabah yayını', game: TWITCH_GAMES[0] }],
      ['otherchan', { id: '777', login: 'otherchan', title: 'Başka kanal', game: null }],
    ]),
    /** Ids of the channels the signed-in account may edit besides its own. */
    editorOf: new Set<string>(),
    /** What the mutation's `error` holds when the account may not edit the channel. */
    refusal: 'UNAUTHORIZED' as unknown,
    saved: [] as Record<string, unknown>[],
  };
  kick = {
    username: 'Velun_Streamer' as string | null,
    channels: new Map<string, KickChannel>([
      ['velun-streamer', { title: 'Kick yayını', category: { id: 15, name: 'Just Chatting' } }],
      ['otherchan', { title: 'Öteki', category: null }],
    ]),
    editorOf: new Set<string>(),
    saved: [] as Record<string, unknown>[],
    hits: KICK_CATEGORIES.map((document) => ({ document })) as unknown[],
  };

  constructor(
    private readonly urls: { gql: string; kickSite: string; kickSearch: string },
    readonly expect: InfoExpect,
  ) {}

  set(op: string, reply: Reply): this {
    this.replies.set(op, reply);
    return this;
  }

  of(op?: string): InfoRecorded[] {
    return op ? this.requests.filter((r) => r.op === op) : this.requests;
  }

  async attach(context: BrowserContext): Promise<void> {
    await context.route(`${this.urls.gql}*`, (route, req) => this.gql(route, req));
    await context.route(`${this.urls.kickSite}/api/**`, (route, req) => this.kickApi(route, req));
    await context.route(`${this.urls.kickSearch}/**`, (route, req) => this.search(route, req));
  }

  private async record(op: string, req: Request): Promise<InfoRecorded> {
    const url = new URL(req.url());
    const r: InfoRecorded = { op, method: req.method(), url: req.url(), path: url.pathname, headers: await req.allHeaders(), body: req.postData() };
    this.requests.push(r);
    return r;
  }

  private cors(req: Request): Record<string, string> {
    return {
      'access-control-allow-origin': req.headers()['origin'] ?? '*',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'authorization, client-id, content-type, x-xsrf-token, accept, x-typesense-api-key',
      'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
    };
  }

  /** The test's own answer for the operation, or the stand-in's. */
  private async answer(route: Route, req: Request, op: string, own: () => { status: number; json: unknown }): Promise<void> {
    const headers = { 'content-type': 'application/json', ...this.cors(req) };
    const reply = this.replies.get(op);
    if (reply === undefined) {
      const r = own();
      return route.fulfill({ status: r.status, headers, body: JSON.stringify(r.json) });
    }
    if (reply === 'abort') return route.abort('connectionfailed');
    if (reply === 'badjson') return route.fulfill({ status: 200, headers, body: '<html>Bakım çalışması</html>' });
    if (typeof reply === 'number') return route.fulfill({ status: reply, headers, body: JSON.stringify({ error: 'refused', status: reply }) });
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    return route.fulfill({ status: reply.status ?? 200, headers, body: reply.body ?? JSON.stringify(reply.json ?? {}) });
  }

  private async gql(route: Route, req: Request): Promise<void> {
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: this.cors(req) });
    let parsed: Record<string, unknown> | null = null;
    try {
      const v: unknown = JSON.parse(req.postData() ?? '');
      parsed = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      parsed = null;
    }
    const op = typeof parsed?.query === 'string' ? DOCS[parsed.query] : undefined;
    if (!op) return route.fallback();
    const r = await this.record(op, req);
    const vars = (parsed?.variables ?? {}) as Record<string, unknown>;
    const t = this.twitch;
    await this.answer(route, req, op, () => {
      if (r.headers['client-id'] !== this.expect.clientId) return { status: 400, json: { error: 'Bad Request', message: 'invalid client id' } };
      const type = r.headers['content-type'];
      if (type !== undefined && !type.startsWith('text/plain')) return { status: 400, json: { error: 'Bad Request', message: 'content type' } };
      if (r.headers['authorization'] !== 'OAuth ' + this.expect.twitchToken) return { status: 401, json: { error: 'Unauthorized' } };
      if (!('variables' in (parsed ?? {}))) return { status: 200, json: { errors: [{ message: 'no variables' }] } };
      const user = typeof vars.l === 'string' ? t.users.get(vars.l) : undefined;
      switch (op) {
        case 'gql:me':
          return { status: 200, json: { data: { currentUser: t.me } } };
        case 'gql:read':
          return {
            status: 200,
            json: { data: { user: user ? { id: user.id, login: user.login, broadcastSettings: { title: user.title, game: user.game } } : null } },
          };
        case 'gql:user':
          return { status: 200, json: { data: { user: user ? { id: user.id, login: user.login } : null } } };
        case 'gql:search': {
          const q = String(vars.q ?? '').toLowerCase();
          const edges = TWITCH_GAMES.filter((g) => g.displayName.toLowerCase().includes(q)).map((node) => ({ node }));
          return { status: 200, json: { data: { searchCategories: { edges } } } };
        }
        default: {
          const input = (vars.input ?? {}) as Record<string, unknown>;
          const allowed = input.userID === t.me?.id || t.editorOf.has(String(input.userID));
          // Twitch answers a refusal with the error and no settings, a save with the updated settings
          if (!allowed) return { status: 200, json: { data: { updateBroadcastSettings: { broadcastSettings: null, error: t.refusal } } } };
          t.saved.push(input);
          return { status: 200, json: { data: { updateBroadcastSettings: { broadcastSettings: { title: input.status }, error: null } } } };
        }
      }
    });
  }

  private async kickApi(route: Route, req: Request): Promise<void> {
    const path = new URL(req.url()).pathname;
    const method = req.method();
    const k = this.kick;
    let op: string;
    if (method === 'GET' && path === '/api/v1/user') op = 'kick:user';
    else if (/^\/api\/v2\/channels\/[^/]+\/stream-info$/.test(path)) op = method === 'PATCH' ? 'kick:save' : 'kick:streamInfo';
    else if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+$/.test(path)) op = 'kick:channel';
    else return route.fallback();
    const r = await this.record(op, req);
    const slug = decodeURIComponent(path.split('/')[4] ?? '');
    const channel = k.channels.get(slug);
    await this.answer(route, req, op, () => {
      if (op === 'kick:channel') {
        if (!channel) return { status: 404, json: { message: 'Not found' } };
        return {
          status: 200,
          json: {
            id: 9,
            slug,
            livestream: channel.title ? { session_title: channel.title, categories: channel.category ? [channel.category] : [] } : null,
            recent_categories: channel.category ? [channel.category] : [],
          },
        };
      }
      if (r.headers['authorization'] !== 'Bearer ' + this.expect.kickSession) return { status: 401, json: { message: 'Unauthenticated.' } };
      if (r.headers['accept'] !== 'application/json') return { status: 406, json: { message: 'Not acceptable' } };
      if (op === 'kick:user') return k.username === null ? { status: 401, json: { message: 'Unauthenticated.' } } : { status: 200, json: { id: 77, username: k.username } };
      if (!channel) return { status: 404, json: { message: 'Not found' } };
      if (op === 'kick:streamInfo') return { status: 200, json: { stream_title: channel.title, category: channel.category } };
      if (r.headers['x-xsrf-token'] !== this.expect.kickXsrf) return { status: 419, json: { message: 'CSRF token mismatch.' } };
      if (r.headers['content-type'] !== 'application/json') return { status: 415, json: { message: 'Unsupported' } };
      const own = k.username?.toLowerCase().replace(/_/g, '-');
      if (slug !== own && !k.editorOf.has(slug)) return { status: 403, json: { message: 'This action is unauthorized.' } };
      const body = JSON.parse(r.body ?? '{}') as Record<string, unknown>;
      k.saved.push({ slug, ...body });
      return { status: 200, json: { stream_title: body.stream_title } };
    });
  }

  private async search(route: Route, req: Request): Promise<void> {
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: this.cors(req) });
    const r = await this.record('kick:search', req);
    const url = new URL(req.url());
    await this.answer(route, req, 'kick:search', () => {
      if (r.headers['x-typesense-api-key'] !== this.expect.searchKey)
        return { status: 401, json: { message: 'Forbidden - a valid `x-typesense-api-key` header must be sent.' } };
      if (url.pathname !== '/collections/subcategory_index/documents/search' || url.searchParams.get('query_by') !== 'name')
        return { status: 404, json: { message: 'Not Found' } };
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      const hits = this.kick.hits.filter((h) => {
        const name = (h as { document?: { name?: unknown } }).document?.name;
        return typeof name !== 'string' || name.toLowerCase().includes(q);
      });
      return { status: 200, json: { found: hits.length, hits } };
    });
  }
}
