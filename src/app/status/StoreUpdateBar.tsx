import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme/usePalette';
import { GO_GREEN } from '@/theme/colours';

export type StoreUpdateBarProps = {
  appVersion: string;
  onUpdate: () => void;
  onClose: () => void;
};

export function StoreUpdateBar({ appVersion, onUpdate, onClose }: StoreUpdateBarProps) {
  const palette = usePalette();
  return (
    <View style={[styles.bar, { backgroundColor: palette.panel2, borderColor: palette.border }]} testID="store-update-bar">
      <Text style={styles.icon}>📲</Text>
      <View style={styles.texts}>
        <Text style={[styles.small, { color: palette.muted }]}>{'Mevcut sürüm: ' + appVersion}</Text>
        <Text style={[styles.title, { color: palette.text }]}>Uygulamanın yeni bir sürümü var!</Text>
      </View>
      <Pressable style={styles.update} onPress={onUpdate} accessibilityRole="button">
        <Text style={styles.updateText}>Güncelle</Text>
      </Pressable>
      <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Güncelleme notunu kapat">
        <Text style={[styles.close, { color: palette.muted }]}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, borderBottomWidth: 1, gap: 8 },
  icon: { fontSize: 22 },
  texts: { flex: 1 },
  small: { fontSize: 11 },
  title: { fontSize: 13, fontWeight: '700' },
  update: { backgroundColor: GO_GREEN, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 7 },
  updateText: { color: '#ffffff', fontWeight: '700' },
  close: { fontSize: 16, paddingHorizontal: 4 },
});
