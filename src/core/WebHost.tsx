/**
 * The one host of every web view the app shows or hides on the phone: the chat panes, the live
 * chat panel's hidden pages, the stream info page and the dashboard. It applies the shared
 * rules of `webPageRules.ts` (origin list, navigation outcome with Android's missing frame flag, the
 * top-frame catch, opening outside only after a touch and never from a hidden page, the message
 * origin check, one report per load); each view gives only its hosts, whether it is hidden,
 * its scripts and its own web-view settings.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform as RN, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useAppDeps } from '@/core/AppDepsContext';

import { SITE_PAGE_PROPS } from '@/platform/sitePageProps';
import {
  USER_NAVIGATION_MS,
  WEB_ORIGIN_LIST,
  acceptsMessage,
  createLoadEvents,
  navigationOutcome,
  topFrameLeft,
  type HostRule,
  type LoadFailure,
  type LoadEvents,
  type WebViewOs,
} from '@/platform/webPageRules';

/** What the view's owner can do with its page. */
export type WebHostHandle = { run(js: string): void; reload(): void };

export type WebHostProps = {
  /** The address the view loads, or the app's own inline document. */
  source: { uri: string } | { html: string };
  /** The web view's own user agent when not given. */
  userAgent?: string;
  rule: HostRule;
  /** Scripts at document start and after every load, top frame only, each ending in `true;`. */
  startScript?: string;
  afterLoad?: string;
  /** The web view's own settings beyond the shared ones (style, media, gestures, test id). */
  view?: Partial<WebViewProps> & { testID?: string };
  /** The box around the web view, which sees the touches on the page. */
  style?: StyleProp<ViewStyle>;
  onHandle?(handle: WebHostHandle | null): void;
  /** Every text a page of the view's own hosts posts, with the address it came from when known. */
  onMessage?(data: string, url: string | null): void;
  onLoaded?(): void;
  onFailed?(error: LoadFailure): void;
  /** A load started (after a failure: the failure is over). */
  onStarted?(): void;
  onHttpError?(status: number): void;
  /** Drawn over the page (the view's own failed state). */
  children?: ReactNode;
};

/** The platform whose event order the phone's web view follows. */
export const hostOs = (): WebViewOs => (RN.OS === 'android' ? 'android' : 'ios');

export function WebHost(props: WebHostProps) {
  const { openUrl, clock } = useAppDeps();
  const view = useRef<WebView<object>>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Android cannot revive a web view whose render process died, and a top frame that left is
  // best taken back by a fresh page: a new web view takes its place at the view's address.
  const [generation, setGeneration] = useState(0);
  const touchedAt = useRef<number | null>(null);
  const userStarted = () => touchedAt.current !== null && clock.now() - touchedAt.current <= USER_NAVIGATION_MS;

  // One report per load, whatever order the platform's web view fires its events in.
  const events = useRef<LoadEvents | null>(null);
  useEffect(() => {
    const later = (run: () => void) => {
      const t = clock.setTimeout(run, 0);
      return () => clock.clearTimeout(t);
    };
    const tracker = createLoadEvents(hostOs(), later, (r) => {
      const now = latest.current;
      if (r.kind === 'started') now.onStarted?.();
      else if (r.kind === 'loaded') now.onLoaded?.();
      else now.onFailed?.(r.error);
    });
    events.current = tracker;
    return () => {
      tracker.stop();
      events.current = null;
    };
  }, [clock]);

  useEffect(() => {
    latest.current.onHandle?.({
      run: (js) => view.current?.injectJavaScript(js),
      reload: () => {
        events.current?.retry();
        view.current?.reload();
      },
    });
    return () => latest.current.onHandle?.(null);
  }, []);

  const handlers = useMemo(() => {
    // Opening outside may fail (no app for the address); the page stays where it is.
    const open = (url: string) => void openUrl(url).catch(() => undefined);
    return {
      onMessage: (e: WebViewMessageEvent) => {
        const { data, url } = e.nativeEvent as { data: unknown; url?: string | null };
        const now = latest.current;
        if (typeof data === 'string' && acceptsMessage(now.rule, url, 'html' in now.source)) now.onMessage?.(data, url ?? null);
      },
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => {
        const outcome = navigationOutcome(latest.current.rule, req, userStarted());
        if (outcome.open) open(req.url);
        return outcome.load;
      },
      onLoadStart: (e: WebViewNavigationEvent) => {
        const { url } = e.nativeEvent;
        const left = topFrameLeft(latest.current.rule, url, userStarted());
        if (left) {
          // A navigation reported without its frame went somewhere the view may not show after
          // all: it opens outside when the user started it, and a fresh page takes the view's
          // own address up again.
          if (left.open) open(url);
          events.current?.retry();
          setGeneration((g) => g + 1);
          return;
        }
        events.current?.start(url);
      },
      onLoadEnd: () => events.current?.end(),
      onError: (e: WebViewErrorEvent) => {
        // The library's own error card is English and white; the view draws its own.
        e.preventDefault();
        const { description, code, url } = e.nativeEvent;
        events.current?.error({ description, code }, url);
      },
      onHttpError: (e: WebViewHttpErrorEvent) => latest.current.onHttpError?.(e.nativeEvent.statusCode),
      onRenderProcessGone: () => {
        events.current?.retry();
        setGeneration((g) => g + 1);
      },
      onContentProcessDidTerminate: () => {
        events.current?.retry();
        view.current?.reload();
      },
    };
    // userStarted reads refs and the clock only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openUrl]);

  const { startScript, afterLoad } = props;

  return (
    <View
      style={props.style}
      testID={props.view?.testID === undefined ? undefined : props.view.testID + '-box'}
      onTouchStart={() => {
        touchedAt.current = clock.now();
      }}
      pointerEvents={props.rule.hidden ? 'none' : undefined}
      importantForAccessibility={props.rule.hidden ? 'no-hide-descendants' : undefined}
      accessibilityElementsHidden={props.rule.hidden || undefined}
    >
      <WebView<object>
        key={generation}
        ref={view}
        source={props.source}
        userAgent={props.userAgent}
        originWhitelist={WEB_ORIGIN_LIST}
        injectedJavaScriptBeforeContentLoaded={startScript}
        injectedJavaScript={afterLoad}
        injectedJavaScriptForMainFrameOnly
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        {...SITE_PAGE_PROPS}
        mediaPlaybackRequiresUserAction
        {...props.view}
        onMessage={handlers.onMessage}
        onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
        onLoadStart={handlers.onLoadStart}
        onLoadEnd={handlers.onLoadEnd}
        onError={handlers.onError}
        onHttpError={handlers.onHttpError}
        onRenderProcessGone={handlers.onRenderProcessGone}
        onContentProcessDidTerminate={handlers.onContentProcessDidTerminate}
      />
      {props.children}
    </View>
  );
}
