/**
 * What a screen reader says for the event strip and the event lines. Plain module (no React).
 */
import { clockText, describe, type EventRecord } from '@/core/eventRecord';
import { STRIP_PLACEHOLDER } from './stripText';

const SOURCE_NAMES: Readonly<Record<string, string>> = { twitch: 'Twitch', kick: 'Kick', streamlabs: 'Streamlabs' };

/** The name of an event's source, "" for one the app does not know. */
export function sourceName(p: string): string {
  return SOURCE_NAMES[p] ?? '';
}

/** The words a compact line shows: the name, what happened, the time. */
function shownWords(r: EventRecord, now: number): string {
  return `${r.user} ${describe(r)} ${clockText(r.at ?? now)}`;
}

/** One event as said when it comes: its source, then what the line shows. */
export function spokenEvent(r: EventRecord, now: number): string {
  const source = sourceName(r.p);
  return (source ? `${source}: ` : '') + shownWords(r, now);
}

/**
 * The strip's name: what it opens, then the words it shows in their order (a voice-control user
 * says what they see), then the source of each line.
 */
export function stripName(events: readonly EventRecord[], now: number): string {
  const shown = events.slice(0, 2);
  if (shown.length === 0) return STRIP_PLACEHOLDER.replace(/^🔔\s*/, '');
  const sources = shown.map((r) => sourceName(r.p)).filter((s) => s !== '');
  return `Etkinlikler: ${shown.map((r) => shownWords(r, now)).join(', ')}` + (sources.length ? `. Kaynak: ${sources.join(', ')}` : '');
}
