/**
 * The moderation bar's hook: one controller for the life of the chat screen,
 * fed with the screen's latest state on every render.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAppDeps } from '@/core/AppDepsContext';
import type { Platform } from '@/core/channels';
import type { ChatScreen } from '@/app/chatScreen';
import type { Panes } from '@/app/panes/usePanes';
import type { PendingRequests, RequestHost } from '@/pageagents/pending';
import type { ModActionFields } from '@/backend/rpc';

import { createModeration, type ModerationDeps } from './moderation';

export type ModerationInput = {
  canMod(platform: Platform): boolean;
  host: RequestHost;
  pending: PendingRequests;
  accounts: { twitch: string; kick: string };
  timeoutSecs: number;
  setTimeoutSecs(secs: number): void;
  showHint(text: string, ok: boolean): void;
  clock: ModerationDeps['clock'];
  fetchRecord(name: string): Promise<unknown>;
  logModAction(fields: ModActionFields): unknown;
  reportError: ModerationDeps['reportError'];
  confirm: ModerationDeps['confirm'];
  notify: ModerationDeps['notify'];
};

/** Deps that always read the latest input; the chat screen hands in new values on every render. */
function liveDeps(first: ModerationInput) {
  let input = first;
  const deps: ModerationDeps = {
    canMod: (p) => input.canMod(p),
    host: {
      canRequest: (p) => input.host.canRequest(p),
      runScript: (p, js) => input.host.runScript(p, js),
    },
    get pending() {
      return input.pending;
    },
    accounts: () => input.accounts,
    timeoutSecs: () => input.timeoutSecs,
    setTimeoutSecs: (secs) => {
      // The settings record changes on the next render; the controller reads the new value at once.
      input = { ...input, timeoutSecs: secs };
      input.setTimeoutSecs(secs);
    },
    showHint: (text, ok) => input.showHint(text, ok),
    clock: {
      setTimeout: (fn, ms) => input.clock.setTimeout(fn, ms),
      clearTimeout: (h) => input.clock.clearTimeout(h),
    },
    fetchRecord: (name) => input.fetchRecord(name),
    logModAction: (f) => input.logModAction(f),
    reportError: (kind, detail) => input.reportError(kind, detail),
    confirm: (title, message, options) => input.confirm(title, message, options),
    notify: (title, message) => input.notify(title, message),
  };
  return {
    mod: createModeration(deps),
    update(next: ModerationInput): void {
      input = next;
    },
  };
}

export function useModeration(input: ModerationInput) {
  const [live] = useState(() => liveDeps(input));
  useEffect(() => {
    live.update(input);
  });
  const { mod } = live;
  useEffect(() => () => mod.dispose(), [mod]);

  const state = useSyncExternalStore(mod.subscribe, mod.getState, mod.getState);
  return { mod, state, secsText: state.secsEdit ?? String(input.timeoutSecs) };
}

export type ModerationView = ReturnType<typeof useModeration>;

/**
 * The bar as the chat screen holds it: over the panes' pages and pending requests, the
 * settings record's `timeoutSecs`, the hint line, and the app's clock, dialogs and backend.
 * The chat screen plugs `mod.onPick` and `mod.onSiteModeration` into the panes' dispatcher.
 */
export function useChatModeration(
  chat: Pick<ChatScreen, 'settings' | 'updateSettings' | 'showHint'>,
  panes: Pick<Panes, 'canMod' | 'host' | 'pending' | 'panes' | 'reportError'>,
) {
  const { clock, dialogs, rpc, logModAction } = useAppDeps();
  const { updateSettings } = chat;
  const view = useModeration({
    canMod: panes.canMod,
    host: panes.host,
    pending: panes.pending,
    accounts: { twitch: panes.panes.twitch.account, kick: panes.panes.kick.account },
    timeoutSecs: chat.settings.timeoutSecs,
    setTimeoutSecs: (timeoutSecs) => updateSettings({ timeoutSecs }),
    showHint: chat.showHint,
    clock,
    fetchRecord: (name) => rpc('target_record', { p_target: name }),
    logModAction,
    reportError: panes.reportError,
    confirm: dialogs.confirm,
    notify: dialogs.notice,
  });
  return view;
}
