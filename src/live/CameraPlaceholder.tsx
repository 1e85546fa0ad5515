/*
 * Draws a static dark panel with a camera icon and a line saying there is no picture; it takes no
 * props and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The stand-in's plain picture where no camera is shown. */
export function CameraPlaceholder() {
  return (
    <View style={styles.placeholder} testID="standin-placeholder">
      <Text style={styles.icon}>🎥</Text>
      <Text style={styles.text}>Kamera görüntüsü yok</Text>
    </View>
  );
}

/**
 * `absoluteFill` makes the panel cover its parent, so the parent decides its size.
 */
const styles = StyleSheet.create({
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: '#1f2937', alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 48, opacity: 0.6 },
  text: { color: '#9ca3af', fontSize: 13, marginTop: 6 },
});
