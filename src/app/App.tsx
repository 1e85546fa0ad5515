import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { AppDeps } from '@/core/appDeps';
import { AppDepsProvider } from '@/core/AppDepsContext';
import { createAppDeps } from '@/app/createAppDeps';
import RaderOrad from '@/app/RaderOrad';
import { Splash } from '@/app/Splash';
import { usePalette } from '@/theme/usePalette';
import { FRAME_NAVY } from '@/theme/colours';

const EDGES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The root screen: the frame, the chat screen inside the safe area, and the splash over both.
 * The app's dependency record is built here once (tests hand in theirs) and given to every screen.
 */
export default function App({ deps: given }: { deps?: AppDeps }) {
  const [deps] = useState(() => given ?? createAppDeps());
  const palette = usePalette();
  return (
    <AppDepsProvider deps={deps}>
      <SafeAreaProvider>
        <View style={styles.frame} testID="app-frame">
          {/* Inset by margins, so the edges under the light status bar and the navigation bar keep the dark frame. */}
          <SafeAreaView
            testID="safe-area"
            edges={EDGES}
            mode="margin"
            style={[styles.safe, { backgroundColor: palette.bg }]}
          >
            <StatusBar style="light" />
            <RaderOrad />
          </SafeAreaView>
          <Splash clock={deps.clock} />
        </View>
      </SafeAreaProvider>
    </AppDepsProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: FRAME_NAVY },
  safe: { flex: 1 },
});
