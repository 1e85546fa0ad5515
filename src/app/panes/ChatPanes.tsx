/** The two chat panes, split or as tabs, stacked upright and side by side when wider than high. */
import { Fragment } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { PLATFORMS, PLATFORM_KEYS } from '@/core/channels';
import type { ChatScreen } from '@/app/chatScreen';

import { ChatView } from './ChatView';
import { PaneHeader, PaneToolbar, usePaneStyles } from './PaneParts';
import type { Panes } from './usePanes';

export type ChatPanesProps = {
  chat: Pick<ChatScreen, 'settings' | 'paneAddresses' | 'paneReloads' | 'desktopUserAgent'>;
  panes: Pick<Panes, 'panes' | 'paneAction' | 'onWebMessage' | 'page'>;
};

export function placeholderText(label: string): string {
  return `${label} için yukarıya yayın linkini yapıştır.`;
}

export function ChatPanes({ chat, panes }: ChatPanesProps) {
  const { settings } = chat;
  const s = usePaneStyles();
  const { width, height } = useWindowDimensions();
  const sideBySide = width > height;
  const tabs = settings.layout === 'tabs';

  return (
    <View style={[s.panes, sideBySide ? s.sideBySide : s.stacked]} testID="chat-panes">
      {PLATFORM_KEYS.map((p, i) => {
        const visible = !tabs || settings.tab === p;
        const address = chat.paneAddresses[p];
        const part = {
          platform: p,
          channel: settings[p],
          pane: panes.panes[p],
          onAction: panes.paneAction,
        };
        return (
          <Fragment key={p}>
            {!tabs && i > 0 && (
              <View style={sideBySide ? s.dividerDown : s.dividerAcross} testID="pane-divider" />
            )}
            <View
              style={visible ? s.pane : s.hidden}
              testID={`pane-${p}`}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!visible}
            >
              {tabs ? <PaneToolbar {...part} /> : <PaneHeader {...part} />}
              {address ? (
                <ChatView
                  platform={p}
                  url={address}
                  zoom={settings.zoom[p]}
                  userAgent={chat.desktopUserAgent}
                  reloads={chat.paneReloads[p]}
                  onHandle={panes.page.register}
                  onMessage={panes.onWebMessage}
                  onLoadEnd={panes.page.loadEnd}
                  onLoadError={panes.page.loadError}
                />
              ) : (
                <View style={s.placeholder}>
                  <Text style={s.placeholderText}>{placeholderText(PLATFORMS[p].label)}</Text>
                </View>
              )}
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}
