import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SIGNAL_RED } from '@/theme/colours';
import { SheetFrame } from '@/theme/SheetFrame';
import { usePalette } from '@/theme/usePalette';

import type { SettingsItem } from './state';

export type SettingsSheetProps = { items: readonly SettingsItem[]; close: () => void };

export function SettingsSheet({ items, close }: SettingsSheetProps) {
  const p = usePalette();
  return (
    <SheetFrame
      title="🔧 Ayarlar"
      onClose={close}
      testID="settings-card"
      backdropCloses
      padding={20}
      maxWidth={420}
      // A phone held sideways is lower than the four items: they scroll under the header.
      maxHeight="92%"
      headerStyle={styles.header}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((item) => (
          <Pressable
            key={item.label}
            style={[styles.item, { backgroundColor: p.input, borderColor: p.border }]}
            accessibilityRole="button"
            onPress={() => {
              close();
              item.action();
            }}
          >
            <View style={styles.labelRow}>
              <Text style={[styles.label, { color: p.text }]}>{item.label}</Text>
              {item.count > 0 && (
                <View style={styles.badge} testID="settings-count">
                  <Text style={styles.badgeText}>{item.count}</Text>
                </View>
              )}
              {item.dot && <View style={styles.dot} testID="settings-dot" />}
            </View>
            <Text style={[styles.sub, { color: p.muted }]}>{item.sub}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 10 },
  header: { marginBottom: 4 },
  item: { marginHorizontal: 10, marginTop: 8, padding: 12, borderRadius: 10, borderWidth: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 3 },
  badge: { backgroundColor: SIGNAL_RED, borderRadius: 9, minWidth: 18, paddingHorizontal: 5, alignItems: 'center' },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: SIGNAL_RED },
});
