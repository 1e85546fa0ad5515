/**
 * The stream info sheet's logic: the requests to its hidden page (ids, the table of waiting
 * requests, the call queue until the page is ready, the time-out) and the sheet's state
 * (title, category, search, note, busy) with what each press does.
 */
import { PLATFORMS, type Platform } from '@/core/channels';
import {
  STREAM_INFO_LOGIN,
  STREAM_INFO_NO_ANSWER,
  STREAM_INFO_TIMEOUT_MS,
  streamInfoCallScript,
  streamInfoRequestId,
  parseStreamInfoMessage,
  type StreamInfoArgs,
  type StreamInfoCategory,
  type StreamInfoOp,
} from '@/pageagents/streamInfoProtocol';
import type { Clock, TimerHandle } from '@/platform/clock';

export const TITLE_MAX = 140;
export const SEARCH_DELAY_MS = 350;
export const SEARCH_MIN = 2;
export const SEARCH_MAX = 8;
export const EMPTY_TITLE = 'Başlığı yaz.';

export type InfoNote = { text: string; ok: boolean };

export type InfoSheetState = {
  platform: Platform;
  /** The channel the sheet works on; "" for the signed-in account's own. */
  channel: string;
  title: string;
  cat: StreamInfoCategory | null;
  search: string;
  results: StreamInfoCategory[];
  note: InfoNote | null;
  busy: boolean;
};

/** The sheet's channel: the given one for the platform, trimmed and in lower case, or "". */
export function sheetChannel(channels: Partial<Record<Platform, string>> | undefined, platform: Platform): string {
  return (channels?.[platform] ?? '').trim().toLowerCase();
}

export function loginText(platform: Platform): string {
  const label = PLATFORMS[platform].label;
  return `${label}'e giriş yapılmamış. Önce chat ekranında ${label} hesabına giriş yap.`;
}

export const savedText = (platform: Platform): string => `✓ ${PLATFORMS[platform].label}'te kaydedildi`;
export const saveLabel = (platform: Platform): string => `${PLATFORMS[platform].label}'te kaydet`;
export const BUSY_LABEL = 'Bekle…';

/** The note of a failed read or save. */
export function failureNote(platform: Platform, err: unknown): InfoNote {
  const text = err instanceof Error ? err.message : String(err);
  return { text: text === STREAM_INFO_LOGIN ? loginText(platform) : text || 'hata', ok: false };
}

/** A category as the page gave it, or null when it has no usable id or name. */
export function asCategory(v: unknown): StreamInfoCategory | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { id, name } = v as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (typeof id === 'string' && id !== '') return { id, name };
  if (typeof id === 'number' && Number.isFinite(id)) return { id, name };
  return null;
}

export function asCategories(v: unknown): StreamInfoCategory[] {
  if (!Array.isArray(v)) return [];
  const out: StreamInfoCategory[] = [];
  for (const x of v) {
    const c = asCategory(x);
    if (c) out.push(c);
    if (out.length === SEARCH_MAX) break;
  }
  return out;
}

/** A typed title as the box keeps it: one line, at most 140 characters, no half emoji at the end. */
export function cleanTitle(text: string): string {
  const line = text.replace(/[\r\n\u2028\u2029]+/g, ' ');
  const chars = Array.from(line);
  return chars.length <= TITLE_MAX ? line : chars.slice(0, TITLE_MAX).join('');
}

type Waiting = { resolve(data: unknown): void; reject(e: Error): void; timer: TimerHandle };

/**
 * Requests to one hidden info page at a time. Calls made before the page posts that it is
 * ready wait in the queue and run in order; answers are matched by id in any order; a request
 * without an answer after 15000 ms fails, and a later answer for it is ignored.
 */
export class InfoRequests {
  private ready = false;
  private queue: { id: string; js: string }[] = [];
  private readonly table = new Map<string, Waiting>();

  constructor(
    private readonly clock: Clock,
    private readonly random: () => number,
    private readonly run: (js: string) => void,
  ) {}

  get waiting(): number {
    return this.table.size;
  }

  /** A new page: not ready, nothing queued. Requests still waiting end by their time-out. */
  reset(): void {
    this.ready = false;
    this.queue = [];
  }

  request<O extends StreamInfoOp>(op: O, args: StreamInfoArgs[O]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let now = this.clock.now();
      let id = streamInfoRequestId(now, this.random);
      while (this.table.has(id)) id = streamInfoRequestId(++now, this.random);
      const timer = this.clock.setTimeout(() => {
        if (!this.table.delete(id)) return;
        this.queue = this.queue.filter((q) => q.id !== id);
        reject(new Error(STREAM_INFO_NO_ANSWER));
      }, STREAM_INFO_TIMEOUT_MS);
      this.table.set(id, { resolve, reject, timer });
      const js = streamInfoCallScript(id, op, args);
      if (this.ready) this.send(js);
      else this.queue.push({ id, js });
    });
  }

  private send(js: string): void {
    try {
      this.run(js);
    } catch {
      // A page that cannot run the call will not answer it: the time-out ends the request.
    }
  }

  /** A text the page posted. */
  receive(text: unknown): void {
    const m = parseStreamInfoMessage(text);
    if (!m) return;
    if ('ready' in m) {
      this.ready = true;
      const queued = this.queue;
      this.queue = [];
      for (const q of queued) this.send(q.js);
      return;
    }
    const w = this.table.get(m.id);
    if (!w) return;
    this.table.delete(m.id);
    this.clock.clearTimeout(w.timer);
    if (m.ok) w.resolve(m.data);
    else w.reject(new Error(m.err || 'hata'));
  }

  /** The sheet is gone: no timer stays behind. */
  stop(): void {
    for (const w of this.table.values()) this.clock.clearTimeout(w.timer);
    this.table.clear();
    this.reset();
  }
}

export type InfoSheetDeps = {
  clock: Clock;
  random: () => number;
  /** Runs a script in the current hidden page; the sheet's page can also be attached later. */
  run?: (js: string) => void;
  /**
   * When set (for the platform shown), this build cannot host that platform's page: every
   * request fails at once with this text.
   */
  unavailable?: string | ((platform: Platform) => string | undefined);
};

export type InfoSheet = ReturnType<typeof createInfoSheet>;

export function createInfoSheet(deps: InfoSheetDeps) {
  let run: ((js: string) => void) | null = deps.run ?? null;
  const requests = new InfoRequests(deps.clock, deps.random, (js) => {
    if (!run) throw new Error('no page');
    run(js);
  });
  let state: InfoSheetState = {
    platform: 'twitch',
    channel: '',
    title: '',
    cat: null,
    search: '',
    results: [],
    note: null,
    busy: true,
  };
  const listeners = new Set<() => void>();
  // Each showing of a platform is one generation; answers of an earlier one change nothing.
  let generation = 0;
  let searchSeq = 0;
  let searchTimer: TimerHandle | null = null;

  const set = (patch: Partial<InfoSheetState>) => {
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };

  const ask = <O extends StreamInfoOp>(op: O, args: StreamInfoArgs[O]): Promise<unknown> => {
    const no = typeof deps.unavailable === 'function' ? deps.unavailable(state.platform) : deps.unavailable;
    return no !== undefined ? Promise.reject(new Error(no)) : requests.request(op, args);
  };

  function cancelSearch(): void {
    searchSeq++;
    deps.clock.clearTimeout(searchTimer);
    searchTimer = null;
  }

  function searchFor(text: string): void {
    cancelSearch();
    const q = text.trim();
    if (Array.from(q).length < SEARCH_MIN) {
      if (state.results.length) set({ results: [] });
      return;
    }
    const seq = searchSeq;
    const gen = generation;
    searchTimer = deps.clock.setTimeout(() => {
      searchTimer = null;
      ask('search', { q }).then(
        (data) => {
          if (seq === searchSeq && gen === generation) set({ results: asCategories(data) });
        },
        () => {
          if (seq === searchSeq && gen === generation) set({ results: [] });
        },
      );
    }, SEARCH_DELAY_MS);
  }

  return {
    getState: (): InfoSheetState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The hidden page now shown (null while there is none). */
    attach(runScript: ((js: string) => void) | null): void {
      run = runScript;
    },
    /** Runs a script in the attached page, when there is one. */
    runInPage(js: string): void {
      run?.(js);
    },
    /** The page posted a text. */
    receive: (text: unknown) => requests.receive(text),

    /** Shows a platform from the start: a fresh page, then the read of its channel. */
    show(platform: Platform, channel: string): void {
      const gen = ++generation;
      requests.reset();
      cancelSearch();
      set({ platform, channel, title: '', cat: null, search: '', results: [], note: null, busy: true });
      ask('get', { ch: channel }).then(
        (data) => {
          if (gen !== generation) return;
          const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
          set({ title: typeof d.title === 'string' ? d.title : '', cat: asCategory(d.cat), busy: false });
        },
        (e: unknown) => {
          if (gen === generation) set({ note: failureNote(platform, e), busy: false });
        },
      );
    },

    setTitle(text: string): void {
      if (!state.busy) set({ title: cleanTitle(text) });
    },

    setSearch(text: string): void {
      set({ search: text });
      searchFor(text);
    },

    choose(cat: StreamInfoCategory): void {
      cancelSearch();
      set({ cat, search: '', results: [] });
    },

    dropCategory(): void {
      set({ cat: null });
    },

    save(): void {
      if (state.busy) return;
      const title = state.title.trim();
      if (title === '') {
        set({ note: { text: EMPTY_TITLE, ok: false } });
        return;
      }
      const { platform, channel, cat } = state;
      const gen = generation;
      set({ busy: true, note: null });
      ask('save', { title, cat, ch: channel }).then(
        () => {
          if (gen === generation) set({ note: { text: savedText(platform), ok: true }, busy: false });
        },
        (e: unknown) => {
          if (gen === generation) set({ note: failureNote(platform, e), busy: false });
        },
      );
    },

    /** The sheet closed. */
    dispose(): void {
      generation++;
      cancelSearch();
      requests.stop();
    },
  };
}
