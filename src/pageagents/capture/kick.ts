/**
 * Kick chat's Pusher frames turned into event records. Plain functions, so they
 * run in the page and in Node alike.
 */
import type { EventRecord } from '@/core/eventRecord';
import type { Clock } from '@/platform/clock';

export type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

export type KickFrame = { name: string; data: Obj };

/** Event names that belong to the live chat feed rather than the event feed. */
export const KICK_CHAT_NAMES = /chatmessageevent|messagedeletedevent|userbannedevent|chatroomclearevent/i;

/** The older name of a gift, sent beside GiftedSubscriptionsEvent, which alone gives the record. */
export const KICK_LUCKY_NAME = /luckyuserswhogotgiftsubscriptionsevent/i;

/**
 * Older names of events that Kick may send beside their newer forms, or alone: a
 * subscription as ChannelSubscriptionEvent beside SubscriptionEvent, a host as
 * StreamHostedEvent beside StreamHostEvent. The newer form carries the months.
 */
export const KICK_OLDER_NAMES = /channelsubscriptionevent|streamhostedevent/i;

const NOT_JSON = Symbol('not JSON');

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * A Pusher frame's event name and data object. Null for text that is not JSON,
 * for the protocol's own frames ("pusher:…", "pusher_internal:…"), and for data
 * that is not an object; data sent as JSON text is parsed a second time.
 */
export function parseKickFrame(raw: string): KickFrame | null {
  return kickFrameOf(parse(raw));
}

/** The same from a frame already parsed once. */
export function kickFrameOf(frame: unknown): KickFrame | null {
  if (!isObj(frame)) return null;
  const ev = frame.event;
  const name = typeof ev === 'string' ? ev : typeof ev === 'number' ? String(ev) : '';
  if (name === '' || name.startsWith('pusher')) return null;
  let data: unknown = frame.data;
  if (typeof data === 'string') data = parse(data);
  return isObj(data) ? { name, data } : null;
}

/** Text of a value that is "set": a non-empty text, or a number. */
function setText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function first(...vs: unknown[]): string {
  for (const v of vs) {
    const t = setText(v);
    if (t !== '') return t;
  }
  return '';
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

const usernameOf = (v: unknown): string => (isObj(v) ? setText(v.username) : '');

/** The event record of one Kick frame, or null (chat frames and unknown events give none). */
export function kickRecord(frame: KickFrame): EventRecord | null {
  const { name, data: d } = frame;
  const lower = name.toLowerCase();
  if (KICK_CHAT_NAMES.test(lower) || KICK_LUCKY_NAME.test(lower)) return null;
  const recipients: unknown[] = Array.isArray(d.gifted_usernames) ? d.gifted_usernames : [];
  // Kick's gift and host frames carry no id of their own. Without the
  // recipients and the host in the id, a gifter's second gift or a second host
  // within ten minutes would pass for a repeat of the first and be lost; a frame
  // seen twice still gives the same id.
  // a host as StreamHostedEvent nests its host in `user` and its figures in `message`
  const hosted = isObj(d.message) ? d.message : {};
  const hostName = first(d.host_username, lower.includes('host') ? usernameOf(d.user) : '');
  const own = first(d.id, d.gift_transaction_id, d.created_at, hosted.id) || recipients.map(setText).join(',');
  const who = first(d.username, d.gifter_username, usernameOf(d.sender), hostName);
  const id = `kk:${name}:${own}:${who}`;
  const username = setText(d.username);

  if (lower.includes('giftedsubscriptions')) {
    return {
      p: 'kick',
      id,
      type: recipients.length > 1 ? 'giftbomb' : 'gift',
      user: setText(d.gifter_username) || 'Anonim',
      count: recipients.length || 1,
      to: recipients.length === 1 ? setText(recipients[0]) : '',
    };
  }
  if (lower.includes('subscription') && !lower.includes('luckyusers') && username !== '') {
    return { p: 'kick', id, type: 'sub', user: username, months: num(d.months, 1) };
  }
  if ((lower.includes('kicks') || lower.includes('gift')) && isObj(d.gift) && (isObj(d.sender) || isObj(d.user))) {
    return {
      p: 'kick',
      id,
      type: 'kicks',
      user: usernameOf(d.sender) || usernameOf(d.user),
      amount: num(d.gift.amount, 0),
      gift: setText(d.gift.name),
      msg: setText(d.message),
    };
  }
  if (lower.includes('follow') && username !== '' && d.followed !== false) {
    return { p: 'kick', id: `follow:${username.toLowerCase()}`, type: 'follow', user: username };
  }
  if ((lower.includes('host') || lower.includes('raid')) && first(hostName, d.username) !== '') {
    return {
      p: 'kick',
      id,
      type: 'raid',
      user: first(hostName, d.username),
      count: num(d.number_viewers ?? hosted.numberOfViewers ?? hosted.number_viewers, 0),
    };
  }
  return null;
}

/** How long an event's older form waits for its newer form before it is posted itself. */
export const KICK_PAIR_WAIT_MS = 1500;
/** Within this time after one form of an event was posted, its other form is the same event. */
export const KICK_PAIR_MS = 30000;

type PairTimers = Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;

/** The event a subscription or host record tells of, whichever name it came under; null for others. */
function pairOf(name: string, r: EventRecord): { key: string; older: boolean } | null {
  if (r.type !== 'sub' && r.type !== 'raid') return null;
  const lower = name.toLowerCase();
  const older = KICK_OLDER_NAMES.test(lower);
  if (r.type === 'sub' ? !lower.includes('subscription') : !lower.includes('host')) return null;
  return { key: `${r.type}:${r.user.toLowerCase()}`, older };
}

/**
 * Posts Kick's records so that a subscription or host that arrives under both its older and
 * its newer name gives one record, and one that arrives under only either name gives one too.
 * The newer form is posted at once; the older form waits a moment for its newer form, which
 * replaces it, and is posted itself when none comes. Once one form is posted, the other form
 * of the same event (same kind, same user) is dropped for a while.
 */
export function createKickPoster(timers: PairTimers, post: (r: EventRecord) => void): (name: string, r: EventRecord) => void {
  const waiting = new Map<string, unknown>();
  const posted = new Map<string, { until: number; older: boolean }>();
  const remember = (key: string, older: boolean): void => {
    const now = timers.now();
    if (posted.size > 200) for (const [k, v] of posted) if (v.until <= now) posted.delete(k);
    posted.set(key, { until: now + KICK_PAIR_MS, older });
  };
  return (name, r) => {
    const pair = pairOf(name, r);
    if (!pair) return post(r);
    const { key, older } = pair;
    const last = posted.get(key);
    // the other form of an event already posted; the same form again is the store's to drop
    if (last && timers.now() < last.until && last.older !== older) return;
    if (!older) {
      const h = waiting.get(key);
      if (h !== undefined) {
        timers.clearTimeout(h);
        waiting.delete(key);
      }
      remember(key, false);
      return post(r);
    }
    if (waiting.has(key)) return;
    waiting.set(
      key,
      timers.setTimeout(() => {
        waiting.delete(key);
        remember(key, true);
        post(r);
      }, KICK_PAIR_WAIT_MS),
    );
  };
}
