/**
 * A host for the stream info sheet's hidden pages in screen tests: each page the sheet makes
 * (a page of the web view stand-in) gets a sandboxed window on the platform's site in which
 * the built info page script runs, as a web view runs it: after load, when loading ends, and
 * every script the sheet runs later. The script's requests reach small stand-ins of the
 * platforms' APIs here in the test, which check the login headers; what the script posts
 * goes back to the sheet. A test can hold answers back, to let the sheet time out.
 */
import vm from 'node:vm';

import { SITES, TWITCH_CLIENT_ID, TWITCH_GQL } from '@/config';
import { STREAM_INFO_PAGE_JS } from '@/pageagents/scripts';

import type { FakePage } from './webviewMock';

type Json = Record<string, unknown>;
type Answer = { status: number; body: string };

export type HostState = {
  /** Cookies of the sites, as the page's cookie string. */
  cookies: { twitch: string; kick: string };
  twitch: { me: { id: string; login: string } | null; users: Record<string, { id: string; title: string; game: { id: string; displayName: string } | null }> };
  kick: { username: string | null; channels: Record<string, { stream_title: string; category: { id: number; name: string } | null }>; editors: string[] };
  games: { id: string; displayName: string }[];
  /** Per operation ("gql:save", "kick:streamInfo", …): an answer of the test's own, or "hold" for none at all. */
  replies: Record<string, Answer | 'hold'>;
};

export function defaultHostState(): HostState {
  return {
    cookies: { twitch: 'auth-token=tok1', kick: 'session_token=ses%7C1; XSRF-TOKEN=x%3D1' },
    twitch: {
      me: { id: '1', login: 'yayinci' },
      users: {
        yayinci: { id: '1', title: 'Akşam sohbeti', game: { id: '509658', displayName: 'Just Chatting' } },
        baskakanal: { id: '2', title: 'Başka', game: null },
      },
    },
    kick: {
      username: 'Kick_Yayinci',
      channels: { 'kick-yayinci': { stream_title: 'Kick akşamı', category: { id: 15, name: 'Just Chatting' } } },
      editors: [],
    },
    games: [
      { id: '509658', displayName: 'Just Chatting' },
      { id: '32982', displayName: 'Grand Theft Auto V' },
    ],
    replies: {},
  };
}

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });

export type Request = { op: string; url: string; init: RequestInit };

export function infoHost(pages: FakePage[], state: HostState = defaultHostState()) {
  const requests: Request[] = [];
  const ran = new Map<FakePage, { count: number; run(js: string): void }>();

  function twitch(init: RequestInit): [string, () => Answer] {
    const h = (init.headers ?? {}) as Record<string, string>;
    const body = JSON.parse(String(init.body)) as { query: string; variables: Json };
    const v = body.variables;
    const op = body.query.startsWith('mutation')
      ? 'gql:save'
      : body.query.includes('currentUser')
        ? 'gql:me'
        : body.query.includes('searchCategories')
          ? 'gql:search'
          : body.query.includes('broadcastSettings')
            ? 'gql:read'
            : 'gql:user';
    return [
      op,
      () => {
        const token = /(?:^|; )auth-token=([^;]*)/.exec(state.cookies.twitch)?.[1];
        if (h['Client-Id'] !== TWITCH_CLIENT_ID || 'Content-Type' in h) return json(400, { error: 'Bad Request' });
        if (!token || h.Authorization !== 'OAuth ' + token) return json(401, { error: 'Unauthorized' });
        const user = typeof v.l === 'string' ? state.twitch.users[v.l] : undefined;
        switch (op) {
          case 'gql:me':
            return json(200, { data: { currentUser: state.twitch.me } });
          case 'gql:read':
            return json(200, { data: { user: user ? { id: user.id, login: v.l, broadcastSettings: { title: user.title, game: user.game } } : null } });
          case 'gql:user':
            return json(200, { data: { user: user ? { id: user.id, login: v.l } : null } });
          case 'gql:search': {
            const q = String(v.q).toLowerCase();
            const edges = state.games.filter((g) => g.displayName.toLowerCase().includes(q)).map((node) => ({ node }));
            return json(200, { data: { searchCategories: { edges } } });
          }
          default: {
            const input = v.input as Json;
            const mine = input.userID === state.twitch.me?.id;
            const saved = mine ? { broadcastSettings: { title: input.status }, error: null } : { broadcastSettings: null, error: 'UNAUTHORIZED' };
            return json(200, { data: { updateBroadcastSettings: saved } });
          }
        }
      },
    ];
  }

  function kick(url: URL, init: RequestInit): [string, () => Answer] {
    const h = (init.headers ?? {}) as Record<string, string>;
    const path = url.pathname;
    const slug = decodeURIComponent(path.split('/')[4] ?? '');
    if (url.origin !== SITES.kick) return ['kick:search', () => json(200, { hits: state.games.map((g, i) => ({ document: { id: String(i + 1), name: g.displayName } })) })];
    const op = path === '/api/v1/user' ? 'kick:user' : path.endsWith('/stream-info') ? (init.method === 'PATCH' ? 'kick:save' : 'kick:streamInfo') : 'kick:channel';
    return [
      op,
      () => {
        const session = /(?:^|; )session_token=([^;]*)/.exec(state.cookies.kick)?.[1];
        const channel = state.kick.channels[slug];
        if (op === 'kick:channel') return channel ? json(200, { livestream: { session_title: channel.stream_title, categories: [channel.category] } }) : json(404, {});
        if (!session || h.Authorization !== 'Bearer ' + decodeURIComponent(session)) return json(401, { message: 'Unauthenticated.' });
        if (op === 'kick:user') return state.kick.username ? json(200, { username: state.kick.username }) : json(401, {});
        if (!channel) return json(404, {});
        if (op === 'kick:streamInfo') return json(200, channel);
        const own = state.kick.username?.toLowerCase().replace(/_/g, '-');
        if (slug !== own && !state.kick.editors.includes(slug)) return json(403, { message: 'This action is unauthorized.' });
        const b = JSON.parse(String(init.body)) as Json;
        channel.stream_title = String(b.stream_title);
        return json(200, {});
      },
    ];
  }

  function fetchFor(site: string) {
    return (input: string, init: RequestInit = {}): Promise<unknown> => {
      const url = new URL(input, site + '/');
      const [op, own] = url.href.startsWith(TWITCH_GQL) ? twitch(init) : kick(url, init);
      requests.push({ op, url: url.href, init });
      const reply = state.replies[op];
      if (reply === 'hold') return new Promise(() => undefined);
      const a = reply ?? own();
      return Promise.resolve({ status: a.status, ok: a.status >= 200 && a.status < 300, text: async () => a.body });
    };
  }

  /** Runs what the sheet's pages have been given so far; true when anything new ran. */
  function pump(): boolean {
    let any = false;
    for (const page of pages) {
      const id = String(page.props.testID ?? '');
      const platform = id === 'info-page-twitch' ? 'twitch' : id === 'info-page-kick' ? 'kick' : null;
      if (!platform) continue;
      let entry = ran.get(page);
      if (!entry) {
        const site = SITES[platform];
        const win: Json = {
          document: {
            get cookie() {
              return state.cookies[platform];
            },
          },
          location: { hostname: new URL(site).hostname, pathname: '/robots.txt' },
          fetch: fetchFor(site),
          console: { log: () => undefined },
          URL,
          ReactNativeWebView: { postMessage: (t: string) => void Promise.resolve().then(() => page.post(String(t))) },
        };
        win.window = win;
        const ctx = vm.createContext(win);
        const run = (js: string) => void vm.runInContext(js, ctx);
        entry = { count: 0, run };
        ran.set(page, entry);
        // The page loads: the after-load script runs, then loading ends.
        run(String(page.props.injectedJavaScript ?? ''));
        (page.props.onLoadEnd as (() => void) | undefined)?.();
        any = true;
      }
      for (; entry.count < page.injected.length; entry.count++) {
        entry.run(page.injected[entry.count]);
        any = true;
      }
    }
    return any;
  }

  return { state, requests, pump, of: (op: string) => requests.filter((r) => r.op === op), script: STREAM_INFO_PAGE_JS };
}
