/** The browser build has no embedded web pages: the pane says so where the chat page would be. */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatViewProps } from './ChatView';

export const NO_PAGES_TEXT = 'Sohbet sayfaları tarayıcı sürümünde açılmaz; telefondaki uygulamada görünür.';

export function ChatView({ platform, palette, onHandle }: ChatViewProps) {
  // Requests into the page have nowhere to go; the pane still has a handle, as on the phone.
  useEffect(() => {
    onHandle(platform, { injectJavaScript: () => undefined, reload: () => undefined });
    return () => onHandle(platform, null);
  }, [platform, onHandle]);
  return (
    <View style={[styles.box, { backgroundColor: palette.panel }]} testID={`chat-page-${platform}`}>
      <Text style={[styles.text, { color: palette.muted }]}>{NO_PAGES_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 13, textAlign: 'center' },
});
