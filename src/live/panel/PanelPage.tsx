/** One hidden chat page of the live chat panel: over the whole panel, transparent, behind its content, untouchable. */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { SITE_PAGE_PROPS } from '@/platform/sitePageProps';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { acceptsMessageFrom } from '@/app/panes/pagePolicy';

import { panelLoadScript, panelMayLoad, panelStartScript, type PanelPageProps } from './ownPages';

export type { PanelPageProps } from './ownPages';

/** What the panel says about its hidden pages (their addresses): nothing, the phone opens every one. */
export const panelPagesNote: (urls: readonly string[]) => string = () => '';

/**
 * Messages go from the page through the address check to `onMessage`; scripts go the other way
 * through the handle given to `onHandle`.
 */
export function PanelPage({ platform, url, userAgent, onMessage, onHandle }: PanelPageProps) {
  const view = useRef<WebView<object>>(null);
  const receive = useRef(onMessage);
  useEffect(() => {
    receive.current = onMessage;
  });
  // The handle looks up the view at each call, so a script sent while no WebView is mounted is
  // dropped quietly. The function returned by `onHandle` becomes the cleanup and runs on unmount
  // or before registering again.
  useEffect(() => onHandle(platform, { injectJavaScript: (js) => view.current?.injectJavaScript(js) }), [platform, onHandle]);

  // Depends on the platform alone: the callback is reached through the ref, so a new `onMessage`
  // leaves the WebView's handlers unchanged.
  const handlers = useMemo(
    () => ({
      onMessage: (e: WebViewMessageEvent) => {
        const { data, url: from } = e.nativeEvent as { data: unknown; url?: string | null };
        // The message is dropped unless the address it came from passes. Its data stays `unknown`
        // and is left to the receiver to check.
        if (acceptsMessageFrom(from)) receive.current(platform, data);
      },
      // Returning false stops the navigation; frames inside the page are asked about too, told
      // apart by isTopFrame.
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => panelMayLoad(req.url, req.isTopFrame),
    }),
    [platform],
  );
  const start = useMemo(() => panelStartScript(), []);
  const load = useMemo(() => panelLoadScript(), []);
  // Keeps one source object per address, so a redraw of the panel does not hand the WebView a new
  // one.
  const source = useMemo(() => ({ uri: url }), [url]);

  return (
    <WebView<object>
      ref={view}
      testID={`panel-page-${platform}`}
      source={source}
      userAgent={userAgent}
      style={styles.page}
      containerStyle={styles.page}
      injectedJavaScriptBeforeContentLoaded={start}
      injectedJavaScript={load}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={handlers.onMessage}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      {...SITE_PAGE_PROPS}
      mediaPlaybackRequiresUserAction
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

/**
 * The page keeps the panel's full size although it cannot be seen, and touches pass through it.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0, backgroundColor: 'transparent', pointerEvents: 'none' },
});
