/**
 * The browser build's page of a platform's site. A browser tab cannot hold another site's page
 * with the user's login, so for the platforms' own sites it says so. A page that carries the
 * frame shim on a loopback address (the local stand-ins) is framed and driven over the frame
 * protocol (src/core/framedPage.ts), as the chat panes are.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Platform } from '@/core/channels';

import { framedNavigation, framesPage, frameName, hostMessage, paneOrigin, readPageMessage, type HostToPage } from './framedPage';
import type { SitePageProps } from './sitePage.types';

export type { SitePageHandle, SitePageProps } from './sitePage.types';

/** Whether this build can hold the page at `uri`: here only a framed local stand-in. */
export function sitePageWorks(uri: string): boolean {
  return framesPage(uri);
}

export const WEB_SITE_PAGE_TEXT = 'Tarayıcı sürümünde platformun sayfası uygulamanın içinde açılamaz.';
export const WEB_SITE_PAGE_LINK = 'Sayfayı yeni sekmede aç';

export function SitePage(props: SitePageProps) {
  if (props.platform && framesPage(props.uri)) return <FramedSitePage {...props} platform={props.platform} />;
  if (props.rule.hidden) return null;
  const { uri, testID } = props;
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{WEB_SITE_PAGE_TEXT}</Text>
      <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(uri).catch(() => undefined)}>
        <Text style={[styles.text, styles.link]}>{WEB_SITE_PAGE_LINK}</Text>
      </Pressable>
    </View>
  );
}

function post(frame: HTMLIFrameElement | null, url: string, m: HostToPage): void {
  const origin = paneOrigin(url);
  if (origin && frame?.contentWindow) frame.contentWindow.postMessage(m, origin);
}

function FramedSitePage(props: SitePageProps & { platform: Platform }) {
  const { platform } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    latest.current.onHandle?.({ run: (js) => post(frame.current, latest.current.uri, hostMessage.run(js)) });
    return () => latest.current.onHandle?.(null);
  }, []);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const now = latest.current;
      const m = readPageMessage(e.data, e.origin, platform, now.uri);
      if (!m) return;
      if (m.op === 'post') now.onMessage?.(m.data, m.url);
      else if (m.op === 'loaded') {
        if (now.afterLoad !== undefined) post(frame.current, now.uri, hostMessage.run(now.afterLoad));
        now.onLoadEnd?.();
      } else if (m.op === 'navigate') {
        const inside = framedNavigation(m.target, now.uri) === 'page' && now.rule.shows(m.target);
        if (inside) post(frame.current, now.uri, hostMessage.go(m.target));
        else if (!now.rule.hidden) window.open(m.target, '_blank', 'noopener,noreferrer');
      }
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [platform]);

  const name = useMemo(() => frameName(platform, window.location.origin, ''), [platform]);
  return (
    <iframe
      ref={frame}
      data-testid={props.testID}
      title={`site-${platform}`}
      name={name}
      src={props.uri}
      referrerPolicy="no-referrer"
      aria-hidden={props.rule.hidden}
      tabIndex={props.rule.hidden ? -1 : undefined}
      style={
        props.rule.hidden
          ? { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, border: 0, pointerEvents: 'none' }
          : { flex: 1, width: '100%', height: '100%', border: 0, background: props.background }
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12, backgroundColor: '#0b0e0f' },
  text: { color: '#e5e7eb', fontSize: 14, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
