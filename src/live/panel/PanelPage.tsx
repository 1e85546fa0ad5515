/** One hidden chat page of the live chat panel: over the whole panel, transparent, behind its content, untouchable. */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { WebHost, type WebHostHandle } from '@/core/WebHost';

import { PANEL_PAGE_RULE, panelLoadScript, panelStartScript, type PanelPageProps } from './ownPages';

export type { PanelPageProps } from './ownPages';

/** What the panel says about its hidden pages (their addresses): nothing, the phone opens every one. */
export const panelPagesNote: (urls: readonly string[]) => string = () => '';

export function PanelPage({ platform, url, userAgent, onMessage, onHandle }: PanelPageProps) {
  const page = useRef<WebHostHandle | null>(null);
  useEffect(() => onHandle(platform, { injectJavaScript: (js) => page.current?.run(js) }), [platform, onHandle]);
  const source = useMemo(() => ({ uri: url }), [url]);
  const start = useMemo(() => panelStartScript(), []);
  const load = useMemo(() => panelLoadScript(), []);
  const view = useMemo(() => ({ testID: `panel-page-${platform}`, style: styles.page, containerStyle: styles.page }), [platform]);
  return (
    <WebHost
      source={source}
      userAgent={userAgent}
      rule={PANEL_PAGE_RULE}
      startScript={start}
      afterLoad={load}
      view={view}
      style={styles.page}
      onHandle={(h) => (page.current = h)}
      onMessage={(data) => onMessage(platform, data)}
    />
  );
}

/**
 * The page keeps the panel's full size although it cannot be seen, and touches pass through it.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0, backgroundColor: 'transparent', pointerEvents: 'none' },
});
