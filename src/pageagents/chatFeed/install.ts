/**
 * The live chat feed inside the chat agent: chat traffic the event capture passes on
 * becomes "__VELUN_MSG__" and "__VELUN_DEL__" notices while `__raderOradOn` is set,
 * and on Kick pages the agent's own chat connection and the page reading run.
 */
import { PREFIX, encodeMsg, postText, postToApp, type Badge, type MsgPayload } from '../bridge';
import type { CaptureOptions, ChatFeedHooks } from '../eventCapture';
import { KICK_CHAT_NAMES, kickFrameOf, type KickFrame } from '../capture/kick';
import type { IrcLine } from '../capture/twitch';
import type { AgentContext } from '../context';
import { isKickHost, isObj } from '../page';
import { KICK_CHAT_FEED } from '../selectors/chatFeed';
import { TWITCH_CHAT_FEED_TAGS, kickBadges, kickChatFeed, twitchChatFeed, type ChatFeedOut, type TwitchBadgeTable } from './convert';
import { LOAD_LIMIT_MS, kickGet, kickSlug, kickSubLoader, twitchBadgeLoader, withLimit } from './images';
import { TICK_MS, createKickLink, type KickLinkWindow } from './kickLink';
import { createPageReader, createUserBadges, type ReaderWindow } from './pageReader';

type ChatFeedWindow = KickLinkWindow & { Math: { random(): number } };

/** The badge table until the images are loaded. */
const NO_BADGES: TwitchBadgeTable = new Map();

function postOut(out: ChatFeedOut): void {
  if (!out) return;
  if ('msg' in out) postText(encodeMsg(out.msg));
  else postToApp(PREFIX.DEL, out.del);
}

/** Frames of one name remembered for the repeat check: a few seconds of a busy chat from two sockets. */
export const SEEN_FRAMES_MAX = 500;
const KICK_CHAT_MESSAGE = /chatmessageevent/i;

/** A set of the last `max` keys; `add` says whether the key is new. */
export function recentKeys(max: number): { add(key: string): boolean } {
  const keys = new Set<string>();
  // the keys in the order they came, in a ring: the oldest is dropped without walking the set
  const ring: string[] = new Array<string>(max);
  let next = 0;
  return {
    add(key) {
      if (keys.has(key)) return false;
      keys.add(key);
      if (keys.size > max) keys.delete(ring[next]);
      ring[next] = key;
      next = next === max - 1 ? 0 : next + 1;
      return true;
    },
  };
}

/** What makes a Kick chat frame the same frame on another socket, beside its name: its id; "" without one. */
export function frameId(frame: KickFrame): string {
  const d = frame.data;
  const id = isObj(d.message) && frame.name.toLowerCase().indexOf('deleted') >= 0 ? d.message.id : d.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/** Event names whose frames are remembered at once; a socket that sends more starts the memory afresh. */
const SEEN_NAMES_MAX = 16;

/**
 * Whether a frame is new: the last frame ids of each event name are remembered (frames come in
 * runs of one name, whose memory is kept at hand). A frame without an id is always new.
 */
export function frameRepeats(max: number): (frame: KickFrame) => boolean {
  const byName = new Map<string, { add(key: string): boolean }>();
  let name = '';
  let keys: { add(key: string): boolean } | null = null;
  return (frame) => {
    const id = frameId(frame);
    if (id === '') return false;
    if (keys === null || frame.name !== name) {
      keys = byName.get(frame.name) ?? null;
      if (keys === null) {
        if (byName.size >= SEEN_NAMES_MAX) byName.clear();
        keys = recentKeys(max);
        byName.set(frame.name, keys);
      }
      name = frame.name;
    }
    return !keys.add(id);
  };
}

/** The chat feed's share of the event capture's options: its hooks and the agent's own sockets. */
export function installChatFeed(ctx: AgentContext): Pick<CaptureOptions, 'chatFeed' | 'ownSockets'> {
  const w = ctx.w as unknown as ChatFeedWindow;
  const random = () => w.Math.random();
  const pathname = ctx.w.location.pathname;
  const own = new WeakSet<object>();

  if (ctx.twitch) {
    const images = twitchBadgeLoader(ctx.fetch, pathname, ctx.timers);
    const chatFeed: ChatFeedHooks = {
      twitchLine(line: IrcLine) {
        if (line.command === 'PRIVMSG') images.ensure();
        postOut(twitchChatFeed(line, images.value ?? NO_BADGES, random));
      },
      twitchTags: TWITCH_CHAT_FEED_TAGS,
    };
    return { chatFeed, ownSockets: own };
  }

  // the Kick connection, page reading and Kick's look-ups belong to Kick's own pages
  if (!isKickHost(ctx.w.location.hostname)) return { ownSockets: own };

  const subs = kickSubLoader(ctx.fetch, pathname, ctx.timers);
  const repeats = frameRepeats(SEEN_FRAMES_MAX);
  const badgesOf = (list: unknown): Badge[] => {
    subs.ensure();
    return kickBadges(list, subs.value);
  };
  const kickFrame = (frame: KickFrame): void => {
    if (!w.__raderOradOn) return;
    // the page's socket and the agent's own carry the same room: each frame is handled once
    if (repeats(frame)) {
      if (KICK_CHAT_MESSAGE.test(frame.name)) w.__velunKickGot = ctx.timers.now();
      return;
    }
    const out = kickChatFeed(frame, subs.value, random);
    // a chat message (a chat frame with a sender): the images load starts for its badges
    if (out && 'msg' in out) {
      w.__velunKickGot = ctx.timers.now();
      const identity = isObj(frame.data.sender) ? frame.data.sender.identity : undefined;
      if (isObj(identity)) subs.ensure();
    }
    postOut(out);
  };

  const slug = kickSlug(pathname);
  const users = createUserBadges({
    timers: ctx.timers,
    lookup: async (name) => {
      if (slug === '') return null;
      const card = await withLimit(kickGet(ctx.fetch, KICK_CHAT_FEED.userPath(slug, name)), ctx.timers, LOAD_LIMIT_MS);
      return isObj(card) && Array.isArray(card.badges) ? badgesOf(card.badges) : null;
    },
  });
  const reader = createPageReader({
    w: ctx.w as unknown as ReaderWindow,
    timers: ctx.timers,
    chatFeedOn: () => Boolean(w.__raderOradOn),
    userBadges: (name) => users.get(name),
    post: (msg: MsgPayload) => {
      if (w.__raderOradOn) postText(encodeMsg(msg));
    },
  });
  if (!w.__velunKickWsTimer) {
    const link = createKickLink({
      w,
      timers: ctx.timers,
      fetch: ctx.fetch,
      post: (text) => postToApp(PREFIX.KST, text),
      chatFrame: (parsed) => {
        const frame = kickFrameOf(parsed);
        if (frame && KICK_CHAT_NAMES.test(frame.name)) kickFrame(frame);
      },
      own,
      reader,
    });
    w.__velunKickWsTimer = ctx.timers.setInterval(link.tick, TICK_MS);
  }
  return { chatFeed: { kickFrame }, ownSockets: own };
}
