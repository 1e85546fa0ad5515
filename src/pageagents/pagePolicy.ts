/** What a chat page loads, runs and may follow. */
import { isInternalUrl } from '@/core/channels';
import type { HostRule } from '@/platform/webPageRules';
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

/** The chat pages' own hosts: the platforms' and their sign-in hosts, over HTTPS only. */
export function chatPageShows(url: string): boolean {
  return /^[\u0000-\u0020]*https:/i.test(url) && isInternalUrl(url);
}

/**
 * A chat page someone sees: its top frame stays on the chat pages' hosts; any other address,
 * a plain-HTTP one even to those hosts, opens outside when the user tapped it.
 */
export const CHAT_PAGE_RULE: HostRule = { shows: chatPageShows, hidden: false };

export const NOT_FOUND_MESSAGE = 'Kanal bulunamadı. Linki kontrol et.';

/** The pane's own state over a chat page that did not load. */
export const LOAD_FAILED_TEXT = {
  title: 'Sohbet yüklenemedi.',
  hint: 'İnternet bağlantını kontrol edip ⟳ ile tekrar dene.',
  retryLabel: 'Tekrar dene',
} as const;
