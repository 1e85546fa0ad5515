/**
 * What the go-live screen hands to the live view and what it takes back from it: the
 * native view `VelunLiveView` and module `VelunLive`, and the stand-in view of the browser
 * build and the tests, which keeps the same contract. Plain module: types and the readers
 * that turn whatever an event carries into well-formed records.
 */
import type { ReactNode, Ref } from 'react';

import type { Platform } from '@/app/channels';

export type LiveQuality = 'low' | 'mid' | 'high';

/** The states an output reports; any other text is shown as it is. */
export const OUTPUT_STATES = ['idle', 'connecting', 'live', 'reconnecting', 'error'] as const;
export type OutputState = (typeof OUTPUT_STATES)[number];

/** `platform` is "twitch" for the first output and "kick" for the second. */
export type StatusEvent = { platform: Platform; state: string; message: string };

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
export type NoticeEvent = { message: string };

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
  /** Stores a picked picture; resolves to the source text an image overlay keeps. */
  importImage(uri: string): Promise<string>;
  deleteImage(src: string): Promise<void>;
  /** True where the module does not ask; the screen asks for camera and microphone through the platform. */
  requestPermissions(): Promise<boolean>;
};

/** What the screen draws as its camera picture: a view that keeps the contract, reached through its ref. */
export type LiveViewComponent = (props: LiveViewProps & { ref?: Ref<LiveViewHandle | null> }) => ReactNode;

/** The view and module the screen works with; `available` is false where only the unavailable text shows. */
export type LiveBackend = {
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
  return { platform, state: text(raw.state), message: text(raw.message) };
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

/** The text of a rejected start: the error's message, or the error as text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (isObject(e) && typeof e.message === 'string') return e.message;
  return String(e);
}
