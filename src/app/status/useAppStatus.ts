/**
 * The chat screen's app status, announcements, update notices and settings sheet:
 * the feature object of appStatus.ts bound to the phone, started on first show and
 * stopped on unmount, plus which of its sheets is open.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { AppDeps } from '@/core/appDeps';
import { useAppDeps } from '@/core/AppDepsContext';
import { useController } from '@/core/useController';
import type { ChatScreen } from '@/app/chatScreen';
import { countNew, hasMineNews, loadAdmin, storeAdmin } from '@/reports';

import { createAppStatus, type AppStatusDeps } from './appStatus';
import { announcementShown, maintenanceShown, REPORT_INFO, settingsItems, updateDot, type Accounts, type OwnerFlags } from './state';

export type StatusSheet = 'settings' | 'theme' | 'privacy' | null;

export type AppStatusInput = {
  chat: Pick<ChatScreen, 'appVersion'>;
  accounts: Accounts;
  owner: OwnerFlags;
};

/** The feature's outside world: the app's own, with the report feature's reads over it. */
export function appStatusDeps(deps: AppDeps, appVersion: string): AppStatusDeps {
  return {
    rpc: deps.rpc,
    get: deps.get,
    clock: deps.clock,
    kv: deps.kv,
    openUrl: deps.openUrl,
    alert: deps.alert,
    dialogs: deps.dialogs,
    release: deps.release,
    fromPlay: deps.fromPlay,
    loadAdmin: () => loadAdmin(deps),
    storeAdmin: (password) => storeAdmin(deps, password),
    countNew: (password) => countNew(deps, password),
    hasMineNews: () => hasMineNews(deps),
    appVersion,
  };
}

export function useAppStatus({ chat, accounts, owner }: AppStatusInput) {
  const appDeps = useAppDeps();
  const [deps] = useState(() => appStatusDeps(appDeps, chat.appVersion));
  const [app, state] = useController(
    () => createAppStatus(deps),
    (a) => a.start(),
  );
  const [sheet, setSheet] = useState<StatusSheet>(null);

  useEffect(() => {
    app.setAccounts({ twitch: accounts.twitch, kick: accounts.kick });
  }, [app, accounts.twitch, accounts.kick]);

  const closeSheet = useCallback(() => setSheet(null), []);
  const openSettings = useCallback(() => setSheet('settings'), []);

  const items = useMemo(
    () =>
      settingsItems(state, deps.fromPlay, {
        openTheme: () => setSheet('theme'),
        openPrivacy: () => setSheet('privacy'),
        showReportInfo: () => deps.alert(REPORT_INFO.title, REPORT_INFO.message),
        checkUpdate: () => void app.checkUpdateNow(),
      }),
    [state, deps, app],
  );

  return {
    state,
    app,
    sheet,
    openSettings,
    closeSheet,
    items,
    /** The maintenance screen covers the main screen. */
    maintenance: maintenanceShown(state, owner),
    announcement: announcementShown(state.announcement),
    /** The dot of "🔧 Ayarlar". */
    updateDot: updateDot(state),
  };
}

export type AppStatusView = ReturnType<typeof useAppStatus>;
