/**
 * Version comparison and the two places a newer version is looked up: the
 * release location's "latest.yml" (downloadable builds) and the store lookups.
 * Plain module: the HTTP client and the clock are passed in.
 */
import { isRecord } from '@/backend/types';
import type { GetAnswer, GetLike, ReleaseConfig } from '@/core/release';


export type LookupContext = { get: GetLike; now: () => number; release: ReleaseConfig };

/** A version file is a few lines; anything past this is never read. */
export const VERSION_FILE_MAX = 256 * 1024;

function pieces(version: string): number[] {
  const parts = String(version).split('.');
  // A piece counts by its leading digits; a missing or non-numeric piece counts as 0.
  return [0, 1, 2].map((i) => {
    const m = /^\d+/.exec(parts[i] ?? '');
    return m ? Number(m[0]) : 0;
  });
}

/** True when version a is newer than b, comparing the first three dot-separated pieces. */
export function isNewer(a: string, b: string): boolean {
  const pa = pieces(a);
  const pb = pieces(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] > pb[i];
  }
  return false;
}

const VERSION_LINE = /^version:\s*['"]?([0-9.]*)/;

/** The version named by the first line that starts with "version:", or null. */
export function readVersionLine(text: string): string | null {
  // A byte-order mark some editors put in front of the file is not part of its first line.
  for (const line of text.replace(/^\uFEFF/, '').split('\n')) {
    const m = VERSION_LINE.exec(line);
    if (m) return m[1] === '' ? null : m[1];
  }
  return null;
}

export const isHttpUrl = (url: string): boolean => /^https?:\/\/[^/\s]/i.test(url);

const withStamp = (url: string, now: number): string => url + (url.includes('?') ? '&' : '?') + 't=' + now;

/** Reads at most `max` bytes of the body as text, so a huge file cannot fill the memory. */
export async function readCapped(answer: GetAnswer, max: number): Promise<string> {
  const reader = answer.body?.getReader();
  if (!reader || typeof TextDecoder === 'undefined') return (await answer.text()).slice(0, max);
  const decoder = new TextDecoder();
  let out = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) break;
    const room = max - bytes;
    out += decoder.decode(value.subarray(0, room), { stream: true });
    bytes += Math.min(value.length, room);
    if (bytes >= max) {
      reader.cancel().catch(() => undefined);
      break;
    }
  }
  return out + decoder.decode();
}

/**
 * The version published at the release location, or null when the answer is
 * not a success or names none. Fails when the location cannot be reached.
 */
export async function fetchLatestVersion(ctx: LookupContext): Promise<string | null> {
  const base = ctx.release.releaseUrl;
  if (!isHttpUrl(base)) throw new Error('release location not configured');
  const answer = await ctx.get(base + '/latest.yml?t=' + ctx.now());
  if (answer.status < 200 || answer.status > 299) return null;
  return readVersionLine(await readCapped(answer, VERSION_FILE_MAX));
}

function versionText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

async function getJson(ctx: LookupContext, url: string): Promise<unknown> {
  const answer = await ctx.get(url);
  if (answer.status < 200 || answer.status > 299) return undefined;
  return JSON.parse(await readCapped(answer, VERSION_FILE_MAX));
}

/** The version on the store for a platform ("ios" asks Apple's lookup); null on any failure. */
export async function storeVersion(platform: string, ctx: LookupContext): Promise<string | null> {
  try {
    const r = ctx.release;
    if (platform === 'ios') {
      if (!isHttpUrl(r.appStoreLookup) || r.appStoreId === '') return null;
      const url = r.appStoreLookup + '?id=' + encodeURIComponent(r.appStoreId) + '&country=tr&t=' + ctx.now();
      const doc = await getJson(ctx, url);
      const first = isRecord(doc) && Array.isArray(doc.results) ? doc.results[0] : undefined;
      return isRecord(first) ? versionText(first.version) : null;
    }
    if (!isHttpUrl(r.storeVersionUrl)) return null;
    const doc = await getJson(ctx, withStamp(r.storeVersionUrl, ctx.now()));
    return isRecord(doc) ? versionText(doc.play) : null;
  } catch {
    // The store check is a background lookup: any failure means "no version known".
    return null;
  }
}
