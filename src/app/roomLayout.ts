/**
 * How the main screen shares the window between its bars and the chat, from the window's size
 * in points (at 200 % zoom or with large text the window has half as many). Plain rules:
 *
 * - Sideways, the channel bar and the action bar share one row, the event strip folds to one
 *   line, and the moderation bar stands in a column beside the chat, so the chat keeps the full
 *   height under the top row whatever the bar holds.
 * - Upright, the moderation bar lies across above the chat and gives way (it scrolls) before the
 *   chat drops under its share of the height.
 */

export type RoomSize = { readonly w: number; readonly h: number };

/** The least share of the window's height the chat panes keep. */
export const CHAT_SHARE = { upright: 0.45, sideways: 0.5 } as const;

/** The least height of the moderation bar when it lies across: its name row stays whole. */
export const MOD_BAR_MIN = 48;

/** Below this width the channel bar draws its logos and paste button smaller, so the link box keeps room. */
export const NARROW_CHANNEL_BAR = 320;

/** Upright, below this height the event strip folds to one line too. */
const SHORT_UPRIGHT = 600;

/** The channel bar's part of the shared top row, sideways. */
export const TOP_ROW_CHANNEL_SHARE = 0.4;

export type ModBarPlace = { readonly place: 'side'; readonly width: number } | { readonly place: 'across' };

export type RoomLayout = {
  readonly sideways: boolean;
  /** The channel bar and the action bar on one row. */
  readonly topOneRow: boolean;
  /** The channel bar is narrow: smaller logos and paste button. */
  readonly narrowChannelBar: boolean;
  /** How many events the strip shows, one per line. */
  readonly stripLines: 1 | 2;
  readonly modBar: ModBarPlace;
  /** The least height of the chat panes, in points. */
  readonly chatMinHeight: number;
};

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The side column's width: about a third of the window, never so wide that the chat gets less than half. */
export function sideBarWidth(w: number): number {
  return Math.round(clamp(w * 0.36, Math.min(200, w / 2), 360));
}

export function roomLayout(size: RoomSize): RoomLayout {
  const sideways = size.w > size.h;
  const channelBarWidth = sideways ? size.w * TOP_ROW_CHANNEL_SHARE : size.w;
  const share = sideways ? CHAT_SHARE.sideways : CHAT_SHARE.upright;
  return {
    sideways,
    topOneRow: sideways,
    narrowChannelBar: channelBarWidth < NARROW_CHANNEL_BAR,
    stripLines: sideways || size.h < SHORT_UPRIGHT ? 1 : 2,
    modBar: sideways ? { place: 'side', width: sideBarWidth(size.w) } : { place: 'across' },
    chatMinHeight: Math.ceil(size.h * share),
  };
}
