/**
 * Where the live chat panel's messages come from, while it shows: the chat screen's
 * pages through the live chat feed when they show the same channel, else hidden chat
 * pages of the panel's own. A feed platform that stays silent for 20 s is handed to
 * an own page. Plain controller (state, actions, subscribe); the panel screen draws it.
 */
import type { Platform } from '@/core/channels';
import type { LiveChatFeed } from '@/core/liveChat';
import { viewersScript } from '@/pageagents/bridgeScripts';
import type { Clock, TimerHandle } from '@/platform/clock';

import { createChatIntake, type ChatIntake, type ChatStore, type PanelItem } from './chatIntake';
import { panelPageUrl } from './ownPages';

/** Own pages appear this long after the panel first shows. */
export const OWN_PAGES_AFTER_MS = 1500;
export const VIEWERS_FIRST_MS = 6000;
export const VIEWERS_EVERY_MS = 30_000;
/** A feed platform without a chat message this long after the feed set changed is served by an own page. */
export const FEED_FALLBACK_MS = 20_000;

export type PanelSources = {
  /** The platforms to show, Twitch first. */
  platforms: readonly Platform[];
  /** The channel per platform, "" when there is none. */
  channels: Readonly<Record<Platform, string>>;
  /** The chat screen's live chat feed; null when the screen has none to lend. */
  feed: LiveChatFeed | null;
};

export type PanelInput = PanelSources & {
  store: ChatStore;
  clock: Clock;
  onViewers?(platform: Platform, count: number | null): void;
};

/** One hidden page of the panel; a new address is a new page. */
export type OwnPage = { platform: Platform; channel: string; url: string };

export type PanelView = {
  list: readonly PanelItem[];
  kickStatus: string;
  ownPages: readonly OwnPage[];
  feedPlatforms: readonly Platform[];
};

/** What an own page gives the panel to work with. */
export type OwnPageHandle = { injectJavaScript(js: string): void };

export type ChatPanelController = {
  getState(): PanelView;
  subscribe(listener: () => void): () => void;
  /** New platforms, channels or feed; the feed set is worked out again. */
  update(sources: PanelSources): void;
  /** A text posted by the own page of the platform. */
  ownMessage(platform: Platform, text: unknown): void;
  /** The page's handle while it exists; the returned function forgets it. */
  register(platform: Platform, handle: OwnPageHandle): () => void;
  /** The panel goes: the feed is stopped and every timer cleared. */
  dispose(): void;
};

/** The shown platforms served by the feed: not failed, and the chat screen shows the same channel. */
export function feedPlatformsOf(sources: PanelSources, failed: ReadonlySet<Platform>): Platform[] {
  const feed = sources.feed;
  if (!feed) return [];
  return sources.platforms.filter((p) => {
    if (failed.has(p)) return false;
    const open = feed.open(p);
    return open !== '' && open === sources.channels[p].toLowerCase();
  });
}

export function createChatPanel(input: PanelInput): ChatPanelController {
  const { clock } = input;
  let sources: PanelSources = input;
  const listeners = new Set<() => void>();
  const failed = new Set<Platform>();
  const handles: Partial<Record<Platform, OwnPageHandle>> = {};
  let started: Platform[] = [];
  let startedOn: LiveChatFeed | null = null;
  let pagesReady = false;
  let disposed = false;
  let fallback: TimerHandle | null = null;
  let viewersFirst: TimerHandle | null = null;
  let viewersEvery: TimerHandle | null = null;

  const emit = () => {
    view = makeView();
    listeners.forEach((l) => l());
  };

  const intake: ChatIntake = createChatIntake({
    store: input.store,
    now: () => clock.now(),
    onViewers: (p, n) => input.onViewers?.(p, n),
  });
  let lastList = intake.list;
  let lastStatus = intake.kickStatus;
  const receive = (text: unknown, platform?: Platform) => {
    intake.take(text, platform);
    if (intake.list !== lastList || intake.kickStatus !== lastStatus) {
      lastList = intake.list;
      lastStatus = intake.kickStatus;
      emit();
    }
  };

  const ownPagesOf = (feedSet: readonly Platform[]): OwnPage[] =>
    pagesReady
      ? sources.platforms
          .filter((p) => !feedSet.includes(p) && sources.channels[p] !== '')
          .map((p) => ({ platform: p, channel: sources.channels[p].toLowerCase(), url: panelPageUrl(p, sources.channels[p]) }))
      : [];

  let feedSet: Platform[] = [];
  const makeView = (): PanelView => ({
    list: intake.list,
    kickStatus: intake.kickStatus,
    ownPages: ownPagesOf(feedSet),
    feedPlatforms: feedSet,
  });
  let view: PanelView = makeView();

  const feedReceiver = (text: string) => receive(text);

  const refreshFeed = () => {
    if (disposed) return;
    const next = feedPlatformsOf(sources, failed);
    const same = next.length === feedSet.length && next.every((p, i) => p === feedSet[i]);
    if (same) return;
    feedSet = next;
    // The feed that started a platform is the one that stops it.
    started.forEach((p) => startedOn?.stop(p));
    started = next;
    startedOn = sources.feed;
    next.forEach((p) => startedOn?.start(p, feedReceiver));
    clock.clearTimeout(fallback);
    fallback = clock.setTimeout(() => {
      fallback = null;
      let gone = false;
      for (const p of feedSet) {
        if (!intake.delivered(p)) {
          failed.add(p);
          gone = true;
        }
      }
      if (gone) refreshFeed();
    }, FEED_FALLBACK_MS);
    emit();
  };

  const askViewers = () => {
    for (const page of view.ownPages) handles[page.platform]?.injectJavaScript(viewersScript(page.channel));
  };

  const pagesTimer = clock.setTimeout(() => {
    pagesReady = true;
    emit();
    viewersFirst = clock.setTimeout(() => {
      viewersFirst = null;
      askViewers();
      viewersEvery = clock.setInterval(askViewers, VIEWERS_EVERY_MS);
    }, VIEWERS_FIRST_MS);
  }, OWN_PAGES_AFTER_MS);

  refreshFeed();

  return {
    getState: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(next) {
      if (disposed) return;
      const pagesBefore = view.ownPages.map((o) => o.url).join(' ');
      sources = next;
      refreshFeed();
      if (ownPagesOf(feedSet).map((o) => o.url).join(' ') !== pagesBefore) emit();
    },
    ownMessage: (p, text) => {
      if (!disposed) receive(text, p);
    },
    register(p, handle) {
      handles[p] = handle;
      return () => {
        if (handles[p] === handle) delete handles[p];
      };
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      started.forEach((p) => startedOn?.stop(p));
      started = [];
      [pagesTimer, fallback, viewersFirst].forEach((t) => clock.clearTimeout(t));
      clock.clearInterval(viewersEvery);
      listeners.clear();
    },
  };
}
