import { Text, View } from 'react-native';

import { formatDate, logKindLabel } from './rules';
import { dialogStyles } from './styles';
import type { ReportLogEntry } from '@/backend/types';

/** One entry of the report log. */
export function LogRow({ entry }: { entry: ReportLogEntry }) {
  const s = dialogStyles();
  return (
    <View style={s.card}>
      <View style={s.row}>
        <Text style={[s.bold, { flex: 1 }]}>{logKindLabel(entry.kind)}</Text>
        <Text style={s.small}>{formatDate(entry.at)}</Text>
      </View>
      <Text style={s.small}>{entry.contact || 'İsimsiz'}</Text>
      <Text style={s.text}>{entry.message}</Text>
      {entry.note !== '' ? <Text style={s.small}>{'Sebep: ' + entry.note}</Text> : null}
    </View>
  );
}

export function LogList({ entries }: { entries: readonly ReportLogEntry[] }) {
  const s = dialogStyles();
  if (entries.length === 0) return <Text style={s.empty}>Henüz kayıt yok.</Text>;
  return (
    <>
      {entries.map((e, i) => (
        <LogRow key={`${e.id}-${i}`} entry={e} />
      ))}
    </>
  );
}
