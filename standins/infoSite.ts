/**
 * What the stream info sheet asks of a stand-in site: the hidden page it loads (with the frame
 * bridge first and the site's login cookies), Twitch's GraphQL documents for the own account,
 * the channel's title and category, the category search and the title mutation; Kick's user,
 * stream-info (read and save), channel documents and its category search service. What is saved
 * is kept, so that tests and the playground see what the app sent.
 */
import { STREAM_INFO_GQL } from '../src/pageagents/streamInfo';
import { STREAM_INFO_SITE } from '../src/pageagents/selectors/streamInfo';

export type InfoCategory = { id: string | number; name: string };

export type InfoStandin = {
  title: string;
  category: InfoCategory;
  /** Every save the site took: Twitch's mutation input, Kick's slug and body. */
  saved: Record<string, unknown>[];
};

export const TWITCH_CATEGORIES = [
  { id: '509658', displayName: 'Just Chatting' },
  { id: '32982', displayName: 'Grand Theft Auto V' },
  { id: '21779', displayName: 'League of Legends' },
];
export const KICK_CATEGORIES = [
  { id: 15, name: 'Just Chatting' },
  { id: 8, name: 'Grand Theft Auto V' },
  { id: 3, name: 'League of Legends' },
];

/** The login the stand-in pages hold in their cookies, and what the site wants for it. */
export const STANDIN_COOKIES = {
  twitch: ['auth-token=standin0auth'],
  kick: ['session_token=1%7Cstandin', 'XSRF-TOKEN=standin-xsrf'],
} as const;
export const STANDIN_SEARCH_KEY = 'standin-search-key';

export function createInfoStandin(platform: 'twitch' | 'kick'): InfoStandin {
  return platform === 'twitch'
    ? { title: 'Sabah yayını', category: { id: '509658', name: 'Just Chatting' }, saved: [] }
    : { title: 'Kick yayını', category: { id: 15, name: 'Just Chatting' }, saved: [] };
}

type Answer = [number, unknown];
type Headers = Record<string, string | string[] | undefined>;
const header = (h: Headers, name: string): string => String(h[name] ?? '');

/** Twitch's answer to one of the info documents, or null when the document is not one of them. */
export function twitchInfoAnswer(info: InfoStandin, op: { query?: unknown; variables?: unknown }, headers: Headers, me: { id: string; login: string }): unknown {
  const query = typeof op.query === 'string' ? op.query : '';
  if (!(Object.values(STREAM_INFO_GQL) as string[]).includes(query)) return null;
  if (header(headers, 'authorization') !== 'OAuth standin0auth') return { errors: [{ message: 'Unauthorized' }] };
  const vars = (op.variables ?? {}) as Record<string, unknown>;
  const user = vars.l === me.login ? me : null;
  switch (query) {
    case STREAM_INFO_GQL.me:
      return { data: { currentUser: me } };
    case STREAM_INFO_GQL.user:
      return { data: { user } };
    case STREAM_INFO_GQL.read:
      return {
        data: {
          user: user && { ...user, broadcastSettings: { title: info.title, game: { id: info.category.id, displayName: info.category.name } } },
        },
      };
    case STREAM_INFO_GQL.search: {
      const q = String(vars.q ?? '').toLowerCase();
      const edges = TWITCH_CATEGORIES.filter((g) => g.displayName.toLowerCase().includes(q)).map((node) => ({ node }));
      return { data: { searchCategories: { edges } } };
    }
    default: {
      const input = (vars.input ?? {}) as Record<string, unknown>;
      if (input.userID !== me.id) return { data: { updateBroadcastSettings: { broadcastSettings: null, error: 'UNAUTHORIZED' } } };
      info.saved.push(input);
      if (typeof input.status === 'string') info.title = input.status;
      const game = TWITCH_CATEGORIES.find((g) => g.id === input.categoryID);
      if (game) info.category = { id: game.id, name: game.displayName };
      return { data: { updateBroadcastSettings: { broadcastSettings: { title: info.title }, error: null } } };
    }
  }
}

/** Kick's answer to an info request, or null when it is not one. */
export function kickInfoAnswer(info: InfoStandin, method: string, url: URL, headers: Headers, body: string, own: string): Answer | null {
  const path = url.pathname;
  if (path === new URL(STREAM_INFO_SITE.kick.searchPath(''), url).pathname && method === 'GET') {
    if (header(headers, STREAM_INFO_SITE.kick.searchKeyHeader.toLowerCase()) !== STANDIN_SEARCH_KEY) return [401, { message: 'Forbidden' }];
    const q = (url.searchParams.get('q') ?? '').toLowerCase();
    const hits = KICK_CATEGORIES.filter((c) => c.name.toLowerCase().includes(q)).map((document) => ({ document }));
    return [200, { found: hits.length, hits }];
  }
  if (path !== STREAM_INFO_SITE.kick.streamInfoPath(own)) return null;
  if (header(headers, 'authorization') !== 'Bearer 1|standin') return [401, { message: 'Unauthenticated.' }];
  if (method === 'GET') return [200, { stream_title: info.title, category: info.category }];
  if (method !== 'PATCH') return null;
  if (header(headers, 'x-xsrf-token') !== 'standin-xsrf') return [419, { message: 'CSRF token mismatch.' }];
  let saved: Record<string, unknown>;
  try {
    saved = JSON.parse(body) as Record<string, unknown>;
  } catch {
    return [400, { message: 'bad body' }];
  }
  info.saved.push({ slug: own, ...saved });
  if (typeof saved.stream_title === 'string') info.title = saved.stream_title;
  const cat = KICK_CATEGORIES.find((c) => c.id === Number(saved.category_id));
  if (cat) info.category = cat;
  return [200, { stream_title: info.title }];
}
