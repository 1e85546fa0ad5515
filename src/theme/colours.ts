/**
 * Fixed colours the screens draw beside the theme's palette, named once, and the picks that keep
 * them readable on the palette they meet. Plain module (no React).
 */
import { readableOn } from './contrast';
import { PLATFORMS } from '@/core/channels';

import type { ColourCode, Palette } from './palette';

export const WHITE: ColourCode = '#ffffff';
/** Twitch's purple, from the platform table: the fill of the app's main buttons too. */
export const TWITCH_PURPLE: ColourCode = PLATFORMS.twitch.color;
/** The red of badges, alarms and failures, white text on it at 4.5 : 1. */
export const SIGNAL_RED: ColourCode = '#dc2626';
/** The warning amber of the moderation record on dark themes, a pale shade for the lighter dark grounds, and a deep one for light themes. */
export const ALERT_AMBER: ColourCode = '#ffb84d';
export const ALERT_AMBER_PALE: ColourCode = '#ffe1a6';
export const ALERT_AMBER_DEEP: ColourCode = '#92400e';
/** Fill of a live Kick output: Kick's green deepened so white reads on it at 4.5 : 1. */
export const KICK_LIVE: ColourCode = '#15803d';
/** The green of a go-ahead (the update button, a success toast and note) and of Kick on the app's own buttons. */
export const GO_GREEN: ColourCode = '#16a34a';
/** The dark navy of the app's frame, the splash and the kit screen behind everything else. */
export const FRAME_NAVY: ColourCode = '#0e1726';
/** The dimmed backdrop behind a sheet. */
export const BACKDROP_DIM: ColourCode = 'rgba(0,0,0,0.55)';
/** The fill of a button on the overlay editor's dark bars. */
export const DARK_BUTTON: ColourCode = '#2a2a33';
/** The amber of a warning line on the dark go-live screens (the kit's, the stand-in view's banner). */
export const NOTE_AMBER: ColourCode = '#fbbf24';
/** Fill of a warning line (low battery, heat) under white text. */
export const WARN_ORANGE: ColourCode = '#c2410c';

/** Success and failure: bright shades for dark themes (pale ones for the lighter dark grounds), deep ones for light themes. */
export const OK_GREEN: readonly ColourCode[] = ['#53fc18', '#b6ffa0', '#15803d'];
export const ERR_RED: readonly ColourCode[] = ['#ff6b6b', '#ffdcdc', SIGNAL_RED, '#b91c1c'];

/** The colour of a success or a failure line on its ground. */
export function feedbackColour(ok: boolean, ground: ColourCode): ColourCode {
  return readableOn(ground, ok ? OK_GREEN : ERR_RED);
}

/** The record line's warning colour on the moderation bar's ground. */
export function alertColour(p: Palette): ColourCode {
  return readableOn(p.panel, [ALERT_AMBER, ALERT_AMBER_PALE, ALERT_AMBER_DEEP]);
}
