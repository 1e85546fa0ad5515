/**
 * Where the stream goes: the live keys and live settings records, the quality table, the
 * two output addresses handed to the live view and the lists drawn from the same record
 * (expected outputs, stream platforms, title platform, chip labels), and the bitrate rule.
 * Plain module.
 */
import { PLATFORMS, type Platform } from '@/core/channels';
import { RESTREAM_INGEST, TWITCH_INGEST } from '@/config';

import type { LiveQuality } from '@/core/liveContract';

export type Via = '' | 'restream' | 'custom';
export type RestreamFor = 'both' | Platform;

export type LiveKeys = {
  twitch: string;
  kickUrl: string;
  kick: string;
  useTwitch: boolean;
  useKick: boolean;
  via: Via;
  restreamUrl: string;
  restreamKey: string;
  customUrl: string;
  customKey: string;
  customFor: Platform;
  restreamFor: RestreamFor;
};

export type LiveSettings = { quality: LiveQuality; kbps: number };

/** Twitch's ingest ends in "/app/", so the key follows it directly. */
export const TWITCH_INGEST_BASE: string = TWITCH_INGEST.replace(/\/+$/, '') + '/';
export const RESTREAM_INGEST_URL: string = RESTREAM_INGEST;

export const DEFAULT_KEYS: LiveKeys = Object.freeze({
  twitch: '',
  kickUrl: '',
  kick: '',
  useTwitch: true,
  useKick: true,
  via: '',
  restreamUrl: RESTREAM_INGEST_URL,
  restreamKey: '',
  customUrl: '',
  customKey: '',
  customFor: 'kick',
  restreamFor: 'both',
}) as LiveKeys;

export const DEFAULT_LIVE_SETTINGS: LiveSettings = Object.freeze({ quality: 'mid', kbps: 0 }) as LiveSettings;

export type QualityRow = { key: LiveQuality; label: string; resolution: string; kbps: number };

export const QUALITIES: readonly QualityRow[] = [
  { key: 'low', label: 'Düşük (480p)', resolution: '480p', kbps: 1500 },
  { key: 'mid', label: 'Orta (720p)', resolution: '720p', kbps: 3000 },
  { key: 'high', label: 'Yüksek (1080p)', resolution: '1080p', kbps: 6000 },
];

export function qualityLabel(q: LiveQuality): string {
  return QUALITIES.find((r) => r.key === q)?.label ?? q;
}

export const ROUTE_LABELS: Readonly<Record<Exclude<Via, ''>, string>> = { restream: 'Restream', custom: '🖥️ Özel RTMP' };
export const SPREAD_LABELS: Readonly<Record<RestreamFor, string>> = { both: 'Twitch + Kick', twitch: 'Twitch', kick: 'Kick' };

const TEXT_FIELDS = ['twitch', 'kickUrl', 'kick', 'restreamUrl', 'restreamKey', 'customUrl', 'customKey'] as const;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseJson(raw: string | null): { ok: true; value: unknown } | { ok: false } {
  if (raw === null) return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

/**
 * The stored keys record laid over the defaults field by field (a field of the wrong type
 * keeps its default), and whether the settings sheet opens by itself: when the record
 * cannot be read or holds no key or custom address.
 */
export function parseLiveKeys(raw: string | null): { keys: LiveKeys; openSheet: boolean } {
  const parsed = parseJson(raw);
  if (!parsed.ok || !isObject(parsed.value)) return { keys: { ...DEFAULT_KEYS }, openSheet: true };
  const r = parsed.value;
  const keys: LiveKeys = { ...DEFAULT_KEYS };
  for (const f of TEXT_FIELDS) if (typeof r[f] === 'string') keys[f] = (r[f] as string).trim();
  if (typeof r.useTwitch === 'boolean') keys.useTwitch = r.useTwitch;
  if (typeof r.useKick === 'boolean') keys.useKick = r.useKick;
  if (r.via === '' || r.via === 'restream' || r.via === 'custom') keys.via = r.via;
  if (r.customFor === 'twitch' || r.customFor === 'kick') keys.customFor = r.customFor;
  if (r.restreamFor === 'both' || r.restreamFor === 'twitch' || r.restreamFor === 'kick') keys.restreamFor = r.restreamFor;
  const hasKey = keys.twitch !== '' || keys.kick !== '' || keys.restreamKey !== '' || keys.customUrl !== '';
  return { keys, openSheet: !hasKey };
}

/**
 * The stored settings: `quality` only when it is a known key, `kbps` only when it lies in the
 * range the bitrate box takes (anything else is by quality, as a typed one is refused);
 * unreadable → defaults.
 */
export function parseLiveSettings(raw: string | null): LiveSettings {
  const out: LiveSettings = { ...DEFAULT_LIVE_SETTINGS };
  const parsed = parseJson(raw);
  if (!parsed.ok || !isObject(parsed.value)) return out;
  const r = parsed.value;
  if (r.quality === 'low' || r.quality === 'mid' || r.quality === 'high') out.quality = r.quality;
  if (typeof r.kbps === 'number' && Number.isFinite(r.kbps)) {
    const kbps = Math.round(r.kbps);
    if (kbps >= BITRATE_MIN && kbps <= BITRATE_MAX) out.kbps = kbps;
  }
  return out;
}

/** A change of the keys record, text fields stored trimmed. */
export function changeKeys(keys: LiveKeys, change: Partial<LiveKeys>): LiveKeys {
  const next = { ...keys, ...change };
  for (const f of TEXT_FIELDS) next[f] = next[f].trim();
  return next;
}

/** Ticking a route switches to it, ticking the current route goes back to direct. */
export function toggleVia(keys: LiveKeys, via: Exclude<Via, ''>): LiveKeys {
  return { ...keys, via: keys.via === via ? '' : via };
}

const restreamFor = (k: LiveKeys): RestreamFor => k.restreamFor || 'both';
const customFor = (k: LiveKeys): Platform => k.customFor || 'kick';

function join(address: string, key: string): string {
  return address.replace(/\/+$/, '') + '/' + key;
}

/** The two output addresses, "" where an output is not wanted. */
export function targets(k: LiveKeys): [string, string] {
  if (k.via === 'restream') {
    const address = (k.restreamUrl || RESTREAM_INGEST_URL).trim();
    const key = k.restreamKey.trim();
    return [address && key ? join(address, key) : '', ''];
  }
  if (k.via === 'custom') {
    const address = k.customUrl.trim();
    const key = k.customKey.trim();
    if (!/^rtmps?:\/\//i.test(address)) return ['', ''];
    return [key ? join(address, key) : address, ''];
  }
  const tw = k.twitch.trim();
  const kickUrl = k.kickUrl.trim();
  const kick = k.kick.trim();
  return [
    k.useTwitch && tw ? TWITCH_INGEST_BASE + tw : '',
    // Kick's address is checked as a custom one is: another scheme gives no output.
    k.useKick && kick && isRtmpAddress(kickUrl) ? join(kickUrl, kick) : '',
  ];
}

/** An address an RTMP ingest takes: "rtmp://" or "rtmps://" in any case, then at least one character. */
export function isRtmpAddress(address: string): boolean {
  return /^rtmps?:\/\/./i.test(address);
}

/** Blanks, line breaks and control characters: an ingest takes none of them inside a key or an address. */
const UNSENDABLE = /[\s\p{Cc}\p{Cf}]/u;

export const FIELD_LABELS: Readonly<Record<(typeof TEXT_FIELDS)[number], string>> = {
  twitch: 'Twitch yayın anahtarı',
  kickUrl: 'Kick Stream URL',
  kick: 'Kick Stream Key',
  restreamUrl: 'Restream adresi',
  restreamKey: 'Restream yayın anahtarı',
  customUrl: 'Özel RTMP adresi',
  customKey: 'Özel RTMP anahtarı',
};

export const KICK_SCHEME_TEXT = 'Kick Stream URL rtmps:// (ya da rtmp://) ile başlamalı: Kick → Creator Dashboard → Ayarlar → Yayın anahtarı.';
export const unsendableText = (label: string): string =>
  `${label} boşluk, satır sonu ya da görünmez karakter içeremez: kutuyu silip yeniden yapıştır.`;

/**
 * What the settings sheet says about the fields the chosen route uses, or null when an
 * ingest can take them all. The text names the field, never what it holds.
 */
export function keysProblem(k: LiveKeys): string | null {
  const used: (typeof TEXT_FIELDS)[number][] =
    k.via === 'restream'
      ? ['restreamUrl', 'restreamKey']
      : k.via === 'custom'
        ? ['customUrl', 'customKey']
        : [...(k.useTwitch ? (['twitch'] as const) : []), ...(k.useKick ? (['kickUrl', 'kick'] as const) : [])];
  for (const f of used) if (UNSENDABLE.test(k[f].trim())) return unsendableText(FIELD_LABELS[f]);
  if (k.via === '' && k.useKick && k.kick.trim() !== '' && k.kickUrl.trim() !== '' && !isRtmpAddress(k.kickUrl.trim())) return KICK_SCHEME_TEXT;
  return null;
}

/** The outputs whose status the screen watches, by the platform key the view reports for them. */
export function expectedOutputs(k: LiveKeys): Platform[] {
  if (k.via) return ['twitch'];
  const out: Platform[] = [];
  if (k.useTwitch && k.twitch.trim()) out.push('twitch');
  if (k.useKick && k.kick.trim() && isRtmpAddress(k.kickUrl.trim())) out.push('kick');
  return out;
}

/** The platforms the stream reaches. */
export function streamPlatforms(k: LiveKeys): Platform[] {
  if (k.via === 'custom') return [customFor(k)];
  if (k.via === 'restream') {
    const f = restreamFor(k);
    return f === 'both' ? ['twitch', 'kick'] : [f];
  }
  const expected = expectedOutputs(k);
  return expected.length ? expected : ['twitch', 'kick'];
}

/** The platform whose title and category "✏️" opens. */
export function titlePlatform(k: LiveKeys): Platform {
  if (k.via === 'custom') return customFor(k);
  if (k.via === 'restream') return restreamFor(k) === 'kick' ? 'kick' : 'twitch';
  return k.useTwitch || !k.useKick ? 'twitch' : 'kick';
}

/** The label of an output's chip. */
export function outputLabel(k: LiveKeys, output: Platform): string {
  if (k.via === 'custom') return `${ROUTE_LABELS.custom} → ${PLATFORMS[customFor(k)].label}`;
  if (k.via === 'restream') return `${ROUTE_LABELS.restream} → ${SPREAD_LABELS[restreamFor(k)]}`;
  return PLATFORMS[output].label;
}

/** What stands before a failed output's message. */
export function errorPrefix(k: LiveKeys, output: Platform): string {
  return k.via ? ROUTE_LABELS[k.via] : PLATFORMS[output].label;
}

/** The logo of an output's chip: the custom route's platform, Restream's, or the output's own. */
export function outputLogo(k: LiveKeys, output: Platform): Platform | 'restream' {
  if (k.via === 'custom') return customFor(k);
  if (k.via === 'restream') return 'restream';
  return output;
}

/** The texts of the record that must never be shown: the keys, and the addresses that hold them. */
export function secretsOf(k: LiveKeys): string[] {
  const out = [k.twitch, k.kick, k.restreamKey, k.customKey, k.customUrl, ...targets(k)].map((v) => v.trim());
  return [...new Set(out.filter((v) => v.length >= 4))].sort((a, b) => b.length - a.length);
}

/** A view's message with every secret of the record put out of sight. */
export function redact(message: string, secrets: readonly string[]): string {
  let out = message;
  for (const v of secrets) out = out.split(v).join('•••');
  return out;
}

export const BITRATE_MIN = 300;
export const BITRATE_MAX = 20000;
export const BITRATE_RANGE_TEXT = 'Bitrate 300 ile 20000 kbps arasında olmalı (örn: 4500).';

/**
 * The bitrate box's text applied: blank → 0 (the message line untouched); out of range →
 * the range message and no change; else the rounded number and the message line cleared.
 */
export function applyBitrate(
  box: string,
): { kind: 'blank'; kbps: 0 } | { kind: 'bad'; message: string } | { kind: 'set'; kbps: number } {
  const t = box.trim();
  if (t === '') return { kind: 'blank', kbps: 0 };
  const n = Math.round(Number(t));
  if (!Number.isFinite(n) || n < BITRATE_MIN || n > BITRATE_MAX) return { kind: 'bad', message: BITRATE_RANGE_TEXT };
  return { kind: 'set', kbps: n };
}

/** What the bitrate box keeps of a typed text: digits only, at most 5. */
export function bitrateDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 5);
}
