/**
 * The chat panes' hook: one panes controller for the life of the chat screen, handed
 * the screen's latest input after every render and read with useSyncExternalStore.
 */
import { useEffect } from 'react';

import { useAppDeps } from '@/core/AppDepsContext';
import { useController } from '@/core/useController';
import type { Platform } from '@/core/channels';
import type { ChatChannels, LiveChatFeed, Viewers } from '@/core/liveChat';
import type { ReportError } from '@/app/errorReport';
import { OWNER_ACCOUNTS } from '@/config';
import type { RequestResult } from '@/pageagents/bridge';
import type { PendingRequests } from '@/pageagents/pending';

import { createPanes, type PageHost, type PaneAction, type PanesController, type PanesInput } from './panes';
import type { PaneRoutes } from './dispatch';
import { canMod, type PanesState } from './state';


export type Panes = {
  panes: PanesState;
  canMod(platform: Platform): boolean;
  canModSomewhere: boolean;
  host: PageHost;
  pending: PendingRequests;
  sendCommand(platform: Platform, cmd: string): Promise<RequestResult>;
  deleteMessage(platform: Platform): Promise<RequestResult>;
  onWebMessage(platform: Platform, data: unknown): void;
  paneAction(platform: Platform, action: PaneAction): void;
  checkMod(platform: Platform): void;
  askViewers(platform: Platform): void;
  /** `checkMod` for Twitch, then Kick. */
  checkModAll(): void;
  feed: LiveChatFeed;
  /** Plugs the routes of other features into the dispatcher; later calls replace what they name. */
  plug(routes: PaneRoutes): void;
  /** The channels given to the live screen. */
  liveChannels(): ChatChannels;
  /** The channels given to the stream info sheet. */
  infoChannels(): ChatChannels;
  viewers: Record<Platform, Viewers>;
  /** The accounts signed in inside the pages, "" where none is known. */
  accounts(): ChatChannels;
  /** The chat screen's error reporter. */
  reportError: ReportError;
  /** What each chat page reports. */
  page: PanesController['page'];
};

/** The panes over the app's clock, randomness and error log. */
export function usePanes(input: PanesInput): Panes {
  const { clock, random, logError } = useAppDeps();
  const [ctrl, panes] = useController(
    () => createPanes({ clock, random, logError, owners: OWNER_ACCOUNTS }, input),
    (c) => c.start(),
  );
  useEffect(() => {
    ctrl.update(input);
  });

  return {
    panes,
    canMod: ctrl.canMod,
    canModSomewhere: canMod(input.chat.settings, panes, 'twitch') || canMod(input.chat.settings, panes, 'kick'),
    host: ctrl.host,
    pending: ctrl.pending,
    sendCommand: (p, cmd) => ctrl.pending.sendCommand(ctrl.host, p, cmd),
    deleteMessage: (p) => ctrl.pending.deleteMessage(ctrl.host, p),
    onWebMessage: ctrl.onWebMessage,
    paneAction: ctrl.paneAction,
    checkMod: ctrl.checkMod,
    askViewers: ctrl.askViewers,
    checkModAll: ctrl.checkModAll,
    feed: ctrl.feed,
    plug: ctrl.plug,
    liveChannels: ctrl.liveChannels,
    infoChannels: ctrl.infoChannels,
    viewers: { twitch: panes.twitch.viewers, kick: panes.kick.viewers },
    accounts: ctrl.accounts,
    reportError: ctrl.reportError,
    page: ctrl.page,
  };
}
