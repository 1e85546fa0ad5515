/** One pane's chat page: the platform's pop-out chat with the app's page scripts inside. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { PLATFORMS, type Platform } from '@/core/channels';
import { WebHost, type WebHostHandle } from '@/core/WebHost';
import { usePalette } from '@/theme/usePalette';

import { CHAT_PAGE_RULE, LOAD_FAILED_TEXT, NOT_FOUND_MESSAGE, afterLoadScript, documentStartScript } from '@/pageagents/pagePolicy';
import type { LoadError, PageHandle } from './panes';

export type ChatViewProps = {
  platform: Platform;
  url: string;
  zoom: number;
  userAgent: string;
  /** Each increase reloads the page. */
  reloads: number;
  onHandle(platform: Platform, handle: PageHandle | null): void;
  onMessage(platform: Platform, data: unknown): void;
  onLoadEnd(platform: Platform): void;
  onLoadError(platform: Platform, error: LoadError): void;
};

export function ChatView(props: ChatViewProps) {
  const { platform, onHandle } = props;
  const page = useRef<WebHostHandle | null>(null);
  const latest = useRef(props);
  // The load failed: the pane draws its own state over the page until the next load starts.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    onHandle(platform, {
      injectJavaScript: (js) => page.current?.run(js),
      reload: () => page.current?.reload(),
    });
    return () => onHandle(platform, null);
  }, [platform, onHandle]);

  const retry = () => {
    setFailed(false);
    page.current?.reload();
  };
  const shownReloads = useRef(props.reloads);
  useEffect(() => {
    if (props.reloads === shownReloads.current) return;
    shownReloads.current = props.reloads;
    setFailed(false);
    page.current?.reload();
  }, [props.reloads]);

  // A missing channel is told in an alert, the app's.
  const { alert } = useAppDeps();
  const startScript = useMemo(() => documentStartScript(), []);
  const loadScript = useMemo(() => afterLoadScript(props.zoom), [props.zoom]);
  const source = useMemo(() => ({ uri: props.url }), [props.url]);
  const palette = usePalette();
  const view = useMemo(
    () => ({
      testID: `chat-page-${platform}`,
      style: [styles.page, { backgroundColor: palette.panel }],
      containerStyle: { backgroundColor: palette.panel },
      javaScriptCanOpenWindowsAutomatically: true,
      allowsInlineMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      pullToRefreshEnabled: false,
      overScrollMode: 'never' as const,
      bounces: false,
    }),
    [platform, palette.panel],
  );

  return (
    <WebHost
      source={source}
      userAgent={props.userAgent}
      rule={CHAT_PAGE_RULE}
      startScript={startScript}
      afterLoad={loadScript}
      view={view}
      style={[styles.page, { backgroundColor: palette.panel }]}
      onHandle={(h) => (page.current = h)}
      onMessage={(data) => latest.current.onMessage(platform, data)}
      onStarted={() => setFailed(false)}
      onLoaded={() => latest.current.onLoadEnd(platform)}
      onFailed={(error) => {
        setFailed(true);
        latest.current.onLoadError(platform, error);
      }}
      onHttpError={(status) => {
        if (status === 404) alert(PLATFORMS[platform].label, NOT_FOUND_MESSAGE);
      }}
    >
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
    </WebHost>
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
