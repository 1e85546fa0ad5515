import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HiddenPageProps } from './hiddenPage.types';

export type { HiddenPageProps } from './hiddenPage.types';

export function HiddenPage({ html, onMessage, testID }: HiddenPageProps) {
  return (
    <WebView
      testID={testID}
      source={{ html }}
      style={styles.page}
      containerStyle={styles.page}
      javaScriptEnabled
      onMessage={(e) => onMessage(e.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
