/** Per-platform state of the chat panes and who may moderate from it. */
import type { Platform } from '@/core/channels';
import type { Viewers } from '@/core/liveChat';
import type { ModStatus } from '@/pageagents/bridge';


export type PaneState = {
  /** The page's message box is shown; false at every start, never stored. */
  compose: boolean;
  mod: 'pending' | ModStatus;
  /** Account signed in inside the page, at most 40 characters. */
  account: string;
  /** The account is one of the owner's accounts for the platform. */
  owner: boolean;
  viewers: Viewers;
  /** Stream category, at most 40 characters. */
  category: string;
  /** The live chat feed wants this page's messages. */
  forwarding: boolean;
};

export type PanesState = Record<Platform, PaneState>;

export const INITIAL_PANE: PaneState = {
  compose: false,
  mod: 'pending',
  account: '',
  owner: false,
  viewers: undefined,
  category: '',
  forwarding: false,
};

export function initialPanes(): PanesState {
  return { twitch: { ...INITIAL_PANE }, kick: { ...INITIAL_PANE } };
}

/** The part of the settings record the panes read. */
export type PaneSettings = {
  twitch: string;
  kick: string;
  layout: string;
  tab: string;
  topCollapsed: boolean;
  zoom: Record<Platform, number>;
};

/** The settings record has a channel for the platform and its mod status is "mod" or "unknown". */
export function canMod(settings: Pick<PaneSettings, Platform>, panes: PanesState, p: Platform): boolean {
  return settings[p] !== '' && (panes[p].mod === 'mod' || panes[p].mod === 'unknown');
}

export function canModSomewhere(settings: Pick<PaneSettings, Platform>, panes: PanesState): boolean {
  return canMod(settings, panes, 'twitch') || canMod(settings, panes, 'kick');
}
