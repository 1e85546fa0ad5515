/**
 * Pulls pop-ups (user cards, menus) that stick out of the narrow chat pane back inside the
 * view. Each check measures every element first and writes only to the few that qualify.
 */
import type { Clock } from '@/platform/clock';

import type { PageWindow } from './page';
import { COMMON } from './selectors/common';

export const FIT_MARGIN = 4;
export const FIT_MIN_WIDTH = 160;
export const FIT_MIN_HEIGHT = 100;
/** Cards open after the tap and animate, so one check is not enough. */
export const FIT_CHECKS_MS = [30, 150, 400, 900, 1800];

export type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/** True when a box is big enough, not wholly outside the view, and overflows it. */
export function isCandidate(r: Box, W: number, H: number): boolean {
  if (r.width < FIT_MIN_WIDTH || r.height < FIT_MIN_HEIGHT) return false;
  if (!(r.right > 0 && r.left < W && r.bottom > 0 && r.top < H)) return false;
  const horizontal = r.left < -1 || r.right > W + 1;
  const vertical = r.top >= 0 && r.bottom > H + 1 && r.height <= H;
  return horizontal || vertical;
}

/** The shift that brings a box inside the view, keeping the margin. */
export function shiftFor(r: Box, W: number, H: number): { dx: number; dy: number } {
  const m = FIT_MARGIN;
  let dx = 0;
  if (r.left < m) dx = m - r.left;
  else if (r.right > W - m) dx = Math.max(m - r.left, W - m - r.right);
  let dy = 0;
  if (r.bottom > H - m && r.height <= H) dy = Math.max(m - r.top, H - m - r.bottom);
  return { dx, dy };
}

/** The inline translate value: two px lengths, horizontal then vertical; missing parts are 0. */
export function parseTranslate(value: string): { x: number; y: number } {
  const parts = value.trim().split(/\s+/);
  const px = (s: string | undefined): number => {
    const m = /^(-?\d*\.?\d+(?:e-?\d+)?)px$/i.exec(s ?? '');
    return m ? parseFloat(m[1]) : 0;
  };
  return { x: px(parts[0]), y: px(parts[1]) };
}

export function formatTranslate(x: number, y: number): string {
  const n = (v: number): string => `${Math.round(v * 100) / 100}px`;
  return `${n(x)} ${n(y)}`;
}

/**
 * The element's effective zoom. The app zooms the page's root element: boxes are measured
 * zoomed, while the lengths written to an element's style are multiplied by its zoom.
 */
function zoomOf(w: PageWindow, el: Element): number {
  const own = (el as { currentCSSZoom?: unknown }).currentCSSZoom;
  if (typeof own === 'number') return Number.isFinite(own) && own > 0 ? own : 1;
  let z = 1;
  for (let a: Element | null = el; a; a = a.parentElement) {
    const v = parseFloat(w.getComputedStyle(a).zoom);
    if (Number.isFinite(v) && v > 0) z *= v;
  }
  return z;
}

/** One check over the document. Returns the number of elements moved. */
export function fitOnce(w: PageWindow): number {
  const doc = w.document;
  const body = doc.body;
  if (!body) return 0;
  const W = doc.documentElement.clientWidth || w.innerWidth;
  const H = doc.documentElement.clientHeight || w.innerHeight;
  // Read everything first (one style pass, one layout), write only afterwards. Only fixed and
  // absolute elements can qualify, and the computed position is cheaper to read than a box.
  const candidates: [HTMLElement, DOMRect, number][] = [];
  const all = body.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    if (!(el instanceof w.HTMLElement)) continue;
    const cs = w.getComputedStyle(el);
    if (cs.position !== 'fixed' && cs.position !== 'absolute') continue;
    // A virtual list places its chat rows absolutely; a row cut by the pane's edge is no pop-up.
    if (el.matches(COMMON.chatLine)) continue;
    if (cs.visibility === 'hidden' || cs.opacity === '0') continue;
    const r = el.getBoundingClientRect();
    if (isCandidate(r, W, H)) candidates.push([el, r, zoomOf(w, el)]);
  }
  const handled: HTMLElement[] = [];
  let moved = 0;
  for (const [el, first, zoom] of candidates) {
    if (handled.some((h) => h.contains(el))) continue;
    let r: Box = first;
    const maxW = W - 2 * FIT_MARGIN;
    if (r.width > maxW) {
      el.style.boxSizing = 'border-box';
      el.style.maxWidth = `${maxW / zoom}px`;
      r = el.getBoundingClientRect();
    }
    const { dx, dy } = shiftFor(r, W, H);
    if (dx !== 0 || dy !== 0) {
      const t = parseTranslate(el.style.getPropertyValue('translate'));
      el.style.setProperty('translate', formatTranslate(t.x + dx / zoom, t.y + dy / zoom));
      moved++;
    }
    handled.push(el);
  }
  return moved;
}

/** Each trigger cancels the pending checks and schedules five new ones. */
export function createFitScheduler(timers: Clock, check: () => void): () => void {
  let pending: unknown[] = [];
  return () => {
    for (const h of pending) timers.clearTimeout(h);
    pending = FIT_CHECKS_MS.map((ms) =>
      timers.setTimeout(() => {
        try {
          check();
        } catch {
          // A page that changes under the check is checked again on the next trigger.
        }
      }, ms),
    );
  };
}
