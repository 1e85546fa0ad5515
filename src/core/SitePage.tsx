import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { WebHost } from './WebHost';
import type { SitePageProps } from './sitePage.types';

export type { SitePageHandle, SitePageProps } from './sitePage.types';

/** Whether this build can hold the page at an address: the phone holds the platforms' own pages. */
export const sitePageWorks: (uri: string) => boolean = () => true;

export function SitePage(props: SitePageProps) {
  const { hidden } = props.rule;
  const source = useMemo(() => ({ uri: props.uri }), [props.uri]);
  const style = hidden ? styles.hidden : [styles.page, { backgroundColor: props.background }];
  return (
    <WebHost
      source={source}
      userAgent={props.userAgent}
      rule={props.rule}
      afterLoad={props.afterLoad === undefined ? undefined : props.afterLoad + '\n;true;'}
      view={{ testID: props.testID, style, containerStyle: hidden ? styles.hidden : styles.page }}
      style={hidden ? styles.hidden : styles.page}
      onHandle={(h) => props.onHandle?.(h && { run: h.run })}
      onMessage={(data, url) => props.onMessage?.(data, url)}
      onLoaded={() => props.onLoadEnd?.()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
