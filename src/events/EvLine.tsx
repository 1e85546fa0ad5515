import { StyleSheet, Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { usePalette } from '@/theme/usePalette';

import { hasMark } from './logos';
import { BrandMark } from './logos/BrandMark';
import { sourceName } from './spoken';

import { clockText, describe, firstChars, iconOf, isBig, type EventRecord } from '@/core/eventRecord';

export const AMBER = '255, 179, 0';
export const MSG_MAX = 300;
const LOGO = 18;

export type EvLineProps = {
  record: EventRecord;
  compact?: boolean;
};

/** One event line: logo, icon, bold name and description, the user's message, and the time. */
export function EvLine({ record, compact = false }: EvLineProps) {
  const palette = usePalette();
  const { clock } = useAppDeps();
  const big = !compact && isBig(record);
  const msg = !compact && record.msg ? firstChars(record.msg, MSG_MAX) : '';
  return (
    <View
      style={[styles.line, compact && styles.compact, big && { backgroundColor: `rgba(${AMBER}, 0.12)` }]}
      testID={compact ? 'event-line-compact' : big ? 'event-line-big' : 'event-line'}
    >
      {hasMark(record.p) ? (
        <BrandMark of={record.p} size={LOGO} radius={4} label={sourceName(record.p)} />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={styles.body}>
        <Text style={[styles.main, { color: palette.text }]} numberOfLines={compact ? 1 : undefined}>
          {iconOf(record.type)} <Text style={styles.user}>{record.user}</Text> {describe(record)}
        </Text>
        {msg !== '' && (
          <Text style={[styles.msg, { color: palette.muted }]} numberOfLines={4}>
            {`“${msg}”`}
          </Text>
        )}
      </View>
      <Text style={[styles.time, { color: palette.muted }]}>{clockText(record.at ?? clock.now())}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  compact: { paddingVertical: 2 },
  logo: { width: LOGO, height: LOGO },
  body: { flex: 1, minWidth: 0 },
  main: { fontSize: 13 },
  user: { fontWeight: '700' },
  msg: { fontSize: 12, marginTop: 2, fontStyle: 'italic' },
  time: { fontSize: 11 },
});
