import { StyleSheet, Text } from 'react-native';

/**
 * A text that assistive tools say when it changes, after what they are saying (a polite live
 * region: `aria-live` on the web, `accessibilityLiveRegion` on Android), and that is not drawn.
 */
export function LiveRegion({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.spoken} aria-live="polite" accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
