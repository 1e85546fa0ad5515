/**
 * The chat panes' state and their pages: page handles, per-platform state, the
 * pending requests, the dispatcher, the periodic requests and the live chat feed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PaneAddresses } from '@/app/applyText';
import { PLATFORMS, PLATFORM_KEYS, type Platform } from '@/app/channels';
import type { ChatScreen } from '@/app/chatScreen';
import { ERROR_KINDS, createErrorReporter, type ReportError } from '@/app/errorReport';
import { OWNER_ACCOUNTS } from '@/config';
import { type RequestResult } from '@/pageagents/bridge';
import { composerScript, feedFlagScript, modStatusScript, viewersScript, zoomScript } from '@/pageagents/bridgeScripts';
import { PendingRequests, type RequestHost } from '@/pageagents/pending';
import type { Clock, TimerHandle } from '@/platform/clock';
import { logError, type ErrorFields } from '@/backend/api';

import { onWebMessage as dispatch, type DispatchEnv, type PaneRoutes } from './dispatch';
import {
  canMod as canModOf,
  infoChannels,
  initialPanes,
  liveChannels,
  loadErrorDetail,
  zoomHint,
  zoomStep,
  type ChatChannels,
  type PaneState,
  type PanesState,
  type Viewers,
} from './state';

export const MOD_CHECK_MS = 60_000;
export const VIEWERS_MS = 30_000;
export const MOD_AFTER_LOAD_MS = 2500;
export const VIEWERS_AFTER_LOAD_MS = 3000;

export type PaneAction = 'info' | 'compose' | 'chat' | 'zoom-in' | 'zoom-out';

/** What a chat page gives the panes to work with. */
export type PageHandle = { injectJavaScript(js: string): void; reload(): void };

/** The chat pages as other features reach them. */
export type PageHost = RequestHost & {
  /** Runs a script in the platform's page; false when the pane has no page. */
  runScript(platform: Platform, js: string): boolean;
  hasPage(platform: Platform): boolean;
};

/** The live chat feed lent to the live screen. */
export type LiveChatFeed = {
  /** The channel of the pane in lower case, "" when the pane has no address or channel. */
  open(platform: Platform): string;
  /** Makes `receiver` the one live chat receiver and switches the platform's page feed on. */
  start(platform: Platform, receiver: (text: string) => void): void;
  /** Switches the platform's page feed off; the receiver stays set. */
  stop(platform: Platform): void;
};

export type LoadError = { description?: string | null; code?: number | string | null };

export type PanesInput = {
  chat: Pick<
    ChatScreen,
    'settings' | 'updateSettings' | 'paneAddresses' | 'setPaneAddress' | 'reloadPane' | 'showHint' | 'platformText' | 'appVersion'
  > & { deps: { clock: Clock } };
  /** Where error records go; by default the backend's error log, with the pages' accounts. */
  reportError?: ReportError;
  /** Where a fatal error's record is kept until the next start; sent at once without it. */
  keepCrash?: (fields: ErrorFields) => void;
  /** "🏷️": opens the stream info sheet for the platform. */
  onInfo?: (platform: Platform) => void;
  /** Randomness of request ids; Math.random by default. */
  random?: () => number;
};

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
  page: {
    register(platform: Platform, handle: PageHandle | null): void;
    loadEnd(platform: Platform): void;
    loadError(platform: Platform, error: LoadError): void;
  };
};

export function usePanes(input: PanesInput): Panes {
  const { chat } = input;
  const clock = chat.deps.clock;
  const [panes, setPanes] = useState<PanesState>(initialPanes);

  // Timers, page messages and presses read the latest values, not those of the last render.
  const state = useRef<PanesState>(panes);
  const settings = useRef(chat.settings);
  const addresses = useRef<PaneAddresses>(chat.paneAddresses);
  const ext = useRef(input);
  const routes = useRef<PaneRoutes>({});
  const receiver = useRef<((text: string) => void) | null>(null);
  const handles = useRef<Record<Platform, PageHandle | null>>({ twitch: null, kick: null });
  const timers = useRef(new Set<TimerHandle>());
  useEffect(() => {
    settings.current = chat.settings;
    ext.current = input;
  });

  const reportError = useCallback<ReportError>((kind, detail) => {
    const report =
      ext.current.reportError ??
      createErrorReporter({
        accounts: () => ({ twitch: state.current.twitch.account, kick: state.current.kick.account }),
        platform: () => ext.current.chat.platformText,
        version: () => ext.current.chat.appVersion,
        logError,
        keepCrash: ext.current.keepCrash,
      });
    report(kind, detail);
  }, []);

  const [pending] = useState(() => {
    const random = input.random ?? Math.random;
    return new PendingRequests(clock, () => random());
  });

  const update = useCallback((p: Platform, patch: Partial<PaneState>) => {
    const next = { ...state.current, [p]: { ...state.current[p], ...patch } };
    state.current = next;
    setPanes(next);
  }, []);

  const host = useMemo<PageHost>(
    () => ({
      hasPage: (p) => handles.current[p] !== null,
      canRequest: (p) => handles.current[p] !== null && settings.current[p] !== '',
      runScript: (p, js) => {
        const h = handles.current[p];
        if (!h) return false;
        h.injectJavaScript(js);
        return true;
      },
    }),
    [],
  );

  // Which answers each page was asked for since its address last changed (see DispatchEnv.asked).
  const asked = useRef<Record<Platform, { MOD: boolean; VIEW: boolean }>>({
    twitch: { MOD: true, VIEW: true },
    kick: { MOD: true, VIEW: true },
  });

  const checkMod = useCallback(
    (p: Platform) => {
      const channel = settings.current[p];
      if (channel && host.runScript(p, modStatusScript(channel))) asked.current[p].MOD = true;
    },
    [host],
  );

  const askViewers = useCallback(
    (p: Platform) => {
      const channel = settings.current[p];
      if (channel && host.runScript(p, viewersScript(channel))) asked.current[p].VIEW = true;
    },
    [host],
  );

  const checkModAll = useCallback(() => PLATFORM_KEYS.forEach(checkMod), [checkMod]);

  // Every change of a pane address (not a reload) forgets what the old channel told.
  const lastAddresses = useRef<PaneAddresses>(chat.paneAddresses);
  useEffect(() => {
    addresses.current = chat.paneAddresses;
    for (const p of PLATFORM_KEYS) {
      if (lastAddresses.current[p] === chat.paneAddresses[p]) continue;
      update(p, { mod: 'pending', viewers: undefined });
      // A page that showed another address may still answer what it was asked about that channel.
      if (lastAddresses.current[p] !== null) asked.current[p] = { MOD: false, VIEW: false };
    }
    lastAddresses.current = chat.paneAddresses;
  }, [chat.paneAddresses, update]);

  useEffect(() => {
    const mod = clock.setInterval(checkModAll, MOD_CHECK_MS);
    const view = clock.setInterval(() => PLATFORM_KEYS.forEach(askViewers), VIEWERS_MS);
    const after = timers.current;
    return () => {
      clock.clearInterval(mod);
      clock.clearInterval(view);
      after.forEach((t) => clock.clearTimeout(t));
      after.clear();
    };
  }, [clock, checkModAll, askViewers]);

  const later = useCallback(
    (run: () => void, ms: number) => {
      const t = clock.setTimeout(() => {
        timers.current.delete(t);
        run();
      }, ms);
      timers.current.add(t);
    },
    [clock],
  );

  const env = useMemo<DispatchEnv>(
    () => ({
      panes: () => state.current,
      settings: () => settings.current,
      update,
      pending,
      receiver: () => receiver.current,
      owners: OWNER_ACCOUNTS,
      asked: (p, kind) => asked.current[p][kind],
      routes: {
        pick: (from, pick) => routes.current.pick?.(from, pick),
        event: (from, record) => routes.current.event?.(from, record),
        modAction: (from, act) => routes.current.modAction?.(from, act),
      },
    }),
    [pending, update],
  );

  const onWebMessage = useCallback((p: Platform, data: unknown) => dispatch(env, p, data), [env]);

  const paneAction = useCallback(
    (p: Platform, action: PaneAction) => {
      const c = ext.current.chat;
      switch (action) {
        case 'info':
          ext.current.onInfo?.(p);
          return;
        case 'compose': {
          const show = !state.current[p].compose;
          update(p, { compose: show });
          host.runScript(p, composerScript(show));
          return;
        }
        case 'chat': {
          const channel = settings.current[p];
          if (!channel) return;
          const url = PLATFORMS[p].chatUrl(channel);
          if (url === addresses.current[p]) c.reloadPane(p);
          else c.setPaneAddress(p, url);
          return;
        }
        case 'zoom-in':
        case 'zoom-out': {
          let factor = 1;
          c.updateSettings((s) => {
            factor = zoomStep(s.zoom[p], action === 'zoom-in' ? 1 : -1);
            return { ...s, zoom: { ...s.zoom, [p]: factor } };
          });
          host.runScript(p, zoomScript(factor));
          c.showHint(zoomHint(p, factor), true);
          return;
        }
      }
    },
    [host, update],
  );

  const feed = useMemo<LiveChatFeed>(
    () => ({
      open: (p) => (addresses.current[p] ? settings.current[p].toLowerCase() : ''),
      start: (p, r) => {
        receiver.current = r;
        update(p, { forwarding: true });
        host.runScript(p, feedFlagScript(true));
      },
      stop: (p) => {
        update(p, { forwarding: false });
        host.runScript(p, feedFlagScript(false));
      },
    }),
    [host, update],
  );

  const page = useMemo<Panes['page']>(
    () => ({
      register: (p, handle) => {
        handles.current[p] = handle;
      },
      loadEnd: (p) => {
        host.runScript(p, composerScript(state.current[p].compose));
        if (state.current[p].forwarding) host.runScript(p, feedFlagScript(true));
        later(() => checkMod(p), MOD_AFTER_LOAD_MS);
        later(() => askViewers(p), VIEWERS_AFTER_LOAD_MS);
      },
      loadError: (p, error) => {
        reportError(ERROR_KINDS.chatFailed, loadErrorDetail(p, error, settings.current[p]));
      },
    }),
    [host, later, checkMod, askViewers, reportError],
  );

  const plug = useCallback((r: PaneRoutes) => {
    routes.current = { ...routes.current, ...r };
  }, []);

  const canMod = useCallback((p: Platform) => canModOf(settings.current, state.current, p), []);

  return {
    panes,
    canMod,
    canModSomewhere: canModOf(chat.settings, panes, 'twitch') || canModOf(chat.settings, panes, 'kick'),
    host,
    pending,
    sendCommand: (p, cmd) => pending.sendCommand(host, p, cmd),
    deleteMessage: (p) => pending.deleteMessage(host, p),
    onWebMessage,
    paneAction,
    checkMod,
    askViewers,
    checkModAll,
    feed,
    plug,
    liveChannels: () => liveChannels(settings.current, state.current),
    infoChannels: () => infoChannels(settings.current),
    viewers: { twitch: panes.twitch.viewers, kick: panes.kick.viewers },
    accounts: () => ({ twitch: state.current.twitch.account, kick: state.current.kick.account }),
    reportError,
    page,
  };
}
