/**
 * The live chat panel's intake: every text the chat pages post for the panel goes
 * through `take`, which parses it, drops repeats of one line from two sources, marks
 * removed messages, keeps the caps and writes the list back to the chat store of the
 * go-live screen, so that a hidden and shown again panel finds its chat.
 *
 * Plain module: no screen, no timers; the time comes from the caller.
 */
import { describe, firstChars, iconOf, type EventRecord } from '@/core/eventRecord';
import { parseBridgeMessage, type Badge, type DelNotice, type MsgPart, type MsgPayload, type PlatformKey } from '@/pageagents/bridge';

/** One row of the panel: a chat message or a stream event. */
export type PanelItem = {
  /** The page's message id ("tw:", "km:", "kd:"), or "ev:" and the event's id. */
  id: string;
  kind: 'msg' | 'ev';
  p: PlatformKey;
  user: string;
  /** The message text; for events the sign and the description. */
  text: string;
  /** Messages only: the name colour as sent, "" when none. */
  color?: string;
  b?: Badge[];
  parts?: MsgPart[] | null;
  /** Set once the message was removed: the removal label. */
  del?: string;
};

/**
 * What the go-live screen keeps for the panel while it is hidden: the list, newest
 * first, and the ids seen so far (in the order they were added).
 */
export type ChatStore = { list: readonly PanelItem[]; seen: Set<string> };

export function emptyChatStore(): ChatStore {
  return { list: [], seen: new Set() };
}

export const LIST_CAP = 150;
export const SEEN_CAP = 600;
export const SEEN_KEEP = 300;
export const DEDUP_CAP = 400;
export const DEDUP_KEEP = 200;
/** A line from a second source within this time is the same message. */
export const DEDUP_MS = 20_000;
export const KICK_STATUS_MAX = 140;
export const KICK_STATUS_START = 'Kick: sayfa açılıyor…';

export const REMOVAL_LABELS = {
  to: '⏱️ zaman aşımı',
  ban: '🚫 banlandı',
  one: '🗑️ silindi',
  all: '🧹 chat temizlendi',
} as const;

export type IntakeInput = {
  store: ChatStore;
  now(): number;
  /** A viewer count posted by one of the panel's own pages (null: not live). */
  onViewers?(platform: PlatformKey, count: number | null): void;
};

export type ChatIntake = {
  /** Takes one posted text; `platform` is the posting page when it is one of the panel's own. */
  take(text: unknown, platform?: PlatformKey): void;
  /** The current list, newest first; a new array after every change. */
  readonly list: readonly PanelItem[];
  /** The Kick connection's status line, "" once a Kick message arrived. */
  readonly kickStatus: string;
  /** Whether any chat message of the platform arrived since the intake was made. */
  delivered(platform: PlatformKey): boolean;
};

/**
 * Both platforms cap a chat message at 500 characters: a longer text (a page's bug, a forged
 * post) is cut to this with "…", so the caps above bound the panel's memory in bytes, not only
 * in items. The pieces of a message share the same budget.
 */
export const TEXT_MAX = 600;
/** Names are at most 25 characters on both platforms. */
export const NAME_MAX = 100;
/** Ids of page-read Kick lines hold the name and the text. */
export const ID_MAX = 800;
/** Colours, badge names and picture addresses. */
export const FIELD_MAX = 500;

/**
 * The text cut to `max` characters with "…" (never inside a surrogate pair). The cut is copied
 * out, so it does not keep the long text it came from alive.
 */
export function bounded(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return Array.from(text.slice(0, end)).concat('…').join('');
}

const isPlatform = (v: unknown): v is PlatformKey => v === 'twitch' || v === 'kick';

function boundedParts(parts: MsgPart[] | null): MsgPart[] | null {
  if (parts === null) return null;
  const out: MsgPart[] = [];
  let left = TEXT_MAX;
  for (const x of parts) {
    if (left <= 0) break;
    if ('t' in x) {
      const t = bounded(x.t, left);
      left -= x.t.length;
      out.push({ t });
    } else {
      left -= x.n.length;
      out.push({ e: bounded(x.e, FIELD_MAX), n: bounded(x.n, NAME_MAX) });
    }
  }
  return out;
}

function msgItem(m: MsgPayload): PanelItem {
  return {
    id: bounded(m.id, ID_MAX),
    kind: 'msg',
    p: m.p,
    user: bounded(m.user, NAME_MAX),
    text: bounded(m.text, TEXT_MAX),
    color: bounded(m.color, FIELD_MAX),
    b: m.b.map((x) => (x.u === undefined ? { n: bounded(x.n, FIELD_MAX) } : { n: bounded(x.n, FIELD_MAX), u: bounded(x.u, FIELD_MAX) })),
    parts: boundedParts(m.parts),
  };
}

function eventItem(r: EventRecord & { id: string; p: PlatformKey }): PanelItem {
  return {
    id: 'ev:' + bounded(r.id, ID_MAX),
    kind: 'ev',
    p: r.p,
    user: bounded(r.user || '', NAME_MAX),
    text: bounded(iconOf(r.type) + ' ' + describe(r), TEXT_MAX),
  };
}

/** The item with the notice's label, or the same item when the notice does not touch it. */
function removed(item: PanelItem, n: DelNotice): PanelItem {
  if (item.kind !== 'msg' || item.p !== n.p || item.del !== undefined) return item;
  if ('all' in n) return { ...item, del: REMOVAL_LABELS.all };
  if ('user' in n) {
    if (item.user.toLowerCase() !== n.user.toLowerCase()) return item;
    return { ...item, del: n.ban === 'to' ? REMOVAL_LABELS.to : REMOVAL_LABELS.ban };
  }
  return item.id === n.id ? { ...item, del: REMOVAL_LABELS.one } : item;
}

export function createChatIntake(input: IntakeInput): ChatIntake {
  const { store } = input;
  /** Text key → time and first id; Map keeps insertion order, and `set` on a present key keeps its place. */
  const dedup = new Map<string, { at: number; id: string }>();
  const delivered = new Set<PlatformKey>();
  let kickStatus: string = KICK_STATUS_START;

  const cutSeen = () => {
    if (store.seen.size <= SEEN_CAP) return;
    store.seen = new Set(Array.from(store.seen).slice(-SEEN_KEEP));
  };

  const cutDedup = () => {
    if (dedup.size <= DEDUP_CAP) return;
    let drop = dedup.size - DEDUP_KEEP;
    for (const k of dedup.keys()) {
      if (drop-- <= 0) break;
      dedup.delete(k);
    }
  };

  const add = (item: PanelItem) => {
    if (store.seen.has(item.id)) return;
    store.seen.add(item.id);
    if (item.kind === 'msg') {
      const key = item.p + '|' + item.user.toLowerCase() + '|' + item.text.trim();
      const now = input.now();
      const was = dedup.get(key);
      if (was && now - was.at < DEDUP_MS && !item.id.startsWith(was.id.slice(0, 3))) {
        cutSeen();
        return;
      }
      dedup.set(key, { at: now, id: item.id });
      cutDedup();
    }
    cutSeen();
    const list = store.list;
    const next = list.length < LIST_CAP ? [item, ...list] : [item, ...list.slice(0, LIST_CAP - 1)];
    store.list = next;
  };

  const remove = (n: DelNotice) => {
    let changed = false;
    const next = store.list.map((item) => {
      const r = removed(item, n);
      if (r !== item) changed = true;
      return r;
    });
    if (changed) store.list = next;
  };

  const take = (text: unknown, platform?: PlatformKey) => {
    const msg = parseBridgeMessage(text);
    if (msg === null) return;
    switch (msg.kind) {
      case 'MSG':
        delivered.add(msg.payload.p);
        if (msg.payload.p === 'kick') kickStatus = '';
        add(msgItem(msg.payload));
        return;
      case 'KST':
        kickStatus = firstChars(msg.payload, KICK_STATUS_MAX);
        return;
      case 'DEL':
        if ('p' in msg.payload) remove(msg.payload);
        return;
      case 'VIEW': {
        const n = msg.payload.n;
        if (platform === undefined || n === undefined || n === -1) return;
        input.onViewers?.(platform, n);
        return;
      }
      case 'EVENT': {
        const r = msg.payload;
        if (typeof r.id !== 'string' || !isPlatform(r.p)) return;
        add(eventItem({ ...(r as EventRecord), id: r.id, p: r.p }));
        return;
      }
      default:
        return;
    }
  };

  return {
    take,
    get list() {
      return store.list;
    },
    get kickStatus() {
      return kickStatus;
    },
    delivered: (p) => delivered.has(p),
  };
}
