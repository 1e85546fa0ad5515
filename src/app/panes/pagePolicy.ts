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
const PAGE_SCHEMES = new Set(['https', 'about', 'data', 'blob', 'javascript']);

/**
 * Sub-frames may load anything; the top frame stays on the platforms' own hosts, and
 * any other address is opened outside the app instead. An address of a scheme that no
 * web page can show (a mail or phone link) also goes outside: followed in the page it
 * would replace the chat with an error page.
 */
export function navigationTarget(url: string, isTopFrame: boolean | undefined): 'page' | 'outside' {
  // A report without the frame flag counts as the top frame, the stricter case.
  if (isTopFrame === false) return 'page';
  if (!isInternalUrl(url)) return 'outside';
  const scheme = /^[\u0000-\u0020]*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === undefined || PAGE_SCHEMES.has(scheme) ? 'page' : 'outside';
}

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
