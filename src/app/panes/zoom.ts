/** The chat pages' text size: its steps and the hint shown after a step. */
import { PLATFORMS, type Platform } from '@/core/channels';

export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 2;

/** One zoom step in (+1) or out (-1), kept within 0.6 and 2 on the 0.1 grid. */
export function zoomStep(current: number, direction: 1 | -1): number {
  const base = Number.isFinite(current) ? current : 1;
  const next = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, base + 0.1 * direction));
  return Math.round(next * 10) / 10;
}

/** "Twitch yazı boyutu %120" */
export function zoomHint(p: Platform, factor: number): string {
  return `${PLATFORMS[p].label} yazı boyutu %${Math.round(factor * 100)}`;
}
