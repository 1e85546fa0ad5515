/**
 * The live chat panel beside or under the camera: both chats in one list, newest at
 * the bottom, on a fixed dark background whatever the theme.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { PLATFORMS, type Platform } from '@/core/channels';
import type { LiveChatFeed } from '@/core/liveChat';
import { AMBER } from '@/events/EvLine';
import { BrandMark } from '@/events/logos/BrandMark';
import { LiveRegion } from '@/theme/LiveRegion';

import { KICK_STATUS_START, type ChatStore, type PanelItem } from './chatIntake';
import { createChatPanel, type ChatPanelController, type OwnPageHandle, type PanelView } from './panelSources';
import {
  OG_COLOR,
  OG_TEXT,
  PANEL_BG,
  PANEL_TEXT,
  TEXT_SIZE,
  badgeLook,
  nameColor,
  pieceLook,
  rowSizes,
  stepTextSize,
} from './chatRows';
import { PanelPage, panelPagesNote } from './PanelPage';
import { createPanelAnnouncer, type PanelAnnouncer } from './spoken';


export const NO_PLATFORM_TEXT = 'Chat için önce Twitch / Kick hesabına giriş yap ya da chat ekranında kanalını aç.';
export const EMPTY_TEXT = 'Mesajlar burada görünecek…';
export const EMPTY_EVENTS_TEXT = 'Henüz etkinlik yok';
const MUTED = '#9ca3af';
const HEAD_LOGO = 16;
const AMBER_ON = '#f59e0b';

export type ChatPanelProps = {
  /** The stream platforms that have a chat channel, Twitch first. */
  platforms: readonly Platform[];
  /** The chat channels {twitch, kick}, "" where there is none. */
  channels: Readonly<Record<Platform, string>>;
  /** The user agent of the own hidden pages. */
  userAgent: string;
  /** The chat screen's live chat feed; without one every platform gets an own page. */
  feed: LiveChatFeed | null;
  /** Kept by the go-live screen while the panel is hidden, so the chat stays. */
  store: ChatStore;
  /** Viewer counts told by the panel's own pages (null: not live). */
  onViewers?(platform: Platform, count: number | null): void;
};

/**
 * Stands in for the controller's subscribe until there is one. It lives outside the component
 * because useSyncExternalStore subscribes again whenever it gets a different function.
 */
const noSubscribe = () => () => undefined;

export function ChatPanel(props: ChatPanelProps) {
  const { platforms, channels, feed } = props;
  const [ctl, setCtl] = useState<ChatPanelController | null>(null);
  const [size, setSize] = useState<number>(TEXT_SIZE.start);
  const [eventsOnly, setEventsOnly] = useState(false);
  // Until the controller is made (right after the first frame), the kept chat shows as it was.
  const [firstView] = useState<PanelView>(() => ({ list: props.store.list, kickStatus: KICK_STATUS_START, ownPages: [], feedPlatforms: [] }));

  // The controller lives while the panel shows; it is made in an effect so that what it starts is always stopped.
  // Later sources reach it through `update`; the store and the clock belong to the one showing.
  const { clock } = useAppDeps();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const first = latest.current;
    const c = createChatPanel({
      platforms: first.platforms,
      channels: first.channels,
      feed: first.feed,
      store: first.store,
      clock,
      onViewers: (p, n) => latest.current.onViewers?.(p, n),
    });
    setCtl(c);
    return () => c.dispose();
  }, [clock]);

  useEffect(() => {
    ctl?.update({ platforms, channels, feed });
  }, [ctl, platforms, channels, feed]);

  const view = useSyncExternalStore(ctl ? ctl.subscribe : noSubscribe, ctl ? ctl.getState : () => firstView);
  const data = useMemo(() => (eventsOnly ? view.list.filter((i) => i.kind === 'ev') : view.list), [eventsOnly, view.list]);

  // New rows of the list shown are said politely, a few seconds apart at most, never line by line;
  // another filter starts afresh.
  const [said, setSaid] = useState('');
  const announcer = useRef<PanelAnnouncer | null>(null);
  useEffect(() => {
    const a = createPanelAnnouncer(clock, setSaid);
    announcer.current = a;
    return () => {
      a.stop();
      announcer.current = null;
    };
  }, [clock, eventsOnly]);
  useEffect(() => {
    announcer.current?.update(data);
  }, [data]);

  const onMessage = useCallback((p: Platform, text: unknown) => ctl?.ownMessage(p, text), [ctl]);
  const onHandle = useCallback(
    (p: Platform, h: OwnPageHandle) => (ctl ? ctl.register(p, h) : () => undefined),
    [ctl],
  );
  const renderItem = useCallback<ListRenderItem<PanelItem>>(({ item }) => <Row item={item} size={size} />, [size]);

  const kickLine = platforms.includes('kick') && view.kickStatus !== '' ? view.kickStatus : '';
  const names = platforms.map((p) => channels[p]).join(' · ');
  const pagesNote = panelPagesNote(view.ownPages.map((o) => o.url));

  return (
    <View style={styles.panel} testID="live-chat-panel">
      {view.ownPages.map((o) => (
        <PanelPage
          key={o.url}
          platform={o.platform}
          url={o.url}
          userAgent={props.userAgent}
          onMessage={onMessage}
          onHandle={onHandle}
        />
      ))}
      <LiveRegion text={said} testID="panel-spoken" />
      <View style={styles.header}>
        {/* decorative: the screen's own "💬" button is the one a person looks for */}
        <Text style={styles.headText} aria-hidden>
          💬
        </Text>
        {platforms.map((p) => (
          <BrandMark key={p} of={p} size={HEAD_LOGO} radius={4} testID={`panel-logo-${p}`} label={PLATFORMS[p].label} />
        ))}
        <Text style={[styles.headText, styles.names]} numberOfLines={1}>
          {names}
        </Text>
        <Pressable
          role="switch"
          aria-checked={eventsOnly}
          onPress={() => setEventsOnly((on) => !on)}
          style={[styles.button, eventsOnly && styles.buttonOn]}
        >
          <Text style={[styles.buttonText, eventsOnly && styles.buttonTextOn]}>Sadece etkinlik</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="A– Yazıyı küçült" onPress={() => setSize((s) => stepTextSize(s, -1))} style={styles.button}>
          <Text style={styles.buttonText}>A–</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="A+ Yazıyı büyüt" onPress={() => setSize((s) => stepTextSize(s, 1))} style={styles.button}>
          <Text style={styles.buttonText}>A+</Text>
        </Pressable>
      </View>
      {kickLine !== '' && (
        <Text style={styles.status} numberOfLines={2}>
          {'🟩 ' + kickLine}
        </Text>
      )}
      {pagesNote !== '' && <Text style={styles.status}>{pagesNote}</Text>}
      {platforms.length === 0 ? (
        <Text style={styles.empty}>{NO_PLATFORM_TEXT}</Text>
      ) : data.length === 0 ? (
        <Text style={styles.empty}>{eventsOnly ? EMPTY_EVENTS_TEXT : EMPTY_TEXT}</Text>
      ) : (
        <FlatList
          testID="chat-panel-list"
          style={styles.list}
          data={data}
          inverted
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={size}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={7}
        />
      )}
    </View>
  );
}

const keyOf = (item: PanelItem) => item.id;

/**
 * Row is memoised on these two props by shallow comparison. A changed message must arrive as a new
 * object, because one altered in place would keep its old drawing.
 */
type RowProps = { item: PanelItem; size: number };

/** One row; redrawn only when its own item or the text size changes. */
const Row = memo(function Row({ item, size }: RowProps) {
  const s = rowSizes(size);
  const text = { fontSize: size, lineHeight: s.line };
  return (
    <View style={[styles.row, item.kind === 'ev' && styles.eventRow]} testID={item.kind === 'ev' ? 'panel-event' : 'panel-msg'}>
      {/* One run of text: mark, badges and name stay on the first line, and only the message wraps. */}
      <Text style={[styles.rowText, text]}>
        <BrandMark of={item.p} size={s.logo} testID="panel-mark" label={PLATFORMS[item.p].label} />
        {' '}
        {item.kind === 'ev' ? <EventBody item={item} /> : <MsgBody item={item} size={size} />}
      </Text>
    </View>
  );
});

/**
 * The intake has already put the sign and the wording into the text, for example '🚀 host etti', so
 * only the name and a space are added.
 */
function EventBody({ item }: { item: PanelItem }) {
  return (
    <>
      <Text style={styles.bold}>{item.user}</Text>
      {' ' + item.text}
    </>
  );
}

function MsgBody({ item, size }: RowProps) {
  const s = rowSizes(size);
  const badges = Array.isArray(item.b) ? item.b : [];
  return (
    <>
      {badges.map((b, i) => {
        const look = badgeLook(b);
        if (look === null) return null;
        if ('pic' in look)
          return <Image key={i} source={{ uri: look.pic }} style={{ width: s.badge, height: s.badge }} role="img" accessibilityLabel={look.name} />;
        if ('og' in look)
          return (
            <Text key={i} style={styles.og}>
              {OG_TEXT}
            </Text>
          );
        return <Text key={i}>{look.sign}</Text>;
      })}
      {badges.length > 0 ? ' ' : ''}
      <Text style={[styles.bold, { color: nameColor(item) }]} testID="panel-name">
        {item.user}
      </Text>
      {'  '}
      {item.del !== undefined ? (
        <Text style={styles.removed}>
          <Text style={styles.struck}>{item.text}</Text>
          {' (' + item.del + ')'}
        </Text>
      ) : Array.isArray(item.parts) ? (
        item.parts.map((part, i) => {
          const look = pieceLook(part);
          if ('pic' in look)
            return <Image key={i} source={{ uri: look.pic }} style={{ width: s.emote, height: s.emote }} role="img" accessibilityLabel={look.name} />;
          return look.text === '' ? null : <Text key={i}>{look.text}</Text>;
        })
      ) : (
        item.text
      )}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: PANEL_BG, overflow: 'hidden' },
  // A narrow panel (200 % zoom) puts its buttons under the channels rather than squeezing them out.
  header: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 4, alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  headText: { color: PANEL_TEXT, fontSize: 14 },
  names: { flexGrow: 1, flexShrink: 1, flexBasis: 90, minWidth: 0, fontWeight: '600' },
  button: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: '#26262c' },
  buttonOn: { backgroundColor: AMBER_ON },
  buttonText: { color: PANEL_TEXT, fontSize: 12, fontWeight: '600' },
  buttonTextOn: { color: '#111111' },
  status: { color: MUTED, fontSize: 12, paddingHorizontal: 8, paddingBottom: 4 },
  empty: { color: MUTED, fontSize: 14, padding: 12, textAlign: 'center' },
  list: { flex: 1 },
  row: { paddingHorizontal: 8, paddingVertical: 3 },
  eventRow: { backgroundColor: `rgba(${AMBER}, 0.14)` },
  rowText: { color: PANEL_TEXT },
  bold: { fontWeight: '700' },
  og: { fontWeight: '700', color: OG_COLOR },
  removed: { color: MUTED, fontStyle: 'italic' },
  struck: { textDecorationLine: 'line-through' },
});
