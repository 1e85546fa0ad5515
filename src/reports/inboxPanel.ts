/**
 * The management panel's state as a plain controller: the open section, what it shows, its
 * load error and the sign-in. Every load and every leaving takes a new ticket, so an answer to
 * an older load is dropped; every opening and leaving of a section takes a new mark, so a
 * change answered after the section was left does not load it again over what is shown now.
 */
import type { RoleFlags } from '@/backend/types';

import { loadOlderReports, loadSection, REPORT_PAGE, signIn, type Access, type SectionData, type SectionKey } from './admin';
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
  /** The inbox shown has older reports to page to. */
  readonly more: boolean;
  /** An older page is on its way. */
  readonly paging: boolean;
  /** Why the last older page did not come; "" when it did. */
  readonly pageError: string;
};

export const PASSWORD_CHANGED = 'Şifre değişmiş, yeniden gir.';

/** What the panel takes from its screen; the screen hands the latest with `update`. */
export type InboxInput = {
  readonly password: string;
  readonly roles: RoleFlags;
  readonly accounts: Accounts;
  onAdminChange(password: string): void;
};

const INITIAL: InboxState = { section: null, shown: null, loadError: '', signMessage: '', refused: false, more: false, paging: false, pageError: '' };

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

  const access = (password: string): Access => ({ password, roles: input.roles, accounts: input.accounts });

  const refusedPassword = (): void => {
    input.onAdminChange('');
    set({ signMessage: PASSWORD_CHANGED, refused: true });
  };

  /** As many inbox pages as are shown now, so a reload after a change keeps the older ones in view. */
  const pagesShown = (key: SectionKey): number =>
    key === 'reports' && state.shown?.key === 'reports' ? Math.max(1, Math.ceil(state.shown.value.length / REPORT_PAGE)) : 1;

  function load(key: SectionKey, password: string, pages = 1): void {
    const mine = ++ticket;
    set({ shown: null, loadError: '', more: false, paging: false, pageError: '' });
    void loadSection(deps, key, access(password), pages).then((r) => {
      if (mine !== ticket) return;
      if (r.kind === 'data') set({ shown: { key, value: r.data } as Shown, more: r.more === true });
      else if (r.kind === 'passwordChanged') refusedPassword();
      else set({ loadError: r.error });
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
      set({ section: null, shown: null, loadError: '', refused: false, more: false, paging: false, pageError: '' });
    },
    reload(): void {
      if (state.section !== null) load(state.section, input.password, pagesShown(state.section));
    },
    /** The next older page of the inbox, added below what is shown. */
    loadMore(): void {
      const shown = state.shown;
      if (shown?.key !== 'reports' || !state.more || state.paging || shown.value.length === 0) return;
      const mine = ticket;
      const rows = shown.value;
      set({ paging: true, pageError: '' });
      void loadOlderReports(deps, access(input.password), rows[rows.length - 1].id).then((r) => {
        if (mine !== ticket) return;
        if (r.kind === 'data') {
          const seen = new Set(rows.map((row) => row.id));
          const value = [...rows, ...r.data.filter((row) => !seen.has(row.id))];
          set({ shown: { key: 'reports', value }, more: r.more === true, paging: false });
        } else if (r.kind === 'passwordChanged') {
          set({ paging: false });
          refusedPassword();
        } else set({ paging: false, pageError: r.error });
      });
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
    dispose(): void {
      ticket += 1;
      opened += 1;
    },
  };
}

export type InboxPanel = ReturnType<typeof createInboxPanel>;
