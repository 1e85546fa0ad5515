/**
 * A host for the stream info sheet's hidden pages in screen tests: each page the sheet makes
 * (a page of the web view stand-in) gets a sandboxed window on the platform's site in which
 * the built info page script runs, as a web view runs it: after load, when loading ends, and
 * every script the sheet runs later. The script's requests reach the platforms' fakes
 * (`standins/twitchGql.ts`, `standins/kickApi.ts`), which check the login headers against the
 * cookies the pages hold; what the script posts goes back to the sheet. A test can hold answers
 * back, to let the sheet time out.
 */
import vm from 'node:vm';

import { KICK_SEARCH_KEY, SITES, TWITCH_CLIENT_ID, TWITCH_GQL } from '@/config';
import { STREAM_INFO_PAGE_JS } from '@/pageagents/scripts';

import { KickApi } from '../../standins/kickApi';
import { newSiteLog, type Reply, type SiteAnswer } from '../../standins/siteFake';
import { TwitchGql } from '../../standins/twitchGql';
import type { FakePage } from './webviewMock';

type Json = Record<string, unknown>;

export type HostState = {
  /** Cookies of the sites, as the page's cookie string. */
  cookies: { twitch: string; kick: string };
  /** The sites, signed in with the default cookies' values. */
  twitch: TwitchGql;
  kick: KickApi;
  /** Per operation ("gql:save", "kick:streamInfo", …): an answer of the test's own, or "hold" for none at all. */
  replies: Record<string, Reply | 'hold'>;
};

export function defaultHostState(): HostState {
  const log = newSiteLog();
  const twitch = new TwitchGql({ expect: { clientId: TWITCH_CLIENT_ID, twitchToken: 'tok1' }, infoOnly: true, log });
  twitch.me = { id: '1', login: 'yayinci' };
  twitch.users = new Map([
    ['yayinci', { id: '1', login: 'yayinci', title: 'Akşam sohbeti', game: { id: '509658', displayName: 'Just Chatting' } }],
    ['baskakanal', { id: '2', login: 'baskakanal', title: 'Başka', game: null }],
  ]);
  const kick = new KickApi({ expect: { kickSession: 'ses|1', kickXsrf: 'x=1', searchKey: KICK_SEARCH_KEY }, infoOnly: true, log });
  kick.username = 'Kick_Yayinci';
  kick.openChannels = false;
  kick.livestream = null;
  kick.channels = new Map([['kick-yayinci', { title: 'Kick akşamı', category: { id: 15, name: 'Just Chatting' } }]]);
  return { cookies: { twitch: 'auth-token=tok1', kick: 'session_token=ses%7C1; XSRF-TOKEN=x%3D1' }, twitch, kick, replies: {} };
}

/** Holds an answer back for good. */
const HELD: Reply = { until: new Promise(() => undefined) };

export function infoHost(pages: FakePage[], state: HostState = defaultHostState()) {
  const ran = new Map<FakePage, { count: number; run(js: string): void }>();

  function fetchFor(site: string) {
    return async (input: string, init: RequestInit = {}): Promise<unknown> => {
      const url = new URL(input, site + '/');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[name.toLowerCase()] = value;
      state.twitch.replies.clear();
      for (const [op, reply] of Object.entries(state.replies)) state.twitch.replies.set(op, reply === 'hold' ? HELD : reply);
      const call = { method: init.method ?? 'GET', url: url.href, headers, body: init.body == null ? null : String(init.body) };
      const a: SiteAnswer = await (url.href.startsWith(TWITCH_GQL) ? state.twitch : state.kick).handle(call);
      if (a === 'abort') throw new TypeError('Failed to fetch');
      const { status, body } = a === 'pass' ? { status: 404, body: '{"message":"Not found"}' } : a;
      return { status, ok: status >= 200 && status < 300, text: async () => body };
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

  return { state, requests: state.twitch.requests, pump, of: (op: string) => state.twitch.of(op), script: STREAM_INFO_PAGE_JS };
}
