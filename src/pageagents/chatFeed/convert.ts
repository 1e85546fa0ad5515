/**
 * Chat traffic turned into the live chat feed's messages and removal notices:
 * Twitch IRC lines and Kick Pusher frames, their badges and emote pieces. Plain
 * functions over plain records, so they run in the page and in Node alike.
 */
import { KICK_FILES, TWITCH_CDN } from '@/config';

import type { Badge, DelNotice, MsgPart, MsgPayload } from '../bridge';
import type { IrcLine } from '../capture/twitch';
import type { KickFrame, Obj } from '../capture/kick';
import { KICK_CHAT_FEED, TWITCH_CHAT_FEED } from '../selectors/chatFeed';
import { imageOrigin } from './imageHosts';

/** Badge kinds that stay without an image. */
export const KNOWN_BADGES: readonly string[] = [
  'broadcaster',
  'moderator',
  'vip',
  'subscriber',
  'founder',
  'og',
  'verified',
  'partner',
  'sub_gifter',
  'staff',
];
export const MAX_BADGES = 5;
export const MAX_PIECES = 60;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const known = (kind: string): boolean => KNOWN_BADGES.indexOf(kind) >= 0;

/** Text of a value that is set: a text, or a finite number. */
function setText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
/** A name colour as sent when it is "#" and six hexadecimal digits, else "". */
export function cleanColor(v: unknown): string {
  return typeof v === 'string' && COLOR.test(v) ? v : '';
}

// ---- Twitch ---------------------------------------------------------------------------

/** Badge set and version ("subscriber/12") → image address. */
export type TwitchBadgeTable = Map<string, string>;

/** Badges from the tag badges: the first 5 entries, with their image when the table has one. */
export function twitchBadges(tag: string | undefined, table: TwitchBadgeTable): Badge[] {
  const out: Badge[] = [];
  if (!tag) return out;
  let from = 0;
  // the tag is walked entry by entry, so a tag of thousands of entries costs no more than five
  while (out.length < MAX_BADGES && from <= tag.length) {
    let comma = tag.indexOf(',', from);
    if (comma < 0) comma = tag.length;
    const entry = tag.slice(from, comma);
    from = comma + 1;
    if (entry === '') continue;
    const slash = entry.indexOf('/');
    const kind = slash < 0 ? entry : entry.slice(0, slash);
    const image = table.get(entry);
    if (image !== undefined) out.push({ n: kind, u: image });
    else if (known(kind)) out.push({ n: kind });
  }
  return out;
}

/** Emote addresses made lately, by id: a chat repeats a few emotes all the time. */
const emoteUrls = new Map<string, string>();
const EMOTE_URLS_MAX = 256;

export function twitchEmoteUrl(id: string): string {
  let url = emoteUrls.get(id);
  if (url === undefined) {
    url = `${imageOrigin(TWITCH_CDN)}${TWITCH_CHAT_FEED.emotePath(id)}`;
    if (emoteUrls.size >= EMOTE_URLS_MAX) emoteUrls.clear();
    emoteUrls.set(id, url);
  }
  return url;
}

/** The number written in s[from, to) with 1 to 9 decimal digits and nothing else, or -1. */
function digitsAt(s: string, from: number, to: number): number {
  if (to <= from || to - from > 9) return -1;
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}
const SURROGATE = /[\ud800-\udfff]/;

/**
 * The text split into text and emote pieces from the tag emotes. Positions count
 * Unicode code points, both ends inclusive. Overlapping ranges after the first are
 * skipped; a range past the end of the text is cut at the end, or dropped when it
 * starts there. Null without emotes.
 */
export function twitchPieces(text: string, tag: string | undefined): MsgPart[] | null {
  if (!tag) return null;
  // Positions count code points; a text without surrogate pairs has one per UTF-16 unit, so
  // it is cut as it is, and only a text with pairs is split into code points first.
  const chars = SURROGATE.test(text) ? Array.from(text) : null;
  const length = chars ? chars.length : text.length;
  const cut = (from: number, to: number): string => (chars ? chars.slice(from, to).join('') : text.slice(from, to));
  const ranges: [number, number, string][] = [];
  // Twitch lists an emote's ranges in order and the emotes mostly so: the sort is skipped then
  let sorted = true;
  // "id:from-to,from-to/id:from-to", walked in place: every emote line goes through here
  for (let at = 0; at <= tag.length; ) {
    let entryEnd = tag.indexOf('/', at);
    if (entryEnd < 0) entryEnd = tag.length;
    const colon = tag.indexOf(':', at);
    if (colon > at && colon < entryEnd) {
      const id = tag.slice(at, colon);
      for (let r = colon + 1; r <= entryEnd; ) {
        let rangeEnd = tag.indexOf(',', r);
        if (rangeEnd < 0 || rangeEnd > entryEnd) rangeEnd = entryEnd;
        const dash = tag.indexOf('-', r);
        const first = dash < 0 || dash > rangeEnd ? -1 : digitsAt(tag, r, dash);
        const last = first < 0 ? -1 : digitsAt(tag, dash + 1, rangeEnd);
        r = rangeEnd + 1;
        if (last < 0) continue;
        const end = Math.min(last, length - 1);
        if (end < first || first >= length) continue;
        if (ranges.length > 0 && first < ranges[ranges.length - 1][0]) sorted = false;
        ranges.push([first, end, id]);
      }
    }
    at = entryEnd + 1;
  }
  if (ranges.length === 0) return null;
  if (!sorted) ranges.sort((a, b) => a[0] - b[0]);
  const parts: MsgPart[] = [];
  let pos = 0;
  for (const [start, end, id] of ranges) {
    if (parts.length >= MAX_PIECES) break;
    if (start < pos) continue;
    if (start > pos) parts.push({ t: cut(pos, start) });
    parts.push({ e: twitchEmoteUrl(id), n: cut(start, end + 1) });
    pos = end + 1;
  }
  if (pos < length) parts.push({ t: cut(pos, length) });
  return parts.length > MAX_PIECES ? parts.slice(0, MAX_PIECES) : parts;
}

/** The inner text of a "/me" action; other texts unchanged. */
export function unwrapAction(text: string): string {
  const { actionStart: s, actionEnd: e } = TWITCH_CHAT_FEED;
  if (text.length >= s.length + e.length && text.startsWith(s) && text.endsWith(e)) {
    return text.slice(s.length, text.length - e.length);
  }
  return text;
}

/** The nick of a "nick!user@host" source; "" for a server source. */
function nickOf(source: string): string {
  const bang = source.indexOf('!');
  return bang > 0 ? source.slice(0, bang) : '';
}

export type ChatFeedOut = { msg: MsgPayload } | { del: DelNotice } | null;

/** The tags `twitchChatFeed` reads, by command. */
export const TWITCH_CHAT_FEED_TAGS: ReadonlyMap<string, readonly string[]> = new Map([
  ['PRIVMSG', ['id', 'display-name', 'login', 'color', 'badges', 'emotes']],
  ['CLEARMSG', ['target-msg-id']],
  ['CLEARCHAT', ['ban-duration']],
]);

/** A PRIVMSG, CLEARMSG or CLEARCHAT line as a chat feed message or removal notice. */
export function twitchChatFeed(line: IrcLine, table: TwitchBadgeTable, random: () => number): ChatFeedOut {
  const t = line.tags;
  switch (line.command) {
    case 'PRIVMSG': {
      const text = unwrapAction((line.trailing ?? '').trim());
      return {
        msg: {
          p: 'twitch',
          id: 'tw:' + (t.id || String(random())),
          user: t['display-name'] || t.login || nickOf(line.source),
          color: cleanColor(t.color),
          text,
          b: twitchBadges(t.badges, table),
          parts: twitchPieces(text, t.emotes),
        },
      };
    }
    case 'CLEARMSG':
      return { del: { p: 'twitch', id: 'tw:' + (t['target-msg-id'] ?? '') } };
    case 'CLEARCHAT': {
      // Twitch clears the whole chat with no trailing text; a trailing text that names no user is no clear
      if (line.trailing === undefined) return { del: { p: 'twitch', all: true } };
      const user = line.trailing.trim();
      if (user === '') return null;
      return { del: { p: 'twitch', user, ban: t['ban-duration'] ? 'to' : 'ban' } };
    }
    default:
      return null;
  }
}

// ---- Kick -----------------------------------------------------------------------------

/** Subscriber badge images of the channel, by months ascending. */
export type KickSubImages = { months: number; image: string }[];

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The subscriber badge images of a channel document. */
export function kickSubImages(doc: unknown): KickSubImages {
  const list = isObj(doc) && Array.isArray(doc.subscriber_badges) ? doc.subscriber_badges : [];
  const out: KickSubImages = [];
  for (const b of list) {
    if (!isObj(b) || !isObj(b.badge_image)) continue;
    const src = b.badge_image.src;
    if (typeof src === 'string' && src !== '') out.push({ months: num(b.months), image: src });
  }
  return out.sort((a, b) => a.months - b.months);
}

/** The image for a subscriber of `months`: the last one not above it, else the first. */
export function subImageFor(images: KickSubImages, months: number): string {
  let pick = images[0].image;
  for (const b of images) if (b.months <= months) pick = b.image;
  return pick;
}

/** Badges from a platform badge list ({type, count}); subscriber images once they are loaded. */
export function kickBadges(list: unknown, images: KickSubImages | null): Badge[] {
  const out: Badge[] = [];
  if (!Array.isArray(list)) return out;
  for (let i = 0; i < list.length && i < MAX_BADGES; i++) {
    const b: unknown = list[i];
    if (!isObj(b)) continue;
    const kind = setText(b.type);
    if (kind === 'subscriber' && images && images.length > 0) {
      out.push({ n: 'subscriber', u: subImageFor(images, num(b.count) || 1) });
    } else if (known(kind)) out.push({ n: kind });
  }
  return out;
}

export function kickEmoteUrl(id: string): string {
  return `${imageOrigin(KICK_FILES)}${KICK_CHAT_FEED.emotePath}${id}/fullsize`;
}

// An id of more than 20 digits is no emote of Kick's; such a token stays text.
const TOKEN = /\[emote:(\d{1,20}):([^\]]*)\]/g;

/** Text and emote pieces of a Kick message's raw content; null without emote tokens. */
export function kickPieces(raw: string): MsgPart[] | null {
  if (raw.indexOf('[emote:') < 0) return null;
  const parts: MsgPart[] = [];
  let pos = 0;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(raw); m && parts.length < MAX_PIECES; m = TOKEN.exec(raw)) {
    if (m.index > pos) parts.push({ t: raw.slice(pos, m.index) });
    parts.push({ e: kickEmoteUrl(m[1]), n: m[2] });
    pos = m.index + m[0].length;
  }
  if (parts.length === 0) return null;
  if (pos < raw.length) parts.push({ t: raw.slice(pos) });
  return parts.slice(0, MAX_PIECES);
}

/** The plain text: every emote token with a name written as the name between two colons. */
export function kickText(raw: string): string {
  if (raw.indexOf('[emote:') < 0) return raw;
  return raw.replace(TOKEN, (token: string, _id: string, name: string) => (name === '' ? token : `:${name}:`));
}

const KIND = {
  chat: /chatmessageevent/i,
  deleted: /messagedeletedevent/i,
  banned: /userbannedevent/i,
  clear: /chatroomclearevent/i,
};
type KickKind = keyof typeof KIND | '';

// frames come in runs of one name: the last name's kind is kept
let lastName = '';
let lastKind: KickKind = '';

/** The chat kind an event name tells of, or "". */
function kindOf(name: string): KickKind {
  if (name === lastName) return lastKind;
  lastKind = KIND.chat.test(name)
    ? 'chat'
    : KIND.deleted.test(name)
      ? 'deleted'
      : KIND.banned.test(name)
        ? 'banned'
        : KIND.clear.test(name)
          ? 'clear'
          : '';
  lastName = name;
  return lastKind;
}

/** A Kick chat frame as a chat feed message or removal notice. */
export function kickChatFeed(frame: KickFrame, images: KickSubImages | null, random: () => number): ChatFeedOut {
  const { name, data: d } = frame;
  const kind = kindOf(name);
  if (kind === 'chat') {
    const sender = d.sender;
    if (!isObj(sender)) return null;
    const raw = setText(d.content);
    const identity = isObj(sender.identity) ? sender.identity : null;
    return {
      msg: {
        p: 'kick',
        id: 'km:' + (setText(d.id) || String(random())),
        user: setText(sender.username),
        color: cleanColor(identity?.color),
        text: kickText(raw),
        b: kickBadges(identity?.badges, images),
        parts: kickPieces(raw),
      },
    };
  }
  if (kind === 'deleted') {
    const id = (isObj(d.message) ? setText(d.message.id) : '') || setText(d.id);
    return id === '' ? null : { del: { p: 'kick', id: 'km:' + id } };
  }
  if (kind === 'banned') {
    const user = (isObj(d.user) ? setText(d.user.username) : '') || setText(d.username);
    if (user === '') return null;
    const timed = d.permanent === false || (d.expires_at !== undefined && d.expires_at !== null && d.expires_at !== '');
    return { del: { p: 'kick', user, ban: timed ? 'to' : 'ban' } };
  }
  if (kind === 'clear') return { del: { p: 'kick', all: true } };
  return null;
}
