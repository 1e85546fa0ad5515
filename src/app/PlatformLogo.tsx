/** A platform's logo, ringed where the theme's colour would swallow its tile. */
import { View } from 'react-native';

import { PLATFORMS, type Platform } from '@/core/channels';
import { logoRing } from '@/app/logoRing';
import { BrandMark } from '@/events/logos/BrandMark';
import type { ColourCode } from '@/theme/palette';

export type PlatformLogoProps = { platform: Platform; size: number; background: ColourCode };

const RING = 2;

export function PlatformLogo({ platform, size, background }: PlatformLogoProps) {
  const ring = logoRing(platform, background);
  const radius = Math.round(size / 4);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        borderWidth: ring ? RING : 0,
        borderColor: ring ?? 'transparent',
        overflow: 'hidden',
      }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={PLATFORMS[platform].label}
      testID={`logo-${platform}`}
    >
      <BrandMark of={platform} size={size - (ring ? 2 * RING : 0)} radius={ring ? 0 : radius} />
    </View>
  );
}
