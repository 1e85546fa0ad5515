/**
 * The go-live screen's overlay list: loaded each time the screen opens, saved 500 ms after
 * the last change once loaded, with the editor's selected overlay. A plain controller
 * (state, actions, subscribe); the screen holds it with `useController`.
 */
import type { Clock, TimerHandle } from '@/platform/clock';
import { movePlainCopy, parseKey, serialiseKey } from '@/platform/keys';
import type { KeyValueStore, ProtectedStore } from '@/platform/storage.types';
import { isStoreFull } from '@/platform/storeFull';
import { LIVE_KEYS } from '@/live/keys';

import {
  CAM_ID,
  DEFAULT_OVERLAYS,
  LOGO_ID,
  viewOverlaysText,
  type Overlay,
  type OverlayChange,
} from './overlays';

export const SAVE_MS = 500;

export type OverlayListDeps = {
  readonly secure: ProtectedStore;
  readonly kv: KeyValueStore;
  readonly clock: Clock;
  /** Tells the user something the list could not do (the screen's message line). */
  readonly onNotice?: (text: string) => void;
};

/** A picture the store has no room for: it shows until the page is loaded anew. */
export const tooLargeText = (names: readonly string[]): string =>
  `Resim tarayıcıda saklanamayacak kadar büyük: ${names.map((n) => `"${n}"`).join(', ')} bu sekmede görünür ama sayfa yenilenince gider. Daha küçük bir resim seç.`;

/** The picture kept inside the list whose stored text is longest, or undefined when none is. */
function largestPicture(list: readonly Overlay[]): Overlay | undefined {
  let best: Overlay | undefined;
  for (const o of list) if (o.type === 'image' && (o.src ?? '').startsWith('data:') && (o.src ?? '').length > (best?.src ?? '').length) best = o;
  return best;
}

export type OverlayListState = {
  readonly list: readonly Overlay[];
  readonly loaded: boolean;
  /** The editor's selected overlay id. */
  readonly selected: string;
  /** The view's `overlays` property, rebuilt with every change of the list. */
  readonly viewText: string;
};

export type OverlayList = {
  getState(): OverlayListState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored list; the list counts as loaded afterwards, whatever the read gave. */
  load(): Promise<void>;
  /** Merges `change` into the overlay with this id. */
  update(id: string, change: OverlayChange): void;
  select(id: string): void;
  /** Appends an overlay and selects it. */
  add(o: Overlay): void;
  /** Takes an overlay out of the list and selects the logo; gives the removed overlay. */
  remove(id: string): Overlay | undefined;
  /** "🤳": flips the second camera; turning it on selects it. */
  toggleCam(): void;
  /** The view reported that the second camera stopped. */
  camFailed(): void;
  /** Writes a pending change at once and stops the save timer (the screen is closing). */
  dispose(): void;
};

const NAME = LIVE_KEYS.liveOverlays.name;

export function createOverlayList(deps: OverlayListDeps): OverlayList {
  let state: OverlayListState = {
    list: DEFAULT_OVERLAYS,
    loaded: false,
    selected: LOGO_ID,
    viewText: viewOverlaysText(DEFAULT_OVERLAYS),
  };
  const listeners = new Set<() => void>();
  let saveTimer: TimerHandle | null = null;
  /** A plain copy that an older installation left in the key-value store is still there. */
  let plainLeft = false;
  let stopped = false;
  // protected writes run one after the other, so an older text never lands over a newer one
  let writes: Promise<void> = Promise.resolve();
  function queue(run: () => Promise<void>): void {
    writes = writes.then(run).catch(() => undefined);
  }

  function set(next: Partial<OverlayListState>): void {
    state = { ...state, ...next };
    for (const l of [...listeners]) l();
  }

  function setList(list: readonly Overlay[], extra: Partial<OverlayListState> = {}): void {
    set({ ...extra, list, viewText: viewOverlaysText(list) });
    if (!state.loaded || stopped) return;
    deps.clock.clearTimeout(saveTimer);
    saveTimer = deps.clock.setTimeout(() => {
      saveTimer = null;
      write();
    }, SAVE_MS);
  }

  // Pictures already said to be too large, so a later save does not say it again.
  const toldTooLarge = new Set<string>();

  /** Writes the list, leaving out the largest pictures while the store has no room for it. */
  async function writeFitting(list: readonly Overlay[]): Promise<void> {
    let fitting = list;
    const left: Overlay[] = [];
    for (;;) {
      try {
        await deps.secure.set(NAME, serialiseKey(LIVE_KEYS.liveOverlays, fitting));
        break;
      } catch (e) {
        const big = isStoreFull(e) ? largestPicture(fitting) : undefined;
        if (!big) throw e;
        left.push(big);
        fitting = fitting.filter((o) => o !== big);
      }
    }
    const news = left.filter((o) => !toldTooLarge.has(o.id));
    for (const o of news) toldTooLarge.add(o.id);
    if (news.length) deps.onNotice?.(tooLargeText(news.map((o) => o.name)));
  }

  function write(): void {
    const list = state.list;
    // write failures are ignored: the list on screen stays, the next change tries again;
    // a store without room keeps what fits and says which picture it could not keep
    queue(async () => {
      await writeFitting(list);
      if (!plainLeft) return;
      await deps.kv.remove(NAME);
      plainLeft = false;
    });
  }

  async function readStored(): Promise<Overlay[]> {
    const text = await deps.secure.get(NAME);
    if (text !== null) return parseKey(LIVE_KEYS.liveOverlays, text);
    const old = await deps.kv.get(NAME);
    if (old === null) return parseKey(LIVE_KEYS.liveOverlays, null);
    // the donate addresses in it are secrets: move the copy to the protected store now, in turn
    // with the list's writes; a failed move leaves it for the next write to delete
    plainLeft = true;
    queue(async () => {
      plainLeft = !(await movePlainCopy(deps, LIVE_KEYS.liveOverlays)).moved && plainLeft;
    });
    return parseKey(LIVE_KEYS.liveOverlays, old);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async load() {
      stopped = false;
      let list: Overlay[];
      try {
        list = await readStored();
      } catch {
        list = parseKey(LIVE_KEYS.liveOverlays, null); // an unreadable store leaves the default list
      }
      if (stopped) return;
      set({ list, viewText: viewOverlaysText(list), loaded: true });
    },
    update(id, change) {
      if (!state.list.some((o) => o.id === id)) return;
      setList(state.list.map((o) => (o.id === id ? { ...o, ...change } : o)));
    },
    select(id) {
      if (id !== state.selected) set({ selected: id });
    },
    add(o) {
      setList([...state.list, o], { selected: o.id });
    },
    remove(id) {
      const gone = state.list.find((o) => o.id === id);
      if (!gone) return undefined;
      setList(
        state.list.filter((o) => o.id !== id),
        { selected: LOGO_ID },
      );
      return gone;
    },
    toggleCam() {
      const cam = state.list.find((o) => o.id === CAM_ID);
      if (!cam) return;
      const on = !cam.on;
      setList(
        state.list.map((o) => (o.id === CAM_ID ? { ...o, on } : o)),
        on ? { selected: CAM_ID } : {},
      );
    },
    camFailed() {
      const cam = state.list.find((o) => o.id === CAM_ID);
      if (cam?.on) setList(state.list.map((o) => (o.id === CAM_ID ? { ...o, on: false } : o)));
    },
    dispose() {
      if (saveTimer !== null) {
        deps.clock.clearTimeout(saveTimer);
        saveTimer = null;
        write();
      }
      stopped = true;
    },
  };
}
