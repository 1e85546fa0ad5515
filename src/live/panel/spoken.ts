/**
 * What the live chat panel says of its new lines: at most one announcement every few seconds,
 * naming how many came and reading the newest with its platform, so a busy chat never floods
 * a screen reader. Plain module (no React); the clock drives it.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

import type { PanelItem } from './chatIntake';

/** The shortest time between two announcements. */
export const ANNOUNCE_EVERY_MS = 5000;

const PLATFORM_NAMES: Readonly<Record<PanelItem['p'], string>> = { twitch: 'Twitch', kick: 'Kick' };

/** One row as read: its platform, the name and the text (a removed line says so). */
export function spokenRow(item: PanelItem): string {
  const text = item.del !== undefined ? `${item.text} (${item.del})` : item.text;
  return `${PLATFORM_NAMES[item.p]}: ${item.user} ${text}`.trim();
}

/** The announcement for the rows newer than `seenId` in a newest-first list ("" for none). */
export function announcement(list: readonly PanelItem[], seenId: string | null): string {
  const at = seenId === null ? -1 : list.findIndex((i) => i.id === seenId);
  const fresh = at < 0 ? (seenId === null ? [] : list) : list.slice(0, at);
  const newest = fresh[0];
  if (newest === undefined) return '';
  return fresh.length === 1 ? spokenRow(newest) : `${fresh.length} yeni satır. Son: ${spokenRow(newest)}`;
}

export type PanelAnnouncer = {
  /** The panel's list after a change, newest first. */
  update(list: readonly PanelItem[]): void;
  stop(): void;
};

/**
 * Says the new rows through `say`: at once when the last announcement is old enough, else when
 * the wait is over. The rows there on the first update are not new.
 */
export function createPanelAnnouncer(clock: Clock, say: (text: string) => void): PanelAnnouncer {
  let seen: string | null = null;
  let started = false;
  let lastAt = -Infinity;
  let latest: readonly PanelItem[] = [];
  let timer: TimerHandle | null = null;

  const flush = () => {
    timer = null;
    const text = announcement(latest, seen);
    if (text === '') return;
    seen = latest[0]?.id ?? seen;
    lastAt = clock.now();
    say(text);
  };

  return {
    update(list) {
      latest = list;
      if (!started) {
        started = true;
        seen = list[0]?.id ?? null;
        if (seen === null) seen = '';
        return;
      }
      if (timer !== null) return;
      const wait = lastAt + ANNOUNCE_EVERY_MS - clock.now();
      if (wait <= 0) flush();
      else timer = clock.setTimeout(flush, wait);
    },
    stop() {
      clock.clearTimeout(timer);
      timer = null;
    },
  };
}
