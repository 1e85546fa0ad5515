import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet } from 'react-native';

import type { Clock } from '@/platform/clock';
import { FRAME_NAVY } from '@/theme/colours';

export const SPLASH_HOLD_MS = 1400;
export const SPLASH_FADE_MS = 450;

const nativeDriver = Platform.OS !== 'web';

/** The app icon and name over everything; it lets touches through and fades out on its own. */
export function Splash({ clock }: { clock: Clock }) {
  const [shown, setShown] = useState(true);
  const [opacity] = useState(() => new Animated.Value(1));
  const [scale] = useState(() => new Animated.Value(0.85));

  useEffect(() => {
    Animated.spring(scale, { toValue: 1, friction: 5, useNativeDriver: nativeDriver }).start();
    const hold = clock.setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: SPLASH_FADE_MS, useNativeDriver: nativeDriver }).start(() =>
        setShown(false),
      );
    }, SPLASH_HOLD_MS);
    return () => clock.clearTimeout(hold);
  }, [clock, opacity, scale]);

  if (!shown) return null;
  return (
    <Animated.View style={[styles.cover, { opacity }]} testID="splash">
      <Animated.View style={{ transform: [{ scale }] }}>
        <Image source={require('../../assets/icon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
      </Animated.View>
      <Animated.Text style={styles.name}>VelunLive</Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    pointerEvents: 'none',
    elevation: 1000,
    backgroundColor: FRAME_NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 168, height: 168, borderRadius: 38 },
  name: { marginTop: 18, color: '#ffffff', fontSize: 30, fontWeight: '900' },
});
