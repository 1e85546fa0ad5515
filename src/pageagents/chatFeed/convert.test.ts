/*
 * Runs the conversion of Twitch IRC lines and Kick frames into feed messages and removal notices,
 * first through the piece and badge helpers, then through twitchChatFeed and kickChatFeed. Whole
 * lines and frames pass through the capture parsers first, so the converters get records in the
 * shape those parsers yield. Badge images and the random source are passed in as arguments, which
 * keeps results repeatable. A null result means the input gives nothing to show or remove.
 */
import { parseKickFrame } from '../capture/kick';
import { parseIrcLine } from '../capture/twitch';
import {
  kickBadges,
  kickChatFeed,
  kickPieces,
  kickSubImages,
  kickText,
  twitchBadges,
  twitchChatFeed,
  twitchPieces,
} from './convert';
import { twitchBadgeTable } from './images';

/**
 * The id goes into the address as given, so a case with reserved characters must pass the quoted
 * form, as with x%3Fy%23.
 */
const E = (id: string, n: string) => ({ e: `https://static-cdn.jtvnw.net/emoticons/v2/${id}/default/dark/1.0`, n });
/**
 * Fixed, so that the id made for a message without one can be compared: 0.5 gives "km:0.5" in the
 * last Kick test.
 */
const random = () => 0.5;

describe('Twitch emote pieces', () => {
  // Both ends of a range are inclusive. In the overlap case 0-4 moves the position to 5, 2-8
  // starts before it and is skipped, and 6-10 leaves the space at 5 as text. The emoji takes two
  // UTF-16 units but one position, so Kappa starts at 2 there.
  test.each([
    ['no tag', 'hi Kappa', undefined, null],
    ['empty tag', 'hi Kappa', '', null],
    ['an emote at the end gives no empty piece after it', 'hi Kappa', '25:3-7', [{ t: 'hi ' }, E('25', 'Kappa')]],
    [
      'overlapping ranges: the first wins',
      'Kappa Keepo',
      '25:0-4/1902:2-8,6-10',
      [E('25', 'Kappa'), { t: ' ' }, E('1902', 'Keepo')],
    ],
    ['reversed range only: null', 'Kappa', '25:4-0', null],
    ['a range past the end is cut at the end', 'hi Kap', '25:3-40', [{ t: 'hi ' }, E('25', 'Kap')]],
    ['a range that starts past the end is dropped', 'hi', '25:5-9', null],
    ['positions count code points', '😀 Kappa', '25:2-6', [{ t: '😀 ' }, E('25', 'Kappa')]],
    ['combining marks around an emote stay text', 'e\u0301 Kappa a\u0308', '25:3-7', [{ t: 'e\u0301 ' }, E('25', 'Kappa'), { t: ' a\u0308' }]],
    ['garbage ranges are ignored', 'Kappa', '25:x-y,-,1-/:/25', null],
    ['a range with a second dash, or of ten digits, is ignored', 'Kappa', '25:0-1-4,0000000000-4,0-00000000004', null],
    ['an entry without a colon is skipped, the next one read', 'Kappa Keepo', '25/1902:6-10', [{ t: 'Kappa ' }, E('1902', 'Keepo')]],
    ['emotes listed out of order are placed in order', 'Kappa Keepo', '1902:6-10/25:0-4', [E('25', 'Kappa'), { t: ' ' }, E('1902', 'Keepo')]],
    ['empty ranges around a good one', 'Kappa', '25:,0-4,', [E('25', 'Kappa')]],
    ['an id that would leave the path is quoted', 'Kappa', 'x?y#:0-4', [E('x%3Fy%23', 'Kappa')]],
  ])('%s', (_name, text, tag, want) => {
    expect(twitchPieces(text, tag)).toEqual(want);
  });

  test('40 emotes with text between are cut to 60 pieces', () => {
    const words = Array.from({ length: 40 }, () => 'Kappa');
    const text = words.join(' ');
    // Each word and its space take 6 positions, so word i covers i*6 to i*6+4.
    const ranges = words.map((_, i) => `${i * 6}-${i * 6 + 4}`).join(',');
    const parts = twitchPieces(text, `25:${ranges}`);
    // Uncut there would be 79 pieces, 40 emotes and 39 spaces. Emotes sit at even indexes, so the
    // cut leaves a space at index 59.
    expect(parts).toHaveLength(60);
    expect(parts?.slice(57)).toEqual([{ t: ' ' }, E('25', 'Kappa'), { t: ' ' }]);
  });
});

describe('Twitch badges', () => {
  // The key is the whole tag entry, version included; another subscriber version would not find
  // this image.
  const table = new Map([['subscriber/12', 'https://static-cdn.jtvnw.net/badges/v1/sub12/2']]);
  // In the last case og is a known kind too, so only the limit of five leaves it out. Empty
  // entries don't count towards that limit.
  test.each([
    ['subscriber 12 before the images load', 'subscriber/12', new Map(), [{ n: 'subscriber' }]],
    ['with the image loaded', 'subscriber/12', table, [{ n: 'subscriber', u: 'https://static-cdn.jtvnw.net/badges/v1/sub12/2' }]],
    ['a set outside the known kinds without an image is dropped', 'glhf-pledge/1,vip/1', new Map(), [{ n: 'vip' }]],
    ['empty entries are skipped, at most five', ',,moderator/1,,vip/1,partner/1,staff/1,founder/0,og/1', new Map(), [
      { n: 'moderator' },
      { n: 'vip' },
      { n: 'partner' },
      { n: 'staff' },
      { n: 'founder' },
    ]],
  ])('%s', (_name, tag, t, want) => {
    expect(twitchBadges(tag, t)).toEqual(want);
  });

  test('a badges tag with thousands of entries gives five', () => {
    const tag = Array.from({ length: 5000 }, (_, i) => `moderator/${i}`).join(',');
    expect(twitchBadges(tag, new Map())).toHaveLength(5);
  });

  test('the batch answer: channel badges win; a failed operation leaves the other', () => {
    const answer = [
      { data: { badges: [{ setID: 'subscriber', version: '12', imageURL: 'global' }, { setID: 'vip', version: '1', imageURL: 'vip' }] } },
      { data: { user: { broadcastBadges: [{ setID: 'subscriber', version: '12', imageURL: 'channel' }] } } },
    ];
    // Both answers hold subscriber/12; it must come out once, with the channel's image.
    expect([...(twitchBadgeTable(answer) ?? [])]).toEqual([
      ['subscriber/12', 'channel'],
      ['vip/1', 'vip'],
    ]);
    expect([...(twitchBadgeTable([{ errors: [{ message: 'x' }] }, answer[1]]) ?? [])]).toEqual([['subscriber/12', 'channel']]);
    expect(twitchBadgeTable({ errors: [] })).toBeNull();
  });
});

describe('Twitch lines', () => {
  // Throwing here makes a line the parser refuses fail as a bad fixture, not as a wrong
  // conversion, and narrows the type from null.
  const line = (raw: string) => {
    const l = parseIrcLine(raw);
    if (!l) throw new Error('bad fixture');
    return l;
  };
  // In "waves Kappa" the emote covers 6 to 10, so the unwrapping has to come before the pieces are
  // cut; with the eight-character marker still in front, the range would hit the wrong text.
  test('an action is unwrapped and its emote positions apply to the inner text', () => {
    const out = twitchChatFeed(
      line('@id=m1;display-name=Ayse;color=#FF4500;badges=vip/1;emotes=25:6-10 :ayse!ayse@x PRIVMSG #c :\u0001ACTION waves Kappa\u0001'),
      new Map(),
      random,
    );
    expect(out).toEqual({
      msg: { p: 'twitch', id: 'tw:m1', user: 'Ayse', color: '#FF4500', text: 'waves Kappa', b: [{ n: 'vip' }], parts: [{ t: 'waves ' }, E('25', 'Kappa')] },
    });
  });

  test.each([
    ['an action marker with no end stays as sent', ':\u0001ACTION waves', '\u0001ACTION waves'],
    ['a colour that is not #rrggbb is dropped', ':hi', 'hi'],
  ])('%s', (_n, trailing, text) => {
    // With neither display-name nor login in the tags, the user falls back to the nick before the
    // "!".
    const out = twitchChatFeed(line(`@id=m2;color=red :ayse!ayse@x PRIVMSG #c ${trailing}`), new Map(), random);
    expect(out).toEqual({ msg: { p: 'twitch', id: 'tw:m2', user: 'ayse', color: '', text, b: [], parts: null } });
  });

  // A ban-duration tag makes the notice a timeout, and its absence a ban. Only a CLEARCHAT with no
  // trailing text at all clears the whole chat.
  test.each([
    ['@target-msg-id=abc :tmi.twitch.tv CLEARMSG #c :gone', { p: 'twitch', id: 'tw:abc' }],
    ['@ban-duration=600 :tmi.twitch.tv CLEARCHAT #c :TrollBoi', { p: 'twitch', user: 'TrollBoi', ban: 'to' }],
    ['@room-id=1 :tmi.twitch.tv CLEARCHAT #c :TrollBoi', { p: 'twitch', user: 'TrollBoi', ban: 'ban' }],
    ['@room-id=1 :tmi.twitch.tv CLEARCHAT #c', { p: 'twitch', all: true }],
  ])('%s', (raw, del) => {
    expect(twitchChatFeed(line(raw), new Map(), random)).toEqual({ del });
  });

  // Unlike the last case above, trailing text is present here but blank once trimmed, and must not
  // be taken for a clear of the whole chat.
  test.each(['@room-id=1 :tmi.twitch.tv CLEARCHAT #c :   ', '@room-id=1 :tmi.twitch.tv CLEARCHAT #c :', '@room-id=1 :tmi.twitch.tv CLEARCHAT #c :\t'])(
    'a CLEARCHAT whose trailing text names no user clears nothing: %p',
    (raw) => {
      expect(twitchChatFeed(line(raw), new Map(), random)).toBeNull();
    },
  );
});

describe('Kick', () => {
  // The months are out of order to exercise the sort that subImageFor relies on. The entry for 24
  // has no src and is left out, so 500 months still gets the image for 12.
  const images = kickSubImages({
    subscriber_badges: [12, 1, 6, 3].map((m) => ({ months: m, badge_image: { src: `https://files.kick.com/b/${m}` } })).concat([
      { months: 24, badge_image: {} } as never,
    ]),
  });

  // A count of 0 is read as 1, and 7 takes the highest image not above it, 6.
  test.each([
    [7, 'https://files.kick.com/b/6'],
    [0, 'https://files.kick.com/b/1'],
    [12, 'https://files.kick.com/b/12'],
    [500, 'https://files.kick.com/b/12'],
  ])('a subscriber of %s months gets %s', (count, u) => {
    expect(kickBadges([{ type: 'subscriber', count }], images)).toEqual([{ n: 'subscriber', u }]);
  });

  test('below the smallest months the first image; before the images, the kind alone; unknown kinds dropped', () => {
    const later = kickSubImages({ subscriber_badges: [{ months: 3, badge_image: { src: 'x3' } }] });
    expect(kickBadges([{ type: 'subscriber', count: 1 }], later)).toEqual([{ n: 'subscriber', u: 'x3' }]);
    expect(kickBadges([{ type: 'subscriber', count: 7 }, { type: 'moderator' }, { type: 'sidekick' }, 5, null], null)).toEqual([
      { n: 'subscriber' },
      { n: 'moderator' },
    ]);
  });

  // A token without a name stays as typed in the text, yet still becomes an emote piece with an
  // empty name. Ids over 20 digits and unclosed tokens don't match, so the pieces are null.
  test.each([
    ['hi [emote:37226:KEKW]', 'hi :KEKW:', [{ t: 'hi ' }, { e: 'https://files.kick.com/emotes/37226/fullsize', n: 'KEKW' }]],
    ['[emote:1:] x', '[emote:1:] x', [{ e: 'https://files.kick.com/emotes/1/fullsize', n: '' }, { t: ' x' }]],
    ['no emotes', 'no emotes', null],
    [`[emote:${'9'.repeat(5000)}:Huge]`, `[emote:${'9'.repeat(5000)}:Huge]`, null],
    ['[emote:12:a', '[emote:12:a', null],
  ])('%s', (raw, text, parts) => {
    expect(kickText(raw)).toBe(text);
    expect(kickPieces(raw)).toEqual(parts);
  });

  // Each repeat gives a text and an emote, so 30 of the 50 fill the limit and the remaining text
  // is cut off.
  test('60 pieces at most', () => {
    expect(kickPieces('x [emote:1:a] '.repeat(50))).toHaveLength(60);
  });

  // The data is encoded twice because the frame carries it as a JSON string inside the outer JSON.
  const frame = (event: string, data: unknown) => {
    const f = parseKickFrame(JSON.stringify({ event, data: JSON.stringify(data) }));
    if (!f) throw new Error('bad fixture');
    return f;
  };

  // The id inside message wins over the outer one, which is the fallback. A ban counts as timed
  // when permanent is false or expires_at is set.
  test.each([
    ['App\\Events\\MessageDeletedEvent', { id: 'x', message: { id: 'm9' } }, { del: { p: 'kick', id: 'km:m9' } }],
    ['App\\Events\\MessageDeletedEvent', { id: 'm8' }, { del: { p: 'kick', id: 'km:m8' } }],
    ['App\\Events\\MessageDeletedEvent', {}, null],
    ['App\\Events\\UserBannedEvent', { user: { username: 'Troll' }, permanent: false }, { del: { p: 'kick', user: 'Troll', ban: 'to' } }],
    ['App\\Events\\UserBannedEvent', { username: 'Troll', expires_at: '2026-12-25T00:00:00Z' }, { del: { p: 'kick', user: 'Troll', ban: 'to' } }],
    ['App\\Events\\UserBannedEvent', { user: { username: 'Troll' }, permanent: true }, { del: { p: 'kick', user: 'Troll', ban: 'ban' } }],
    ['App\\Events\\ChatroomClearEvent', {}, { del: { p: 'kick', all: true } }],
    ['App\\Events\\ChatMessageEvent', { id: 'no sender' }, null],
  ])('%s %j', (event, data, want) => {
    expect(kickChatFeed(frame(event, data), null, random)).toEqual(want);
  });

  test('a chat message of the wrong shape still gives a message of the right shape', () => {
    // No id is given, so random supplies it; the numeric username becomes text, while the object
    // content, bad colour and non-list badges fall back to empty values.
    const out = kickChatFeed(frame('App\\Events\\ChatMessageEvent', { content: { x: 1 }, sender: { username: 5, identity: { color: 'javascript:x', badges: 'many' } } }), null, random);
    expect(out).toEqual({ msg: { p: 'kick', id: 'km:0.5', user: '5', color: '', text: '', b: [], parts: null } });
  });
});
