import { DEFAULT_SETTINGS } from '@/app/settingsRecord';
import { DEFAULT_CAM, DEFAULT_LOGO, DEFAULT_OVERLAYS } from '@/live/overlays/overlays';
import { DEFAULT_KEYS, DEFAULT_LIVE_SETTINGS } from '@/live/targets';

import { KEYS, parseKey, readKey, serialiseKey, writeKey, type KeyId } from './keys';

type Case = {
  /** Stored texts that give the key's default. */
  bad: (string | null)[];
  /** A stored text and the value it gives. */
  good: [string, unknown];
  /** A value written, and the value its stored text reads back as. */
  round: [unknown, unknown];
};

const CRASH = { p_platform: 'android', p_version: '1.0.0', p_account: '', p_kind: 'fatal', p_detail: 'x' };
const plain = (value: string): Case => ({ bad: [null], good: [value, value], round: [value, value] });

const CASES: Record<KeyId, Case> = {
  settings: {
    bad: [null, '{', '[]', '"tabs"', 'null'],
    good: ['{"twitch":"abc","layout":"tabs","timeoutSecs":60}', { ...DEFAULT_SETTINGS, twitch: 'abc', layout: 'tabs' }],
    round: [{ ...DEFAULT_SETTINGS, kick: 'k', extra: 1 }, { ...DEFAULT_SETTINGS, kick: 'k', extra: 1 }],
  },
  annSeen: plain('2026-01-01T00:00:00Z'),
  storeSkip: plain('1.4.0'),
  events: {
    bad: [null, '{', '{}', '"x"'],
    good: ['[{"kind":"follow"}]', [{ kind: 'follow' }]],
    round: [[{ kind: 'sub' }], [{ kind: 'sub' }]],
  },
  slToken: plain('token'),
  liveKeys: {
    bad: [null, '{', '[]', '7'],
    good: ['{"twitch":" live_1 ","via":"bogus"}', { keys: { ...DEFAULT_KEYS, twitch: 'live_1' }, openSheet: false }],
    round: [
      { ...DEFAULT_KEYS, via: 'custom', customUrl: 'rtmp://a/b' },
      { keys: { ...DEFAULT_KEYS, via: 'custom', customUrl: 'rtmp://a/b' }, openSheet: false },
    ],
  },
  liveSettings: {
    bad: [null, '{', '[]', '{"quality":"ultra","kbps":-5}'],
    good: ['{"quality":"high","kbps":4500.4}', { quality: 'high', kbps: 4500 }],
    round: [{ quality: 'low', kbps: 800 }, { quality: 'low', kbps: 800 }],
  },
  liveOverlays: {
    bad: [null, '{', '[]', '{}', '[7]'],
    good: [JSON.stringify([DEFAULT_LOGO]), [DEFAULT_LOGO, DEFAULT_CAM]],
    round: [[DEFAULT_CAM, DEFAULT_LOGO], [DEFAULT_CAM, DEFAULT_LOGO]],
  },
  liveChat: { bad: [null, '0', 'true', ''], good: ['1', true], round: [false, false] },
  clientId: plain('a1b2'),
  crashes: {
    bad: [null, '{', '{}', '[{"p_kind":1}]'],
    good: [JSON.stringify([CRASH, { p_kind: 'half' }]), [CRASH]],
    round: [[CRASH], [CRASH]],
  },
  reporterToken: plain('r-token'),
  mineSeen: {
    bad: [null, '', '{', '[]', '"x"'],
    good: ['{"3":"2026-01-01"}', { '3': '2026-01-01' }],
    round: [{ '9': 't' }, { '9': 't' }],
  },
  seenReport: { bad: [null, '', 'x', '-1', '1e3'], good: [' 42 ', 42], round: [17, 17] },
  admin: plain('secret'),
};

describe.each(Object.keys(CASES) as KeyId[])('the stored key %s', (id) => {
  const c = CASES[id];

  test('a missing or unreadable text gives the default', () => {
    expect(parseKey(id, null)).toEqual(KEYS[id].default);
    for (const text of c.bad) expect(parseKey(id, text)).toEqual(KEYS[id].default);
  });

  test('a good text gives its value, and a written value reads back', () => {
    expect(parseKey(id, c.good[0])).toEqual(c.good[1]);
    const text = (KEYS[id].serialise as (v: unknown) => string)(c.round[0]);
    expect(parseKey(id, text)).toEqual(c.round[1]);
  });
});

test('the defaults are the records the features start from', () => {
  expect(KEYS.settings.default).toBe(DEFAULT_SETTINGS);
  expect(KEYS.liveKeys.default).toEqual({ keys: DEFAULT_KEYS, openSheet: true });
  expect(KEYS.liveSettings.default).toEqual(DEFAULT_LIVE_SETTINGS);
  expect(KEYS.liveOverlays.default).toEqual(DEFAULT_OVERLAYS);
});

test('readKey and writeKey go through the store under the key name', async () => {
  const kept = new Map<string, string>();
  const store = {
    get: (name: string) => Promise.resolve(kept.get(name) ?? null),
    set: (name: string, value: string) => {
      kept.set(name, value);
      return Promise.resolve();
    },
  };
  await expect(readKey(store, 'liveChat')).resolves.toBe(false);
  await writeKey(store, 'liveChat', true);
  expect(kept.get(KEYS.liveChat.name)).toBe('1');
  await expect(readKey(store, 'liveChat')).resolves.toBe(true);
  await writeKey(store, 'liveSettings', { quality: 'high', kbps: 3000 });
  expect(kept.get(KEYS.liveSettings.name)).toBe('{"quality":"high","kbps":3000}');
  expect(serialiseKey('seenReport', 12)).toBe('12');
});

test('a failed read rejects as the store did, so each feature keeps its own answer to it', async () => {
  const broken = { get: () => Promise.reject(new Error('gone')) };
  await expect(readKey(broken, 'seenReport')).rejects.toThrow('gone');
});
