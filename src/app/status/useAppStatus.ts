/**
 * The chat screen's app status, announcements, update notices and settings sheet:
 * the feature object of appStatus.ts bound to the phone, started on first show and
 * stopped on unmount, plus which of its sheets is open.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Linking } from 'react-native';

import type { ChatScreen } from '@/app/chatScreen';
import {
  APP_STORE_ID,
  APP_STORE_LOOKUP,
  FROM_PLAY,
  PLAY_APP_URL,
  PLAY_WEB_URL,
  RELEASE_URL,
  STORE_VERSION_URL,
} from '@/config';
import { reportRpc } from '@/backend/api';
import { showAlert } from '@/platform/alerts';
import { countNew, hasMineNews, loadAdmin, storeAdmin } from '@/reports';

import { createAppStatus, type AppStatusDeps } from './appStatus';
import { announcementShown, maintenanceShown, REPORT_INFO, settingsItems, updateDot, type Accounts, type OwnerFlags } from './state';

export type StatusSheet = 'settings' | 'theme' | 'privacy' | null;

export type AppStatusInput = {
  chat: Pick<ChatScreen, 'appVersion' | 'deps'>;
  accounts: Accounts;
  owner: OwnerFlags;
  /** Replacements of the phone's facilities, for tests. */
  overrides?: Partial<AppStatusDeps>;
};

function phoneDeps(chat: AppStatusInput['chat']): AppStatusDeps {
  const clock = chat.deps.clock;
  return {
    rpc: reportRpc,
    get: (url) => fetch(url),
    clock,
    kv: chat.deps.kv,
    openUrl: (url) => Linking.openURL(url),
    alert: (title, message, buttons) => showAlert(title, message, buttons),
    loadAdmin,
    storeAdmin,
    countNew,
    hasMineNews,
    appVersion: chat.appVersion,
    fromPlay: FROM_PLAY,
    release: {
      releaseUrl: RELEASE_URL,
      storeVersionUrl: STORE_VERSION_URL,
      appStoreLookup: APP_STORE_LOOKUP,
      appStoreId: APP_STORE_ID,
      playAppUrl: PLAY_APP_URL,
      playWebUrl: PLAY_WEB_URL,
    },
  };
}

export function useAppStatus({ chat, accounts, owner, overrides }: AppStatusInput) {
  const [deps] = useState<AppStatusDeps>(() => ({ ...phoneDeps(chat), ...overrides }));
  const [app] = useState(() => createAppStatus(deps));
  const state = useSyncExternalStore(app.subscribe, app.getState, app.getState);
  const [sheet, setSheet] = useState<StatusSheet>(null);

  useEffect(() => {
    app.start();
    return () => app.stop();
  }, [app]);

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
