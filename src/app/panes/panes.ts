/**
 * The chat panes' behaviour, free of React: the pages' handles, the per-platform
 * state, the pending requests, the dispatcher, the periodic requests and the live
 * chat feed. The chat screen hands in its latest settings, addresses and callbacks
 * with `update`; timers run on the injected clock from `start` until `dispose`.
 */
import type { AppDeps } from '@/core/appDeps';
import type { PaneAddresses } from '@/app/applyText';
import { PLATFORMS, PLATFORM_KEYS, type Platform } from '@/core/channels';
import type { ChatScreen } from '@/app/chatScreen';
import type { ChatChannels, LiveChatFeed } from '@/core/liveChat';
import { ERROR_KINDS, createErrorReporter, type ReportError } from '@/app/errorReport';
import type { ErrorFields } from '@/backend/client';
import { composerScript, chatFeedFlagScript, modStatusScript, viewersScript, zoomScript } from '@/pageagents/bridgeScripts';
import { PendingRequests, type RequestHost } from '@/pageagents/pending';
import type { TimerHandle } from '@/platform/clock';

import { onWebMessage as dispatch, type DispatchEnv, type PaneRoutes } from './dispatch';
import { infoChannels, liveChannels } from './chatChannels';
import { loadErrorDetail } from './paneTexts';
import { canMod as canModOf, initialPanes, type PaneState, type PanesState } from './state';
import { zoomHint, zoomStep } from './zoom';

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

export type LoadError = { description?: string | null; code?: number | string | null };

/** What the chat screen hands the panes on every render. */
export type PanesInput = {
  chat: Pick<
    ChatScreen,
    'settings' | 'updateSettings' | 'paneAddresses' | 'setPaneAddress' | 'reloadPane' | 'showHint' | 'platformText' | 'appVersion'
  >;
  /** Where error records go; by default the backend's error log, with the pages' accounts. */
  reportError?: ReportError;
  /** Where a fatal error's record is kept until the next start; sent at once without it. */
  keepCrash?: (fields: ErrorFields) => void;
  /** "🏷️": opens the stream info sheet for the platform. */
  onInfo?: (platform: Platform) => void;
};

/** The app's clock, the randomness of request ids and the backend's error log (for the default error reporter). */
export type PanesDeps = Pick<AppDeps, 'clock' | 'random' | 'logError'> & {
  /** The accounts whose pages make the user the channel's owner. */
  owners: Readonly<Record<Platform, readonly string[]>>;
};

export type PanesController = ReturnType<typeof createPanes>;

export function createPanes(deps: PanesDeps, first: PanesInput) {
  const { clock } = deps;
  let input = first;
  let state: PanesState = initialPanes();
  const listeners = new Set<() => void>();
  let routes: PaneRoutes = {};
  let receiver: ((text: string) => void) | null = null;
  const handles: Record<Platform, PageHandle | null> = { twitch: null, kick: null };
  const later = new Set<TimerHandle>();
  let intervals: TimerHandle[] = [];
  let stopped = false;
  // Which answers each page was asked for since its address last changed (see DispatchEnv.asked).
  const asked: Record<Platform, { MOD: boolean; VIEW: boolean }> = {
    twitch: { MOD: true, VIEW: true },
    kick: { MOD: true, VIEW: true },
  };
  let lastAddresses: PaneAddresses = first.chat.paneAddresses;

  const settings = () => input.chat.settings;
  const pending = new PendingRequests(clock, () => deps.random());

  function setPane(p: Platform, patch: Partial<PaneState>): void {
    state = { ...state, [p]: { ...state[p], ...patch } };
    for (const l of [...listeners]) l();
  }

  const reportError: ReportError = (kind, detail) => {
    const report =
      input.reportError ??
      createErrorReporter({
        accounts: () => ({ twitch: state.twitch.account, kick: state.kick.account }),
        platform: () => input.chat.platformText,
        version: () => input.chat.appVersion,
        logError: deps.logError,
        keepCrash: input.keepCrash,
      });
    report(kind, detail);
  };

  const host: PageHost = {
    hasPage: (p) => handles[p] !== null,
    canRequest: (p) => handles[p] !== null && settings()[p] !== '',
    runScript: (p, js) => {
      const h = handles[p];
      if (!h) return false;
      h.injectJavaScript(js);
      return true;
    },
  };

  function checkMod(p: Platform): void {
    const channel = settings()[p];
    if (channel && host.runScript(p, modStatusScript(channel))) asked[p].MOD = true;
  }

  function askViewers(p: Platform): void {
    const channel = settings()[p];
    if (channel && host.runScript(p, viewersScript(channel))) asked[p].VIEW = true;
  }

  const checkModAll = (): void => PLATFORM_KEYS.forEach(checkMod);

  function after(run: () => void, ms: number): void {
    // A page that loads after the screen went away starts nothing.
    if (stopped) return;
    const t = clock.setTimeout(() => {
      later.delete(t);
      run();
    }, ms);
    later.add(t);
  }

  const env: DispatchEnv = {
    panes: () => state,
    settings,
    update: setPane,
    pending,
    receiver: () => receiver,
    owners: deps.owners,
    asked: (p, kind) => asked[p][kind],
    routes: {
      pick: (from, pick) => routes.pick?.(from, pick),
      event: (from, record) => routes.event?.(from, record),
      modAction: (from, act) => routes.modAction?.(from, act),
    },
  };

  function paneAction(p: Platform, action: PaneAction): void {
    const c = input.chat;
    switch (action) {
      case 'info':
        input.onInfo?.(p);
        return;
      case 'compose': {
        const show = !state[p].compose;
        setPane(p, { compose: show });
        host.runScript(p, composerScript(show));
        return;
      }
      case 'chat': {
        const channel = settings()[p];
        if (!channel) return;
        const url = PLATFORMS[p].chatUrl(channel);
        if (url === c.paneAddresses[p]) c.reloadPane(p);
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
  }

  const feed: LiveChatFeed = {
    open: (p) => (input.chat.paneAddresses[p] ? settings()[p].toLowerCase() : ''),
    start: (p, r) => {
      receiver = r;
      setPane(p, { forwarding: true });
      host.runScript(p, chatFeedFlagScript(true));
    },
    stop: (p) => {
      setPane(p, { forwarding: false });
      host.runScript(p, chatFeedFlagScript(false));
    },
  };

  const page = {
    register(p: Platform, handle: PageHandle | null): void {
      handles[p] = handle;
    },
    loadEnd(p: Platform): void {
      host.runScript(p, composerScript(state[p].compose));
      if (state[p].forwarding) host.runScript(p, chatFeedFlagScript(true));
      after(() => checkMod(p), MOD_AFTER_LOAD_MS);
      after(() => askViewers(p), VIEWERS_AFTER_LOAD_MS);
    },
    loadError(p: Platform, error: LoadError): void {
      reportError(ERROR_KINDS.chatFailed, loadErrorDetail(p, error, settings()[p]));
    },
  };

  return {
    getState: (): PanesState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Takes the chat screen's latest input; a changed pane address (not a reload) forgets what the old channel told. */
    update(next: PanesInput): void {
      input = next;
      const addresses = next.chat.paneAddresses;
      if (addresses === lastAddresses) return;
      const before = lastAddresses;
      lastAddresses = addresses;
      for (const p of PLATFORM_KEYS) {
        if (before[p] === addresses[p]) continue;
        setPane(p, { mod: 'pending', viewers: undefined });
        // A page that showed another address may still answer what it was asked about that channel.
        if (before[p] !== null) asked[p] = { MOD: false, VIEW: false };
      }
    },
    /** Starts the periodic mod-status and viewer requests. */
    start(): void {
      if (intervals.length > 0) return;
      stopped = false;
      intervals = [
        clock.setInterval(checkModAll, MOD_CHECK_MS),
        clock.setInterval(() => PLATFORM_KEYS.forEach(askViewers), VIEWERS_MS),
      ];
    },
    /** Clears every timer of the panes. */
    dispose(): void {
      stopped = true;
      intervals.forEach((t) => clock.clearInterval(t));
      intervals = [];
      later.forEach((t) => clock.clearTimeout(t));
      later.clear();
    },
    host,
    pending,
    feed,
    page,
    reportError,
    onWebMessage: (p: Platform, data: unknown): void => dispatch(env, p, data),
    paneAction,
    checkMod,
    askViewers,
    checkModAll,
    /** Plugs the routes of other features into the dispatcher; later calls replace what they name. */
    plug(next: PaneRoutes): void {
      routes = { ...routes, ...next };
    },
    canMod: (p: Platform): boolean => canModOf(settings(), state, p),
    /** The channels given to the live screen. */
    liveChannels: (): ChatChannels => liveChannels(settings(), state),
    /** The channels given to the stream info sheet. */
    infoChannels: (): ChatChannels => infoChannels(settings()),
    /** The accounts signed in inside the pages, "" where none is known. */
    accounts: (): ChatChannels => ({ twitch: state.twitch.account, kick: state.kick.account }),
  };
}
