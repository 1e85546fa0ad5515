import { DEFAULT_DESKTOP_UA, appVersionText, desktopUserAgentFrom, platformText } from './appInfo';

test.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.200 Safari/537.36',
  ],
  ['Chrome/131.0.6778 Mobile', null],
  ['Mozilla/5.0 Firefox/120.0', null],
  ['', null],
])('desktop user agent from %p', (probe, ua) => {
  expect(desktopUserAgentFrom(probe)).toBe(ua);
});

test('the default desktop user agent names Chrome 130', () => {
  expect(DEFAULT_DESKTOP_UA).toContain('Chrome/130.0.0.0 Safari/537.36');
});

test.each([
  [{ os: 'android', osVersion: '34', model: 'Pixel 8' }, 'android 34 · Pixel 8'],
  [{ os: 'android', osVersion: '34', model: '   ' }, 'android 34'],
  [{ os: 'android', osVersion: '33', model: '  SM-A536B  ' }, 'android 33 · SM-A536B'],
  [{ os: 'android', osVersion: '34', model: 'Samsung Galaxy S24 Ultra Enterprise' }, 'android 34 · Samsung Galaxy S2'],
  [{ os: 'web', osVersion: 'Linux', model: '' }, 'web · Linux'],
  [{ os: 'web', osVersion: 'Android 10', model: 'K' }, 'web · Android 10 · K'],
])('platform text of %p', (device, text) => {
  expect(platformText(device)).toBe(text);
  expect(text.length).toBeLessThanOrEqual(30);
});

test.each([
  ['1.4.2', '1.4.2'],
  [null, '0.0.0'],
  [undefined, '0.0.0'],
  ['  ', '0.0.0'],
])('app version %p', (v, text) => {
  expect(appVersionText(v)).toBe(text);
});
