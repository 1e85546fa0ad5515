import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { SITE_PAGE_PROPS } from './sitePageProps';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { SitePageProps } from './sitePage.types';

export type { SitePageHandle, SitePageProps } from './sitePage.types';

/** Whether this build can hold the page at an address: the phone holds the platforms' own pages. */
export const sitePageWorks: (uri: string) => boolean = () => true;

export function SitePage(props: SitePageProps) {
  const view = useRef<WebView<object>>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    latest.current.onHandle?.({ run: (js) => view.current?.injectJavaScript(js) });
    return () => latest.current.onHandle?.(null);
  }, []);

  const handlers = useMemo(
    () => ({
      onMessage: (e: WebViewMessageEvent) => {
        const { data, url } = e.nativeEvent as { data: unknown; url?: string | null };
        if (typeof data === 'string') latest.current.onMessage?.(data, url ?? null);
      },
      onLoadEnd: () => latest.current.onLoadEnd?.(),
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => latest.current.allowLoad?.(req.url, req.isTopFrame) ?? true,
    }),
    [],
  );
  const source = useMemo(() => ({ uri: props.uri }), [props.uri]);

  return (
    <WebView<object>
      ref={view}
      testID={props.testID}
      source={source}
      userAgent={props.userAgent}
      style={props.hidden ? styles.hidden : [styles.page, { backgroundColor: props.background }]}
      containerStyle={props.hidden ? styles.hidden : styles.page}
      injectedJavaScript={props.afterLoad === undefined ? undefined : props.afterLoad + '\n;true;'}
      injectedJavaScriptForMainFrameOnly
      onMessage={handlers.onMessage}
      onLoadEnd={handlers.onLoadEnd}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      {...SITE_PAGE_PROPS}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
