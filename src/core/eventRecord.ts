/**
 * The one stream-event record shared by the chat pages and Streamlabs, its icon
 * and its Turkish description.
 */

export type EventSource = 'twitch' | 'kick' | 'streamlabs';

export type EventType = 'sub' | 'gift' | 'giftbomb' | 'bits' | 'kicks' | 'donation' | 'follow' | 'raid';

export type EventRecord = {
  /** "twitch", "kick" or "streamlabs"; kept as text because stored lists may hold anything. */
  p: string;
  id?: string;
  type: string;
  user: string;
  tier?: string;
  months?: number;
  upgrade?: boolean;
  msg?: string;
  to?: string;
  count?: number;
  amount?: number;
  amountText?: string;
  gift?: string;
  at?: number;
};

export const EVENT_TYPES: readonly EventType[] = [
  'sub',
  'gift',
  'giftbomb',
  'bits',
  'kicks',
  'donation',
  'follow',
  'raid',
];

export const ICON: Readonly<Record<EventType, string>> = {
  sub: '⭐',
  gift: '🎁',
  giftbomb: '🎁',
  bits: '💎',
  kicks: '🟩',
  donation: '💰',
  follow: '❤\uFE0F',
  raid: '🚀',
};

/** The icon of a type, "•" for a type without one. */
export function iconOf(type: string): string {
  return Object.prototype.hasOwnProperty.call(ICON, type) ? ICON[type as EventType] : '•';
}

/** Tier suffix shown after a description. */
export function tierSuffix(tier: string | undefined): string {
  if (tier === undefined || tier === '' || tier === '1') return '';
  if (tier === 'Prime') return ' (Prime)';
  return ` (Tier ${tier})`;
}

function viewers(count: number | undefined): string {
  return count ? ` (${count} izleyici)` : '';
}

/** The Turkish description shown after the user's name. */
export function describe(r: EventRecord): string {
  const t = tierSuffix(r.tier);
  switch (r.type) {
    case 'sub':
      if (r.upgrade === true) return 'aboneliğini devam ettirdi' + t;
      if ((r.months ?? 0) > 1) return `${r.months}. ay abone oldu` + t;
      return 'abone oldu' + t;
    case 'gift':
      return r.to ? `${r.to} kişisine abonelik hediye etti` + t : 'abonelik hediye etti' + t;
    case 'giftbomb':
      return `${r.count ?? 0} abonelik hediye etti` + t;
    case 'bits':
      return `${r.amount ?? 0} bit gönderdi`;
    case 'kicks':
      return `${r.amount ?? 0} Kicks gönderdi` + (r.gift ? ` (${r.gift})` : '');
    case 'donation':
      return `${r.amountText || (r.amount ?? 0)} bağış yaptı`;
    case 'follow':
      return 'takip etti';
    case 'raid':
      return (r.p === 'kick' ? 'host etti' : 'baskın yaptı') + viewers(r.count);
    default:
      return '';
  }
}

/** A record is "big" when it deserves the highlighted line in the events list. */
export function isBig(r: EventRecord): boolean {
  return (
    r.type === 'giftbomb' ||
    r.type === 'raid' ||
    r.type === 'donation' ||
    (r.type === 'bits' && (r.amount ?? 0) >= 500)
  );
}

const TEXT_FIELDS = ['id', 'tier', 'msg', 'to', 'amountText', 'gift'] as const;
const NUMBER_FIELDS = ['months', 'count', 'amount', 'at'] as const;

/**
 * Checks a value that came from outside (a page message, a stored list) and
 * returns it as a record, keeping only fields of the right kind; null when it
 * is not an object with text `p`, `type` and `user`.
 */
export function asEventRecord(value: unknown): EventRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.p !== 'string' || typeof v.type !== 'string' || typeof v.user !== 'string') return null;
  const r: EventRecord = { p: v.p, type: v.type, user: v.user };
  for (const k of TEXT_FIELDS) if (typeof v[k] === 'string') r[k] = v[k] as string;
  for (const k of NUMBER_FIELDS) {
    const n = v[k];
    if (typeof n === 'number' && Number.isFinite(n)) r[k] = n;
  }
  if (typeof v.upgrade === 'boolean') r.upgrade = v.upgrade;
  return r;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time of day as Turkish clocks show it: two-digit hours and minutes, "14:05". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The first n characters (code points, so no emoji is cut in half). */
export function firstChars(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join('');
}

/** The saved event list in its stored text: a JSON array, else none (records are checked when loaded). */
export function eventsFromText(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
