/**
 * The places where the go-live screen's other features plug in: the overlay list and its
 * editor, the live chat panel and the stream info sheet. Types only; each feature's own
 * file under src/live/ fills its place.
 */
import type { ReactNode } from 'react';

import type { Platform } from '@/core/channels';
import type { ChatChannels, LiveChatFeed, Viewers } from '@/core/liveChat';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore, ProtectedStore } from '@/platform/storage.types';

import type { LiveModule, StatsEvent } from '@/core/liveContract';
import type { ChatStore } from './panel/chatIntake';
import type { AreaSize } from './rules';

/** What the overlay feature is given each render. */
export type LiveOverlaysInput = {
  kv: KeyValueStore;
  secure: ProtectedStore;
  clock: Clock;
  /** The native module; null where it is missing (a picked image then keeps its own uri). */
  module: LiveModule | null;
  live: boolean;
  /** The measured size of the screen area; null before the first layout. */
  area: AreaSize | null;
  stats: StatsEvent;
  message: string;
  setMessage(text: string): void;
};

/** What the overlay feature gives the screen. */
export type LiveOverlays = {
  /** The view's `overlays` property: JSON text of the list in the form the view takes. */
  viewJson: string;
  /** The editor is open: the status area, the control bar and the chat panel are hidden. */
  editing: boolean;
  /** The second camera is on ("🤳" shows teal). */
  camOn: boolean;
  /** "🤳". */
  toggleCam(): void;
  /** "🖼️" (the screen clears the message line first). */
  startEditing(): void;
  /** The view said the second camera stopped. */
  cameraStopped(): void;
  /** Drawn over the camera area while editing (boxes, toolbar, donate form). */
  editor: ReactNode;
};

/** The chat store the screen keeps, so the panel finds its messages again when shown anew. */
export type LiveChatStore = ChatStore;

export type LiveChatPanelProps = {
  /** The stream platforms kept only where a chat channel is given. */
  platforms: readonly Platform[];
  channels: ChatChannels;
  userAgent: string;
  feed: LiveChatFeed | null;
  store: LiveChatStore;
  /** A count reported by one of the panel's own pages. */
  onViewers(platform: Platform, count: Viewers): void;
};

export type LiveInfoProps = {
  /** The platform the sheet shows. */
  platform: Platform;
  /** The platform's own dashboard shows instead of the sheet. */
  dashboard: boolean;
  userAgent: string;
  onPlatform(platform: Platform): void;
  onDashboard(on: boolean): void;
  /** Closes sheet and panel. */
  onClose(): void;
};
