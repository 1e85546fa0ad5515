/**
 * Twitch chat's IRC lines (with message tags) turned into event records.
 * Plain functions, so they run in the page and in Node alike.
 */
import type { EventRecord } from '@/core/eventRecord';

export type IrcTags = Record<string, string>;

export type IrcLine = {
  tags: IrcTags;
  source: string;
  command: string;
  channel: string;
  /** The trailing text, untrimmed; undefined when the line has none. */
  trailing: string | undefined;
};

const ESCAPES: Record<string, string> = { s: ' ', ':': ';', '\\': '\\', r: '\r', n: '\n' };

/** A tag value unescaped by the IRCv3 message-tags rules; a lone final backslash is dropped. */
export function unescapeTag(value: string): string {
  if (value.indexOf('\\') < 0) return value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c !== '\\') {
      out += c;
      continue;
    }
    i++;
    if (i >= value.length) break;
    const next = value[i];
    out += ESCAPES[next] ?? next;
  }
  return out;
}

export function parseTags(text: string): IrcTags {
  const tags: IrcTags = {};
  // one pass over the text, without splitting it first: every chat line goes through here
  const escaped = text.indexOf('\\') >= 0;
  let from = 0;
  while (from < text.length) {
    let end = text.indexOf(';', from);
    if (end < 0) end = text.length;
    if (end > from) {
      const eq = text.indexOf('=', from);
      if (eq < 0 || eq > end) tags[text.slice(from, end)] = '';
      else tags[text.slice(from, eq)] = escaped ? unescapeTag(text.slice(eq + 1, end)) : text.slice(eq + 1, end);
    }
    from = end + 1;
  }
  return tags;
}

const EQUALS = 61;
const COLON = 58;
const HASH = 35;

/** Tag names to pick from a line, sorted by their first character. */
export type TagPicker = {
  readonly names: readonly string[];
  /** By the code of the first character (below 128); the names starting otherwise under `others`. */
  readonly byFirst: readonly (readonly string[] | undefined)[];
  readonly others: readonly string[];
};

export function tagPicker(names: readonly string[]): TagPicker {
  const byFirst: (string[] | undefined)[] = new Array<string[] | undefined>(128).fill(undefined);
  const others: string[] = [];
  for (const name of names) {
    const c = name.charCodeAt(0);
    if (c < 128) (byFirst[c] ??= []).push(name);
    else others.push(name);
  }
  return { names, byFirst, others };
}

/**
 * The tags of the picker's names only, each as `parseTags` gives it. The other tags'
 * names are never cut out of the text: a chat line carries some twenty tags, and its
 * reader wants a handful of them.
 */
export function pickTags(text: string, picker: TagPicker): IrcTags {
  const tags: IrcTags = {};
  let from = 0;
  while (from < text.length) {
    let end = text.indexOf(';', from);
    if (end < 0) end = text.length;
    // the tag's name is the text before its "=", or all of it without one
    const first = text.charCodeAt(from);
    const names = first < 128 ? picker.byFirst[first] : picker.others;
    if (names !== undefined) {
      for (let k = 0; k < names.length; k++) {
        const name = names[k];
        const after = from + name.length;
        if (after > end || !text.startsWith(name, from)) continue;
        if (after === end) tags[name] = '';
        else if (text.charCodeAt(after) === EQUALS) tags[name] = unescapeTag(text.slice(after + 1, end));
        else continue;
        break;
      }
    }
    from = end + 1;
  }
  return tags;
}

/**
 * One tagged IRC line, or null when it has no tags or not the expected form: "@" and the
 * tags, a space, ":" and the source, the command, "#" and the channel, each after one
 * space, then optionally a space, ":" and the trailing text. With `only`, a line whose
 * command it names holds just the tags its picker names.
 */
export function parseIrcLine(line: string, only?: ReadonlyMap<string, TagPicker>): IrcLine | null {
  if (line.charAt(0) !== '@') return null;
  const sp = line.indexOf(' ');
  if (sp < 0 || line.charCodeAt(sp + 1) !== COLON) return null;
  const s1 = line.indexOf(' ', sp + 2);
  if (s1 <= sp + 2) return null;
  const s2 = line.indexOf(' ', s1 + 1);
  if (s2 <= s1 + 1 || line.charCodeAt(s2 + 1) !== HASH) return null;
  const s3 = line.indexOf(' ', s2 + 2);
  const channelEnd = s3 < 0 ? line.length : s3;
  if (channelEnd <= s2 + 2) return null;
  if (s3 >= 0 && line.charCodeAt(s3 + 1) !== COLON) return null;
  const command = line.slice(s1 + 1, s2);
  const picker = only?.get(command);
  const tagText = line.slice(1, sp);
  return {
    tags: picker ? pickTags(tagText, picker) : parseTags(tagText),
    source: line.slice(sp + 2, s1),
    command,
    channel: line.slice(s2 + 2, channelEnd),
    trailing: s3 < 0 ? undefined : line.slice(s3 + 2),
  };
}

/** Splits a socket message into lines at CR LF. */
export function ircLines(text: string): string[] {
  // Twitch sends most lines one per socket message: that case needs no split
  const first = text.indexOf('\r\n');
  if (first < 0) return [text];
  if (first === text.length - 2) return [text.slice(0, first), ''];
  return text.split('\r\n');
}

/** Subscription tier from msg-param-sub-plan: "Prime", "1" to "3", or "" without a plan. */
export function tierOf(plan: string | undefined): string {
  if (plan === undefined || plan === '') return '';
  if (plan === 'Prime') return 'Prime';
  const n = Math.round(Number(plan) / 1000);
  return Number.isFinite(n) && n !== 0 ? String(n) : '1';
}

// A run of cheer words goes in one match: each word takes its spaces with it, so
// the next one must not need a space of its own in front.
const CHEER = /(^|\s)(?:[A-Za-z]+\d+(?:\s+|$))+/g;

/** The text with every cheer word (letters directly followed by digits) and its spaces removed. */
export function stripCheers(text: string): string {
  return text.replace(CHEER, '$1').trim();
}

/** A number from a tag, with a fallback for missing, zero or not-a-number values. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export const GIFT_HIDE_MS = 30000;

/**
 * Twitch's stand-in account for anonymous gifts: its gifts arrive as ordinary
 * "subgift" and "submysterygift" notices with this user id and login, and the
 * display name "AnAnonymousGifter".
 */
export const ANON_GIFTER_ID = '274598607';
export const ANON_GIFTER_LOGIN = 'ananonymousgifter';
const ANONYMOUS = 'Anonim';

/** The gifter's name for a gift notice: "Anonim" for an anonymous gift or a notice without a name. */
function gifterName(t: IrcTags, user: string): string {
  if (t['user-id'] === ANON_GIFTER_ID || (t.login ?? '').toLowerCase() === ANON_GIFTER_LOGIN) return ANONYMOUS;
  return user || ANONYMOUS;
}

/** Gifter login (lower case) → single gift notices still to hide and until when. */
export type MassGiftTable = Map<string, { left: number; until: number }>;

export type TwitchCaptureDeps = {
  now(): number;
  random(): number;
  gifts: MassGiftTable;
};

/** True for a line another channel's chat shared into this one (shared chat). */
export function fromOtherRoom(t: IrcTags): boolean {
  const source = t['source-room-id'];
  return source !== undefined && source !== '' && t['room-id'] !== undefined && source !== t['room-id'];
}

/** The nick of a "nick!user@host" source; "" for a server source such as "tmi.twitch.tv". */
function senderOf(source: string): string {
  const bang = source.indexOf('!');
  return bang > 0 ? source.slice(0, bang) : '';
}

/** The event record of one parsed USERNOTICE or PRIVMSG line, or null. */
export function twitchRecord(line: IrcLine, d: TwitchCaptureDeps): EventRecord | null {
  const t = line.tags;
  // In a shared chat session the partner channels' lines reach this chat too, marked with
  // the room they came from; their cheers and subscriptions are not this channel's.
  if (fromOtherRoom(t)) return null;
  // Twitch may send an empty display name; a chat line still names its sender in its source.
  const user = t['display-name'] || t.login || senderOf(line.source);
  const text = (line.trailing ?? '').trim();
  const id = 'tw:' + (t.id || String(d.random()));

  if (line.command === 'PRIVMSG') {
    const bits = Number(t.bits);
    if (!(bits > 0)) return null;
    return { p: 'twitch', id, type: 'bits', user, amount: bits, msg: stripCheers(text) };
  }
  if (line.command !== 'USERNOTICE') return null;

  const tier = tierOf(t['msg-param-sub-plan']);
  const gifter = (t.login ?? '').toLowerCase();
  switch (t['msg-id']) {
    case 'sub':
    case 'resub':
      return {
        p: 'twitch',
        id,
        type: 'sub',
        user,
        tier,
        months: count(t['msg-param-cumulative-months'], 1),
        msg: text,
      };
    case 'submysterygift': {
      const n = count(t['msg-param-mass-gift-count'], 1);
      d.gifts.set(gifter, { left: n, until: d.now() + GIFT_HIDE_MS });
      return { p: 'twitch', id, type: 'giftbomb', user: gifterName(t, user), tier, count: n };
    }
    case 'subgift':
    case 'anonsubgift': {
      const entry = d.gifts.get(gifter);
      if (entry && entry.left > 0 && d.now() < entry.until) {
        entry.left--;
        return null;
      }
      return {
        p: 'twitch',
        id,
        type: 'gift',
        user: gifterName(t, user),
        tier,
        to: t['msg-param-recipient-display-name'] || t['msg-param-recipient-user-name'] || '',
      };
    }
    case 'giftpaidupgrade':
    case 'primepaidupgrade':
    case 'anongiftpaidupgrade':
      return {
        p: 'twitch',
        id,
        type: 'sub',
        user,
        tier: t['msg-id'] === 'primepaidupgrade' ? '1' : tier,
        months: 0,
        upgrade: true,
        msg: text,
      };
    case 'raid':
      return {
        p: 'twitch',
        id,
        type: 'raid',
        user: t['msg-param-displayName'] || user,
        count: count(t['msg-param-viewerCount'], 0),
      };
    default:
      return null;
  }
}
