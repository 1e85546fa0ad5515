/**
 * Build-time configuration. Every value comes from an EXPO_PUBLIC_* variable
 * (inlined into the bundle when the app is built) with the default shown here.
 * Nothing here is secret: the backend key is the project's publishable key, and
 * the platform values are the public ones the sites' own web pages use.
 *
 * This module is also bundled into the page scripts, so it imports nothing.
 */


// Expo only inlines `process.env.EXPO_PUBLIC_X` written out in full, so each read names its variable.
const env = {
  REPORT_URL: process.env.EXPO_PUBLIC_REPORT_URL,
  REPORT_KEY: process.env.EXPO_PUBLIC_REPORT_KEY,
  OWNER_TWITCH: process.env.EXPO_PUBLIC_OWNER_TWITCH,
  OWNER_KICK: process.env.EXPO_PUBLIC_OWNER_KICK,
  FROM_PLAY: process.env.EXPO_PUBLIC_FROM_PLAY,
  TWITCH_SITE: process.env.EXPO_PUBLIC_TWITCH_SITE,
  KICK_SITE: process.env.EXPO_PUBLIC_KICK_SITE,
  ALLOW_HOSTS: process.env.EXPO_PUBLIC_ALLOW_HOSTS,
  TWITCH_GQL: process.env.EXPO_PUBLIC_TWITCH_GQL,
  TWITCH_CLIENT_ID: process.env.EXPO_PUBLIC_TWITCH_CLIENT_ID,
  TWITCH_IRC_HOST: process.env.EXPO_PUBLIC_TWITCH_IRC_HOST,
  TWITCH_CDN: process.env.EXPO_PUBLIC_TWITCH_CDN,
  TWITCH_DASHBOARD: process.env.EXPO_PUBLIC_TWITCH_DASHBOARD,
  KICK_FILES: process.env.EXPO_PUBLIC_KICK_FILES,
  KICK_SEARCH_URL: process.env.EXPO_PUBLIC_KICK_SEARCH_URL,
  KICK_SEARCH_KEY: process.env.EXPO_PUBLIC_KICK_SEARCH_KEY,
  KICK_PUSHER_KEYS: process.env.EXPO_PUBLIC_KICK_PUSHER_KEYS,
  KICK_PUSHER_HOST: process.env.EXPO_PUBLIC_KICK_PUSHER_HOST,
  STREAMLABS_SOCKET_HOST: process.env.EXPO_PUBLIC_STREAMLABS_SOCKET_HOST,
  STREAMLABS_SITE: process.env.EXPO_PUBLIC_STREAMLABS_SITE,
  RELEASE_URL: process.env.EXPO_PUBLIC_RELEASE_URL,
  STORE_VERSION_URL: process.env.EXPO_PUBLIC_STORE_VERSION_URL,
  PLAY_APP_URL: process.env.EXPO_PUBLIC_PLAY_APP_URL,
  PLAY_WEB_URL: process.env.EXPO_PUBLIC_PLAY_WEB_URL,
  APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID,
  APP_STORE_LOOKUP: process.env.EXPO_PUBLIC_APP_STORE_LOOKUP,
  TWITCH_INGEST: process.env.EXPO_PUBLIC_TWITCH_INGEST,
  RESTREAM_INGEST: process.env.EXPO_PUBLIC_RESTREAM_INGEST,
  LIVE_KIT: process.env.EXPO_PUBLIC_LIVE_KIT,
};


function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

function list(value: string | undefined, fallback: readonly string[]): string[] {
  if (value === undefined || value.trim() === '') return [...fallback];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function noSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The hosted backend: base address (https, no trailing slash) and publishable key. */
export const REPORT_API: { readonly url: string; readonly key: string } = {
  url: noSlash(text(env.REPORT_URL, '')),
  key: text(env.REPORT_KEY, ''),
};

/** The owner's own accounts per platform, lower case. */
export const OWNER_ACCOUNTS: { readonly twitch: readonly string[]; readonly kick: readonly string[] } = {
  twitch: list(env.OWNER_TWITCH, []).map((s) => s.toLowerCase()),
  kick: list(env.OWNER_KICK, []).map((s) => s.toLowerCase()),
};

/** True for a build distributed through the store; false for the downloadable package. */
/** The app opens the live view's conformance kit instead of the chat screen (a development build's test entry). */
export const LIVE_KIT: boolean = /^(1|true|yes)$/i.test(text(env.LIVE_KIT, 'false'));

export const FROM_PLAY: boolean = /^(1|true|yes)$/i.test(text(env.FROM_PLAY, 'false'));

/** The two platforms' web sites (scheme and host, no trailing slash). */
export const SITES: { readonly twitch: string; readonly kick: string } = {
  twitch: noSlash(text(env.TWITCH_SITE, 'https://www.twitch.tv')),
  kick: noSlash(text(env.KICK_SITE, 'https://kick.com')),
};

/** Domains a chat page may navigate to inside the app; each allows its sub-domains too. */
export const ALLOW_HOSTS: readonly string[] = list(env.ALLOW_HOSTS, [
  'twitch.tv',
  'kick.com',
  'challenges.cloudflare.com',
  'accounts.google.com',
  'appleid.apple.com',
]).map((s) => s.toLowerCase());

/** Twitch's GraphQL endpoint and the public client id of Twitch's own web page. */
export const TWITCH_GQL: string = text(env.TWITCH_GQL, 'https://gql.twitch.tv/gql');
export const TWITCH_CLIENT_ID: string = text(env.TWITCH_CLIENT_ID, 'kimne78kjlwxcoeg8jrbqgv2nwoqjabz');

/** Host of Twitch's chat socket (IRC over WebSocket) as the page opens it. */
export const TWITCH_IRC_HOST: string = text(env.TWITCH_IRC_HOST, 'irc-ws.chat.twitch.tv');
/** Twitch's emote and badge image host. */
export const TWITCH_CDN: string = text(env.TWITCH_CDN, 'static-cdn.jtvnw.net');
/** Twitch's creator dashboard. */
export const TWITCH_DASHBOARD: string = noSlash(text(env.TWITCH_DASHBOARD, 'https://dashboard.twitch.tv'));

/** Kick's file host for emotes and badges. */
export const KICK_FILES: string = text(env.KICK_FILES, 'files.kick.com');
/** Kick's category search service and its public search key. */
export const KICK_SEARCH_URL: string = noSlash(text(env.KICK_SEARCH_URL, 'https://search.kick.com'));
export const KICK_SEARCH_KEY: string = text(env.KICK_SEARCH_KEY, '');
/** Public application keys of Kick's chat service, tried when the page names none. */
export const KICK_PUSHER_KEYS: readonly string[] = list(env.KICK_PUSHER_KEYS, ['32cbd69e4b950bf97679', 'eb1d5f283081a78b932c']);
/** Pusher WebSocket host pattern; "{cluster}" is replaced by the cluster name. */
export const KICK_PUSHER_HOST: string = text(env.KICK_PUSHER_HOST, 'ws-{cluster}.pusher.com');
/** Clusters of Kick's chat service tried with each fallback key, in this order. */
export const KICK_PUSHER_CLUSTERS: readonly string[] = ['us2', 'mt1', 'us3', 'eu'];
/** The socket host of one cluster. */
export function pusherHost(cluster: string): string {
  return KICK_PUSHER_HOST.split('{cluster}').join(cluster);
}

/** Host of Streamlabs' socket API. */
export const STREAMLABS_SOCKET_HOST: string = text(env.STREAMLABS_SOCKET_HOST, 'sockets.streamlabs.com');
/** Streamlabs' web site, named in the events sheet's token help. */
export const STREAMLABS_SITE: string = noSlash(text(env.STREAMLABS_SITE, 'https://streamlabs.com'));

/** Where the latest release's "latest.yml" and package are published (no trailing slash). */
export const RELEASE_URL: string = noSlash(text(env.RELEASE_URL, ''));
/** JSON document whose `play` field holds the version on the store. */
export const STORE_VERSION_URL: string = text(env.STORE_VERSION_URL, '');
/** The store's in-app link and web page for the app, and the app's App Store id. */
export const PLAY_APP_URL: string = text(env.PLAY_APP_URL, 'market://details?id=com.velunlive.app');
export const PLAY_WEB_URL: string = text(
  env.PLAY_WEB_URL,
  'https://play.google.com/store/apps/details?id=com.velunlive.app',
);
export const APP_STORE_ID: string = text(env.APP_STORE_ID, '');
/** Apple's App Store lookup service (asked with the app's id and a country). */
export const APP_STORE_LOOKUP: string = text(env.APP_STORE_LOOKUP, 'https://itunes.apple.com/lookup');

/** RTMP ingest addresses. */
export const TWITCH_INGEST: string = text(env.TWITCH_INGEST, 'rtmp://live.twitch.tv/app');
export const RESTREAM_INGEST: string = text(env.RESTREAM_INGEST, 'rtmp://live.restream.io/live');
