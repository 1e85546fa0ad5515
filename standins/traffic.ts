/**
 * Scripted traffic for the playground's stand-ins: chat lines on both chats at a settable rate
 * (with emotes and badges), and every so many lines one of the stream events in turn: a sub, a
 * gift bomb, bits, Kicks, a follow (on Kick's socket and from Streamlabs), a raid, a donation,
 * a ban and a message deletion by another moderator.
 */
import type { Clock, TimerHandle } from '../src/platform/clock';
import type { IrcStandIn } from './sockets/ircServer';
import { privmsg, usernotice } from './sockets/ircLines';
import type { PusherStandIn } from './sockets/pusherServer';
import type { StreamlabsStandIn } from './sockets/streamlabsServer';

export type TrafficTargets = {
  irc: IrcStandIn;
  pusher: PusherStandIn;
  streamlabs: StreamlabsStandIn;
  channel: string;
  kickRoom: number;
  kickChannelId: number;
};

export type Traffic = {
  /** One chat line on each chat (Twitch, then Kick). */
  chatLine(): void;
  /** The next scripted event. */
  nextEvent(): string;
  /** Every event of the script, once, in order. */
  allEvents(): string[];
  /** Starts the lines, one pair every `everyMs`, and an event every `eventEvery` lines. */
  start(everyMs: number, eventEvery?: number): void;
  stop(): void;
};

/** Twitch's user id of the first of USERS; the others follow in order. */
export const TWITCH_USER_ID = 5000;
const USERS = ['Zeynep_K', 'AliVeli', 'KediSever', 'oyuncu42', 'Mert_Can', 'SohbetSeven', 'gececi'];
const TEXTS = ['merhaba herkese', 'Kappa çok iyi', 'bu oyun harika', 'selam yayıncı', 'LUL', 'gg', 'nasılsınız'];

/** Twitch's emote tag for "Kappa" (id 25) at its place in the text, when the text holds it. */
function emoteTag(text: string): Record<string, string> {
  const at = text.indexOf('Kappa');
  return at < 0 ? {} : { emotes: `25:${at}-${at + 4}` };
}

export function createTraffic(t: TrafficTargets, clock: Clock): Traffic {
  let n = 0;
  let step = 0;
  let timer: TimerHandle | null = null;
  const irc = (line: string) => t.irc.send(line + '\r\n');
  const kick = (event: string, data: unknown, channel = `channel.${t.kickChannelId}`) => t.pusher.emit(channel, `App\\Events\\${event}`, data);
  const room = `chatrooms.${t.kickRoom}.v2`;
  const lastKickId: string[] = [];
  const lastTwitchId: string[] = [];

  const chatLine = (): void => {
    const i = n++;
    const user = USERS[i % USERS.length];
    const text = TEXTS[(i * 3) % TEXTS.length];
    const id = `pg-${String(i).padStart(8, '0')}`;
    const badges = i % 3 === 0 ? 'subscriber/12,premium/1' : i % 3 === 1 ? 'moderator/1' : 'bits/100';
    const userId = String(TWITCH_USER_ID + (i % USERS.length));
    irc(privmsg(user.toLowerCase(), text, { id: `tw-${id}`, badges, 'display-name': user, 'user-id': userId, ...emoteTag(text) }, t.channel));
    lastTwitchId.push(`tw-${id}`);
    kick(
      'ChatMessageEvent',
      {
        id: `kk-${id}`,
        chatroom_id: t.kickRoom,
        content: i % 4 === 0 ? `${text} [emote:37226:KEKW]` : text,
        type: 'message',
        created_at: new Date(clock.now()).toISOString(),
        sender: {
          id: 1000 + (i % USERS.length),
          username: user,
          slug: user.toLowerCase(),
          identity: { color: '#75FD46', badges: i % 2 === 0 ? [{ type: 'subscriber', text: 'Subscriber', count: 3 }] : [] },
        },
      },
      room,
    );
    lastKickId.push(`kk-${id}`);
    if (lastKickId.length > 20) lastKickId.shift();
    if (lastTwitchId.length > 20) lastTwitchId.shift();
  };

  const gifts = (gifter: string, count: number) =>
    Array.from({ length: count }, (_, k) =>
      usernotice('subgift', gifter, { 'msg-param-sub-plan': '1000', 'msg-param-recipient-display-name': `Alici${k + 1}` }, undefined, t.channel),
    );

  const SCRIPT: [string, () => void][] = [
    ['sub', () => irc(usernotice('resub', 'abone_ayse', { 'msg-param-cumulative-months': '7', 'msg-param-sub-plan': '1000' }, 'yedi ay oldu', t.channel))],
    [
      'gift bomb',
      () => {
        irc(usernotice('submysterygift', 'comert', { 'msg-param-sub-plan': '1000', 'msg-param-mass-gift-count': '5' }, undefined, t.channel));
        for (const l of gifts('comert', 5)) irc(l);
      },
    ],
    ['bits', () => irc(privmsg('bitci', 'Cheer100 harika yayın', { bits: '100' }, t.channel))],
    ['kick sub', () => kick('SubscriptionEvent', { chatroom_id: t.kickRoom, username: 'KickAbone', months: 3 })],
    ['kicks', () => kick('KicksGifted', { sender: { username: 'Cömert_Kick' }, gift: { amount: 100, name: 'Rage Quit' }, message: 'devam!' })],
    [
      'follow',
      () => {
        kick('FollowersUpdated', { followersCount: 1201, username: 'YeniTakipci', followed: true });
        t.streamlabs.push({ type: 'follow', for: 'kick_account', event_id: `f${clock.now()}`, message: [{ name: 'yenitakipci', _id: `f${n}` }] });
      },
    ],
    ['raid', () => irc(usernotice('raid', 'akinci', { 'msg-param-viewerCount': '42', 'msg-param-displayName': 'Akinci' }, undefined, t.channel))],
    [
      'donation',
      () => t.streamlabs.push({ type: 'donation', event_id: `d${clock.now()}`, message: [{ _id: `d${n}`, name: 'Bagisci', amount: 25, currency: 'TRY', message: 'kolay gelsin' }] }),
    ],
    [
      'ban by another moderator',
      () => {
        irc(`@room-id=71092938;target-user-id=987;tmi-sent-ts=${clock.now()} :tmi.twitch.tv CLEARCHAT #${t.channel} :trollboi`);
        kick('UserBannedEvent', { id: `b${n}`, user: { id: 9, username: 'TrollBoi', slug: 'trollboi' }, banned_by: { username: 'BaskaModerator' }, permanent: true }, room);
      },
    ],
    [
      'delete by another moderator',
      () => {
        const tw = lastTwitchId.shift();
        const kk = lastKickId.shift();
        if (tw) irc(`@login=zeynep_k;target-msg-id=${tw};tmi-sent-ts=${clock.now()} :tmi.twitch.tv CLEARMSG #${t.channel} :silindi`);
        if (kk) kick('MessageDeletedEvent', { id: `m${n}`, message: { id: kk } }, room);
      },
    ],
  ];

  const nextEvent = (): string => {
    const [name, run] = SCRIPT[step++ % SCRIPT.length];
    run();
    return name;
  };

  return {
    chatLine,
    nextEvent,
    allEvents: () => SCRIPT.map(() => nextEvent()),
    start(everyMs, eventEvery = 8) {
      if (timer !== null) return;
      let lines = 0;
      timer = clock.setInterval(() => {
        chatLine();
        if (++lines % eventEvery === 0) nextEvent();
      }, everyMs);
    },
    stop() {
      clock.clearInterval(timer);
      timer = null;
    },
  };
}
