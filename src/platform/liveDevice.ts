import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { PermissionsAndroid, Platform } from 'react-native';

import type { LiveDevice } from './liveDevice.types';

export type { LiveDevice } from './liveDevice.types';

async function requestCameraMic(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
  const answer = await PermissionsAndroid.requestMultiple([CAMERA, RECORD_AUDIO]);
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  return answer[CAMERA] === granted && answer[RECORD_AUDIO] === granted;
}

export const liveDevice: LiveDevice = {
  requestCameraMic,
  async lockOrientation(mode) {
    if (mode === 'auto') await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(mode === 'land' ? ScreenOrientation.OrientationLock.LANDSCAPE : ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  keepAwake: (tag) => activateKeepAwakeAsync(tag),
  releaseAwake: (tag) => deactivateKeepAwake(tag),
};
