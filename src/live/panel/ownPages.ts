/** What the live chat panel's own hidden chat pages load, run and may follow. */
import { PLATFORMS, type Platform } from '@/core/channels';
import { chatPageShows } from '@/pageagents/pagePolicy';
import type { HostRule } from '@/platform/webPageRules';
import { chatFeedFlagScript, joinScripts } from '@/pageagents/bridgeScripts';
import { PICK_USER_JS, WS_SNIFF_JS } from '@/pageagents/scripts';

/** The built page scripts an own page runs. */
export type PanelScripts = { WS_SNIFF_JS: string; PICK_USER_JS: string };
const BUILT: PanelScripts = { WS_SNIFF_JS, PICK_USER_JS };

/** At document start: the socket recorder, then the feed flag. */
export function panelStartScript(scripts: PanelScripts = BUILT): string {
  return joinScripts(scripts.WS_SNIFF_JS, chatFeedFlagScript(true));
}

/** After every load: the feed flag again (the page may have reset its globals), then the chat agent. */
export function panelLoadScript(scripts: PanelScripts = BUILT): string {
  return joinScripts(chatFeedFlagScript(true), scripts.PICK_USER_JS);
}

/** The chat page of the channel, in lower case. */
export function panelPageUrl(platform: Platform, channel: string): string {
  return PLATFORMS[platform].chatUrl(channel.toLowerCase());
}

/**
 * Sub-frames and the chat pages' own hosts are followed; anything else is refused and nothing
 * is opened: nobody sees this page, so nobody asked to leave it.
 */
export const PANEL_PAGE_RULE: HostRule = { shows: chatPageShows, hidden: true };

/** What the panel gives each of its hidden pages. */
export type PanelPageProps = {
  platform: Platform;
  url: string;
  userAgent: string;
  onMessage(platform: Platform, text: unknown): void;
  /** Gives the page's handle; returns what forgets it. */
  onHandle(platform: Platform, handle: { injectJavaScript(js: string): void }): () => void;
};
