import type { Platform } from '@/core/channels';
import { type RequestResult } from '@/pageagents/bridge';
import { PendingRequests } from '@/pageagents/pending';
import type { Clock } from '@/platform/clock';

import { onWebMessage, type DispatchEnv, type PaneRoutes } from './dispatch';
import { initialPanes, type PaneState, type PanesState } from './state';

function fixture(over: { panes?: Partial<Record<Platform, Partial<PaneState>>>; twitch?: string; kick?: string } = {}) {
  let panes: PanesState = initialPanes();
  for (const p of ['twitch', 'kick'] as const) panes[p] = { ...panes[p], ...over.panes?.[p] };
  const settings = { twitch: over.twitch ?? 'yayinci', kick: over.kick ?? 'yayinci_k' };
  const received: string[] = [];
  const picks: unknown[] = [];
  const events: unknown[] = [];
  const acts: unknown[] = [];
  const updates: unknown[] = [];
  const clock: Clock = { now: () => 1, setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };
  const pending = new PendingRequests(clock, () => 0.5);
  const routes: PaneRoutes = {
    pick: (from, u) => picks.push([from, u]),
    event: (p, r) => events.push([p, r]),
    modAction: (p, a) => acts.push([p, a]),
  };
  const env: DispatchEnv = {
    panes: () => panes,
    settings: () => settings,
    update: (p, patch) => {
      updates.push([p, patch]);
      panes = { ...panes, [p]: { ...panes[p], ...patch } };
    },
    pending,
    receiver: () => (t) => received.push(t),
    owners: { twitch: ['sahip'], kick: ['sahip_k'] },
    routes,
  };
  return { env, get panes() { return panes; }, received, picks, events, acts, updates, pending, settings };
}

const forwardingOn = { twitch: { forwarding: true }, kick: { forwarding: true } };
const modsEverywhere = { twitch: { mod: 'mod' as const }, kick: { mod: 'mod' as const } };

describe('hostile messages', () => {
  const tenMb = '__VELUN_VIEW__{"n":5,"cat":"' + 'x'.repeat(10 * 1024 * 1024) + '"}';
  const cases: [string, unknown][] = [
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { data: '__VELUN_MOD__{"status":"mod"}' }],
    ['an array', ['__VELUN_SENT__']],
    ['empty text', ''],
    ['unknown prefix', '__VELUN_HACK__{"n":1}'],
    ['prefix in lower case', '__velun_view__{"n":1}'],
    ['prefix not at the start', ' __VELUN_VIEW__{"n":1}'],
    ['prefix alone', '__VELUN_MOD__'],
    ['truncated JSON', '__VELUN_MOD__{"status":"mo'],
    ['JSON that is a list', '__VELUN_VIEW__[5]'],
    ['JSON that is a text', '__VELUN_MOD__"mod"'],
    ['a name only on the prototype', '__VELUN_PICK__{"__proto__":{"name":"ali"},"constructor":{"prototype":{"name":"ali"}}}'],
    ['viewers as text', '__VELUN_VIEW__{"n":"9999","cat":"x"}'],
    ['viewers as a fraction', '__VELUN_VIEW__{"n":2.5,"cat":"x"}'],
    ['category as a number', '__VELUN_VIEW__{"n":5,"cat":5}'],
    ['account as a number', '__VELUN_MOD__{"status":"mod","me":123}'],
    ['a pick with a number for a name', '__VELUN_PICK__{"name":7,"restream":false}'],
    ['a pick with a command in the name', '__VELUN_PICK__{"name":"a /ban b","restream":false}'],
    ['a site action outside the five', '__VELUN_MODACT__{"action":"purge","target":"x","secs":null}'],
    ['a reply for an id nobody waits for', '__VELUN_SENT__{"id":"twitch-1-zzzz","ok":true,"err":null}'],
    ['a delete reply for an unknown id', '__VELUN_DEL__{"id":"del-1-zzzz","ok":true,"err":null}'],
    ['a reply with ok as text', '__VELUN_SENT__{"id":"twitch-1-i000","ok":"yes"}'],
    ['a 10 MB text', tenMb],
  ];

  test.each(cases)('%s: ignored, no state change, nothing routed', (_, data) => {
    const f = fixture({ panes: modsEverywhere });
    const waiting: RequestResult[] = [];
    f.pending.add('twitch-1-i000', 5000, (r) => waiting.push(r));
    const before = f.panes;
    expect(() => onWebMessage(f.env, 'twitch', data)).not.toThrow();
    expect(f.panes).toBe(before);
    expect(f.updates).toEqual([]);
    expect([f.picks, f.events, f.acts, waiting]).toEqual([[], [], [], []]);
    expect(f.pending.size).toBe(1);
  });

  test('a 10 MB text is not forwarded to the live chat feed either', () => {
    const f = fixture({ panes: forwardingOn });
    onWebMessage(f.env, 'kick', '__VELUN_MSG__' + 'x'.repeat(10 * 1024 * 1024));
    expect(f.received).toEqual([]);
  });
});

describe('live chat forwarding', () => {
  const texts = [
    '__VELUN_MSG__{"p":"kick","id":"km:1","user":"a","color":"","text":"selam","b":[],"parts":null}',
    '__VELUN_KST__Bağlanıyor…',
    '__VELUN_MSG__not even json',
    '__VELUN_DEL__{"p":"kick","all":true}',
    '__VELUN_DEL__{broken',
    '__VELUN_EVENT__{"p":"twitch","type":"sub","user":"u"}',
    '__VELUN_EVENT__{broken',
  ];

  test.each(texts)('%s goes whole to the receiver while forwarding is on, never otherwise', (text) => {
    const on = fixture({ panes: { kick: { forwarding: true } } });
    onWebMessage(on.env, 'kick', text);
    expect(on.received).toEqual([text]);
    onWebMessage(on.env, 'twitch', text);
    expect(on.received).toEqual([text]);
    expect(on.updates).toEqual([]);
  });

  test.each([
    '__VELUN_VIEW__{"n":5,"cat":""}',
    '__VELUN_MOD__{"status":"mod","me":"a"}',
    '__VELUN_SENT__{"id":"x","ok":true,"err":null}',
  ])('%s is never forwarded', (text) => {
    const f = fixture({ panes: forwardingOn });
    onWebMessage(f.env, 'twitch', text);
    expect(f.received).toEqual([]);
  });
});

describe('requests', () => {
  test('a delete reply completes the pending delete and still reaches the feed', () => {
    const f = fixture({ panes: forwardingOn });
    const got: RequestResult[] = [];
    f.pending.add('del-5-abcd', 8000, (r) => got.push(r));
    const text = '__VELUN_DEL__{"id":"del-5-abcd","ok":false,"err":"mesaj bulunamadı"}';
    onWebMessage(f.env, 'kick', text);
    expect(got).toEqual([{ ok: false, err: 'mesaj bulunamadı' }]);
    expect(f.received).toEqual([text]);
    expect(f.pending.size).toBe(0);
  });

  test('a deletion notice never completes a request, even one whose id it names', () => {
    const f = fixture();
    const got: RequestResult[] = [];
    f.pending.add('del-5-abcd', 8000, (r) => got.push(r));
    onWebMessage(f.env, 'kick', '__VELUN_DEL__{"p":"kick","id":"del-5-abcd"}');
    expect(got).toEqual([]);
  });

  test('a command reply completes its request once', () => {
    const f = fixture();
    const got: RequestResult[] = [];
    f.pending.add('kick-5-abcd', 5000, (r) => got.push(r));
    onWebMessage(f.env, 'kick', '__VELUN_SENT__{"id":"kick-5-abcd","ok":true,"err":null}');
    onWebMessage(f.env, 'kick', '__VELUN_SENT__{"id":"kick-5-abcd","ok":false,"err":"geç"}');
    expect(got).toEqual([{ ok: true, err: null }]);
  });
});

describe('viewers', () => {
  test.each([
    ['a count', '{"n":12345,"cat":"Just Chatting"}', 12345, 'Just Chatting'],
    ['offline', '{"n":null,"cat":"Eski"}', null, ''],
    ['missing count', '{"cat":"Eski"}', undefined, ''],
    ['a long category', `{"n":3,"cat":"${'é'.repeat(50)}"}`, 3, 'é'.repeat(40)],
    ['a category of emoji', `{"n":3,"cat":"${'🎮'.repeat(45)}"}`, 3, '🎮'.repeat(40)],
  ])('%s', (_, payload, viewers, category) => {
    const f = fixture({ panes: { twitch: { viewers: 7, category: 'Önce' } } });
    onWebMessage(f.env, 'twitch', '__VELUN_VIEW__' + payload);
    expect(f.panes.twitch).toMatchObject({ viewers, category });
    expect(f.panes.kick).toEqual(initialPanes().kick);
  });

  test('-1 changes nothing', () => {
    const f = fixture({ panes: { twitch: { viewers: 7, category: 'Önce' } } });
    onWebMessage(f.env, 'twitch', '__VELUN_VIEW__{"n":-1,"cat":"Yeni"}');
    expect(f.panes.twitch).toMatchObject({ viewers: 7, category: 'Önce' });
    expect(f.updates).toEqual([]);
  });
});

describe('mod status', () => {
  test.each([
    ['mod', '{"status":"mod","me":"Sahip"}', { mod: 'mod', account: 'Sahip', owner: true }],
    ['viewer', '{"status":"viewer","me":"biri"}', { mod: 'viewer', account: 'biri', owner: false }],
    ['unknown without account', '{"status":"unknown"}', { mod: 'unknown', account: '', owner: false }],
    ['a status outside the three', '{"status":"broadcaster","me":"biri"}', { mod: 'unknown', account: 'biri', owner: false }],
    ['a status of the wrong type', '{"status":1,"me":"biri"}', { mod: 'unknown', account: 'biri', owner: false }],
    ['a long account', `{"status":"mod","me":"${'a'.repeat(41)}"}`, { mod: 'mod', account: 'a'.repeat(40), owner: false }],
  ])('%s', (_, payload, expected) => {
    const f = fixture();
    onWebMessage(f.env, 'twitch', '__VELUN_MOD__' + payload);
    expect(f.panes.twitch).toMatchObject(expected);
  });

  test('the owner list is the posting platform’s and needs the whole account', () => {
    const f = fixture();
    onWebMessage(f.env, 'kick', '__VELUN_MOD__{"status":"mod","me":"sahip"}');
    expect(f.panes.kick.owner).toBe(false);
    onWebMessage(f.env, 'kick', '__VELUN_MOD__{"status":"mod","me":"SAHIP_K"}');
    expect(f.panes.kick.owner).toBe(true);
  });

  test('the exact not-ready text reads as status unknown without account', () => {
    const f = fixture({ panes: { kick: { account: 'eski', owner: true } } });
    onWebMessage(f.env, 'kick', '__VELUN_MOD__{"status":"unknown"}');
    expect(f.panes.kick).toMatchObject({ mod: 'unknown', account: '', owner: false });
  });
});

describe('events', () => {
  test('stored only from its own platform, forwarded either way', () => {
    const f = fixture({ panes: forwardingOn });
    const own = '__VELUN_EVENT__{"p":"kick","id":"kk:x","type":"follow","user":"u"}';
    const other = '__VELUN_EVENT__{"p":"twitch","id":"tw:y","type":"sub","user":"u"}';
    onWebMessage(f.env, 'kick', own);
    onWebMessage(f.env, 'kick', other);
    expect(f.events).toEqual([['kick', { p: 'kick', id: 'kk:x', type: 'follow', user: 'u' }]]);
    expect(f.received).toEqual([own, other]);
  });
});

describe('site moderation', () => {
  test.each([
    ['a timeout keeps its seconds', '{"action":"timeout","target":"kötü","secs":600}', { action: 'timeout', target: 'kötü', secs: 600 }],
    ['a ban drops seconds', '{"action":"ban","target":"kötü","secs":600}', { action: 'ban', target: 'kötü', secs: null }],
    ['an empty target reads "?"', '{"action":"delete","target":"","secs":null}', { action: 'delete', target: '?', secs: null }],
    ['a missing target reads "?"', '{"action":"ban","secs":null}', { action: 'ban', target: '?', secs: null }],
    ['a null target reads "?"', '{"action":"timeout","target":null,"secs":60}', { action: 'timeout', target: '?', secs: 60 }],
    ['a long target is cut', `{"action":"unban","target":"${'b'.repeat(60)}"}`, { action: 'unban', target: 'b'.repeat(40), secs: null }],
  ])('%s', (_, payload, act) => {
    const f = fixture({ panes: { kick: { mod: 'unknown' } } });
    onWebMessage(f.env, 'kick', '__VELUN_MODACT__' + payload);
    expect(f.acts).toEqual([['kick', act]]);
  });

  test.each([
    ['status viewer', { kick: { mod: 'viewer' as const } }, 'yayinci_k'],
    ['status pending', {}, 'yayinci_k'],
    ['no channel', { kick: { mod: 'mod' as const } }, ''],
  ])('not logged with %s on the posting platform', (_, panes, kick) => {
    const f = fixture({ panes: { twitch: { mod: 'mod' }, ...panes }, kick });
    onWebMessage(f.env, 'kick', '__VELUN_MODACT__{"action":"ban","target":"x","secs":null}');
    expect(f.acts).toEqual([]);
  });
});

describe('picks', () => {
  test.each([
    ['from its own pane', 'kick', '{"name":"ali","restream":false}', { name: 'ali', restream: false }],
    ['relayed by Restream', 'kick', '{"name":"ali","restream":true}', { name: 'ali', restream: true }],
  ] as const)('%s', (_, p, payload, user) => {
    const f = fixture({ panes: { twitch: { mod: 'viewer' }, kick: { mod: 'mod' } } });
    onWebMessage(f.env, p, '__VELUN_PICK__' + payload);
    expect(f.picks).toEqual([[p, user]]);
  });

  test('ignored while the user can moderate nowhere', () => {
    const f = fixture({ panes: { twitch: { mod: 'viewer' }, kick: { mod: 'pending' } } });
    onWebMessage(f.env, 'twitch', '__VELUN_PICK__{"name":"ali","restream":false}');
    expect(f.picks).toEqual([]);
  });
});
