import { StyleSheet, View } from 'react-native';

import type { LiveChatPanelProps } from '../slots';

/** The live chat panel's region beside or under the camera picture. */
export function LiveChatPanel(_props: LiveChatPanelProps) {
  return <View style={styles.panel} testID="live-chat-panel" />;
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: '#0e0e10' } });
