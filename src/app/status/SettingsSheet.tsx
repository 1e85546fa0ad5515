import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/theme/palette';

import type { SettingsItem } from './state';

export type SettingsSheetProps = { items: readonly SettingsItem[]; close: () => void; palette: Palette };

export function SettingsSheet({ items, close, palette: p }: SettingsSheetProps) {
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Kapat">
        <Pressable
          style={[styles.card, { backgroundColor: p.panel, borderColor: p.border }]}
          onPress={() => undefined}
          testID="settings-card"
        >
          <View style={[styles.header, { borderBottomColor: p.border }]}>
            <Text style={[styles.title, { color: p.text }]}>🔧 Ayarlar</Text>
            <Pressable onPress={close} hitSlop={10} accessibilityRole="button">
              <Text style={[styles.x, { color: p.text }]}>✕</Text>
            </Pressable>
          </View>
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
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, borderWidth: 1, paddingBottom: 10, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    marginBottom: 4,
  },
  title: { fontSize: 16, fontWeight: '700' },
  x: { fontSize: 18, paddingHorizontal: 4 },
  item: { marginHorizontal: 10, marginTop: 8, padding: 12, borderRadius: 10, borderWidth: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 3 },
  badge: { backgroundColor: '#dc2626', borderRadius: 9, minWidth: 18, paddingHorizontal: 5, alignItems: 'center' },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: '#dc2626' },
});
