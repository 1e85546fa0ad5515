import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme/usePalette';

export type AnnouncementBarProps = { text: string; onClose: () => void };

export function AnnouncementBar({ text, onClose }: AnnouncementBarProps) {
  const palette = usePalette();
  return (
    <View style={[styles.bar, { backgroundColor: palette.panel, borderColor: palette.border }]} testID="announcement-bar">
      <Text style={[styles.text, { color: palette.text }]}>{'📢 ' + text}</Text>
      <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Duyuruyu kapat">
        <Text style={[styles.close, { color: palette.muted }]}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    gap: 8,
  },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
  close: { fontSize: 16, paddingHorizontal: 4 },
});
