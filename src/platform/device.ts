import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device.types';
import { deviceInfoFrom } from './deviceInfo';

export type { DeviceInfo } from './device.types';

export function readDeviceInfo(): DeviceInfo {
  return deviceInfoFrom({
    os: Platform.OS,
    apiLevel: Device.platformApiLevel,
    platformVersion: Platform.Version,
    osVersion: Device.osVersion,
    osName: Device.osName,
    modelName: Device.modelName,
    configVersion: Constants.expoConfig?.version,
    nativeVersion: Application.nativeApplicationVersion,
  });
}
