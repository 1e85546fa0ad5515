/*
 * Pins down how raw tagged IRC lines become Twitch event records. The helpers for tags, plans and
 * cheer words are checked alone first, then whole lines go through `parseIrcLine` and on to
 * `twitchRecord`. Clock, random source and gift table come from a `deps` object, so results are
 * repeatable. The mass gift tests pass one such object through several calls, because an
 * announcement changes what later gift lines give, and there the order of lines matters.
 */
import { privmsg, usernotice } from '../../../standins/sockets/ircLines';

import {
  parseIrcLine,
  parseTags,
  pickTags,
  tagPicker,
  stripCheers,
  tierOf,
  twitchRecord,
  unescapeTag,
  type MassGiftTable,
  type TwitchCaptureDeps,
} from './twitch';

/**
 * Each call starts its own clock and an empty gift table, so no test inherits gifts to hide from
 * another. `now` reads the captured `t`, which moves only through `advance`; the fixed 0.25 makes
 * the fallback id predictable.
 */
function deps(start = 1_700_000_000_000): TwitchCaptureDeps & { advance(ms: number): void } {
  let t = start;
  const gifts: MassGiftTable = new Map();
  return { now: () => t, random: () => 0.25, gifts, advance: (ms) => void (t += ms) };
}

/**
 * Runs lines in order through parsing and record making, with `d` carrying gift state from line to
 * line and between calls. A line that gives null at either step adds nothing, so the result can be
 * shorter than the input.
 */
function records(lines: string[], d: TwitchCaptureDeps) {
  const out = [];
  for (const raw of lines) {
    const line = parseIrcLine(raw);
    const r = line && twitchRecord(line, d);
    if (r) out.push(r);
  }
  return out;
}

// The backslashes are doubled by the string literals: the last row's input is two backslashes and
// an "s". The first pair becomes one backslash and the "s" is then plain text, so a chain of
// replacements that handled "\s" first would fail here.
test.each([
  ['plain', 'plain'],
  ['a\\sb', 'a b'],
  ['semi\\:colon', 'semi;colon'],
  ['back\\\\slash', 'back\\slash'],
  ['cr\\rlf\\n', 'cr\rlf\n'],
  ['other\\xchar', 'otherxchar'],
  ['trailing\\', 'trailing'],
  ['\\\\s', '\\s'],
])('unescapes %p', (raw, value) => {
  expect(unescapeTag(raw)).toBe(value);
});

test('parses tags, source, command, channel and trailing text', () => {
  // Covers a tag with an empty value and a bare tag, which both read as "". The text begins after
  // the first " :" that follows the channel, so the colon in the smiley stays part of it.
  const line = parseIrcLine(
    '@badge-info=;system-msg=Kappa\\sis\\sgifting;flag;msg-id=sub;empty= :tmi.twitch.tv USERNOTICE #streamer :hi :) there',
  );
  expect(line).toEqual({
    tags: { 'badge-info': '', 'system-msg': 'Kappa is gifting', flag: '', 'msg-id': 'sub', empty: '' },
    source: 'tmi.twitch.tv',
    command: 'USERNOTICE',
    channel: 'streamer',
    trailing: 'hi :) there',
  });
  // A line without text gives undefined rather than "", which keeps it distinct from a line whose
  // text is empty.
  expect(parseIrcLine('@id=1 :tmi.twitch.tv USERNOTICE #streamer')?.trailing).toBeUndefined();
});

// Each row stops at a different check or input form: "PING" and the empty line fail on the first
// character, "tags only" has no space, and a missing channel leaves no space after the command to
// find.
test.each([
  ['no tags', ':tmi.twitch.tv USERNOTICE #streamer :hi'],
  ['tags only', '@msg-id=sub'],
  ['missing channel', '@msg-id=sub :tmi.twitch.tv USERNOTICE'],
  ['channel without #', '@msg-id=sub :tmi.twitch.tv USERNOTICE streamer :x'],
  ['source without colon', '@msg-id=sub tmi.twitch.tv USERNOTICE #streamer'],
  ['empty', ''],
  ['PING', 'PING :tmi.twitch.tv'],
])('refuses a malformed line: %s', (_name, raw) => {
  expect(parseIrcLine(raw)).toBeNull();
});

// Guards the rule that the picking reader and the full reader agree. For "id=1;login=a;id=2" both
// must give id "2", and in the third row "ids" must not count as "id", nor "login-x" as "login".
test.each([
  ['empty, bare and valued tags', 'a=;b;c=x=y;;d=\\s\\:'],
  ['a tag given twice: the last one counts', 'id=1;login=a;id=2'],
  ['names that start like a wanted one', 'ids=1;id;login-x=2;logi=3;login=ok'],
  ['an escaped value among plain ones', 'color=#fff;display-name=A\\sB;emotes=1:0-1'],
  ['one bare tag and nothing else', 'id'],
  ['nothing', ''],
  ['a trailing separator', 'id=5;'],
  ['names outside ASCII', 'ğ=1;ğx;ğy=2'],
])('picked tags are the same as read whole: %s', (_name, text) => {
  // "ğ" stands before "ğx" on purpose of order: both go to the picker's `others` list, and for the
  // bare tag "ğx" the shorter name matches as a prefix first and must be passed over.
  const names = ['id', 'login', 'color', 'display-name', 'emotes', 'b', 'd', 'ğ', 'ğx'];
  const all = parseTags(text);
  // The expected value is taken from `parseTags` itself. Testing with `in` instead of truthiness
  // keeps tags whose value is "", such as the bare "b", while names not in the text stay out.
  const want = Object.fromEntries(names.filter((n) => n in all).map((n) => [n, all[n]]));
  expect(pickTags(text, tagPicker(names))).toEqual(want);
});

// The picker asks for "bits", which the line lacks, so no such tag is expected. Source, command,
// channel and text must not depend on which tag reader ran.
test('a line read for some tags holds just those, and is read alike otherwise', () => {
  const raw = '@badges=vip/1;color=#FF4500;id=m1;tmi-sent-ts=1 :ayse!ayse@x PRIVMSG #c :selam :)';
  const only = new Map([['PRIVMSG', tagPicker(['id', 'color', 'bits'])]]);
  expect(parseIrcLine(raw, only)).toEqual({ ...parseIrcLine(raw), tags: { id: 'm1', color: '#FF4500' } });
  // a command the map does not name is read whole
  const notice = '@msg-id=sub;id=n1 :tmi.twitch.tv USERNOTICE #c';
  expect(parseIrcLine(notice, only)).toEqual(parseIrcLine(notice));
});

// Exactly one space may separate the parts. With an empty source, for example, the next space is
// found right where the source should begin, and the line is refused; empty tags are accepted and
// give an empty tag object.
test.each([
  ['two spaces after the tags', '@id=1  :a!a@a PRIVMSG #c :x', null],
  ['an empty source', '@id=1 : PRIVMSG #c :x', null],
  ['an empty command', '@id=1 :a!a@a  #c :x', null],
  ['an empty channel', '@id=1 :a!a@a PRIVMSG # :x', null],
  ['text after the channel without ":"', '@id=1 :a!a@a PRIVMSG #c x', null],
  ['two spaces before the text', '@id=1 :a!a@a PRIVMSG #c  :x', null],
  ['an empty text', '@id=1 :a!a@a PRIVMSG #c :', ''],
  ['no text', '@id=1 :a!a@a PRIVMSG #c', undefined],
  ['a text with line breaks and colons', '@id=1 :a!a@a PRIVMSG #c :a :b\r\nc', 'a :b\r\nc'],
  ['empty tags', '@ :a!a@a PRIVMSG #c :x', 'x'],
])('the form of a line: %s', (_name, raw, trailing) => {
  const line = parseIrcLine(raw);
  // In the table null means the whole line is refused, while undefined means it is accepted but
  // has no text, so the two need separate assertions.
  if (trailing === null) expect(line).toBeNull();
  else expect(line?.trailing).toBe(trailing);
});

// A plan is divided by 1000 and rounded, with "1" for zero or a non-number: "400" gives 0.4,
// rounds to 0 and ends as "1". Only a missing or empty plan gives "".
test.each([
  [undefined, ''],
  ['', ''],
  ['Prime', 'Prime'],
  ['1000', '1'],
  ['2000', '2'],
  ['3000', '3'],
  ['0', '1'],
  ['abc', '1'],
  ['400', '1'],
])('tier of plan %p is %p', (plan, tier) => {
  expect(tierOf(plan)).toBe(tier);
});

// A cheer word is letters, then digits, then a space or the end, so "Cheer100abc" and "100cheer"
// stay. Neighbouring cheer words are removed as one run, and the single space kept from before the
// run separates "selam" from "son".
test.each([
  ['Cheer100 Merhaba!', 'Merhaba!'],
  ['Merhaba Cheer100 ve BibleThump50 selam', 'Merhaba ve selam'],
  ['cheer100', ''],
  ['Cheer100abc kalır', 'Cheer100abc kalır'],
  ['2024 yılı 100cheer', '2024 yılı 100cheer'],
  ['Cheer1 Cheer1 Cheer1 üçlü', 'üçlü'],
  ['selam Cheer100 Cheer100  Kappa50 son', 'selam son'],
])('cheer words removed from %p', (text, msg) => {
  expect(stripCheers(text)).toBe(msg);
});

describe('records', () => {
  // Expected objects leave out `p` and `id`, which are added in the assertion. The fallbacks
  // differ by kind: a sub without months counts as 1, a raid without viewers as 0, and upgrades
  // have months 0. The "primepaidupgrade" row expects tier "1" although its plan is 2000, since
  // that tier is fixed.
  test.each<[string, string, object | null]>([
    [
      'sub',
      usernotice('sub', 'ayse', { 'msg-param-sub-plan': '1000', 'msg-param-cumulative-months': '1' }),
      { type: 'sub', user: 'Ayse', tier: '1', months: 1, msg: '' },
    ],
    [
      'resub tier 2, seven months, escaped display name',
      usernotice(
        'resub',
        'mehmet',
        { 'display-name': 'Mehmet K', 'msg-param-sub-plan': '2000', 'msg-param-cumulative-months': '7' },
        '  yedi ay oldu  ',
      ),
      { type: 'sub', user: 'Mehmet K', tier: '2', months: 7, msg: 'yedi ay oldu' },
    ],
    [
      'Prime sub without months',
      usernotice('sub', 'ali', { 'msg-param-sub-plan': 'Prime' }),
      { type: 'sub', user: 'Ali', tier: 'Prime', months: 1, msg: '' },
    ],
    [
      'subgift',
      usernotice('subgift', 'veli', {
        'msg-param-sub-plan': '1000',
        'msg-param-recipient-display-name': 'Can',
        'msg-param-recipient-user-name': 'can',
      }),
      { type: 'gift', user: 'Veli', tier: '1', to: 'Can' },
    ],
    [
      'anonsubgift with no display name',
      usernotice('anonsubgift', 'ananonymousgifter', {
        'display-name': '',
        login: '',
        'msg-param-sub-plan': '3000',
        'msg-param-recipient-user-name': 'can',
      }),
      { type: 'gift', user: 'Anonim', tier: '3', to: 'can' },
    ],
    [
      // how Twitch sends anonymous gifts today: a subgift from its anonymous gifter account
      'anonymous subgift as Twitch sends it',
      usernotice('subgift', 'ananonymousgifter', {
        'display-name': 'AnAnonymousGifter',
        'user-id': '274598607',
        'msg-param-anon-gift': 'true',
        'msg-param-sub-plan': '1000',
        'msg-param-recipient-display-name': 'Can',
      }),
      { type: 'gift', user: 'Anonim', tier: '1', to: 'Can' },
    ],
    [
      'a gifter named like the anonymous account but with another id and login keeps the name',
      usernotice('subgift', 'anonymousgifterfan', {
        'display-name': 'AnonymousGifterFan',
        'msg-param-sub-plan': '1000',
        'msg-param-recipient-display-name': 'Can',
      }),
      { type: 'gift', user: 'AnonymousGifterFan', tier: '1', to: 'Can' },
    ],
    [
      'giftpaidupgrade',
      usernotice('giftpaidupgrade', 'deniz', { 'msg-param-sender-login': 'veli' }, 'devam'),
      { type: 'sub', user: 'Deniz', tier: '', months: 0, upgrade: true, msg: 'devam' },
    ],
    [
      'primepaidupgrade',
      usernotice('primepaidupgrade', 'ece', { 'msg-param-sub-plan': '2000' }),
      { type: 'sub', user: 'Ece', tier: '1', months: 0, upgrade: true, msg: '' },
    ],
    [
      'raid',
      usernotice('raid', 'raider', {
        'msg-param-displayName': 'Raider_TV',
        'msg-param-login': 'raider',
        'msg-param-viewerCount': '25',
      }),
      { type: 'raid', user: 'Raider_TV', count: 25 },
    ],
    ['raid without count', usernotice('raid', 'raider', {}), { type: 'raid', user: 'Raider', count: 0 }],
    ['unknown kind', usernotice('announcement', 'mod', {}, 'duyuru'), null],
    [
      'bits with a cheer word and a greeting',
      privmsg('bitci', 'Cheer100 Selam herkese', { bits: '100' }),
      { type: 'bits', user: 'Bitci', amount: 100, msg: 'Selam herkese' },
    ],
    [
      "bits in this channel's own room during shared chat",
      privmsg('bitci', 'Cheer50 selam', { bits: '50', 'room-id': '71092938', 'source-room-id': '71092938' }),
      { type: 'bits', user: 'Bitci', amount: 50, msg: 'selam' },
    ],
    [
      'bits cheered in a partner channel of a shared chat',
      privmsg('bitci', 'Cheer50 selam', { bits: '50', 'room-id': '71092938', 'source-room-id': '55555' }),
      null,
    ],
    [
      'a sub in a partner channel of a shared chat',
      usernotice('sub', 'ayse', { 'msg-param-sub-plan': '1000', 'source-room-id': '55555', 'source-msg-id': 'sub' }),
      null,
    ],
    [
      'bits from a sender whose display name is empty: the sender of the line',
      privmsg('bitci', 'Cheer10 selam', { bits: '10', 'display-name': '' }),
      { type: 'bits', user: 'bitci', amount: 10, msg: 'selam' },
    ],
    ['bits 0 is a chat line', privmsg('bitci', 'Cheer0 hi', { bits: '0' }), null],
    ['bits not a number', privmsg('bitci', 'hi', { bits: 'x' }), null],
    ['plain chat line', privmsg('biri', 'merhaba'), null],
  ])('%s', (_name, raw, want) => {
    const line = parseIrcLine(raw);
    // Makes sure that an expected null comes from `twitchRecord` declining the line, and not from
    // the line failing to parse.
    expect(line).not.toBeNull();
    // Fresh dependencies for each row mean no earlier announcement can hide a gift row.
    const r = twitchRecord(line!, deps());
    if (want === null) expect(r).toBeNull();
    else expect(r).toEqual({ p: 'twitch', id: `tw:${line!.tags.id}`, ...want });
  });

  // The lines are written by hand to leave out the display name and id. Their source has no "!",
  // so it yields no nick, and without a login the user ends up as "".
  test('user falls back to login, then ""; a missing id gets a random fraction', () => {
    const d = deps();
    const noDisplay = parseIrcLine('@login=kullanici;msg-id=sub :tmi.twitch.tv USERNOTICE #s')!;
    expect(twitchRecord(noDisplay, d)).toMatchObject({ user: 'kullanici', id: 'tw:0.25' });
    const nobody = parseIrcLine('@msg-id=sub :tmi.twitch.tv USERNOTICE #s')!;
    expect(twitchRecord(nobody, d)).toMatchObject({ user: '' });
  });
});

describe('mass gifts', () => {
  // The count is passed as text because tags are text; this lets a test send "" for an
  // announcement without a number.
  const bomb = (login: string, count: string) =>
    usernotice('submysterygift', login, { 'msg-param-mass-gift-count': count, 'msg-param-sub-plan': '1000' });
  // Recipients are numbered from Alan1, so the name in a surviving record shows which gift of the
  // series got through.
  const gifts = (login: string, n: number) =>
    Array.from({ length: n }, (_, i) =>
      usernotice('subgift', login, { 'msg-param-sub-plan': '1000', 'msg-param-recipient-display-name': `Alan${i + 1}` }),
    );

  test('five announced, then six gifts within 30 s: one giftbomb and one gift', () => {
    const d = deps();
    const got = records([bomb('cömert', '5')], d);
    // 29 seconds is still inside the 30000 ms window, so Alan1 to Alan5 take the remaining count
    // from 5 to 0 and Alan6 gives a record of its own.
    d.advance(29000);
    got.push(...records(gifts('cömert', 6), d));
    // A single gift has no `count`, so `??` falls through to its recipient.
    expect(got.map((r) => [r.type, r.count ?? r.to])).toEqual([
      ['giftbomb', 5],
      ['gift', 'Alan6'],
    ]);
  });

  test('the same six gifts 31 s after the announcement: six gifts', () => {
    const d = deps();
    const got = records([bomb('cömert', '5')], d);
    // Past the window the entry still has 5 left, but its time has run out, so it hides nothing.
    d.advance(31000);
    got.push(...records(gifts('cömert', 6), d));
    expect(got.map((r) => r.type)).toEqual(['giftbomb', 'gift', 'gift', 'gift', 'gift', 'gift', 'gift']);
  });

  // The first round leaves one of Birinci's two gifts unhidden. The second announcement sets the
  // remainder to 1 instead of adding to it, so one of the next two gifts is hidden and the other
  // appears; a sum of 2 would hide both.
  test('gifts of another gifter are not hidden; a new announcement replaces the entry', () => {
    const d = deps();
    const got = records([bomb('birinci', '2'), ...gifts('ikinci', 1), ...gifts('birinci', 1)], d);
    got.push(...records([bomb('birinci', '1'), ...gifts('birinci', 2)], d));
    expect(got.map((r) => `${r.type}:${r.user}`)).toEqual([
      'giftbomb:Birinci',
      'gift:Ikinci',
      'giftbomb:Birinci',
      'gift:Birinci',
    ]);
  });

  // Hiding goes by the account's login while the record shows "Anonim", so the two must work
  // together: a count of 2 hides Bir and Iki, and Uc comes through.
  test("an anonymous mass gift: one giftbomb by \"Anonim\", its single gifts hidden", () => {
    const d = deps();
    const anon = { 'display-name': 'AnAnonymousGifter', 'user-id': '274598607' };
    const got = records(
      [
        usernotice('submysterygift', 'ananonymousgifter', { ...anon, 'msg-param-mass-gift-count': '2', 'msg-param-sub-plan': '1000' }),
        ...['Bir', 'Iki', 'Uc'].map((to) =>
          usernotice('subgift', 'ananonymousgifter', { ...anon, 'msg-param-sub-plan': '1000', 'msg-param-recipient-display-name': to }),
        ),
      ],
      d,
    );
    expect(got.map((r) => `${r.type}:${r.user}:${r.count ?? r.to}`)).toEqual(['giftbomb:Anonim:2', 'gift:Anonim:Uc']);
  });

  // The empty count becomes 0 as a number and falls back to 1, so the first gift is hidden and the
  // second is reported.
  test('a mass gift without a count announces one', () => {
    const d = deps();
    expect(records([bomb('x1', ''), ...gifts('x1', 2)], d).map((r) => r.count ?? r.type)).toEqual([1, 'gift']);
  });
});
