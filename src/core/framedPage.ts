/**
 * The browser build's chat pages: a page shown in a frame of the app, driven over a small
 * message protocol that the page carries itself (the frame shim, `FRAME_SHIM_JS`, as the
 * first script of its document).
 *
 * A browser lets no other site script a framed page, and the platforms' own pages refuse to be
 * framed at all; so only pages that carry the shim (the local stand-ins) are framed, and only
 * on a loopback address. The protocol, as plain JSON-able records:
 *
 * - The frame's `name` is `velun-frame:` followed by a JSON `FrameSetup`: the pane's identity,
 *   the app's origin and the script to run at document start. The shim reads it before any
 *   other script of the page runs, runs the start script, and keeps the setup across reloads.
 * - Page to app (`window.parent.postMessage`, to the app's origin only): `hello` at document
 *   start, `loaded` after the load event, `post` for every text the page scripts post through
 *   `window.ReactNativeWebView.postMessage`, and `navigate` when the page would leave its
 *   document (a link, `window.open`). Each carries the pane and the page's address.
 * - App to page (to the page's origin only): `run` (a script on demand, and the after-load
 *   scripts), `reload`, and `go` (the navigation the app allows inside the pane).
 *
 * Each side takes only messages from the other's window and origin, with this protocol's
 * version and the pane's identity. The name is the framing page's word only: the page takes it
 * only from the app's origins it lists itself, framed by that origin (`framedByHost`).
 */
import type { Platform } from '@/core/channels';

export const FRAME_PROTOCOL = 'velun-frame/1';
export const FRAME_NAME_PREFIX = 'velun-frame:';
/**
 * A page that carries the shim names the app origins that may frame it in a meta element of
 * this name before the shim script (space-separated origins), and its server sends the same
 * list as `Content-Security-Policy: frame-ancestors`.
 */
export const FRAME_HOSTS_META = 'velun-frame-hosts';

/** The server's header that lets only the app's origins frame a page. */
export function frameAncestorsPolicy(appOrigins: readonly string[]): string {
  return 'frame-ancestors ' + (appOrigins.length > 0 ? appOrigins.join(' ') : "'none'");
}

/**
 * Whether a frame's setup may drive the page: its host is one of the origins the page lets
 * frame it, and, where the browser tells who frames the page (`location.ancestorOrigins`), the
 * framing page is that host. A page that names another host as its own gets nothing.
 */
export function framedByHost(setup: FrameSetup, allowed: readonly string[], ancestors: readonly string[] | null): boolean {
  if (!allowed.includes(setup.host)) return false;
  return ancestors === null || ancestors[0] === setup.host;
}

export type FrameSetup = { protocol: typeof FRAME_PROTOCOL; pane: Platform; host: string; start: string };

export type PageToHost =
  | { protocol: typeof FRAME_PROTOCOL; pane: Platform; op: 'hello' | 'loaded'; url: string }
  | { protocol: typeof FRAME_PROTOCOL; pane: Platform; op: 'post'; url: string; data: string }
  | { protocol: typeof FRAME_PROTOCOL; pane: Platform; op: 'navigate'; url: string; target: string };

export type HostToPage =
  | { protocol: typeof FRAME_PROTOCOL; op: 'run'; js: string }
  | { protocol: typeof FRAME_PROTOCOL; op: 'reload' }
  | { protocol: typeof FRAME_PROTOCOL; op: 'go'; url: string };

/** The frame's name that hands the page its setup. */
export function frameName(pane: Platform, hostOrigin: string, startScript: string): string {
  const setup: FrameSetup = { protocol: FRAME_PROTOCOL, pane, host: hostOrigin, start: startScript };
  return FRAME_NAME_PREFIX + JSON.stringify(setup);
}

/** The setup in a frame's name, or null when the name is not one. */
export function readFrameName(name: string): FrameSetup | null {
  if (!name.startsWith(FRAME_NAME_PREFIX)) return null;
  try {
    const v = JSON.parse(name.slice(FRAME_NAME_PREFIX.length)) as Partial<FrameSetup> | null;
    if (!v || v.protocol !== FRAME_PROTOCOL || (v.pane !== 'twitch' && v.pane !== 'kick')) return null;
    if (typeof v.host !== 'string' || typeof v.start !== 'string') return null;
    return { protocol: FRAME_PROTOCOL, pane: v.pane, host: v.host, start: v.start };
  } catch {
    return null;
  }
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Loopback names, which browsers count as secure even over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === '127.0.0.1' || h === '::1' || h === 'localhost' || h.endsWith('.localhost');
}

/**
 * Whether the browser build frames a pane's page: only a page on a loopback address (the local
 * stand-ins), over http or https. Every other page (the platforms' own) cannot be framed.
 */
export function framesPage(url: string): boolean {
  const u = parsed(url);
  return u !== null && (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.hostname);
}

/** The origin messages of a pane's page must come from: the origin of the address it was given. */
export function paneOrigin(url: string): string | null {
  const u = parsed(url);
  return u && framesPage(url) ? u.origin : null;
}

/** A message of the framed page for this pane, or null: wrong origin, protocol, pane or shape. */
export function readPageMessage(data: unknown, origin: string, pane: Platform, paneUrl: string): PageToHost | null {
  if (origin !== paneOrigin(paneUrl) || !data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m.protocol !== FRAME_PROTOCOL || m.pane !== pane || typeof m.url !== 'string') return null;
  // The page's own address must stay on the pane's origin for anything it posts to count.
  if (parsed(m.url)?.origin !== origin) return null;
  switch (m.op) {
    case 'hello':
    case 'loaded':
      return { protocol: FRAME_PROTOCOL, pane, op: m.op, url: m.url };
    case 'post':
      return typeof m.data === 'string' ? { protocol: FRAME_PROTOCOL, pane, op: 'post', url: m.url, data: m.data } : null;
    case 'navigate':
      return typeof m.target === 'string'
        ? { protocol: FRAME_PROTOCOL, pane, op: 'navigate', url: m.url, target: m.target }
        : null;
    default:
      return null;
  }
}

/**
 * Where a navigation the framed page asks for goes: inside the pane when it stays on the pane's
 * own origin, otherwise outside (a new browser tab), as the phone opens foreign addresses outside.
 */
export function framedNavigation(target: string, paneUrl: string): 'page' | 'outside' {
  const t = parsed(target);
  if (!t) return 'outside';
  return t.origin === paneOrigin(paneUrl) ? 'page' : 'outside';
}

export const hostMessage = {
  run: (js: string): HostToPage => ({ protocol: FRAME_PROTOCOL, op: 'run', js }),
  reload: (): HostToPage => ({ protocol: FRAME_PROTOCOL, op: 'reload' }),
  go: (url: string): HostToPage => ({ protocol: FRAME_PROTOCOL, op: 'go', url }),
};

/** What the pane says, in the browser build, where a platform's own chat page would be. */
export const FRAMED_ONLY_ON_PHONE = 'Sohbet sayfaları tarayıcı sürümünde açılmaz; telefondaki uygulamada görünür.';
