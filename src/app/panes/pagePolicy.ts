/** What a chat page loads, runs and may follow. */
import { isInternalUrl } from '@/app/channels';
import { VIEWPORT_FIX_JS, joinScripts, zoomScript } from '@/pageagents/bridge';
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

/**
 * Sub-frames may load anything; the top frame stays on the platforms' own hosts, and
 * any other address is opened outside the app instead.
 */
export function navigationTarget(url: string, isTopFrame: boolean | undefined): 'page' | 'outside' {
  // A report without the frame flag counts as the top frame, the stricter case.
  if (isTopFrame === false) return 'page';
  return isInternalUrl(url) ? 'page' : 'outside';
}

export const NOT_FOUND_MESSAGE = 'Kanal bulunamadı. Linki kontrol et.';
