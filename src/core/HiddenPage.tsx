import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { WebHost } from './WebHost';
import type { HiddenPageProps } from './hiddenPage.types';
import { INLINE_PAGE_RULE } from '@/platform/webPageRules';

export type { HiddenPageProps } from './hiddenPage.types';

export function HiddenPage({ html, onMessage, testID }: HiddenPageProps) {
  const source = useMemo(() => ({ html }), [html]);
  const view = useMemo(() => ({ testID, style: styles.page, containerStyle: styles.page }), [testID]);
  return <WebHost source={source} rule={INLINE_PAGE_RULE} view={view} style={styles.page} onMessage={onMessage} />;
}

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
