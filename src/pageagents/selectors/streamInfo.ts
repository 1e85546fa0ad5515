/**
 * What the stream title and category feature relies on in the platforms' sites: the page
 * the hidden stream info page loads, the web API paths, the search service's path and header, and
 * the dashboards the go-live screen falls back to. The cookies are the chat pages' own.
 */
import { KICK } from './kick';
import { TWITCH } from './twitch';

export const STREAM_INFO_SITE = {
  /** A small page of each site, loaded only so that requests carry the site's origin and cookies. */
  infoPage: '/robots.txt',
  twitch: {
    authCookie: TWITCH.authCookie,
    /** On the creator dashboard's host. */
    dashboardPath: '/stream-manager',
  },
  kick: {
    sessionCookie: KICK.sessionCookie,
    xsrfCookie: KICK.xsrfCookie,
    userPath: '/api/v1/user',
    streamInfoPath: (slug: string) => `/api/v2/channels/${encodeURIComponent(slug)}/stream-info`,
    channelPath: (slug: string) => `/api/v2/channels/${encodeURIComponent(slug)}`,
    /** On Kick's category search service; the text goes in URL-encoded. */
    searchPath: (q: string) => `/collections/subcategory_index/documents/search?q=${encodeURIComponent(q)}&query_by=name`,
    searchKeyHeader: 'X-Typesense-Api-Key',
    dashboardPath: '/dashboard/stream',
  },
} as const;
