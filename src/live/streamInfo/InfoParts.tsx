/** What the stream info sheet and the dashboard panel share: the platform buttons with their logos. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GO_GREEN, TWITCH_PURPLE } from '@/theme/colours';
import { PLATFORMS, PLATFORM_KEYS, type Platform } from '@/core/channels';
import { BrandMark } from '@/events/logos/BrandMark';
import { usePalette } from '@/theme/usePalette';

/** The platforms' colours on these screens. */
export const INFO_COLORS: Readonly<Record<Platform, string>> = { twitch: TWITCH_PURPLE, kick: GO_GREEN };
export const INFO_TITLE = '✏️ Başlık / Kategori';
const INFO_LOGO = 14;

export function PlatformButtons({ platform, onPlatform }: { platform: Platform; onPlatform(p: Platform): void }) {
  const palette = usePalette();
  return (
    // The platform whose title and category the sheet shows: a tab each.
    <View style={styles.row} role="tablist">
      {PLATFORM_KEYS.map((p) => {
        const on = p === platform;
        return (
          <Pressable
            key={p}
            onPress={() => onPlatform(p)}
            role="tab"
            accessibilityLabel={PLATFORMS[p].label}
            aria-selected={on}
            style={[styles.button, { borderColor: INFO_COLORS[p] }, on && { backgroundColor: INFO_COLORS[p] }]}
          >
            <BrandMark of={p} size={INFO_LOGO} radius={4} />
            <Text style={[styles.label, { color: on ? '#ffffff' : palette.text }]}>{PLATFORMS[p].label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5 },
  label: { fontSize: 13, fontWeight: '700' },
});
