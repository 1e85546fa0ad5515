import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SitePageProps } from './sitePage.types';

export type { SitePageHandle, SitePageProps } from './sitePage.types';

/** A browser tab cannot hold another site's page with the user's login: the browser build says so. */
export const SITE_PAGES_WORK = false;

export const WEB_SITE_PAGE_TEXT = 'Tarayıcı sürümünde platformun sayfası uygulamanın içinde açılamaz.';
export const WEB_SITE_PAGE_LINK = 'Sayfayı yeni sekmede aç';

export function SitePage({ uri, hidden, testID }: SitePageProps) {
  if (hidden) return null;
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{WEB_SITE_PAGE_TEXT}</Text>
      <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(uri).catch(() => undefined)}>
        <Text style={[styles.text, styles.link]}>{WEB_SITE_PAGE_LINK}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12, backgroundColor: '#0b0e0f' },
  text: { color: '#e5e7eb', fontSize: 14, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
