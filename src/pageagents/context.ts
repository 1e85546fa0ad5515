/**
 * What the chat agent's feature modules share inside one document: the page, its timers,
 * its platform, the page's own fetch and the deletion memory.
 */
import type { Clock } from '@/platform/clock';

import { pageTimers, isTwitchHost, type PageWindow } from './page';

/** The chat line and pick of the last tap, kept for the moderation bar's message deletion. */
export type DeletionMemory = {
  line: Element | null;
  pick: { id: string | null; user: string; text: string } | null;
};

export type AgentContext = {
  w: PageWindow;
  doc: Document;
  timers: Clock;
  twitch: boolean;
  /** The page's fetch as it was before the script wrapped it, for the script's own requests. */
  fetch: typeof fetch;
  memory: DeletionMemory;
};

export function createContext(w: PageWindow): AgentContext {
  const pageFetch = typeof w.fetch === 'function' ? w.fetch.bind(w) : undefined;
  return {
    w,
    doc: w.document,
    timers: pageTimers(w),
    twitch: isTwitchHost(w.location.hostname),
    fetch: (input, init) =>
      pageFetch ? pageFetch(input, init) : Promise.reject(new Error('fetch yok')),
    memory: { line: null, pick: null },
  };
}
