/**
 * A stand-in for react-native-webview in component tests. Each rendered page
 * registers itself in `pages`, so a test can read its props (source, scripts,
 * handlers), post messages as the page would, and see what the app injected.
 */
import React, { forwardRef, useImperativeHandle, useEffect } from 'react';
import { View } from 'react-native';

export type FakePage = {
  props: Record<string, unknown>;
  injected: string[];
  reloads: number;
  /** Deliver a text message as if the page had posted it. */
  post(data: string): void;
};

export const pages: FakePage[] = [];

type Props = Record<string, unknown> & { testID?: string; style?: unknown };

export const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  const page = React.useRef<FakePage | null>(null);
  if (!page.current) {
    page.current = {
      props,
      injected: [],
      reloads: 0,
      post(data: string) {
        const onMessage = page.current?.props.onMessage as ((e: { nativeEvent: { data: string } }) => void) | undefined;
        onMessage?.({ nativeEvent: { data } });
      },
    };
    pages.push(page.current);
  }
  page.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => page.current?.injected.push(js),
    reload: () => {
      if (page.current) page.current.reloads += 1;
    },
  }));
  useEffect(
    () => () => {
      const i = pages.indexOf(page.current as FakePage);
      if (i >= 0) pages.splice(i, 1);
    },
    [],
  );
  return <View testID={typeof props.testID === 'string' ? props.testID : 'webview'} />;
});

export default WebView;
