import { deviceInfoFrom, type DeviceSources } from './deviceInfo';

const phone: DeviceSources = {
  os: 'android',
  apiLevel: 34,
  platformVersion: 34,
  osVersion: '14',
  modelName: 'Pixel 8',
  configVersion: '1.4.2',
  nativeVersion: '2.33.0',
};

test.each<[string, Partial<DeviceSources>, { osVersion: string; model: string; appVersion: string | null }]>([
  ['an Android phone: its API level, not its version name; the configured app version, not the package', {}, { osVersion: '34', model: 'Pixel 8', appVersion: '1.4.2' }],
  ['without the API level, the platform version (also the API level)', { apiLevel: null, platformVersion: 33 }, { osVersion: '33', model: 'Pixel 8', appVersion: '1.4.2' }],
  ['another system reports its version name', { os: 'ios', osVersion: '17.5' }, { osVersion: '17.5', model: 'Pixel 8', appVersion: '1.4.2' }],
  ["without a configured version, the installed package's", { configVersion: undefined }, { osVersion: '34', model: 'Pixel 8', appVersion: '2.33.0' }],
  ['no version anywhere', { configVersion: '  ', nativeVersion: null }, { osVersion: '34', model: 'Pixel 8', appVersion: null }],
  ['nothing known', { apiLevel: null, platformVersion: Number.NaN, modelName: null }, { osVersion: '', model: '', appVersion: '1.4.2' }],
])('%s', (_case, over, info) => {
  expect(deviceInfoFrom({ ...phone, ...over })).toEqual(info);
});
