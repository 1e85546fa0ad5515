/** The tab bar of the tabs layout: one tab per platform. */
import { Pressable, Text, View } from 'react-native';

import { PLATFORMS, PLATFORM_KEYS, type Platform } from '@/core/channels';
import type { ChatScreen } from '@/app/chatScreen';

import { usePalette } from '@/theme/usePalette';

import { usePaneStyles } from './PaneParts';
import { viewerText } from './paneTexts';
import type { Panes } from './usePanes';

export type TabBarProps = {
  chat: Pick<ChatScreen, 'settings' | 'updateSettings'>;
  panes: Pick<Panes, 'panes'>;
};

export function tabText(p: Platform, channel: string, viewers: Panes['panes'][Platform]['viewers']): string {
  return PLATFORMS[p].label + (channel ? ' · ' + channel : '') + viewerText(viewers);
}

export function TabBar({ chat, panes }: TabBarProps) {
  const { settings } = chat;
  const palette = usePalette();
  const s = usePaneStyles();
  return (
    <View style={s.tabBar} testID="tab-bar" accessibilityRole="tablist">
      {PLATFORM_KEYS.map((p) => {
        const on = settings.tab === p;
        return (
          <Pressable
            key={p}
            style={[s.tab, on && { borderBottomColor: PLATFORMS[p].color }]}
            onPress={() => chat.updateSettings({ tab: p })}
            role="tab"
            aria-selected={on}
            testID={`tab-${p}`}
          >
            <Text style={[s.tabText, { color: on ? palette.text : palette.muted }]} numberOfLines={1}>
              {tabText(p, settings[p], panes.panes[p].viewers)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
