import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device.types';

export type { DeviceInfo } from './device.types';

const present = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** On Android the version reported is the API level, as the platform text wants it. */
function osVersion(): string {
  if (Platform.OS === 'android') return present(Device.platformApiLevel ?? Platform.Version);
  return present(Device.osVersion);
}

function appVersion(): string | null {
  // The app's own configuration first: inside Expo Go the native version is Expo Go's.
  const configured = present(Constants.expoConfig?.version) || present(Application.nativeApplicationVersion);
  return configured === '' ? null : configured;
}

export function readDeviceInfo(): DeviceInfo {
  return { osVersion: osVersion(), model: present(Device.modelName), appVersion: appVersion() };
}
