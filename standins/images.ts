/**
 * Emote and badge pictures served by the stand-in sites, at the paths the platforms' own image
 * hosts use: Twitch's `static-cdn.jtvnw.net/emoticons/v2/<id>/default/<theme>/<scale>` and
 * `/badges/v1/<id>/<scale>` (the image addresses of Twitch's IRC emote tags and GraphQL badge
 * answers), Kick's `files.kick.com/emotes/<id>/fullsize` and the channel document's
 * `subscriber_badges[].badge_image.src`. Each is a small drawn picture with the emote's or
 * badge's name, so a screenshot shows which one it is. An id the stand-in does not know is
 * answered 404, as the real hosts answer an unknown id.
 */
export const STANDIN_EMOTES = {
  twitch: { '25': 'Kappa' } as Record<string, string>,
  kick: { '37226': 'KEKW' } as Record<string, string>,
};

/** Twitch's global badges the traffic uses (set and version), and their colours. */
export const TWITCH_BADGES: { setID: string; version: string; color: string }[] = [
  { setID: 'broadcaster', version: '1', color: '#e91916' },
  { setID: 'moderator', version: '1', color: '#00ad03' },
  { setID: 'vip', version: '1', color: '#e005b9' },
  { setID: 'premium', version: '1', color: '#009cdc' },
  { setID: 'bits', version: '100', color: '#9c3ee8' },
];
/** The channel's own subscriber badges (Twitch) and subscriber badges by months (Kick). */
export const TWITCH_SUB_BADGES = [{ setID: 'subscriber', version: '12', color: '#8205b4' }];
export const KICK_SUB_BADGES = [
  { id: 1, months: 1, color: '#53fc18' },
  { id: 2, months: 3, color: '#ffb84d' },
];

export type Picture = { type: string; body: string };

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function picture(label: string, color: string, round: boolean): Picture {
  const text = escape(label.slice(0, 4));
  const shape = round ? '<circle cx="14" cy="14" r="13"' : '<rect x="1" y="1" width="26" height="26" rx="6"';
  return {
    type: 'image/svg+xml',
    body:
      '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">' +
      `${shape} fill="${color}"/>` +
      `<text x="14" y="18" font-family="sans-serif" font-size="${text.length > 2 ? 8 : 11}" font-weight="700" text-anchor="middle" fill="#ffffff">${text}</text>` +
      '</svg>',
  };
}

/** The path of a Twitch badge picture on the image host. */
export const twitchBadgePath = (setID: string, version: string): string => `/badges/v1/${setID}-${version}/2`;
export const kickSubBadgePath = (id: number): string => `/channel_subscriber_badges/${id}/original`;

/** The picture at a path of the platform's image host, or null when there is none. */
export function pictureAt(platform: 'twitch' | 'kick', path: string): Picture | null {
  if (platform === 'twitch') {
    const emote = /^\/emoticons\/v2\/([^/]+)\/default\/(?:dark|light)\/[0-9.]+$/.exec(path);
    const name = emote ? STANDIN_EMOTES.twitch[decodeURIComponent(emote[1])] : undefined;
    if (name) return picture(name, '#6441a5', false);
    const badge = [...TWITCH_BADGES, ...TWITCH_SUB_BADGES].find((b) => twitchBadgePath(b.setID, b.version) === path);
    return badge ? picture(badge.setID.slice(0, 1).toUpperCase(), badge.color, true) : null;
  }
  const emote = /^\/emotes\/(\d+)\/fullsize$/.exec(path);
  const name = emote ? STANDIN_EMOTES.kick[emote[1]] : undefined;
  if (name) return picture(name, '#0b7a3e', false);
  const sub = KICK_SUB_BADGES.find((b) => kickSubBadgePath(b.id) === path);
  return sub ? picture(String(sub.months), sub.color, true) : null;
}
