/**
 * The browser build's chat pane: the page in a frame, driven over the frame protocol
 * (src/core/framedPage.ts). Only pages that carry the frame shim, on a loopback address,
 * are framed; where a platform's own page would be, the pane says that chats open on the phone.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FRAMED_ONLY_ON_PHONE,
  framedNavigation,
  framesPage,
  frameName,
  hostMessage,
  paneOrigin,
  readPageMessage,
  type HostToPage,
} from '@/core/framedPage';
import { usePalette } from '@/theme/usePalette';

import type { ChatViewProps } from './ChatView';
import { afterLoadScript, documentStartScript } from '@/pageagents/pagePolicy';

export type { ChatViewProps } from './ChatView';

export const NO_PAGES_TEXT = FRAMED_ONLY_ON_PHONE;

export function ChatView(props: ChatViewProps) {
  const framed = framesPage(props.url);
  if (!framed) return <PhoneOnly {...props} />;
  return <FramedChat {...props} />;
}

function PhoneOnly({ platform, onHandle }: ChatViewProps) {
  const palette = usePalette();
  // Requests into the page have nowhere to go; the pane still has a handle, as on the phone.
  useEffect(() => {
    onHandle(platform, { injectJavaScript: () => undefined, reload: () => undefined });
    return () => onHandle(platform, null);
  }, [platform, onHandle]);
  return (
    <View style={[styles.note, { backgroundColor: palette.panel }]} testID={`chat-page-${platform}`}>
      <Text style={[styles.noteText, { color: palette.muted }]}>{NO_PAGES_TEXT}</Text>
    </View>
  );
}

function FramedChat(props: ChatViewProps) {
  const { platform, onHandle } = props;
  const palette = usePalette();
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Read in callbacks only: the frame and the address as they are when the message goes.
  const send = useCallback((m: HostToPage) => postToFrame(frame.current, latest.current.url, m), []);

  useEffect(() => {
    onHandle(platform, {
      injectJavaScript: (js) => void send(hostMessage.run(js)),
      reload: () => void send(hostMessage.reload()),
    });
    return () => onHandle(platform, null);
  }, [platform, onHandle, send]);

  const shownReloads = useRef(props.reloads);
  useEffect(() => {
    if (props.reloads === shownReloads.current) return;
    shownReloads.current = props.reloads;
    send(hostMessage.reload());
  }, [props.reloads, send]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const { url, zoom } = latest.current;
      const m = readPageMessage(e.data, e.origin, platform, url);
      if (!m) return;
      if (m.op === 'post') latest.current.onMessage(platform, m.data);
      else if (m.op === 'loaded') {
        send(hostMessage.run(afterLoadScript(zoom)));
        latest.current.onLoadEnd(platform);
      } else if (m.op === 'navigate') {
        if (framedNavigation(m.target, url) === 'page') send(hostMessage.go(m.target));
        else window.open(m.target, '_blank', 'noopener,noreferrer');
      }
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [platform, send]);

  // The start script travels in the frame's name, which the page reads before its own scripts.
  const name = useMemo(() => frameName(platform, window.location.origin, documentStartScript()), [platform]);

  return (
    <View style={[styles.page, { backgroundColor: palette.panel }]}>
      <iframe
        ref={frame}
        data-testid={`chat-page-${platform}`}
        title={`chat-${platform}`}
        name={name}
        src={props.url}
        referrerPolicy="no-referrer"
        style={{ flex: 1, width: '100%', height: '100%', border: 0, background: palette.panel }}
      />
    </View>
  );
}

/** Posts to the framed page, to its own origin only; false when there is no page to post to. */
function postToFrame(frame: HTMLIFrameElement | null, url: string, m: HostToPage): boolean {
  const origin = paneOrigin(url);
  const target = frame?.contentWindow;
  if (!origin || !target) return false;
  target.postMessage(m, origin);
  return true;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noteText: { fontSize: 13, textAlign: 'center' },
});
