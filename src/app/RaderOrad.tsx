/**
 * The chat screen: the shared core plus one hook per feature, and the regions of the
 * main screen drawn top to bottom in this order, each its feature's component.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { PROBE_HTML } from '@/app/appInfo';
import { ChannelBar } from '@/app/ChannelBar';
import { createCrashJournal } from '@/app/crashJournal';
import { installGlobalErrorHook } from '@/app/errorReport';
import type { Platform } from '@/core/channels';
import { HintLine } from '@/app/HintLine';
import { ModerationBar } from '@/app/moderation/ModerationBar';
import { useChatModeration } from '@/app/moderation/useModeration';
import { ActionBar, type ReportMode } from '@/app/panes/ActionBar';
import { ChatPanes } from '@/app/panes/ChatPanes';
import { ExpandBar } from '@/app/panes/ExpandBar';
import { TabBar } from '@/app/panes/TabBar';
import { usePanes } from '@/app/panes/usePanes';
import { AnnouncementBar } from '@/app/status/AnnouncementBar';
import { MaintenanceScreen } from '@/app/status/MaintenanceScreen';
import { SettingsSheet } from '@/app/status/SettingsSheet';
import { StoreUpdateBar } from '@/app/status/StoreUpdateBar';
import { useAppStatus } from '@/app/status/useAppStatus';
import { roomLayout, MOD_BAR_MIN, TOP_ROW_CHANNEL_SHARE, type RoomSize } from '@/app/roomLayout';
import { useChatScreen } from '@/app/useChatScreen';
import { EventsSheet } from '@/events/EventsSheet';
import { EventStrip } from '@/events/EventStrip';
import { useEvents } from '@/events/useEvents';
import { PrivacySheet } from '@/privacy/PrivacySheet';
import { InfoSheet, NO_INSETS } from '@/live/streamInfo/InfoSheet';
import { LiveScreen } from '@/live/LiveScreen';
import { ReportModal } from '@/reports';
import { HiddenPage } from '@/core/HiddenPage';
import { ThemePicker } from '@/theme/ThemePicker';
import { hiddenProps, useMainCovered } from '@/theme/useLayer';
import { PaletteProvider } from '@/theme/usePalette';

/** The chat screen, over the app's dependency record from `useAppDeps()`. */
export default function RaderOrad() {
  const deps = useAppDeps();
  const { chat, channel, hint, ready, probing, onProbeMessage } = useChatScreen();
  const mainCovered = useMainCovered();
  const { settings, styles } = chat;
  // "🏷️" of a pane: the stream info sheet for that platform, none while closed.
  const [infoPlatform, setInfoPlatform] = useState<Platform | null>(null);
  // Crash records of earlier runs go out on first show; this run's are kept the same way.
  const [crashes] = useState(() => createCrashJournal({ store: deps.kv, send: deps.sendError }));
  useEffect(() => void crashes.start(), [crashes]);
  const panes = usePanes({ chat, onInfo: setInfoPlatform, keepCrash: crashes.keep });
  const { reportError } = panes;
  // Uncaught errors go to the error log before the runtime's own handler (installed once per process).
  useEffect(() => void installGlobalErrorHook(reportError), [reportError]);
  const moderation = useChatModeration(chat, panes);
  const events = useEvents();
  // What the pages post for other features: picks and site moderations to the bar, event records to the strip.
  const { plug } = panes;
  const { mod } = moderation;
  const { intake } = events;
  useEffect(
    () => plug({ pick: mod.onPick, modAction: mod.onSiteModeration, event: (_from, record) => intake(record) }),
    [plug, mod, intake],
  );
  const { twitch: tw, kick: kk } = panes.panes;
  const status = useAppStatus({
    chat,
    accounts: { twitch: tw.account, kick: kk.account },
    owner: { twitch: tw.owner, kick: kk.owner },
  });
  const { roles } = status.state;
  const [reportMode, setReportMode] = useState<ReportMode | null>(null);
  // The maintenance screen covers every sheet, even one open when it came; only the
  // administrator's sign-in opens over it.
  const covered = status.maintenance;
  const [maintSignIn, setMaintSignIn] = useState(false);
  // What was open when maintenance came is closed, not shown again when it ends.
  const [wasCovered, setWasCovered] = useState(covered);
  if (covered !== wasCovered) {
    setWasCovered(covered);
    if (covered) {
      status.closeSheet();
      events.closeSheet();
      setInfoPlatform(null);
      setReportMode(null);
    }
  }
  const shownReportMode = covered ? (maintSignIn ? 'inbox' : null) : reportMode;
  const [liveOpen, setLiveOpen] = useState(false);
  const top = !settings.topCollapsed;
  // The room is what the main screen measures (the keyboard and insets taken off), the window until then.
  const win = useWindowDimensions();
  const [measured, setMeasured] = useState<RoomSize | null>(null);
  const onMainLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const next = { w: Math.round(width), h: Math.round(height) };
    setMeasured((m) => (m && m.w === next.w && m.h === next.h ? m : next));
  };
  const room = roomLayout(measured ?? { w: win.width, h: win.height });
  const modBarShown = top && moderation.state.bar.open && panes.canModSomewhere;
  const modBar = modBarShown && (
    <ModerationBar
      state={moderation.state}
      secsText={moderation.secsText}
      canMod={panes.canMod}
      mod={moderation.mod}
    />
  );
  const sideBar = room.modBar.place === 'side' ? room.modBar : null;

  return (
    // Every screen under the chat screen draws in its theme's palette, from the pass that changes it.
    <PaletteProvider palette={chat.palette}>
      <View style={styles.screen} testID="chat-screen">
        {probing && <HiddenPage html={PROBE_HTML} onMessage={onProbeMessage} testID="ua-probe" />}
        {ready && (
          <View style={styles.main} testID="main-screen" onLayout={onMainLayout} {...hiddenProps(mainCovered)}>
            {top && (
              <View style={room.topOneRow ? room_.topRow : undefined} testID="top-row">
                <ChannelBar
                  chat={chat}
                  linkText={channel.linkText}
                  onLinkChange={channel.onLinkChange}
                  onLinkSubmit={channel.onLinkSubmit}
                  onPaste={channel.onPaste}
                  narrow={room.narrowChannelBar}
                  style={room.topOneRow ? room_.topChannel : undefined}
                />
                <ActionBar
                  style={room.topOneRow ? room_.topActions : undefined}
                  layout={settings.layout}
                  onLayout={(layout) => chat.updateSettings({ layout })}
                  canModSomewhere={panes.canModSomewhere}
                  modBarOpen={moderation.state.bar.open}
                  onToggleModBar={moderation.mod.toggleOpen}
                  reportNews={status.state.mineNews}
                  checkModAll={panes.checkModAll}
                  onOpenReport={setReportMode}
                  showManagement={
                    tw.owner || kk.owner || status.state.adminPassword !== '' || roles.modlog || roles.reports || roles.stats
                  }
                  newReports={status.state.newCount}
                  onClearNewReports={status.app.clearNewCount}
                  onOpenLive={() => setLiveOpen(true)}
                  updateKnown={status.updateDot}
                  onOpenSettings={status.openSettings}
                  onCollapse={() => chat.updateSettings({ topCollapsed: true })}
                />
              </View>
            )}
            <EventStrip
              events={events.events}
              latest={events.latest}
              onPress={events.openSheet}
              lines={room.stripLines}
            />
            {!top && (
              <ExpandBar
                newReports={status.state.newCount}
                onExpand={() => chat.updateSettings({ topCollapsed: false })}
              />
            )}
            {status.state.storeUpdateVersion !== null && (
              <StoreUpdateBar
                appVersion={chat.appVersion}
                onUpdate={() => void status.app.openStore()}
                onClose={status.app.dismissStoreUpdate}
              />
            )}
            {status.announcement && (
              <AnnouncementBar
                text={status.state.announcement.text}
                onClose={status.app.dismissAnnouncement}
              />
            )}
            {modBar && !sideBar && (
              // Upright the bar gives way (it scrolls) before the chat drops under its share.
              <ScrollView style={room_.acrossBar} testID="moderation-bar-room" keyboardShouldPersistTaps="handled">
                {modBar}
              </ScrollView>
            )}
            {hint && <HintLine chat={chat} hint={hint} />}
            <View style={[room_.chatRow, { minHeight: room.chatMinHeight }]}>
              <View style={room_.chat}>
                {settings.layout === 'tabs' && <TabBar chat={chat} panes={panes} />}
                <ChatPanes chat={chat} panes={panes} />
              </View>
              {modBar && sideBar && (
                // Sideways the bar stands beside the chat, which keeps the whole height under the top row.
                <ScrollView
                  style={[room_.sideBar, { width: sideBar.width, borderLeftColor: chat.palette.border }]}
                  testID="moderation-bar-room"
                  keyboardShouldPersistTaps="handled"
                >
                  {modBar}
                </ScrollView>
              )}
            </View>
          </View>
        )}
        {ready && (
          <>
            {covered && (
              <MaintenanceScreen
                maintenance={status.state.maintenance}
                onAdminSignIn={() => {
                  setMaintSignIn(true);
                  setReportMode('inbox');
                }}
              />
            )}
            {!covered && status.sheet === 'settings' && (
              <SettingsSheet items={status.items} close={status.closeSheet} />
            )}
            {!covered && status.sheet === 'theme' && (
              <ThemePicker
                current={settings.themeColor}
                onPick={(themeColor) => chat.updateSettings({ themeColor })}
                onClose={status.closeSheet}
              />
            )}
            {!covered && events.sheetOpen && (
              <EventsSheet
                events={events.events}
                token={events.token}
                slState={events.slState}
                onSaveToken={events.saveSlToken}
                onClear={events.clearEvents}
                onClose={events.closeSheet}
              />
            )}
            {!covered && status.sheet === 'privacy' && <PrivacySheet onClose={status.closeSheet} />}
            {!covered && infoPlatform && (
              <InfoSheet
                platform={infoPlatform}
                onPlatform={setInfoPlatform}
                userAgent={chat.desktopUserAgent}
                onClose={() => setInfoPlatform(null)}
                channels={panes.infoChannels()}
                insets={NO_INSETS}
              />
            )}
            {liveOpen && (
              <LiveScreen
                userAgent={chat.desktopUserAgent}
                channels={panes.liveChannels()}
                feed={panes.feed}
                viewers={{ twitch: tw.viewers, kick: kk.viewers }}
                onClose={() => setLiveOpen(false)}
              />
            )}
            <ReportModal
              mode={shownReportMode}
              onClose={() => {
                // What the panel changed or read (announcement, maintenance, the seen mark) shows at once.
                if (shownReportMode === 'inbox') status.app.refresh();
                setReportMode(null);
                setMaintSignIn(false);
              }}
              accounts={{ twitch: tw.account, kick: kk.account }}
              appVersion={chat.appVersion}
              startTab={status.state.mineNews ? 'mine' : 'new'}
              onMineSeen={status.app.markMineSeen}
              roles={roles}
              admin={status.state.adminPassword}
              onAdminChange={status.app.setAdminPassword}
              onUndo={moderation.mod.undoAction}
              onOpenInbox={() => setReportMode('inbox')}
              onChanged={status.app.refresh}
            />
          </>
        )}
      </View>
    </PaletteProvider>
  );
}

const room_ = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'stretch' },
  topChannel: { flexBasis: `${TOP_ROW_CHANNEL_SHARE * 100}%`, flexGrow: 0, flexShrink: 0 },
  topActions: { flex: 1, minWidth: 0, justifyContent: 'center' },
  acrossBar: { flexGrow: 0, flexShrink: 1, minHeight: MOD_BAR_MIN },
  chatRow: { flex: 1, flexDirection: 'row' },
  chat: { flex: 1, minWidth: 0 },
  sideBar: { flexGrow: 0, flexShrink: 0, borderLeftWidth: StyleSheet.hairlineWidth },
});

