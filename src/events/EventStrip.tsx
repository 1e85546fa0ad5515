import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { LiveRegion } from '@/theme/LiveRegion';
import { usePalette } from '@/theme/usePalette';

import { AMBER, EvLine } from './EvLine';
import type { EventRecord } from '@/core/eventRecord';
import { spokenEvent, stripName } from './spoken';
import { STRIP_PLACEHOLDER } from './stripText';

export { STRIP_PLACEHOLDER } from './stripText';

export type EventStripProps = {
  events: readonly EventRecord[];
  /** Set while the newest event is fresh: the strip lights up. */
  latest: EventRecord | null;
  onPress: () => void;
  /** How many of the newest events it shows, one line each (sideways, one). */
  lines?: 1 | 2;
};

/** The strip under the action bar: the two newest events (or only the newest), or the placeholder. */
export function EventStrip({ events, latest, onPress, lines = 2 }: EventStripProps) {
  const palette = usePalette();
  // A record without its own time is read at the app's clock.
  const now = useAppDeps().clock.now;
  return (
    <>
      {/* A new event is said once, as it lights the strip; beside the button, so Android says it too. */}
      <LiveRegion text={latest !== null ? spokenEvent(latest, now()) : ''} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={stripName(events, now())}
        testID="event-strip"
        onPress={onPress}
        style={[styles.strip, { backgroundColor: palette.panel2, borderBottomColor: palette.border }]}
      >
        {latest !== null && (
          <View pointerEvents="none" testID="event-strip-highlight" style={[styles.fill, { backgroundColor: `rgba(${AMBER}, 0.18)` }]} />
        )}
        {events.length === 0 ? (
          <Text style={[styles.placeholder, { color: palette.muted }]} numberOfLines={1}>
            {STRIP_PLACEHOLDER}
          </Text>
        ) : (
          events.slice(0, lines).map((r, i) => <EvLine key={`${r.id ?? ''}-${r.at ?? i}`} record={r} compact />)
        )}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 2, borderBottomWidth: StyleSheet.hairlineWidth, minHeight: 26, justifyContent: 'center' },
  fill: { ...StyleSheet.absoluteFill },
  placeholder: { fontSize: 12, paddingHorizontal: 10, paddingVertical: 4 },
});
