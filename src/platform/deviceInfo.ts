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
  readonly modelName: unknown;
  /** The version in the app's own configuration. */
  readonly configVersion: unknown;
  /** The version of the installed package; inside Expo Go it is Expo Go's own. */
  readonly nativeVersion: unknown;
};

const present = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export function deviceInfoFrom(s: DeviceSources): DeviceInfo {
  const osVersion = s.os === 'android' ? present(s.apiLevel) || present(s.platformVersion) : present(s.osVersion);
  const appVersion = present(s.configVersion) || present(s.nativeVersion);
  return { osVersion, model: present(s.modelName), appVersion: appVersion === '' ? null : appVersion };
}
