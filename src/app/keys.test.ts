import { DEFAULT_SETTINGS } from '@/app/settings';
import { DEFAULT_CAM, DEFAULT_LOGO, DEFAULT_OVERLAYS } from '@/live/overlays/overlays';
import { DEFAULT_KEYS, DEFAULT_LIVE_SETTINGS } from '@/live/targets';

import { fakeKvStore, fakeProtectedStore } from '../../standins/memoryStores';
import { movePlainCopy, parseKey, readKey, readPlainCopy, serialiseKey, writeKey, type KeySpec } from '@/platform/keys';

import { KEYS, type KeyId } from './keys';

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
  const key = KEYS[id] as KeySpec<unknown, unknown>;

  test('a missing or unreadable text gives the default', () => {
    expect(parseKey(key, null)).toEqual(KEYS[id].default);
    for (const text of c.bad) expect(parseKey(key, text)).toEqual(KEYS[id].default);
  });

  test('a good text gives its value, and a written value reads back', () => {
    expect(parseKey(key, c.good[0])).toEqual(c.good[1]);
    const text = (KEYS[id].serialise as (v: unknown) => string)(c.round[0]);
    expect(parseKey(key, text)).toEqual(c.round[1]);
  });
});

test('the defaults are the records the features start from', () => {
  expect(KEYS.settings.default).toBe(DEFAULT_SETTINGS);
  expect(KEYS.liveKeys.default).toEqual({ keys: DEFAULT_KEYS, openSheet: true });
  expect(KEYS.liveSettings.default).toEqual(DEFAULT_LIVE_SETTINGS);
  expect(KEYS.liveOverlays.default).toEqual(DEFAULT_OVERLAYS);
});

function mapStore() {
  const kept = new Map<string, string>();
  return {
    kept,
    get: (name: string) => Promise.resolve(kept.get(name) ?? null),
    set: (name: string, value: string) => {
      kept.set(name, value);
      return Promise.resolve();
    },
  };
}

test('readKey and writeKey go through the store under the key name', async () => {
  const kv = mapStore();
  await expect(readKey({ kv }, KEYS.liveChat)).resolves.toBe(false);
  await writeKey({ kv }, KEYS.liveChat, true);
  expect(kv.kept.get(KEYS.liveChat.name)).toBe('1');
  await expect(readKey({ kv }, KEYS.liveChat)).resolves.toBe(true);
  await writeKey({ kv }, KEYS.liveSettings, { quality: 'high', kbps: 3000 });
  expect(kv.kept.get(KEYS.liveSettings.name)).toBe('{"quality":"high","kbps":3000}');
  expect(serialiseKey(KEYS.seenReport, 12)).toBe('12');
});

test('each key goes to the store it names: protected keys to the protected store, the rest to the key-value store', async () => {
  const kv = mapStore();
  const secure = mapStore();
  const stores = { kv, secure };
  await writeKey(stores, KEYS.admin, 'secret');
  await writeKey(stores, KEYS.reporterToken, 'r-token');
  expect([...secure.kept]).toEqual([[KEYS.admin.name, 'secret']]);
  expect([...kv.kept]).toEqual([[KEYS.reporterToken.name, 'r-token']]);
  await expect(readKey(stores, KEYS.admin)).resolves.toBe('secret');
  // @ts-expect-error a protected key cannot be read from the key-value store alone
  await expect(readKey({ kv }, KEYS.slToken)).rejects.toThrow();
});

test('what an older installation left of a protected key in the key-value store reads through its own call', async () => {
  const kv = mapStore();
  kv.kept.set(KEYS.slToken.name, 'old-token');
  await expect(readPlainCopy(kv, KEYS.slToken)).resolves.toBe('old-token');
  await expect(readPlainCopy(kv, KEYS.admin)).resolves.toBe('');
});

describe('moving what an older installation left in the key-value store', () => {
  const TOKEN = KEYS.slToken.name;
  const LIVE = KEYS.liveKeys.name;
  const LIVE_TEXT = '{"twitch":" live_1 ","via":"bogus"}';
  type MoveCase = {
    plain: Record<string, string>;
    kept: Record<string, string>;
    fail?: 'write' | 'delete';
    keyDef: KeySpec<unknown, never, 'protected'>;
    gives: { value: unknown; found: boolean; moved: boolean };
    plainAfter: Record<string, string>;
    keptAfter: Record<string, string>;
  };
  test.each<[string, MoveCase]>([
    [
      'a copy is present: it moves as it stands, the plain one deleted',
      { plain: { [TOKEN]: 'old-token' }, kept: {}, keyDef: KEYS.slToken, gives: { value: 'old-token', found: true, moved: true }, plainAfter: {}, keptAfter: { [TOKEN]: 'old-token' } },
    ],
    [
      'a record moves as its stored text, not as its parsed value',
      {
        plain: { [LIVE]: LIVE_TEXT },
        kept: {},
        keyDef: KEYS.liveKeys,
        gives: { value: { keys: { ...DEFAULT_KEYS, twitch: 'live_1' }, openSheet: false }, found: true, moved: true },
        plainAfter: {},
        keptAfter: { [LIVE]: LIVE_TEXT },
      },
    ],
    [
      'no copy: nothing is written, the default given',
      { plain: {}, kept: {}, keyDef: KEYS.slToken, gives: { value: '', found: false, moved: false }, plainAfter: {}, keptAfter: {} },
    ],
    [
      'the protected write fails: the plain copy stays for the next try, its value still given',
      { plain: { [TOKEN]: 'old-token' }, kept: {}, fail: 'write', keyDef: KEYS.slToken, gives: { value: 'old-token', found: true, moved: false }, plainAfter: { [TOKEN]: 'old-token' }, keptAfter: {} },
    ],
    [
      'the plain delete fails after the write: both copies stay, not counted as moved',
      { plain: { [TOKEN]: 'old-token' }, kept: {}, fail: 'delete', keyDef: KEYS.slToken, gives: { value: 'old-token', found: true, moved: false }, plainAfter: { [TOKEN]: 'old-token' }, keptAfter: { [TOKEN]: 'old-token' } },
    ],
    [
      'already moved: the protected copy is left as it is',
      { plain: {}, kept: { [TOKEN]: 'newer' }, keyDef: KEYS.slToken, gives: { value: '', found: false, moved: false }, plainAfter: {}, keptAfter: { [TOKEN]: 'newer' } },
    ],
  ])('%s', async (_, c) => {
    const kv = fakeKvStore(c.plain);
    const secure = fakeProtectedStore(c.kept);
    const broken = new Error('store refused');
    if (c.fail === 'write') secure.failWith = broken;
    const stores = { kv: c.fail === 'delete' ? { ...kv, remove: () => Promise.reject(broken) } : kv, secure };
    await expect(movePlainCopy(stores, c.keyDef)).resolves.toEqual(c.gives);
    secure.failWith = null;
    expect(Object.fromEntries(kv.data)).toEqual(c.plainAfter);
    expect(Object.fromEntries(secure.data)).toEqual(c.keptAfter);
  });

  test('a failed read of the plain store rejects as the store did and writes nothing', async () => {
    const kv = fakeKvStore({ [TOKEN]: 'old-token' });
    kv.failWith = new Error('gone');
    const secure = fakeProtectedStore();
    await expect(movePlainCopy({ kv, secure }, KEYS.slToken)).rejects.toThrow('gone');
    expect(secure.data.size).toBe(0);
  });
});

test('a failed read rejects as the store did, so each feature keeps its own answer to it', async () => {
  const broken = { get: () => Promise.reject(new Error('gone')) };
  await expect(readKey({ kv: broken }, KEYS.seenReport)).rejects.toThrow('gone');
});

test('every key has a name of its own', () => {
  const names = Object.values(KEYS).map((k) => k.name);
  expect(new Set(names).size).toBe(names.length);
});
