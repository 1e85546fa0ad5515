/** One pane's chat page: the platform's pop-out chat with the app's page scripts inside. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewErrorEvent, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { PLATFORMS, type Platform } from '@/app/channels';

import { NOT_FOUND_MESSAGE, acceptsMessageFrom, afterLoadScript, documentStartScript, navigationTarget } from './pagePolicy';
import type { LoadError, PageHandle } from './usePanes';

export type ChatViewProps = {
  platform: Platform;
  url: string;
  zoom: number;
  userAgent: string;
  background: string;
  /** Each increase reloads the page. */
  reloads: number;
  onHandle(platform: Platform, handle: PageHandle | null): void;
  onMessage(platform: Platform, data: unknown): void;
  onLoadEnd(platform: Platform): void;
  onLoadError(platform: Platform, error: LoadError): void;
};

export function ChatView(props: ChatViewProps) {
  const { platform, onHandle } = props;
  const view = useRef<WebView<object>>(null);
  const latest = useRef(props);
  // Android cannot revive a web view whose render process died: a fresh one takes its
  // place at the pane address. The page handle goes through `view`, so it stays the same.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    onHandle(platform, {
      injectJavaScript: (js) => view.current?.injectJavaScript(js),
      reload: () => view.current?.reload(),
    });
    return () => onHandle(platform, null);
  }, [platform, onHandle]);

  const shownReloads = useRef(props.reloads);
  useEffect(() => {
    if (props.reloads === shownReloads.current) return;
    shownReloads.current = props.reloads;
    view.current?.reload();
  }, [props.reloads]);

  const handlers = useMemo(
    () => ({
      onMessage: (e: WebViewMessageEvent) => {
        const { data, url } = e.nativeEvent as { data: unknown; url?: string | null };
        if (acceptsMessageFrom(url)) latest.current.onMessage(platform, data);
      },
      onLoadEnd: () => latest.current.onLoadEnd(platform),
      onError: (e: WebViewErrorEvent) => {
        const { description, code } = e.nativeEvent;
        latest.current.onLoadError(platform, { description, code });
      },
      onHttpError: (e: WebViewHttpErrorEvent) => {
        if (e.nativeEvent.statusCode === 404) Alert.alert(PLATFORMS[platform].label, NOT_FOUND_MESSAGE);
      },
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => {
        if (navigationTarget(req.url, req.isTopFrame) === 'page') return true;
        // Opening outside may fail (no app for the address); the page stays where it is.
        Linking.openURL(req.url).catch(() => undefined);
        return false;
      },
      onRenderProcessGone: () => setGeneration((g) => g + 1),
      onContentProcessDidTerminate: () => view.current?.reload(),
    }),
    [platform],
  );

  const startScript = useMemo(() => documentStartScript(), []);
  const loadScript = useMemo(() => afterLoadScript(props.zoom), [props.zoom]);
  const source = useMemo(() => ({ uri: props.url }), [props.url]);

  return (
    <WebView<object>
      key={generation}
      ref={view}
      testID={`chat-page-${platform}`}
      source={source}
      userAgent={props.userAgent}
      style={[styles.page, { backgroundColor: props.background }]}
      containerStyle={{ backgroundColor: props.background }}
      injectedJavaScriptBeforeContentLoaded={startScript}
      injectedJavaScript={loadScript}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={handlers.onMessage}
      onLoadEnd={handlers.onLoadEnd}
      onError={handlers.onError}
      onHttpError={handlers.onHttpError}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      onRenderProcessGone={handlers.onRenderProcessGone}
      onContentProcessDidTerminate={handlers.onContentProcessDidTerminate}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures
      pullToRefreshEnabled={false}
      overScrollMode="never"
      bounces={false}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
