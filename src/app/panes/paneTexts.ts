/**
 * Texts a pane shows about its page: the viewer count, the category line and the
 * detail of a load error record.
 */
import { PLATFORMS, type Platform } from '@/core/channels';
import type { Viewers } from '@/core/liveChat';

import type { PaneState } from './state';

/** A whole number with a "." every three digits: 12345 → "12.345". */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(n)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "" when not measured, " · kapalı" when offline, " · 👁 12.345" for a count. */
export function viewerText(v: Viewers): string {
  if (v === undefined) return '';
  if (v === null) return ' · kapalı';
  return ' · 👁 ' + groupDigits(v);
}

/** The category line is shown only with a viewer count and a category. */
export function shownCategory(pane: PaneState): string {
  return typeof pane.viewers === 'number' && pane.category !== '' ? pane.category : '';
}

/** Detail of a load error record: "Kick: <description or code or yüklenemedi> (<channel>)". */
export function loadErrorDetail(
  p: Platform,
  error: { description?: string | null; code?: number | string | null },
  channel: string,
): string {
  const why =
    error.description ? error.description : error.code !== undefined && error.code !== null && error.code !== '' ? String(error.code) : 'yüklenemedi';
  return `${PLATFORMS[p].label}: ${why} (${channel})`;
}
