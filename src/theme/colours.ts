/**
 * Fixed colours the screens draw beside the theme's palette, named once, and the picks that keep
 * them readable on the palette they meet. Plain module (no React).
 */
import { readableOn } from './contrast';
import type { ColourCode, Palette } from './palette';

export const WHITE: ColourCode = '#ffffff';
/** The warning amber of the moderation record on dark themes, a pale shade for the lighter dark grounds, and a deep one for light themes. */
export const ALERT_AMBER: ColourCode = '#ffb84d';
export const ALERT_AMBER_PALE: ColourCode = '#ffe1a6';
export const ALERT_AMBER_DEEP: ColourCode = '#92400e';
/** Fill of a live Kick output: Kick's green deepened so white reads on it at 4.5 : 1. */
export const KICK_LIVE: ColourCode = '#15803d';
/** Fill of a warning line (low battery, heat) under white text. */
export const WARN_ORANGE: ColourCode = '#c2410c';

/** The record line's warning colour on the moderation bar's ground. */
export function alertColour(p: Palette): ColourCode {
  return readableOn(p.panel, [ALERT_AMBER, ALERT_AMBER_PALE, ALERT_AMBER_DEEP]);
}
