/**
 * The chat screen's app-status feature as one object: it owns the state of
 * state.ts, runs its polls (status, roles, badges, update checks) and offers the
 * presses of its bars and sheet. Everything outside (backend, HTTP, stores,
 * clock, timers, alerts, opening addresses) comes in through `AppStatusDeps`.
 */
import type { AppDeps } from '@/core/appDeps';
import { readKey, writeKey } from '@/platform/keys';

import { STATUS_KEYS } from './keys';

import {
  INITIAL_STATUS,
  NO_ROLES,
  rolesFrom,
  storeOffer,
  updateAfterCheck,
  UPDATE_TEXT,
  withAppStatus,
  type Accounts,
  type StatusState,
} from './state';
import { fetchLatestVersion, isHttpUrl, isNewer, storeVersion } from './version';

export const STATUS_POLL_MS = 30_000;
export const NEW_REPORTS_MS = 300_000;
export const MINE_NEWS_DELAY_MS = 4_000;
export const MINE_NEWS_MS = 300_000;
export const UPDATE_CHECK_MS = 1_800_000;
export const STORE_CHECK_MS = 21_600_000;
/** A manual check that has no answer by then counts as failed, so the item does not stay busy. */
export const MANUAL_CHECK_LIMIT_MS = 20_000;

/** The app's backend, HTTP, clock, store, browser and alerts, the release sites, and the report feature's reads. */
export type AppStatusDeps = Pick<AppDeps, 'rpc' | 'get' | 'clock' | 'kv' | 'openUrl' | 'alert' | 'dialogs' | 'release' | 'fromPlay'> & {
  loadAdmin: () => Promise<string>;
  storeAdmin: (password: string) => Promise<void>;
  countNew: (password: string) => Promise<number>;
  hasMineNews: () => Promise<boolean>;
  appVersion: string;
};

export type AppStatus = {
  getState(): StatusState;
  subscribe(listener: () => void): () => void;
  /** Starts every poll; called once, on the chat screen's first show. */
  start(): void;
  /** Clears every timer; later answers are dropped until the next start. */
  dispose(): void;
  /** The accounts signed in inside the chat pages; a change looks the roles up again. */
  setAccounts(accounts: Accounts): void;
  /** A new management password (or "" to forget it): kept, and the new-report poll restarts. */
  setAdminPassword(password: string): void;
  clearNewCount(): void;
  /**
   * The status and the new-report count asked again at once: the administrator changed
   * something or closed the panel. The count only goes down here; new reports wait for the poll.
   */
  refresh(): void;
  /** The user has seen their own reports. */
  markMineSeen(): void;
  dismissAnnouncement(): void;
  dismissStoreUpdate(): void;
  checkUpdateNow(): Promise<void>;
  installUpdate(): Promise<void>;
  openStore(): Promise<void>;
};

const ignore = (): void => undefined;

export function createAppStatus(deps: AppStatusDeps): AppStatus {
  let state: StatusState = INITIAL_STATUS;
  const listeners = new Set<() => void>();
  const timers: { kind: 'timeout' | 'interval'; handle: unknown }[] = [];
  let countTimer: unknown = null;
  let checkLimit: unknown = null;
  let accounts: Accounts = { twitch: '', kick: '' };
  let started = false;
  let stopped = false;
  let passwordSet = false;
  // The user closed an announcement in this run: the stamp read at start is older news.
  let closedHere = false;

  const set = (change: Partial<StatusState>): void => {
    if (stopped) return;
    const keys = Object.keys(change) as (keyof StatusState)[];
    // Polls mostly bring what is already shown; the screen redraws only on a change.
    if (keys.every((k) => Object.is(change[k], state[k]))) return;
    state = { ...state, ...change };
    listeners.forEach((l) => l());
  };
  const every = (fn: () => void, ms: number): void => {
    timers.push({ kind: 'interval', handle: deps.clock.setInterval(fn, ms) });
  };
  const after = (fn: () => void, ms: number): void => {
    timers.push({ kind: 'timeout', handle: deps.clock.setTimeout(fn, ms) });
  };
  const lookup = { get: deps.get, now: () => deps.clock.now(), release: deps.release };

  // Background polls fail silently and keep the last state.
  const pollStatus = async (): Promise<void> => {
    try {
      const answer = await deps.rpc('app_status', {});
      const next = withAppStatus(state, answer);
      set({ maintenance: next.maintenance, announcement: next.announcement });
    } catch {
      // keep the last status
    }
  };

  const pollMineNews = async (): Promise<void> => {
    try {
      set({ mineNews: (await deps.hasMineNews()) === true });
    } catch {
      // keep the last news flag
    }
  };

  const pollUpdate = async (): Promise<void> => {
    let found: string | null;
    try {
      found = await fetchLatestVersion(lookup);
    } catch {
      return;
    }
    set({ updateVersion: updateAfterCheck(found, deps.appVersion) });
  };

  const pollStore = async (): Promise<void> => {
    const found = await storeVersion('android', lookup);
    if (found === null || !isNewer(found, deps.appVersion)) {
      set({ storeUpdateVersion: null });
      return;
    }
    let dismissed = '';
    try {
      dismissed = await readKey(deps, STATUS_KEYS.storeSkip);
    } catch {
      // an unreadable dismissal counts as none
    }
    set({ storeUpdateVersion: storeOffer(found, deps.appVersion, dismissed) });
  };

  /** `lowerOnly`: a count taken on the way (the panel closed) clears what was read, and adds nothing before the poll does. */
  const countFor = async (password: string, lowerOnly = false): Promise<void> => {
    let n = 0;
    try {
      n = await deps.countNew(password);
    } catch {
      n = 0;
    }
    // A count for a password that is no longer kept is stale.
    if (state.adminPassword !== password) return;
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    set({ newCount: lowerOnly ? Math.min(count, state.newCount) : count });
  };

  const restartCount = (password: string): void => {
    if (countTimer !== null) deps.clock.clearInterval(countTimer);
    countTimer = null;
    if (password === '' || stopped) {
      set({ newCount: 0 });
      return;
    }
    void countFor(password);
    countTimer = deps.clock.setInterval(() => void countFor(password), NEW_REPORTS_MS);
  };

  const takePassword = (password: string): void => {
    if (password === state.adminPassword) return;
    set({ adminPassword: password });
    restartCount(password);
  };

  const openStore = async (): Promise<void> => {
    try {
      await deps.openUrl(deps.release.playAppUrl);
    } catch {
      // No store app on the phone: its web page instead.
      await deps.openUrl(deps.release.playWebUrl).catch(ignore);
    }
  };

  const installUpdate = async (): Promise<void> => {
    const base = deps.release.releaseUrl;
    if (!isHttpUrl(base)) return;
    // Downloading and installing are the system's; a refusal to open leaves nothing for us to do.
    await deps.openUrl(base + '/RaderOrad.apk').catch(ignore);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    start() {
      if (started) return;
      started = true;
      stopped = false;
      void pollStatus();
      every(() => void pollStatus(), STATUS_POLL_MS);

      readKey(deps, STATUS_KEYS.annSeen)
        .then((seen) => {
          if (seen && !closedHere) set({ announcement: { ...state.announcement, seen } });
        })
        .catch(ignore);

      deps
        .loadAdmin()
        .then((password) => {
          // A sign-in made while loading wins over the kept password.
          if (!passwordSet && typeof password === 'string') takePassword(password);
        })
        .catch(ignore);

      after(() => void pollMineNews(), MINE_NEWS_DELAY_MS);
      every(() => void pollMineNews(), MINE_NEWS_MS);

      // Started again after a stop: the kept password's poll was stopped with the rest.
      if (state.adminPassword !== '') restartCount(state.adminPassword);

      if (deps.fromPlay) {
        void pollStore();
        every(() => void pollStore(), STORE_CHECK_MS);
      } else {
        void pollUpdate();
        every(() => void pollUpdate(), UPDATE_CHECK_MS);
      }
    },

    dispose() {
      started = false;
      stopped = true;
      for (const t of timers.splice(0)) {
        if (t.kind === 'interval') deps.clock.clearInterval(t.handle);
        else deps.clock.clearTimeout(t.handle);
      }
      if (countTimer !== null) deps.clock.clearInterval(countTimer);
      countTimer = null;
      if (checkLimit !== null) deps.clock.clearTimeout(checkLimit);
      checkLimit = null;
      // a check cut short by the stop must not keep the item busy after a new start
      if (state.checking) state = { ...state, checking: false };
      listeners.clear();
    },

    setAccounts(next) {
      if (next.twitch === accounts.twitch && next.kick === accounts.kick) return;
      accounts = { twitch: next.twitch, kick: next.kick };
      if (accounts.twitch === '' && accounts.kick === '') {
        set({ roles: NO_ROLES });
        return;
      }
      const asked = accounts;
      deps
        .rpc('my_roles', { p_twitch: asked.twitch, p_kick: asked.kick })
        .then((answer) => {
          // Roles of accounts that have since changed are not this user's.
          if (asked === accounts) set({ roles: rolesFrom(state.roles, answer) });
        })
        .catch(ignore);
    },

    setAdminPassword(password) {
      passwordSet = true;
      deps.storeAdmin(password).catch(ignore);
      takePassword(password);
    },

    clearNewCount: () => set({ newCount: 0 }),

    refresh() {
      if (!started) return;
      void pollStatus();
      if (state.adminPassword !== '') void countFor(state.adminPassword, true);
    },
    markMineSeen: () => set({ mineNews: false }),

    dismissAnnouncement() {
      const at = state.announcement.at;
      closedHere = true;
      writeKey(deps, STATUS_KEYS.annSeen, at).catch(ignore);
      set({ announcement: { ...state.announcement, seen: at } });
    },

    dismissStoreUpdate() {
      const shown = state.storeUpdateVersion;
      if (shown === null) return;
      writeKey(deps, STATUS_KEYS.storeSkip, shown).catch(ignore);
      set({ storeUpdateVersion: null });
    },

    async checkUpdateNow() {
      if (deps.fromPlay) {
        await openStore();
        return;
      }
      if (state.checking) return;
      // A build made without a release location has nothing to ask; that is no fault of the connection.
      if (!isHttpUrl(deps.release.releaseUrl)) {
        deps.alert(UPDATE_TEXT.title, UPDATE_TEXT.noSource);
        return;
      }
      set({ checking: true });
      let found: string | null = null;
      try {
        const late = new Promise<null>((resolve) => {
          checkLimit = deps.clock.setTimeout(() => resolve(null), MANUAL_CHECK_LIMIT_MS);
        });
        found = await Promise.race([fetchLatestVersion(lookup), late]);
      } catch {
        found = null;
      } finally {
        deps.clock.clearTimeout(checkLimit);
        checkLimit = null;
      }
      // The screen has gone away meanwhile: nobody to tell.
      if (stopped) return;
      set({ checking: false });
      if (found === null) {
        deps.alert(UPDATE_TEXT.title, UPDATE_TEXT.failed);
      } else if (!isNewer(found, deps.appVersion)) {
        set({ updateVersion: null });
        deps.alert(UPDATE_TEXT.title, UPDATE_TEXT.current);
      } else {
        set({ updateVersion: found });
        void deps.dialogs
          .confirm(UPDATE_TEXT.newTitle, UPDATE_TEXT.newMessage, { cancel: UPDATE_TEXT.cancel, ok: UPDATE_TEXT.download })
          .then((yes) => {
            if (yes) void installUpdate();
          });
      }
    },

    installUpdate,
    openStore,
  };
}
