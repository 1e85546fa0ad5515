import { fakeKvStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';

import { DEFAULT_SETTINGS, applySettingsChange, loadSettings, saveSettings, settingsFromText } from './settings';

describe('settingsFromText', () => {
  test('no stored text gives the defaults', () => {
    expect(settingsFromText(null)).toEqual({
      twitch: '',
      kick: '',
      layout: 'split',
      themeColor: '#ffffff',
      topCollapsed: false,
      tab: 'twitch',
      zoom: { twitch: 1, kick: 1 },
      timeoutSecs: 0,
    });
  });

  test.each(['{not json', '', 'null', '[1,2]', '"text"', '42'])('%p gives the defaults', (text) => {
    expect(settingsFromText(text)).toEqual(DEFAULT_SETTINGS);
  });

  test('stored fields overlay the defaults, the timeout is reset and the zoom merged', () => {
    const s = settingsFromText(
      JSON.stringify({ twitch: 'abc', layout: 'tabs', timeoutSecs: 600, zoom: { kick: 1.5 }, legacy: { a: 1 } }),
    );
    expect(s).toEqual({ ...DEFAULT_SETTINGS, twitch: 'abc', layout: 'tabs', zoom: { twitch: 1, kick: 1.5 }, legacy: { a: 1 } });
  });

  test.each([
    ['twitch', 5],
    ['layout', 'grid'],
    ['tab', 'youtube'],
    ['topCollapsed', 'yes'],
    ['themeColor', null],
  ])('a stored %s of the wrong kind keeps the default', (field, value) => {
    const s = settingsFromText(JSON.stringify({ [field]: value }));
    expect(s[field]).toEqual(DEFAULT_SETTINGS[field]);
  });

  test('a zoom that is not a record, or a zoom factor that is not a number, keeps the default', () => {
    expect(settingsFromText('{"zoom":3}').zoom).toEqual({ twitch: 1, kick: 1 });
    expect(settingsFromText('{"zoom":{"twitch":"2","kick":0.8}}').zoom).toEqual({ twitch: 1, kick: 0.8 });
  });
});

describe('applySettingsChange', () => {
  test('a partial change merges field by field and replaces nested records whole', () => {
    const s = applySettingsChange({ ...DEFAULT_SETTINGS, legacy: 1 }, { kick: 'x', zoom: { twitch: 2, kick: 1 } });
    expect(s).toEqual({ ...DEFAULT_SETTINGS, legacy: 1, kick: 'x', zoom: { twitch: 2, kick: 1 } });
  });

  test('a function change receives the current record', () => {
    const s = applySettingsChange({ ...DEFAULT_SETTINGS, twitch: 'a' }, (cur) => ({ ...cur, kick: cur.twitch + 'b' }));
    expect(s.kick).toBe('ab');
  });
});

describe('loading and saving', () => {
  test('a failed read gives the defaults', async () => {
    const store = fakeKvStore({ [KEYS.settings.name]: '{"twitch":"abc"}' });
    store.failWith = new Error('disk');
    await expect(loadSettings(store)).resolves.toEqual(DEFAULT_SETTINGS);
  });

  test('the whole record is written as JSON; a failed write is ignored', async () => {
    const store = fakeKvStore();
    const record = { ...DEFAULT_SETTINGS, kick: 'k', extra: [1] };
    await saveSettings(store, record);
    expect(JSON.parse(store.data.get(KEYS.settings.name) ?? '')).toEqual(record);
    store.failWith = new Error('full');
    await expect(saveSettings(store, DEFAULT_SETTINGS)).resolves.toBeUndefined();
  });
});
