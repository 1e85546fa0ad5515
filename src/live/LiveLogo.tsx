import { StyleSheet, Text, View } from 'react-native';

import type { Platform } from '@/core/channels';
import { BrandMark } from '@/events/logos/BrandMark';

export const RESTREAM_COLOUR = '#0e7490';

/** A platform's logo, or Restream's mark. */
export function LiveLogo({ of, size = 16 }: { of: Platform | 'restream'; size?: number }) {
  if (of === 'restream') {
    return (
      <View style={[styles.mark, { width: size, height: size, borderRadius: size / 2 }]} testID="logo-restream">
        <Text style={[styles.markText, { fontSize: Math.round(size * 0.62) }]}>R</Text>
      </View>
    );
  }
  return <BrandMark of={of} size={size} radius={3} testID={`logo-${of}`} />;
}

const styles = StyleSheet.create({
  mark: { backgroundColor: RESTREAM_COLOUR, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#fff' },
  markText: { color: '#fff', fontWeight: '800' },
});
