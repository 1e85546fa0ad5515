import { encodeBridgeMessage, PREFIX, type DelNotice, type MsgPayload, type PlatformKey } from '@/pageagents/bridge';

import {
  bounded,
  emptyChatStore,
  KICK_STATUS_START,
  createChatIntake,
  REMOVAL_LABELS,
  TEXT_MAX,
  type ChatStore,
} from './chatIntake';
import { acceptedBadge, acceptedEmote, badgeLook, nameColor, pieceLook } from './chatRows';

type Step =
  | { at: number; msg: Partial<MsgPayload> & { id: string } }
  | { at: number; del: DelNotice | Record<string, unknown> }
  | { at: number; raw: unknown; from?: PlatformKey };

const msg = (m: Partial<MsgPayload> & { id: string }): string =>
  encodeBridgeMessage(PREFIX.MSG, { p: 'kick', user: 'Ayse', color: '', text: 'selam', b: [], parts: null, ...m });

function run(steps: Step[], store: ChatStore = emptyChatStore()) {
  let now = 0;
  const viewers: [PlatformKey, number | null][] = [];
  const intake = createChatIntake({ store, now: () => now, onViewers: (p, n) => viewers.push([p, n]) });
  for (const s of steps) {
    now = s.at;
    if ('msg' in s) intake.take(msg(s.msg));
    else if ('del' in s) intake.take(PREFIX.DEL + JSON.stringify(s.del));
    else intake.take(s.raw, s.from);
  }
  return { intake, store, viewers, ids: intake.list.map((i) => i.id) };
}

describe('one line from two sources', () => {
  test.each<[string, Step[], string[]]>([
    ['km then kd 3 s later shows once', [{ at: 0, msg: { id: 'km:1' } }, { at: 3000, msg: { id: 'kd:5:Ayse:selam' } }], ['km:1']],
    ['kd then km 3 s later shows once', [{ at: 0, msg: { id: 'kd:5:Ayse:selam' } }, { at: 3000, msg: { id: 'km:1' } }], ['kd:5:Ayse:selam']],
    [
      'two tw 3 s apart both show (a viewer repeating a line)',
      [
        { at: 0, msg: { p: 'twitch', id: 'tw:a' } },
        { at: 3000, msg: { p: 'twitch', id: 'tw:b' } },
      ],
      ['tw:b', 'tw:a'],
    ],
    ['the other source 21 s later shows again', [{ at: 0, msg: { id: 'km:1' } }, { at: 21_000, msg: { id: 'kd:5:Ayse:selam' } }], ['kd:5:Ayse:selam', 'km:1']],
    ['exactly 20 s later shows again', [{ at: 0, msg: { id: 'km:1' } }, { at: 20_000, msg: { id: 'kd:1' } }], ['kd:1', 'km:1']],
    [
      'the key is the platform, the name in lower case and the trimmed text',
      [
        { at: 0, msg: { id: 'km:1', user: 'AYSE', text: ' selam ' } },
        { at: 1000, msg: { id: 'kd:1', user: 'ayse', text: 'selam' } },
        { at: 2000, msg: { id: 'tw:1', p: 'twitch', user: 'ayse', text: 'selam' } },
      ],
      ['tw:1', 'km:1'],
    ],
    ['the same id twice shows once', [{ at: 0, msg: { id: 'km:1' } }, { at: 1, msg: { id: 'km:1', text: 'başka' } }], ['km:1']],
  ])('%s', (_name, steps, ids) => {
    expect(run(steps).ids).toEqual(ids);
  });

  test('a repeat within 20 s keeps the first id and time: a third source line 19 s after the first is dropped', () => {
    // The map keeps the time of the first arrival of the kept line, and it was not rewritten by the dropped one.
    const { ids } = run([
      { at: 0, msg: { id: 'km:1' } },
      { at: 15_000, msg: { id: 'kd:1' } },
      { at: 19_000, msg: { id: 'kd:2' } },
    ]);
    expect(ids).toEqual(['km:1']);
  });
});

describe('removal notices', () => {
  const chat: Step[] = [
    { at: 0, msg: { id: 'km:1', user: 'Troll', text: 'a' } },
    { at: 1, msg: { id: 'km:2', user: 'Other', text: 'b' } },
    { at: 2, msg: { id: 'tw:3', p: 'twitch', user: 'troll', text: 'c' } },
    { at: 3, raw: encodeBridgeMessage(PREFIX.EVENT, { p: 'kick', id: 'kk:x', type: 'follow', user: 'Troll' }) },
  ];
  const labels = (s: ChatStore) => Object.fromEntries(s.list.map((i) => [i.id, i.del ?? '']));

  test.each<[string, Step[], Record<string, string>]>([
    [
      'a ban marks only that user on that platform, not event rows; a later message is not marked',
      [...chat, { at: 4, del: { p: 'kick', user: 'TROLL', ban: 'ban' } }, { at: 5, msg: { id: 'km:9', user: 'Troll', text: 'z' } }],
      { 'km:1': REMOVAL_LABELS.ban, 'km:2': '', 'tw:3': '', 'ev:kk:x': '', 'km:9': '' },
    ],
    ['a timeout', [...chat, { at: 4, del: { p: 'twitch', user: 'Troll', ban: 'to' } }], { 'km:1': '', 'km:2': '', 'tw:3': REMOVAL_LABELS.to, 'ev:kk:x': '' }],
    ['one message by id', [...chat, { at: 4, del: { p: 'kick', id: 'km:2' } }], { 'km:1': '', 'km:2': REMOVAL_LABELS.one, 'tw:3': '', 'ev:kk:x': '' }],
    [
      'the whole chat keeps earlier labels',
      [...chat, { at: 4, del: { p: 'kick', user: 'troll', ban: 'to' } }, { at: 5, del: { p: 'kick', all: true } }],
      { 'km:1': REMOVAL_LABELS.to, 'km:2': REMOVAL_LABELS.all, 'tw:3': '', 'ev:kk:x': '' },
    ],
    ['a notice without p (a delete answer) changes nothing', [...chat, { at: 4, del: { id: 'km:1', ok: true, err: null } }], { 'km:1': '', 'km:2': '', 'tw:3': '', 'ev:kk:x': '' }],
    ['a notice with an id of an event changes nothing', [...chat, { at: 4, del: { p: 'kick', id: 'ev:kk:x' } }], { 'km:1': '', 'km:2': '', 'tw:3': '', 'ev:kk:x': '' }],
  ])('%s', (_name, steps, want) => {
    expect(labels(run(steps).store)).toEqual(want);
  });

  test('a notice that touches nothing leaves the very same list; one that does writes a new one back with unchanged items kept', () => {
    const store = emptyChatStore();
    const { intake } = run(chat, store);
    const before = store.list;
    intake.take(PREFIX.DEL + JSON.stringify({ p: 'kick', id: 'km:404' }));
    expect(store.list).toBe(before);
    intake.take(PREFIX.DEL + JSON.stringify({ p: 'kick', id: 'km:1' }));
    expect(store.list).not.toBe(before);
    expect(store.list.find((i) => i.id === 'km:2')).toBe(before.find((i) => i.id === 'km:2'));
  });
});

describe('caps', () => {
  test('the 151st item pushes the oldest out; a removal notice for it has no effect', () => {
    const steps: Step[] = Array.from({ length: 151 }, (_, i) => ({ at: i, msg: { id: `km:${i}`, text: `m${i}` } }));
    const { store, intake } = run(steps);
    expect(store.list).toHaveLength(150);
    expect(store.list[0].id).toBe('km:150');
    expect(store.list[149].id).toBe('km:1');
    const before = store.list;
    intake.take(PREFIX.DEL + JSON.stringify({ p: 'kick', id: 'km:0' }));
    expect(store.list).toBe(before);
  });

  test('a text far over the platforms\' 500 characters is kept cut to the cap with "…", its pieces sharing the cap', () => {
    // 200,000 characters of Turkish letters, as a page could post them
    const long = 'çğıöşü İstanbul '.repeat(12_500);
    const piece = 'ğ'.repeat(400);
    const emote = { e: 'https://files.kick.com/emotes/1/fullsize', n: 'emote' };
    const { store } = run([
      { at: 0, msg: { id: 'km:1', user: 'Ş'.repeat(5000), text: long, parts: [{ t: piece }, emote, { t: long.slice(0, 20_000) }, { t: 'sonra' }] } },
    ]);
    const item = store.list[0];
    expect(item.text).toBe(long.slice(0, TEXT_MAX) + '…');
    expect(item.user).toBe('Ş'.repeat(100) + '…');
    // 400 + 5 characters spent, the rest of the budget for the next piece, none for the last
    expect(item.parts).toEqual([{ t: piece }, emote, { t: long.slice(0, TEXT_MAX - 405) + '…' }]);
  });

  test.each([
    ['short text', 'selam', 5, 'selam'],
    ['cut at the cap', 'abcdef', 3, 'abc…'],
    ['never inside a surrogate pair', 'ab😀cd', 3, 'ab…'],
    ['a pair that fits whole', 'ab😀cd', 4, 'ab😀…'],
  ])('bounded: %s', (_name, text, max, want) => {
    expect(bounded(text, max)).toBe(want);
  });

  test('above 600 seen ids the set is cut to the 300 added last and becomes the store\'s set', () => {
    const store = emptyChatStore();
    const first = store.seen;
    const { intake } = run(Array.from({ length: 601 }, (_, i) => ({ at: i, msg: { id: `km:${i}`, text: `m${i}` } })), store);
    expect(store.seen).not.toBe(first);
    expect(store.seen.size).toBe(300);
    expect(store.seen.has('km:301')).toBe(true);
    expect(store.seen.has('km:300')).toBe(false);
    // an id forgotten by the cut and gone from the list comes in again
    intake.take(msg({ id: 'km:5', text: 'm5' }));
    expect(store.list[0].id).toBe('km:5');
  });

  test('the de-dup map drops the entries inserted first, also ones rewritten later', () => {
    // key 0 is inserted first and rewritten at 25 s (it keeps its place); 400 more keys push it out.
    const steps: Step[] = [
      { at: 0, msg: { id: 'km:a', text: 'k0' } },
      { at: 25_000, msg: { id: 'km:b', text: 'k0' } },
      ...Array.from({ length: 400 }, (_, i) => ({ at: 25_001 + i, msg: { id: `km:${i}x`, text: `k${i + 1}` } })),
      { at: 26_000, msg: { id: 'kd:c', text: 'k0' } },
    ];
    expect(run(steps).ids[0]).toBe('kd:c');
    // without the flood the rewritten entry still drops the other source's copy
    expect(run([...steps.slice(0, 2), steps[steps.length - 1]]).ids).toEqual(['km:b', 'km:a']);
  });

  test('the list and the seen set come from the store: a second intake over it finds the chat and drops seen ids', () => {
    const store = emptyChatStore();
    run([{ at: 0, msg: { id: 'km:1' } }], store);
    const again = run([{ at: 50_000, msg: { id: 'km:1' } }, { at: 50_001, msg: { id: 'km:2', text: 'yeni' } }], store);
    expect(again.ids).toEqual(['km:2', 'km:1']);
  });
});

describe('status line, viewers and events', () => {
  test('the Kick status line starts "Kick: sayfa açılıyor…", takes a status cut to 140 and is cleared by a Kick message only', () => {
    const { intake } = run([]);
    expect(intake.kickStatus).toBe(KICK_STATUS_START);
    intake.take(PREFIX.KST + 'é'.repeat(200));
    expect(intake.kickStatus).toBe('é'.repeat(140));
    intake.take(msg({ id: 'tw:1', p: 'twitch' }));
    expect(intake.kickStatus).toBe('é'.repeat(140));
    intake.take(msg({ id: 'km:1' }));
    expect(intake.kickStatus).toBe('');
    expect(intake.delivered('kick')).toBe(true);
  });

  test.each<[string, unknown, PlatformKey | undefined, [PlatformKey, number | null][]]>([
    ['from an own page', { n: 42, cat: 'Just Chatting' }, 'kick', [['kick', 42]]],
    ['not live', { n: null, cat: '' }, 'twitch', [['twitch', null]]],
    ['from the feed (no platform known)', { n: 42, cat: '' }, undefined, []],
    ['a failed query (-1)', { n: -1, cat: '' }, 'kick', []],
    ['no count', { cat: 'x' }, 'kick', []],
  ])('a viewer message %s', (_name, payload, from, want) => {
    expect(run([{ at: 0, raw: PREFIX.VIEW + JSON.stringify(payload), from }]).viewers).toEqual(want);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['a sub with months and tier', { p: 'twitch', id: 'tw:e', type: 'sub', user: 'Ali', months: 12, tier: '3' }, '⭐ 12. ay abone oldu (Tier 3)'],
    ['a Kick host', { p: 'kick', id: 'kk:h', type: 'raid', user: 'Veli', count: 0 }, '🚀 host etti'],
    ['a type without a sign', { p: 'kick', id: 'kk:z', type: 'zap', user: 'Veli' }, '• '],
    ['an event without an id', { p: 'kick', type: 'follow', user: 'Veli' }, null],
    ['an event of another source', { p: 'streamlabs', id: 'sl:1', type: 'donation', user: 'Veli' }, null],
  ])('%s', (_name, record, text) => {
    const { store } = run([{ at: 0, raw: encodeBridgeMessage(PREFIX.EVENT, record as never) }]);
    expect(store.list.map((i) => i.text)).toEqual(text === null ? [] : [text]);
    if (text !== null) expect(store.list[0]).toMatchObject({ id: 'ev:' + String(record.id), kind: 'ev', user: record.user });
  });
});

describe('bad input', () => {
  const big = 'x'.repeat(1024 * 1024);
  test.each<[string, unknown]>([
    ['not text', { p: 'kick' }],
    ['an unknown prefix', '__VELUN_NOPE__{}'],
    ['JSON that does not parse', PREFIX.MSG + '{"p":"kick",'],
    // (badges that are not a list keep their message: the message goes without them)
    ['pieces that are not a list', PREFIX.MSG + JSON.stringify({ p: 'kick', id: 'km:1', user: 'a', text: 'b', parts: 'x' })],
    ['an id that is not text', PREFIX.MSG + JSON.stringify({ p: 'kick', id: 7, user: 'a', text: 'b' })],
    ['a text of 1 MB', PREFIX.MSG + JSON.stringify({ p: 'kick', id: 'km:1', user: 'a', text: big })],
    ['a platform that is not one', PREFIX.MSG + JSON.stringify({ p: 'youtube', id: 'yt:1', user: 'a', text: 'b' })],
    ['a removal notice of the wrong shape', PREFIX.DEL + JSON.stringify({ p: 'kick', user: 5, ban: 'x' })],
  ])('%s is dropped', (_name, raw) => {
    const { store, intake } = run([{ at: 0, raw }]);
    expect(store.list).toEqual([]);
    expect(intake.kickStatus).toBe(KICK_STATUS_START);
  });

  test('parts with 10,000 pieces keep the first 60; a colour that is not a colour falls back to the platform colour', () => {
    const parts = Array.from({ length: 10_000 }, (_, i) => ({ t: String(i) }));
    const { store } = run([{ at: 0, msg: { id: 'km:1', parts, color: 'red;background:url(x)' } }]);
    expect(store.list[0].parts).toHaveLength(60);
    expect(nameColor(store.list[0])).toBe('#53fc18');
    expect(nameColor({ p: 'twitch', color: '#1E90FF' })).toBe('#1E90FF');
    expect(nameColor({ p: 'twitch', color: '#1E90F' })).toBe('#bf94ff');
  });
});

describe('pictures', () => {
  const png = (n: number) => 'data:image/png;base64,' + 'A'.repeat(n - 'data:image/png;base64,'.length);
  test.each<[string, unknown, boolean, boolean]>([
    // address, badge accepted, emote accepted
    ['Twitch image host', 'https://static-cdn.jtvnw.net/badges/v1/abc/2', true, true],
    ['Kick file host', 'https://files.kick.com/emotes/1/fullsize', true, true],
    ['host in capitals', 'https://FILES.KICK.COM/emotes/1/fullsize', true, true],
    ['another host', 'https://evil.example/emotes/1', false, false],
    ['a look-alike host', 'https://files.kick.com.evil.example/x', false, false],
    ['a user part before the host', 'https://files.kick.com@evil.example/x', false, false],
    ['a backslash', 'https://files.kick.com\\@evil.example/x', false, false],
    ['http', 'http://files.kick.com/emotes/1/fullsize', false, false],
    ['javascript:', 'javascript:alert(1)//files.kick.com', false, false],
    ['protocol-relative', '//files.kick.com/emotes/1', false, false],
    ['a PNG data address of 59999 characters', png(59_999), true, false],
    ['a PNG data address of 60000 characters', png(60_000), false, false],
    ['a data address of another type', 'data:image/svg+xml;base64,PHN2Zz4=', false, false],
    ['a PNG data address that is not base64', 'data:image/png;base64,<svg onload=x>', false, false],
    ['not text', 42, false, false],
  ])('%s', (_name, url, badge, emote) => {
    expect(acceptedBadge(url)).toBe(badge);
    expect(acceptedEmote(url)).toBe(emote);
  });

  test.each<[string, { n: string; u?: string }, ReturnType<typeof badgeLook>]>([
    ['an accepted picture', { n: 'subscriber', u: 'https://files.kick.com/b/1' }, { pic: 'https://files.kick.com/b/1', name: 'subscriber' }],
    ['a picture on another host falls back to the sign', { n: 'moderator', u: 'https://evil.example/b.png' }, { sign: '🗡️' }],
    ['a too long PNG falls back to the sign', { n: 'vip', u: png(60_000) }, { sign: '👑' }],
    ['og', { n: 'og' }, { og: true }],
    ['an unknown kind shows nothing', { n: 'bits-leader' }, null],
    ['a kind named like an object member shows nothing', { n: 'constructor' }, null],
  ])('badge: %s', (_name, b, look) => {
    expect(badgeLook(b)).toEqual(look);
  });

  test.each<[string, { t: string } | { e: string; n: string }, ReturnType<typeof pieceLook>]>([
    ['an accepted emote', { e: 'https://static-cdn.jtvnw.net/emoticons/v2/1/default/dark/1.0', n: 'Kappa' }, { pic: 'https://static-cdn.jtvnw.net/emoticons/v2/1/default/dark/1.0', name: 'Kappa' }],
    ['an emote elsewhere shows its name', { e: 'https://evil.example/k.png', n: 'Kappa' }, { text: 'Kappa' }],
    ['a PNG data emote shows its name', { e: png(100), n: 'Kappa' }, { text: 'Kappa' }],
    ['text', { t: 'merhaba ' }, { text: 'merhaba ' }],
  ])('piece: %s', (_name, part, look) => {
    expect(pieceLook(part)).toEqual(look);
  });
});
