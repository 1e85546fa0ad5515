/** The go-live screen's fallback: the platform's own stream dashboard, over the whole screen. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Platform } from '@/core/channels';
import { SitePage } from '@/core/SitePage';
import { usePalette } from '@/theme/usePalette';

import { DASHBOARD_RULE, dashboardHint, dashboardUrl } from './dashboard';
import { INFO_TITLE, PlatformButtons } from './InfoParts';

export type DashboardPanelProps = {
  platform: Platform;
  /** Switches the panel to a platform; the panel stays. */
  onPlatform(platform: Platform): void;
  userAgent: string;
  /** "Bitti": closes the panel and the sheet. */
  onDone(): void;
  insets?: { top: number; right: number; bottom: number; left: number };
};

export function DashboardPanel({ platform, onPlatform, userAgent, onDone, insets }: DashboardPanelProps) {
  const p = usePalette();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.panel,
        { backgroundColor: p.bg },
        insets && { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="dashboard-panel"
    >
      <View style={[styles.header, { backgroundColor: p.panel, borderBottomColor: p.border }]}>
        <Text style={[styles.title, { color: p.text }]}>{INFO_TITLE}</Text>
        <PlatformButtons platform={platform} onPlatform={onPlatform} />
        <Pressable onPress={onDone} accessibilityRole="button" style={[styles.done, { borderColor: p.border }]} hitSlop={6}>
          <Text style={[styles.doneText, { color: p.text }]}>Bitti</Text>
        </Pressable>
      </View>
      <Text style={[styles.hint, { color: p.muted, backgroundColor: p.panel2 }]}>{dashboardHint(platform)}</Text>
      <SitePage
        key={platform}
        uri={dashboardUrl(platform)}
        userAgent={userAgent}
        rule={DASHBOARD_RULE}
        background={p.bg}
        testID={`dashboard-page-${platform}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { zIndex: 50, elevation: 50 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1 },
  title: { fontWeight: '700', fontSize: 15, flexGrow: 1 },
  done: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  doneText: { fontWeight: '700' },
  hint: { fontSize: 12, paddingHorizontal: 12, paddingVertical: 8 },
});
