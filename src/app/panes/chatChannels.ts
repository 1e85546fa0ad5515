/** The channels the chat panes hand to the live screen and the stream info sheet. */
import type { Platform } from '@/core/channels';
import type { ChatChannels } from '@/core/liveChat';

import type { PaneSettings, PanesState } from './state';


/** The channels given to the live screen: the page's account first, Kick's written as its address form. */
export function liveChannels(settings: Pick<PaneSettings, Platform>, panes: PanesState): ChatChannels {
  return {
    twitch: panes.twitch.account || settings.twitch || '',
    kick: (panes.kick.account || settings.kick || '').toLowerCase().replace(/_/g, '-'),
  };
}

/** The channels given to the stream info sheet. */
export function infoChannels(settings: Pick<PaneSettings, Platform>): ChatChannels {
  return { twitch: settings.twitch || '', kick: (settings.kick || '').replace(/_/g, '-') };
}
