import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme/usePalette';

import { MAINTENANCE_TEXT, maintenanceLines, type Maintenance } from './state';

export type MaintenanceScreenProps = {
  maintenance: Maintenance;
  /** Opens the management sign-in: the administrator's way past the screen in every build. */
  onAdminSignIn?: () => void;
};

/** Covers the whole main screen; the chat pages keep running beneath it. */
export function MaintenanceScreen({ maintenance, onAdminSignIn }: MaintenanceScreenProps) {
  const palette = usePalette();
  const { reason, eta } = maintenanceLines(maintenance);
  const color = { color: palette.text };
  return (
    <View style={[styles.cover, { backgroundColor: palette.bg }]} testID="maintenance-screen">
      <Text style={styles.icon}>{MAINTENANCE_TEXT.icon}</Text>
      <Text style={[styles.title, color]}>{MAINTENANCE_TEXT.title}</Text>
      <Text style={[styles.reason, color]}>{reason}</Text>
      {eta !== null && <Text style={[styles.eta, color]}>{eta}</Text>}
      <Text style={[styles.small, { color: palette.muted }]}>{MAINTENANCE_TEXT.polling}</Text>
      {onAdminSignIn && (
        <Pressable style={styles.admin} onPress={onAdminSignIn} accessibilityRole="button" hitSlop={8}>
          <Text style={[styles.adminText, { color: palette.muted }]}>{MAINTENANCE_TEXT.adminSignIn}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 28, zIndex: 50 },
  icon: { fontSize: 64, marginBottom: 12 },
  title: { fontSize: 26, fontWeight: '800', marginBottom: 12 },
  reason: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  eta: { fontSize: 20, fontWeight: '700', marginTop: 16 },
  small: { fontSize: 12, marginTop: 22 },
  admin: { position: 'absolute', bottom: 24, paddingHorizontal: 12, paddingVertical: 6 },
  adminText: { fontSize: 12, textDecorationLine: 'underline' },
});
