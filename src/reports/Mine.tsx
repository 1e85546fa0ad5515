import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { loadMine, type MineResult } from './reports';
import { formatDate, isNews, showsRejection, type SeenMap } from './reportRules';
import { useDialogStyles } from './styles';
import { useAppDeps } from '@/core/AppDepsContext';
import type { ReportRow } from '@/backend/types';
import { Badge, RejectBox } from './ui';

function MineRow({ row, seen }: { row: ReportRow; seen: SeenMap }) {
  const s = useDialogStyles();
  return (
    <View style={s.card}>
      <View style={s.row}>
        <Badge status={row.status} />
        <Text style={s.small}>{formatDate(row.created_at)}</Text>
        {isNews(row, seen) ? <View style={s.dot} accessibilityLabel="Yeni" testID="mine-dot" /> : null}
      </View>
      <Text style={s.text} selectable>
        {row.message}
      </Text>
      {showsRejection(row.status, row.admin_note) ? <RejectBox note={row.admin_note} /> : null}
    </View>
  );
}

/** The user's own reports, loaded each time the list is shown. */
export function Mine({ onMineSeen }: { onMineSeen?: () => void }) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const [result, setResult] = useState<MineResult | null>(null);
  const seenCall = useRef(onMineSeen);
  useEffect(() => {
    seenCall.current = onMineSeen;
  }, [onMineSeen]);

  useEffect(() => {
    let shown = true;
    void loadMine(deps).then((r) => {
      // Processed in full even after the dialog closed; only drawing is skipped.
      if (r.kind === 'rows') seenCall.current?.();
      if (shown) setResult(r);
    });
    return () => {
      shown = false;
    };
  }, [deps]);

  if (result === null) return <ActivityIndicator accessibilityLabel="Yükleniyor" />;
  if (result.kind === 'none' || (result.kind === 'rows' && result.rows.length === 0))
    return <Text style={s.empty}>Bu telefondan henüz sorun bildirmedin.</Text>;
  if (result.kind === 'error') return <Text style={s.err}>{'Yüklenemedi: ' + result.error}</Text>;
  return (
    <ScrollView>
      {result.rows.map((row, i) => (
        <MineRow key={`${row.id}-${i}`} row={row} seen={result.seen} />
      ))}
    </ScrollView>
  );
}
