/**
 * The chat screen's event feed: one store for both chat pages and Streamlabs,
 * the highlight of the newest event, the saved list, and the Streamlabs
 * connection that follows the token. Plain logic; `useEvents` draws it.
 */
import type { AppDeps } from '@/core/appDeps';
import { movePlainCopy, readKey, writeKey } from '@/platform/keys';
import type { TimerHandle } from '@/platform/clock';

import { asEventRecord, type EventRecord } from '@/core/eventRecord';
import { EVENT_KEYS } from './keys';
import { createEventStore } from './store';
import type { SlState } from './streamlabs';

export const FEED_CAPACITY = 150;
export const HIGHLIGHT_MS = 8000;
export const SAVE_MS = 1000;

export type FeedView = {
  events: readonly EventRecord[];
  /** The newest record for 8000 ms after it arrived, else null. */
  latest: EventRecord | null;
  token: string;
  slState: SlState;
};

/** The app's stores and clock, and its Streamlabs connection. */
export type FeedDeps = Pick<AppDeps, 'kv' | 'secure' | 'clock'> & {
  connect: AppDeps['connectStreamlabs'];
};

export type EventFeed = {
  getState(): FeedView;
  subscribe(listener: () => void): () => void;
  /** Reads the saved list and the token; call once. */
  start(): Promise<void>;
  /** Offers one record (from a chat page of its own platform, or from Streamlabs). */
  intake(record: unknown): void;
  saveSlToken(token: string): void;
  clearEvents(): void;
  /** Ends the highlight at once (the strip was pressed). */
  clearLatest(): void;
  /** Stops the connection and every timer. */
  dispose(): void;
};

export function createEventFeed(deps: FeedDeps): EventFeed {
  const { kv, secure, clock } = deps;
  const { connect } = deps;
  const store = createEventStore(() => clock.now(), FEED_CAPACITY);
  let view: FeedView = { events: [], latest: null, token: '', slState: 'off' };
  const listeners = new Set<() => void>();
  let highlight: TimerHandle | null = null;
  let save: TimerHandle | null = null;
  let stopSl: (() => void) | null = null;
  let disposed = false;
  // Until the stored list is read, a write would replace it with the few events of this run.
  let loaded = false;
  let saveWaiting = false;

  const writeList = (): void => {
    // a failed write keeps the last saved list
    writeKey({ kv }, EVENT_KEYS.events, store.list).catch(() => undefined);
  };

  const set = (patch: Partial<FeedView>): void => {
    if (disposed) return;
    view = { ...view, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const setToken = (token: string): void => {
    if (token === view.token && (stopSl !== null || token === '')) return;
    if (stopSl) {
      const stop = stopSl;
      stopSl = null;
      stop();
    }
    set({ token });
    if (token === '') set({ slState: 'off' });
    else if (!disposed) stopSl = connect(token, intake, (slState) => set({ slState }), { clock });
  };

  function intake(input: unknown): void {
    if (disposed) return;
    const record = asEventRecord(input);
    if (!record || !store.add(record)) return;
    set({ events: store.list, latest: store.list[0] });
    clock.clearTimeout(highlight);
    highlight = clock.setTimeout(() => {
      highlight = null;
      set({ latest: null });
    }, HIGHLIGHT_MS);
    clock.clearTimeout(save);
    save = clock.setTimeout(() => {
      save = null;
      if (loaded) writeList();
      else saveWaiting = true;
    }, SAVE_MS);
  }

  async function readToken(): Promise<string> {
    let token: string;
    try {
      token = await readKey({ secure }, EVENT_KEYS.slToken);
    } catch {
      return ''; // an unreadable credential store starts without a token
    }
    if (token) {
      // a copy an older installation left in the key-value store is a secret in the clear
      kv.remove(EVENT_KEYS.slToken.name).catch(() => undefined);
      return token;
    }
    try {
      // an older installation kept the token in the key-value store: move it over; a failed
      // move still leaves the token read (the connection starts with it) and is tried again next start
      return (await movePlainCopy({ kv, secure }, EVENT_KEYS.slToken)).value;
    } catch {
      return '';
    }
  }

  async function readEvents(): Promise<unknown[]> {
    try {
      return await readKey({ kv }, EVENT_KEYS.events);
    } catch {
      return []; // an unreadable store: the list starts empty
    }
  }

  return {
    getState: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      const [saved, token] = await Promise.all([readEvents(), readToken()]);
      if (disposed) return;
      // events that arrived while the list was being read stay in front of it
      store.load([...store.list, ...saved]);
      set({ events: store.list });
      loaded = true;
      if (saveWaiting) {
        saveWaiting = false;
        writeList();
      }
      setToken(token);
    },
    intake,
    saveSlToken(token) {
      if (disposed) return;
      const t = token.trim();
      const write = t === '' ? secure.remove(EVENT_KEYS.slToken.name) : writeKey({ secure }, EVENT_KEYS.slToken, t);
      write.catch(() => undefined);
      setToken(t);
    },
    clearEvents() {
      if (disposed) return;
      store.clear();
      saveWaiting = false;
      clock.clearTimeout(highlight);
      clock.clearTimeout(save);
      highlight = save = null;
      set({ events: store.list, latest: null });
      kv.remove(EVENT_KEYS.events.name).catch(() => undefined);
    },
    clearLatest() {
      if (disposed) return;
      clock.clearTimeout(highlight);
      highlight = null;
      set({ latest: null });
    },
    dispose() {
      disposed = true;
      const stop = stopSl;
      stopSl = null;
      stop?.();
      clock.clearTimeout(highlight);
      clock.clearTimeout(save);
      listeners.clear();
    },
  };
}
