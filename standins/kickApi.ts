/**
 * The one fake of Kick's web API (kick.com/api/…) and its category search service, for the
 * browser tests and the playground: the signed-in user, the channel document (chat room, live
 * stream, subscriber badges), the user's role in a channel, user cards, message deletion, bans,
 * sending, and the stream info reads and saves; the search answers Typesense's shape.
 *
 * As the real site answers (seen in public integrations' code, their typed channel documents
 * and issue threads): the channel document carries `id`, `slug`, `chatroom.id`, `livestream`
 * (`viewer_count`, `session_title`, `categories`), `recent_categories` and `subscriber_badges`;
 * an unknown channel or user card is 404 `{"message":"Not found"}`; the site is a Laravel one,
 * so a missing login is 401 "Unauthenticated.", a write without the XSRF header 419 "CSRF token
 * mismatch.", a refused write 403 "This action is unauthorized."; in front of it Cloudflare
 * answers an outage with an HTML page. The search service (Typesense) wants its public key in
 * `X-Typesense-Api-Key` and names each hit's `document`, whose `id` is a string. With `expect`
 * set the fake refuses what the real one refuses; without it, it takes any request.
 */
import { jsonOf, SiteFake, newSiteLog, type Own, type SiteAnswer, type SiteCall, type SiteLog } from './siteFake';

export type KickExpect = {
  /** The values the page's cookies hold, as the page must send them. */
  kickSession: string;
  kickXsrf: string;
  searchKey: string;
};

export type KickChannel = { title: string; category: { id: number; name: string } | null };

export const KICK_CATEGORIES = [
  { id: 15, name: 'Just Chatting' },
  { id: 8, name: 'Grand Theft Auto V' },
  { id: 3, name: 'League of Legends' },
];

export type KickOptions = {
  expect?: KickExpect | null;
  /** Answers the stream info requests only (user, stream info, channel, search), leaving the rest to what was routed before. */
  infoOnly?: boolean;
  log?: SiteLog;
};

const OK = { status: { error: false, code: 200, message: 'ok' } };
const INFO_OPS = new Set(['kick:user', 'kick:streamInfo', 'kick:save', 'kick:channel', 'kick:search']);

export class KickApi extends SiteFake {
  /** The signed-in user (none: signed out). */
  username: string | null = 'velunmod';
  /** The signed-in user's role in a channel. */
  me: Record<string, unknown> = { is_moderator: true, is_broadcaster: false, is_super_admin: false };
  /** The channel's id in its document. */
  id = 9;
  /** The chat room of a channel: one for all, one per channel, or none. */
  room: number | null | ((slug: string) => number) = 4242;
  /** The channel document's subscriber badges. */
  subscriberBadges: unknown[] = [];
  /** Badge lists of users' cards in the channel, by lower-case name; others answer 404. */
  cards: Record<string, unknown[]> = {};
  livestream: { viewer_count: unknown; categories: unknown[] } | null = { viewer_count: 321, categories: [{ name: 'Sohbet' }] };
  /** Channels with a title and category, by slug; with `openChannels` every other slug is a channel without them. */
  channels = new Map<string, KickChannel>([
    ['velun-streamer', { title: 'Kick yayını', category: { id: 15, name: 'Just Chatting' } }],
    ['otherchan', { title: 'Öteki', category: null }],
  ]);
  openChannels = true;
  /** Slugs of the channels the signed-in user may edit besides its own. */
  editorOf = new Set<string>();
  /** Every stream info save the site took: the slug and the body. */
  saved: Record<string, unknown>[] = [];
  /** The search service's hits, filtered by the query (a hit without a name always comes). */
  hits: unknown[] = KICK_CATEGORIES.map((c) => ({ document: { id: String(c.id), name: c.name } }));
  /** A text sent into a chat room through the site. */
  onSend: ((text: string) => void) | null = null;
  readonly expect: KickExpect | null;
  private readonly infoOnly: boolean;

  constructor(options: KickOptions = {}) {
    super(options.log ?? newSiteLog(), 'authorization, client-id, content-type, x-xsrf-token, accept, x-typesense-api-key');
    this.expect = options.expect ?? null;
    this.infoOnly = options.infoOnly ?? false;
  }

  async handle(call: SiteCall): Promise<SiteAnswer> {
    const url = new URL(call.url);
    if (!url.pathname.startsWith('/api/')) return this.search(call, url);
    const op = opOf(call.method, url.pathname);
    if (this.infoOnly && !INFO_OPS.has(op)) return 'pass';
    const r = this.record(op, call);
    return this.answer(call, op, () => this.site(op, url.pathname, r.headers, call.body));
  }

  private roomOf(slug: string): number | null {
    return typeof this.room === 'function' ? this.room(slug) : this.room;
  }

  private site(op: string, path: string, headers: Record<string, string>, body: string | null): Own {
    const parts = path.split('/').map((p) => decodeURIComponent(p));
    const slug = parts[4] ?? '';
    switch (op) {
      case 'kick:me':
        return [200, this.me];
      case 'kick:channel': {
        const channel = this.channels.get(slug);
        if (!channel && !this.openChannels) return [404, { message: 'Not found' }];
        const room = this.roomOf(slug);
        const livestream = channel
          ? channel.title
            ? { ...(this.livestream ?? {}), session_title: channel.title, categories: channel.category ? [channel.category] : [] }
            : null
          : this.livestream;
        return [
          200,
          {
            id: this.id,
            slug,
            chatroom: room === null ? null : { id: room },
            livestream,
            recent_categories: channel?.category ? [channel.category] : [],
            subscriber_badges: this.subscriberBadges,
          },
        ];
      }
      case 'kick:userCard': {
        const name = parts[6] ?? '';
        const card = this.cards[name];
        return card === undefined ? [404, { message: 'Not found' }] : [200, { id: 5, username: name, badges: card }];
      }
      case 'kick:deleteMessage':
        return [200, OK];
      case 'kick:ban':
      case 'kick:unban':
        return [200, { status: { error: false } }];
      case 'kick:send': {
        const content = (jsonOf(body) as { content?: unknown } | null)?.content;
        if (typeof content === 'string') this.onSend?.(content);
        return [200, OK];
      }
      case 'kick:other':
        return [200, {}];
    }
    // What wants the login: the user, the stream info.
    const x = this.expect;
    if (x && headers['authorization'] !== 'Bearer ' + x.kickSession) return [401, { message: 'Unauthenticated.' }];
    if (x && headers['accept'] !== 'application/json') return [406, { message: 'Not acceptable' }];
    if (op === 'kick:user') return this.username === null ? [401, { message: 'Unauthenticated.' }] : [200, { id: 77, username: this.username }];
    const channel = this.channels.get(slug);
    if (!channel) return [404, { message: 'Not found' }];
    if (op === 'kick:streamInfo') return [200, { stream_title: channel.title, category: channel.category }];
    if (x && headers['x-xsrf-token'] !== x.kickXsrf) return [419, { message: 'CSRF token mismatch.' }];
    if (x && headers['content-type'] !== 'application/json') return [415, { message: 'Unsupported' }];
    const own = this.username?.toLowerCase().replace(/_/g, '-');
    if (slug !== own && !this.editorOf.has(slug)) return [403, { message: 'This action is unauthorized.' }];
    const saved = jsonOf(body);
    if (!saved || typeof saved !== 'object') return [400, { message: 'bad body' }];
    const change = saved as Record<string, unknown>;
    this.saved.push({ slug, ...change });
    // Every later read of the channel names what was saved.
    if (typeof change.stream_title === 'string') channel.title = change.stream_title;
    const category = KICK_CATEGORIES.find((c) => c.id === Number(change.category_id));
    if (category) channel.category = category;
    return [200, { stream_title: change.stream_title }];
  }

  private async search(call: SiteCall, url: URL): Promise<SiteAnswer> {
    if (call.method === 'OPTIONS') return this.preflight(call);
    const r = this.record('kick:search', call);
    return this.answer(call, 'kick:search', () => {
      if (this.expect && r.headers['x-typesense-api-key'] !== this.expect.searchKey)
        return [401, { message: 'Forbidden - a valid `x-typesense-api-key` header must be sent.' }];
      if (url.pathname !== '/collections/subcategory_index/documents/search' || url.searchParams.get('query_by') !== 'name')
        return [404, { message: 'Not Found' }];
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      const hits = this.hits.filter((h) => {
        const name = (h as { document?: { name?: unknown } }).document?.name;
        return typeof name !== 'string' || name.toLowerCase().includes(q);
      });
      return [200, { found: hits.length, hits }];
    });
  }
}

function opOf(method: string, path: string): string {
  if (method === 'GET' && path === '/api/v1/user') return 'kick:user';
  if (/^\/api\/v2\/channels\/[^/]+\/stream-info$/.test(path)) return method === 'PATCH' ? 'kick:save' : 'kick:streamInfo';
  if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+\/me$/.test(path)) return 'kick:me';
  if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+$/.test(path)) return 'kick:channel';
  if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+\/users\/[^/]+$/.test(path)) return 'kick:userCard';
  if (method === 'DELETE' && /^\/api\/v2\/chatrooms\/[^/]+\/messages\/[^/]+$/.test(path)) return 'kick:deleteMessage';
  if (method === 'POST' && /^\/api\/v2\/channels\/[^/]+\/bans$/.test(path)) return 'kick:ban';
  if (method === 'DELETE' && /^\/api\/v2\/channels\/[^/]+\/bans\/[^/]+$/.test(path)) return 'kick:unban';
  if (method === 'POST' && /^\/api\/v2\/messages\/send\/\d+$/.test(path)) return 'kick:send';
  return 'kick:other';
}
