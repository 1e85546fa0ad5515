/*
 * Draws the report log as a read-only virtualised list with one card per entry. Optional parts
 * take no space: an empty note drops the reason line, and an empty result from logWho drops the
 * line about who acted.
 */
import { FlatList, Text, View } from 'react-native';

import { logKindLabel, logWho } from './logRules';
import { formatDate } from './reportRules';
import { useDialogStyles } from './styles';
import type { ReportLogEntry } from '@/backend/types';

/** One entry of the report log. */
export function LogRow({ entry }: { entry: ReportLogEntry }) {
  const s = useDialogStyles();
  return (
    <View style={s.card}>
      <View style={s.row}>
        <Text style={[s.bold, { flex: 1 }]}>{logKindLabel(entry.kind)}</Text>
        <Text style={s.small}>{formatDate(entry.at)}</Text>
      </View>
      <Text style={s.small}>{entry.contact || 'İsimsiz'}</Text>
      <Text style={s.text}>{entry.message}</Text>
      {entry.note !== '' ? <Text style={s.small}>{'Sebep: ' + entry.note}</Text> : null}
      {logWho(entry.actor, entry.caller) !== '' ? <Text style={s.small}>{logWho(entry.actor, entry.caller)}</Text> : null}
    </View>
  );
}

/**
 * Ids may repeat without upsetting React, since the position is part of the key: id 5 at places 0
 * and 3 gives "5-0" and "5-3".
 */
export function LogList({ entries }: { entries: readonly ReportLogEntry[] }) {
  const s = useDialogStyles();
  return (
    <FlatList
      data={entries}
      keyExtractor={(e, i) => `${e.id}-${i}`}
      renderItem={({ item }) => <LogRow entry={item} />}
      ListEmptyComponent={<Text style={s.empty}>Henüz kayıt yok.</Text>}
    />
  );
}
