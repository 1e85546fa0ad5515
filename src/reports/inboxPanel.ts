/**
 * The management panel's state as a plain controller: the open section, what it shows, its
 * load error and the sign-in. Every load and every leaving takes a new ticket, so an answer to
 * an older load is dropped; every opening and leaving of a section takes a new mark, so a
 * change answered after the section was left does not load it again over what is shown now.
 */
import type { RoleFlags } from '@/backend/types';

import { loadSection, signIn, type SectionData, type SectionKey } from './admin';
import type { ReportsDeps } from './deps';
import type { Accounts } from './reportRules';

export type Shown = { [K in SectionKey]: { key: K; value: SectionData[K] } }[SectionKey];

export type InboxState = {
  readonly section: SectionKey | null;
  readonly shown: Shown | null;
  readonly loadError: string;
  readonly signMessage: string;
  /** The backend refused the kept password while a section was open: the sign-in shows there. */
  readonly refused: boolean;
};

export const PASSWORD_CHANGED = 'Şifre değişmiş, yeniden gir.';

/** What the panel takes from its screen; the screen hands the latest with `update`. */
export type InboxInput = {
  readonly password: string;
  readonly roles: RoleFlags;
  readonly accounts: Accounts;
  onAdminChange(password: string): void;
};

const INITIAL: InboxState = { section: null, shown: null, loadError: '', signMessage: '', refused: false };

export function createInboxPanel(deps: ReportsDeps, first: InboxInput) {
  let input = first;
  let state = INITIAL;
  const listeners = new Set<() => void>();
  let ticket = 0;
  let opened = 0;
  let signing = false;

  const set = (patch: Partial<InboxState>): void => {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  };

  function load(key: SectionKey, password: string): void {
    const mine = ++ticket;
    set({ shown: null, loadError: '' });
    void loadSection(deps, key, { password, roles: input.roles, accounts: input.accounts }).then((r) => {
      if (mine !== ticket) return;
      if (r.kind === 'data') set({ shown: { key, value: r.data } as Shown });
      else if (r.kind === 'passwordChanged') {
        input.onAdminChange('');
        set({ signMessage: PASSWORD_CHANGED, refused: true });
      } else set({ loadError: r.error });
    });
  }

  return {
    getState: (): InboxState => state,
    update(next: InboxInput): void {
      input = next;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open(key: SectionKey): void {
      opened += 1;
      set({ section: key, refused: false });
      load(key, input.password);
    },
    back(): void {
      ticket += 1;
      opened += 1;
      set({ section: null, shown: null, loadError: '', refused: false });
    },
    reload(): void {
      if (state.section !== null) load(state.section, input.password);
    },
    /** The mark of the section open now; `changedIn` with it reloads only while it stays open. */
    openedMark: (): number => opened,
    changedIn(mark: number): void {
      if (mark === opened) this.reload();
    },
    /** Checks the typed password; true once it is taken (the screen then clears its field). */
    async submit(password: string): Promise<boolean> {
      // A second tap (or the keyboard's action) while the first check runs sends nothing more.
      if (password === '' || signing) return false;
      signing = true;
      const r = await signIn(deps, password).finally(() => {
        signing = false;
      });
      if (!r.ok) {
        set({ signMessage: r.message });
        return false;
      }
      input.onAdminChange(password);
      set({ signMessage: '', refused: false });
      if (state.section !== null) load(state.section, password);
      return true;
    },
    /** Closing leaves the open section too: a change answered afterwards loads nothing more. */
    close(): void {
      ticket += 1;
      opened += 1;
    },
  };
}

export type InboxPanel = ReturnType<typeof createInboxPanel>;
