/**
 * The chat screen: the shared core plus one hook per feature, and the regions of the
 * main screen drawn top to bottom in this order, each its feature's component.
 */
import { View } from 'react-native';

import { PROBE_HTML } from '@/app/appInfo';
import { ChannelBar } from '@/app/ChannelBar';
import type { ChatDeps } from '@/app/chatScreen';
import { HintLine } from '@/app/HintLine';
import { ModerationBar } from '@/app/moderation/ModerationBar';
import { ActionBar } from '@/app/panes/ActionBar';
import { ChatPanes } from '@/app/panes/ChatPanes';
import { ExpandBar } from '@/app/panes/ExpandBar';
import { TabBar } from '@/app/panes/TabBar';
import { usePanes } from '@/app/panes/usePanes';
import { AnnouncementBar } from '@/app/status/AnnouncementBar';
import { MaintenanceScreen } from '@/app/status/MaintenanceScreen';
import { SettingsSheet } from '@/app/status/SettingsSheet';
import { StoreUpdateBar } from '@/app/status/StoreUpdateBar';
import { useChatScreen } from '@/app/useChatScreen';
import { EventStrip } from '@/events/EventStrip';
import { HiddenPage } from '@/platform/HiddenPage';

export type RaderOradProps = { deps?: ChatDeps };

export default function RaderOrad({ deps }: RaderOradProps) {
  const { chat, channel, hint, ready, probing, onProbeMessage } = useChatScreen(deps);
  const { settings, styles } = chat;
  const panes = usePanes({ chat });
  const top = !settings.topCollapsed;

  return (
    <View style={styles.screen} testID="chat-screen">
      {probing && <HiddenPage html={PROBE_HTML} onMessage={onProbeMessage} testID="ua-probe" />}
      {ready && (
        <View style={styles.main} testID="main-screen">
          {top && (
            <ChannelBar
              chat={chat}
              linkText={channel.linkText}
              onLinkChange={channel.onLinkChange}
              onLinkSubmit={channel.onLinkSubmit}
              onPaste={channel.onPaste}
            />
          )}
          {top && (
            <ActionBar
              palette={chat.palette}
              layout={settings.layout}
              onLayout={(layout) => chat.updateSettings({ layout })}
              canModSomewhere={panes.canModSomewhere}
              modBarOpen={false}
              onToggleModBar={() => undefined}
              reportNews={false}
              checkModAll={panes.checkModAll}
              onOpenReport={() => undefined}
              showManagement={panes.panes.twitch.owner || panes.panes.kick.owner}
              newReports={0}
              onClearNewReports={() => undefined}
              onOpenLive={() => undefined}
              updateKnown={false}
              onOpenSettings={() => undefined}
              onCollapse={() => chat.updateSettings({ topCollapsed: true })}
            />
          )}
          <EventStrip />
          {!top && (
            <ExpandBar
              palette={chat.palette}
              newReports={0}
              onExpand={() => chat.updateSettings({ topCollapsed: false })}
            />
          )}
          <StoreUpdateBar />
          <AnnouncementBar />
          {top && <ModerationBar />}
          {hint && <HintLine chat={chat} hint={hint} />}
          {settings.layout === 'tabs' && <TabBar chat={chat} panes={panes} />}
          <ChatPanes chat={chat} panes={panes} />
        </View>
      )}
      {ready && (
        <>
          <MaintenanceScreen />
          <SettingsSheet />
        </>
      )}
    </View>
  );
}
