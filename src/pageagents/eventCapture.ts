/**
 * Stream events read from the chat page's own live connection (Twitch IRC or
 * Kick Pusher over a WebSocket). The page's socket is already open when the
 * agent arrives, so the agent steps in where the page reads an incoming
 * message: the data accessor of the page's message-event type.
 */
import { TWITCH_IRC_HOST } from '@/config';
import type { EventRecord } from '@/core/eventRecord';
import type { Clock } from '@/platform/clock';

import { PREFIX, postToApp } from './bridge';
import { KICK_CHAT_NAMES, createKickPoster, kickRecord, parseKickFrame, type KickFrame } from './capture/kick';
import { ircLines, parseIrcLine, tagPicker, twitchRecord, type IrcLine, type MassGiftTable, type TagPicker } from './capture/twitch';
import { hostOf, isTwitchHost } from './page';

/** The live chat feed's share of the traffic; it gets only what arrives while the chat feed is on. */
export type ChatFeedHooks = {
  /** PRIVMSG without bits, CLEARCHAT and CLEARMSG lines, with the tags `twitchTags` names for their command. */
  twitchLine?(line: IrcLine): void;
  /** The tags the chat feed reads, by command; a line's other tags are not read for it. */
  twitchTags?: ReadonlyMap<string, readonly string[]>;
  /** ChatMessageEvent, MessageDeletedEvent, UserBannedEvent and ChatroomClearEvent frames. */
  kickFrame?(frame: KickFrame): void;
};

type CaptureWindow = {
  __velunEvHook?: boolean;
  __velunEvTest?: (kind: string, raw: string) => void;
  __raderOradOn?: unknown;
  location: { hostname: string };
  MessageEvent?: { prototype: object };
  WebSocket?: { prototype: object };
  Math: { random(): number };
};

export type CaptureOptions = {
  /** The page's clock: the time of records and the short wait of an event's older form. */
  timers: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  chatFeed?: ChatFeedHooks;
  post?: (record: EventRecord) => void;
  random?: () => number;
  /** Sockets the agent opened itself; their traffic is handled where they were opened. */
  ownSockets?: WeakSet<object>;
};

const postEvent = (r: EventRecord): void => postToApp(PREFIX.EVENT, r);

/** The mark of a socket message the capture has handled. */
const HANDLED = Symbol('velunHandled');

/** The handling of one page's traffic, without the interception (also used by `__velunEvTest`). */
export function makeCaptureHandler(w: CaptureWindow, opts: CaptureOptions) {
  const post = opts.post ?? postEvent;
  const chatFeed = opts.chatFeed ?? {};
  const gifts: MassGiftTable = new Map();
  const { timers } = opts;
  const deps = {
    now: () => timers.now(),
    random: opts.random ?? (() => w.Math.random()),
    gifts,
  };
  const chatFeedOn = (): boolean => Boolean(w.__raderOradOn);
  const postKick = createKickPoster({ now: deps.now, setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout }, post);
  // Chat lines are read for their bits and for what the chat feed shows, the rest of their tags
  // stay unread; notices and cheers, which give events, are read whole.
  const lineTags = new Map<string, TagPicker>();
  for (const command of ['PRIVMSG', 'CLEARCHAT', 'CLEARMSG']) {
    lineTags.set(command, tagPicker([...(command === 'PRIVMSG' ? ['bits'] : []), ...(chatFeed.twitchTags?.get(command) ?? [])]));
  }

  function twitchLine(raw: string): void {
    let line = parseIrcLine(raw, lineTags);
    if (!line) return;
    const c = line.command;
    if (c === 'CLEARCHAT' || c === 'CLEARMSG') {
      if (chatFeedOn()) chatFeed.twitchLine?.(line);
      return;
    }
    if (c !== 'USERNOTICE' && c !== 'PRIVMSG') return;
    // a chat line without bits holds no event: it goes to the chat feed straight away
    if (c === 'PRIVMSG' && !(Number(line.tags.bits) > 0)) {
      if (chatFeedOn()) chatFeed.twitchLine?.(line);
      return;
    }
    if (c === 'PRIVMSG') line = parseIrcLine(raw) ?? line;
    const r = twitchRecord(line, deps);
    if (r) post(r);
    else if (c === 'PRIVMSG' && chatFeedOn()) chatFeed.twitchLine?.(line);
  }

  // frames come in runs of one name: the last name's verdict is kept
  let lastName = '';
  let lastChat = false;
  const isChat = (name: string): boolean => {
    if (name !== lastName) {
      lastChat = KICK_CHAT_NAMES.test(name);
      lastName = name;
    }
    return lastChat;
  };

  function kickFrame(raw: string): void {
    const frame = parseKickFrame(raw);
    if (!frame) return;
    if (isChat(frame.name)) {
      if (chatFeedOn()) chatFeed.kickFrame?.(frame);
      return;
    }
    const r = kickRecord(frame);
    if (r) postKick(frame.name, r);
  }

  /** Whether a Twitch socket message can hold anything to handle: a cheap text test. */
  function twitchWanted(text: string): boolean {
    // with the chat feed on, nearly every line is a chat line: the line's own reading sorts them
    return chatFeedOn() || text.indexOf('USERNOTICE') >= 0 || text.indexOf('bits=') >= 0;
  }

  /** Chat lines are the bulk of Kick's traffic; while the chat feed is off they are left alone. */
  function kickWanted(text: string): boolean {
    return chatFeedOn() || text.indexOf('ChatMessageEvent') < 0;
  }

  function twitchHandle(text: string): void {
    // most socket messages hold one line and its CR LF
    const end = text.indexOf('\r\n');
    if (end >= 0 && end === text.length - 2) twitchLine(text.slice(0, end));
    else for (const line of ircLines(text)) twitchLine(line);
  }

  return {
    twitchWanted,
    kickWanted,
    twitchHandle,
    twitchText(text: string): void {
      if (twitchWanted(text)) twitchHandle(text);
    },
    kickText(text: string): void {
      if (kickWanted(text)) kickFrame(text);
    },
    twitchLine,
    kickFrame,
  };
}

/**
 * Installs the interception once per document (guard `__velunEvHook`).
 * Returns false when it was there already or the accessor cannot be replaced.
 */
export function installEventCapture(win: Window, opts: CaptureOptions): boolean {
  const w = win as unknown as CaptureWindow;
  try {
    if (w.__velunEvHook) return false;
    const proto = w.MessageEvent?.prototype;
    const WS = w.WebSocket;
    if (!proto || !WS) return false;
    const desc = Object.getOwnPropertyDescriptor(proto, 'data');
    const read = desc?.get;
    if (!desc || !read || !desc.configurable) return false;

    const handler = makeCaptureHandler(w, opts);
    const twitchPage = isTwitchHost(w.location.hostname);
    const ircHost = TWITCH_IRC_HOST.toLowerCase();
    // whether a socket counts, decided once per socket
    const counts = new WeakMap<object, boolean>();
    const wsProto = WS.prototype;
    const urlOf = Object.getOwnPropertyDescriptor(wsProto, 'url')?.get;

    const socketCounts = (socket: object): boolean => {
      let c = counts.get(socket);
      if (c === undefined && opts.ownSockets?.has(socket)) {
        c = false;
        counts.set(socket, c);
      } else if (c === undefined) {
        const url = String(urlOf ? urlOf.call(socket) : (socket as { url?: unknown }).url);
        c = twitchPage ? hostOf(url) === ircHost : url.toLowerCase().indexOf('pusher') >= 0;
        counts.set(socket, c);
      }
      return c;
    };

    const wanted = twitchPage ? handler.twitchWanted : handler.kickWanted;
    const handle = twitchPage ? handler.twitchHandle : handler.kickFrame;
    // Every message the page receives passes here. Pages read one event's data
    // several times in a row, so the last event read is remembered first. Then
    // the text test: a message that can hold nothing (most chat lines while the
    // live chat feed is off) costs one or two text searches and is not remembered.
    // A message handled is marked on the event itself (a symbol no page reads),
    // and the socket of the last one is kept with its verdict, as messages come
    // in runs from one socket.
    let last: Event | null = null;
    let lastSocket: object | null = null;
    let lastCounts = false;
    const inspect = (ev: Event, value: string): void => {
      if (ev === last) return;
      last = ev;
      if (!wanted(value)) return;
      const marked = ev as unknown as Record<symbol, boolean | undefined>;
      if (marked[HANDLED]) return;
      const target = ev.target;
      if (target !== lastSocket) {
        if (!target || !Object.prototype.isPrototypeOf.call(wsProto, target)) return;
        lastCounts = socketCounts(target);
        lastSocket = target;
      }
      marked[HANDLED] = true;
      if (lastCounts) handle(value);
    };

    Object.defineProperty(proto, 'data', {
      configurable: true,
      enumerable: desc.enumerable,
      get(this: Event) {
        const value: unknown = read.call(this);
        if (typeof value === 'string') {
          try {
            inspect(this, value);
          } catch {
            // the page always gets its data
          }
        }
        return value;
      },
    });
    w.__velunEvHook = true;
    // The live chat feed's flag is read for chat traffic. Until the app first sets it,
    // a read would miss and walk the window's named-element lookup on every
    // message; as the window's own property, "not set", it reads fast.
    if (!Object.prototype.hasOwnProperty.call(w, '__raderOradOn')) w.__raderOradOn = 0;
    w.__velunEvTest = (kind: string, raw: string): void => {
      try {
        if (kind === 'twitch') for (const line of ircLines(String(raw))) handler.twitchLine(line);
        else handler.kickFrame(String(raw));
      } catch {
        // test input that breaks the handling is dropped
      }
    };
    return true;
  } catch {
    return false;
  }
}
