/** What the chat panes lend the live screen and the stream info sheet: channels, viewer counts, the live chat feed. */
import type { Platform } from '@/core/channels';

/** Channel names per platform; "" when there is none. */
export type ChatChannels = Record<Platform, string>;

/** Not measured (undefined), offline (null), or a viewer count. */
export type Viewers = number | null | undefined;

/** The live chat feed lent to the live screen. */
export type LiveChatFeed = {
  /** The channel of the pane in lower case, "" when the pane has no address or channel. */
  open(platform: Platform): string;
  /** Makes `receiver` the one live chat receiver and switches the platform's page feed on. */
  start(platform: Platform, receiver: (text: string) => void): void;
  /** Switches the platform's page feed off; the receiver stays set. */
  stop(platform: Platform): void;
};
