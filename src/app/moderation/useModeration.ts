/**
 * The moderation bar's hook: one controller for the life of the chat screen,
 * fed with the screen's latest state on every render.
 */
import { useEffect } from 'react';

import { useAppDeps } from '@/core/AppDepsContext';
import { useController } from '@/core/useController';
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

/** The controller's deps over one render's input; a new timeout length is read at once, before the next render hands it in. */
function depsOf(input: ModerationInput): ModerationDeps {
  let timeoutSecs = input.timeoutSecs;
  return {
    ...input,
    accounts: () => input.accounts,
    timeoutSecs: () => timeoutSecs,
    setTimeoutSecs: (secs) => {
      timeoutSecs = secs;
      input.setTimeoutSecs(secs);
    },
  };
}

export function useModeration(input: ModerationInput) {
  const [mod, state] = useController(() => createModeration(depsOf(input)));
  useEffect(() => {
    mod.update(depsOf(input));
  });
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
