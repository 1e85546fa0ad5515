/**
 * Pulls pop-ups (user cards, menus) that stick out of the narrow chat pane back inside the
 * view. Each check measures the elements it looks at first and writes only to the few that
 * qualify; it looks at what changed since the last check, not at the whole page.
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

/** A box smaller than this cannot qualify however it moves, unless it grows (a change of its own or a resize). */
export function popupSized(r: Box): boolean {
  return r.width >= FIT_MIN_WIDTH && r.height >= FIT_MIN_HEIGHT;
}

/**
 * Fits the pop-ups among `elements` (any order, no repeats). Reads everything first (one style
 * pass, one layout) and writes only afterwards. `positioned`, when given, receives every fixed or
 * absolute element that is not a chat row, pop-up or not, and whether its box is big enough to be
 * one: the boxes a later check looks at again. Returns the number of elements moved.
 */
export function fitElements(
  w: PageWindow,
  elements: Iterable<Element>,
  positioned?: (el: HTMLElement, sized: boolean) => void,
): number {
  const doc = w.document;
  const W = doc.documentElement.clientWidth || w.innerWidth;
  const H = doc.documentElement.clientHeight || w.innerHeight;
  // Only fixed and absolute elements can qualify, and the computed position is cheaper to read than a box.
  const candidates: [HTMLElement, DOMRect, number][] = [];
  for (const el of elements) {
    if (!(el instanceof w.HTMLElement)) continue;
    const cs = w.getComputedStyle(el);
    const position = cs.position;
    if (position !== 'fixed' && position !== 'absolute') continue;
    // A virtual list places its chat rows absolutely; a row cut by the pane's edge is no pop-up.
    if (el.matches(COMMON.chatLine)) continue;
    const r = el.getBoundingClientRect();
    if (positioned) positioned(el, popupSized(r));
    if (cs.visibility === 'hidden' || cs.opacity === '0') continue;
    if (isCandidate(r, W, H)) candidates.push([el, r, zoomOf(w, el)]);
  }
  // In document order, so an outer pop-up is handled before the ones inside it.
  if (candidates.length > 1)
    candidates.sort((a, b) => (a[0].compareDocumentPosition(b[0]) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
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

/** One check over every element of the document. Returns the number of elements moved. */
export function fitOnce(w: PageWindow): number {
  const body = w.document.body;
  if (!body) return 0;
  return fitElements(w, body.getElementsByTagName('*'));
}

/**
 * More changed places still in the page than this between two checks (half of it once the
 * dropped ones are left out), and they are forgotten: the page was rebuilt, and a scan of the
 * whole page in idle slices takes their place.
 */
export const CHANGED_MAX = 3000;
/** More pop-up sized positioned boxes than this, and the ones inside the chat list (its rows) are left out. */
export const WATCH_MAX = 1000;
/** While the whole page is watched between taps (no chat list found yet), the fitter looks for one again after this many changes. */
export const REPLAN_RECORDS = 500;
/** More nodes than this to watch around the chat list, and the whole page is watched instead. */
export const AROUND_MAX = 400;
/** A scan of the whole page reads this many elements per idle slice. */
export const SCAN_SLICE = 1500;

/** Everything at and below a node. */
const DEEP: MutationObserverInit = { subtree: true, childList: true, attributes: true, characterData: true };
/** A node's own children and attributes: the chat list's ancestors. */
const OWN: MutationObserverInit = { childList: true, attributes: true };

export type FitTracker = {
  /** One check over what changed since the last one and the positioned boxes seen before. */
  check(): number;
  /** After a resize: the watched boxes are read at the next check, and the whole page in idle slices. */
  all(): void;
  /** A tap: until `rest()`, changes inside the chat list are kept too. */
  wake(): void;
  /** The tap's checks are done: between taps, the chat list's own changes are not watched. */
  rest(): void;
  /** Whether a scan of the whole page is still under way. */
  scanning(): boolean;
  stop(): void;
};

/** Runs a function later, in a task of its own (a page timer), between the page's own tasks. */
export type Later = (fn: () => void) => void;

/**
 * The chat list: the element the page adds its chat lines to, left unwatched between taps. The
 * platform's message list, or else the parent of a chat line; never the body or above it.
 */
function findChatList(doc: Document): Element | null {
  const body = doc.body;
  if (!body) return null;
  const list = doc.querySelector(COMMON.messageList) ?? doc.querySelector(COMMON.chatLine)?.parentElement ?? null;
  return list && list !== body && body.contains(list) ? list : null;
}

/** Adds every element below `root` except the chat list's own subtree (the list itself is added). */
function addAround(root: Element, list: Element, look: Set<Element>): void {
  for (let c = root.firstElementChild; c; c = c.nextElementSibling) {
    look.add(c);
    if (c === list) continue;
    if (c.contains(list)) {
      addAround(c, list, look);
      continue;
    }
    const all = c.getElementsByTagName('*');
    for (let i = 0; i < all.length; i++) look.add(all[i]);
  }
}

/**
 * A fitter whose check costs what changed. A mutation observer keeps, between checks, the places
 * that changed (added elements, elements whose attributes changed, parents whose children or
 * text changed). A check reads those elements and everything inside the added and restyled
 * ones, the parents of every changed place (a box whose content changed may now stick out),
 * and the positioned boxes seen before that are big enough to be pop-ups (a card moved by layout
 * elsewhere); during a tap's checks also the smaller ones read since the tap (a card animating
 * into place). Small positioned boxes the page keeps (a badge on every tenth row, the wrappers a
 * virtual list places its rows in) are read only when they change.
 *
 * The whole page is read only in idle slices, never on a tap's path: after install, after a
 * resize (the check right after it reads the watched boxes, what a resize moves), after a change
 * outside the body (a style sheet), and after more changes than a check should read.
 *
 * Chat lines are no pop-ups, and a busy chat adds and drops them all the time: between taps
 * the observer watches everything around the chat list (its ancestors' own children and
 * attributes, everything below their other children) and nothing inside it, so drawing a chat
 * line costs the fitter nothing. From a tap (`wake`) until its last check (`rest`) the whole
 * page is watched, so a pop-up the tap opens inside the chat list is found too. An attribute the
 * chat list writes on itself, or on an element that holds chat lines, makes only that element
 * read, not the lines inside it; one written above the list makes everything around the list read.
 */
export function createFitTracker(w: PageWindow, later: Later): FitTracker {
  const doc = w.document;
  // `inner`: the element and everything inside it; `outer`: the element and its parents;
  // `restyled`: elements whose attributes changed, read as they stand at the check.
  let inner = new Set<Element>();
  let outer = new Set<Element>();
  let restyled = new Set<Element>();
  // Positioned boxes big enough to be pop-ups, read at every check; the smaller ones read since the tap.
  let watch = new Set<HTMLElement>();
  let recent = new Set<HTMLElement>();
  let chatList: Element | null = null;
  // The whole page is watched: during a tap's checks, or between taps with no chat list.
  let everything = false;
  let awake = false;
  let sincePlan = 0;
  let scan: { items: NodeListOf<Element> | null; at: number } | null = null;
  let scanQueued = false;

  const note = (records: MutationRecord[]): void => {
    keep(records);
    // Changes keep coming between taps with no chat list known: look for one again.
    if (everything && !awake && (sincePlan += records.length) > REPLAN_RECORDS) plan();
  };
  const keep = (records: MutationRecord[]): void => {
    for (let i = 0; i < records.length; i++) {
      const rec = records[i];
      const t = rec.target;
      if (rec.type === 'childList') {
        // A node added around the chat list is read whole at the next check, with all inside it.
        const added = rec.addedNodes;
        for (let k = 0; k < added.length; k++) {
          const n = added[k];
          if (n.nodeType === 1) inner.add(n as Element);
        }
        // A dropped line is no change to look at, and is not kept from being collected.
        const removed = rec.removedNodes;
        for (let k = 0; k < removed.length; k++) inner.delete(removed[k] as Element);
        if (t.nodeType === 1) outer.add(t as Element);
      } else if (rec.type === 'attributes') {
        restyled.add(t as Element);
      } else if (t.parentElement) {
        outer.add(t.parentElement);
      }
    }
    if (inner.size + outer.size + restyled.size > CHANGED_MAX) {
      // A chat adds and drops lines all the time: the dropped ones are no change to look at.
      for (const set of [inner, outer, restyled]) for (const el of set) if (!el.isConnected) set.delete(el);
      if (inner.size + outer.size + restyled.size > CHANGED_MAX / 2) {
        inner = new Set();
        outer = new Set();
        restyled = new Set();
        rescan();
      }
    }
  };
  const observer = new w.MutationObserver(note);

  /** Starts (or starts over) a scan of the whole page, a slice per idle turn. */
  const rescan = (): void => {
    scan = { items: null, at: 0 };
    queueSlice();
  };
  const queueSlice = (): void => {
    if (scanQueued) return;
    scanQueued = true;
    later(slice);
  };
  const slice = (): void => {
    scanQueued = false;
    const s = scan;
    if (!s) return;
    const body = doc.body;
    if (!body) {
      scan = null;
      return;
    }
    // A static list: a slice reads its own elements however the page changed in between; what
    // the page adds meanwhile is a change the observer keeps.
    const items = s.items ?? (s.items = body.querySelectorAll('*'));
    // The page's changes so far are kept before the fitter's own writes are dropped.
    note(observer.takeRecords());
    const end = Math.min(s.at + SCAN_SLICE, items.length);
    const part: Element[] = [];
    for (let i = s.at; i < end; i++) part.push(items[i]);
    s.at = end;
    try {
      // Only the boxes big enough to be pop-ups are kept from a scan: the small ones are the page's
      // own (a badge, a row's wrapper), read again when they change.
      fitElements(w, part, (el, sized) => {
        if (sized) watch.add(el);
      });
    } catch {
      // A page that changes under the slice is read again by the next check.
    }
    observer.takeRecords();
    if (scan !== s) return;
    if (end < items.length) queueSlice();
    else scan = null;
  };

  /** Watches the whole page, or, between taps, everything around the chat list. */
  const plan = (): void => {
    sincePlan = 0;
    // What happened so far is kept before the observer starts over.
    const pending = observer.takeRecords();
    if (pending.length > 0) note(pending);
    observer.disconnect();
    const list = awake ? null : findChatList(doc);
    if (!awake) chatList = list;
    // The list's ancestors for their own changes, everything below their other children.
    const around: [Node, MutationObserverInit][] = [];
    for (let child: Node | null = list, up = list?.parentNode; child && up; child = up, up = up.parentNode) {
      around.push([up, OWN]);
      for (let n = up.firstChild; n; n = n.nextSibling) if (n !== child) around.push([n, DEEP]);
    }
    everything = around.length === 0 || around.length > AROUND_MAX;
    if (everything) observer.observe(doc, DEEP);
    else for (const [n, how] of around) observer.observe(n, how);
  };
  plan();
  // The boxes the page has at install: read in idle slices, not by the first tap.
  rescan();

  const check = (): number => {
    try {
      return checkChanged();
    } catch (e) {
      // What changed is forgotten by now: the whole page is read again in idle slices.
      rescan();
      throw e;
    }
  };
  const checkChanged = (): number => {
    note(observer.takeRecords());
    const body = doc.body;
    if (!body) return 0;
    const list = chatList && chatList.isConnected ? chatList : null;
    const look = new Set<Element>();
    for (const el of watch) if (el.isConnected) look.add(el);
    for (const el of recent) if (el.isConnected) look.add(el);
    // A change outside the body (the root element's zoom, a style sheet added to the head) may move every box.
    let everywhere = false;
    const below = (root: Element): void => {
      look.add(root);
      const all = root.getElementsByTagName('*');
      for (let i = 0; i < all.length; i++) look.add(all[i]);
    };
    for (const el of restyled) {
      if (!el.isConnected) continue;
      if (el !== body && !body.contains(el)) {
        everywhere = true;
        continue;
      }
      outer.add(el);
      if (list && el.contains(list)) {
        // Above the chat list: everything around it may have changed, the lines in it did not.
        if (el !== list) addAround(el, list, look);
      } else if (!(list && list.contains(el) && el.querySelector(COMMON.chatLine))) {
        // Anywhere but on an element of the list that holds its lines (a row's wrapper, the list's
        // inner box), a style may show or move a pop-up inside the element.
        below(el);
      }
    }
    for (const root of inner) {
      if (!root.isConnected) continue;
      if (!body.contains(root)) {
        everywhere = true;
        continue;
      }
      below(root);
      outer.add(root);
    }
    const climbed = new Set<Element>();
    for (const start of outer) {
      if (!start.isConnected) continue;
      if (start !== body && !body.contains(start)) {
        everywhere = true;
        continue;
      }
      for (let el: Element | null = start; el && el !== body && !climbed.has(el); el = el.parentElement) {
        climbed.add(el);
        look.add(el);
      }
    }
    inner = new Set();
    outer = new Set();
    restyled = new Set();
    const sized = new Set<HTMLElement>();
    const small = new Set<HTMLElement>();
    const moved = fitElements(w, look, (el, big) => (big ? sized : small).add(el));
    // Every watched box still connected was read again: it stays while it is positioned and big enough.
    watch = sized;
    if (watch.size > WATCH_MAX && list) for (const el of watch) if (list.contains(el)) watch.delete(el);
    recent = awake ? small : new Set();
    // The fitter's own writes are no change of the page.
    observer.takeRecords();
    if (everywhere) rescan();
    return moved;
  };
  return {
    check,
    all: rescan,
    wake: () => {
      if (awake) return;
      awake = true;
      if (everything) return;
      // The registrations around the chat list stay; the next rest starts over.
      everything = true;
      observer.observe(doc, DEEP);
    },
    rest: () => {
      if (!awake) return;
      awake = false;
      recent = new Set();
      plan();
    },
    scanning: () => scan !== null,
    stop: () => {
      scan = null;
      observer.disconnect();
    },
  };
}

/**
 * Each trigger starts the five checks over, at 30/150/400/900/1800 ms after it; `rest`, when
 * given, runs after the last of them (a later trigger postpones it with the checks). One timer
 * at a time: a tap costs the page one cancelled and one new timer, not five of each.
 */
export function createFitScheduler(timers: Clock, check: () => void, rest?: () => void): () => void {
  let pending: unknown = null;
  let start = 0;
  let step = 0;
  const next = (): void => {
    pending = null;
    try {
      check();
    } catch {
      // A page that changes under the check is checked again by the next one.
    }
    step++;
    if (step < FIT_CHECKS_MS.length) pending = timers.setTimeout(next, Math.max(0, start + FIT_CHECKS_MS[step] - timers.now()));
    else if (rest) rest();
  };
  return () => {
    if (pending !== null) timers.clearTimeout(pending);
    start = timers.now();
    step = 0;
    pending = timers.setTimeout(next, FIT_CHECKS_MS[0]);
  };
}
