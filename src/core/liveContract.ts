/**
 * What the go-live screen hands to the live view and what it takes back from it: the
 * native view `VelunLiveView` and module `VelunLive`, and the stand-in view of the browser
 * build and the tests, which keeps the same contract. Plain module: the names, types,
 * figures, error texts and the adaptive bitrate rule, and the readers that turn whatever an
 * event carries into well-formed records. The README's "Native live view contract" is the
 * same contract in prose; the conformance kit (`kit/`) checks an implementation against it.
 */
import type { ReactNode, Ref } from 'react';

import type { Platform } from '@/core/channels';

/** The Expo module's name, and the view its module definition declares. */
export const NATIVE_MODULE = 'VelunLive';
export const NATIVE_VIEW = 'VelunLiveView';

export type LiveQuality = 'low' | 'mid' | 'high';

/**
 * The outgoing picture per quality, in pixels of the sideways (16:9) frame; upright (9:16)
 * swaps width and height. `kbps` is the video bitrate when `bitrateKbps` is 0.
 */
export const QUALITY_FORMATS: Readonly<Record<LiveQuality, { width: number; height: number; kbps: number }>> = {
  low: { width: 854, height: 480, kbps: 1500 },
  mid: { width: 1280, height: 720, kbps: 3000 },
  high: { width: 1920, height: 1080, kbps: 6000 },
};

/** The range of `bitrateKbps` other than 0; the screen never sends another value. */
export const BITRATE_KBPS_MIN = 300;
export const BITRATE_KBPS_MAX = 20000;
/** Audio: AAC-LC, 48 kHz, mono, 128 kbps, the same for both outputs. */
export const AUDIO_KBPS = 128;
/** Frames per second: normal, at thermal level 2, from thermal level 3. */
export const FRAME_RATES = { normal: 30, warm: 24, hot: 20 } as const;
/** A stats event about every so many ms while publishing; a level event about every so many ms while the view shows. */
export const STATS_EVERY_MS = 1000;
export const LEVEL_EVERY_MS = 100;

/** The video bitrate a view aims at first, in bits per second. */
export function configuredBps(quality: LiveQuality, bitrateKbps: number): number {
  const kbps = bitrateKbps > 0 ? bitrateKbps : (QUALITY_FORMATS[quality] ?? QUALITY_FORMATS.mid).kbps;
  return Math.round(kbps) * 1000;
}

/**
 * The adaptive bitrate rule, one tick per stats event (every 1000 ms). One encoder feeds
 * both outputs, so the output that falls shorter governs. Figures:
 * - floor: a quarter of the configured rate, not below 300 kbps;
 * - short: an output sent less than 0.9 × target in the last second;
 * - step down: after 2 short ticks in a row, target × 0.75 (not below the floor);
 * - step up: after 5 ticks in a row with no output short, target + a tenth of the configured rate (not above it);
 * - low mode starts after 3 short ticks in a row at the floor, and ends after 5 ticks in a row
 *   that are not short; in low mode viewers see "Bitrate düşük, lütfen bekleyiniz" and the target stays at the floor;
 * - a new `bitrateKbps` while live sets target to the new configured rate at once and clears the counts.
 */
export const ADAPTIVE = {
  floorShare: 0.25,
  floorMinBps: 300_000,
  short: 0.9,
  downAfter: 2,
  downFactor: 0.75,
  upAfter: 5,
  upShare: 0.1,
  lowAfter: 3,
  lowEndAfter: 5,
} as const;

export type AdaptiveState = {
  configured: number;
  target: number;
  lowMode: boolean;
  /** Short ticks in a row, and ticks in a row that were not short. */
  short: number;
  fine: number;
};

export function adaptiveFloor(configured: number): number {
  return Math.max(ADAPTIVE.floorMinBps, Math.round(configured * ADAPTIVE.floorShare));
}

export function adaptiveStart(configured: number): AdaptiveState {
  return { configured, target: configured, lowMode: false, short: 0, fine: 0 };
}

/** One tick: `sent` is the lowest rate an output in use sent in the last second, in bits per second. */
export function adaptiveTick(s: AdaptiveState, sent: number): AdaptiveState {
  const floor = adaptiveFloor(s.configured);
  const isShort = sent < ADAPTIVE.short * s.target;
  const short = isShort ? s.short + 1 : 0;
  const fine = isShort ? 0 : s.fine + 1;
  if (s.lowMode) {
    if (fine >= ADAPTIVE.lowEndAfter) return { ...s, lowMode: false, target: floor, short: 0, fine: 0 };
    return { ...s, target: floor, short, fine };
  }
  if (isShort && s.target <= floor && short >= ADAPTIVE.lowAfter) return { ...s, lowMode: true, target: floor, short: 0, fine: 0 };
  if (isShort && s.target > floor && short >= ADAPTIVE.downAfter) {
    return { ...s, target: Math.max(floor, Math.round(s.target * ADAPTIVE.downFactor)), short: 0, fine: 0 };
  }
  if (!isShort && fine >= ADAPTIVE.upAfter && s.target < s.configured) {
    return { ...s, target: Math.min(s.configured, s.target + Math.round(s.configured * ADAPTIVE.upShare)), short: 0, fine: 0 };
  }
  return { ...s, short, fine };
}

/** A new configured rate while live. */
export function adaptiveReconfigure(s: AdaptiveState, configured: number): AdaptiveState {
  return configured === s.configured ? s : adaptiveStart(configured);
}

/**
 * The codes a view gives with a rejected start (the error's `code`), an "error" status
 * (`code`) and a notice (`code`), each with the one Turkish text it shows. Messages are
 * these texts exactly: none ever holds a target address or a key.
 */
export const LIVE_ERRORS = {
  E_NO_TARGET: 'Yayın adresi yok: ⚙️ Yayın ayarlarından anahtarını gir.',
  E_BAD_TARGET: 'Yayın adresi rtmp:// ya da rtmps:// ile başlamalı.',
  E_BUSY: 'Yayın zaten açık.',
  E_PERMISSION: 'Kamera ve mikrofon izni yok.',
  E_CAMERA: 'Kamera açılamadı: başka bir uygulama kullanıyor olabilir.',
  E_MIC: 'Mikrofon açılamadı.',
  E_ENCODER: 'Telefon bu kaliteyi kodlayamıyor: daha düşük bir kalite seç.',
  E_CONNECT: 'Sunucuya bağlanılamadı: internetini kontrol et.',
  E_REFUSED: 'Sunucu yayın anahtarını kabul etmedi: anahtarı kontrol et.',
  E_LOST: 'Bağlantı koptu ve geri gelmedi.',
  E_BACKGROUND: 'Uygulama arka plana geçtiği için yayın durdu.',
  E_SECOND_CAMERA: 'İkinci kamera kapandı.',
  E_IMAGE: 'Resim okunamadı.',
} as const;
export type LiveErrorCode = keyof typeof LIVE_ERRORS;

/** Codes a start rejects with, the others come as status or notice. */
export const START_ERRORS: readonly LiveErrorCode[] = ['E_NO_TARGET', 'E_BAD_TARGET', 'E_BUSY', 'E_PERMISSION', 'E_CAMERA', 'E_MIC', 'E_ENCODER'];
/** Codes of an output's "error" status. */
export const OUTPUT_ERRORS: readonly LiveErrorCode[] = ['E_CONNECT', 'E_REFUSED', 'E_LOST'];
/** The notice `ended`: the view stopped publishing on its own; the code says why. */
export const ENDING_ERRORS: readonly LiveErrorCode[] = ['E_BACKGROUND', 'E_CAMERA', 'E_MIC', 'E_ENCODER'];

/** How long an output may stay in each passing state before it must move on, in ms. */
export const STATE_LIMITS_MS = { connecting: 10_000, reconnecting: 60_000 } as const;

export function isLiveErrorCode(v: unknown): v is LiveErrorCode {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(LIVE_ERRORS, v);
}

/** The states an output reports; any other text is shown as it is. */
export const OUTPUT_STATES = ['idle', 'connecting', 'live', 'reconnecting', 'error'] as const;
export type OutputState = (typeof OUTPUT_STATES)[number];

/** `platform` is "twitch" for the first output and "kick" for the second; `code` is set on "error". */
export type StatusEvent = { platform: Platform; state: string; message: string; code?: LiveErrorCode };

export type PowerInfo = {
  /** Percent; 0 when unknown. */
  battery: number;
  charging: boolean;
  /** Battery saver on. */
  save: boolean;
  /** 0 when normal, rising from 1. */
  thermal: number;
};

/** Each stats event replaces the previous one whole. Rates are bits per second. */
export type StatsEvent = {
  twitch: number;
  kick: number;
  current: number;
  target: number;
  lowMode: boolean;
  /** Height / width of the second camera's picture; absent when unknown. */
  camAspect?: number;
  power?: PowerInfo;
};

export type LevelEvent = { v: number };
/** `ended` true: publishing stopped on its own and every output already reported "idle". */
export type NoticeEvent = { message: string; code?: LiveErrorCode; ended?: boolean };

/** The view's properties, with its events already unwrapped from the native event object. */
export type LiveViewProps = {
  /** JSON text of the overlay list in the form the view takes; sent again on every change. */
  overlays: string;
  quality: LiveQuality;
  /** 0 = by quality (1500, 3000, 6000). A change while live applies without a restart. */
  bitrateKbps: number;
  onStatus(e: StatusEvent): void;
  onStats(e: StatsEvent): void;
  onLevel(e: LevelEvent): void;
  onNotice(e: NoticeEvent): void;
  testID?: string;
};

/** The view's methods. */
export type LiveViewHandle = {
  /** Two RTMP addresses, first and second output, "" where one is not wanted. Rejects with a message to show. */
  start(targets: readonly [string, string]): Promise<void>;
  stop(): Promise<void>;
  setMuted(muted: boolean): void;
  switchCamera(): void;
};

/** The native module's functions. */
export type LiveModule = {
  /** Stores a picked picture; resolves to the source text an image overlay keeps ("file://…"). Rejects with E_IMAGE. */
  importImage(uri: string): Promise<string>;
  /** Removes a stored picture; resolves also when it is not there or not the module's own. */
  deleteImage(src: string): Promise<void>;
  /** True where the module does not ask; the screen asks for camera and microphone through the platform. */
  requestPermissions(): Promise<boolean>;
  /**
   * For the conformance kit: the boxes the view would draw for an `overlays` text in a frame
   * of the given pixels, as JSON text of `OverlayBox[]` (drawn overlays only, in drawing order).
   */
  overlayLayout?(overlays: string, frameWidth: number, frameHeight: number, camAspect: number): Promise<string>;
};

/** One drawn overlay's box in frame pixels; `rot` quarter turns clockwise about its centre, mirrored before it turns. */
export type OverlayBox = { id: string; x: number; y: number; width: number; height: number; rot: number; mirror: boolean };

/** What the screen draws as its camera picture: a view that keeps the contract, reached through its ref. */
export type LiveViewComponent = (props: LiveViewProps & { ref?: Ref<LiveViewHandle | null> }) => ReactNode;

/** The live video engine: the view and module the screen works with; `available` is false where only the unavailable text shows. */
export type LiveEngine = {
  View: LiveViewComponent;
  module: LiveModule | null;
  available: boolean;
};

export const UNAVAILABLE_TEXT = 'Yayın sadece telefonda.';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const rate = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A status event, or null without a platform; an unknown or missing state reads as its text ("" when none). */
export function readStatus(raw: unknown): StatusEvent | null {
  if (!isObject(raw)) return null;
  const platform = raw.platform;
  if (platform !== 'twitch' && platform !== 'kick') return null;
  const out: StatusEvent = { platform, state: text(raw.state), message: text(raw.message) };
  if (isLiveErrorCode(raw.code)) out.code = raw.code;
  return out;
}

/** Whether a notice says that publishing ended on its own. */
export function readEnded(raw: unknown): boolean {
  return isObject(raw) && raw.ended === true;
}

function readPower(raw: unknown): PowerInfo | undefined {
  if (!isObject(raw)) return undefined;
  const battery = typeof raw.battery === 'number' && Number.isFinite(raw.battery) ? raw.battery : 0;
  const thermal = typeof raw.thermal === 'number' && Number.isFinite(raw.thermal) ? Math.floor(raw.thermal) : 0;
  return {
    // A reading outside 0–100 is a fault of the source, not a battery state worth a warning.
    battery: battery > 0 && battery <= 100 ? battery : 0,
    charging: raw.charging === true,
    save: raw.save === true,
    thermal: thermal > 0 ? thermal : 0,
  };
}

/** A stats event with every rate a finite number not below 0 and the flags true or false. */
export function readStats(raw: unknown): StatsEvent {
  const r = isObject(raw) ? raw : {};
  const out: StatsEvent = {
    twitch: rate(r.twitch),
    kick: rate(r.kick),
    current: rate(r.current),
    target: rate(r.target),
    lowMode: r.lowMode === true,
  };
  const cam = rate(r.camAspect);
  if (cam > 0) out.camAspect = cam;
  const power = readPower(r.power);
  if (power) out.power = power;
  return out;
}

/** A level from 0 to 1; 0 when absent or not a number. */
export function readLevel(raw: unknown): number {
  const v = isObject(raw) ? raw.v : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export function readNotice(raw: unknown): string {
  return isObject(raw) ? text(raw.message) : '';
}

/** The code of a rejected start, or null when it has none of the table's. */
export function errorCode(e: unknown): LiveErrorCode | null {
  return isObject(e) && isLiveErrorCode(e.code) ? e.code : null;
}

/** The text of a rejected start: the error's message, or the error as text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (isObject(e) && typeof e.message === 'string') return e.message;
  return String(e);
}
