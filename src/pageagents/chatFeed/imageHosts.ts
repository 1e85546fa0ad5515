/**
 * The emote and badge image hosts: how a picture's address is made and which addresses are
 * taken. A host is configured as "name" or "name:port"; it is reached over https, or over plain
 * http when it is a stand-in on a loopback address (which browsers count as secure).
 */
import { isLoopbackHost } from '@/core/framedPage';

function split(host: string): { name: string; port: string | null } {
  const m = /^(.*?)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  return { name: m?.[1] ?? '', port: m?.[2] ?? null };
}

// every emote of a chat line asks for the same host's origin: the last answer is kept
let lastHost: string | null = null;
let lastOrigin = '';

/** "https://host", or "http://host:port" for a loopback stand-in. */
export function imageOrigin(host: string): string {
  if (host === lastHost) return lastOrigin;
  const h = host.trim().toLowerCase();
  lastOrigin = `${isLoopbackHost(split(h).name) ? 'http' : 'https'}://${h}`;
  lastHost = host;
  return lastOrigin;
}

/** A scheme, a plain host (no user part), an optional port, then a path or nothing; no space or backslash. */
const ADDRESS = /^(https?):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?(?:[/?#][^\s\\]*)?$/i;

/** Whether a picture's address is on the image host, by the scheme and port the host is reached at. */
export function onImageHost(url: string, host: string): boolean {
  const m = ADDRESS.exec(url);
  if (!m) return false;
  const want = split(host);
  if (want.name === '' || m[2].toLowerCase() !== want.name) return false;
  const loopback = isLoopbackHost(want.name);
  if (m[1].toLowerCase() !== (loopback ? 'http' : 'https')) return false;
  const usual = loopback ? '80' : '443';
  return (m[3] ?? usual) === (want.port ?? usual);
}

/** The path of an address on the image host, or null when it is not on it. */
export function pathOnImageHost(url: string, host: string): string | null {
  if (!onImageHost(url, host)) return null;
  const rest = url.replace(/^https?:\/\/[^/?#]*/i, '');
  return rest.startsWith('/') ? rest : '/' + rest;
}
