/**
 * The overlays drawn into the outgoing picture: the record, the default list, the web
 * widget shapes, reading a stored list, the form handed to the native live view, and the
 * frame geometry in which every position is a percentage. Plain module (no React).
 */

import type { OverlayBox } from '@/core/liveContract';

export type OverlayType = 'logo' | 'cam' | 'image' | 'web';
export type OverlayShape = 'bar' | 'box';

const TYPES: readonly OverlayType[] = ['logo', 'cam', 'image', 'web'];

/** One overlay; positions and sizes are percentages of the outgoing frame. */
export type Overlay = {
  readonly id: string;
  readonly type: OverlayType;
  readonly name: string;
  readonly on: boolean;
  /** Left and top edge, percent of the frame's width and height. */
  readonly x: number;
  readonly y: number;
  /** Width, percent of the frame's width. */
  readonly w: number;
  /** "cam": quarter turns, 0 to 3. */
  readonly rot?: number;
  /** "cam": mirrored. */
  readonly mirror?: boolean;
  /** "image": the stored source; "web": the widget's https address (a secret). */
  readonly src?: string;
  /** "image": picture height / width. */
  readonly aspect?: number;
  /** "web": the widget's shape. */
  readonly shape?: string;
  /** "web": its sounds go into the stream; absent counts as on. */
  readonly sound?: boolean;
};

export type OverlayChange = Partial<Omit<Overlay, 'id' | 'type'>>;

export const LOGO_ID = 'logo';
export const CAM_ID = 'cam';

export const DEFAULT_LOGO: Overlay = Object.freeze({
  id: LOGO_ID,
  type: 'logo',
  name: '🐧 VelunLive logosu',
  on: true,
  x: 84,
  y: 3,
  w: 13,
});

export const DEFAULT_CAM: Overlay = Object.freeze({
  id: CAM_ID,
  type: 'cam',
  name: '🤳 İkinci kamera',
  on: false,
  x: 66,
  y: 60,
  w: 30,
  rot: 0,
  mirror: false,
});

export const DEFAULT_OVERLAYS: readonly Overlay[] = Object.freeze([DEFAULT_LOGO, DEFAULT_CAM]);

export type ShapeRow = {
  readonly shape: OverlayShape;
  readonly label: string;
  /** Height / width. */
  readonly aspect: number;
  /** Width when added. */
  readonly w: number;
  /** Top edge when added. */
  readonly y: number;
};

/** The web widget shapes, in the order the donate form offers them. */
export const SHAPES: readonly ShapeRow[] = Object.freeze([
  { shape: 'bar', label: 'Bar (geniş)', aspect: 0.25, w: 40, y: 84 },
  { shape: 'box', label: 'Kutu (uyarı)', aspect: 0.75, w: 30, y: 55 },
]);

export function shapeRow(shape: string | undefined): ShapeRow | undefined {
  return SHAPES.find((s) => s.shape === shape);
}

/** The smallest and largest width that resizing allows. */
export const MIN_W = 4;
export const MAX_W = 100;
/** How much one press of "➖ Küçült" / "➕ Büyüt" changes the width. */
export const RESIZE_STEP = 2;
/** A stored list longer than this keeps only its first overlays. */
export const MAX_OVERLAYS = 100;

// ---------------------------------------------------------------------------------------
// Frame geometry

export type Size = { readonly w: number; readonly h: number };
export type Rect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export const UPRIGHT_RATIO = 0.5625;
export const SIDEWAYS_RATIO = 1.7777777777777777;

/** Width / height of the outgoing frame: 9:16 while the area is upright, 16:9 otherwise. */
export function frameRatio(area: Size): number {
  return area.h > area.w ? UPRIGHT_RATIO : SIDEWAYS_RATIO;
}

export function isUpright(area: Size): boolean {
  return area.h > area.w;
}

/** The largest rectangle of the frame's ratio centred in the area. */
export function frameRect(area: Size): Rect {
  const aw = finiteOr(area.w, 0);
  const ah = finiteOr(area.h, 0);
  const ratio = frameRatio({ w: aw, h: ah });
  let width = aw;
  let height = width / ratio;
  if (height > ah) {
    height = ah;
    width = height * ratio;
  }
  return { x: (aw - width) / 2, y: (ah - height) / 2, width, height };
}

/** Height / width of an overlay's box before the frame's ratio is applied. */
export function overlayAspect(o: Overlay, camAspect?: number): number {
  switch (o.type) {
    case 'logo':
      return 1;
    case 'cam':
      return positiveOr(camAspect, UPRIGHT_RATIO);
    case 'web':
      return (shapeRow(o.shape) ?? SHAPES[0]).aspect;
    case 'image':
      return positiveOr(o.aspect, 1);
  }
}

/** The box height in percent of the frame height, between 1 and 100. */
export function hPct(o: Overlay, ratio: number, camAspect?: number): number {
  return clamp(o.w * overlayAspect(o, camAspect) * ratio, 1, 100);
}

/** Where an overlay's outline box lies over the area, in points. */
export function boxRect(o: Overlay, frame: Rect, ratio: number, camAspect?: number): Rect {
  return {
    x: frame.x + (o.x / 100) * frame.width,
    y: frame.y + (o.y / 100) * frame.height,
    width: (o.w / 100) * frame.width,
    height: (hPct(o, ratio, camAspect) / 100) * frame.height,
  };
}

/** The editing toolbar goes to the top when the selected overlay is shown and its centre is below the middle. */
export function toolbarOnTop(o: Overlay | undefined, ratio: number, camAspect?: number): boolean {
  return o !== undefined && o.on && o.y + hPct(o, ratio, camAspect) / 2 > 50;
}

/**
 * The position after a drag that started at `start` and travelled `dx`, `dy` points, kept
 * inside the frame with the overlay's current size; null while the frame has no size.
 */
export function dragPosition(
  start: { readonly x: number; readonly y: number },
  dx: number,
  dy: number,
  o: Overlay,
  frame: Rect,
  ratio: number,
  camAspect?: number,
): { x: number; y: number } | null {
  if (!(frame.width > 0) || !(frame.height > 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  return {
    x: clamp(start.x + (dx / frame.width) * 100, 0, 100 - o.w),
    y: clamp(start.y + (dy / frame.height) * 100, 0, 100 - hPct(o, ratio, camAspect)),
  };
}

/** How far one press of an arrow moves a selected overlay, in percent of the frame. */
export const NUDGE_STEP = 2;

/** An arrow press: the position one step that way, kept inside the frame with the overlay's size. */
export function nudged(o: Overlay, dx: -1 | 0 | 1, dy: -1 | 0 | 1, ratio: number, camAspect?: number): { x: number; y: number } {
  return {
    x: clamp(o.x + dx * NUDGE_STEP, 0, 100 - o.w),
    y: clamp(o.y + dy * NUDGE_STEP, 0, 100 - hPct(o, ratio, camAspect)),
  };
}

/** "➖ Küçült" (-1) / "➕ Büyüt" (+1): the new width, and the position kept inside the frame. */
export function resized(o: Overlay, direction: 1 | -1, ratio: number, camAspect?: number): { w: number; x: number; y: number } {
  const w = clamp(o.w + direction * RESIZE_STEP, MIN_W, MAX_W);
  return {
    w,
    x: clamp(o.x, 0, 100 - w),
    y: clamp(o.y, 0, 100 - hPct({ ...o, w }, ratio, camAspect)),
  };
}

/** "↻ Döndür": the next quarter turn. */
export function turned(o: Overlay): { rot: number } {
  return { rot: ((o.rot ?? 0) + 1) % 4 };
}

// ---------------------------------------------------------------------------------------
// The form handed to the native live view

export type ViewOverlay = {
  id: string;
  type: OverlayType;
  on: boolean;
  x: number;
  y: number;
  w: number;
  src: string;
  shape: string;
  sound: boolean;
  rot: number;
  mirror: boolean;
};

export function viewOverlay(o: Overlay): ViewOverlay {
  return {
    id: o.id,
    type: o.type,
    on: o.on,
    x: o.x,
    y: o.y,
    w: o.w,
    src: o.src ?? '',
    shape: o.shape ?? 'bar',
    sound: o.sound !== false,
    rot: o.rot ?? 0,
    mirror: o.mirror === true,
  };
}

/** The view's `overlays` property: JSON text of the list in the view's form. */
export function viewOverlaysText(list: readonly Overlay[]): string {
  return JSON.stringify(list.map(viewOverlay));
}


/**
 * The view's side: where each drawn overlay lies in a frame of `frame` pixels, in drawing
 * order (list order, later on top). An image's height comes from its picture's own ratio
 * (`imageAspects` by `src`; square until known), the second camera's from `camAspect`.
 */
export function layoutOverlays(
  list: readonly ViewOverlay[],
  frame: Size,
  camAspect?: number,
  imageAspects: Readonly<Record<string, number>> = {},
): OverlayBox[] {
  const ratio = frame.h > 0 ? frame.w / frame.h : 1;
  return list
    .filter((o) => o.on)
    .map((o) => ({
      id: o.id,
      x: (o.x / 100) * frame.w,
      y: (o.y / 100) * frame.h,
      width: (o.w / 100) * frame.w,
      height: (hPct({ ...o, name: '', aspect: imageAspects[o.src] }, ratio, camAspect) / 100) * frame.h,
      rot: o.type === 'cam' ? ((Math.round(o.rot) % 4) + 4) % 4 : 0,
      mirror: o.type === 'cam' && o.mirror,
    }));
}

/** The view's side: the overlays of an `overlays` text, skipping whatever is not in the view's form. */
export function readViewOverlays(text: string): ViewOverlay[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: ViewOverlay[] = [];
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const type = TYPES.find((t) => t === r.type);
    if (!type || typeof r.id !== 'string' || !isFiniteNumber(r.x) || !isFiniteNumber(r.y) || !isFiniteNumber(r.w)) continue;
    out.push({
      id: r.id,
      type,
      on: r.on === true,
      x: r.x,
      y: r.y,
      w: r.w,
      src: typeof r.src === 'string' ? r.src : '',
      shape: typeof r.shape === 'string' ? r.shape : 'bar',
      sound: r.sound !== false,
      rot: isFiniteNumber(r.rot) ? r.rot : 0,
      mirror: r.mirror === true,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// Reading a stored list

const FALLBACK_NAMES: Record<OverlayType, string> = {
  logo: DEFAULT_LOGO.name,
  cam: DEFAULT_CAM.name,
  image: '🖼️ Resim',
  web: '💰 Donate',
};

/**
 * One stored entry made sound, or null when it cannot be: it needs a known type, an id (the
 * logo and the second camera their own), and numeric `x`, `y` and `w`. Sizes and positions
 * are brought back inside the frame; optional fields of the wrong kind are dropped.
 */
export function overlayFromStored(raw: unknown): Overlay | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const type = TYPES.find((t) => t === r.type);
  if (!type) return null;
  if (typeof r.id !== 'string' || r.id === '') return null;
  if ((type === 'logo') !== (r.id === LOGO_ID) || (type === 'cam') !== (r.id === CAM_ID)) return null;
  if (!isFiniteNumber(r.x) || !isFiniteNumber(r.y) || !isFiniteNumber(r.w)) return null;

  const w = clamp(r.w, MIN_W, MAX_W);
  let o: Overlay = {
    id: r.id,
    type,
    name: typeof r.name === 'string' && r.name !== '' ? r.name : FALLBACK_NAMES[type],
    on: r.on === true,
    x: clamp(r.x, 0, 100 - w),
    y: r.y,
    w,
  };
  if (type === 'cam') {
    const rot = isFiniteNumber(r.rot) ? Math.round(r.rot) : 0;
    o = { ...o, rot: ((rot % 4) + 4) % 4, mirror: r.mirror === true };
  }
  if ((type === 'image' || type === 'web') && typeof r.src === 'string') o = { ...o, src: r.src };
  // A widget's source is loaded as a page: the https rule of adding holds for a stored one too.
  if (type === 'web' && o.src !== undefined && !isDonateAddress(o.src)) return null;
  if (type === 'image' && isFiniteNumber(r.aspect) && r.aspect > 0) o = { ...o, aspect: r.aspect };
  if (type === 'web') {
    if (typeof r.shape === 'string') o = { ...o, shape: r.shape };
    if (typeof r.sound === 'boolean') o = { ...o, sound: r.sound };
  }
  // The upright frame gives the shortest box: a position that fits nowhere is brought back.
  return { ...o, y: clamp(o.y, 0, 100 - hPct(o, UPRIGHT_RATIO)) };
}

/**
 * The list a stored text gives when the go-live screen opens: a non-empty JSON array keeps
 * its sound entries (the first of each id, at most `MAX_OVERLAYS`), with the second camera
 * off, or the default one appended when it has none. A logo entry is never lost: one past
 * the first `MAX_OVERLAYS` is taken when sound, an unreadable one gives the default logo,
 * first in the list. Anything else gives the default list.
 */
export function overlaysFromText(text: string | null): Overlay[] {
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return [...DEFAULT_OVERLAYS];
  const list: Overlay[] = [];
  const ids = new Set<string>();
  for (const raw of parsed) {
    if (list.length >= MAX_OVERLAYS) break;
    const o = overlayFromStored(raw);
    if (!o || ids.has(o.id)) continue;
    ids.add(o.id);
    list.push(o.id === CAM_ID ? { ...o, on: false } : o);
  }
  if (list.length === 0) return [...DEFAULT_OVERLAYS];
  // A logo entry that could not be read, or that lies past the kept ones, brings the logo back.
  const hadLogo = parsed.some((raw) => typeof raw === 'object' && raw !== null && ((raw as Record<string, unknown>).id === LOGO_ID || (raw as Record<string, unknown>).type === 'logo'));
  if (!ids.has(LOGO_ID) && hadLogo) {
    const later = parsed.find((raw) => overlayFromStored(raw)?.id === LOGO_ID);
    // the logo takes the place of the last other overlay when the list is full
    if (list.length >= MAX_OVERLAYS) list.splice(list.map((o) => o.id).lastIndexOf(list.filter((o) => o.id !== CAM_ID).at(-1)?.id ?? ''), 1);
    const logo = later === undefined ? null : overlayFromStored(later);
    list.unshift(logo ?? DEFAULT_LOGO);
  }
  if (!ids.has(CAM_ID)) list.push(DEFAULT_CAM);
  return list;
}

// ---------------------------------------------------------------------------------------
// Adding

/** A donate address: "https://" in any case, then at least one character, with no blank anywhere. */
export function isDonateAddress(address: string): boolean {
  return /^https:\/\/\S+$/i.test(address.trim());
}

function countOf(list: readonly Overlay[], type: OverlayType): number {
  return list.filter((o) => o.type === type).length;
}

/** The donate widget that "Ekle" appends; the address must already be checked. */
export function donateOverlay(list: readonly Overlay[], address: string, shape: string, now: number): Overlay {
  const row = shapeRow(shape) ?? SHAPES[0];
  return {
    id: `web${now}`,
    type: 'web',
    name: `💰 Donate ${countOf(list, 'web') + 1}`,
    on: true,
    x: 3,
    y: row.y,
    w: row.w,
    src: address.trim(),
    shape: row.shape,
  };
}

/** The image overlay appended for a picked picture of the given size. */
export function imageOverlay(list: readonly Overlay[], src: string, width: number | undefined, height: number | undefined, now: number): Overlay {
  const aspect = isFiniteNumber(width) && isFiniteNumber(height) && width > 0 && height > 0 ? height / width : 1;
  return {
    id: `img${now}`,
    type: 'image',
    name: `🖼️ Resim ${countOf(list, 'image') + 1}`,
    on: true,
    x: 3,
    y: 3,
    w: 18,
    src,
    aspect,
  };
}

export function canRemove(o: Overlay): boolean {
  return o.type === 'image' || o.type === 'web';
}

/** A view notice that means the second camera stopped. */
export function isCameraNotice(message: string): boolean {
  return message.toLowerCase().includes('kamera');
}

// ---------------------------------------------------------------------------------------

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function positiveOr(v: number | undefined, fallback: number): number {
  return isFiniteNumber(v) && v > 0 ? v : fallback;
}

/** `v` kept between `lo` and `hi`; `lo` wins when the range is empty. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}
