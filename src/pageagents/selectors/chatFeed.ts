/**
 * What the live chat feed relies on in the chat pages and the platforms' services:
 * Kick's chat rows, badge labels, API paths and Pusher client, Twitch's badge
 * queries and image paths. A change of the sites is mended here.
 */
export const KICK_CHAT_FEED = {
  /** Chat rows of the page's list; their index attribute is part of a read message's id. */
  row: '[data-index]',
  rowIndexAttr: 'data-index',
  /** The mark set on a row element once it was read (or taken as history). */
  seenMark: '__velunSeen',
  /** Where a moderator button in a row sits; such controls are never badges. */
  button: 'button, [role="button"]',
  /** Labels of row controls that are not badges, in lower case. */
  controlWords: ['delete', 'sil', 'timeout', 'zaman', 'ban', 'pin', 'reply', 'yanıt', 'copy', 'kopyala'],
  /** Path of emote images on Kick's file host. */
  emotePath: '/emotes/',
  /** Kick's web API: the channel document and one user's card in the channel. */
  channelPath: (slug: string) => `/api/v2/channels/${encodeURIComponent(slug)}`,
  userPath: (slug: string, name: string) =>
    `/api/v2/channels/${encodeURIComponent(slug)}/users/${encodeURIComponent(name)}`,
  /** A recorded address of Kick's chat service: it names pusher, or has an application key path. */
  pusherWord: 'pusher',
  appKeyPath: /\/app\/[A-Za-z0-9]{10,}/,
  /** The query the Pusher web client sends. */
  pusherQuery: '?protocol=7&client=js&version=8.4.0&flash=false',
  /** Channels of a chat room. */
  roomChannels: (room: number) => [`chatrooms.${room}.v2`, `chatroom_${room}`],
} as const;

/** Kind of a badge from its label (title, aria-label, alt), first match, lower case. */
export const KICK_BADGE_LABELS: readonly [RegExp, string][] = [
  [/broadcaster|yayıncı|host/, 'broadcaster'],
  [/moderat/, 'moderator'],
  [/vip/, 'vip'],
  [/(?:^|[^a-z0-9])og(?:$|[^a-z0-9])/, 'og'],
  [/founder|kurucu/, 'founder'],
  [/verified|onaylı/, 'verified'],
  [/gift|hediye/, 'sub_gifter'],
  [/sub|abone/, 'subscriber'],
];

export const TWITCH_CHAT_FEED = {
  /** The badge images: the global set and the channel's own, in one batch of two operations. */
  globalBadges: 'query { badges { setID version imageURL(size: DOUBLE) } }',
  channelBadges: 'query($l: String!) { user(login: $l) { broadcastBadges { setID version imageURL(size: DOUBLE) } } }',
  /** Emote image path on Twitch's image host. */
  emotePath: (id: string) => `/emoticons/v2/${encodeURIComponent(id)}/default/dark/1.0`,
  /** The action wrapper of a "/me" message. */
  actionStart: '\u0001ACTION ',
  actionEnd: '\u0001',
} as const;
