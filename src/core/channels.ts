/**
 * The platform table and the text functions that turn a typed or pasted text
 * into channel names. Plain module: the page scripts and the live screen import it too.
 */
import { ALLOW_HOSTS, SITES } from '@/config';

/** Kick's slug of a channel: Kick addresses a name typed with "_" with "-" in its page and API paths. */
export function kickSlug(channel: string): string {
  return channel.toLowerCase().replace(/_/g, '-');
}

export type Platform = 'twitch' | 'kick';

/** The fixed platform order: Twitch first, then Kick. */
export const PLATFORM_KEYS: readonly Platform[] = ['twitch', 'kick'];

export type PlatformInfo = {
  readonly label: string;
  readonly color: string;
  /** The platform's pop-out chat page for a channel. */
  chatUrl(channel: string): string;
};

export const PLATFORMS: Readonly<Record<Platform, PlatformInfo>> = {
  twitch: {
    label: 'Twitch',
    color: '#9146ff',
    chatUrl: (channel) => `${SITES.twitch}/popout/${encodeURIComponent(channel)}/chat?popout=&darkpopout`,
  },
  kick: {
    label: 'Kick',
    color: '#53fc18',
    chatUrl: (channel) => `${SITES.kick}/popout/${encodeURIComponent(kickSlug(channel))}/chat`,
  },
};

export function isPlatform(value: unknown): value is Platform {
  return value === 'twitch' || value === 'kick';
}

/** Channel per platform, in the order each platform first occurred. */
export type Targets = Partial<Record<Platform, string>>;

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The site's domain: its host without the scheme and a leading "www." or "m.". */
function siteDomain(site: string): string {
  return site
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#:].*$/, '')
    .replace(/^(www|m)\./i, '')
    .toLowerCase();
}

const DOMAINS: Readonly<Record<Platform, string>> = {
  twitch: siteDomain(SITES.twitch),
  kick: siteDomain(SITES.kick),
};

const DOMAIN_ALT = `(${escapeRe(DOMAINS.twitch)}|${escapeRe(DOMAINS.kick)})`;
const LINK_RE = new RegExp(`${DOMAIN_ALT}\\/[A-Za-z0-9_-]`, 'i');
const TARGET_RE = `(?:https?:\\/\\/)?(?:www\\.|m\\.)?${DOMAIN_ALT}\\/(?:popout\\/)?([A-Za-z0-9_-]+)`;

/** A channel name from any text: trimmed, one leading "@" dropped, ASCII letters, digits, "_" and "-" only, lower case. */
export function cleanChannel(text?: string | null): string {
  return (text ?? '')
    .trim()
    .replace(/^@/, '')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .toLowerCase();
}

/** True when the text holds a Twitch or Kick link with a path after the domain. */
export function hasLink(text?: string | null): boolean {
  return LINK_RE.test(text ?? '');
}

/** Channels named by the links in a text; without links, the cleaned text for both platforms. */
export function parseTargets(text?: string | null): Targets {
  const source = text ?? '';
  const out: Targets = {};
  const re = new RegExp(TARGET_RE, 'gi');
  let found = false;
  for (let m = re.exec(source); m; m = re.exec(source)) {
    found = true;
    const platform: Platform = m[1].toLowerCase() === DOMAINS.twitch ? 'twitch' : 'kick';
    out[platform] = m[2].toLowerCase();
  }
  if (found) return out;
  const name = cleanChannel(source);
  return name ? { twitch: name, kick: name } : {};
}

/** The platforms of a target map, in the map's order. */
export function targetPlatforms(targets: Targets): Platform[] {
  return Object.keys(targets).filter(isPlatform);
}

/**
 * True when a chat page may follow the address itself; false sends it out of the app.
 * The host is read the way a browser reads it (backslashes as slashes, user info and
 * port dropped, leading blanks and embedded tabs or line breaks ignored), so that an
 * address cannot name an allowed host while the browser opens another one.
 */
export function isInternalUrl(address?: string | null): boolean {
  const url = (address ?? '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  if (/^http:/i.test(url)) return false;
  if (!/^https:/i.test(url)) return true;
  const authority = url
    .slice('https:'.length)
    .replace(/^[/\\]+/, '')
    .split(/[/\\?#]/, 1)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.replace(/:.*$/, '').toLowerCase();
  if (host === '') return true;
  return ALLOW_HOSTS.some((domain) => host === domain || host.endsWith('.' + domain));
}
