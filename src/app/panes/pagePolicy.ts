/** What a chat page loads, runs and may follow. */
import { isInternalUrl } from '@/app/channels';
import { VIEWPORT_FIX_JS, joinScripts, zoomScript } from '@/pageagents/bridgeScripts';
import { FIT_POPUPS_JS, PICK_USER_JS, WS_SNIFF_JS } from '@/pageagents/scripts';

/** The built page scripts a chat page runs. */
export type PageScripts = { WS_SNIFF_JS: string; FIT_POPUPS_JS: string; PICK_USER_JS: string };
const BUILT: PageScripts = { WS_SNIFF_JS, FIT_POPUPS_JS, PICK_USER_JS };

/** At document start: the viewport fix, then the socket recorder. */
export function documentStartScript(scripts: PageScripts = BUILT): string {
  return joinScripts(VIEWPORT_FIX_JS, scripts.WS_SNIFF_JS);
}

/** After every load, as one script: the zoom, the popup fitter, the chat agent. */
export function afterLoadScript(zoom: number, scripts: PageScripts = BUILT): string {
  return joinScripts(zoomScript(zoom), scripts.FIT_POPUPS_JS, scripts.PICK_USER_JS);
}

/** Schemes a chat page can show itself; any other (mailto, tel, intent, …) only an outside app can. */
const PAGE_SCHEMES = new Set(['https', 'http', 'about', 'data', 'blob', 'javascript']);

function schemeOf(url: string): string | undefined {
  return /^[\u0000-\u0020]*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/** Whether a web page (or a frame of one) can show the address at all. */
function pageCanShow(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === undefined || PAGE_SCHEMES.has(scheme);
}

/**
 * The web view asks before every navigation, of the top frame and of sub-frames alike.
 * Sub-frames (advertisements, sign-in and challenge frames) load in place. The top
 * frame stays on the platforms' own hosts; any other address, and one of a scheme no
 * web page can show (a mail or phone link, which would replace the chat with an error
 * page), is opened outside the app instead.
 *
 * Android's web view reports no frame at all (`isTopFrame` missing), so such a
 * navigation may be a sub-frame's: one a page can show stays in place, and a top frame
 * that does go to an outside address is caught when it starts (`topFrameLeft`).
 */
export function navigationTarget(url: string, isTopFrame: boolean | undefined): 'page' | 'outside' {
  if (isTopFrame === false) return 'page';
  if (isTopFrame === undefined) return pageCanShow(url) ? 'page' : 'outside';
  if (!isInternalUrl(url)) return 'outside';
  return pageCanShow(url) ? 'page' : 'outside';
}

/**
 * True when the top frame has started to load an address the chat may not show itself:
 * the pane opens it outside and returns to the chat. Blank, data and blob documents
 * are the page's own.
 */
export function topFrameLeft(url: string | null | undefined): boolean {
  if (!url) return false;
  return navigationTarget(url, true) === 'outside';
}

/**
 * Every address goes to `navigationTarget`: the web view's own origin list would hand
 * about, data and blob addresses (and every scheme but HTTP and HTTPS) to the system
 * before the pane's rule is asked.
 */
export const ORIGIN_LIST: string[] = ['*'];

/**
 * Whether a posted text may reach the app. Every frame of a page can post, so a message
 * that names where it came from is taken only from an HTTPS page the chat may show
 * itself: an advertisement or extension frame of another site cannot pose as the chat.
 * A message without an address (a web view that does not tell) is taken.
 */
export function acceptsMessageFrom(url: string | null | undefined): boolean {
  if (url === undefined || url === null) return true;
  return /^https:\/\//i.test(url) && isInternalUrl(url);
}

export const NOT_FOUND_MESSAGE = 'Kanal bulunamadı. Linki kontrol et.';

/** The pane's own state over a chat page that did not load. */
export const LOAD_FAILED_TEXT = {
  title: 'Sohbet yüklenemedi.',
  hint: 'İnternet bağlantını kontrol edip ⟳ ile tekrar dene.',
  retryLabel: 'Tekrar dene',
} as const;
