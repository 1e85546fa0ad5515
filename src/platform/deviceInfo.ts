/** Build and device information from what the platform's libraries report. Plain module. */
import type { DeviceInfo } from './device.types';

/** The raw values, each possibly missing or of an unexpected kind. */
export type DeviceSources = {
  /** "android", "ios" or "web". */
  readonly os: string;
  /** Android's API level. */
  readonly apiLevel: unknown;
  /** React Native's platform version (the API level on Android). */
  readonly platformVersion: unknown;
  /** The operating system's version name. */
  readonly osVersion: unknown;
  /** The operating system's name (in the browser build, the system the browser runs on). */
  readonly osName: unknown;
  readonly modelName: unknown;
  /** The version in the app's own configuration. */
  readonly configVersion: unknown;
  /** The version of the installed package; inside Expo Go it is Expo Go's own. */
  readonly nativeVersion: unknown;
};

const present = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export function deviceInfoFrom(s: DeviceSources): DeviceInfo {
  const os = present(s.os) || 'android';
  const osVersion =
    os === 'android'
      ? present(s.apiLevel) || present(s.platformVersion)
      : os === 'web'
        ? `${present(s.osName)} ${present(s.osVersion)}`.trim()
        : present(s.osVersion);
  const appVersion = present(s.configVersion) || present(s.nativeVersion);
  return { os, osVersion, model: present(s.modelName), appVersion: appVersion === '' ? null : appVersion };
}

/**
 * The system as records name it, without the device model: "android 34" on a phone (the API
 * level), "web · Linux" in the browser build, "ios 17.5".
 */
export function systemText(device: Pick<DeviceInfo, 'os' | 'osVersion'>): string {
  const os = device.os || 'android';
  const version = device.osVersion.trim();
  if (os === 'web') return version === '' ? 'web' : `web · ${version}`;
  return `${os} ${version}`.trim();
}
