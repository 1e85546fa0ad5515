/** One pane's chat page: the platform's pop-out chat with the app's page scripts inside. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useAppDeps } from '@/app/AppDepsContext';
import { PLATFORMS, type Platform } from '@/app/channels';
import type { Palette } from '@/theme/palette';

import {
  LOAD_FAILED_TEXT,
  NOT_FOUND_MESSAGE,
  ORIGIN_LIST,
  acceptsMessageFrom,
  afterLoadScript,
  documentStartScript,
  navigationTarget,
  topFrameLeft,
} from './pagePolicy';
import type { LoadError, PageHandle } from './panes';

export type ChatViewProps = {
  platform: Platform;
  url: string;
  zoom: number;
  userAgent: string;
  palette: Palette;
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
  // The load failed: the pane draws its own state over the page until the next load starts.
  const [failed, setFailed] = useState(false);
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
    setFailed(false);
    view.current?.reload();
  }, [props.reloads]);

  // Outside addresses open in the system, and a missing channel is told in an alert, both the app's.
  const { openUrl, alert } = useAppDeps();
  const handlers = useMemo(
    () => ({
      onMessage: (e: WebViewMessageEvent) => {
        const { data, url } = e.nativeEvent as { data: unknown; url?: string | null };
        if (acceptsMessageFrom(url)) latest.current.onMessage(platform, data);
      },
      onLoadStart: (e: WebViewNavigationEvent) => {
        const { url } = e.nativeEvent;
        if (topFrameLeft(url)) {
          // A navigation reported without its frame went to an outside address in the top
          // frame after all: it opens outside, and a fresh page takes the chat up again.
          openUrl(url).catch(() => undefined);
          setGeneration((g) => g + 1);
          return;
        }
        setFailed(false);
      },
      onLoadEnd: () => latest.current.onLoadEnd(platform),
      onError: (e: WebViewErrorEvent) => {
        // The library's own error card is English and white; the pane draws its own.
        e.preventDefault();
        setFailed(true);
        const { description, code } = e.nativeEvent;
        latest.current.onLoadError(platform, { description, code });
      },
      onHttpError: (e: WebViewHttpErrorEvent) => {
        if (e.nativeEvent.statusCode === 404) alert(PLATFORMS[platform].label, NOT_FOUND_MESSAGE);
      },
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => {
        if (navigationTarget(req.url, req.isTopFrame) === 'page') return true;
        // Opening outside may fail (no app for the address); the page stays where it is.
        openUrl(req.url).catch(() => undefined);
        return false;
      },
      onRenderProcessGone: () => setGeneration((g) => g + 1),
      onContentProcessDidTerminate: () => view.current?.reload(),
    }),
    [platform, openUrl, alert],
  );

  const startScript = useMemo(() => documentStartScript(), []);
  const loadScript = useMemo(() => afterLoadScript(props.zoom), [props.zoom]);
  const source = useMemo(() => ({ uri: props.url }), [props.url]);
  const { palette } = props;
  const retry = () => {
    setFailed(false);
    view.current?.reload();
  };

  return (
    <View style={[styles.page, { backgroundColor: palette.panel }]}>
      <WebView<object>
        key={generation}
        ref={view}
        testID={`chat-page-${platform}`}
        source={source}
        userAgent={props.userAgent}
        style={[styles.page, { backgroundColor: palette.panel }]}
        containerStyle={{ backgroundColor: palette.panel }}
        originWhitelist={ORIGIN_LIST}
        injectedJavaScriptBeforeContentLoaded={startScript}
        injectedJavaScript={loadScript}
        injectedJavaScriptForMainFrameOnly
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onMessage={handlers.onMessage}
        onLoadStart={handlers.onLoadStart}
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
      {failed && (
        <View style={[styles.failed, { backgroundColor: palette.panel }]} testID={`chat-failed-${platform}`}>
          <Text style={[styles.failedTitle, { color: palette.text }]}>{LOAD_FAILED_TEXT.title}</Text>
          <Text style={[styles.failedHint, { color: palette.muted }]}>{LOAD_FAILED_TEXT.hint}</Text>
          <Pressable
            style={[styles.retry, { backgroundColor: palette.panel2, borderColor: palette.border }]}
            onPress={retry}
            accessibilityRole="button"
            accessibilityLabel={LOAD_FAILED_TEXT.retryLabel}
          >
            <Text style={[styles.retryText, { color: palette.text }]}>⟳</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  failedTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  failedHint: { fontSize: 13, textAlign: 'center' },
  retry: { minWidth: 44, height: 36, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 18, fontWeight: '700' },
});
