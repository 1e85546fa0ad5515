/** The process-wide texts made at start: desktop user agent, platform text, app version. */
import type { DeviceInfo } from '@/platform/device.types';
import { systemText } from '@/platform/deviceInfo';

export const DEFAULT_DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

/** How long the chat screen waits for the probe page before it keeps the default user agent. */
export const PROBE_LIMIT_MS = 2500;

/** The probe document: its only script posts the web engine's own user agent. */
export const PROBE_HTML =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><script>' +
  'window.ReactNativeWebView.postMessage(navigator.userAgent)' +
  '</script></body></html>';

const CHROME_VERSION = /Chrome\/(\d+\.\d+\.\d+\.\d+)/;

/** The desktop user agent carrying the device's Chrome version; null when the text names none. */
export function desktopUserAgentFrom(probeText: string): string | null {
  const m = CHROME_VERSION.exec(probeText);
  if (!m) return null;
  return `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${m[1]} Safari/537.36`;
}

export const PLATFORM_TEXT_MAX = 30;

/** "android <API level>" (the system, `systemText`), then " · <model>" when there is a model; at most 30 characters. */
export function platformText(device: Pick<DeviceInfo, 'os' | 'osVersion' | 'model'>): string {
  const model = device.model.trim();
  const text = systemText(device) + (model ? ` · ${model}` : '');
  return text.slice(0, PLATFORM_TEXT_MAX);
}

export function appVersionText(version: string | null | undefined): string {
  const v = (version ?? '').trim();
  return v === '' ? '0.0.0' : v;
}
