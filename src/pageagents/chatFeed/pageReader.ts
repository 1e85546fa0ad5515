/**
 * Kick's chat read straight from the page, for when no socket message reaches the
 * agent: new chat rows become chat feed messages, with the name's colour, badges from
 * images, labels and drawings, and emote pieces, posted in the page's order. History is
 * told from new chat by where it lands: rows on the page when reading began, the page's
 * first drawing of its history, and rows drawn above the latest row read are history;
 * rows drawn below it are new chat, however many come at once.
 */
import { KICK_FILES } from '@/config';
import type { Clock } from '@/platform/clock';

import type { Badge, MsgPart, MsgPayload } from '../bridge';
import { MAX_PIECES } from './convert';
import { KICK_BADGE_LABELS, KICK_CHAT_FEED } from '../selectors/chatFeed';
import { onImageHost, pathOnImageHost } from './imageHosts';

/**
 * The page's first drawing of rows, when the list was empty as reading began: a batch of
 * this many rows this soon after the start is the history Kick draws when the chat opens.
 */
export const HISTORY_EARLY_MS = 4000;
export const HISTORY_EARLY_ROWS = 2;
/** Node.compareDocumentPosition's bits. */
const PRECEDING = 2;
const FOLLOWING = 4;
export const ROW_NODES_MAX = 300;
export const ROW_BADGES_MAX = 4;
export const USER_WAIT_MS = 1500;
/** Caps of the two caches; the oldest entry goes first. */
export const USER_BADGES_MAX = 2000;
export const DRAWN_BADGES_MAX = 2000;
/** Drawings larger than this are no badges and are not drawn. */
const DRAWING_NODES_MAX = 200;
const DRAWING_MARKUP_MAX = 50000;
const DRAWING_SIZE_MAX = 128;
const ID_TEXT_CHARS = 40;
const NAME = /^[A-Za-z0-9._-]{2,30}$/;
const SVG_NS = 'http://www.w3.org/2000/svg';
const PNG_PREFIX = 'data:image/png;base64,';
const COPIED_STYLES = ['fill', 'stroke', 'color', 'opacity', 'stroke-width'];

/** A map that keeps at most `max` entries, dropping the oldest. */
export function boundedSet<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  if (map.has(key)) map.delete(key);
  map.set(key, value);
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

/** The kind a badge label names, or "". */
export function kindOfLabel(label: string): string {
  const l = label.toLowerCase();
  for (const [re, kind] of KICK_BADGE_LABELS) if (re.test(l)) return kind;
  return '';
}

/** "#rrggbb" from a computed colour "rgb(r, g, b)" or "rgba(…)"; "" for anything else. */
export function hexColor(css: string): string {
  const m = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/.exec(css);
  if (!m) return '';
  const hex = [m[1], m[2], m[3]].map((x) => Math.min(255, Number(x)).toString(16).padStart(2, '0'));
  return '#' + hex.join('');
}

export type ReaderWindow = {
  document: Document;
  getComputedStyle(el: Element): CSSStyleDeclaration;
  Image: new () => HTMLImageElement;
  XMLSerializer: new () => XMLSerializer;
  MutationObserver: typeof MutationObserver;
  NodeFilter: typeof NodeFilter;
  location: { pathname: string };
};

export type ReaderDeps = {
  w: ReaderWindow;
  timers: Clock;
  chatFeedOn(): boolean;
  /** The user's badges from the channel's user card, or null (one source of the chat feed's Kick badges). */
  userBadges(name: string): Promise<Badge[] | null>;
  post(msg: MsgPayload): void;
};

type Marked = Element & { [k: string]: unknown };
const seenOf = (el: Element): boolean => (el as Marked)[KICK_CHAT_FEED.seenMark] === true;
const markSeen = (el: Element): void => {
  (el as Marked)[KICK_CHAT_FEED.seenMark] = true;
};

function isImg(el: Element): el is HTMLImageElement {
  return el.tagName.toLowerCase() === 'img';
}
function isSvg(el: Element): boolean {
  return el.namespaceURI === SVG_NS && el.tagName.toLowerCase() === 'svg';
}
function srcOf(el: HTMLImageElement): string {
  return el.getAttribute('src') ? el.src : '';
}
const onFiles = (url: string): boolean => onImageHost(url, KICK_FILES);
const onEmotes = (url: string): boolean => pathOnImageHost(url, KICK_FILES)?.startsWith(KICK_CHAT_FEED.emotePath) === true;

/** Adjacent text pieces as one: a row draws each word in an element of its own. */
export function joinTexts(parts: MsgPart[]): MsgPart[] {
  const out: MsgPart[] = [];
  for (const p of parts) {
    const last = out[out.length - 1];
    if ('t' in p && last && 't' in last) out[out.length - 1] = { t: last.t + p.t };
    else out.push(p);
  }
  return out;
}

/**
 * Where a reply preview ends, as a node index, or -1 when the first name is the author's.
 * A reply row draws the replied-to message (its user, ":" and its text) in a block of its
 * own before the author's line. The first name is such a preview when the element holding
 * it, below the element both names share, also holds the colon after it; the author's own
 * name sits alone in its button, its colon beside it.
 */
function previewEnd(row: Element, nodes: Node[], first: number, second: number): number {
  const a = nodes[first].parentElement;
  const b = nodes[second].parentElement;
  if (!a || !b) return -1;
  let shared: Element | null = a;
  while (shared && shared !== row && !shared.contains(b)) shared = shared.parentElement;
  if (!shared) return -1;
  let block: Element = a;
  while (block.parentElement && block.parentElement !== shared) block = block.parentElement;
  if (block === shared) return -1;
  let colon = -1;
  for (let j = first + 1; j < second && colon < 0; j++) {
    const m = nodes[j];
    if (m.nodeType === 3 && (m.nodeValue ?? '').trim() !== '') colon = j;
  }
  if (colon < 0 || !block.contains(nodes[colon])) return -1;
  let end = colon;
  for (let j = colon + 1; j < second && block.contains(nodes[j]); j++) end = j;
  return end;
}

/** The page-reading fallback and its caches. */
export function createPageReader(d: ReaderDeps) {
  const { w, timers } = d;
  const doc = w.document;
  const drawn = new Map<string, string | null>();
  let observer: MutationObserver | null = null;
  let startedAt = 0;

  /** A drawing as a PNG data address; null until it is drawn (and for one that cannot be). */
  function draw(svg: Element): string | null {
    try {
      const all = svg.getElementsByTagName('*');
      if (all.length > DRAWING_NODES_MAX) return null;
      const copy = svg.cloneNode(true) as Element;
      const copies = copy.getElementsByTagName('*');
      const sources: Element[] = [svg, ...Array.from(all)];
      const targets: Element[] = [copy, ...Array.from(copies)];
      for (let i = 0; i < sources.length && i < targets.length; i++) {
        const cs = w.getComputedStyle(sources[i]);
        const style = (targets[i] as HTMLElement).style;
        if (!style) continue;
        for (const p of COPIED_STYLES) {
          const v = cs.getPropertyValue(p);
          if (v) style.setProperty(p, v);
        }
      }
      const box = svg.getBoundingClientRect();
      const width = Math.round(box.width) || 18;
      const height = Math.round(box.height) || 18;
      if (width > DRAWING_SIZE_MAX || height > DRAWING_SIZE_MAX) return null;
      copy.setAttribute('xmlns', SVG_NS);
      copy.setAttribute('width', String(width));
      copy.setAttribute('height', String(height));
      const markup = new w.XMLSerializer().serializeToString(copy);
      if (markup.length > DRAWING_MARKUP_MAX) return null;
      if (drawn.has(markup)) return drawn.get(markup) ?? null;
      boundedSet(drawn, markup, null, DRAWN_BADGES_MAX);
      const img = new w.Image();
      img.onload = () => {
        try {
          const canvas = doc.createElement('canvas');
          canvas.width = width * 2;
          canvas.height = height * 2;
          const g = canvas.getContext('2d');
          if (!g) return;
          g.drawImage(img, 0, 0, width * 2, height * 2);
          const png = canvas.toDataURL('image/png');
          // a canvas too large to paint gives an empty address, not a picture
          if (drawn.has(markup) && png.startsWith(PNG_PREFIX)) drawn.set(markup, png);
        } catch {
          // the badge goes without its image
        }
      };
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
      return null;
    } catch {
      return null;
    }
  }

  function drawAhead(row: Element): void {
    const svgs = row.getElementsByTagNameNS(SVG_NS, 'svg');
    for (const s of Array.from(svgs)) {
      if (!s.parentElement?.closest('svg')) draw(s);
    }
  }

  function labelOf(el: Element): string {
    const own = el.getAttribute('title') || el.getAttribute('aria-label') || el.getAttribute('alt') || '';
    if (own !== '') return own;
    if (isSvg(el)) {
      for (const c of Array.from(el.children)) if (c.tagName.toLowerCase() === 'title') return c.textContent ?? '';
    }
    if (el.tagName.toLowerCase() === 'title' && el.parentElement?.closest('svg')) return el.textContent ?? '';
    return '';
  }

  const isControl = (el: Element): boolean => {
    const label = ((el.getAttribute('title') ?? '') + ' ' + (el.getAttribute('aria-label') ?? '')).toLowerCase();
    return KICK_CHAT_FEED.controlWords.some((word) => label.indexOf(word) >= 0);
  };

  /** A row's message, or null when the row holds none. */
  function readRow(row: Element): MsgPayload | null {
    const nodes: Node[] = [];
    const walker = doc.createTreeWalker(row, w.NodeFilter.SHOW_ELEMENT | w.NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n && nodes.length < ROW_NODES_MAX; n = walker.nextNode()) nodes.push(n);
    const isText = (n: Node): boolean => n.nodeType === 3;
    const blank = (n: Node): boolean => (n.nodeValue ?? '').trim() === '';

    // every name followed by ":" in the row; a reply row has two, its preview's and its author's
    const candidates: number[] = [];
    for (let i = 0; i < nodes.length && candidates.length < 2; i++) {
      const n = nodes[i];
      if (!isText(n) || !NAME.test((n.nodeValue ?? '').trim())) continue;
      for (let j = i + 1; j < nodes.length; j++) {
        const m = nodes[j];
        if (!isText(m) || blank(m)) continue;
        if ((m.nodeValue ?? '').trim().startsWith(':')) {
          candidates.push(i);
          // the preview's own text comes after its colon: the next name is looked for from there
          i = j;
        }
        break;
      }
    }
    if (candidates.length === 0) return null;
    const preview = candidates.length > 1 ? previewEnd(row, nodes, candidates[0], candidates[1]) : -1;
    const at = preview >= 0 ? candidates[1] : candidates[0];
    const badgesFrom = preview >= 0 ? preview + 1 : 0;
    const nameNode = nodes[at];
    const user = (nameNode.nodeValue ?? '').trim();
    const holder = nameNode.parentElement;
    const color = holder ? hexColor(w.getComputedStyle(holder).color) : '';
    const nameButton = holder?.closest(KICK_CHAT_FEED.button) ?? null;
    const inControl = (el: Element | null): boolean => {
      const b = el?.closest(KICK_CHAT_FEED.button);
      return Boolean(b && b !== nameButton && row.contains(b));
    };

    const badges: Badge[] = [];
    const has = (kind: string) => badges.some((b) => b.n === kind);
    for (let i = badgesFrom; i < at && badges.length < ROW_BADGES_MAX; i++) {
      const el = nodes[i];
      if (el.nodeType !== 1) continue;
      const e = el as Element;
      if (inControl(e) || isControl(e)) continue;
      if (isImg(e) && onFiles(srcOf(e))) {
        const kind =
          kindOfLabel(e.getAttribute('alt') ?? '') || kindOfLabel(e.getAttribute('title') ?? '') || 'subscriber';
        if (!has(kind)) badges.push({ n: kind, u: srcOf(e) });
        continue;
      }
      const label = labelOf(e);
      const kind = label === '' ? '' : kindOfLabel(label);
      if (kind !== '' && !has(kind)) badges.push({ n: kind });
      if (isSvg(e) && badges.length < ROW_BADGES_MAX && !e.parentElement?.closest('svg')) {
        const png = draw(e);
        const lastBadge = badges[badges.length - 1];
        if (png !== null) {
          if (lastBadge && lastBadge.u === undefined) lastBadge.u = png;
          else badges.push({ n: kind || 'badge', u: png });
        }
      }
    }

    const parts: MsgPart[] = [];
    let first = true;
    for (let i = at + 1; i < nodes.length; i++) {
      const n = nodes[i];
      if (isText(n)) {
        if (first && blank(n)) continue;
        if (inControl(n.parentElement)) continue;
        let t = n.nodeValue ?? '';
        if (first) {
          t = t.replace(/^\s*:( )?/, '');
          first = false;
        }
        if (t !== '') parts.push({ t });
      } else if (isImg(n as Element)) {
        const src = srcOf(n as HTMLImageElement);
        if (onEmotes(src)) parts.push({ e: src, n: (n as Element).getAttribute('alt') ?? '' });
      }
    }
    const text = parts
      .map((p) => ('t' in p ? p.t : p.n === '' ? '' : `:${p.n}:`))
      .join('')
      .trim();
    if (text === '') return null;
    const pieces = joinTexts(parts).slice(0, MAX_PIECES);
    const index = row.getAttribute(KICK_CHAT_FEED.rowIndexAttr) ?? '';
    return {
      p: 'kick',
      id: `kd:${index}:${user}:${Array.from(text).slice(0, ID_TEXT_CHARS).join('')}`,
      user,
      color,
      text,
      b: badges,
      parts: pieces.some((p) => 'e' in p) ? pieces : null,
    };
  }

  /** Messages leave in the page's order: a row waiting for its user's badges holds back the rows after it. */
  let queue: Promise<void> = Promise.resolve();
  function readAndPost(row: Element): void {
    const msg = readRow(row);
    if (!msg) return;
    const badges = d.userBadges(msg.user);
    queue = queue
      .then(() => badges)
      .then(
        (b) => {
          if (b) msg.b = b;
          d.post(msg);
        },
        () => d.post(msg),
      )
      .catch(() => undefined);
  }

  function rowsOf(records: MutationRecord[]): Element[] {
    const rows: Element[] = [];
    const take = (r: Element | null) => {
      if (r && !seenOf(r) && rows.indexOf(r) < 0) rows.push(r);
    };
    for (const rec of records) {
      for (const n of Array.from(rec.addedNodes)) {
        if (n.nodeType !== 1) continue;
        const el = n as Element;
        take(el.closest(KICK_CHAT_FEED.row));
        if (el.firstElementChild) for (const r of Array.from(el.querySelectorAll(KICK_CHAT_FEED.row))) take(r);
      }
    }
    // the page's order, whatever order the additions came in
    return rows.sort((a, b) => (a.compareDocumentPosition(b) & FOLLOWING ? -1 : 1));
  }

  /** The latest row in the page that the reader knows; none while the list is empty. */
  let latest: Element | null = null;
  /** Whether the page has drawn rows, before the start or since. */
  let painted = false;

  function latestRow(): Element | null {
    if (latest && latest.isConnected) return latest;
    // the list let the latest row go (a redraw): the last row already seen stands in for it
    latest = null;
    const all = doc.querySelectorAll(KICK_CHAT_FEED.row);
    for (let i = all.length - 1; i >= 0 && !latest; i--) if (seenOf(all[i])) latest = all[i];
    return latest;
  }

  function onBatch(records: MutationRecord[]): void {
    try {
      if (!d.chatFeedOn()) return;
      const rows = rowsOf(records);
      if (rows.length === 0) return;
      if (!painted) {
        painted = true;
        // the page's first drawing into an empty list, right after the start: the history it opens with
        if (timers.now() - startedAt < HISTORY_EARLY_MS && rows.length >= HISTORY_EARLY_ROWS) {
          for (const r of rows) markSeen(r);
          latest = rows[rows.length - 1];
          return;
        }
      }
      const top = latestRow();
      for (const r of rows) {
        if (seenOf(r)) continue;
        markSeen(r);
        // drawn above the latest row: older messages the page loaded, not new chat
        if (top && top.compareDocumentPosition(r) & PRECEDING) continue;
        latest = r;
        readAndPost(r);
      }
    } catch {
      // the rows are simply not posted
    }
  }

  return {
    running: () => observer !== null,
    startedAt: () => startedAt,
    start(): void {
      if (observer) return;
      try {
        const present = Array.from(doc.querySelectorAll(KICK_CHAT_FEED.row));
        for (const r of present) {
          markSeen(r);
          drawAhead(r);
        }
        latest = present.length ? present[present.length - 1] : null;
        painted = latest !== null;
        observer = new w.MutationObserver(onBatch);
        observer.observe(doc.body, { childList: true, subtree: true });
        startedAt = timers.now();
      } catch {
        observer = null;
      }
    },
    stop(): void {
      observer?.disconnect();
      observer = null;
    },
    readRow,
    draw,
    cacheSize: () => drawn.size,
  };
}

export type PageReader = ReturnType<typeof createPageReader>;

/**
 * The per-user badge look-up: one query per user and document, a cached answer (null
 * included) at once, and at most `USER_WAIT_MS` of waiting for a new one.
 */
export function createUserBadges(deps: {
  timers: Clock;
  lookup(name: string): Promise<Badge[] | null>;
}): { get(name: string): Promise<Badge[] | null>; size(): number } {
  const cache = new Map<string, Badge[] | null>();
  return {
    size: () => cache.size,
    get(name: string): Promise<Badge[] | null> {
      const key = name.toLowerCase();
      if (cache.has(key)) return Promise.resolve(cache.get(key) ?? null);
      const answer = deps.lookup(key).then(
        (b) => b,
        () => null,
      );
      void answer.then((b) => boundedSet(cache, key, b, USER_BADGES_MAX));
      const wait = new Promise<null>((resolve) => {
        deps.timers.setTimeout(() => resolve(null), USER_WAIT_MS);
      });
      return Promise.race([answer, wait]);
    },
  };
}
