/**
 * The rules every web view of the app shares, as plain functions (no React): which addresses
 * a page shows itself, what is handed to the system and when, whose messages count, and the
 * load and error events brought into one order whatever the platform's web view fires.
 *
 * Each web view names only what differs: the hosts its top frame may show (`shows`) and
 * whether nobody sees it (`hidden`).
 *
 * How react-native-webview asks and reports (its Android and iOS sources):
 * - Android gives every navigation without a frame flag (`isTopFrame` missing) and without
 *   whether a touch started it. It asks for every top-frame navigation (redirects included) and,
 *   for sub-frames, only for addresses of schemes the web view cannot show (intent, market,
 *   mailto, tel, app schemes). Its `onLoadStart` comes from `doUpdateVisitedHistory`, so it
 *   fires when a top-frame document commits, also when the web view's own error page commits
 *   after a failed load. A failed load reports "load end" first (the library simulates a
 *   finish), then the error, which the library follows with "load end" again.
 * - iOS gives `isTopFrame` (request address equal to the main document address) and fires
 *   `onLoadStart` for an allowed top-frame navigation only; a failed load reports the error,
 *   then "load end" once.
 */

/** The view's own part of the rules. */
export type HostRule = {
  /** Whether the top frame may show this http or https address itself. */
  shows(url: string): boolean;
  /** Nobody sees the page: nothing it does opens anything outside the app. */
  hidden: boolean;
};

/** A navigation as the web view asks about it. */
export type NavigationAsk = { url: string; isTopFrame?: boolean };

/** What becomes of a navigation: it loads in the page, or not; and whether the system opens it. */
export type NavigationOutcome = { load: boolean; open: boolean };

/**
 * The web view's own origin list runs before the view's rule and hands every address it does
 * not list to the system at once (about, data and blob addresses, every scheme but HTTP and
 * HTTPS); so it lists everything and every address reaches `navigationOutcome`.
 */
export const WEB_ORIGIN_LIST: string[] = ['*'];

/** How long after a touch on a page a navigation counts as one the user started. */
export const USER_NAVIGATION_MS = 3000;

/** Schemes a page shows itself; any other (mailto, tel, intent, market, app schemes) only an outside app can. */
const PAGE_SCHEMES = new Set(['https', 'http', 'about', 'data', 'blob', 'javascript']);

export function schemeOf(url: string): string | undefined {
  return /^[\u0000-\u0020]*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/** Whether a page (or a frame of one) can show the address at all. */
function pageCanShow(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === undefined || PAGE_SCHEMES.has(scheme);
}

/** An address of the web itself, which a top frame either shows or leaves for. */
function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/** Where the top frame may go: the view's hosts, and the page's own blank, data and blob documents. */
function topFrameShows(rule: HostRule, url: string): boolean {
  if (isWebAddress(url)) return rule.shows(url);
  return pageCanShow(url);
}

/**
 * The outcome of a navigation the web view asks about. `userStarted`: the page was touched
 * moments ago. Only a top-frame navigation the user started, of a page someone sees, opens
 * outside; a sub-frame (an advertisement, a sign-in frame) never does.
 *
 * Without a frame flag (Android): an address no page can show may be a sub-frame's, so it
 * opens outside only after a touch. Plain HTTP is a top frame's (the pages allow no mixed
 * content, and Android does not ask for a sub-frame's web addresses), so it follows the top
 * frame's rule, also when it would redirect to HTTPS. An HTTPS address may be a sub-frame's and
 * loads; a top frame that does go to an outside address is caught when it starts (`topFrameLeft`).
 */
export function navigationOutcome(rule: HostRule, ask: NavigationAsk, userStarted: boolean): NavigationOutcome {
  const { url, isTopFrame } = ask;
  const mayOpen = userStarted && !rule.hidden;
  if (isTopFrame === false) return { load: pageCanShow(url), open: false };
  if (isTopFrame === undefined && schemeOf(url) !== 'http' && pageCanShow(url)) {
    return { load: true, open: false };
  }
  if (topFrameShows(rule, url)) return { load: true, open: false };
  return { load: false, open: mayOpen };
}

/**
 * When the top frame has started to load an address it may not show: the view takes its own
 * address up again, and the system opens the address when the user started the navigation.
 * Null while the top frame stays where it may.
 */
export function topFrameLeft(rule: HostRule, url: string | null | undefined, userStarted: boolean): { open: boolean } | null {
  if (!url || topFrameShows(rule, url)) return null;
  return { open: userStarted && !rule.hidden && (isWebAddress(url) || !pageCanShow(url)) };
}

/**
 * Whether a posted text may reach the app (`inline`: the view shows the app's own inline
 * document). Every frame of a page can post, so a message that
 * names where it came from is taken only from a page of the view's own hosts: an advertisement
 * or extension frame of another site cannot pose as the page. A message without an address
 * (a web view that does not tell) is taken.
 */
export function acceptsMessage(rule: HostRule, url: string | null | undefined, inline = false): boolean {
  if (url === undefined || url === null) return true;
  // A page of the app's own inline document has a blank address and no host.
  if (inline) return schemeOf(url) === 'about';
  return isWebAddress(url) && rule.shows(url);
}

/** A page nobody sees that only runs the app's own inline document: it goes nowhere and opens nothing. */
export const INLINE_PAGE_RULE: HostRule = { shows: () => false, hidden: true };

/** The platforms whose web views the host knows the event order of. */
export type WebViewOs = 'android' | 'ios';

export type LoadFailure = { description?: string | null; code?: number | string | null };

/** What the view does after an event: the page's load started, ended, or failed (each at most once). */
export type LoadReport = { kind: 'started' } | { kind: 'loaded' } | { kind: 'failed'; error: LoadFailure };

export type LoadEvents = {
  /** The top frame started a document at `url`. */
  start(url: string | null | undefined): void;
  /** A "load end" of the web view. */
  end(): void;
  /** A load error of the web view. */
  error(error: LoadFailure, url?: string | null): void;
  /** The app reloads or retries the page: what comes next belongs to the new load. */
  retry(): void;
  /** Drops a held report (the view goes). */
  stop(): void;
};

/**
 * One report per load in the order the user meets them, from the events in the order each
 * platform fires them: a failed load reports once as failed (no "loaded", so the after-load
 * requests do not run on the web view's error page), the error page's own commit on Android
 * does not clear the failure, and the second "load end" of an error is dropped.
 *
 * Android's simulated finish comes just before its error, within the same turn of the event
 * queue, so a "load end" is reported on the next turn (`later`) unless an error came first.
 */
export function createLoadEvents(os: WebViewOs, later: (run: () => void) => () => void, report: (r: LoadReport) => void): LoadEvents {
  // The address whose load failed, until the next load starts.
  let failedAt: string | null | undefined;
  let failed = false;
  let cancelEnd: (() => void) | null = null;
  const dropEnd = () => {
    cancelEnd?.();
    cancelEnd = null;
  };

  return {
    start(url) {
      // Android commits its own error page at the failed address after the error.
      if (failed && os === 'android' && url != null && url === failedAt) return;
      dropEnd();
      failed = false;
      report({ kind: 'started' });
    },
    end() {
      if (failed || cancelEnd) return;
      cancelEnd = later(() => {
        cancelEnd = null;
        if (!failed) report({ kind: 'loaded' });
      });
    },
    error(error, url) {
      dropEnd();
      if (failed) return;
      failed = true;
      failedAt = url;
      report({ kind: 'failed', error });
    },
    retry() {
      dropEnd();
      failed = false;
      failedAt = undefined;
    },
    stop: dropEnd,
  };
}
