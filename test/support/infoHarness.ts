/**
 * The stream info sheet's hidden page in Chromium: the platform site's "/robots.txt" at its
 * real address (answered by routing), the site's login cookies in the browser context, the
 * info stand-ins routed in, and a `window.ReactNativeWebView.postMessage` that collects what
 * the page posts. The info page script is bundled from its sources once per test file and run
 * the way the sheet runs it: after load, and again when loading ends.
 *
 *   const info = await openInfoPage(browser, { platform: 'kick' });
 *   const answer = await info.call('get', { ch: '' });
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bundle, ENTRIES } from '../../scripts/build-agents';
import { PlatformSites, type InfoExpect } from '../../standins/platformSites';
import { launchChromium } from '../../scripts/chromium';
import { until } from '../../scripts/until';
import { KICK_SEARCH_URL, SITES, TWITCH_CLIENT_ID, TWITCH_GQL } from '@/config';
import { streamInfoCallScript, type StreamInfoArgs, type StreamInfoOp } from '@/pageagents/streamInfoProtocol';
import { STREAM_INFO_SITE } from '@/pageagents/selectors/streamInfo';

/** The public search key the tests build the scripts with. */
export const TEST_SEARCH_KEY = 'Tst0SearchKey1234567890abcdefGHIJ';
process.env.EXPO_PUBLIC_KICK_SEARCH_KEY = TEST_SEARCH_KEY;

/** Cookie values as the sites set them (URL-encoded) and as the page must send them. */
export const COOKIES = {
  twitch: { raw: 'tw0auth7token', sent: 'tw0auth7token' },
  kickSession: { raw: '123%7CkickSess', sent: '123|kickSess' },
  kickXsrf: { raw: 'xsrf%3Dtok', sent: 'xsrf=tok' },
};

export type InfoPlatform = 'twitch' | 'kick';

let built: string | null = null;
/** The info page script, bundled from its sources (with the test search key) once per file. */
export function infoScript(): string {
  if (!built) built = bundle(ENTRIES.STREAM_INFO_PAGE_JS);
  return built;
}

export function infoExpect(over: Partial<InfoExpect> = {}): InfoExpect {
  return {
    clientId: TWITCH_CLIENT_ID,
    twitchToken: COOKIES.twitch.sent,
    kickSession: COOKIES.kickSession.sent,
    kickXsrf: COOKIES.kickXsrf.sent,
    searchKey: TEST_SEARCH_KEY,
    ...over,
  };
}

/**
 * The platforms' sites for the stream info: only its requests, with the checks the real sites
 * make, signed in to Kick as "Velun_Streamer" (slug "velun-streamer"), whose unknown channels
 * answer 404.
 */
export function infoSites(over: Partial<InfoExpect> = {}): PlatformSites {
  const sites = new PlatformSites({ gql: TWITCH_GQL, kickSite: SITES.kick, kickSearch: KICK_SEARCH_URL }, { expect: infoExpect(over), infoOnly: true });
  sites.kick.username = 'Velun_Streamer';
  sites.kick.openChannels = false;
  return sites;
}

export type InfoPageOptions = {
  platform: InfoPlatform;
  /** Cookies on the site, name → value as set; default the platform's login cookies. */
  cookies?: Record<string, string>;
  api?: PlatformSites;
};

export type InfoAnswer = { id: string; ok: boolean; data?: unknown; err?: string };

export type InfoPage = {
  page: Page;
  context: BrowserContext;
  api: PlatformSites;
  posts: string[];
  /** Runs the script the sheet runs for a request and waits for the answer with its id. */
  call<O extends StreamInfoOp>(op: O, args: StreamInfoArgs[O], id?: string): Promise<InfoAnswer>;
  /** Runs the info page script again, as the sheet does when loading ends. */
  install(): Promise<void>;
  pageErrors: Error[];
  close(): Promise<void>;
};

export function loginCookies(platform: InfoPlatform): Record<string, string> {
  return platform === 'twitch'
    ? { [STREAM_INFO_SITE.twitch.authCookie]: COOKIES.twitch.raw }
    : { [STREAM_INFO_SITE.kick.sessionCookie]: COOKIES.kickSession.raw, [STREAM_INFO_SITE.kick.xsrfCookie]: COOKIES.kickXsrf.raw };
}

const POST_NAME = '__velunHarnessPost';

/** Sets cookies on a platform's site for every page of the context. */
export async function setSiteCookies(context: BrowserContext, platform: InfoPlatform, cookies: Record<string, string>): Promise<void> {
  const domain = '.' + new URL(SITES[platform]).hostname.replace(/^www\./, '');
  const list = Object.entries(cookies).map(([name, value]) => ({
    name,
    value,
    domain,
    path: '/',
    secure: true,
    sameSite: 'None' as const,
  }));
  if (list.length) await context.addCookies(list);
}

export async function openInfoPage(browser: Browser, opts: InfoPageOptions): Promise<InfoPage> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const api = opts.api ?? infoSites();
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  const site = SITES[opts.platform];
  await context.route(`${site}${STREAM_INFO_SITE.infoPage}`, (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'User-agent: *\nDisallow: /admin\n' }),
  );
  await api.attach(context);
  await setSiteCookies(context, opts.platform, opts.cookies ?? loginCookies(opts.platform));

  const posts: string[] = [];
  await context.exposeBinding(POST_NAME, (_source, text: unknown) => {
    posts.push(String(text));
  });
  await context.addInitScript(`window.ReactNativeWebView={postMessage:function(t){window.${POST_NAME}(String(t));}};`);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(site + STREAM_INFO_SITE.infoPage);
  const install = async () => {
    await page.evaluate(infoScript() + '\n;true;');
  };
  await install();

  let seq = 0;
  const answerOf = (id: string): InfoAnswer | undefined => {
    for (const p of posts) {
      try {
        const v = JSON.parse(p) as InfoAnswer;
        if (v && v.id === id) return v;
      } catch {
        // not an answer
      }
    }
    return undefined;
  };
  const waitFor = (id: string): Promise<InfoAnswer> =>
    until(`the answer for ${id}`, () => answerOf(id), (v) => v !== undefined, 10_000) as Promise<InfoAnswer>;

  return {
    page,
    context,
    api,
    posts,
    pageErrors,
    install,
    async call(op, args, id) {
      const key = id ?? `17000000000${++seq}x`;
      await page.evaluate(streamInfoCallScript(key, op, args));
      return waitFor(key);
    },
    close: () => context.close(),
  };
}

/** Runs `fn` in a fresh info page of its own, then checks the page threw nothing and closes it. */
export async function withInfoPage(browser: Browser, opts: InfoPageOptions, fn: (info: InfoPage) => Promise<void>): Promise<void> {
  const info = await openInfoPage(browser, opts);
  try {
    await fn(info);
    expect(info.pageErrors).toEqual([]);
  } finally {
    await info.close();
  }
}

/**
 * One Chromium for the test file, launched before its tests and closed after them, and
 * `withInfo` running a test in a fresh info page of that browser.
 */
export function infoBrowser(): { browser(): Browser; withInfo(opts: InfoPageOptions, fn: (info: InfoPage) => Promise<void>): Promise<void> } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const get = (): Browser => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
  return { browser: get, withInfo: (opts, fn) => withInfoPage(get(), opts, fn) };
}
