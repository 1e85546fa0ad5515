import type { DeviceInfo } from './device.types';
import { deviceInfoFrom, systemText, type DeviceSources } from './deviceInfo';

const phone: DeviceSources = {
  os: 'android',
  apiLevel: 34,
  platformVersion: 34,
  osVersion: '14',
  osName: 'Android',
  modelName: 'Pixel 8',
  configVersion: '1.4.2',
  nativeVersion: '2.33.0',
};

test.each<[string, Partial<DeviceSources>, DeviceInfo]>([
  ['an Android phone: its API level, not its version name; the configured app version, not the package', {}, { os: 'android', osVersion: '34', model: 'Pixel 8', appVersion: '1.4.2' }],
  ['without the API level, the platform version (also the API level)', { apiLevel: null, platformVersion: 33 }, { os: 'android', osVersion: '33', model: 'Pixel 8', appVersion: '1.4.2' }],
  ['another system reports its version name', { os: 'ios', osVersion: '17.5' }, { os: 'ios', osVersion: '17.5', model: 'Pixel 8', appVersion: '1.4.2' }],
  ["without a configured version, the installed package's", { configVersion: undefined }, { os: 'android', osVersion: '34', model: 'Pixel 8', appVersion: '2.33.0' }],
  ['no version anywhere', { configVersion: '  ', nativeVersion: null }, { os: 'android', osVersion: '34', model: 'Pixel 8', appVersion: null }],
  ['nothing known', { apiLevel: null, platformVersion: Number.NaN, modelName: null }, { os: 'android', osVersion: '', model: '', appVersion: '1.4.2' }],
  ['the browser build: the system the browser runs on, and no API level', { os: 'web', apiLevel: null, platformVersion: '0.0.0', osName: 'Linux', osVersion: '', modelName: null }, { os: 'web', osVersion: 'Linux', model: '', appVersion: '1.4.2' }],
  ['the browser build on a phone', { os: 'web', osName: 'Android', osVersion: '10', modelName: 'K' }, { os: 'web', osVersion: 'Android 10', model: 'K', appVersion: '1.4.2' }],
])('%s', (_case, over, info) => {
  expect(deviceInfoFrom({ ...phone, ...over })).toEqual(info);
});

test.each<[Pick<DeviceInfo, 'os' | 'osVersion'>, string]>([
  [{ os: 'android', osVersion: '34' }, 'android 34'],
  [{ os: 'android', osVersion: '' }, 'android'],
  [{ os: 'web', osVersion: 'Linux' }, 'web · Linux'],
  [{ os: 'web', osVersion: '' }, 'web'],
  [{ os: 'ios', osVersion: '17.5' }, 'ios 17.5'],
])('the system of %p reads "%s"', (device, text) => {
  expect(systemText(device)).toBe(text);
});
